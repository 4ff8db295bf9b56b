/*
 * Holds the draft of one client address in React state and gives the screen its values and
 * handlers. Numbers reach the address either from the client's own phones, through a sheet, or
 * from a dialog that makes a new phone. New phones are also kept in a list of their own, and
 * saving passes both lists to `addressResult`. The result leaves as the screen's answer; this hook
 * stores nothing itself, so going back drops the draft.
 */
import { useState } from 'react';
import { newLocalId } from '../models/local_id';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import { addressResult } from './client_edit_rules';
import {
  AddressKind,
  type Counterparty,
  type CounterpartyAddress,
  type CounterpartyPhone,
} from './counterparty';

type AskView = Parameters<ScreenUi['ask']>[0];

export interface AddressEditInput {
  readonly counterparty: Counterparty;
  readonly address: CounterpartyAddress | null;
  readonly phoneDialog: (client: Counterparty) => AskView;
  readonly pickSheet: (client: Counterparty, numbers: readonly string[]) => AskView;
}

export function useAddressEdit(props: AddressEditInput) {
  const ui = useScreenUi();
  const { counterparty: client, address } = props;
  const [kind, setKind] = useState(address?.kind ?? AddressKind.office);
  const [texts, setTexts] = useState({
    address: address?.address ?? '',
    entrance: address?.entrance ?? '',
    floor: address?.floor ?? '',
    note: address?.note ?? '',
  });
  const [phones, setPhones] = useState<readonly string[]>(address?.phones ?? []);
  const [newPhones, setNewPhones] = useState<readonly CounterpartyPhone[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Client phones not yet on the address: with A and B on the client and A already here, only B is
  // offered. When nothing remains, `canPick` turns false.
  const pickable = client.phones.filter((p) => !phones.includes(p.phone)).map((p) => p.phone);
  return {
    client,
    kind,
    texts,
    phones,
    newPhones,
    error,
    canPick: pickable.length > 0,
    canAdd: phones.length < 10,
    onBack: () => ui.leave(),
    onKind: setKind,
    onText: (patch: Partial<typeof texts>) => {
      setTexts((t) => ({ ...t, ...patch }));
      // The error concerns the address text alone, so typing a floor or a note leaves it standing.
      if (patch.address !== undefined) setError(null);
    },
    onRemove: (number: string) => {
      // The number leaves both lists; otherwise a phone added and then removed would still be
      // passed on as new at save.
      setPhones((list) => list.filter((p) => p !== number));
      setNewPhones((list) => list.filter((p) => p.phone !== number));
    },
    onPick: async () => {
      const number = await ui.ask<string>(props.pickSheet(client, pickable), {
        name: 'address-pick',
        sheet: true,
      });
      // The sheet may close without a choice or outlive the screen. The updater checks the current
      // list, since it can have changed during the wait.
      if (number !== undefined && ui.shown())
        setPhones((list) => (list.includes(number) ? list : [...list, number]));
    },
    onAddNew: async () => {
      // The dialog gets the client with the phones added in this draft, which the client itself
      // does not have yet.
      const counted = client.copyWith({ phones: [...client.phones, ...newPhones] });
      const phone = await ui.ask<CounterpartyPhone>(props.phoneDialog(counted), { name: 'phone-dialog' });
      if (phone === undefined || !ui.shown()) return;
      setNewPhones((list) => [...list, phone.copyWith(false)]);
      setPhones((list) => (list.includes(phone.phone) ? list : [...list, phone.phone]));
    },
    onSave: () => {
      if (texts.address.trim() === '') {
        setError('Введите адрес');
        return;
      }
      // An edited address keeps its id; a new one gets a local id at the moment of saving.
      ui.leave(addressResult(address?.id ?? newLocalId(), kind, texts, phones, newPhones));
    },
  };
}

export type AddressEditProps = ReturnType<typeof useAddressEdit>;
