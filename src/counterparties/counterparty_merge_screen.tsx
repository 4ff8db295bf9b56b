import type { Counterparty } from './counterparty';
import { CounterpartyMergeView } from './counterparty_merge_view';
import { useCounterpartyMerge } from './use_counterparty_merge';

/** Picks the second card of a merge; closes with its id. */
export function CounterpartyMergeScreen(props: { readonly counterparty: Counterparty }) {
  return <CounterpartyMergeView {...useCounterpartyMerge(props.counterparty)} />;
}
