/*
 * Drives the client card screen: it joins the watched clients and order links with contacts,
 * source connections and hidden address hints into one props object. A change of the links goes to
 * the order loader, whose orders then feed the summary and the address suggestions. The taps are
 * handed to the card flows or to the openers passed in by the caller, and those that need the
 * client do nothing while it is not found. Results that arrive late are checked against the screen
 * still being shown before local state is touched.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { newLocalId } from '../models/local_id';
import type { Order } from '../models/order';
import { ordersRepository } from '../orders/orders_repository';
import { openLink } from '../platform/open_link';
import { userScope } from '../session/user_scope';
import { personSources } from '../users/person_sources';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { type AddressSuggestion, addressHintsStore, suggestAddresses } from './address_suggestions';
import { sinceLine, sourceLink, summaryCells } from './client_card_rules';
import { clientFailureTexts, clientTexts } from './client_texts';
import { counterpartiesRepository } from './counterparties_repository';
import type {
  Counterparty,
  CounterpartyAddress,
  CounterpartyPhone,
  CounterpartySource,
} from './counterparty';
import {
  type CardDeps,
  CardOrders,
  type CardViews,
  deleteCounterparty,
  editAddress,
  editCounterparty,
  editPhone,
  editSource,
  hideSuggestion,
  launch,
  makeMain,
  mergeCounterparty,
  newOrder,
  removeAddress,
  removePhone,
  saveSuggestion,
  splitPhone,
} from './counterparty_card_flows';
import { recentCounterparties } from './recent_counterparties';
import { connections, ensureConnections } from './source_connections';
import { sourceBadgeLogo, sourceConnection } from './source_filter';
import { useClientWatch } from './use_client_watch';

/**
 * The navigation and copying that the card needs but leaves to its host. The object is a memo key
 * for the card's services, so a host that builds a new one on each render also rebuilds those
 * services each time.
 */
export interface CardOpeners {
  readonly views: CardViews;
  readonly pickSource: CardDeps['pickSource'];
  readonly openOrder: (order: Order) => Promise<void>;
  readonly openClient: (clientId: string) => Promise<unknown>;
  readonly openContact: (contactId: string) => Promise<void>;
  readonly openAvitoAccount: (accountId: string) => Promise<void>;
  readonly openSites: () => Promise<void>;
  /** a copy with its plate (none: unconfirmed); a refusal is told by `failedText`, never thrown */
  readonly copy: (
    stillShown: () => boolean,
    text: string,
    plate: string | null,
    failedText?: string,
  ) => Promise<void>;
}

function appCardDeps(openers: CardOpeners): CardDeps {
  return {
    repo: counterpartiesRepository,
    // The scope is looked up when a flow asks for a mark, not when the services are built, so
    // memoized services do not hold on to the scope that was current when the card opened.
    mark: () => userScope().mark(),
    openLink,
    hideHint: (id, key) => addressHintsStore().hide(id, key),
    hiddenHints: () => addressHintsStore().all(),
    newId: newLocalId,
    pickSource: openers.pickSource,
    views: openers.views,
  };
}

export function useCounterpartyScreen(clientId: string, openers: CardOpeners) {
  const ui = useScreenUi();
  const deps = useMemo(() => appCardDeps(openers), [openers]);
  const repo = counterpartiesRepository();
  const clients = useClientWatch(() => repo.watchAll(), [repo], 'клиенты карточки', []);
  const links = useClientWatch(() => repo.watchLinks(), [repo], 'заказы карточки', []);
  const contacts = useNotifier(personSources().contacts);
  const registry = connections();
  // The returned value is dropped because the registry itself is read below, for the source's
  // connection and logo; the call is here so that a change of the registry redraws the card.
  useNotifier(registry);
  const [orders, setOrders] = useState<readonly Order[]>([]);
  const [showAll, setShowAll] = useState(false);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  // A mutable cell shared with splitPhone. onSplit reads it at the moment of the tap, while the
  // busy state a handler sees is the one from its own render and exists to redraw the card.
  const busyRef = useRef({ value: false });

  // These reads are independent and none blocks the card. A failed contacts load is dropped and a
  // failed read of hidden hints is logged, after which the hidden set simply stays as it was.
  useEffect(() => {
    recentCounterparties().seen(clientId);
    ensureConnections(registry);
    void personSources()
      .contacts.ensureLoaded()
      .catch(() => {});
    void addressHintsStore()
      .all()
      .then((set) => {
        // The read may finish after the user has left, so the set is applied only while the screen
        // is shown.
        if (ui.shown()) setHidden(set);
      })
      .catch((e: unknown) => clientTexts('hide_hint').log.warn('скрытые подсказки адресов не прочитаны', e));
  }, [clientId, registry, ui]);

  // The loader is kept across renders because it is told of successive link changes and must be
  // the same object that the cleanup below stops. Rebuilding it on every render would stop the
  // running load each time.
  const loader = useMemo(
    () =>
      new CardOrders(
        (id) => ordersRepository().loadOrder(id),
        ui.shown,
        setOrders,
        (e) => ui.fail(e, clientTexts('load_orders'), 'заказы клиента не прочитаны'),
      ),
    [ui],
  );
  // Stops the old loader on unmount and also when the memo yields a new one.
  useEffect(() => () => loader.stop(), [loader]);
  useEffect(() => {
    // Links still loading or failed are not passed on, so the orders already on screen stay rather
    // than being replaced by an empty list.
    if (links.kind === 'ready') void loader.linksChanged(links.value, clientId);
  }, [links, loader, clientId]);

  // The list is empty both while loading and after a failure, so a null client alone does not mean
  // the card was deleted. The state below therefore tests failed and loading first, and reports
  // gone only for a ready list that lacks this id.
  const all = clients.kind === 'ready' ? clients.value : [];
  const client = all.find((c) => c.id === clientId) ?? null;
  // Suggestions are worked out from the texts of the loaded orders, so they grow as orders arrive;
  // suppliers get none.
  const suggestions: readonly AddressSuggestion[] =
    client === null || client.isSupplier
      ? []
      : suggestAddresses(
          client,
          orders.map((o) => o.body),
          hidden,
        );
  const connection = client === null ? null : sourceConnection(client.source, registry);
  const link = client === null ? null : sourceLink(client, all, contacts, connection);
  // Wraps a flow as a tap handler bound to the client of the current render. Without a client the
  // tap does nothing, so the flows can count on a non-null client.
  const run = (step: (c: Counterparty) => Promise<unknown>) => () => {
    if (client !== null) void step(client);
  };
  // Null here makes onOpenSource null as well, which tells the view that the source has nothing to
  // open.
  const open = link?.open ?? null;
  return {
    state:
      clients.kind === 'failed'
        ? ('failed' as const)
        : clients.kind === 'loading'
          ? ('loading' as const)
          : client === null
            ? ('gone' as const)
            : ('ready' as const),
    retry: clients.kind === 'failed' ? clients.retry : null,
    client,
    since: client === null ? '' : sinceLine(client),
    orders,
    showAll,
    summary: summaryCells(orders),
    link,
    logo: client === null ? ({ kind: 'none' } as const) : sourceBadgeLogo(client.source, registry),
    suggestions,
    busy,
    onBack: () => ui.leave(),
    onShowAll: () => setShowAll(true),
    onCall: run((c) => launch(ui, deps, 'tel', c.mainPhone?.phone ?? '')),
    onSms: run((c) => launch(ui, deps, 'sms', c.mainPhone?.phone ?? '')),
    onDial: (number: string) => void launch(ui, deps, 'tel', number),
    onNewOrder: run((c) => newOrder(ui, deps, c)),
    onEdit: run((c) => editCounterparty(ui, deps, c)),
    onMerge: run((c) => mergeCounterparty(ui, deps, c)),
    onDelete: run((c) => deleteCounterparty(ui, deps, c)),
    onOpenOrder: (order: Order) => void openers.openOrder(order),
    onEditSource: run((c) => editSource(ui, deps, c)),
    onOpenSource:
      open === null
        ? null
        : () => {
            if (open.kind === 'client') void openers.openClient(open.clientId);
            else if (open.kind === 'contact') void openers.openContact(open.contactId);
            else if (open.kind === 'avito') void openers.openAvitoAccount(open.accountId);
            else void openers.openSites();
          },
    onEditPhone: (phone: CounterpartyPhone | null) => {
      if (client !== null) void editPhone(ui, deps, client, phone);
    },
    onMakeMain: (phone: CounterpartyPhone) => {
      if (client !== null) void makeMain(ui, deps, client, phone.phone);
    },
    onCopyPhone: (phone: CounterpartyPhone) =>
      void openers.copy(ui.shown, `+${phone.phone}`, 'Номер скопирован', clientFailureTexts.copy_phone),
    onSplit: (phone: CounterpartyPhone) => {
      // Both checks come before the busy flag is raised, so a tap that is turned away leaves no
      // flag behind for the finally step to clear.
      if (client === null || busyRef.current.value) return;
      setBusy(true);
      void splitPhone(ui, deps, client, phone, busyRef.current).finally(() => {
        if (ui.shown()) setBusy(false);
      });
    },
    onRemovePhone: (phone: CounterpartyPhone) => {
      if (client !== null) void removePhone(ui, deps, client, phone.phone);
    },
    onEditAddress: (address: CounterpartyAddress | null) => {
      if (client !== null) void editAddress(ui, deps, client, address);
    },
    onCopyAddress: (address: CounterpartyAddress) => void openers.copy(ui.shown, address.line, null),
    onRemoveAddress: (address: CounterpartyAddress) => {
      if (client !== null) void removeAddress(ui, deps, client, address.id);
    },
    onSaveSuggestion: (s: AddressSuggestion) => {
      if (client !== null) void saveSuggestion(ui, deps, client, s);
    },
    onHideSuggestion: (s: AddressSuggestion) => {
      if (client === null) return;
      void hideSuggestion(ui, deps, client, s).then((set) => {
        // An undefined result leaves the hidden set alone; otherwise the returned set replaces it
        // whole and the suggestions are worked out again.
        if (set !== undefined) setHidden(set);
      });
    },
    onCopyInn: run((c) => openers.copy(ui.shown, c.inn, 'ИНН скопирован')),
  };
}

export type CounterpartyScreenProps = ReturnType<typeof useCounterpartyScreen>;

export type { CounterpartySource };
