/**
 * Who executes an order as the signed-in user sees it, and the rules of status moves that the
 * repository needs: whether giving an executor starts the work, and whether a delete must take
 * an app-user executor off on the exchange server first.
 */
import { OrderStatus } from '../models/order';

type RuledOrder = {
  readonly owner: string;
  readonly executor: string;
  readonly status: string;
  readonly releasedAt: Date | null;
  readonly executorExternalName: string;
  readonly executorExternalPhone: string;
  readonly dispatcherExternalName: string;
  readonly dispatcherExternalPhone: string;
};

export type ExecutorKind = 'none' | 'self' | 'user' | 'external';

/** Giving the order an executor moves it into progress. */
export function assignStartsWork(status: string): boolean {
  return status === OrderStatus.open || status === OrderStatus.notNeeded || status === '';
}

/** Not a released copy, and owned by the user or by nobody yet. */
export function isMyOrder(order: RuledOrder, userId: string | null | undefined): boolean {
  if (order.releasedAt !== null) return false;
  return order.owner === '' || order.owner === (userId ?? '');
}

export function executorKindOf(order: RuledOrder, userId: string | null | undefined): ExecutorKind {
  if (order.releasedAt !== null) return 'user';
  if (order.executorExternalName !== '' || order.executorExternalPhone !== '') return 'external';
  if (order.executor === '') return 'none';
  return order.executor === (userId ?? '') ? 'self' : 'user';
}

function hasExternalDispatcher(order: RuledOrder): boolean {
  return order.dispatcherExternalName !== '' || order.dispatcherExternalPhone !== '';
}

/** Whether the move back to "aktualen" of this order is the release of its executor. */
function releaseIsTheWayBack(order: RuledOrder, kind: ExecutorKind): boolean {
  if (hasExternalDispatcher(order)) return false;
  const s = order.status;
  if (kind === 'self' || kind === 'external') return s !== OrderStatus.done && s !== OrderStatus.closed;
  if (kind === 'user') {
    return s !== OrderStatus.done && s !== OrderStatus.closed && s !== OrderStatus.notNeeded;
  }
  return false;
}

export function canReleaseExecutor(order: RuledOrder, userId: string | null | undefined): boolean {
  const kind = executorKindOf(order, userId);
  return (
    isMyOrder(order, userId) && (kind === 'user' || kind === 'external') && releaseIsTheWayBack(order, kind)
  );
}

/** Another app user executes the user's order and can be taken off: a delete does that first. */
export function deleteReleasesExecutor(order: RuledOrder, userId: string | null | undefined): boolean {
  return executorKindOf(order, userId) === 'user' && canReleaseExecutor(order, userId);
}
