/**
 * The income book: the user's done and closed orders of one period as the money they bring,
 * by the role the user played in each. Pure; built afresh for every period shown.
 */
import { monthTitle } from '../../models/calendar_dates';
import type { IncomeOrder } from '../../models/order';
import { commissionSideOf, isMyOrder } from '../../orders/order_rules';
import { timeSorter } from './time_order';

/** A whole year, or one month (1 to 12) of it. */
export interface IncomePeriod {
  readonly year: number;
  readonly month?: number | null;
}

export function samePeriod(a: IncomePeriod, b: IncomePeriod): boolean {
  return a.year === b.year && (a.month ?? null) === (b.month ?? null);
}

/** Whether the moment's local calendar date lies in the period. */
export function inPeriod(at: Date, period: IncomePeriod): boolean {
  if (at.getFullYear() !== period.year) return false;
  return period.month === undefined || period.month === null || at.getMonth() + 1 === period.month;
}

export function incomePeriodTitle(period: IncomePeriod): string {
  if (period.month === undefined || period.month === null) return String(period.year);
  return monthTitle(new Date(period.year, period.month - 1, 1));
}

/** self: the user's own work; gave: given to an executor; took: taken from a dispatcher. */
export type IncomeRole = 'self' | 'gave' | 'took';

export interface IncomeEntry {
  readonly order: IncomeOrder;
  readonly role: IncomeRole;
  /** null when the fields it needs are not set yet */
  readonly income: number | null;
}

const DONE = 'vypolnen';
const CLOSED = 'zakryt';

export function incomeRoleOf(order: IncomeOrder, me: string | null | undefined): IncomeRole | null {
  const user = me ?? '';
  if (user === '' || order.releasedAt !== null || order.isArchived) return null;
  if (!isMyOrder(order, user) && order.executor !== user) return null;
  const side = commissionSideOf(order, user);
  return side === 'incoming' ? 'gave' : side === 'outgoing' ? 'took' : 'self';
}

/** An own or given-away order counts once closed; a taken one once done. */
export function incomeStatusCounts(role: IncomeRole, status: string): boolean {
  return status === CLOSED || (role === 'took' && status === DONE);
}

function incomeOf(order: IncomeOrder, role: IncomeRole): number | null {
  const { priceFinal: price, commissionFinal: commission } = order;
  if (role === 'self') return price;
  if (role === 'gave') return commission;
  return price === null || commission === null ? null : price - commission;
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

export class IncomeRoleTotals {
  readonly known: readonly IncomeEntry[];

  constructor(readonly entries: readonly IncomeEntry[]) {
    this.known = entries.filter((e) => e.income !== null);
  }

  get count(): number {
    return this.entries.length;
  }

  get income(): number {
    return sum(this.known.map((e) => e.income ?? 0));
  }

  /** Defined on the taken orders only, where a known entry has both price and commission. */
  get turnover(): number {
    return sum(this.known.map((e) => e.order.priceFinal ?? 0));
  }

  get commission(): number {
    return sum(this.known.map((e) => e.order.commissionFinal ?? 0));
  }
}

export class IncomeBook {
  constructor(
    readonly self: IncomeRoleTotals,
    readonly gave: IncomeRoleTotals,
    readonly took: IncomeRoleTotals,
    readonly disputed: readonly IncomeEntry[],
  ) {}

  get counted(): IncomeEntry[] {
    return [...this.self.entries, ...this.gave.entries, ...this.took.entries];
  }

  get count(): number {
    return this.self.count + this.gave.count + this.took.count;
  }

  get incomeEntries(): IncomeEntry[] {
    return this.counted.filter((e) => e.income !== null);
  }

  get unknown(): IncomeEntry[] {
    return this.counted.filter((e) => e.income === null);
  }

  get closedAlone(): IncomeEntry[] {
    return this.counted.filter((e) => e.order.completedBy === 'dispatcher');
  }

  get priced(): IncomeEntry[] {
    return this.counted.filter((e) => e.order.priceFinal !== null);
  }

  get averageCheck(): number | null {
    const priced = this.priced;
    return priced.length === 0 ? null : sum(priced.map((e) => e.order.priceFinal ?? 0)) / priced.length;
  }

  get commissionReceived(): number {
    return this.gave.income;
  }

  get commissionGiven(): number {
    return this.took.commission;
  }

  get isEmpty(): boolean {
    return this.count === 0 && this.disputed.length === 0;
  }
}

/** The book of the period's orders; a null period takes the orders as the period's already. */
export function buildIncomeBook(
  orders: readonly IncomeOrder[],
  me: string | null | undefined,
  period: IncomePeriod | null,
): IncomeBook {
  const kept = period === null ? orders : orders.filter((o) => inPeriod(o.dateStart, period));
  const n = kept.length;
  timeSorter.reserve(n);
  const { first, second } = timeSorter;
  for (let i = 0; i < n; i++) {
    first[i] = (kept[i] as IncomeOrder).dateStart.getTime();
    second[i] = 0;
  }
  const at = timeSorter.sort(n);
  const sorted = new Array<IncomeOrder>(n);
  for (let i = 0; i < n; i++) sorted[i] = kept[at[i] as number] as IncomeOrder;
  return incomeBookOfSorted(sorted, me);
}

/** The book of one period's orders given in the order of their start, earliest first. */
export function incomeBookOfSorted(
  orders: readonly IncomeOrder[],
  me: string | null | undefined,
): IncomeBook {
  const lists: Record<IncomeRole, IncomeEntry[]> = { self: [], gave: [], took: [] };
  const disputed: IncomeEntry[] = [];
  for (const order of orders) {
    const role = incomeRoleOf(order, me);
    if (role === null) continue;
    const entry: IncomeEntry = { order, role, income: incomeOf(order, role) };
    if (order.hasDispute) {
      if (order.status === DONE || order.status === CLOSED) disputed.push(entry);
    } else if (incomeStatusCounts(role, order.status)) {
      lists[role].push(entry);
    }
  }
  return new IncomeBook(
    new IncomeRoleTotals(lists.self),
    new IncomeRoleTotals(lists.gave),
    new IncomeRoleTotals(lists.took),
    disputed,
  );
}
