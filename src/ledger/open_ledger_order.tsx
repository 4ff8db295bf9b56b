import type { Order } from '../models/order';
import { appDayOrderDeps, DayOrderActions } from '../order_detail/day_order_actions';
import { ordersRepository } from '../orders/orders_repository';
import type { Navigator } from '../widgets/navigation/navigator';

/** Opens the card of a journal line's order, as the order lists open it. */
export function openLedgerOrder(order: Order, navigator?: Navigator<unknown>): Promise<void> {
  const repository = ordersRepository();
  return new DayOrderActions({
    shown: () => true,
    navigator,
    watchOrder: (id) => repository.watchOrder(id),
    deps: appDayOrderDeps(repository),
  }).open(order);
}
