/** An order a chat or a lead was turned into, opened from its id on its card. */
import type { Order } from '../../models/order';
import { ordersRepository } from '../../orders/orders_repository';
import { appNavigatorKey } from '../../widgets/navigation/app_navigator_service';
import { type OrderEditOpening, openRoute } from '../../widgets/navigation/app_routes';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { openSourceOrder } from './site_pieces_flows';

export function openSourceOrderCard(ui: Pick<ScreenUi, 'plate' | 'shown'>, orderId: string): Promise<void> {
  return openSourceOrder(ui, orderId, {
    loadOrder: (id) => ordersRepository().loadOrder(id),
    openCard: async (order) => {
      await openRoute('order-card', { order });
    },
  });
}

/** The order editor over everything; what it saved, or null when it was left. */
export async function openOrderEditor(
  args: OrderEditOpening,
): Promise<{ readonly id: string; readonly day: Date } | null> {
  const saved = await appNavigatorKey().push<Order>(openRoute('order-edit', args)).closed;
  return saved === undefined || saved === null ? null : { id: saved.id, day: saved.dateStart };
}
