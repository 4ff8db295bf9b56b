/*
 * Checks the period books in two ways: small cases with sums worked out by hand, and the
 * snapshot's cached books against `buildLedgerBook`, which builds one period straight from the
 * rows. The direct build serves as the reference, so a change to the month pass or the year
 * joining must keep ids, their order and the sums equal to it. Small row builders supply defaults
 * in May 2024, and a case overrides only the fields it is about. The categories are tested on one
 * shared tree with a deliberately broken parent link.
 */
import { describe, expect, it } from 'vitest';
import { day, loanRow, paymentRow, rentRow } from '../../test/support/debt_rows';
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { LoanView } from '../debts/debts_snapshot';
import { Order, type OrderInit } from '../models/order';
import {
  buildLedgerBook,
  debtLinesOf,
  groupLedgerDays,
  LedgerCategories,
  type LedgerLine,
  LedgerSnapshot,
  ledgerLinesUnder,
  ledgerUsage,
  lineCommissionPercent,
} from './ledger_book';

const ME = 'me';
/**
 * Periods count months from 1 while `Date` counts them from 0, so this is the month of `new
 * Date(2024, 4, …)`.
 */
const MAY = { year: 2024, month: 5 };

/**
 * An order of someone else carried out by `ME`, so it falls into the `took` part of the income
 * book: its whole price is turnover and its commission becomes an expense line. A null commission
 * stands for one not yet known, which differs from 0.
 */
function taken(
  id: string,
  price: number | null,
  commission: number | null,
  start = new Date(2024, 4, 12),
): Order {
  return new Order({
    id,
    dateStart: start,
    status: 'zakryt',
    owner: 'u3',
    executor: ME,
    priceFinal: price,
    commissionFinal: commission,
  } as OrderInit);
}

/**
 * An expense of 100 on 10 May 2024, created at 09:00, with no category or order. `fields` is
 * spread last, so even an explicit null, as in `created: null`, replaces the default.
 */
function entry(id: string, fields: Partial<LedgerEntryRow> = {}): LedgerEntryRow {
  return {
    id,
    owner: ME,
    kind: 'expense',
    amount: 100,
    category: '',
    note: '',
    day: new Date(2024, 4, 10),
    orderId: '',
    created: new Date(2024, 4, 10, 9),
    ...fields,
  };
}

/**
 * Only a top category gets an icon here, so an icon read for a child can come only from its top.
 * The null `created` sorts as the earliest time.
 */
function category(id: string, parent = '', fields: Partial<LedgerCategoryRow> = {}): LedgerCategoryRow {
  return {
    id,
    owner: ME,
    kind: 'expense',
    name: id,
    icon: parent === '' ? 'fuel' : '',
    parent,
    sort: 1,
    created: null,
    ...fields,
  };
}

const ids = (lines: readonly LedgerLine[]) => lines.map((l) => l.id);

describe('the ledger book', () => {
  // With 1500 of 10000 the income is the full price and the profit 10000 − 1500 = 8500. A
  // commission of 0 still counts the order but makes no line, as lines need an amount above 0.
  // With null the order adds nothing to the income either.
  it.each<[string, number | null, string[], number, number]>([
    ['1 500 of 10 000', 1500, ['commission-o1'], 10000, 8500],
    ['nothing', 0, [], 10000, 10000],
    ['none set yet', null, [], 0, 0],
  ])('a taken order with a commission of %s', (_name, commission, expenses, incomeTotal, profit) => {
    const order = taken('o1', 10000, commission);
    const book = buildLedgerBook(ME, [], [], [order], MAY);
    expect(ids(book.expenses)).toEqual(expenses);
    expect([book.incomeTotal, book.profit]).toEqual([incomeTotal, profit]);
    if (expenses.length > 0) {
      // The commission line takes the order's start as its day, which puts it in the same period
      // as the order's income.
      expect(book.expenses[0]?.day).toEqual(order.dateStart);
      expect(lineCommissionPercent(book.expenses[0] as LedgerLine)).toBe(15);
    }
  });

  // The direction decides the signs: for money given, the issue is an expense and the repayments
  // are income; for money taken, the reverse. An `includeInStat` of null counts a rent but not a
  // loan, false counts neither, and a rent has no issue line even when counted.
  it.each<[string, LoanView[], [string, string, number][]]>([
    [
      'a counted lent loan: the issue out, the repayments in',
      [
        new LoanView(
          loanRow({
            id: 'l1',
            direction: 'give',
            amount: 50000,
            day: day('2024-05-02'),
            includeInStat: true,
          }),
          [
            paymentRow({ id: 'p1', loan: 'l1', amount: 10000, day: day('2024-05-10') }),
            paymentRow({ id: 'p2', loan: 'l1', amount: 10000, day: day('2024-05-20') }),
          ],
        ),
      ],
      [
        ['debt-l1-issue', 'expense', 50000],
        ['debt-l1-p2', 'income', 10000],
        ['debt-l1-p1', 'income', 10000],
      ],
    ],
    [
      'a counted borrowed loan: the issue in, the repayment out',
      [
        new LoanView(loanRow({ id: 'l2', direction: 'take', amount: 3000, includeInStat: true }), [
          paymentRow({ id: 'p1', loan: 'l2', amount: 1000 }),
        ]),
      ],
      [
        ['debt-l2-issue', 'income', 3000],
        ['debt-l2-p1', 'expense', 1000],
      ],
    ],
    [
      'a rent never told counts its payments only; an untold loan and a rent told not count nothing',
      [
        new LoanView(rentRow({ id: 'r1', direction: 'give', includeInStat: null }), [
          paymentRow({ id: 'p1', loan: 'r1', amount: 700 }),
        ]),
        new LoanView(rentRow({ id: 'r2', includeInStat: false }), [paymentRow({ id: 'p2', loan: 'r2' })]),
        new LoanView(loanRow({ id: 'l3', includeInStat: null }), [paymentRow({ id: 'p3', loan: 'l3' })]),
      ],
      [['debt-r1-p1', 'income', 700]],
    ],
  ])('%s', (_name, views, lines) => {
    // `arrayContaining` ignores both order and surplus lines, so the length check that follows is
    // what rules out extra ones.
    expect(debtLinesOf(views).map((l) => [l.id, l.kind, l.amount])).toEqual(
      expect.arrayContaining(lines.map((l) => [...l])),
    );
    expect(debtLinesOf(views)).toHaveLength(lines.length);
  });

  it('takes only the lines of the period, by each line’s own day, and orders newest first', () => {
    // Issued in April and repaid in May: the May book must hold the repayment without the issue,
    // although both belong to one loan.
    const lent = new LoanView(
      loanRow({ id: 'l1', direction: 'give', amount: 50000, day: day('2024-04-02'), includeInStat: true }),
      [paymentRow({ id: 'p1', loan: 'l1', amount: 10000, day: day('2024-05-10') })],
    );
    // The first three share 10 May, so their creation times decide: 18:00, then 08:00, then the
    // one without a time. The entry of 1 June lies just past the period's end.
    const entries = [
      entry('undated', { created: null }),
      entry('early', { created: new Date(2024, 4, 10, 8) }),
      entry('late', { created: new Date(2024, 4, 10, 18) }),
      entry('june', { day: new Date(2024, 5, 1) }),
      entry('busy', { kind: 'income', orderId: 'inwork', day: new Date(2024, 4, 3) }),
    ];
    const book = buildLedgerBook(ME, debtLinesOf([lent]), entries, [], MAY);
    expect(ids(book.expenses)).toEqual(['late', 'early', 'undated']);
    expect(ids(book.incomes)).toEqual(['debt-l1-p1', 'busy']);
    // An order not among the income orders leaves its line without one.
    expect(book.incomes[1]?.order).toBeNull();
    // Income is the repayment of 10000 plus the entry of 100; expenses are three entries of 100.
    expect([book.manualIncome, book.expenseTotal]).toEqual([10100, 300]);
  });
});

describe('the ledger categories', () => {
  // The parent of `orphan` names no row, and `first` and `ads` share a sort value so that only
  // their creation times can separate them.
  const cats = new LedgerCategories([
    category('car', '', { name: 'Машина', sort: 2 }),
    category('tyres', 'car', { name: 'Шины' }),
    category('ads', '', { name: 'Реклама', sort: 1, created: new Date(2024, 0, 1) }),
    category('first', '', { name: 'Первая', sort: 1 }),
    category('orphan', 'gone'),
  ]);

  // The columns are id, top, name, path and icon. `orphan` has no top because its parent is not
  // found, yet its own row still gives its name and path. Ids made for commissions and debts are
  // their own top and have no stored row, hence no icon; a debt's name is what follows the prefix.
  it.each([
    ['tyres', 'car', 'Шины', 'Машина \u203A Шины', 'fuel'],
    ['car', 'car', 'Машина', 'Машина', 'fuel'],
    ['gone', '', 'Без категории', 'Без категории', ''],
    ['', '', 'Без категории', 'Без категории', ''],
    ['orphan', '', 'orphan', 'orphan', ''],
    ['%commission', '%commission', 'Расход на проценты', 'Расход на проценты', ''],
    ['%debt:Займ · Пётр', '%debt:Займ · Пётр', 'Займ · Пётр', 'Займ · Пётр', ''],
  ])('read %j', (id, top, name, path, icon) => {
    expect([cats.topOf(id), cats.nameOf(id), cats.pathOf(id), cats.iconOf(id)]).toEqual([
      top,
      name,
      path,
      icon,
    ]);
  });

  it('orders tops and children by sort, an undated one first among equals', () => {
    // `first` has no creation time and so precedes `ads` at sort 1; `car` follows with sort 2.
    // `orphan` is absent because its parent field is not empty.
    expect(cats.tops('expense').map((c) => c.id)).toEqual(['first', 'ads', 'car']);
    expect(cats.childrenOf('car').map((c) => c.id)).toEqual(['tyres']);
  });

  it('groups by top category, largest first and the lines without category last', () => {
    const book = buildLedgerBook(
      ME,
      [],
      [
        entry('a1', { category: 'car', amount: 1000 }),
        entry('a2', { category: 'tyres', amount: 2000 }),
        entry('n1', { category: '', amount: 4000 }),
        entry('n2', { category: 'gone', amount: 1000 }),
      ],
      [taken('o1', 10000, 4000)],
      MAY,
    );
    // A child's amount goes to its top: 1000 + 2000 = 3000 for `car`. An empty category and an
    // unknown one share the empty key, 4000 + 1000 = 5000, and that group stays last although its
    // sum is the largest.
    expect(book.expensesByCategory(cats).map((g) => [g.key, g.sum])).toEqual([
      ['%commission', 4000],
      ['car', 3000],
      ['', 5000],
    ]);
    expect(ids(ledgerLinesUnder(book.expenses, cats, 'car')).sort()).toEqual(['a1', 'a2']);
    expect(ids(ledgerLinesUnder(book.expenses, cats, '')).sort()).toEqual(['n1', 'n2']);
    // The order's commission stands alone on 12 May; the four entries of 10 May add up to 8000.
    expect(groupLedgerDays(book.expenses).map((d) => [d.day.getDate(), d.sum])).toEqual([
      [12, 4000],
      [10, 8000],
    ]);
  });

  // The start is midnight 30 calendar days back, whatever the hour of `now`. From 15 March that is
  // 14 February in leap year 2024 but 13 February in 2023; each case also tries the day before,
  // which must not count.
  it.each([
    [new Date(2024, 2, 31, 15), new Date(2024, 2, 1), new Date(2024, 1, 29)],
    [new Date(2024, 2, 15, 15), new Date(2024, 1, 14), new Date(2024, 1, 13)],
    [new Date(2023, 2, 15, 15), new Date(2023, 1, 13), new Date(2023, 1, 12)],
  ])('counts usage on %s from %s on', (now, first, before) => {
    const usage = ledgerUsage(
      [
        entry('in', { category: 'tyres', day: first }),
        entry('in2', { category: 'car', kind: 'income', day: first }),
        entry('out', { category: 'car', day: before }),
        entry('none', { category: '', day: first }),
      ],
      cats,
      now,
    );
    // The child's expense and the top's income both count for `car`, giving 2. The older entry and
    // the one without a category add nothing.
    expect([...usage]).toEqual([['car', 2]]);
  });
});

describe('the ledger snapshot', () => {
  it('builds each period’s book as the direct build does, the year from its months', () => {
    const orders = [
      taken('o1', 10000, 1500, new Date(2024, 0, 5)),
      taken('o2', 8000, 800, new Date(2024, 6, 9)),
    ];
    // `jan` links to an order that starts in July, and `next` lies in another year, so both
    // linking across months and the year's edge are tried.
    const entries = [
      entry('jan', { day: new Date(2024, 0, 20), orderId: 'o2' }),
      entry('jul', { day: new Date(2024, 6, 1), kind: 'income' }),
      entry('dec', { day: new Date(2024, 11, 31), created: null }),
      entry('next', { day: new Date(2025, 0, 1) }),
    ];
    const lent = new LoanView(
      loanRow({ id: 'l1', direction: 'give', amount: 5000, day: day('2024-03-02'), includeInStat: true }),
      [],
    );
    const debts = debtLinesOf([lent]);
    const snapshot = new LedgerSnapshot(ME, debts, orders, entries, []);
    // The year comes first, which builds and keeps its twelve months; the later month periods are
    // then answered from those kept books. February has no rows and must give an empty book.
    for (const period of [
      { year: 2024 },
      { year: 2024, month: 1 },
      { year: 2024, month: 2 },
      { year: 2025 },
    ]) {
      const direct = buildLedgerBook(ME, debts, entries, orders, period);
      const book = snapshot.bookFor(period);
      expect([ids(book.expenses), ids(book.incomes), book.incomeTotal, book.profit]).toEqual([
        ids(direct.expenses),
        ids(direct.incomes),
        direct.incomeTotal,
        direct.profit,
      ]);
      expect(book.incomeBook.counted.map((e) => e.order.id)).toEqual(
        direct.incomeBook.counted.map((e) => e.order.id),
      );
    }
    // An entry's order is found whatever period the order lies in.
    expect(snapshot.bookFor({ year: 2024, month: 1 }).expenses.find((l) => l.id === 'jan')?.order?.id).toBe(
      'o2',
    );
  });

  it('over the income book’s fields alone gives the same books, with no line linked to an order yet', () => {
    const orders = [
      taken('o1', 10000, 1500, new Date(2024, 0, 5)),
      taken('o2', 8000, 800, new Date(2024, 6, 9)),
      new Order({
        id: 'own',
        dateStart: new Date(2024, 0, 9),
        status: 'zakryt',
        owner: ME,
        priceFinal: 3000,
      }),
    ];
    // Plain values with the orders' fields: what the first read gives, not `Order`s.
    const facts = orders.map((o) => ({ ...o }));
    // Spreading copies the fields but leaves the class behind, so `instanceof Order` fails for
    // these values, and that check is what leaves the lines without an order. The `ordersPending`
    // flag passed below does not do it.
    const entries = [
      entry('jan', { day: new Date(2024, 0, 20), orderId: 'o2' }),
      entry('jul', { day: new Date(2024, 6, 1), kind: 'income', orderId: 'own' }),
    ];
    const whole = new LedgerSnapshot(ME, [], orders, entries, []);
    const first = new LedgerSnapshot(ME, [], facts, entries, [], true);
    const linked = (s: LedgerSnapshot, period: { year: number; month?: number }) => {
      const book = s.bookFor(period);
      return [...book.expenses, ...book.incomes].map((l) => [l.id, l.order?.id ?? null]);
    };
    for (const period of [{ year: 2024 }, { year: 2024, month: 1 }, { year: 2024, month: 7 }]) {
      const [a, b] = [first.bookFor(period), whole.bookFor(period)];
      expect([ids(a.expenses), ids(a.incomes), a.incomeTotal, a.expenseTotal, a.profit]).toEqual([
        ids(b.expenses),
        ids(b.incomes),
        b.incomeTotal,
        b.expenseTotal,
        b.profit,
      ]);
      expect(a.incomeBook.counted.map((e) => e.order.id)).toEqual(
        b.incomeBook.counted.map((e) => e.order.id),
      );
      expect(linked(first, period).every(([, order]) => order === null)).toBe(true);
    }
    // Commission lines link to the order they come from, and typed entries to the one named by
    // their `orderId`.
    expect(Object.fromEntries(linked(whole, { year: 2024 }))).toEqual({
      jan: 'o2',
      jul: 'own',
      'commission-o1': 'o1',
      'commission-o2': 'o2',
    });
  });

  it('orders a date’s lines of every kind by creation, newest first and those without a time last', () => {
    // One midnight shared by the entries and the order. Lines are compared by the full time of
    // their day first, so creation times decide only when that value is equal.
    const fifth = new Date(2024, 0, 5);
    const at = (hour: number) => new Date(2024, 0, 5, hour);
    const entries = [
      entry('a', { day: fifth, created: at(10) }),
      entry('n', { day: fifth, created: null }),
      entry('b', { day: fifth, created: at(12) }),
      entry('later', { day: new Date(2024, 0, 20), created: at(1) }),
    ];
    const orders = [taken('o1', 10000, 1500, fifth)];
    const book = new LedgerSnapshot(ME, [], orders, entries, []).bookFor({ year: 2024, month: 1 });
    // `later` leads by its date even though it was created before `a` and `b`. `n` and the
    // commission both lack a time, and such ties keep the order of placing, entries before
    // commissions.
    expect(ids(book.expenses)).toEqual(['later', 'b', 'a', 'n', 'commission-o1']);
    expect(ids(book.expenses)).toEqual(
      ids(buildLedgerBook(ME, [], entries, orders, { year: 2024, month: 1 }).expenses),
    );
  });

  // The journal reads its entries newest first; typed one after another they come oldest first.
  const asRead = (list: LedgerEntryRow[]) =>
    [...list].sort(
      (a, b) =>
        b.day.getTime() - a.day.getTime() ||
        (b.created?.getTime() ?? Number.NEGATIVE_INFINITY) -
          (a.created?.getTime() ?? Number.NEGATIVE_INFINITY),
    );
  // Entries without a time count as 0 here and so come first, the opposite end from where the book
  // puts them.
  const asTyped = (list: LedgerEntryRow[]) =>
    [...list].sort((a, b) => (a.created?.getTime() ?? 0) - (b.created?.getTime() ?? 0));
  // The unit picks the way of summing: whole amounts may use the running sum, while 0.01 makes
  // fractions and forces the book to add its lines itself. A unit of −1 turns about one amount in
  // five negative. With 3 days, 600 entries share 72 dates, roughly 8 each, so sorting within a
  // date is really exercised.
  it.each<[string, number, number, (list: LedgerEntryRow[]) => LedgerEntryRow[]]>([
    ['whole amounts', 1, 31, (list) => list],
    ['amounts with kopecks', 0.01, 31, (list) => list],
    ['returns among the amounts, many lines a date, as the journal reads them', -1, 3, asRead],
    ['many lines a date, as typed', 1, 3, asTyped],
  ])(
    'gives every period the direct build’s lines, order and sums over many rows, %s',
    (_name, unit, days, arrange) => {
      // A fixed seed, set anew for each case, makes the rows the same on every run, so a failure
      // can be repeated.
      let seed = 11;
      const random = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      const pick = (n: number) => Math.floor(random() * n);
      // Two years, times of day on orders, shared creation times and lines without one.
      const moment = () => new Date(2023 + pick(2), pick(12), 1 + pick(days), pick(3) === 0 ? pick(24) : 0);
      const orders = Array.from({ length: 120 }, (_, i) =>
        taken(`o${i}`, 1000 + pick(9000), pick(4) === 0 ? null : pick(800), moment()),
      );
      const entries = arrange(
        Array.from({ length: 600 }, (_, i) =>
          entry(`e${i}`, {
            kind: pick(3) === 0 ? 'income' : 'expense',
            amount: (1 + pick(5000)) * (unit < 0 && pick(5) !== 0 ? -unit : unit),
            day: moment(),
            orderId: pick(4) === 0 ? `o${pick(120)}` : '',
            created: pick(10) === 0 ? null : new Date(2023, 0, 1, 0, 0, pick(300)),
          }),
        ),
      );
      const loan = new LoanView(
        loanRow({ id: 'l1', direction: 'take', amount: 90000, day: day('2023-02-03'), includeInStat: true }),
        Array.from({ length: 30 }, (_, j) =>
          paymentRow({ id: `p${j}`, loan: 'l1', amount: 700 * unit, day: moment() }),
        ),
      );
      const debts = debtLinesOf([loan]);
      const snapshot = new LedgerSnapshot(ME, debts, orders, entries, []);
      for (const year of [2023, 2024]) {
        // The whole year is asked for before its months, so the months compared afterwards are the
        // very books the year was joined from.
        for (const period of [{ year }, ...Array.from({ length: 12 }, (_, m) => ({ year, month: m + 1 }))]) {
          const direct = buildLedgerBook(ME, debts, entries, orders, period);
          const book = snapshot.bookFor(period);
          expect([ids(book.expenses), ids(book.incomes)]).toEqual([
            ids(direct.expenses),
            ids(direct.incomes),
          ]);
          // Compared exactly, not approximately: fractions added in another order may differ in
          // the last digit, so both builds must add the same lines in the same order.
          expect([book.expenseTotal, book.manualIncome, book.profit]).toEqual([
            direct.expenseTotal,
            direct.manualIncome,
            direct.profit,
          ]);
          expect(book.incomeBook.counted.map((e) => e.order.id)).toEqual(
            direct.incomeBook.counted.map((e) => e.order.id),
          );
        }
      }
    },
  );

  // The index of orders is kept per list object and account. The second snapshot reuses it with
  // new entries, which must still appear and find their order; the third has another account and
  // needs a new index, or it would show the income of `ME`.
  it('builds anew for a new journal or account over the same orders list', () => {
    const orders = [taken('o1', 10000, 1500, new Date(2024, 0, 5))];
    const january = { year: 2024, month: 1 };
    const first = new LedgerSnapshot(ME, [], orders, [], []).bookFor(january);
    const entries = [entry('fuel', { day: new Date(2024, 0, 9), orderId: 'o1' })];
    const second = new LedgerSnapshot(ME, [], orders, entries, []).bookFor(january);
    const other = new LedgerSnapshot('someone', [], orders, entries, []).bookFor(january);
    for (const [book, me, lines] of [
      [first, ME, []],
      [second, ME, entries],
      [other, 'someone', entries],
    ] as const) {
      const direct = buildLedgerBook(me, [], lines, orders, january);
      expect([ids(book.expenses), book.incomeTotal, book.profit]).toEqual([
        ids(direct.expenses),
        direct.incomeTotal,
        direct.profit,
      ]);
    }
    expect(second.expenses.find((l) => l.id === 'fuel')?.order?.id).toBe('o1');
    expect(other.incomeTotal).not.toBe(second.incomeTotal);
  });
});
