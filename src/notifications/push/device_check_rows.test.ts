/*
 * Checks which rows the devices screen gets, in what order and with what status, by calling the
 * row builders with hand-made facts. The background cases start from `read`, a phone with nothing
 * restricted, and change one input, so a differing status comes from that input. Delivery and
 * diagnostics rows are built from the real `AlarmReply` and `PushDiagnostics`, which covers the
 * reading of their data too.
 */
import { describe, expect, it } from 'vitest';
import { type BackgroundFacts, defaultBackgroundFacts } from '../../platform/device_facts';
import { AlarmReply } from './delivery_alarm';
import { backgroundRows, deliveryRow, diagnosticsRows } from './device_check_rows';
import { PushDiagnostics } from './push_diagnostics';

/**
 * Every value here gives an 'ok' row on a shell of 'other', so a case overrides just the fact it
 * is about.
 */
const read: BackgroundFacts = {
  known: true,
  backgroundRestricted: false,
  standbyBucket: 10,
  unusedRestrictions: 2,
  batteryOptIgnored: true,
};
const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
const byId = (rows: ReturnType<typeof backgroundRows>, id: string) => rows.find((r) => r.id === id);

describe('backgroundRows', () => {
  // 40 and 45 are the neighbours of the limit: the row is fine below 45 and a problem from 45 on.
  it.each([
    [40, 'ok'],
    [45, 'problem'],
    [null, 'unknown'],
  ])('takes standby bucket %s as %s', (bucket, status) => {
    expect(
      byId(backgroundRows(34, { ...read, standbyBucket: bucket }, null, 'other'), 'standby')?.status,
    ).toBe(status);
  });

  // The row starts at SDK 30; 0 means the version was not read, and then the row is kept rather
  // than dropped.
  it.each([
    [29, false],
    [30, true],
    [0, true],
  ])('on SDK %i shows the unused-apps row: %s', (sdk, shown) => {
    expect(ids(backgroundRows(sdk, read, null, 'other')).includes('unused')).toBe(shown);
  });

  // On xiaomi 'shell-battery' takes the place of 'battery' and 'autostart' is added; samsung keeps
  // 'battery' and gets its own row after it.
  it.each([
    ['xiaomi', ['shell-battery', 'background', 'standby', 'unused', 'autostart', 'delivery']],
    ['samsung', ['battery', 'samsung-sleeping', 'background', 'standby', 'unused', 'delivery']],
  ] as const)('orders the rows of a %s phone', (shell, order) => {
    expect(ids(backgroundRows(34, read, null, shell))).toEqual(order);
  });

  it('gives unknown rows with their buttons for facts that were not read', () => {
    const rows = backgroundRows(0, defaultBackgroundFacts, null, 'other');
    expect(rows.map((r) => [r.id, r.status, r.screen])).toEqual([
      ['battery', 'unknown', 'battery'],
      ['background', 'unknown', 'appDetails'],
      ['standby', 'unknown', null],
      ['unused', 'unknown', 'unusedApps'],
      ['delivery', 'unknown', null],
    ]);
  });

  it('asks to lift battery optimisation when it is on', () => {
    expect(
      byId(backgroundRows(34, { ...read, batteryOptIgnored: false }, null, 'other'), 'battery'),
    ).toMatchObject({
      status: 'problem',
      screen: 'ignoreBattery',
      actionLabel: 'Снять ограничение',
    });
  });
});

describe('deliveryRow', () => {
  // An answer without `missed_day` counts as no misses. The counts 21 and 3 check the Russian
  // plural: 21 takes the singular form, 3 the form for a few.
  it.each([
    [null, 'unknown', 'Доставка за сутки: сервер не ответил'],
    [{ missed: 0 }, 'ok', 'Доставка за сутки: пропусков нет'],
    [{ missed_day: 21 }, 'problem', 'За сутки не дошло: 21 уведомление, хотя телефон был на связи'],
    [
      { missed_day: 3, google_suspected: true },
      'problem',
      'За сутки не дошло: 3 уведомления, хотя телефон был на связи — похоже на сбой сервисов Google',
    ],
  ])('reads %j', (json, status, text) => {
    expect(deliveryRow(json === null ? null : AlarmReply.fromJson(json))).toMatchObject({ status, text });
  });
});

describe('diagnosticsRows', () => {
  it('marks a disabled messages channel a problem and an unread last push unknown', () => {
    // The channel list was read and `messages` is switched off, so the row is a problem despite
    // the error text. A transport of 'none' is a known lack of an address, and `lastPushKnown:
    // false` outweighs the null time.
    const d = new PushDiagnostics({
      platformAvailable: true,
      channelIds: ['orders', 'orders_silent', 'messages'],
      permissionGranted: true,
      transport: 'none',
      channelsError: 'Список каналов не получен: x',
      androidSdk: 0,
      lastPushAt: null,
      lastPushKnown: false,
      disabledChannels: ['messages'],
      googleRefusal: false,
      noGoogle: false,
    });
    // The sixth line lies past the named positions and therefore becomes 'note'.
    expect(diagnosticsRows(d).map((r) => [r.id, r.status])).toEqual([
      ['permission', 'ok'],
      ['channels', 'problem'],
      ['transport', 'problem'],
      ['last-push', 'unknown'],
      ['android', 'unknown'],
      ['note', 'unknown'],
    ]);
    expect(d.ordersChannelOff).toBeNull();
  });
});
