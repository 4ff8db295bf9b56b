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
import type { Order } from '../models/order';
import {
  buildIncomeBook,
  IncomeBook,
  type IncomePeriod,
  IncomeRoleTotals,
  incomeBookOfSorted,
  inPeriod,
} from '../stat/income_book';
import { timeSorter } from '../stat/time_order';
import { ledgerSubtree } from './ledger_rules';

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

function commissionLine(order: Order): LedgerLine {
  return new Line(
    null,
    null,
    `commission-${order.id}`,
    'expense',
    order.commissionFinal ?? 0,
    order.dateStart,
    COMMISSION_CATEGORY,
    '',
    order,
    null,
  );
}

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
 * One month's lines of one kind. Each line's times are read as it comes, while it is at hand:
 * read again at sorting time, from lines scattered over the whole journal, they made most of
 * a book's cost. The month is ordered by date first, then each date on its own, where the times
 * differ little and sort as single numbers.
 */
class MonthDays {
  private readonly _lines: LedgerLine[] = [];
  private readonly _day: number[] = [];
  private readonly _created: number[] = [];
  private readonly _date: number[] = [];
  readonly sum = new RunningSum();

  /** `time` and `date`: the line's day as a time and its day of the month, when already read. */
  add(line: LedgerLine, time = line.day.getTime(), date = line.day.getDate()): void {
    this._lines.push(line);
    this.sum.add(line.amount);
    this._day.push(-time);
    this._created.push(line.created === null ? Number.POSITIVE_INFINITY : -line.created.getTime());
    this._date.push(date);
  }

  /** As `newestFirst` orders the month's lines. */
  newestFirst(): LedgerLine[] {
    const lines = this._lines;
    const day = this._day;
    const created = this._created;
    const n = lines.length;
    // Dates run 1 to 31; newest first, each date's lines in the order they came.
    const next = new Int32Array(32);
    for (let i = 0; i < n; i++) {
      const b = 32 - (this._date[i] as number);
      next[b] = (next[b] as number) + 1;
    }
    for (let b = 1; b < 32; b++) next[b] = (next[b] as number) + (next[b - 1] as number);
    const byDate = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const b = 31 - (this._date[i] as number);
      byDate[next[b] as number] = i;
      next[b] = (next[b] as number) + 1;
    }
    const sorted = new Array<LedgerLine>(n);
    const { first, second } = timeSorter;
    let from = 0;
    while (from < n) {
      const date = this._date[byDate[from] as number];
      let to = from + 1;
      while (to < n && this._date[byDate[to] as number] === date) to++;
      const size = to - from;
      timeSorter.reserve(size);
      for (let k = 0; k < size; k++) {
        const i = byDate[from + k] as number;
        first[k] = day[i] as number;
        second[k] = created[i] as number;
      }
      const at = timeSorter.sort(size);
      for (let k = 0; k < size; k++)
        sorted[from + k] = lines[byDate[from + (at[k] as number)] as number] as LedgerLine;
      from = to;
    }
    return sorted;
  }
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
    const b = this.incomeBook;
    return b.self.income + b.gave.income + b.took.turnover + this.manualIncome;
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
  orders: readonly Order[],
  period: IncomePeriod,
): LedgerBook {
  return bookOf(me, { debtLines, entries, orders }, period, new Map(orders.map((o) => [o.id, o])));
}

interface PeriodRows {
  readonly debtLines: readonly LedgerLine[];
  readonly entries: readonly LedgerEntryRow[];
  readonly orders: readonly Order[];
}

/** The book of the rows; `byId` holds every income order, an entry's order may lie outside the period. */
function bookOf(
  me: string | null,
  rows: PeriodRows,
  period: IncomePeriod,
  byId: ReadonlyMap<string, Order>,
): LedgerBook {
  const within = (at: Date) => inPeriod(at, period);
  const incomeBook = buildIncomeBook(rows.orders, me, period);
  const incomes: LedgerLine[] = [];
  const expenses: LedgerLine[] = [];
  const place = (line: LedgerLine) => (line.kind === 'income' ? incomes : expenses).push(line);
  for (const line of rows.debtLines) if (within(line.day)) place(line);
  for (const entry of rows.entries) {
    if (within(entry.day)) place(entryLine(entry, byId.get(entry.orderId) ?? null));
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
    readonly incomeOrders: readonly Order[],
    readonly entries: readonly LedgerEntryRow[],
    readonly categoryRows: readonly LedgerCategoryRow[],
  ) {
    this.categories = new LedgerCategories(categoryRows);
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
    this._periods ??= this._sortIntoPeriods();
    const m = (period.month ?? 1) - 1;
    const month = this._periods.get(period.year)?.[m];
    const orders = ordersIndexOf(this.incomeOrders, this.me).month(period.year, m);
    if (month === undefined && orders === null)
      return bookOf(this.me, { debtLines: [], entries: [], orders: [] }, period, new Map());
    const rows = month ?? new MonthRows();
    const incomeBook = orders?.incomeBook ?? incomeBookOfSorted([], this.me);
    // Once per month: `bookFor` keeps the book, so the month's days take its commissions once.
    for (const line of orders?.commissions ?? []) rows.expenses.add(line);
    const { expenses, incomes } = rows;
    return new LedgerBook(period, incomeBook, expenses.newestFirst(), incomes.newestFirst(), {
      expenses: expenses.sum,
      incomes: incomes.sum,
    });
  }

  // Months do not overlap, so their sorted lists laid end to end are the year's, sorted.
  // Concatenated, not flat-mapped: the year's lists run to tens of thousands of lines.
  private _yearOf(period: IncomePeriod): LedgerBook {
    const months = Array.from({ length: 12 }, (_, m) => this.bookFor({ year: period.year, month: m + 1 }));
    const books = months.map((b) => b.incomeBook);
    const joined = <T>(lists: readonly (readonly T[])[]): T[] => ([] as T[]).concat(...lists);
    const role = (pick: (b: IncomeBook) => IncomeRoleTotals) =>
      new IncomeRoleTotals(joined(books.map((b) => pick(b).entries)));
    const incomeBook = new IncomeBook(
      role((b) => b.self),
      role((b) => b.gave),
      role((b) => b.took),
      joined(books.map((b) => b.disputed)),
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

  private _periods: Map<number, MonthRows[]> | null = null;

  // Every book of the statistics takes its month's lines from one pass over all the rows,
  // which also lays them out by date, so that a month sorts only within each of its days.
  private _sortIntoPeriods(): Map<number, MonthRows[]> {
    const years = new Map<number, MonthRows[]>();
    // Rows mostly come year by year: the last year's months are kept at hand.
    let lastYear = Number.NaN;
    let lastMonths: MonthRows[] = [];
    const monthOf = (at: Date) => {
      const year = at.getFullYear();
      if (year !== lastYear) {
        lastYear = year;
        lastMonths = years.get(year) ?? [];
        years.set(year, lastMonths);
      }
      const m = at.getMonth();
      let month = lastMonths[m];
      if (month === undefined) {
        month = new MonthRows();
        lastMonths[m] = month;
      }
      return month;
    };
    const place = (line: LedgerLine) => {
      const month = monthOf(line.day);
      (line.kind === 'income' ? month.incomes : month.expenses).add(line);
    };
    const byId = ordersIndexOf(this.incomeOrders, this.me).byId;
    for (const line of this.debtLines) place(line);
    for (const entry of this.entries) {
      place(entryLine(entry, entry.orderId === '' ? null : (byId.get(entry.orderId) ?? null)));
    }
    return years;
  }
}

class MonthRows {
  readonly incomes = new MonthDays();
  readonly expenses = new MonthDays();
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
  readonly byId = new Map<string, Order>();
  private readonly _months = new Map<number, { orders: Order[]; starts: number[] }>();
  private readonly _books = new Map<number, MonthOrders>();

  constructor(
    orders: readonly Order[],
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

  /** The month's income book and commission lines; null for a month without income orders. */
  month(year: number, month: number): MonthOrders | null {
    const key = year * 12 + month;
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
}

const ordersIndexes = new WeakMap<readonly Order[], OrdersIndex>();

function ordersIndexOf(orders: readonly Order[], me: string | null): OrdersIndex {
  const kept = ordersIndexes.get(orders);
  if (kept !== undefined && kept.me === me) return kept;
  const made = new OrdersIndex(orders, me);
  ordersIndexes.set(orders, made);
  return made;
}

/** A month's orders by their start, earliest first, those of one start as they came. */
function startOrder(orders: readonly Order[], starts: readonly number[]): Order[] {
  const n = orders.length;
  timeSorter.reserve(n);
  const { first, second } = timeSorter;
  for (let i = 0; i < n; i++) {
    first[i] = starts[i] as number;
    second[i] = 0;
  }
  const at = timeSorter.sort(n);
  const sorted = new Array<Order>(n);
  for (let i = 0; i < n; i++) sorted[i] = orders[at[i] as number] as Order;
  return sorted;
}
