import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostBridge, LocalHostBridge } from '../../platform/channels';
import { deviceFactsChannel, installDeviceFactsChannel } from '../../platform/device_facts';
import { phoneShellOf } from '../../platform/phone_shell';
import { type BrowserNotificationPermission, PhoneStandIn } from '../../platform/phone_stand_in';
import { backgroundRows, diagnosticsRows } from '../push/device_check_rows';
import { collectDiagnostics } from '../push/push_diagnostics';
import { DeviceFactsStandIn, LocalNotificationsStandIn } from '../push/push_stand_ins';
import { NotificationSettings } from './notification_permission';
import { accessRows, readAccess } from './reminder_access';
import { RemindersStandIn } from './reminders_stand_in';

/** The browser's permission as a page has it: refused, it asks no more. */
function browser(state: 'default' | 'granted' | 'denied', answer: boolean): BrowserNotificationPermission {
  return {
    granted: () => state === 'granted',
    request: async () => {
      // The parameter itself holds the state, so `granted` sees the outcome of a request. From
      // 'denied' the `answer` is not looked at: ('denied', true) still yields false.
      if (state === 'default') state = answer ? 'granted' : 'denied';
      return state === 'granted';
    },
  };
}

describe('the stand-ins of one phone', () => {
  let host: LocalHostBridge;
  beforeEach(() => {
    host = new LocalHostBridge();
    installHostBridge(host);
    installDeviceFactsChannel(null);
  });
  afterEach(() => installHostBridge(new LocalHostBridge()));

  function stand(phone: PhoneStandIn) {
    new DeviceFactsStandIn(host, { phone });
    new RemindersStandIn(host, phone);
  }

  it.each<[string, (phone: PhoneStandIn) => void]>([
    ['as it starts', () => {}],
    [
      'an old Xiaomi that allows everything',
      (p) => {
        p.manufacturer = 'Xiaomi';
        p.sdk = 29;
        p.notifications = true;
        p.batteryOptIgnored = true;
      },
    ],
    [
      'a phone that tells no background limits',
      (p) => {
        p.backgroundRestricted = null;
        p.standbyBucket = null;
        p.unusedRestrictions = null;
      },
    ],
  ])('the reminders\u2019 report and the device facts tell the same phone: %s', async (_what, set) => {
    const phone = new PhoneStandIn();
    set(phone);
    stand(phone);
    const access = await readAccess();
    const facts = await deviceFactsChannel().read();
    const background = await deviceFactsChannel().background();
    expect(access).not.toBeNull();
    // The report gives a shell where the facts give a manufacturer, so the latter goes through
    // `phoneShellOf` before the two are compared.
    expect([access?.sdk, access?.shell, access?.notifications, access?.batteryOptIgnored]).toEqual([
      facts.androidSdk,
      phoneShellOf(facts.manufacturer),
      facts.notifPermission,
      background.batteryOptIgnored,
    ]);
    // `known` stays true even in the row whose limits are all null: the null itself is what the
    // phone tells, and it has to arrive unchanged.
    expect([background.known, background.backgroundRestricted, background.standbyBucket]).toEqual([
      true,
      phone.backgroundRestricted,
      phone.standbyBucket,
    ]);
  });

  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])(
    'notifications %s, background allowed %s: the reminder panel and the notification state agree',
    async (notifications, background) => {
      const phone = new PhoneStandIn();
      phone.notifications = notifications;
      phone.batteryOptIgnored = background;
      stand(phone);
      const access = await readAccess();
      if (access === null) throw new Error('no report');
      const panel = accessRows(access, new Set(), new Map()).map((r) => r.status === 'done');
      const d = await collectDiagnostics({
        facts: () => deviceFactsChannel().read(),
        local: () => new LocalNotificationsStandIn(phone),
        token: null,
        transport: '',
        googleRefusal: false,
        noGoogle: false,
      });
      const facts = await deviceFactsChannel().background();
      const state = [
        diagnosticsRows(d).find((r) => r.id === 'permission')?.status,
        backgroundRows(d.androidSdk, facts, null, 'other').find((r) => r.id === 'battery')?.status,
        backgroundRows(d.androidSdk, facts, null, 'other').find((r) => r.id === 'background')?.status,
      ];
      // The panel's rows are taken by position, so a row added before the fourth one breaks this
      // line: index 0 follows the notifications, index 3 the battery exemption.
      expect([panel[0], panel[3]]).toEqual([notifications, background]);
      // The 'background' row is 'ok' in all four cases, because the exemption changes the battery
      // row and `backgroundRestricted` is left as the phone starts.
      expect(state).toEqual([notifications ? 'ok' : 'problem', background ? 'ok' : 'problem', 'ok']);
    },
  );

  it.each<[string, PhoneStandIn, boolean]>([
    ['a browser that asks and is allowed', new PhoneStandIn(browser('default', true)), true],
    ['a browser that asks and is refused', new PhoneStandIn(browser('default', false)), false],
    ['a browser that refused before', new PhoneStandIn(browser('denied', true)), false],
    ['a phone without a browser behind it', new PhoneStandIn(), true],
  ])('the notification settings on %s open only where they can allow', async (_what, phone, opened) => {
    stand(phone);
    expect(await NotificationSettings.open()).toBe(opened);
    // Read after the opening, since opening is what may ask the browser and change the permission.
    expect((await deviceFactsChannel().read()).notifPermission).toBe(opened);
  });
});
