/** Local rows into `Order` values, with their queue marks. */
import { type Order, orderOf, type QueueMark } from '../../models/order';
import type { QueuedOrderRow } from './orders_queries';
import type { LocalOrder } from './orders_table';

/** The `Order` a stored row shows, with its queue mark when given. */
export function orderFromLocal(
  row: LocalOrder,
  options: { readonly queueMark?: QueueMark | null } = {},
): Order {
  return orderOf(row, options.queueMark ?? null);
}

export function orderFromQueuedRow(queued: QueuedOrderRow): Order {
  return orderOf(queued.row, queued.mark);
}
