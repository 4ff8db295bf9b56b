/*
 * Holds the state of two connected steps: composing an invitation, and ticking contacts to put in
 * it. The first hook keeps the chosen contacts as a list and hands that list, with the phone
 * switch, to the sending flow. The second keeps its own map of ticks, seeded from contacts given
 * to it, and returns them when its screen is left. Both can also add a person by number, through
 * the same flow with different callbacks.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { type Contact, contactDisplay } from '../channel/contact';
import { contactsStore } from '../channel/contacts_store';
import { revealAddedRow } from '../widgets/reveal_added_row';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import {
  chipLabel,
  type InviteRoutes,
  inviteLabel,
  pickByNumber,
  pickDoneLabel,
  pickFromContacts,
  pickSections,
  sendInvitation,
  togglePick,
  waitsNote,
  withoutPicked,
  withPicked,
} from './partner_invite_flows';
import { type PartnersStore, partnersStore } from './partners_store';

type Photo = (userId: string, name: string) => ReactNode;

export function usePartnerInvite(
  linkId: string | null,
  existingUserIds: ReadonlySet<string>,
  routes: InviteRoutes,
  photo: Photo,
  store: PartnersStore = partnersStore(),
) {
  const ui = useScreenUi();
  const [picked, setPicked] = useState<readonly Contact[]>([]);
  const [showPhones, setShowPhones] = useState(false);
  const [busy, setBusy] = useState(false);
  return {
    fresh: linkId === null,
    chips: picked.map((c) => ({
      id: c.id,
      label: chipLabel(c),
      photo: photo(c.userId, contactDisplay(c).name),
      // Removal works on the list as it is at that moment, not on the one this render captured, so
      // two quick removals both take effect.
      onRemove: () => setPicked((list) => withoutPicked(list, c.id)),
    })),
    waitsNote: waitsNote(picked),
    showPhones,
    onShowPhones: setShowPhones,
    sendLabel: inviteLabel(picked.length),
    canSend: !busy && picked.length > 0,
    busy,
    onPick: () => void pickFromContacts(ui, routes, picked, existingUserIds, setPicked),
    // The contact arrives after an asynchronous step, so it is merged into the current list; using
    // the captured `picked` would drop changes made meanwhile.
    onByNumber: () => void pickByNumber(ui, routes.create(), (c) => setPicked((list) => withPicked(list, c))),
    onSend: () => void sendInvitation({ ui, store, setBusy }, linkId, picked, showPhones),
    onClose: () => ui.leave(),
  };
}

export function usePartnerPick(
  given: readonly Contact[],
  existingUserIds: ReadonlySet<string>,
  createRoute: () => Parameters<typeof pickByNumber>[1],
  photo: (contact: Contact, name: string) => ReactNode,
) {
  const ui = useScreenUi();
  const contacts = contactsStore();
  const state = useNotifier(contacts);
  // The map is seeded on the first render alone, so a later change of `given` does not reset the
  // ticks. Keys are contact ids: a duplicate collapses into one entry.
  const [picked, setPicked] = useState<ReadonlyMap<string, Contact>>(
    () => new Map(given.map((c) => [c.id, c])),
  );
  const [query, setQuery] = useState('');
  // The count grows with every addition, so adding the same contact twice still gives its row a
  // new value, 1 and then 2.
  const [flash, setFlash] = useState<{ id: string; count: number }>({ id: '', count: 0 });
  useEffect(() => {
    void contacts.ensureLoaded();
  }, [contacts]);
  const list = state.contacts;
  // Null means the contacts have not been read yet, which differs from sections that came out
  // empty.
  const sections = list === null ? null : pickSections(list, query, new Set(picked.keys()), existingUserIds);
  const rowOf = (r: ReturnType<typeof pickSections>['inApp'][number]) => ({
    id: r.contact.id,
    name: r.name,
    under: r.under,
    ticked: r.ticked,
    locked: r.locked,
    avatar: photo(r.contact, r.name),
    flash: r.contact.id === flash.id ? flash.count : null,
    onToggle: () => setPicked((m) => togglePick(m, r)),
  });
  // A search typed earlier shapes the sections, so it is cleared before the new row is revealed;
  // otherwise that row might not be listed.
  const added = (c: Contact) => {
    setPicked((m) => new Map(m).set(c.id, c));
    setFlash((f) => ({ id: c.id, count: f.count + 1 }));
    setQuery('');
    revealAddedRow(`partners-pick-${c.id}`);
  };
  return {
    query,
    onQuery: setQuery,
    sections:
      sections === null ? null : { inApp: sections.inApp.map(rowOf), outside: sections.outside.map(rowOf) },
    doneLabel: pickDoneLabel(picked.size),
    // Leaves with the ticked contacts in the order they entered the map; closing passes no value,
    // so the two exits can be told apart.
    onDone: () => ui.leave([...picked.values()]),
    onNew: () => void pickByNumber(ui, createRoute(), added),
    onClose: () => ui.leave(),
  };
}
