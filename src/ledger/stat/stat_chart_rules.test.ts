/*
 * Checks the rules that turn a ledger book into chart slots, columns and texts. Book amounts are
 * spread over buckets, buckets are cut down to the shown slots, and a bucket becomes a column
 * under a value scale. The current moment is passed in as a fixed date, so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { closedOrder, ledgerEntry, ledgerSnapshot } from '../../../test/support/ledger_rows';
import {
  chartColumn,
  handsOff,
  initialScroll,
  plaqueText,
  StatChip,
  shownSlots,
  statChartBuckets,
  statChartYearValue,
} from './stat_chart_rules';
import { EXPENSE_COLOUR, INCOME_COLOUR, StatChartScale } from './stat_chart_scale';

/**
 * A period counts months from 1 while the Date constructor counts from 0, so month 3 here and
 * month index 2 below are both March.
 */
const MARCH = { year: 2026, month: 3 };

/**
 * Day 5 mixes the 9000 of o1 and the 5000 price of the taken o2 as income with the 1000 commission
 * and the 2500 entry as expense. The entry on the 20th is the latest money, which decides how far
 * the shown slots reach.
 */
const book = ledgerSnapshot({
  orders: [
    closedOrder('o1', new Date(2026, 2, 5, 10), 9000),
    closedOrder('o2', new Date(2026, 2, 5, 15), 5000, { role: 'took', commissionFinal: 1000 }),
    closedOrder('o3', new Date(2026, 2, 7), 4000, { role: 'gave', commissionFinal: 400 }),
    closedOrder('o4', new Date(2026, 2, 8), null),
  ],
  entries: [
    ledgerEntry('e1', { day: new Date(2026, 2, 5), amount: 2500 }),
    ledgerEntry('e2', { day: new Date(2026, 2, 20), kind: 'income', amount: 300 }),
  ],
}).bookFor(MARCH);

describe('the chart buckets', () => {
  it('add up to the book totals, by day and by month', () => {
    const days = statChartBuckets(book);
    expect(days).toHaveLength(31);
    const sum = (k: 'income' | 'expense') => days.reduce((s, b) => s + b[k], 0);
    expect([sum('income'), sum('expense')]).toEqual([book.incomeTotal, book.expenseTotal]);
    // the taken order counts its price, its commission is the day's expense beside the entry
    expect(days[4]).toMatchObject({ income: 14000, expense: 3500 });
    // A period without a month selects the year view, so the same function gives twelve buckets
    // and March lands at index 2.
    const year = statChartBuckets(
      ledgerSnapshot({ orders: [closedOrder('o1', new Date(2026, 2, 5), 9000)] }).bookFor({ year: 2026 }),
    );
    expect(year.map((b) => b.income)).toEqual([0, 0, 9000, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('shows the days up to today and on to a later day with money, which alone takes taps', () => {
    // The time of day is cut off: at noon on the 10th the days 1 to 10 have occurred, and the
    // income of the 20th stretches the row to 20 slots.
    const { slots, occurredCount } = shownSlots(statChartBuckets(book), false, new Date(2026, 2, 10, 12));
    expect(slots).toHaveLength(20);
    expect(occurredCount).toBe(10);
    expect(
      slots
        .slice(10)
        .filter((s) => s.taps)
        .map((s) => s.bucket.date.getDate()),
    ).toEqual([20]);
    expect(slots.slice(10).every((s) => !s.occurred)).toBe(true);
  });

  it('shows a month not yet begun as no days, counting one for the scroll', () => {
    const empty = ledgerSnapshot().bookFor({ year: 2026, month: 5 });
    // With no occurred day and no money the last index stays at -1 and the slice is empty, while
    // the count is still raised to 1.
    expect(shownSlots(statChartBuckets(empty), false, new Date(2026, 2, 10))).toEqual({
      slots: [],
      occurredCount: 1,
    });
  });

  it('lets a year month not yet begun take taps only with money', () => {
    const year = statChartBuckets(ledgerSnapshot().bookFor({ year: 2026 }));
    const taps = shownSlots(year, true, new Date(2026, 2, 10)).slots.map((s) => s.taps);
    expect(taps).toEqual([true, true, true, false, false, false, false, false, false, false, false, false]);
  });
});

describe('a chart column', () => {
  const bucket = { date: new Date(2026, 2, 5), income: 3000, expense: 5000 };
  // One value gives a linear scale with 5000 at the full 104, so 3000 stands at 3000 / 5000 * 104
  // = 62.4 and the difference of 2000 at 41.6.
  const linear = StatChartScale.values([5000]);

  it.each<[string, StatChip, boolean, object]>([
    [
      'the total draws the expense with the income inside',
      StatChip.total,
      false,
      {
        height: 104,
        insetHeight: 62.4,
        colour: EXPENSE_COLOUR.light,
        insetColour: INCOME_COLOUR.light,
        tone: 0,
        insetTone: 1,
      },
    ],
    [
      'profit and loss is one bar of the difference',
      StatChip.total,
      true,
      { height: 41.6, insetHeight: 0, colour: EXPENSE_COLOUR.light, tone: 0 },
    ],
    [
      'the income chip',
      StatChip.income,
      false,
      { height: 62.4, insetHeight: 0, colour: INCOME_COLOUR.light },
    ],
    ['the expenses chip', StatChip.expenses, false, { height: 104, colour: EXPENSE_COLOUR.light }],
  ])('%s', (_name, chip, profit, expected) => {
    const column = chartColumn(bucket, chip, profit, linear, false);
    for (const [k, v] of Object.entries(expected))
      expect(column[k as keyof typeof column]).toBeCloseTo(v as number, 6);
  });

  it('hands the fill the split line in the split mode', () => {
    // The median is 1200, so 30000 lies beyond three times it; the largest ordinary value, 1500,
    // rounds up to a split of 2000, drawn at 52.
    const split = StatChartScale.values([900, 1100, 1200, 1500, 30000]);
    expect(chartColumn({ ...bucket, income: 30000 }, StatChip.income, false, split, false).splitHeight).toBe(
      52,
    );
  });
});

describe('the chart texts and geometry', () => {
  it('writes the plaque of a day', () => {
    const gain = plaqueText({ date: new Date(2026, 2, 5), income: 12000, expense: 3500 });
    // Amounts are grouped with non-breaking spaces, swapped here for plain ones to match the typed
    // text.
    expect((gain.lead + gain.rest).replace(/\u00a0/g, ' ')).toBe(
      '5 марта: доход 12 000 ₽ · расход 3 500 ₽ · прибыль +8 500 ₽',
    );
    const loss = plaqueText({ date: new Date(2026, 2, 6), income: 0, expense: 700 });
    expect(loss.rest).toContain('убыток \u2212700');
  });

  // 9960 is below ten thousand, so it becomes 10.0 and loses its zero; 12345678 would give 12346,
  // five characters, and so gets no label.
  it.each([
    [4560, '4,6'],
    [3000, '3'],
    [9960, '10'],
    [12345, '12'],
    [123456, '123'],
    [12345678, ''],
    [0, ''],
  ])('labels a year bar of %d as "%s"', (v, text) => {
    expect(statChartYearValue(v)).toBe(text);
  });

  // With 44 for a slot and 64 for the leading tile, ten days need an offset of 204 in a width of
  // 300; two days give a negative number, held at 0.
  it.each([
    ['right: the last occurred day at the edge', true, 10, 300, 2000, 10 * 44 + 64 - 300],
    ['right, with few days', true, 2, 300, 2000, 0],
    ['right, clamped to the end', true, 31, 300, 1000, 1000],
    ['left: the first day at the edge', false, 10, 300, 2000, 64],
    ['left, in a short row', false, 1, 300, 20, 20],
  ])('scrolls first to the %s', (_name, right, count, width, max, offset) => {
    expect(initialScroll(right, count, width, max)).toBe(offset);
  });

  it('hands an over-drag to the pager backwards always and forwards only with a next month', () => {
    expect([handsOff(-5, false), handsOff(5, false), handsOff(5, true), handsOff(0, true)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
