/*
 * Backs a button that adds a person to the user's contacts, and finds a name and phone for it when
 * just an app user's id is known. One hook works out the button's kind from its props and the
 * contacts store on each render, so a change in the store redraws it; a press goes through the
 * shared add flow. Locally it keeps the busy flag and the button's size at the moment of the
 * press. The other hook turns a user id into a watched record and reports none, failed or ready,
 * with the phone deciding between none and ready.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CachedUser } from '../db/users/users_table';
import { formatPhone } from '../models/phone_tools';
import { ordersRepository } from '../orders/orders_repository';
import { userRealName, usersRepository } from '../users/users_repository';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import { useNotifier } from '../widgets/use_notifier';
import { type AddToContactsDeps, addToContacts, addToContactsState } from './add_to_contacts_flows';
import { contactsRepository } from './contacts_repository';
import { contactsStore } from './contacts_store';

export interface AddToContactsProps {
  readonly name: string;
  readonly phone: string;
  readonly userId?: string;
  readonly compact?: boolean;
  readonly hideWhenKnown?: boolean;
  readonly addByUser?: boolean;
  /** what the person's other orders get; by default they take the name */
  readonly rename?: (phone: string, name: string) => Promise<number>;
}

/** What the button shows of a person; null when it shows nothing. It never loads the contacts. */
export function useAddToContacts(props: AddToContactsProps) {
  const ui = useScreenUi();
  const store = contactsStore();
  const state = useNotifier(store);
  const [busy, setBusy] = useState(false);
  const [added, setAdded] = useState<{ width: number; height: number } | null>(null);
  const measure = useRef<HTMLElement | null>(null);
  // Lets the end of an add, which may come after the screen has closed, see whether there is still
  // a component to update.
  const shown = useRef(true);
  // Set again on every mount: the development build mounts each screen twice.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const kind = addToContactsState(props.name, props.phone, state.contacts, props.userId ?? '');
  // This return has to stay below the hooks above it: React needs the same hooks in the same order
  // on each render, and the kind may change between renders.
  if (kind === 'none' || (kind === 'known' && props.hideWhenKnown === true)) return null;
  const deps: AddToContactsDeps = {
    repository: contactsRepository(),
    store,
    rename: props.rename ?? ((phone, name) => ordersRepository().renameExternalContact(name, phone)),
  };
  const onAdd = async () => {
    if (busy) return;
    // Measured before the busy state is set, while the element still has the size it was pressed
    // at.
    const box = measure.current?.getBoundingClientRect();
    setAdded(box === undefined ? null : { width: box.width, height: box.height });
    setBusy(true);
    const ok = await addToContacts(ui, deps, {
      name: props.name,
      phone: props.phone,
      userId: props.userId ?? '',
      addByUser: props.addByUser === true,
    });
    // After an unmount the outcome is dropped; the add itself is not cancelled.
    if (!shown.current) return;
    setBusy(false);
    // On success the measured size stays in the state; a failed add takes it back.
    if (!ok) setAdded(null);
  };
  return { state: kind, compact: props.compact === true, busy, added, measure, onAdd: () => void onAdd() };
}

/** An app user's name and phone for the mark, from his watched record; asks for a fresh one once. */
export function useUserContact(userId: string) {
  const id = userId.trim();
  // The same watch object is kept until the id changes, so a render does not start a new one. A
  // blank id gives no watch at all.
  const watch = useMemo(() => (id === '' ? null : usersRepository().watch(id)), [id]);
  useEffect(() => {
    if (id !== '') void usersRepository().cacheUsers([id], { force: true });
  }, [id]);
  const state = useWatched<CachedUser | null>(watch, 'add to contacts: user');
  if (watch === null) return { kind: 'none' as const };
  if (state.kind === 'failed') return { kind: 'failed' as const, retry: state.retry };
  const user = state.kind === 'ready' ? state.value : null;
  const phone = user?.phone.trim() ?? '';
  // A record that is still loading lands here too, because the user is null until the watch is
  // ready.
  if (user === null || phone === '') return { kind: 'none' as const };
  const name = userRealName(user);
  return { kind: 'ready' as const, name: name === '' ? formatPhone(phone) : name, phone };
}
