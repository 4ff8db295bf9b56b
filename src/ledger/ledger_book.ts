/**
 * The money of one period as the statistics show it: the income book of its orders, the typed
 * journal lines, and the lines nobody typed: commissions paid on taken orders and the counted
 * loans' and rents' movements. Also the category look-up every journal screen names and nests
 * categories with. Nothing here is stored.
 */

import type { DebtPaymentRow } from '../db/debts/debt_tables';
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import type { LoanView } from '../debts/debts_snapshot';
import { type IncomeOrder, Order } from '../models/order';
import { ledgerSubtree } from './ledger_rules';
import {
  buildIncomeBook,
  IncomeBook,
  type IncomePeriod,
  IncomeRoleTotals,
  incomeBookOfSorted,
  inPeriod,
} from './stat/income_book';
import { timeSorter } from './stat/time_order';

export const COMMISSION_CATEGORY = '%commission';
export const DEBT_CATEGORY_PREFIX = '%debt:';
export const COMMISSION_NAME = 'Расход на проценты';
export const NO_CATEGORY_NAME = 'Без категории';
const MAX_DEPTH = 8;

const isDerived = (id: string) => id === COMMISSION_CATEGORY || id.startsWith(DEBT_CATEGORY_PREFIX);

export interface LedgerLine {
  readonly entry: LedgerEntryRow | null;
  readonly loan: LoanView | null;
  readonly id: string;
  readonly kind: string;
  readonly amount: number;
  readonly day: Date;
  readonly category: string;
  readonly note: string;
  readonly order: Order | null;
  readonly created: Date | null;
}

export const isCommissionLine = (line: LedgerLine) => line.category === COMMISSION_CATEGORY;

/** The commission as a whole percent of the order's price; null without a price above 0. */
export function lineCommissionPercent(line: LedgerLine): number | null {
  const price = line.order?.priceFinal ?? null;
  if (!isCommissionLine(line) || price === null || price <= 0) return null;
  const ratio = (line.amount / price) * 100;
  return Math.sign(ratio) * Math.round(Math.abs(ratio));
}

// Every line of a book is of this one class, whichever row it comes from: the books read the
// same fields of tens of thousands of lines, and lines of several shapes made each read slow.
class Line implements LedgerLine {
  constructor(
    readonly entry: LedgerEntryRow | null,
    readonly loan: LoanView | null,
    readonly id: string,
    readonly kind: string,
    readonly amount: number,
    readonly day: Date,
    readonly category: string,
    readonly note: string,
    readonly order: Order | null,
    readonly created: Date | null,
  ) {}
}

export function entryLine(entry: LedgerEntryRow, order: Order | null): LedgerLine {
  return new Line(
    entry,
    null,
    entry.id,
    entry.kind,
    entry.amount,
    entry.day,
    entry.category,
    entry.note,
    order,
    entry.created,
  );
}

function commissionLine(order: IncomeOrder): LedgerLine {
  return new Line(
    null,
    null,
    `commission-${order.id}`,
    'expense',
    order.commissionFinal ?? 0,
    order.dateStart,
    COMMISSION_CATEGORY,
    '',
    wholeOrder(order),
    null,
  );
}

/** The order a line links to: none while only the income book's fields are read. */
const wholeOrder = (order: IncomeOrder | undefined): Order | null => (order instanceof Order ? order : null);

/** A loan's issue without a payment, else that payment's line. */
export function debtMovement(view: LoanView, payment?: DebtPaymentRow): LedgerLine {
  const gave = view.iGave;
  const category = `${DEBT_CATEGORY_PREFIX}${view.statArticle}`;
  if (payment === undefined) {
    const { row } = view;
    const kind = gave ? 'expense' : 'income';
    return new Line(
      null,
      view,
      `debt-${row.id}-issue`,
      kind,
      Number(row.amount),
      row.day,
      category,
      '',
      null,
      row.created,
    );
  }
  return new Line(
    null,
    view,
    `debt-${view.row.id}-${payment.id}`,
    gave ? 'income' : 'expense',
    Number(payment.amount),
    payment.day,
    category,
    '',
    null,
    payment.created,
  );
}

/** The lines of the loans and rents counted in the statistics: a rent unless told not, a loan only when told. */
export function debtLinesOf(views: readonly LoanView[]): LedgerLine[] {
  const lines: LedgerLine[] = [];
  for (const view of views) {
    const flag = view.row.includeInStat;
    if (!(flag === true || (flag === null && view.isRent))) continue;
    if (!view.isRent) lines.push(debtMovement(view));
    for (const payment of view.payments) lines.push(debtMovement(view, payment));
  }
  return lines;
}

// A missing creation time counts as the earliest possible.
const YEAR_ZERO = (() => {
  const d = new Date(2000, 0, 1);
  d.setFullYear(0);
  return d.getTime();
})();
const categoryOrder = (a: LedgerCategoryRow, b: LedgerCategoryRow) =>
  a.sort - b.sort || (a.created?.getTime() ?? YEAR_ZERO) - (b.created?.getTime() ?? YEAR_ZERO);

/** The category look-up of every journal screen. */
export class LedgerCategories {
  readonly byId: ReadonlyMap<string, LedgerCategoryRow>;

  constructor(readonly rows: readonly LedgerCategoryRow[]) {
    this.byId = new Map(rows.map((r) => [r.id, r]));
  }

  tops(kind: string): LedgerCategoryRow[] {
    return [...this.byId.values()].filter((r) => r.kind === kind && r.parent === '').sort(categoryOrder);
  }

  childrenOf(parentId: string): LedgerCategoryRow[] {
    return [...this.byId.values()].filter((r) => r.parent === parentId).sort(categoryOrder);
  }

  /** The top category's id; empty when the id or a parent on the way names no category. */
  topOf(id: string): string {
    if (isDerived(id)) return id;
    let row = this.byId.get(id);
    for (let steps = 0; row !== undefined && row.parent !== '' && steps < MAX_DEPTH; steps++) {
      row = this.byId.get(row.parent);
    }
    return row?.id ?? '';
  }

  nameOf(id: string): string {
    if (id === COMMISSION_CATEGORY) return COMMISSION_NAME;
    if (id.startsWith(DEBT_CATEGORY_PREFIX)) return id.slice(DEBT_CATEGORY_PREFIX.length);
    return this.byId.get(id)?.name ?? NO_CATEGORY_NAME;
  }

  pathOf(id: string): string {
    if (isDerived(id)) return this.nameOf(id);
    const names: string[] = [];
    let row = this.byId.get(id);
    while (row !== undefined && names.length < MAX_DEPTH) {
      names.unshift(row.name);
      row = row.parent === '' ? undefined : this.byId.get(row.parent);
    }
    return names.length === 0 ? NO_CATEGORY_NAME : names.join(' \u203A ');
  }

  iconOf(id: string): string {
    return this.byId.get(this.topOf(id))?.icon ?? '';
  }
}

export interface LedgerGroup {
  readonly key: string;
  readonly lines: readonly LedgerLine[];
  readonly sum: number;
}

const sumOf = (lines: readonly LedgerLine[]) => lines.reduce((s, l) => s + l.amount, 0);

function groupBy(lines: readonly LedgerLine[], keyOf: (line: LedgerLine) => string): LedgerGroup[] {
  const groups = new Map<string, LedgerLine[]>();
  for (const line of lines) {
    const key = keyOf(line);
    const list = groups.get(key);
    if (list === undefined) groups.set(key, [line]);
    else list.push(line);
  }
  return [...groups].map(([key, list]) => ({ key, lines: list, sum: sumOf(list) }));
}

// Newest day first; within a day newest first, lines without a time after those with one;
// equal lines keep their order. Appended to `sorted`.
function appendNewestFirst(sorted: LedgerLine[], lines: readonly LedgerLine[]): void {
  const n = lines.length;
  timeSorter.reserve(n);
  const { first, second } = timeSorter;
  for (let i = 0; i < n; i++) {
    const line = lines[i] as LedgerLine;
    first[i] = -line.day.getTime();
    second[i] = line.created === null ? Number.POSITIVE_INFINITY : -line.created.getTime();
  }
  const at = timeSorter.sort(n);
  for (let i = 0; i < n; i++) sorted.push(lines[at[i] as number] as LedgerLine);
}

function newestFirst(lines: readonly LedgerLine[]): LedgerLine[] {
  const sorted: LedgerLine[] = [];
  appendNewestFirst(sorted, lines);
  return sorted;
}

/**
 * A sum kept as its lines come. While every amount is a whole number and the sum of their sizes
 * stays exact, any order of adding gives the same sum as adding the lines in the book's order,
 * so the book need not walk its lines again; otherwise the book adds them itself.
 */
class RunningSum {
  sum = 0;
  size = 0;
  whole = true;

  add(amount: number): void {
    this.sum += amount;
    this.size += Math.abs(amount);
    if (!Number.isInteger(amount)) this.whole = false;
  }

  static of(parts: readonly (RunningSum | null)[]): RunningSum | null {
    const total = new RunningSum();
    for (const part of parts) {
      if (part === null) return null;
      total.sum += part.sum;
      total.size += part.size;
      total.whole &&= part.whole;
    }
    return total;
  }

  get exact(): number | null {
    return this.whole && this.size <= Number.MAX_SAFE_INTEGER ? this.sum : null;
  }
}

const NO_SUMS = { expenses: null, incomes: null };

// The income books of the orders outlive the snapshots that show them, and each of their sums
// walks all its orders: the sum the ledger books read is kept with the book it came from.
const orderIncomes = new WeakMap<IncomeBook, number>();

function orderIncomeOf(b: IncomeBook): number {
  let income = orderIncomes.get(b);
  if (income === undefined) {
    income = b.self.income + b.gave.income + b.took.turnover;
    orderIncomes.set(b, income);
  }
  return income;
}

const NO_ORDERS = incomeBookOfSorted([], null);

export class LedgerBook {
  constructor(
    readonly period: IncomePeriod,
    readonly incomeBook: IncomeBook,
    readonly expenses: readonly LedgerLine[],
    readonly incomes: readonly LedgerLine[],
    /** Sums kept while the book was built; null where the book adds its lines itself. */
    readonly sums: { readonly expenses: RunningSum | null; readonly incomes: RunningSum | null } = NO_SUMS,
  ) {}

  get expenseTotal(): number {
    return this.sums.expenses?.exact ?? sumOf(this.expenses);
  }

  get manualIncome(): number {
    return this.sums.incomes?.exact ?? sumOf(this.incomes);
  }

  /** A taken order counts its whole price here; its commission stands among the expenses. */
  get incomeTotal(): number {
    return orderIncomeOf(this.incomeBook) + this.manualIncome;
  }

  get profit(): number {
    return this.incomeTotal - this.expenseTotal;
  }

  get commissionGiven(): number {
    return this.incomeBook.commissionGiven;
  }

  get isEmpty(): boolean {
    return this.incomeBook.isEmpty && this.expenses.length === 0 && this.incomes.length === 0;
  }

  expensesByCategory(categories: LedgerCategories): LedgerGroup[] {
    return byTopCategory(this.expenses, categories);
  }

  incomesByCategory(categories: LedgerCategories): LedgerGroup[] {
    return byTopCategory(this.incomes, categories);
  }
}

/** Groups by top category, largest sum first, the lines without a known category last. */
function byTopCategory(lines: readonly LedgerLine[], categories: LedgerCategories): LedgerGroup[] {
  return groupBy(lines, (l) => categories.topOf(l.category)).sort(
    (a, b) => (a.key === '' ? 1 : 0) - (b.key === '' ? 1 : 0) || b.sum - a.sum,
  );
}

export function buildLedgerBook(
  me: string | null,
  debtLines: readonly LedgerLine[],
  entries: readonly LedgerEntryRow[],
  orders: readonly IncomeOrder[],
  period: IncomePeriod,
): LedgerBook {
  return bookOf(me, { debtLines, entries, orders }, period, new Map(orders.map((o) => [o.id, o])));
}

interface PeriodRows {
  readonly debtLines: readonly LedgerLine[];
  readonly entries: readonly LedgerEntryRow[];
  readonly orders: readonly IncomeOrder[];
}

/** The book of the rows; `byId` holds every income order, an entry's order may lie outside the period. */
function bookOf(
  me: string | null,
  rows: PeriodRows,
  period: IncomePeriod,
  byId: ReadonlyMap<string, IncomeOrder>,
): LedgerBook {
  const within = (at: Date) => inPeriod(at, period);
  const incomeBook = buildIncomeBook(rows.orders, me, period);
  const incomes: LedgerLine[] = [];
  const expenses: LedgerLine[] = [];
  const place = (line: LedgerLine) => (line.kind === 'income' ? incomes : expenses).push(line);
  for (const line of rows.debtLines) if (within(line.day)) place(line);
  for (const entry of rows.entries) {
    if (within(entry.day)) place(entryLine(entry, wholeOrder(byId.get(entry.orderId))));
  }
  for (const taken of incomeBook.took.known) {
    if ((taken.order.commissionFinal ?? 0) > 0) expenses.push(commissionLine(taken.order));
  }
  return new LedgerBook(period, incomeBook, newestFirst(expenses), newestFirst(incomes));
}

/** A top category's count of journal entries of the last 30 days, both kinds. */
export function ledgerUsage(
  entries: readonly LedgerEntryRow[],
  categories: LedgerCategories,
  now: Date,
): Map<string, number> {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30);
  const usage = new Map<string, number>();
  for (const entry of entries) {
    if (entry.day.getTime() < start.getTime()) continue;
    const top = categories.topOf(entry.category);
    if (top !== '') usage.set(top, (usage.get(top) ?? 0) + 1);
  }
  return usage;
}

/** The lines under a category: its subtree's for a stored one, else those of that top. */
export function ledgerLinesUnder(
  lines: readonly LedgerLine[],
  categories: LedgerCategories,
  categoryId: string,
): LedgerLine[] {
  if (categoryId === COMMISSION_CATEGORY || categoryId === '') {
    return lines.filter((l) => categories.topOf(l.category) === categoryId);
  }
  const ids = ledgerSubtree(categories.rows, categoryId);
  return lines.filter((l) => ids.has(l.category));
}

export interface LedgerDay {
  readonly day: Date;
  readonly lines: readonly LedgerLine[];
  readonly sum: number;
}

/** The lines by day, newest day first, each day's lines in the given order. */
export function groupLedgerDays(lines: readonly LedgerLine[]): LedgerDay[] {
  return groupBy(lines, (l) => String(l.day.getTime()))
    .map((g) => ({ day: new Date(Number(g.key)), lines: g.lines, sum: g.sum }))
    .sort((a, b) => b.day.getTime() - a.day.getTime());
}

/** All the journal's data at one moment, from which a book is built per period. */
export class LedgerSnapshot {
  readonly categories: LedgerCategories;

  constructor(
    readonly me: string | null,
    readonly debtLines: readonly LedgerLine[],
    readonly incomeOrders: readonly IncomeOrder[],
    readonly entries: readonly LedgerEntryRow[],
    readonly categoryRows: readonly LedgerCategoryRow[],
    /** Only the income book's fields of the orders are read yet: no line links to its order. */
    readonly ordersPending = false,
    /**
     * The months (year × 12 + month from 0, both ends in) whose income orders are all read; null
     * when every month's are. A book of another month would miss its orders.
     */
    readonly incomeMonths: { readonly first: number; readonly last: number } | null = null,
  ) {
    this.categories = new LedgerCategories(categoryRows);
  }

  /** Whether the period's book holds all of its income orders yet. */
  covers(period: IncomePeriod): boolean {
    const span = this.incomeMonths;
    if (span === null) return true;
    const whole = period.month === undefined || period.month === null;
    const first = period.year * 12 + (whole ? 0 : (period.month as number) - 1);
    const last = whole ? first + 11 : first;
    return first >= span.first && last <= span.last;
  }

  bookFor(period: IncomePeriod): LedgerBook {
    const whole = period.month === undefined || period.month === null;
    const key = whole ? `${period.year}` : `${period.year}-${period.month}`;
    const cached = this._books.get(key);
    if (cached !== undefined) return cached;
    const book = whole ? this._yearOf(period) : this._monthOf(period);
    this._books.set(key, book);
    return book;
  }

  private readonly _books = new Map<string, LedgerBook>();

  private _monthOf(period: IncomePeriod): LedgerBook {
    const index = ordersIndexOf(this.incomeOrders, this.me);
    this._months ??= sortIntoMonths(this.debtLines, this.entries, index);
    const key = period.year * 12 + (period.month ?? 1) - 1;
    const month = this._months.get(key) ?? EMPTY_MONTH;
    const incomeBook = index.month(key)?.incomeBook ?? NO_ORDERS;
    return new LedgerBook(period, incomeBook, month.expenses, month.incomes, {
      expenses: month.expenseSum,
      incomes: month.incomeSum,
    });
  }

  // Months do not overlap, so their sorted lists laid end to end are the year's, sorted.
  // Concatenated, not flat-mapped: the year's lists run to tens of thousands of lines.
  private _yearOf(period: IncomePeriod): LedgerBook {
    const months = Array.from({ length: 12 }, (_, m) => this.bookFor({ year: period.year, month: m + 1 }));
    const incomeBook = ordersIndexOf(this.incomeOrders, this.me).year(
      period.year,
      months.map((b) => b.incomeBook),
    );
    const newestFirst = [...months].reverse();
    return new LedgerBook(
      period,
      incomeBook,
      joined(newestFirst.map((b) => b.expenses)),
      joined(newestFirst.map((b) => b.incomes)),
      {
        expenses: RunningSum.of(months.map((b) => b.sums.expenses)),
        incomes: RunningSum.of(months.map((b) => b.sums.incomes)),
      },
    );
  }

  private _months: Map<number, MonthLines> | null = null;
}

const joined = <T>(lists: readonly (readonly T[])[]): T[] => ([] as T[]).concat(...lists);

interface MonthLines {
  readonly expenses: readonly LedgerLine[];
  readonly incomes: readonly LedgerLine[];
  readonly expenseSum: RunningSum;
  readonly incomeSum: RunningSum;
}

const EMPTY_MONTH: MonthLines = {
  expenses: [],
  incomes: [],
  expenseSum: new RunningSum(),
  incomeSum: new RunningSum(),
};

/**
 * What the month pass reads of each row, in buffers kept from one pass to the next (a pass runs
 * synchronously): numbers laid side by side, not arrays grown row by row, which made most of the
 * books' garbage.
 */
class RowKeys {
  /** year × 12 + month, then the row's bucket of month, kind and date */
  month = new Int32Array(64);
  date = new Uint8Array(64);
  income = new Uint8Array(64);
  day = new Float64Array(64);
  created = new Float64Array(64);
  amount = new Float64Array(64);
  order = new Uint32Array(64);

  reserve(n: number): void {
    if (n <= this.month.length) return;
    const size = Math.max(n, this.month.length * 2);
    this.month = new Int32Array(size);
    this.date = new Uint8Array(size);
    this.income = new Uint8Array(size);
    this.day = new Float64Array(size);
    this.created = new Float64Array(size);
    this.amount = new Float64Array(size);
    this.order = new Uint32Array(size);
  }
}

const rowKeys = new RowKeys();

// Months spanning up to this many years are counted in place; wider spans are numbered first.
const DENSE_MONTHS = 100 * 12;

/** Writes the line's keys at `at`; false for a day that is no date, which lies in no period. */
function readKeys(k: RowKeys, at: number, line: LedgerLine): boolean {
  const on = line.day;
  const time = on.getTime();
  if (Number.isNaN(time)) return false;
  k.month[at] = on.getFullYear() * 12 + on.getMonth();
  k.date[at] = on.getDate();
  k.income[at] = line.kind === 'income' ? 1 : 0;
  k.day[at] = -time;
  k.created[at] = line.created === null ? Number.POSITIVE_INFINITY : -line.created.getTime();
  k.amount[at] = line.amount;
  return true;
}

/**
 * Every month's lines of both kinds, newest first, in one pass over all the rows: each row's
 * times are read once, while it is at hand; the rows are counted out by month, kind and date,
 * and only a date's own lines are sorted, where the times differ little and sort as single
 * numbers. Rows of one place keep the order debts, entries, commissions, as the direct build.
 */
function sortIntoMonths(
  debtLines: readonly LedgerLine[],
  entries: readonly LedgerEntryRow[],
  index: OrdersIndex,
): Map<number, MonthLines> {
  const commissions = index.commissions();
  const total = debtLines.length + entries.length + commissions.length;
  const k = rowKeys;
  k.reserve(total);
  const { month, date, income, day, created, amount } = k;
  const lines = new Array<LedgerLine>(total);
  let n = 0;
  for (const line of debtLines) if (readKeys(k, n, line)) lines[n++] = line;
  const byId = index.byId;
  for (const entry of entries) {
    const line = entryLine(entry, entry.orderId === '' ? null : wholeOrder(byId.get(entry.orderId)));
    if (readKeys(k, n, line)) lines[n++] = line;
  }
  for (const line of commissions) if (readKeys(k, n, line)) lines[n++] = line;
  const months = new Map<number, MonthLines>();
  if (n === 0) return months;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const key = month[i] as number;
    if (key < min) min = key;
    if (key > max) max = key;
  }

  // Each month gets a number from 0; the month of number g is keyOf[g].
  let keyOf: number[];
  if (max - min < DENSE_MONTHS) {
    keyOf = Array.from({ length: max - min + 1 }, (_, g) => min + g);
    for (let i = 0; i < n; i++) month[i] = (month[i] as number) - min;
  } else {
    keyOf = [...new Set(month.subarray(0, n))].sort((a, b) => a - b);
    const numberOf = new Map(keyOf.map((key, g) => [key, g]));
    for (let i = 0; i < n; i++) month[i] = numberOf.get(month[i] as number) as number;
  }
  // Buckets of 32 per month and kind, the 31st of the month first.
  const buckets = keyOf.length * 64;
  const starts = new Int32Array(buckets + 1);
  for (let i = 0; i < n; i++) {
    const b = ((month[i] as number) * 2 + (income[i] as number)) * 32 + 31 - (date[i] as number);
    month[i] = b;
    starts[b + 1] = (starts[b + 1] as number) + 1;
  }
  for (let b = 1; b <= buckets; b++) starts[b] = (starts[b] as number) + (starts[b - 1] as number);
  const next = starts.slice(0, buckets);
  const order = k.order;
  for (let i = 0; i < n; i++) {
    const b = month[i] as number;
    order[next[b] as number] = i;
    next[b] = (next[b] as number) + 1;
  }

  for (let g = 0; g < keyOf.length; g++) {
    const kinds: [LedgerLine[], RunningSum][] = [];
    for (let kind = 0; kind < 2; kind++) {
      const first = (g * 2 + kind) * 32;
      const from = starts[first] as number;
      const sorted = new Array<LedgerLine>((starts[first + 32] as number) - from);
      const sum = new RunningSum();
      let to = 0;
      for (let b = first; b < first + 32; b++) {
        const start = starts[b] as number;
        const size = (starts[b + 1] as number) - start;
        if (size === 1) {
          const i = order[start] as number;
          sorted[to++] = lines[i] as LedgerLine;
          sum.add(amount[i] as number);
        } else if (size > 1) {
          timeSorter.reserve(size);
          const { first: byDay, second: byCreated } = timeSorter;
          for (let j = 0; j < size; j++) {
            const i = order[start + j] as number;
            byDay[j] = day[i] as number;
            byCreated[j] = created[i] as number;
          }
          const at = timeSorter.sort(size);
          for (let j = 0; j < size; j++) {
            const i = order[start + (at[j] as number)] as number;
            sorted[to++] = lines[i] as LedgerLine;
            sum.add(amount[i] as number);
          }
        }
      }
      kinds.push([sorted, sum]);
    }
    const [[expenses, expenseSum], [incomes, incomeSum]] = kinds as [
      [LedgerLine[], RunningSum],
      [LedgerLine[], RunningSum],
    ];
    if (expenses.length > 0 || incomes.length > 0) {
      months.set(keyOf[g] as number, { expenses, incomes, expenseSum, incomeSum });
    }
  }
  return months;
}

interface MonthOrders {
  readonly incomeBook: IncomeBook;
  readonly commissions: readonly LedgerLine[];
}

/**
 * What the books make of the income orders alone. The orders stream keeps its list while only
 * the journal changes, and every change makes a new snapshot: kept with the list, the look-up
 * and each month's income book are made once, not once per snapshot.
 */
class OrdersIndex {
  readonly byId = new Map<string, IncomeOrder>();
  private readonly _months = new Map<number, { orders: IncomeOrder[]; starts: number[] }>();
  private readonly _books = new Map<number, MonthOrders>();

  constructor(
    orders: readonly IncomeOrder[],
    readonly me: string | null,
  ) {
    for (const order of orders) {
      this.byId.set(order.id, order);
      const at = order.dateStart;
      const key = at.getFullYear() * 12 + at.getMonth();
      let month = this._months.get(key);
      if (month === undefined) {
        month = { orders: [], starts: [] };
        this._months.set(key, month);
      }
      month.orders.push(order);
      month.starts.push(at.getTime());
    }
  }

  /** The month's (year × 12 + month from 0) income book and commission lines; null without income orders. */
  month(key: number): MonthOrders | null {
    const kept = this._books.get(key);
    if (kept !== undefined) return kept;
    const rows = this._months.get(key);
    if (rows === undefined) return null;
    const incomeBook = incomeBookOfSorted(startOrder(rows.orders, rows.starts), this.me);
    const commissions: LedgerLine[] = [];
    for (const taken of incomeBook.took.known) {
      if ((taken.order.commissionFinal ?? 0) > 0) commissions.push(commissionLine(taken.order));
    }
    const made = { incomeBook, commissions };
    this._books.set(key, made);
    return made;
  }

  private _commissions: LedgerLine[] | null = null;

  /** Every month's commission lines, each month's in the order of its orders' starts. */
  commissions(): readonly LedgerLine[] {
    this._commissions ??= joined([...this._months.keys()].map((key) => this.month(key)?.commissions ?? []));
    return this._commissions;
  }

  private readonly _years = new Map<number, IncomeBook>();

  /** The year's income book: its months' books, given in order, laid end to end. */
  year(year: number, months: readonly IncomeBook[]): IncomeBook {
    const kept = this._years.get(year);
    if (kept !== undefined) return kept;
    const role = (pick: (b: IncomeBook) => IncomeRoleTotals) =>
      new IncomeRoleTotals(joined(months.map((b) => pick(b).entries)));
    const made = new IncomeBook(
      role((b) => b.self),
      role((b) => b.gave),
      role((b) => b.took),
      joined(months.map((b) => b.disputed)),
    );
    this._years.set(year, made);
    return made;
  }
}

const ordersIndexes = new WeakMap<readonly IncomeOrder[], OrdersIndex>();

function ordersIndexOf(orders: readonly IncomeOrder[], me: string | null): OrdersIndex {
  const kept = ordersIndexes.get(orders);
  if (kept !== undefined && kept.me === me) return kept;
  const made = new OrdersIndex(orders, me);
  ordersIndexes.set(orders, made);
  return made;
}

/** A month's orders by their start, earliest first, those of one start as they came. */
function startOrder(orders: readonly IncomeOrder[], starts: readonly number[]): IncomeOrder[] {
  const n = orders.length;
  timeSorter.reserve(n);
  const { first, second } = timeSorter;
  for (let i = 0; i < n; i++) {
    first[i] = starts[i] as number;
    second[i] = 0;
  }
  const at = timeSorter.sort(n);
  const sorted = new Array<IncomeOrder>(n);
  for (let i = 0; i < n; i++) sorted[i] = orders[at[i] as number] as IncomeOrder;
  return sorted;
}
