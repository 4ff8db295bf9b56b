/**
 * Which reminders an order gets for the signed-in user: his own as executor, or the ones of a
 * dispatcher whose order somebody else carries out. Finished, cancelled, archived and released
 * orders get none.
 */
import { OrderStatus } from '../../models/order';
import type { RuledOrder } from '../../orders/order_rules';

export type ReminderKind = 'self' | 'delegated';

export function reminderKind(
  order: RuledOrder & { readonly isArchived: boolean; readonly dispatcher: string },
  userId: string,
): ReminderKind | null {
  if (userId === '' || order.isArchived || order.releasedAt !== null) return null;
  if (
    order.status === OrderStatus.notNeeded ||
    order.status === OrderStatus.closed ||
    order.status === OrderStatus.done
  ) {
    return null;
  }
  if (order.executor === userId) return 'self';
  if (order.owner === userId || order.dispatcher === userId) {
    const executed =
      order.executor !== '' || order.executorExternalName !== '' || order.executorExternalPhone !== '';
    return executed ? 'delegated' : 'self';
  }
  return null;
}
