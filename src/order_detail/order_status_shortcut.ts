/*
 * Offers the next status of the user's own order as a single tap and carries it out.
 * orderStatusShortcut picks the move, and runOrderStatusShortcut asks for the amounts if the move
 * is a close, writes through `_write`, then offers an undo that goes through `_write` as well. The
 * screen is reached only through ShortcutUi, and `shown` is asked again after each wait, since the
 * user may have left meanwhile.
 */
import { type Order, OrderStatus } from '../models/order';
import {
  availableTransitions,
  type CommissionSide,
  commissionSideOf,
  isMyOrder,
  type OrderTransition,
} from '../orders/order_rules';
import { orderStatusLabel, statusLabel } from '../orders/order_tints';
import { OrdersException } from '../orders/orders_exception';
import { type CloseAmounts, enteredAmounts } from './close_amounts';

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
  /**
   * Serves only the undo of a step made from work in progress.
   */
  backToProgress(orderId: string): Promise<Order>;
}

/** What the shortcut asks of the screen it runs from. */
export interface ShortcutUi {
  /**
   * Null means the user gave up, and nothing is written.
   */
  askClose(side: CommissionSide, amounts: CloseAmounts | null, order: Order): Promise<CloseAmounts | null>;
  plate(text: string): void;
  undo(text: string, onUndo: () => void): void;
  shown(): boolean;
}

/**
 * Null means there is no written order to go on with. onChanged runs before the result returns,
 * even if the screen is no longer shown.
 */
async function _write(
  step: () => Promise<Order>,
  onChanged: (order: Order) => void,
  ui: ShortcutUi,
): Promise<Order | null> {
  try {
    const written = await step();
    onChanged(written);
    return written;
  } catch (e) {
    if (e instanceof OrdersException) ui.plate(e.message);
    return null;
  }
}

export async function runOrderStatusShortcut(
  ui: ShortcutUi,
  repository: ShortcutWrites,
  me: Me,
  onChanged: (order: Order) => void,
  order: Order,
): Promise<void> {
  const shortcut = orderStatusShortcut(order, me);
  if (shortcut === null) return;
  // Kept for the undo and for noticing a write that left the status as it was.
  const before = order.status;
  let step: () => Promise<Order>;
  if (shortcut.move === 'close') {
    const amounts = await ui.askClose(commissionSideOf(order, me), enteredAmounts(order), order);
    if (amounts === null || !ui.shown()) return;
    step = () => repository.closeOrder(order.id, amounts.commission, amounts.price, amounts.paymentMethod);
  } else {
    step = () => repository.markDone(order.id);
  }
  const written = await _write(step, onChanged, ui);
  if (written === null || written.status === before || !ui.shown()) return;
  ui.undo(`Статус: ${orderStatusLabel(written)}`, () => {
    // Returns to the earlier status: a close made from "done" goes back through markDone, a step
    // from work through backToProgress.
    const back =
      before === OrderStatus.done
        ? () => repository.markDone(order.id)
        : () => repository.backToProgress(order.id);
    void _write(back, onChanged, ui);
  });
}
