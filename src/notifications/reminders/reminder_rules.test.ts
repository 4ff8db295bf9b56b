/*
 * Checks which reminder rules come out of a set of orders and debts, down to their texts, dates
 * and order in the list. Most cases build orders with a small factory, run them through the rule
 * maker and the JSON writer, and compare what a parser reads back, so a broken JSON text fails
 * them too. The expected values follow from the user id, the default settings and local dates,
 * which the helpers below fix in one place. Debt rules come from a separate generator, are mostly
 * compared as plain objects, and meet the order rules once, in the joined text. The cases share no
 * changing state of their own and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { DebtObligationRow } from '../../db/debts/debt_tables';
import { Order, type OrderInit } from '../../models/order';
import {
  alarmRulesText,
  dayKey,
  debtReminderRules,
  intervalLabel,
  reminderRules,
  whoAsks,
} from './reminder_rules';
import { ReminderSettings } from './reminder_settings';

const ME = 'u1';
/**
 * An own, open, unassigned order on 5 March 2025 (months count from 0), the state in which the who
 * rule applies. 9:05 becomes minute 9 * 60 + 5 = 545 in the rules. Each case overrides just the
 * fields it is about.
 */
const order = (id: string, more: Partial<OrderInit> = {}) =>
  new Order({
    id,
    dateStart: new Date(2025, 2, 5),
    sortTime: '9:05',
    owner: ME,
    status: 'aktualen',
    ...more,
  });
/**
 * Passing undefined for settings or overrides picks these defaults, which the tables below rely on
 * to leave a column out.
 */
const rulesOf = (
  orders: Order[],
  settings = ReminderSettings.defaults,
  overrides: ReadonlyMap<string, readonly number[]> = new Map(),
) =>
  // Read as the alarms read them: the one text they are handed.
  JSON.parse(alarmRulesText(reminderRules(ME, orders, overrides, settings))) as Record<string, unknown>[];
/**
 * A summary rule has a null order, written as '' in the JSON. Order rules carry their id, so no
 * test order may have an empty one.
 */
const summaries = (orders: Order[]) => rulesOf(orders).filter((r) => r.order === '');

describe('reminderRules', () => {
  // The default list also holds 120, but the who rule already fires at that lead, so intervals
  // from 105 to 135 are dropped and 1440 is left. The summary has no `other` text of its own and
  // repeats its body; its days are the days of work, though the text speaks of tomorrow.
  it('gives an own unassigned order the who rule, 1440 only, and the summary with the start of work', () => {
    expect(rulesOf([order('o1')])).toEqual([
      {
        kind: 'who',
        first: '2025-03-05',
        last: '2025-03-05',
        minute: 545,
        offset: 120,
        order: 'o1',
        body: '5 марта, 9:05',
        other: '5 марта, 9:05',
      },
      {
        first: '2025-03-05',
        last: '2025-03-05',
        minute: 545,
        offset: 1440,
        order: 'o1',
        body: 'Через 1 день — заказ в 9:05',
        other: 'Через 1 день — заказ 5 марта в 9:05',
      },
      {
        first: '2025-03-05',
        last: '2025-03-05',
        minute: 1200,
        offset: 0,
        order: '',
        body: 'Завтра 1 заказ. Начало работы в 9:05',
        other: 'Завтра 1 заказ. Начало работы в 9:05',
      },
    ]);
  });

  // The delegated list applies here, and the tally gets null as the start: the time of someone
  // else's work must not show up as the user's own start of work.
  it('gives an order handed to another user one delegated rule and a summary without a start of work', () => {
    const rules = rulesOf([order('o1', { executor: 'u2' })]);
    expect(rules.map((r) => [r.offset, r.body])).toEqual([
      [1440, 'Через 1 день — отданный заказ в 9:05'],
      [0, 'Завтра 1 заказ'],
    ]);
  });

  // An empty own list differs from none: it silences the intervals but leaves the order counted.
  // The who rule is added before the enabled check, so it survives the switch being off, while the
  // tally comes after that check. In the rows expecting [], even the summary is absent, so the
  // order was skipped as a whole.
  it.each([
    [
      'no time of day: counted only',
      [order('o1', { sortTime: '' })],
      undefined,
      undefined,
      [[0, 'Завтра 1 заказ']],
    ],
    [
      'an own empty list: only the who rule and the summary',
      [order('o1')],
      undefined,
      new Map([['o1', []]]),
      [
        [120, '5 марта, 9:05'],
        [0, 'Завтра 1 заказ. Начало работы в 9:05'],
      ],
    ],
    [
      'self switched off, no own list: the who rule alone',
      [order('o1')],
      new ReminderSettings({ selfEnabled: false }),
      undefined,
      [[120, '5 марта, 9:05']],
    ],
    [
      'self switched off with an own list: its rules, not counted',
      [order('o1', { executor: ME })],
      new ReminderSettings({ selfEnabled: false }),
      new Map([['o1', [30, 30, 45]]]),
      [
        [30, 'Через 30 мин — заказ в 9:05'],
        [45, 'Через 45 мин — заказ в 9:05'],
      ],
    ],
    ['done', [order('o1', { status: 'vypolnen' })], undefined, undefined, []],
    ['closed', [order('o1', { status: 'zakryt' })], undefined, undefined, []],
    ['not needed', [order('o1', { status: 'ne_aktualen' })], undefined, undefined, []],
    ['archived', [order('o1', { isArchived: true })], undefined, undefined, []],
    ['released', [order('o1', { releasedAt: new Date(2025, 2, 1) })], undefined, undefined, []],
    ['another user\u2019s order', [order('o1', { owner: 'u9' })], undefined, undefined, []],
  ])('%s', (_name, orders, settings, overrides, expected) => {
    expect(rulesOf(orders, settings, overrides).map((r) => [r.offset, r.body])).toEqual(expected);
  });

  // The word follows the last digit, except that 11 to 14 take the plural of many: 21 reads like
  // 1, but 11 does not.
  it.each([
    [2, 'Завтра 2 заказа. Начало работы в 8:00'],
    [11, 'Завтра 11 заказов. Начало работы в 8:00'],
    [21, 'Завтра 21 заказ. Начало работы в 8:00'],
  ])('counts %i orders of one day under the earliest start', (n, body) => {
    // The early start sits on the second order, so keeping the first start seen would give 10:00
    // and fail.
    const orders = Array.from({ length: n }, (_, i) =>
      order(`o${i}`, { sortTime: i === 1 ? '8:00' : '10:00' }),
    );
    expect(summaries(orders).map((r) => r.body)).toEqual([body]);
  });

  // A start adds a cut on the day after it. The cuts are 3, 4 and 6 May, the last being the day
  // after the end, and each range runs to the day before the next cut. Without the cut on the 4th,
  // the start of work would be announced for all three days.
  it('cuts a 3 to 5 May self order into its start day and the rest', () => {
    const rules = summaries([
      order('o1', { dateStart: new Date(2025, 4, 3), dateEnd: new Date(2025, 4, 5), executor: ME }),
    ]);
    expect(rules.map((r) => [r.first, r.last, r.body])).toEqual([
      ['2025-05-03', '2025-05-03', 'Завтра 1 заказ. Начало работы в 9:05'],
      ['2025-05-04', '2025-05-05', 'Завтра 1 заказ'],
    ]);
  });

  // Without times there are no extra cuts: a gives 3 and 7 May, b gives 5 and 6. The running count
  // over them is 1, 2, 1.
  it('counts overlapping orders per day range in ascending order', () => {
    const rules = summaries([
      order('a', {
        dateStart: new Date(2025, 4, 3),
        dateEnd: new Date(2025, 4, 6),
        sortTime: '',
        executor: 'u2',
      }),
      order('b', { dateStart: new Date(2025, 4, 5), sortTime: '' }),
    ]);
    expect(rules.map((r) => [r.first, r.last, r.body])).toEqual([
      ['2025-05-03', '2025-05-04', 'Завтра 1 заказ'],
      ['2025-05-05', '2025-05-05', 'Завтра 2 заказа'],
      ['2025-05-06', '2025-05-06', 'Завтра 1 заказ'],
    ]);
  });

  // Each order covers its start day and the days after it, so a wrong day number shifts `next` or
  // `last`. December 1899 lies just before the months whose day numbers are kept and January 1900
  // is the first of them, so both ways of computing must agree there.
  it.each([
    ['a leap day', new Date(2024, 1, 28), new Date(2024, 2, 1), ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['a year end', new Date(2025, 11, 31), new Date(2026, 0, 1), ['2025-12-31', '2026-01-01', '2026-01-01']],
    [
      'the turn of 1900',
      new Date(1899, 11, 31),
      new Date(1900, 0, 1),
      ['1899-12-31', '1900-01-01', '1900-01-01'],
    ],
    [
      '2100, no leap year',
      new Date(2100, 1, 28),
      new Date(2100, 2, 1),
      ['2100-02-28', '2100-03-01', '2100-03-01'],
    ],
  ])('cuts an order over %s by its local days', (_name, dateStart, dateEnd, [first, next, last]) => {
    expect(
      summaries([order('o1', { dateStart, dateEnd, executor: ME })]).map((r) => [r.first, r.last]),
    ).toEqual([
      [first, first],
      [next, last],
    ]);
  });

  // The filter looks at an id's length and last three characters, so a-xyz and b-xyz share a bit,
  // as do the ids shorter than three. A set bit may only lead to the map lookup, never stand for a
  // list being there.
  it('gives each order its own list or the settings\u2019 one, whatever ids it shares characters with', () => {
    const orders = [
      order('a-xyz', { executor: ME }),
      order('b-xyz', { executor: ME }),
      order('o'),
      order('p', { executor: ME }),
      order('q'),
      order('o7', { executor: 'u2' }),
    ];
    // 23 entries, above the 16 at which duplicates are tracked in a set instead of by scanning.
    // Since o also gets the who rule, 120 and 125 fall away and 45 and 30 remain.
    const long = [...Array.from({ length: 20 }, () => 45), 120, 125, 30];
    const overrides = new Map([
      ['b-xyz', [30]],
      ['o', long],
    ]);
    expect(
      rulesOf(orders, undefined, overrides).flatMap((r) => (r.order === '' ? [] : [[r.order, r.offset]])),
    ).toEqual([
      ['a-xyz', 1440],
      ['a-xyz', 120],
      ['b-xyz', 30],
      ['o', 120],
      ['o', 45],
      ['o', 30],
      ['p', 1440],
      ['p', 120],
      ['q', 120],
      ['q', 1440],
      ['o7', 1440],
    ]);
  });

  it('counts days alike however far apart the orders lie', () => {
    // c ends before it starts; its end is raised to its start, so it counts on 6 May alone.
    const near = [
      order('a', { dateStart: new Date(2025, 4, 3), dateEnd: new Date(2025, 4, 6), executor: ME }),
      order('b', { dateStart: new Date(2025, 4, 5), sortTime: '8:40' }),
      order('c', { dateStart: new Date(2025, 4, 6), dateEnd: new Date(2025, 4, 2), sortTime: '' }),
    ];
    // With this order the span exceeds 16 * 4 + 10,000 days, which switches the tally from arrays
    // to maps. The empty centuries between have a count of 0 and yield no rule.
    const far = order('far', { dateStart: new Date(2325, 0, 1), sortTime: '7:00' });
    const alone = summaries(near);
    expect(alone.map((r) => [r.first, r.last, r.body])).toEqual([
      ['2025-05-03', '2025-05-03', 'Завтра 1 заказ. Начало работы в 9:05'],
      ['2025-05-04', '2025-05-04', 'Завтра 1 заказ'],
      ['2025-05-05', '2025-05-05', 'Завтра 2 заказа. Начало работы в 8:40'],
      ['2025-05-06', '2025-05-06', 'Завтра 2 заказа'],
    ]);
    // Three centuries between the days: counted by the maps, not by arrays over every day.
    expect(summaries([...near, far])).toEqual([
      ...alone,
      expect.objectContaining({
        first: '2325-01-01',
        last: '2325-01-01',
        body: 'Завтра 1 заказ. Начало работы в 7:00',
      }),
    ]);
    // The far day's texts are kept apart from the near days' ones, and read the same as alone.
    const own = (orders: Order[]) => rulesOf(orders).filter((r) => r.order === 'far');
    // Alone, the far day is the first one asked for and lands in the array of near days; after the
    // others it goes to the map. Both must give the same texts.
    expect(own([...near, far])).toEqual(own([far]));
    expect(own([far]).map((r) => [r.first, r.body, r.other])).toEqual([
      ['2325-01-01', '1 января, 7:00', '1 января, 7:00'],
      ['2325-01-01', 'Через 1 день — заказ в 7:00', 'Через 1 день — заказ 1 января в 7:00'],
    ]);
  });
});

describe('reminderRules of many orders', () => {
  // Thousands of orders share days, times and texts: each order's rules are still those it gets
  // alone, in the orders' order, then the summary of them all.
  it.each<[string, number, number]>([
    ['a few thousand orders', 2277, 4098],
    ['six thousand orders', 6000, 10_800],
  ])('%s', (_name, count, orderRules) => {
    // Every fifth order is delegated and gives one rule, the others two. For 2277 orders that is
    // 456 + 1821 * 2 = 4098. Day numbers past the end of January roll over into later months.
    const orders = Array.from({ length: count }, (_, i) =>
      order(`o${i}`, {
        dateStart: new Date(2025, 0, 1 + (i % 300)),
        sortTime: `${8 + (i % 10)}:${String(i % 60).padStart(2, '0')}`,
        executor: i % 5 === 0 ? 'u2' : '',
      }),
    );
    const all = rulesOf(orders);
    // One call per order, so each starts with empty per-call caches; a text shared wrongly between
    // orders in the big call would show up as a difference.
    const own = orders.flatMap((o) => rulesOf([o]).filter((r) => r.order !== ''));
    expect(all.slice(0, own.length)).toEqual(own);
    expect(all.slice(own.length)).toEqual(summaries(orders));
    expect(own).toHaveLength(orderRules);
  });
});

describe('whoAsks', () => {
  // The rule list decides the who rule from the order's reminder kind: it must ask exactly when
  // whoAsks does, the executor's own and the archived orders included.
  it.each<[Partial<OrderInit>, boolean]>([
    [{}, true],
    [{ status: '' }, true],
    [{ status: 'v_ispolnenii' }, false],
    [{ executorExternalPhone: '79990000000' }, false],
    [{ sortTime: 'утром' }, false],
    [{ sortTime: '24:00' }, false],
    [{ owner: 'u9', dispatcher: ME }, true],
    [{ executor: ME }, false],
    [{ owner: 'u9', executor: ME }, false],
    [{ executor: 'u2' }, false],
    [{ isArchived: true }, false],
    [{ releasedAt: new Date(2025, 2, 1) }, false],
  ])('%j → %s', (more, asks) => {
    const one = order('o1', more);
    expect(whoAsks(one, ME)).toBe(asks);
    expect(rulesOf([one]).some((r) => r.kind === 'who')).toBe(asks);
  });
});

describe('intervalLabel and dayKey', () => {
  // Parts that are zero are left out, and only the days are inflected: 1590 = 1440 + 2 * 60 + 30.
  it.each([
    [120, '2 ч'],
    [1440, '1 день'],
    [1590, '1 день 2 ч 30 мин'],
    [45, '45 мин'],
    [2880, '2 дня'],
    [11 * 1440, '11 дней'],
    [21 * 1440, '21 день'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(intervalLabel(minutes)).toBe(text);
  });

  // One minute before midnight, the key still names that local day.
  it('writes the local date with padded parts', () => {
    expect(dayKey(new Date(987, 0, 9, 23, 59))).toBe('0987-01-09');
  });
});

describe('debtReminderRules', () => {
  // With these defaults a deed has a due day but no reminder, so a case must switch one on to get
  // a rule. The cast allows leaving out columns the rules don't read.
  const deed = (more: Partial<DebtObligationRow>): DebtObligationRow =>
    ({
      id: 'd1',
      archivedAt: null,
      dueDay: new Date(2025, 5, 10),
      reminders: null,
      remindEve: false,
      remindDay: false,
      ...more,
    }) as DebtObligationRow;
  const slotsOf = (obligations: DebtObligationRow[]) =>
    [...debtReminderRules({ loans: [], obligations })].map((r) => [r.entry, r.days, r.minute]);

  // A null list falls back to the flags, an empty one overrides them. The last two rows keep
  // `remindEve` on, so their empty result comes from the missing due day or the archiving, not
  // from a lack of slots.
  it.each([
    [
      'the eve and day flags without a list: eve first',
      deed({ remindEve: true, remindDay: true }),
      [
        ['obligation:d1', 1, 1200],
        ['obligation:d1', 0, 540],
      ],
    ],
    ['an empty stored list, flags on', deed({ remindEve: true, reminders: [] }), []],
    [
      'the same slot twice',
      deed({
        reminders: [
          { days: 2, minutes: 600 },
          { days: 2, minutes: 600 },
        ],
      }),
      [['obligation:d1', 2, 600]],
    ],
    ['no due day', deed({ dueDay: null, remindEve: true }), []],
    ['archived', deed({ archivedAt: new Date(), remindEve: true }), []],
  ])('%s', (_name, row, expected) => {
    expect(slotsOf([row])).toEqual(expected);
  });

  it('goes to the alarms after the order rules, in the same text, whatever an order id holds', () => {
    // Holds a quote and a backslash. Order rules are pieced together as text, so an unescaped id
    // would make the whole list unparsable, debts included.
    const id = 'o"\\1';
    const handed = JSON.parse(
      alarmRulesText(
        reminderRules(ME, [order(id)], new Map(), ReminderSettings.defaults),
        debtReminderRules({ loans: [], obligations: [deed({ remindDay: true })] }),
      ),
    ) as Record<string, unknown>[];
    expect(handed.map((r) => [r.kind ?? '', r.order ?? r.entry])).toEqual([
      ['who', id],
      ['', id],
      ['', ''],
      ['debt', 'obligation:d1'],
    ]);
  });

  // A deed falls due once: first and last are the same day and both repeat fields are 0.
  it('writes a deed rule whole', () => {
    expect([...debtReminderRules({ loans: [], obligations: [deed({ remindDay: true })] })]).toEqual([
      {
        kind: 'debt',
        entry: 'obligation:d1',
        first: '2025-06-10',
        last: '2025-06-10',
        monthlyDay: 0,
        everyDays: 0,
        days: 0,
        minute: 540,
      },
    ]);
  });
});
