/*
 * Checks the permission, the calls to the phone's settings screens and the client alert settings
 * against a local host bridge instead of a native side. A test registers the answers it needs by
 * channel and method; a method left without one fails, which is how the fallbacks are exercised.
 * The permission tests inject device facts, a memory store and a dialog through the constructor,
 * so the process-wide instance is not touched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../test/support/memory_secure_store';
import { installHostBridge, LocalHostBridge } from '../../platform/channels';
import { emptyDeviceFacts } from '../../platform/device_facts';
import type { PhoneShell } from '../../platform/phone_shell';
import type { LocalNotifications } from '../push/push_platform';
import { ClientAlertBridge, ClientAlertSettings } from './client_alert_settings';
import {
  fallbackHint,
  NotificationPermission,
  NotificationSettings,
  PERMISSION_ASKED_KEY,
  type ShellScreen,
  ShellSettings,
  settingsAnswered,
} from './notification_permission';

let host: LocalHostBridge;
// A new host for each test, so neither registered answers nor recorded calls carry over.
beforeEach(() => {
  host = new LocalHostBridge();
  installHostBridge(host);
});
afterEach(() => installHostBridge(new LocalHostBridge()));

// The label decides first: 'miui-autostart' gives its hint even for the shell 'other'. Shell and
// screen matter only for 'app-details', and an unknown or empty label gives no hint.
describe('fallbackHint', () => {
  it.each<[PhoneShell, ShellScreen, string, string | null]>([
    ['other', 'battery', 'miui-autostart', 'Найдите Zorvik и включите'],
    ['samsung', 'autostart', 'battery-optimization-list', 'Zorvik → «Не оптимизировать»'],
    ['xiaomi', 'appDetails', 'app-details', null],
    ['xiaomi', 'autostart', 'app-details', 'Включите «Автозапуск»'],
    ['realme', 'autostart', 'app-details', '«Использование батареи» → «Автозапуск»'],
    ['xiaomi', 'battery', 'app-details', '«Контроль активности» → «Нет ограничений»'],
    ['realme', 'unusedApps', 'app-details', 'Нажмите «Батарея» → «Фоновая активность»'],
    ['samsung', 'autostart', 'app-details', '«Батарея» → «Не ограничено»'],
    ['other', 'ignoreBattery', 'app-details', '«Батарея» → «Без ограничений»'],
    ['xiaomi', 'battery', 'vendor-battery', null],
    ['xiaomi', 'battery', '', null],
  ])('%s, %s, %j → %j', (shell, screen, label, hint) => {
    expect(fallbackHint(shell, screen, label)).toBe(hint);
  });
});

describe('shell and notification settings calls', () => {
  it('sends "plan" with "skipped" only when there are labels, and reads no answer as empty', async () => {
    // A null answer has not the type of the fallback, so the call yields the empty string.
    host.answer('app.dovra.crm/shell_settings', 'plan', () => null);
    expect(await ShellSettings._call('plan', 'ignoreBattery')).toBe('');
    await ShellSettings._call('plan', 'ignoreBattery', { skipped: ['app-details'] });
    // The first call must carry no "skipped" key at all, because extra defaults to an empty
    // object.
    expect(host.calls.map((c) => c.args)).toEqual([
      { screen: 'IGNORE_BATTERY' },
      { screen: 'IGNORE_BATTERY', skipped: ['app-details'] },
    ]);
  });

  it('gives false for a channel the host lacks', async () => {
    expect(await NotificationSettings.openChannel('order_reminders')).toBe(false);
  });

  it('tells the open screens once a settings screen answered, failed or not, and never for a plan', async () => {
    host.answer('app.dovra.crm/shell_settings', 'open', () => 'app-details');
    host.answer('app.dovra.crm/shell_settings', 'plan', () => 'app-details');
    const told: number[] = [];
    // Records the counter on each change, so both the number of signals and their order can be
    // compared.
    const stop = settingsAnswered.subscribe(() => told.push(settingsAnswered.value));
    const from = settingsAnswered.value;
    // A plan goes through _call directly, not through the wrapper that raises the counter, because
    // it opens no screen.
    await ShellSettings._call('plan', 'ignoreBattery');
    expect(told).toEqual([]);
    expect(await ShellSettings.open('ignoreBattery')).toBe('app-details');
    // No handler for these: the answer is a failure, and what the phone allows is read again all the same.
    await ShellSettings.openTarget('autostart', 'miui-autostart');
    await NotificationSettings.open();
    stop();
    // Compared relative to the starting value: the counter belongs to the module and keeps what
    // earlier tests added. The two unanswered calls count too, as it is raised in a finally block.
    expect(told).toEqual([from + 1, from + 2, from + 3]);
  });
});

describe('NotificationPermission', () => {
  const permission = (granted: boolean, store: MemorySecureStore, dialog: () => Promise<boolean | null>) =>
    new NotificationPermission(
      () => ({ read: async () => ({ ...emptyDeviceFacts, notifPermission: granted }) }),
      () => store,
      () =>
        ({
          // Only requestNotificationsPermission matters to the class under test; the other two
          // members just fill out the object.
          android: async () => ({
            createChannel: async () => {},
            channels: async () => null,
            requestNotificationsPermission: dialog,
          }),
        }) as unknown as LocalNotifications,
    );

  it('stores the asked flag before the dialog shows; a dialog without answer reads the facts', async () => {
    const store = new MemorySecureStore();
    let flagAtDialog: string | null = null;
    const p = permission(true, store, async () => {
      // Reading the store from inside the dialog proves the order: the write has finished before
      // the question appears.
      flagAtDialog = await store.read(PERMISSION_ASKED_KEY);
      return null;
    });
    // The dialog gave null, so the true comes from the device facts.
    expect(await p.request()).toBe(true);
    expect(flagAtDialog).toBe('1');
    expect(await permission(false, store, () => Promise.reject(new Error('no'))).request()).toBe(false);
  });

  // Only the last row explains: a granted permission ends the check before the flag counts, and a
  // flag of '1' means the user was asked already.
  it.each([
    [true, '1', false],
    [true, null, false],
    [false, '1', false],
    [false, null, true],
  ])('granted %s with the flag %j explains: %s', async (granted, flag, explain) => {
    const store = new MemorySecureStore();
    if (flag !== null) await store.write(PERMISSION_ASKED_KEY, flag);
    expect(await permission(granted, store, async () => true).shouldExplain()).toBe(explain);
  });
});

describe('ClientAlertSettings', () => {
  it('reads values out of their choices as the defaults', () => {
    // 45, 3 and 4 lie between or beside the allowed choices and are replaced, not rounded to the
    // nearest one; the missing ring reads as true.
    const s = ClientAlertSettings.fromMap({ ringSec: 45, repeatMin: 3, repeatCount: 4 });
    expect([s.ring, s.ringSec, s.repeatMin, s.repeatCount]).toEqual([true, 60, 5, 3]);
    // The string 'no' is not a boolean, so ring becomes true, while the valid 300 next to it is
    // kept.
    expect(ClientAlertSettings.fromMap({ ring: 'no', ringSec: 300 }).toMap()).toEqual({
      ring: true,
      ringSec: 300,
      repeatMin: 5,
      repeatCount: 3,
    });
  });

  it('gives what the native side stored, and none for an empty or failed answer', async () => {
    const channel = 'app.dovra.crm/notification_settings';
    // The answer differs from the defaults sent below in every field, so the comparison shows that
    // save returns the answer and not its argument.
    host.answer(channel, 'saveClientAlert', () => ({
      ring: false,
      ringSec: 30,
      repeatMin: 0,
      repeatCount: 1,
    }));
    // An empty object counts as no settings, so load gives null and not the defaults.
    host.answer(channel, 'clientAlert', () => ({}));
    const bridge = new ClientAlertBridge();
    const saved = await bridge.save(new ClientAlertSettings());
    expect(saved?.equals(new ClientAlertSettings(false, 30, 0, 1))).toBe(true);
    expect(await bridge.load()).toBeNull();
    // No handler is registered for the preview, and the failed call reads as false.
    expect(await bridge.preview()).toBe(false);
  });
});
