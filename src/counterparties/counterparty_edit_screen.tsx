import { CounterpartyEditView } from './counterparty_edit_view';
import { type CounterpartyEditInput, useCounterpartyEdit } from './use_counterparty_edit';

/** The one form that creates a client or edits its main data; closes with the saved id. */
export function CounterpartyEditScreen(props: CounterpartyEditInput) {
  return <CounterpartyEditView {...useCounterpartyEdit(props)} />;
}
