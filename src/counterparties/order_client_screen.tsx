/**
 * One order's client: the contact person, the numbers to hand to the executor with what was
 * handed over and when, changing and removing the client. Every choice is saved at once.
 */
import type { Order } from '../models/order';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import type { Counterparty } from './counterparty';
import { OrderClientScreenView, PersonSheet, RemoveDialog } from './order_client_screen_view';
import { type OrderClientScreenProps, useOrderClientScreen } from './use_order_client_screen';

export type { OrderClientScreenProps };

const _dialogs = {
  personSheet: (client: Counterparty, current: string) => <PersonSheet client={client} current={current} />,
  removeDialog: (client: Counterparty, delivered: number) => (
    <RemoveDialog client={client} delivered={delivered} />
  ),
};

export function OrderClientScreen(props: OrderClientScreenProps) {
  return <OrderClientScreenView {...useOrderClientScreen(props, _dialogs)} />;
}

export async function openOrderClientScreen(
  order: Order,
  client: Counterparty,
  phone: string,
  prepared: readonly string[],
  navigator: AppNavigator<React.ReactNode>,
): Promise<void> {
  await navigator.push({
    name: 'order-client',
    view: <OrderClientScreen order={order} client={client} phone={phone} prepared={prepared} />,
  }).closed;
}
