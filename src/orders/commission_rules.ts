/**
 * Who may see and change an order's commission once it can be handed out or is executed by
 * another app user: then the owner no longer sets it alone but proposes it to the executor.
 */
import { type Order, OrderStatus } from '../models/order';
import { executorKindOf, isMyOrder } from './order_rules';

type Me = string | null | undefined;

/** What of the hand-out store the rules ask. */
export interface HandoutGate {
  canHandOut(order: Order, me: string): boolean;
}

/** An app user other than the owner executes the order; an outside executor is none. */
export function hasAccountExecutor(order: Order): boolean {
  if (order.executorExternalName !== '' || order.executorExternalPhone !== '') return false;
  return order.executor !== '' && order.executor !== order.owner;
}

const _proposalStatuses: ReadonlySet<string> = new Set([
  OrderStatus.open,
  OrderStatus.inProgress,
  OrderStatus.done,
  '',
]);

/** The commission goes to the executor as a proposal rather than being set. */
export function shareProposalOpenFor(order: Order): boolean {
  return hasAccountExecutor(order) && _proposalStatuses.has(order.status);
}

/** The server marks a proposal that waits for the executor's answer by its time. */
export function shareProposalPending(order: Order): boolean {
  return order.shareProposalAt !== null;
}

export function hasOutsideDispatcher(order: Order): boolean {
  return order.dispatcherExternalName !== '' || order.dispatcherExternalPhone !== '';
}

export function canEditSharePercent(order: Order, me: Me, handout: HandoutGate): boolean {
  return handout.canHandOut(order, me ?? '') && executorKindOf(order, me) !== 'self';
}

/**
 * The owner sees the commission unless he executes the order himself with nobody outside to
 * pay; on another's order only its executor sees it; nobody signed in sees none.
 */
export function commissionHiddenInCard(order: Order, me: Me): boolean {
  if (me === null || me === undefined || me === '') return true;
  if (isMyOrder(order, me)) {
    return !hasOutsideDispatcher(order) && executorKindOf(order, me) === 'self';
  }
  return order.executor !== me;
}
