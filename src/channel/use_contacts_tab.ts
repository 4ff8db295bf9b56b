/*
 * Runs the contacts page of the tab: loading, search, the plate of incoming requests, and showing
 * a particular contact by scrolling to it and flashing it. The first activation starts the initial
 * load, and later ones refresh just the requests. A contact to show comes either from the create
 * screen or from a push; the push's user id waits in a ref until the page is active and the list
 * holds that person. Refs carry current values into callbacks that outlive a render.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { frameClock } from '../platform/frame_clock';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { ContactsRequests } from '../widgets/navigation/shell_requests';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { type Contact, contactMatchesSearch } from './contact';
import { type ContactRequestsStore, contactRequestsStore } from './contact_requests_store';
import { type ContactsStore, contactsStore } from './contacts_store';
import {
  contactsFailures,
  contactsTabContent,
  revealScrollTarget,
  visibleContacts,
} from './contacts_tab_flows';

export interface ContactsTabRoutes {
  readonly create: () => AppRoute<ReactNode>;
  readonly card: (contact: Contact) => AppRoute<ReactNode>;
  readonly requests: () => AppRoute<ReactNode>;
}

export interface ContactsTabDeps {
  readonly store: () => ContactsStore;
  readonly requests: () => ContactRequestsStore;
  /** over the whole app, above the tab bar */
  readonly pushRoot: <R>(route: AppRoute<ReactNode>) => Promise<R | undefined>;
  /** a person a push asked to be shown: kept until the list takes it */
  readonly reveals: Pick<typeof ContactsRequests, 'reveal' | 'takeReveal'>;
}

const defaultDeps: ContactsTabDeps = {
  store: contactsStore,
  requests: contactRequestsStore,
  // Waits on the closed promise of the pushed route, so the caller gets the screen's result and
  // not the moment it opened.
  pushRoot: <R>(route: AppRoute<ReactNode>) => appNavigatorKey().push<R>(route).closed,
  reveals: ContactsRequests,
};

/** The contacts page: loads once it is first shown, and keeps its search while hidden. */
export function useContactsTab(
  active: boolean,
  routes: ContactsTabRoutes,
  deps: ContactsTabDeps = defaultDeps,
) {
  const ui = useScreenUi();
  const store = deps.store();
  const requests = deps.requests();
  const state = useNotifier(store);
  useNotifier(requests);
  const [search, setSearch] = useState('');
  const [pageStarted, setPageStarted] = useState(false);
  const [plate, setPlate] = useState(false);
  const [flash, setFlash] = useState<{ id: string; tick: number } | null>(null);
  const mounted = useRef(true);
  // Both flags are refs because they steer the effect below and changing them needs no redraw.
  const started = useRef(false);
  const wasActive = useRef(false);
  const list = useRef<HTMLDivElement | null>(null);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const shown = visibleContacts(state.contacts, search);
  const shownRef = useRef(shown);
  // Lets a callback that runs in a later frame read the list as last rendered, not the one
  // captured when it was scheduled.
  shownRef.current = shown;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whether the plate is shown is decided here and then held, so a request that arrives or goes in
  // between does not make it appear or vanish. The count on a shown plate does follow the store.
  const snapPlate = useCallback(
    async (refresh: boolean) => {
      if (refresh) await requests.refresh();
      if (mounted.current) setPlate(requests.visible.length > 0);
    },
    [requests],
  );

  const load = useCallback(async () => {
    // The two run side by side, and a rejection of either rejects the load, which is how a pull
    // learns of a failure.
    await Promise.all([store.refresh(), snapPlate(true)]);
  }, [store, snapPlate]);

  useEffect(() => {
    // True just on the change from hidden to shown; the effect also reruns when its other
    // dependencies change, and that must not load again.
    const becameActive = active && !wasActive.current;
    wasActive.current = active;
    if (!becameActive) return;
    if (started.current) void snapPlate(true);
    else {
      started.current = true;
      setPageStarted(true);
      void store.ensureLoaded();
      void snapPlate(true);
    }
  }, [active, store, snapPlate]);

  const scrollToAdded = (id: string) => {
    // Waits for a frame so the list can first be rendered without a search that was just cleared.
    frameClock().requestFrame(() => {
      const el = list.current;
      if (!mounted.current || el === null) return;
      const all = shownRef.current;
      const i = all.findIndex((c) => c.id === id);
      // The contact may be missing from the visible list, and then there is nowhere to scroll.
      if (i < 0) return;
      const target = revealScrollTarget(i, el.scrollTop, el.clientHeight, 0, all.length);
      if (target !== null) el.scrollTo({ top: target, behavior: 'smooth' });
    });
  };

  const reveal = (contact: Contact) => {
    // A search that hides the contact is cleared, since otherwise the row would not exist to
    // scroll to.
    if (!contactMatchesSearch(contact, search)) setSearch('');
    // The tick grows with each reveal, so showing the same contact twice running still gives a
    // different value.
    setFlash((f) => ({ id: contact.id, tick: (f?.tick ?? 0) + 1 }));
    scrollToAdded(contact.id);
  };

  // A person a push named waits here until the page is shown and the person is among the
  // contacts: a contact added back later is still revealed then.
  const pendingReveal = useRef<string | null>(null);
  const revealNow = useRef(() => {});
  // Reassigned on each render because the subscription below lives longer: through the ref it
  // reaches the current contacts and active flag.
  revealNow.current = () => {
    const userId = pendingReveal.current;
    if (userId === null || !active) return;
    const contact = state.contacts?.find((c) => c.userId === userId);
    if (contact === undefined) return;
    // Cleared before the reveal, so the next change of the list does not scroll there again.
    pendingReveal.current = null;
    reveal(contact);
  };
  const { reveals } = deps;
  useEffect(() => {
    const take = () => {
      const userId = reveals.takeReveal();
      if (userId !== null) pendingReveal.current = userId;
      revealNow.current();
    };
    // Run once straight away, as a push may have left its person before this page subscribed.
    take();
    return reveals.reveal.subscribe(take);
  }, [reveals]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: tried again on every change of the list and on becoming active
  useEffect(() => revealNow.current(), [state.contacts, active]);

  return {
    content: contactsTabContent(state, shown, pageStarted),
    search,
    onSearch: setSearch,
    searchRef: searchInput,
    contacts: shown,
    error: state.error,
    refreshing: state.refreshing,
    requests: plate ? requests.visible.length : null,
    flash,
    listRef: list,
    onRetry: () => void load(),
    pull: {
      onRefresh: load,
      onFailed: (error: unknown) => ui.fail(error, contactsFailures, 'обновление контактов не удалось'),
    },
    onOpen: (contact: Contact) =>
      void (async () => {
        const changed = await ui.push<boolean>(routes.card(contact));
        // The card answers true after an edit or a delete; a plain back skips the reload.
        if (changed === true && mounted.current) await load();
      })(),
    onRequests: () =>
      void (async () => {
        await ui.push(routes.requests());
        // Brings the plate in line with the store at once, without waiting for the refresh inside
        // the load that follows.
        await snapPlate(false);
        await load();
      })(),
    onAdd: () =>
      void (async () => {
        const contact = await deps.pushRoot<Contact>(routes.create());
        if (contact === undefined) return;
        // The list is reloaded first, so the new contact has a row when it is revealed.
        await load();
        if (mounted.current) reveal(contact);
      })(),
  };
}
