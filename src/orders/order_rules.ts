/**
 * The status model as the signed-in user sees it: who executes an order, whether it is the
 * user's own or came from outside, which way its commission flows and which status moves are
 * open now. Pure functions of one order and the current user id; an absent id counts as the
 * empty text, so nobody signed in never executes an order and owns only ownerless ones.
 */
import { CompletedBy, OrderStatus } from '../models/order';

export type RuledOrder = {
  readonly owner: string;
  readonly executor: string;
  readonly status: string;
  readonly completedBy: string;
  readonly releasedAt: Date | null;
  readonly executorExternalName: string;
  readonly executorExternalPhone: string;
  readonly dispatcherExternalName: string;
  readonly dispatcherExternalPhone: string;
};

type Me = string | null | undefined;

export type ExecutorKind = 'none' | 'self' | 'user' | 'external';

export const orderTransitions = [
  'start',
  'startSelf',
  'backToProgress',
  'markDone',
  'close',
  'release',
  'restore',
  'cancel',
] as const;
export type OrderTransition = (typeof orderTransitions)[number];

/** The status each move leads to. */
export const transitionStatus: Readonly<Record<OrderTransition, OrderStatus>> = Object.freeze({
  start: OrderStatus.inProgress,
  startSelf: OrderStatus.inProgress,
  backToProgress: OrderStatus.inProgress,
  markDone: OrderStatus.done,
  close: OrderStatus.closed,
  release: OrderStatus.open,
  restore: OrderStatus.open,
  cancel: OrderStatus.notNeeded,
});

export type CommissionSide = 'incoming' | 'outgoing' | 'none';

const isReleasedCopy = (order: RuledOrder): boolean => order.releasedAt !== null;

function hasExternalDispatcher(order: RuledOrder): boolean {
  return order.dispatcherExternalName !== '' || order.dispatcherExternalPhone !== '';
}

/** Giving the order an executor moves it into progress. */
export function assignStartsWork(status: string): boolean {
  return status === OrderStatus.open || status === OrderStatus.notNeeded || status === '';
}

/** Not a released copy, and owned by the user or by nobody yet. */
export function isMyOrder(order: RuledOrder, me: Me): boolean {
  if (isReleasedCopy(order)) return false;
  return order.owner === '' || order.owner === (me ?? '');
}

export function executorKindOf(order: RuledOrder, me: Me): ExecutorKind {
  // Someone else executes a copy the user was taken off.
  if (isReleasedCopy(order)) return 'user';
  if (order.executorExternalName !== '' || order.executorExternalPhone !== '') return 'external';
  if (order.executor === '') return 'none';
  return order.executor === (me ?? '') ? 'self' : 'user';
}

export function isFromOutside(order: RuledOrder, me: Me): boolean {
  return !isMyOrder(order, me) || hasExternalDispatcher(order);
}

export function hasOtherExecutor(order: RuledOrder, me: Me): boolean {
  const kind = executorKindOf(order, me);
  return kind === 'user' || kind === 'external';
}

/** An own order nobody else executes is handed out to the exchange instead. */
export function shareIsForward(order: RuledOrder, me: Me): boolean {
  return !isMyOrder(order, me) || hasOtherExecutor(order, me);
}

/** Came from outside wins over given away. */
export function commissionSideOf(order: RuledOrder, me: Me): CommissionSide {
  if (isFromOutside(order, me)) return 'outgoing';
  return hasOtherExecutor(order, me) ? 'incoming' : 'none';
}

export function closingNeedsCommission(order: RuledOrder, me: Me): boolean {
  return commissionSideOf(order, me) !== 'none';
}

/** The move that takes the order back to "aktualen", if there is one. */
export function actualTransitionFor(kind: ExecutorKind, status: string): OrderTransition | null {
  const finished = status === OrderStatus.done || status === OrderStatus.closed;
  switch (kind) {
    case 'none':
      return 'restore';
    case 'self':
    case 'external':
      return finished ? null : 'release';
    case 'user':
      return finished || status === OrderStatus.notNeeded ? null : 'release';
  }
}

/** The user executes an outside dispatcher's order and cannot be taken off it here. */
export function actualTransitionForOrder(order: RuledOrder, me: Me): OrderTransition | null {
  const move = actualTransitionFor(executorKindOf(order, me), order.status);
  return move === 'release' && hasExternalDispatcher(order) ? null : move;
}

export function canReleaseExecutor(order: RuledOrder, me: Me): boolean {
  return (
    isMyOrder(order, me) && hasOtherExecutor(order, me) && actualTransitionForOrder(order, me) === 'release'
  );
}

/** Another app user executes the user's order and can be taken off: a delete does that first. */
export function deleteReleasesExecutor(order: RuledOrder, me: Me): boolean {
  return executorKindOf(order, me) === 'user' && canReleaseExecutor(order, me);
}

/** An app user who marked the order done himself is not overruled by the dispatcher. */
export function dispatcherMayUndoDone(order: RuledOrder, me: Me): boolean {
  return !(executorKindOf(order, me) === 'user' && order.completedBy === CompletedBy.executor);
}

/** The moves open now, in the order menus show them. */
export function availableTransitions(order: RuledOrder, me: Me): OrderTransition[] {
  if (isReleasedCopy(order)) return [];
  const kind = executorKindOf(order, me);
  const back = order.status === OrderStatus.open ? null : actualTransitionForOrder(order, me);
  const withBack = (moves: OrderTransition[]): OrderTransition[] =>
    back === null ? moves : [...moves, back];
  switch (order.status) {
    case OrderStatus.open:
      if (kind === 'none') return ['start', 'cancel'];
      return kind === 'self' ? ['startSelf', 'cancel'] : ['backToProgress', 'cancel'];
    case OrderStatus.inProgress:
      if (kind === 'user') return ['cancel'];
      if (kind === 'external') return withBack(['markDone', 'cancel']);
      return back === null ? ['close', 'cancel'] : ['close', back, 'cancel'];
    case OrderStatus.done:
      return withBack(dispatcherMayUndoDone(order, me) ? ['close', 'backToProgress'] : ['close']);
    case OrderStatus.closed:
      return withBack([kind === 'none' || kind === 'self' ? 'backToProgress' : 'markDone']);
    case OrderStatus.notNeeded:
      return withBack(kind === 'none' ? [] : ['backToProgress']);
    default:
      return [];
  }
}
