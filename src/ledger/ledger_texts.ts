/** The count and money texts of the journal and statistics screens. */
import { orderDayTitle, weekdayShort } from '../models/calendar_dates';
import { formatMoney } from '../models/money';
import type { Order } from '../models/order';
import { pluralRu } from '../models/ru_plural';

export { pluralRu };

export const incomesCount = (n: number) => pluralRu(n, 'доход', 'дохода', 'доходов');
export const expensesCount = (n: number) => pluralRu(n, 'расход', 'расхода', 'расходов');
export const ordersCount = (n: number) => pluralRu(n, 'заказ', 'заказа', 'заказов');

/** Any kind but "income" counts expenses. */
export function linesCount(kind: string, n: number): string {
  return kind === 'income' ? incomesCount(n) : expensesCount(n);
}

const MINUS = '\u2212 ';

/** A negative amount with the minus sign and a space, never a hyphen. */
export function signedMoney(amount: number): string {
  return amount < 0 ? `${MINUS}${formatMoney(-amount)}` : formatMoney(amount);
}

/** An expense total: callers pass it positive; zero takes no sign. */
export function minusMoney(amount: number): string {
  return amount === 0 ? formatMoney(0) : `${MINUS}${formatMoney(amount)}`;
}

export function ledgerDayTitle(day: Date, now: Date = new Date()): string {
  return `${orderDayTitle(day, now)}, ${weekdayShort(day).toLowerCase()}`;
}

/** Deleting an order only archives it, so a journal line keeps a link to it. */
export function ledgerOrderLabel(order: Order): string {
  return order.isArchived ? 'заказ удалён' : order.preview;
}
