/**
 * The executor's rows of the client contacts the owner handed over, pulled again every 30 s
 * while the card is the current screen and the app is in front.
 */
import type { Order } from '../models/order';
import { ReceivedContactsFailed, ReceivedContactsView } from './received_order_contacts_view';
import { useReceivedOrderContacts } from './use_received_order_contacts';

export { RECEIVED_REFRESH_MS, receivedContacts } from './received_order_contacts_flows';

export function ReceivedOrderContacts({ order }: { readonly order: Order }) {
  const model = useReceivedOrderContacts(order);
  if (model.kind === 'none') return null;
  if (model.kind === 'failed') return <ReceivedContactsFailed onRetry={model.retry} />;
  return <ReceivedContactsView shown={model.shown} onCopy={model.onCopy} />;
}
