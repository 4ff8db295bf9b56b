import { AddressEditView, AddressPickSheet } from './address_edit_view';
import type { Counterparty, CounterpartyAddress } from './counterparty';
import { showPhoneDialogView } from './counterparty_dialogs';
import { useAddressEdit } from './use_address_edit';

/** One address of a client; closes with an `AddressEditResult` that the card applies and saves. */
export function AddressEditScreen(props: {
  readonly counterparty: Counterparty;
  readonly address: CounterpartyAddress | null;
}) {
  const state = useAddressEdit({
    ...props,
    phoneDialog: (client) => showPhoneDialogView(client, null),
    pickSheet: (client, numbers) => <AddressPickSheet client={client} numbers={numbers} />,
  });
  return <AddressEditView {...state} />;
}
