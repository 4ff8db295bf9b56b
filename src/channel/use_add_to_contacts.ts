import { useEffect, useMemo, useState } from 'react';
import type { CachedUser } from '../db/users/users_table';
import { normalizePhone } from '../models/phone_tools';
import { type PickerContactStore, personSources } from '../users/person_sources';
import { userRealName, usersRepository } from '../users/users_repository';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import { useNotifier } from '../widgets/use_notifier';
import { addToContacts, addToContactsState, loadContacts } from './add_to_contacts_flows';

/** What the button shows of a person and its add; null when it shows nothing. */
export function useAddToContacts(props: {
  readonly name: string;
  readonly phone: string;
  readonly compact?: boolean;
  readonly contacts?: PickerContactStore;
}) {
  const ui = useScreenUi();
  const store = props.contacts ?? personSources().contacts;
  const contacts = useNotifier(store);
  const [adding, setAdding] = useState(false);
  useEffect(() => {
    void loadContacts(ui, store);
  }, [ui, store]);
  const state = addToContactsState(props.name, props.phone, contacts);
  const phone = normalizePhone(props.phone);
  const create = store.createContact;
  if (state === 'none' || phone === null || (state === 'offer' && create === undefined)) return null;
  const onAdd = async () => {
    if (create === undefined) return;
    setAdding(true);
    await addToContacts(ui, create, props.name, phone);
    setAdding(false);
  };
  return { state, compact: props.compact === true, adding, onAdd: () => void onAdd() };
}

/** An app user's name and phone for the button, from his watched record. */
export function useUserContact(userId: string) {
  const watch = useMemo(() => (userId === '' ? null : usersRepository().watch(userId)), [userId]);
  const state = useWatched<CachedUser | null>(watch, 'add to contacts: user');
  if (watch === null) return { kind: 'none' as const };
  if (state.kind === 'failed') return { kind: 'failed' as const, retry: state.retry };
  const user = state.kind === 'ready' ? state.value : null;
  if (user === null || user.phone === '') return { kind: 'none' as const };
  return { kind: 'ready' as const, name: userRealName(user), phone: user.phone };
}
