import type { Order } from '../models/order';

/** The reminder row of an order card; the reminder settings are not built yet, so it shows nothing. */
export function OrderRemindersRow(_props: { readonly order: Order }) {
  return null;
}
