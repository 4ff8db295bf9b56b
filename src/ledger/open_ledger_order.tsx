import type { Order } from '../models/order';
import { openRoute } from '../widgets/navigation/app_routes';
import type { Navigator } from '../widgets/navigation/navigator';

/** Opens the card of a journal line's order, as the order lists open it. */
export function openLedgerOrder(order: Order, navigator?: Navigator<unknown>): Promise<void> {
  return openRoute('order-card', { order, navigator });
}
