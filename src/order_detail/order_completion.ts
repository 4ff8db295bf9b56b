/**
 * Where an order executed by another app user stands for each side: the executor's report,
 * the dispatcher's confirmation or closing alone after the deadline, and where the closing
 * amounts are shown. Pure functions of the order, the current user id and the clock.
 */
import { CompletedBy, OrderStatus } from '../models/order';
import { executorKindOf, isMyOrder, type RuledOrder } from '../orders/order_rules';

type Me = string | null | undefined;

export type CompletionOrder = RuledOrder & {
  readonly isArchived: boolean;
  readonly dateStart: Date;
  readonly dateEnd: Date | null;
  readonly sortTime: string;
  readonly sortTimeManual: boolean;
  readonly hasDispute: boolean;
  readonly priceFinal: number | null;
  readonly commissionFinal: number | null;
};

export type ExecutorCompletion = 'none' | 'complete' | 'resubmit';
export type DispatcherCompletion = 'none' | 'waiting' | 'mayCloseAlone' | 'awaitingConfirmation';
export type OrderMoneyPlace = 'above' | 'note';

export function executorCompletionOf(order: CompletionOrder, me: Me): ExecutorCompletion {
  if (order.releasedAt !== null || order.isArchived || isMyOrder(order, me)) return 'none';
  if (executorKindOf(order, me) !== 'self') return 'none';
  if (order.status === OrderStatus.inProgress) return 'complete';
  if (order.status === OrderStatus.done && order.completedBy !== CompletedBy.dispatcher) return 'resubmit';
  return 'none';
}

export function executorCompletionLabel(completion: ExecutorCompletion): string {
  if (completion === 'complete') return 'Выполнен';
  if (completion === 'resubmit') return 'Изменить суммы';
  return '';
}

const _HOUR_MS = 3_600_000;

/** "7:05" and "14:30" give minutes of the day; anything else (24:00, 14.30, 14:30:00) none. */
function _manualMinutes(text: string): number | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  const hours = Number(parts[0]);
  const minutes = Number(parts[1]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/**
 * 48 hours after the order's day, that day and its hand-set time read as wall-clock time at
 * UTC+3 (the server's zone) whatever the phone's own zone.
 */
export function dispatcherCloseDeadline(order: CompletionOrder): Date {
  const base = order.dateEnd ?? order.dateStart;
  const minutes = order.dateEnd === null && order.sortTimeManual ? (_manualMinutes(order.sortTime) ?? 0) : 0;
  const midnight = Date.UTC(base.getFullYear(), base.getMonth(), base.getDate());
  return new Date(midnight + minutes * 60_000 - 3 * _HOUR_MS + 48 * _HOUR_MS);
}

export function dispatcherCloseUnlocked(order: CompletionOrder, now: Date): boolean {
  return now.getTime() >= dispatcherCloseDeadline(order).getTime();
}

export function dispatcherCompletionOf(order: CompletionOrder, me: Me, now: Date): DispatcherCompletion {
  if (order.releasedAt !== null) return 'none';
  if (!isMyOrder(order, me)) return 'none';
  if (executorKindOf(order, me) !== 'user') return 'none';
  if (order.status === OrderStatus.done) return 'awaitingConfirmation';
  if (order.status === OrderStatus.inProgress) {
    return dispatcherCloseUnlocked(order, now) ? 'mayCloseAlone' : 'waiting';
  }
  return 'none';
}

export function orderClosedAlone(order: CompletionOrder): boolean {
  return order.status === OrderStatus.closed && order.completedBy === CompletedBy.dispatcher;
}

export function orderCompletionNoteShown(order: CompletionOrder, me: Me, now: Date): boolean {
  return dispatcherCompletionOf(order, me, now) !== 'none' || order.hasDispute || orderClosedAlone(order);
}

export function orderMoneyPlace(order: CompletionOrder, me: Me, now: Date): OrderMoneyPlace | null {
  if (order.status === OrderStatus.closed) return 'above';
  if (order.status === OrderStatus.done && (order.priceFinal !== null || order.commissionFinal !== null)) {
    return orderCompletionNoteShown(order, me, now) ? 'note' : 'above';
  }
  return null;
}

/**
 * The full card draws its money block for every done or closed order: a reported order's note
 * asks the owner to check the amounts, so they stand beside it. Only the hand-out panel's
 * compact note carries them inside.
 */
export function orderCardShowsMoney(order: CompletionOrder): boolean {
  return order.status === OrderStatus.done || order.status === OrderStatus.closed;
}
