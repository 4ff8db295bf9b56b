import { type OrderTransition, type RuledOrder, transitionStatus } from '../orders/order_rules';
import { statusColor } from '../orders/order_tints';

/**
 * The colour an order would take after a status move, for the dot of each status menu item:
 * the order as the move leaves it, coloured as every list colours it.
 */
export function previewColor(
  move: OrderTransition,
  order: RuledOrder,
  me: string | null | undefined,
): number {
  const starts = move === 'start' || move === 'startSelf';
  const keepsExecutor = !starts && move !== 'release';
  const after: RuledOrder = {
    owner: order.owner,
    dispatcherExternalName: order.dispatcherExternalName,
    dispatcherExternalPhone: order.dispatcherExternalPhone,
    status: transitionStatus[move],
    executor: starts ? (me ?? '') : keepsExecutor ? order.executor : '',
    executorExternalName: keepsExecutor ? order.executorExternalName : '',
    executorExternalPhone: keepsExecutor ? order.executorExternalPhone : '',
    completedBy: '',
    releasedAt: null,
  };
  return statusColor(after, me);
}
