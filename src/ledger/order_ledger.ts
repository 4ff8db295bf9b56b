/**
 * One order's money as the user sees it: its price, the side of its commission, the journal's
 * lines of the order and the profit they give. Computed on demand, never stored.
 */
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { formatMoney } from '../models/money';
import type { Order } from '../models/order';
import { type CommissionSide, commissionSideOf } from '../orders/order_rules';

// An entry without a creation time sorts first: it counts as made at the start of year 0.
const YEAR_ZERO = (() => {
  // The year is set separately because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const d = new Date(2000, 0, 1);
  d.setFullYear(0);
  return d.getTime();
})();
const createdAt = (e: LedgerEntryRow) => e.created?.getTime() ?? YEAR_ZERO;

/**
 * Cuts the trailing space and rouble sign, so the terms of the formula are plain numbers.
 */
const bare = (amount: number) => formatMoney(amount).replace(/ \u20BD$/, '');

/**
 * The constructor settles the side and the two sorted lists; the getters derive the rest from them
 * and the order. The lists hold journal lines only: the commission is added in the totals.
 */
export class OrderLedger {
  readonly side: CommissionSide;
  readonly incomes: readonly LedgerEntryRow[];
  readonly expenses: readonly LedgerEntryRow[];

  constructor(
    readonly order: Order,
    me: string | null,
    entries: readonly LedgerEntryRow[],
  ) {
    this.side = commissionSideOf(order, me);
    // The filter returns new arrays, so sorting leaves the caller's entries in their order. A line
    // of any other kind lands in neither list.
    const own = entries.filter((e) => e.orderId === order.id);
    const byCreation = (kind: string) =>
      own.filter((e) => e.kind === kind).sort((a, b) => createdAt(a) - createdAt(b));
    this.incomes = byCreation('income');
    this.expenses = byCreation('expense');
  }

  get manualIncome(): number {
    return this.incomes.reduce((sum, e) => sum + e.amount, 0);
  }

  get manualExpense(): number {
    return this.expenses.reduce((sum, e) => sum + e.amount, 0);
  }

  /**
   * A commission of 0 counts as set; only null means there is none.
   */
  get commissionInIncomes(): boolean {
    return this.side === 'incoming' && this.order.commissionFinal !== null;
  }

  get commissionInExpenses(): boolean {
    return this.side === 'outgoing' && this.order.commissionFinal !== null;
  }

  get incomeTotal(): number {
    return this.manualIncome + (this.commissionInIncomes ? (this.order.commissionFinal ?? 0) : 0);
  }

  get expenseTotal(): number {
    return this.manualExpense + (this.commissionInExpenses ? (this.order.commissionFinal ?? 0) : 0);
  }

  get commissionPercent(): number | null {
    const { priceFinal: price, commissionFinal: commission } = this.order;
    if (price === null || price <= 0 || commission === null) return null;
    const ratio = (commission / price) * 100;
    // Rounds the magnitude and puts the sign back, so halves go away from zero: −2.5 gives −3,
    // where Math.round alone gives −2.
    return Math.sign(ratio) * Math.round(Math.abs(ratio));
  }

  get profitMissing(): string | null {
    // An incoming order needs no price and an order with side 'none' needs no commission. When an
    // outgoing order lacks both, the price is named first.
    if (this.side !== 'incoming' && this.order.priceFinal === null) return 'нет суммы заказа';
    if (this.side !== 'none' && this.order.commissionFinal === null) return 'нет комиссии';
    return null;
  }

  get profit(): number | null {
    if (this.profitMissing !== null) return null;
    const price = this.order.priceFinal ?? 0;
    const commission = this.order.commissionFinal ?? 0;
    if (this.side === 'incoming') return commission + this.manualIncome - this.manualExpense;
    if (this.side === 'outgoing') return price + this.manualIncome - (this.manualExpense + commission);
    // With side 'none' a commission is ignored even when set: price 12 000, commission 300, income
    // 500 and expense 200 give 12 300.
    return price + this.manualIncome - this.manualExpense;
  }

  get profitFormula(): string {
    const missing = this.profitMissing;
    if (missing !== null) return missing;
    const parts: string[] = [];
    // The terms mirror `profit`, with the commission already inside the totals. An incoming order
    // opens with its incomes even when they are 0; otherwise the price comes first and totals that
    // are not positive are left out.
    if (this.side === 'incoming') parts.push(`${bare(this.incomeTotal)} доходы`);
    else {
      parts.push(bare(this.order.priceFinal ?? 0));
      if (this.incomeTotal > 0) parts.push(`+ ${bare(this.incomeTotal)} доходы`);
    }
    if (this.expenseTotal > 0) parts.push(`\u2212 ${bare(this.expenseTotal)} расходы`);
    return parts.join(' ');
  }
}
