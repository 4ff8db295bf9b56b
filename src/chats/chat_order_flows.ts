/** Opening the card of an order a chat mentions. */
import type { Order } from '../models/order';
import type { OrderStream } from '../orders/orders_repository';
import { MappedStream } from '../orders/orders_repository_watch';
import { logger } from '../platform/log';

const log = logger('chats');

export const ORDER_GONE_TEXT = 'Заказ недоступен: он удалён или больше не виден вам';

export interface ChatOrderDeps {
  loadOrder(orderId: string): Promise<Order | null>;
  watchOrder(orderId: string): OrderStream<Order | null>;
  /** opens the order's card; it watches the order with `watch` */
  openCard(
    order: Order,
    releasedReadOnly: boolean,
    watch: (id: string) => OrderStream<Order | null>,
  ): Promise<void>;
  shown(): boolean;
  plate(text: string): void;
}

function _archived(order: Order): Order {
  return order.isArchived || order.releasedAt !== null ? order : order.copyWithArchived();
}

/** A deleted thread's order shows archived, however the phone still holds it. */
export async function openChatOrder(
  deps: ChatOrderDeps,
  orderId: string,
  deleted = false,
  releasedReadOnly = false,
): Promise<void> {
  let order: Order | null = null;
  if (orderId !== '') {
    try {
      order = await deps.loadOrder(orderId);
    } catch (e) {
      log.warn('заказ из чата не прочитан', e);
    }
  }
  if (!deps.shown()) return;
  if (order === null) {
    deps.plate(ORDER_GONE_TEXT);
    return;
  }
  const watch = deleted
    ? (id: string) =>
        new MappedStream(deps.watchOrder(id), (o: Order | null) => (o === null ? null : _archived(o)))
    : (id: string) => deps.watchOrder(id);
  await deps.openCard(deleted ? _archived(order) : order, releasedReadOnly, watch);
}
