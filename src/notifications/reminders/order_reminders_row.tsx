import type { Order } from '../../models/order';
import { OrderRemindersRowView } from './order_reminders_row_view';
import { useOrderRemindersRow } from './use_order_reminders_row';

/** The reminder row of an order card, opening the order's reminder editor. */
export function OrderRemindersRow({ order }: { readonly order: Order }) {
  return <OrderRemindersRowView {...useOrderRemindersRow(order)} />;
}
