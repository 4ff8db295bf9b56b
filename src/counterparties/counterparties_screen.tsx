import { CounterpartiesScreenView } from './counterparties_screen_view';
import { type ListOpeners, useCounterpartiesScreen } from './use_counterparties_screen';

/** Every client and supplier of the user, with search, kind chips and the source filter. */
export function CounterpartiesScreen(props: {
  readonly revealId: string | null;
  readonly openers: ListOpeners;
}) {
  return <CounterpartiesScreenView {...useCounterpartiesScreen(props.revealId, props.openers)} />;
}
