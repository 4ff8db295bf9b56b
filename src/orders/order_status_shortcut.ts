import { type Order, OrderStatus } from '../models/order';
import { availableTransitions, isMyOrder, type OrderTransition } from './order_rules';
import { statusLabel } from './order_tints';

type Me = string | null | undefined;

export interface OrderStatusShortcut {
  readonly label: string;
  readonly move: OrderTransition;
}

/** The one-tap next step of the user's own order. */
export function orderStatusShortcut(order: Order, me: Me): OrderStatusShortcut | null {
  if (!isMyOrder(order, me)) return null;
  const moves = availableTransitions(order, me);
  if (order.status === OrderStatus.inProgress) {
    // The user's own work has no separate done step: "Выполнен" closes it.
    const move = (['markDone', 'close'] as const).find((m) => moves.includes(m));
    return move === undefined ? null : { label: statusLabel(OrderStatus.done), move };
  }
  if (order.status === OrderStatus.done && moves.includes('close')) {
    return { label: statusLabel(OrderStatus.closed), move: 'close' };
  }
  return null;
}

/** The status writes the shortcut needs of the orders repository. */
export interface ShortcutWrites {
  closeOrder(
    orderId: string,
    commission: number | null,
    price: number | null,
    paymentMethod: string | null,
  ): Promise<Order>;
  markDone(orderId: string): Promise<Order>;
  backToProgress(orderId: string): Promise<Order>;
}
