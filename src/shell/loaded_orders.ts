import type { OrdersRepository } from '../orders/orders_repository';
import { servicesLoaded } from '../platform/services_loading';

/**
 * The orders repository once the signed-in services have arrived: the database code comes
 * with them, so the way in reaches it only by this.
 */
export async function loadedOrders(): Promise<OrdersRepository> {
  await servicesLoaded();
  return (await import('../orders/orders_repository')).ordersRepository();
}
