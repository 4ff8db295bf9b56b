/*
 * Pins down how a debt's payment schedule is computed from a stored loan or rent row. A table of
 * cases gives, for each row, the sums accrued by certain days, the listed charges and what given
 * payments cover; a single runner turns each filled field into a check and skips those left out. A
 * second group recounts the covered periods of several rows with a plain walk over their charges
 * and compares the result with the schedule. The last group checks instalment plans by their count
 * and final day. Rows hold plain numbers, while the schedule answers in bigint.
 */
import { describe, expect, it } from 'vitest';
import { day, loanRow, rentRow } from '../../test/support/debt_rows';
import type { DebtLoanRow } from '../db/debts/debt_tables';
import { DEBT_CEILING, DebtSchedule, dateOf, dayOf, installmentPlan } from './debts_model';

/**
 * Turns a date into text by its local parts, so expectations read as calendar days and failures
 * are legible; null stays null and can be expected as such.
 */
const key = (d: Date | null) =>
  d === null
    ? null
    : `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Spreads the iterated ranges into an array and replaces their dates with text. A range with last
 * null has no end.
 */
const ranges = (s: DebtSchedule, paid: bigint) =>
  [...s.unpaidRanges(paid)].map((r) => ({ ...r, first: key(r.first), last: key(r.last) }));

/**
 * Each charge becomes [day, kind, amount, remaining], where remaining is what the paid sum has not
 * yet covered.
 */
const terms = (s: DebtSchedule, until: string, paid: bigint) =>
  [...s.termsThrough(day(until), paid)].map((c) => [key(c.day), c.kind, c.amount, c.remaining]);

/**
 * The range expected for a single date: it starts and ends on the same day and has neither a day
 * step nor a monthly day.
 */
const once = (d: string) => ({ everyDays: 0, first: d, last: d, monthlyDay: 0 });

interface Case {
  readonly name: string;
  readonly row: DebtLoanRow;
  /**
   * Pairs of a day and the total accrued by then, that day's own charge included.
   */
  readonly accrued?: readonly [string, bigint][];
  /**
   * The last day to list, itself included. The list is checked just when both this and terms are
   * set.
   */
  readonly termsUntil?: string;
  readonly termsPaid?: bigint;
  readonly terms?: readonly unknown[];
  /**
   * One entry per paid sum. A field left out is not checked, whereas null is an expected answer:
   * no period covered for through, nothing left to pay for firstUnpaid.
   */
  readonly paid: readonly {
    readonly paid: bigint;
    readonly covered?: number;
    readonly through?: string | null;
    readonly ranges?: readonly unknown[];
    readonly firstUnpaid?: readonly unknown[] | null;
  }[];
}

/**
 * The 15th of January is before the start, so the first instalment falls on 15 February. The 10
 * 000 splits into three parts of 3 000 and a last one of 1 000. A payment of 7 000 covers two
 * parts and 1 000 of the third, leaving 2 000 due on 15 April.
 */
const installment = loanRow({ amount: 10000, monthly: 3000, payDay: 15, day: day('2024-01-20') });
/**
 * The start day, a Wednesday, is charged in full, and the next charge comes on Monday 13 May, not
 * a week later. With 12 000 paid, two periods are covered and 3 000 of the third is still open.
 */
const weekly = rentRow({ amount: 5000, rentPeriod: 'week', payDay: 1, day: day('2024-05-08') });

/**
 * Several cases pin down edges. The end day of a finished rent is no period of its own: from 1 to
 * 11 January at 1 000 a day, ten periods give 10 000, and the end day then lifts the total to the
 * minimum of 30 * 1 000. A pay day of 31 becomes the last day of a shorter month, and April
 * follows March's 31st with the 30th. A deposit is listed ahead of the period of the same day, so
 * 40 000 paid clears the deposit of 30 000 and leaves 20 000 of that period.
 */
const cases: Case[] = [
  {
    name: 'instalment loan of 10 000 at 3 000 on the 15th',
    row: installment,
    accrued: [
      ['2024-02-14', 0n],
      ['2024-03-20', 6000n],
      ['2024-05-15', 10000n],
      ['9999-12-31', 10000n],
    ],
    termsUntil: '2024-12-31',
    termsPaid: 7000n,
    terms: [
      ['2024-02-15', 'period', 3000n, 0n],
      ['2024-03-15', 'period', 3000n, 0n],
      ['2024-04-15', 'period', 3000n, 2000n],
      ['2024-05-15', 'period', 1000n, 1000n],
    ],
    paid: [
      {
        paid: 7000n,
        covered: 2,
        through: '2024-04-14',
        firstUnpaid: ['2024-04-15', 'period', 3000n, 2000n],
        ranges: [{ everyDays: 0, first: '2024-04-15', last: '2024-05-15', monthlyDay: 15 }],
      },
      { paid: 10000n, covered: 4, through: '2024-06-14', ranges: [], firstUnpaid: null },
    ],
  },
  {
    name: 'weekly rent paid on Mondays, started on a Wednesday',
    row: weekly,
    accrued: [
      ['2024-05-07', 0n],
      ['2024-05-08', 5000n],
      ['2024-05-12', 5000n],
      ['2024-05-13', 10000n],
      ['2024-05-20', 15000n],
    ],
    termsUntil: '2024-05-27',
    termsPaid: 12000n,
    terms: [
      ['2024-05-08', 'period', 5000n, 0n],
      ['2024-05-13', 'period', 5000n, 0n],
      ['2024-05-20', 'period', 5000n, 3000n],
      ['2024-05-27', 'period', 5000n, 5000n],
    ],
    paid: [
      {
        paid: 0n,
        covered: 0,
        through: null,
        ranges: [once('2024-05-08'), { everyDays: 7, first: '2024-05-13', last: null, monthlyDay: 0 }],
      },
      {
        paid: 5000n,
        covered: 1,
        through: '2024-05-12',
        ranges: [{ everyDays: 7, first: '2024-05-13', last: null, monthlyDay: 0 }],
      },
      { paid: 12000n, covered: 2, firstUnpaid: ['2024-05-20', 'period', 5000n, 3000n] },
    ],
  },
  {
    name: 'daily rent finished on 11 January with a minimum of 30 periods',
    row: rentRow({ amount: 1000, day: day('2024-01-01'), dueDay: day('2024-01-11'), minPeriods: 30 }),
    accrued: [
      ['2024-01-10', 10000n],
      ['2024-01-11', 30000n],
      ['2030-01-01', 30000n],
    ],
    termsUntil: '2024-12-31',
    paid: [
      { paid: 10000n, covered: 10, through: '2024-01-10', ranges: [once('2024-01-11')] },
      {
        paid: 30000n,
        ranges: [],
        firstUnpaid: null,
      },
    ],
  },
  {
    name: 'monthly rent on the 1st with a deposit on its first day',
    row: rentRow({
      amount: 30000,
      rentPeriod: 'month',
      payDay: 1,
      day: day('2024-01-20'),
      firstAmount: 30000,
      firstDay: day('2024-01-20'),
    }),
    accrued: [
      ['2024-01-19', 0n],
      ['2024-01-20', 60000n],
      ['2024-02-01', 90000n],
      ['2024-03-01', 120000n],
    ],
    termsUntil: '2024-02-01',
    termsPaid: 40000n,
    terms: [
      ['2024-01-20', 'first', 30000n, 0n],
      ['2024-01-20', 'period', 30000n, 20000n],
      ['2024-02-01', 'period', 30000n, 30000n],
    ],
    paid: [
      { paid: 40000n, covered: 0, through: null },
      {
        paid: 0n,
        ranges: [
          once('2024-01-20'),
          once('2024-01-20'),
          { everyDays: 0, first: '2024-02-01', last: null, monthlyDay: 1 },
        ],
      },
    ],
  },
  {
    name: 'monthly rent on the 31st clamps to the month',
    row: rentRow({ amount: 1, rentPeriod: 'month', payDay: 31, day: day('2024-01-31') }),
    termsUntil: '2024-04-30',
    terms: [
      ['2024-01-31', 'period', 1n, 1n],
      ['2024-02-29', 'period', 1n, 1n],
      ['2024-03-31', 'period', 1n, 1n],
      ['2024-04-30', 'period', 1n, 1n],
    ],
    paid: [],
  },
  {
    name: 'monthly rent whose pay day is still ahead in the start month',
    row: rentRow({ amount: 1, rentPeriod: 'month', payDay: 15, day: day('2024-01-10') }),
    termsUntil: '2024-02-15',
    terms: [
      ['2024-01-10', 'period', 1n, 1n],
      ['2024-01-15', 'period', 1n, 1n],
      ['2024-02-15', 'period', 1n, 1n],
    ],
    paid: [],
  },
  {
    name: 'rent every 3 days',
    row: rentRow({ amount: 100, rentPeriod: 'custom', intervalDays: 3, day: day('2024-01-01') }),
    termsUntil: '2024-01-10',
    termsPaid: 100n,
    terms: [
      ['2024-01-01', 'period', 100n, 0n],
      ['2024-01-04', 'period', 100n, 100n],
      ['2024-01-07', 'period', 100n, 100n],
      ['2024-01-10', 'period', 100n, 100n],
    ],
    paid: [
      { paid: 100n, covered: 1, ranges: [{ everyDays: 3, first: '2024-01-04', last: null, monthlyDay: 0 }] },
    ],
  },
  {
    name: 'plain loan due on 1 March',
    row: loanRow({ amount: 5000, day: day('2024-01-01'), dueDay: day('2024-03-01') }),
    accrued: [
      ['2024-02-29', 0n],
      ['2024-03-01', 5000n],
    ],
    paid: [
      {
        paid: 1000n,
        covered: 0,
        ranges: [once('2024-03-01')],
        firstUnpaid: ['2024-03-01', 'period', 5000n, 4000n],
      },
    ],
  },
  {
    name: 'plain loan without a due day',
    row: loanRow({ amount: 5000, day: day('2024-01-01') }),
    accrued: [['2024-01-01', 5000n]],
    paid: [{ paid: 0n, ranges: [], firstUnpaid: null }],
  },
  {
    name: 'finished rent ending on its start day owes only its minimum',
    row: rentRow({ amount: 700, day: day('2024-01-05'), dueDay: day('2024-01-05'), minAmount: 1500 }),
    accrued: [
      ['2024-01-04', 0n],
      ['2024-01-05', 1500n],
    ],
    termsUntil: '2024-12-31',
    terms: [['2024-01-05', 'minimum', 1500n, 1500n]],
    paid: [{ paid: 0n, covered: 0, ranges: [once('2024-01-05')] }],
  },
  {
    // Only a server record brings such a rate; it must not divide by zero anywhere.
    name: 'rent of rate 0 accrues nothing and owes nothing',
    row: rentRow({
      amount: 0,
      rentPeriod: 'month',
      payDay: 1,
      minPeriods: 5,
      minAmount: 100,
      dueDay: day('2024-06-01'),
    }),
    accrued: [['9999-12-31', 0n]],
    termsUntil: '2024-03-01',
    terms: [
      ['2024-01-01', 'period', 0n, 0n],
      ['2024-02-01', 'period', 0n, 0n],
      ['2024-03-01', 'period', 0n, 0n],
    ],
    paid: [{ paid: 0n, covered: 5, ranges: [], firstUnpaid: null }],
  },
  {
    name: 'running rent of negative rate',
    row: rentRow({ amount: -5 }),
    accrued: [['9999-12-31', 0n]],
    paid: [{ paid: 0n, covered: dayOf(day('9999-12-31')) - dayOf(day('2024-01-01')) + 1, ranges: [] }],
  },
  {
    name: 'daily rent running to 9999 stops at the ceiling',
    row: rentRow({ amount: 9007199254740991, day: day('2024-01-01') }),
    accrued: [
      ['2024-01-02', 18014398509481982n],
      ['9999-12-31', DEBT_CEILING],
    ],
    paid: [{ paid: 9007199254740991n, covered: 1, through: '2024-01-01' }],
  },
];

describe('DebtSchedule', () => {
  // The defaults let a case leave fields out: without accrued sums it.each gets an empty list and
  // adds no test, and without termsPaid the charges are listed as wholly unpaid.
  describe.each(cases)(
    '$name',
    ({ row, accrued = [], termsUntil, termsPaid = 0n, terms: expected, paid }) => {
      // Built while the tests are being collected and shared by all checks of the case, so the
      // expected answers must not depend on which method was called before.
      const s = new DebtSchedule(row);
      it.each(accrued)('accrues by %s', (d, sum) => {
        expect(s.accruedOn(day(d))).toBe(sum);
      });
      // Runs for every case, those without an accrued list included, and ties the two ways of
      // asking for the final total together.
      it('accrues to the end what it accrues by the last day of 9999', () => {
        expect(s.accruedToEnd()).toBe(s.accruedOn(day('9999-12-31')));
      });
      if (expected !== undefined && termsUntil !== undefined) {
        it('lists its terms', () => {
          expect(terms(s, termsUntil, termsPaid)).toEqual(expected);
        });
      }
      it.each(paid)('with $paid paid', ({ paid: sum, covered, through, ranges: r, firstUnpaid }) => {
        // Compared with undefined, so an expected 0 is still checked.
        if (covered !== undefined) expect(s.coveredPeriods(sum)).toBe(covered);
        if (through !== undefined) expect(key(s.paidThrough(sum))).toBe(through);
        if (r !== undefined) expect(ranges(s, sum)).toEqual(r);
        if (firstUnpaid !== undefined) {
          const c = s.firstUnpaid(sum);
          expect(c === null ? null : [key(c.day), c.kind, c.amount, c.remaining]).toEqual(firstUnpaid);
        }
      });
    },
  );

  // Rows whose charges are easy to walk: a fixed week, instalments that end, a deposit that falls
  // between periods, a month-end pay day and a finished rent with a minimum.
  const short: [string, DebtLoanRow][] = [
    ['weekly', weekly],
    ['instalments', installment],
    ['daily with a deposit', rentRow({ amount: 300, firstAmount: 1000, firstDay: day('2024-01-03') })],
    [
      'monthly on the 31st',
      rentRow({ amount: 700, rentPeriod: 'month', payDay: 31, day: day('2024-01-15') }),
    ],
    [
      'custom every 5 days, finished',
      rentRow({
        amount: 50,
        rentPeriod: 'custom',
        intervalDays: 5,
        dueDay: day('2024-03-01'),
        minPeriods: 20,
      }),
    ],
  ];

  it.each(short)('%s: counts as a walk of its terms and never accrues less later', (_name, row) => {
    const s = new DebtSchedule(row);
    // Starts three days before the entry does, so days without any charge are covered as well.
    const from = dayOf(row.day) - 3;
    // Below any expected sum, so the first day passes even with 0 accrued.
    let previous = -1n;
    let walked = 0n;
    // 1500 days are about four years, long enough to take in the end of the finished rows.
    for (let n = from; n < from + 1500; n++) {
      const sum = s.accruedOn(dateOf(n));
      expect(sum).toBeGreaterThanOrEqual(previous);
      previous = sum;
    }
    // Every covered period by walking the charges: the first period whose charges stay open.
    const charges = [...s.termsThrough(dateOf(from + 1500), 0n)];
    // The sums include nothing paid, a sum just short of the 1 000 deposit, and 30 000, which
    // exceeds the whole instalment loan.
    for (const paid of [0n, 1n, 999n, 5000n, 12345n, 30000n]) {
      walked = 0n;
      let covered = 0;
      // Once a charge can't be paid in full, no later period may count as covered.
      let open = false;
      for (const c of charges) {
        // Only periods are counted, though a deposit uses up money too. In the daily row with 999
        // paid, two days take 600, then the deposit of the third day brings the walk to 1 600, so
        // the count stays at 2.
        if (c.kind === 'period') {
          if (!open && walked + c.amount <= paid) covered++;
          else open = true;
        }
        walked += c.amount;
        // Needed for charges that are not periods: an unpaid deposit must also stop the count.
        if (walked > paid) open = true;
      }
      expect(s.coveredPeriods(paid)).toBe(covered);
    }
  });
});

// The count rounds up, so 10 000 at 3 000 takes 4 instalments. A start on the pay day itself waits
// for the next month: from 31 January the only instalment falls on 29 February. A million monthly
// parts from the year 9000 would need far more than the 12 000 months left until the end of 9999,
// hence null.
describe('installmentPlan', () => {
  it.each([
    ['the 10 000 loan', 10000, 3000, 15, '2024-01-20', { count: 4, lastDue: '2024-05-15' }],
    ['one instalment', 500, 3000, 31, '2024-01-31', { count: 1, lastDue: '2024-02-29' }],
    ['pay day 0', 10000, 3000, 0, '2024-01-20', null],
    ['pay day 32', 10000, 3000, 32, '2024-01-20', null],
    ['past December 9999', 1000000, 1, 1, '9000-01-01', null],
    ['no instalment', 10000, 0, 15, '2024-01-20', null],
  ])('%s', (_name, amount, monthly, payDay, start, plan) => {
    const got = installmentPlan(amount, monthly, payDay, day(start));
    // The last day is compared as text, and a missing plan as null.
    expect(got === null ? null : { count: got.count, lastDue: key(got.lastDue) }).toEqual(plan);
  });
});
