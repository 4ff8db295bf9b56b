/*
 * Gathers what the order-opening flow needs from the app: loading and watching an order, opening
 * its card and showing a plate. The same `shown` check goes to the flow and to the card.
 */
import type { ReactNode } from 'react';
import { ordersRepository } from '../orders/orders_repository';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { openRoute } from '../widgets/navigation/app_routes';
import { showTextPlate } from '../widgets/text_plates';
import type { ChatOrderDeps } from './chat_order_flows';

/** The app's ways of opening a chat's order: the phone's orders and the order card. */
export function chatOrderDeps(shown: () => boolean, navigator?: AppNavigator<ReactNode>): ChatOrderDeps {
  // Looked up once per call, so loading and watching use the same repository.
  const repository = ordersRepository();
  return {
    loadOrder: (id) => repository.loadOrder(id),
    watchOrder: (id) => repository.watchOrder(id),
    openCard: (order, releasedReadOnly, watch) =>
      openRoute('order-card', { order, shown, navigator, watchOrder: watch, releasedReadOnly }),
    shown,
    plate: (text) => void showTextPlate(text),
  };
}
