/** The actions every order list opens its cards with, over the app's own services. */
import {
  DayOrderActions,
  type DayOrderDeps,
  type HeldDeletes,
} from '../order_detail/day_order_actions_flows';
import { appDayOrderUi } from '../order_detail/day_order_openers';
import { ordersRepository } from '../orders/orders_repository';
import { appDeleteSeries } from '../series/series_wiring';
import { authUserId } from '../server/server_client';
import type { OrderCardOpening, OrderListSide } from '../widgets/navigation/app_routes';

/** The actions over the app's own services, as every order list builds them. */
export function appDayOrderDeps(deletes: HeldDeletes): DayOrderDeps {
  return { ...appDayOrderUi, deletes, userId: authUserId, series: appDeleteSeries() };
}

/** A list that says nothing of itself is always shown and hears the repository's changes. */
function _listActions(side: OrderListSide): DayOrderActions {
  const repository = ordersRepository();
  return new DayOrderActions({
    shown: side.shown ?? (() => true),
    navigator: side.navigator,
    watchOrder: side.watchOrder ?? ((id) => repository.watchOrder(id)),
    onOrderChanged: side.onOrderChanged,
    deps: appDayOrderDeps(repository),
  });
}

/** Settles when the card closes. */
export function openOrderCard(opening: OrderCardOpening): Promise<void> {
  return _listActions(opening).open(opening.order, opening);
}

export function openOrderRowMenu(side: OrderListSide): Promise<void> {
  return _listActions(side).openRowMenu(side.order);
}
