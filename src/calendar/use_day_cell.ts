import type { Order } from '../models/order';
import { type OrderMarks, orderMarksOf } from '../orders/order_tints';

/** How a day's plates mark each order for this user: its tint and whether it came from outside. */
export function useDayCellMarks(userId: string | null): (order: Order) => OrderMarks {
  return (order) => orderMarksOf(order, userId);
}
