import { CounterpartyScreenView } from './counterparty_screen_view';
import type { CardOpeners } from './use_counterparty_screen';
import { useCounterpartyScreen } from './use_counterparty_screen';

/** The card of one client: who it is, its orders, phones, addresses, source and requisites. */
export function CounterpartyScreen(props: { readonly clientId: string; readonly openers: CardOpeners }) {
  return <CounterpartyScreenView {...useCounterpartyScreen(props.clientId, props.openers)} />;
}
