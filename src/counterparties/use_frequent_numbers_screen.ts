/*
 * Holds the list of frequent numbers offered as new clients, together with the picks, typed names
 * and busy flag. The list starts from the numbers passed in and is reloaded on a tab change, after
 * an order was opened or after the sources sheet closes. Saving and marking as not a client take
 * numbers off the list at once, without waiting for a reload. State is mirrored in refs where a
 * running action must see the latest value, and actions check that the screen is shown and the
 * user's scope is still the one it opened in.
 */
import { createElement, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { ordersRepository } from '../orders/orders_repository';
import { authUserId } from '../server/server_client';
import { userScope } from '../session/user_scope';
import { AppPlates, appMessenger, usePlateBottomInset } from '../widgets/app_plates';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { openRoute } from '../widgets/navigation/app_routes';
import { useRouteContext } from '../widgets/navigation/route_context';
import { visibleTab } from '../widgets/navigation/shell_requests';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useShownRef } from '../widgets/use_shown_ref';
import { counterpartiesRepository } from './counterparties_repository';
import type { Counterparty } from './counterparty';
import type { FrequentNumber } from './frequent_numbers';
import {
  markNotClient,
  type NotClientsPort,
  namesKept,
  numbersAfterUndo,
  numbersToOffer,
  oneAtATime,
  openNumberOrder,
  picksKept,
  reloadNumbers,
  saveNumbers,
  unmarkNotClient,
} from './frequent_numbers_flows';
import { FrequentSourcesSheet } from './frequent_sources_sheet';
import { phoneCount } from './handoff_flow';
import { notClientsStore } from './new_numbers';

const JOIN_BAR_PX = 64;

export interface FrequentNumbersDeps {
  /**
   * Taken when the screen opens; once isCurrent turns false, reloads and saves no longer start.
   */
  readonly mark: () => { isCurrent(): boolean };
  readonly notClients: () => NotClientsPort;
  readonly createAll: (clients: readonly Counterparty[]) => Promise<void>;
  /** Opens the order when it is still the user's and not archived; false otherwise. */
  readonly openOrder: (orderId: string, navigator: AppNavigator<ReactNode>) => Promise<boolean>;
}

export interface FrequentNumbersSettings {
  readonly numbers: readonly FrequentNumber[];
  readonly load: () => Promise<FrequentNumber[]>;
  readonly deps: FrequentNumbersDeps;
}

export interface FrequentNumbersViewProps {
  readonly numbers: readonly FrequentNumber[];
  readonly picked: ReadonlySet<string>;
  readonly names: ReadonlyMap<string, string>;
  readonly pickMode: boolean;
  readonly oneClient: boolean;
  readonly busy: boolean;
  readonly allPicked: boolean;
  /** the picked numbers still listed */
  readonly pickedCount: number;
  /** "Ещё 21 номер ниже" before the third card, or null */
  readonly moreBelow: string | null;
  readonly joinShown: boolean;
  readonly onBack: () => void;
  /** one number, or the picked ones with null */
  readonly onSave: (only: string | null) => void;
  readonly onPickAll: () => void;
  readonly onToggle: (phone: string) => void;
  readonly onStartPicking: (phone: string) => void;
  readonly onName: (phone: string, name: string) => void;
  readonly onNotClient: (phone: string) => void;
  readonly onOpenOrder: (orderId: string) => void;
  readonly onOpenSources: (number: FrequentNumber) => void;
  readonly onOneClient: (oneClient: boolean) => void;
}

/** "Ещё 21 номер ниже" before the third card; null with fewer than three numbers. */
export function moreBelowText(count: number): string | null {
  // The text stands before the third card, so the two cards above it are taken off: 23 numbers
  // give 21 below, 3 give 1, and 2 give null.
  return count < 3 ? null : `Ещё ${phoneCount(count - 2)} ниже`;
}

/** The new numbers' list, picks and typed names, with each action handed to its flow. */
export function useFrequentNumbersScreen(settings: FrequentNumbersSettings): FrequentNumbersViewProps {
  const { deps } = settings;
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  // deps.mark() runs on each render, but the ref keeps the first result. Taking a fresh mark each
  // time would make it match whatever scope is current and defeat the check.
  const mark = useRef(deps.mark()).current;
  const shown = useShownRef();
  // The list as first opened, kept so that an undo has somewhere to find a number that was already
  // dropped from the current list.
  const opened = useRef(settings.numbers);
  const refreshed = useRef(false);
  const [numbers, setNumbers] = useState<readonly FrequentNumber[]>(settings.numbers);
  // Reassigned on each render so that a handler created earlier still reads the current list.
  const numbersRef = useRef(numbers);
  numbersRef.current = numbers;
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [names, setNames] = useState<ReadonlyMap<string, string>>(
    () => new Map(settings.numbers.map((n) => [n.phone, n.name])),
  );
  const namesRef = useRef(names);
  namesRef.current = names;
  const [pickMode, setPickMode] = useState(false);
  const [oneClient, setOneClient] = useState(false);
  const [busy, setBusy] = useState(false);
  // The state flag changes only with the next render; this ref changes at once, so a second tap in
  // the same render is turned away too.
  const busyRef = useRef(false);
  // Numbers saved on this screen. They are passed to numbersToOffer with each reload, since the
  // loaded list alone does not tell what was just saved here.
  const saved = useRef(new Set<string>());
  // Reads a ref and a mark fixed at the first render, so the copy captured by the memoized refresh
  // never goes stale.
  const inScope = () => shown.current && mark.isCurrent();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loader and the stores live as long as the screen
  const refresh = useMemo(
    () =>
      oneAtATime(async () => {
        if (!inScope()) return false;
        const read = await reloadNumbers(ui, async () => ({
          loaded: await settings.load(),
          off: await deps.notClients().all(),
        }));
        // The scope is checked again because the user may have left or changed during the read;
        // without it one account's numbers could land in a screen opened under another.
        if (read === undefined || !inScope()) return false;
        const next = numbersToOffer(read.loaded, read.off, saved.current);
        // Set only after a successful reload; an undo uses it to know whether the current list is
        // still based on the opening one.
        refreshed.current = true;
        setNumbers(next);
        // Picks and typed names are reconciled with the new list through the updater form, so
        // edits made while the reload was running are taken into account.
        setPicked((p) => picksKept(p, next));
        setNames((old) => namesKept(old, next));
        return true;
      }),
    [],
  );

  // A change of the shell's tab refreshes the list while this screen is the one shown.
  useEffect(
    () =>
      visibleTab.subscribe(() => {
        // The subscription outlives being covered by another route, so changes of tab are ignored
        // unless this entry is on top.
        if (navigator.top === entry) void refresh();
      }),
    [navigator, entry, refresh],
  );

  // Removes numbers from the list and the picks together, so that a dropped number is not left
  // picked. Typed names stay in their map.
  const drop = (phones: ReadonlySet<string>) => {
    setNumbers((list) => list.filter((n) => !phones.has(n.phone)));
    setPicked((p) => new Set([...p].filter((x) => !phones.has(x))));
  };

  const save = async (only: string | null) => {
    if (busyRef.current || !inScope()) return;
    busyRef.current = true;
    setBusy(true);
    // A single number is saved as given. Picked ones are taken by filtering the list, so they go
    // in list order and a pick no longer listed is skipped. Joining into one client applies to the
    // picked set and never to a single save, even with the option on.
    const toSave =
      only !== null ? [only] : numbersRef.current.filter((n) => picked.has(n.phone)).map((n) => n.phone);
    const clients = await saveNumbers(
      ui,
      deps.createAll,
      toSave,
      namesRef.current,
      only === null && oneClient,
    );
    // Released before the shown check, so the ref is freed even when the screen has gone and no
    // state may be set.
    busyRef.current = false;
    if (!shown.current) return;
    setBusy(false);
    // Undefined means nothing was saved: the list, picks and options stay as they are, so the user
    // can try again.
    if (clients === undefined) return;
    setOneClient(false);
    if (only === null) setPickMode(false);
    // Recorded before the drop, so that a later reload does not bring these numbers back.
    for (const p of toSave) saved.current.add(p);
    drop(new Set(toSave));
  };

  const undoNotClient = async (phone: string) => {
    if (!inScope()) return;
    // The number returns to the list only once the mark has been removed; if that fails the list
    // stays as it is.
    if (!(await unmarkNotClient(ui, deps.notClients(), phone)) || !shown.current) return;
    setNumbers((list) => numbersAfterUndo(list, opened.current, phone, refreshed.current));
  };

  const notClient = (phone: string) => {
    if (!inScope()) return;
    // The number leaves the list before the mark is written, and the write is not awaited, so the
    // undo plate appears at once.
    drop(new Set([phone]));
    void markNotClient(ui, deps.notClients(), phone);
    if (shown.current) {
      AppPlates.showPlate(appMessenger(), {
        content: `${formatPhone(phone)} больше не предлагается`,
        persist: true,
        action: { label: 'Вернуть', key: 'frequent-undo', onPressed: () => void undoNotClient(phone) },
      });
    }
  };

  const openOrder = async (orderId: string, nav: AppNavigator<ReactNode> = navigator) => {
    if (!inScope()) return;
    // The reload follows only when the flow reports true, so a refused order leaves the list
    // untouched.
    if (await openNumberOrder(ui, () => deps.openOrder(orderId, nav), inScope)) void refresh();
  };

  const openSources = async (number: FrequentNumber) => {
    // The sheet supplies a navigator with each order, which replaces the default one, so the order
    // opens where the sheet asks.
    await ui.ask(
      createElement(FrequentSourcesSheet, { number, onOpen: (id, nav) => void openOrder(id, nav) }),
      { name: 'frequent-sources', sheet: true },
    );
    if (shown.current) void refresh();
  };

  const startPicking = (phone: string) => {
    if (busyRef.current) return;
    setPickMode(true);
    // Adds to the picks rather than replacing them, and adding a number twice has no effect.
    setPicked((p) => new Set([...p, phone]));
  };

  const toggle = (phone: string) =>
    setPicked((p) => {
      // State is compared by identity, so a copy is changed; editing the old set in place would
      // not redraw the list.
      const next = new Set(p);
      if (next.has(phone)) next.delete(phone);
      else next.add(phone);
      return next;
    });

  // Counted over the list and not the set: with two picks of which one is still listed, the count
  // is 1 and the join control stays hidden.
  const pickedCount = numbers.filter((n) => picked.has(n.phone)).length;
  const allPicked = numbers.length > 0 && pickedCount === numbers.length;
  const joinShown = pickMode && pickedCount > 1;
  // Plates stand above the join control, so that an undo plate never hides it.
  usePlateBottomInset(JOIN_BAR_PX, joinShown);

  return {
    numbers,
    picked,
    names,
    pickMode,
    oneClient,
    busy,
    allPicked,
    pickedCount,
    moreBelow: pickMode ? null : moreBelowText(numbers.length),
    joinShown,
    onBack: () => navigator.pop(entry),
    onSave: (only) => void save(only),
    // Works as a switch: when every listed number is picked it clears the picks, otherwise it
    // picks all of them.
    onPickAll: () => setPicked(allPicked ? new Set() : new Set(numbers.map((n) => n.phone))),
    onToggle: toggle,
    onStartPicking: startPicking,
    onName: (phone, name) => setNames((old) => new Map(old).set(phone, name)),
    onNotClient: notClient,
    onOpenOrder: (orderId) => void openOrder(orderId),
    onOpenSources: (number) => void openSources(number),
    onOneClient: setOneClient,
  };
}

/** The screen's services: the app's own. */
export function appFrequentNumbersDeps(): FrequentNumbersDeps {
  return {
    mark: () => userScope().mark(),
    notClients: notClientsStore,
    createAll: (clients) => counterpartiesRepository().createAll(clients),
    openOrder: async (orderId, navigator) => {
      // The user id is read before the load, so the order is compared with whoever asked for it.
      const me = authUserId();
      const order = await ordersRepository().loadOrder(orderId);
      // An order that is gone, belongs to someone else or is archived gives false without
      // navigating.
      if (order === null || order.owner !== me || order.isArchived) return false;
      await openRoute('order-card', { order, navigator });
      return true;
    },
  };
}
