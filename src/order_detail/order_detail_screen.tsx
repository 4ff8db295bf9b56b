import { OrderCardView } from './order_card_view';
import { type OrderDetailScreenProps, useOrderCard } from './use_order_card';

export type { PaymentTerms } from './order_card_payment_flows';
export { ownerShareLineText } from './order_card_payment_flows';
export type { OrderDetailScreenProps };

/** The one screen that shows a single order and runs its moves. */
export function OrderDetailScreen(props: OrderDetailScreenProps) {
  return <OrderCardView {...useOrderCard(props)} />;
}
