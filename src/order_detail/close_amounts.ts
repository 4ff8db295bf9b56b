/*
 * Turns an order's final amounts into what the closing dialog and the order card show: the
 * dialog's prefill, its summary of expenses and profit, and the two labelled money lines. The
 * functions are pure, and null means an amount that isn't known, which is kept apart from zero
 * throughout.
 */
import { formatMoney } from '../models/money';
import { type Order, OrderStatus } from '../models/order';
import type { CommissionSide } from '../orders/order_rules';

export type { CommissionSide } from '../orders/order_rules';

export interface CloseAmounts {
  readonly price: number | null;
  readonly commission: number | null;
  /** Set only when the user changed the method in the dialog. */
  readonly paymentMethod: string | null;
}

export function enteredAmounts(order: Order): CloseAmounts | null {
  if (order.status !== OrderStatus.done && order.status !== OrderStatus.closed) return null;
  // One recorded amount is enough for a prefill: price 100 without a commission gives { price:
  // 100, commission: null }. Null is returned only when both are absent.
  if (order.priceFinal === null && order.commissionFinal === null) return null;
  return { price: order.priceFinal, commission: order.commissionFinal, paymentMethod: null };
}

/** "Расходы 3 000 ₽ · прибыль 5 000 ₽"; the profit only when the amounts it needs are known. */
export function closeSummaryLine(
  side: CommissionSide,
  price: number | null,
  commission: number | null,
  expenses: number,
  income: number,
): string {
  // Stays null when an amount the side needs is unknown. On 'outgoing' the commission is paid from
  // the price: 10000 - 2000 + 0 - 3000 = 5000. On 'incoming' the commission is the earning and the
  // price is ignored.
  let profit: number | null = null;
  if (side === 'none' && price !== null) profit = price + income - expenses;
  if (side === 'outgoing' && price !== null && commission !== null)
    profit = price - commission + income - expenses;
  if (side === 'incoming' && commission !== null) profit = commission + income - expenses;
  const head = `Расходы ${formatMoney(expenses)}`;
  if (profit === null) return head;
  // The sign is written here and formatMoney gets the positive number, so -4000 shows as a true
  // minus, a space and the amount.
  const value = profit < 0 ? `\u2212 ${formatMoney(-profit)}` : formatMoney(profit);
  return `${head} · прибыль ${value}`;
}

export interface MoneyLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

const _commissionLabel: Readonly<Record<CommissionSide, string>> = {
  incoming: 'Комиссия получена',
  outgoing: 'Комиссия выплачена',
  none: 'Комиссия',
};

/** The two money lines of a done or closed order; `side` is `commissionSideOf` the order for the user. */
export function closedOrderMoney(order: Order, side: CommissionSide): readonly MoneyLine[] {
  const commission =
    side === 'none' && order.commissionFinal === null
      ? 'нет, работа своя'
      : order.commissionFinal === null
        ? 'не указан'
        : formatMoney(order.commissionFinal);
  return [
    {
      key: 'order-money-price',
      label: 'Сумма заказа',
      value: order.priceFinal === null ? 'не указана' : formatMoney(order.priceFinal),
    },
    { key: 'order-money-commission', label: _commissionLabel[side], value: commission },
  ];
}
