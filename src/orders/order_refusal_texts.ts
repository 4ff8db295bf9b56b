import type { OrderWriteRefusal } from '../server/order_write_refusals';

/** What the user reads when the server kept an order as it was against his change. */
export const orderRefusalTexts: Readonly<Record<OrderWriteRefusal, string>> = {
  executor_kept: 'Заказ уже выполнен — исполнителя не сменить. Заказ оставлен как был',
};
