/*
 * Checks the reminder rules at two levels. The row and start-up tests pass plain values to pure
 * functions and compare what comes back, while the last group puts a local host bridge under
 * readAccess and an in-memory store under the marks. That group replaces the installed bridge
 * around every test, because the code under test reaches the host through shared platform state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../test/support/memory_secure_store';
import { installHostBridge, LocalHostBridge } from '../../platform/channels';
import { installDeviceFactsChannel } from '../../platform/device_facts';
import type { PhoneShell } from '../../platform/phone_shell';
import { DeviceFactsStandIn } from '../push/push_stand_ins';
import type { ShellScreen } from './notification_permission';
import {
  accessRows,
  markRevision,
  type ReminderAccess,
  readAccess,
  readMarks,
  startupSetupDue,
  writeMark,
} from './reminder_access';

/**
 * The base report has everything granted on a shell that adds no screens, so a test states just
 * the facts it changes.
 */
const access = (change: Partial<ReminderAccess> = {}): ReminderAccess => ({
  exact: true,
  notifications: true,
  channel: true,
  sdk: 34,
  shell: 'other',
  batteryOptIgnored: true,
  ...change,
});

/**
 * With no marks and no plans, the titles depend on the report alone.
 */
const titles = (a: ReminderAccess) => accessRows(a, new Set(), new Map()).map((r) => r.title);

describe('the access rows', () => {
  // The background row comes with every shell. 'realme' adds the battery screen, and 'xiaomi' adds
  // autostart and then battery, so its list has six titles.
  it.each<[PhoneShell, string[]]>([
    ['other', []],
    ['samsung', []],
    ['realme', ['Настройки телефона']],
    ['xiaomi', ['Автозапуск', 'Настройки телефона']],
  ])('a %s phone shows the four reported rows and %j', (shell, more) => {
    // The comparison covers the order too, which is the order the panel shows.
    expect(titles(access({ shell }))).toEqual([
      'Уведомления',
      'Уведомления о заказах и Долгах',
      'Точные напоминания',
      'Работа в фоне',
      ...more,
    ]);
  });

  it('names what is missing, and offers a button only where something is left to do', () => {
    // The 'vendor-screen' plan checks that the battery row still gets the general xiaomi text, the
    // one _shellHint supplies when fallbackHint returns null.
    const rows = accessRows(
      access({ notifications: false, exact: false, channel: true, shell: 'xiaomi', batteryOptIgnored: null }),
      new Set(),
      new Map([['battery', 'vendor-screen']]),
    );
    expect(rows.map((r) => [r.title, r.status, r.button, r.hint])).toEqual([
      ['Уведомления выключены', 'missing', 'Разрешить уведомления', null],
      ['Уведомления о заказах и Долгах', 'done', null, null],
      ['Напоминания могут опаздывать', 'missing', 'Разрешить', null],
      // Unknown background facts are not done here, though the set-up counts them as fine.
      ['Работа в фоне', 'missing', 'Разрешить работу в фоне', null],
      ['Автозапуск', 'missing', 'Открыть автозапуск', null],
      ['Настройки телефона', 'missing', 'Ещё настройки телефона', 'Выберите «Нет ограничений»'],
    ]);
  });

  it.each<[boolean, boolean, string, string | null, string | null]>([
    [true, true, 'done', null, null],
    [true, false, 'missing', 'Открыть категорию', null],
    // The category is the category's own row, whatever the permission row says.
    [false, true, 'done', null, null],
    [false, false, 'missing', 'Открыть категорию', null],
  ])(
    'notifications %s, the category %s: the category row is %s',
    (notifications, channel, status, button, hint) => {
      // Index 1 is stable because accessRows puts the permission, category, exact and background
      // rows first, without conditions.
      const row = accessRows(access({ notifications, channel }), new Set(), new Map())[1];
      expect(row).toMatchObject({ status, button, hint });
    },
  );

  it.each<[PhoneShell, string, string | null]>([
    ['xiaomi', 'app-details', '«Контроль активности» → «Нет ограничений»'],
    ['realme', '', 'Разрешите фоновую активность Zorvik'],
    ['xiaomi', '', 'Выберите «Нет ограничений»'],
  ])('the battery hint on %s with the plan %j is %j', (shell, plan, hint) => {
    // The plan's label selects the hint. An empty label is also what _shellRow passes on when the
    // map has no entry for the screen.
    const rows = accessRows(access({ shell }), new Set(), new Map([['battery', plan]]));
    expect(rows.find((r) => r.title === 'Настройки телефона')?.hint).toBe(hint);
  });

  it('a marked shell screen is the user\u2019s mark, with the button that takes it back', () => {
    // A mark is looked up before anything else in _shellRow, so it replaces both the hint and the
    // opening action. Battery has no mark here and must stay 'missing'.
    const rows = accessRows(access({ shell: 'xiaomi' }), new Set<ShellScreen>(['autostart']), new Map());
    const autostart = rows.find((r) => r.title === 'Автозапуск');
    expect(autostart).toMatchObject({
      status: 'marked',
      hint: null,
      button: 'Снять отметку',
      action: { kind: 'unmark', screen: 'autostart' },
    });
    expect(rows.find((r) => r.title === 'Настройки телефона')?.status).toBe('missing');
  });
});

describe('startupSetupDue', () => {
  const now = new Date('2026-03-05T12:00:00Z');
  // Rows are checked in the function's order: no time or an unreadable one is due whatever the
  // third argument says. After that, fine conditions end it, even four days later. Otherwise the
  // age counts: 12 hours is too early, and exactly 24 hours is due because the comparison is >=.
  it.each<[string | null, boolean, boolean]>([
    [null, true, true],
    ['not a time', false, true],
    ['2026-03-05T00:00:00Z', false, false],
    ['2026-03-04T12:00:00Z', false, true],
    ['2026-03-01T12:00:00Z', true, false],
  ])('last shown %j, the reported four fine: %s → %s', (last, ok, due) => {
    expect(startupSetupDue(last, now, ok)).toBe(due);
  });
});

describe('the host\u2019s report and the marks', () => {
  let host: LocalHostBridge;
  let facts: DeviceFactsStandIn;
  beforeEach(() => {
    host = new LocalHostBridge();
    installHostBridge(host);
    installDeviceFactsChannel(null);
    facts = new DeviceFactsStandIn(host);
  });
  // Leaves a bridge without these answers behind for whatever runs next.
  afterEach(() => installHostBridge(new LocalHostBridge()));

  it('reads the report with the maker\u2019s shell and the background facts', async () => {
    // Two loose values are deliberate: channel 1 must read as false, since only a literal true
    // counts, and the maker's name with spaces and capitals must still give the 'xiaomi' shell.
    host.answer('app.dovra.crm/reminders', 'access', () => ({
      exact: true,
      notifications: false,
      channel: 1,
      sdk: 33,
      manufacturer: ' POCO ',
    }));
    facts.background = { battery_opt_ignored: true };
    expect(await readAccess()).toEqual(
      access({ notifications: false, channel: false, sdk: 33, shell: 'xiaomi' }),
    );
    // Losing the background facts costs one field, not the report: batteryOptIgnored becomes null
    // and the rest is still returned.
    host.answer('app.dovra.crm/device_facts', 'background', () => null);
    expect((await readAccess())?.batteryOptIgnored).toBeNull();
  });

  it.each<[string, () => unknown]>([
    ['no handler', () => undefined],
    ['none', () => null],
    ['no sdk', () => ({ exact: true, manufacturer: 'x' })],
    ['a host error', () => Promise.reject(new Error('boom'))],
  ])('gives no report for %s', async (what, answer) => {
    // For 'no handler' nothing is registered, so the call itself meets the gap. The other cases do
    // answer: the rejection is caught, and null or a missing sdk is turned down by the checks on
    // the answer.
    if (what !== 'no handler') host.answer('app.dovra.crm/reminders', 'access', answer);
    expect(await readAccess()).toBeNull();
  });

  it('keeps a mark as "1" under its key, and tells every panel of each change', async () => {
    const store = new MemorySecureStore();
    // The counter belongs to the module and may already have moved, so the test compares with its
    // value at the start. Setting and clearing each add one, hence + 2.
    const before = markRevision.value;
    await writeMark('battery', true, store);
    expect([...(await readMarks(store))]).toEqual(['battery']);
    expect(store.values.get('reminder_reliability_battery')).toBe('1');
    await writeMark('battery', false, store);
    expect(await readMarks(store)).toEqual(new Set());
    expect(markRevision.value).toBe(before + 2);
  });
});
