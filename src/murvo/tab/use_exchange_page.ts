/*
 * Turns the exchange store and the personal offers into the page's view plus the actions its cards
 * call. Each render notes a new store snapshot in the feed gate, then composes the shown rows from
 * the gate, the hide hold and the zones, which keep back changes that must not happen under the
 * user's eyes. A settle pass after each render and at the end of a scroll lets through what may
 * change by then. The gate, hold, zones, histories and upkeep are created once, so refs carry the
 * newest values and closures into callbacks that outlive a render. Live watches last only while
 * the page is active.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ordersRepository } from '../../orders/orders_repository';
import { logger } from '../../platform/log';
import { nativePush } from '../../platform/native_push';
import { Notifier } from '../../platform/notifier';
import { liveLink } from '../../realtime/live_link';
import { AppPlates, appMessenger } from '../../widgets/app_plates';
import { openRoute } from '../../widgets/navigation/app_routes';
import { useRouteScope } from '../../widgets/navigation/app_tab_scope';
import { FeedFocusRequests } from '../../widgets/navigation/shell_requests';
import type { PullRefresh } from '../../widgets/pull_flows';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { showTextPlate } from '../../widgets/text_plates';
import { useNotifier } from '../../widgets/use_notifier';
import { ExchangeOrder } from '../api/feed_order';
import { murvoRepository } from '../api/murvo_repository';
import { FeedChangeHighlight } from '../feeds/feed_change_highlight';
import {
  FeedFocus,
  FeedFocusTour,
  feedRevealFraction,
  feedRevealRow,
  gateRevealScroller,
} from '../feeds/feed_focus';
import { type ElementKey, FeedGate } from '../feeds/feed_gate';
import { FeedHideHold, showFeedHideUndo } from '../feeds/feed_hide_hold_flows';
import type { FeedBodyGrowth } from '../feeds/feed_record';
import { feedRowWrap } from '../feeds/feed_record';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { useFeedGateScreen } from '../feeds/use_feed_gate_screen';
import { exchangeStore } from '../stores/exchange_store';
import { type FeedRowSpot, FeedZones } from '../stores/feed_zones';
import { murvoUnreadController } from '../stores/murvo_unread_controller';
import { nominationsStore } from '../stores/nominations_store';
import { offerHistoryStore } from '../stores/offer_history_store';
import { type LinkChoice, linkChoiceSheet, staleQuestion } from './exchange_dialogs';
import { type ExchangeHideDeps, hideExchangeRow, undoExchangeHide } from './exchange_hide_flows';
import {
  BusyRows,
  compareShown,
  exchangeOpenLinks,
  exchangeTakeNeedsSheet,
  OfferHistoryHost,
  withoutPendingOffers,
} from './exchange_rules';
import { ExchangeUpkeep } from './exchange_upkeep';
import { murvoFailures } from './murvo_archive_flows';
import { type NominationCardProps, refuseSheet } from './nomination_card';

const log = logger('мурво');

export type ExchangePageShows = 'loading' | 'failed' | 'empty' | 'list';

export interface ExchangeRowItem {
  readonly id: string;
  /** The partners' caption stands above the first partner row. */
  readonly partnersCaption: number | null;
}

/**
 * Only the id travels with the list. The card's props come from the offer action of the same
 * render.
 */
export interface ExchangeOfferItem {
  readonly id: string;
}

export interface ExchangePageViewProps {
  readonly shows: ExchangePageShows;
  /** the push focus running on the page, with its plate and flashes */
  readonly tour: FeedFocusTour | null;
  /** the gate's list area: the list measures what is on screen through it */
  readonly listAreaKey: ElementKey;
  readonly rowKeyOf: (id: string) => ElementKey;
  readonly hasMore: boolean;
  readonly onScrollState: (kind: 'start' | 'end') => void;
  readonly error: string | null;
  readonly refreshing: boolean;
  readonly rows: readonly ExchangeRowItem[];
  readonly offers: readonly ExchangeOfferItem[];
  readonly staleCount: number;
  readonly dismissing: boolean;
  /**
   * 'tail' when paging stopped and the tail is offline, 'more' while the store has further rows,
   * null otherwise. The offline tail wins over 'more'.
   */
  readonly footer: 'more' | 'tail' | null;
  readonly onRetry: () => void;
  readonly pull: PullRefresh;
  readonly onLoadMore: () => void;
  readonly onDismissStale: () => void;
  readonly onPointerDown: () => void;
  readonly onPointerUp: () => void;
}

/** What a card of the page does; the page's composer hands them to each card. */
export interface ExchangeRowActions {
  /**
   * Taken afresh at each render, so the cards of one build measure against the same moment.
   */
  readonly now: Date;
  rowOf(id: string): ExchangeOrder | undefined;
  busy(id: string): boolean;
  take(row: ExchangeOrder): void;
  withdraw(row: ExchangeOrder): void;
  hide(row: ExchangeOrder): void;
  explain(text: string): void;
  open(row: ExchangeOrder): void;
  /** the row's spot in force is deleted: it shows as the one compact line */
  compact(row: ExchangeOrder): boolean;
  /** the user's own order, from its hint plate */
  openOwn(orderId: string): void;
  /**
   * Undefined when the store says the row cannot be archived, so a caller must test for it before
   * calling.
   */
  archive(row: ExchangeOrder): (() => void) | undefined;
  /** the hide mask over a held row; none for a row not held */
  wrap(row: ExchangeOrder): ((view: ReactNode) => ReactNode) | undefined;
  /** the body the user saw while a newer one waits */
  heldBody(id: string): string | null;
  /** the order changed since seen and the user has not revealed it */
  changed(row: ExchangeOrder): boolean;
  tinted(id: string): boolean;
  reveal(row: ExchangeOrder, growth: FeedBodyGrowth): void;
  actionsRef(id: string): (el: HTMLElement | null) => void;
  /** the responses line's parts; none for an order without a history */
  history(row: ExchangeOrder): ExchangeHistory | null;
  /** a personal offer's card; none once the offer left the store's feed */
  offer(id: string): NominationCardProps | null;
}

export interface ExchangeHistory {
  readonly controller: ReturnType<OfferHistoryHost['controllerOf']>;
  readonly source: ReturnType<typeof offerHistoryStore>;
  readonly isVisible: (rect: { readonly top: number; readonly bottom: number }) => boolean;
}

/** The zones' input of a row: the exchange has no free zone, only times and the deleted mark. */
const spotOf = (r: ExchangeOrder): FeedRowSpot => ({
  id: r.id,
  free: false,
  time: r.sortedAt,
  deleted: r.order.deletedAt !== null,
});

/**
 * Both ids are needed: a refresh is grouped by the history group and asks for the sends in it. A
 * row missing either is left out of the cached read, the refresh and the responses line.
 */
const hasHistory = (r: ExchangeOrder) => r.order.historyGroupId !== '' && r.order.sendId !== '';

/**
 * Takes a getter, not the array, so the archive is looked up when a row vanishes and not when the
 * gate is made.
 */
function exchangeGate(archived: () => readonly ExchangeOrder[] | null): FeedGate<ExchangeOrder> {
  return new FeedGate<ExchangeOrder>({
    idOf: (r) => r.id,
    bodyOf: (r) => r.order.bodyGroup,
    versionOf: (r) => r.order.version,
    vanishedOf: (r) => {
      // An archive that is still null counts as empty, so the vanished row then gets the
      // 'Недоступен' wording.
      const inArchive = (archived() ?? []).some((a) => a.id === r.id);
      return r.withOrder(r.order.asVanished(inArchive ? 'В архиве Биржи' : 'Недоступен'), false);
    },
  });
}

/** How often a held mask checks whether its row has left the screen. */
const MASK_CHECK_MS = 100;

export function useExchangePage(active: boolean): {
  view: ExchangePageViewProps;
  actions: ExchangeRowActions;
} {
  const store = exchangeStore();
  const nominations = nominationsStore();
  useNotifier(store);
  useNotifier(nominations);
  const ui = useScreenUi();
  const scope = useRouteScope();
  // The gate, zones, busy set and revealed map live outside React state. Changing them redraws
  // nothing until this counter is bumped.
  const [, rebuild] = useState(0);
  const mounted = useRef(true);
  // Written during each render, so callbacks made once read the current value and not the one from
  // the first render.
  const activeRef = useRef(active);
  activeRef.current = active;
  const [busy] = useState(() => new BusyRows(() => rebuild((n) => n + 1)));
  const [gate] = useState(() => exchangeGate(() => store.archived));
  const [hold] = useState(() => new FeedHideHold());
  const [histories] = useState(() => new OfferHistoryHost());
  const [zones] = useState(() => new FeedZones(false));
  // Rows whose change the user has opened. A null value still means revealed, only with no
  // highlight to draw, so use has() to ask whether a row is revealed and get() for its highlight.
  const [revealed] = useState(() => new Map<string, FeedChangeHighlight | null>());
  useNotifier(hold);
  gate.bottomInset = () => MurvoHandoutInset.of();
  useFeedGateScreen(gate, {
    ownActive: () => activeRef.current,
    // Coming back shows the rows as they are now.
    feedReturned: () => rebuildZonesRef.current(),
  });
  const [dismissing, setDismissing] = useState(false);
  const [tour, setTour] = useState<FeedFocusTour | null>(null);
  // Mirrors the tour state for callbacks created once. Without it focusOn would end the tour known
  // to the first render instead of the running one.
  const tourRef = useRef<FeedFocusTour | null>(null);
  tourRef.current = tour;
  // Id of the row whose calendar plate is up. A second tap on that row opens the order instead of
  // showing the plate again.
  const calendarPlate = useRef<string | null>(null);
  // Id of the row whose plate a press has just hidden. Until the tap's click has run, the plate's
  // own callback must leave calendarPlate alone, or the second tap would be taken for a first one.
  const dropping = useRef<string | null>(null);

  const offers = nominations.feedItems;
  // Offer cards check whether they are seen at each change of the page's active state.
  const [remeasure] = useState(() => new Notifier(0));
  // The last snapshot seen, compared by reference, so the rows are noted and the cached responses
  // read once per new array and not at every render.
  const noted = useRef<readonly ExchangeOrder[] | null>(null);
  if (noted.current !== store.visible) {
    noted.current = store.visible;
    gate.noteRows(store.visible, (id) => hold.holds(id));
    // A revealed row stays revealed only while its change is unseen.
    const live = new Map((store.visible ?? []).map((r) => [r.id, r]));
    // A row that left the store gives undefined here and is dropped as well, so if it returns with
    // an unseen change it has to be revealed again.
    for (const id of [...revealed.keys()])
      if (live.get(id)?.order.changedSinceSeen !== true) revealed.delete(id);
    // The cached responses show before the server answers.
    const sends = (store.visible ?? []).filter(hasHistory).map((r) => r.order.sendId);
    // The read is not awaited. A failure is only logged and does not disturb the render.
    if (sends.length > 0)
      offerHistoryStore()
        .read(sends)
        .catch((e: unknown) => log.warn('отклики не прочитаны', e));
  }
  const isRow = (v: unknown): v is ExchangeOrder => v instanceof ExchangeOrder;
  // Lets the memoized reveal action call the newest shownRows. A captured one would filter by the
  // offers of an older render.
  const shownRowsRef = useRef<() => ExchangeOrder[]>(() => []);
  // The list in display order: store rows pass through the gate, then the hide hold puts back its
  // masked rows, then rows that also wait as offers are taken out. Sorting uses the time of the
  // zone's spot, not the row's live sortedAt, so a new time moves a row only once the zones accept
  // it.
  const shownRows = (): ExchangeOrder[] => {
    const visible = hold.reinject(gate.inject(store.visible ?? []), (r) => r.id, isRow);
    return withoutPendingOffers(visible, offers).sort(compareShown((r) => zones.spotFor(spotOf(r)).time));
  };
  shownRowsRef.current = shownRows;
  /** Lets through what waited while the user looked: vanished rows, new bodies, gone masks. */
  const settle = () => {
    if (!mounted.current) return;
    // While the page is inactive, masks are dropped at once. The other held changes catch up
    // through rebuildZones when the user returns.
    if (!gate.isActive()) {
      hold.releaseAll();
      return;
    }
    // Nothing is let through during a scroll. Its 'end' event calls settle again, so the changes
    // are late but not lost.
    if (gate.scrolling) return;
    const may = (id: string) => gate.mayRebuild(id);
    // The list keeps the rows on screen in place once per pass, before the first change below them.
    let held = false;
    // Shared by the histories and the body release below. The flag matters because a second hold
    // in the same pass would measure a list that has already begun to change.
    const holdOnce = () => {
      if (held) return;
      held = true;
      gate.listAreaKey.list?.holdVisible();
    };
    let changed = gate.releaseVanished();
    if (store.visible !== null) {
      const spots = hold.reinject(gate.inject(store.visible), (r) => r.id, isRow).map(spotOf);
      // The call stands left of || on purpose, here and in the lines below. Written as changed ||
      // zones.sync(...), the sync would be skipped as soon as an earlier step had changed
      // something.
      changed = zones.sync(spots, may) || changed;
      changed = zones.settle(may) || changed;
    }
    changed = histories.settle(may, holdOnce) || changed;
    // New bodies wait for an idle gate, and the list is held only if at least one waiting body may
    // be released now.
    if (gate.idle && (store.visible ?? []).some((r) => gate.pending(r.id) && may(r.id))) {
      holdOnce();
      changed = gate.releaseBodies() || changed;
    }
    // The hold is asked first so that it runs even when changed is already true. The rebuild must
    // stay conditional: every render schedules another settle, so an unconditional one would
    // redraw forever.
    if (hold.releaseOffScreen((id) => !gate.mayRebuild(id)) || changed) rebuild((n) => n + 1);
  };
  /** Drops every held change so the rows show as they are now. */
  const rebuildZones = () => {
    if (!mounted.current) return;
    gate.rebuild();
    zones.rebuild((store.visible ?? []).map(spotOf));
    histories.collapseAll();
    revealed.clear();
    // Goes through the ref because refreshHistoriesRef is declared further down. This body runs
    // only from callbacks, when the ref already exists.
    refreshHistoriesRef.current();
    rebuild((n) => n + 1);
  };
  const rebuildZonesRef = useRef(rebuildZones);
  rebuildZonesRef.current = rebuildZones;
  const settleRef = useRef(settle);
  settleRef.current = settle;
  // Has no dependency list, so each render checks the count again: the timer exists only while at
  // least one row is held, and is cleared before the next pass.
  useEffect(() => {
    if (hold.count === 0) return;
    const timer = setInterval(() => settleRef.current(), MASK_CHECK_MS);
    return () => clearInterval(timer);
  });
  // Neither dependency changes during the hook's life, so the cleanup runs at unmount and not
  // between renders.
  useEffect(
    () => () => {
      hold.dispose();
      histories.dispose();
    },
    [hold, histories],
  );
  /** Brings a row to the top part of the list, jumping to its estimated place first when not built. */
  const revealRow = (id: string) => {
    // For the third of nine rows indexOf gives 2, so the estimate is made for item 3 of 10.
    const ids = shownRows().map((r) => r.id);
    void feedRevealRow(
      gateRevealScroller(gate, id),
      // The header is the list's first item.
      feedRevealFraction(ids.indexOf(id) + 1, ids.length + 1),
    );
  };
  // The first object is what the upkeep works on, the second what it may ask of the page. It is
  // built once, so the mounted and active flags are passed as functions reading refs.
  const [upkeep] = useState(
    () =>
      new ExchangeUpkeep(
        {
          store,
          repository: murvoRepository(),
          unreadChanged: () => murvoUnreadController().changed(),
          nominations,
          takeFocus: () => FeedFocusRequests.takeFor(''),
          afterFrame: (run) => void requestAnimationFrame(() => run()),
          log,
        },
        {
          mounted: () => mounted.current,
          active: () => activeRef.current,
          shownOrdered: shownRows,
          plate: (text) => void showTextPlate(text),
          // Replaces a running tour with one over the given ids; an empty set only ends the old
          // one. The ref is set by hand as well as the state, because a scroll event before the
          // next render would otherwise still reach the ended tour.
          focusOn: (ids) => {
            tourRef.current?.focus.end();
            if (ids.size === 0) {
              setTour(null);
              return;
            }
            const next = new FeedFocusTour(new FeedFocus(ids), gate, (id) => revealRow(id));
            next.rowIds = shownRows().map((r) => r.id);
            tourRef.current = next;
            setTour(next);
            // Picks the first id in list order, not in the order of the request. If none of the
            // ids is shown, the tour starts without scrolling.
            const first = next.rowIds.find((id) => ids.has(id));
            if (first !== undefined) revealRow(first);
          },
          // Offer cards are looked up in the DOM by their data-key, since they are not among the
          // gate's rows. A card that is not drawn is passed over.
          revealOffer: (id) =>
            document.querySelector(`[data-key="exchange-offer-${id}"]`)?.scrollIntoView({ block: 'center' }),
        },
      ),
  );

  // The flag is set in the effect as well as at creation, because React may run an effect again
  // after its cleanup, as Strict Mode does in development, and the page would then stay marked as
  // unmounted.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      upkeep.flushRead();
    };
  }, [upkeep]);
  // Everything tied to being the current place. Going inactive flushes the pending reads and ends
  // the tour; becoming active opens the live watches and picks up what waited.
  useEffect(() => {
    remeasure.value += 1;
    if (!active) {
      void nativePush().leaveScreen('exchange');
      upkeep.flushRead();
      tourRef.current?.focus.end();
      setTour(null);
      return;
    }
    void nativePush().enterScreen('exchange');
    void nativePush().clearDispatcherCards();
    // Held while the page is the current place: offers and exchange changes come live.
    const leases = [
      nominations.watch(),
      liveLink().watchExchange(
        () => {
          // Responses are refreshed after the store, because the refreshed rows decide which
          // groups and sends to ask for.
          if (mounted.current && activeRef.current)
            void store.refresh().then(() => refreshHistoriesRef.current());
        },
        (id) => store.knows(id),
      ),
    ];
    // The last function accepts a send only if a visible row with a history carries it.
    const history = liveLink().watchOfferHistory(
      () => refreshHistoriesRef.current(),
      () => refreshHistoriesRef.current(),
      (send) => (store.visible ?? []).some((r) => hasHistory(r) && r.order.sendId === send),
    );
    leases.push(history);
    refreshHistoriesRef.current();
    upkeep.scheduleMark(store.orders);
    // Handles a request made before the page became active. The subscription on the next line
    // covers the later ones.
    upkeep.focusRequested(FeedFocusRequests.pending.value);
    const stop = FeedFocusRequests.subscribe(() => upkeep.focusRequested(FeedFocusRequests.pending.value));
    // React runs this before the effect's next pass, so the watches are gone before the leaving
    // branch above starts.
    return () => {
      stop();
      for (const lease of leases) lease?.release();
    };
  }, [active, upkeep, store, nominations, remeasure]);

  const refreshHistoriesRef = useRef(() => {});
  // Sends one request per history group. Two rows of group g with sends a and b give a single
  // refresh of g with [a, b]. An inactive or unmounted page asks for nothing.
  refreshHistoriesRef.current = () => {
    if (!mounted.current || !activeRef.current) return;
    const byGroup = new Map<string, string[]>();
    for (const r of (store.visible ?? []).filter(hasHistory)) {
      const sends = byGroup.get(r.order.historyGroupId) ?? [];
      sends.push(r.order.sendId);
      byGroup.set(r.order.historyGroupId, sends);
    }
    // Each group has its own catch, so one failed refresh does not stop the others.
    for (const [group, sends] of byGroup)
      offerHistoryStore()
        .refresh(group, sends)
        .catch((e: unknown) => log.warn('отклики не обновились', e));
  };

  // The part of the actions that does not depend on a render's rows. The fields now, rowOf and
  // offer do, so they are added at the return.
  const [actions] = useMemo(() => {
    const hideDeps: ExchangeHideDeps = {
      hold,
      store,
      showUndo: (onRestore) => void showFeedHideUndo(onRestore, 'exchange-hidden'),
    };
    const undoHide = (id: string) => void undoExchangeHide(ui, hideDeps, id);
    const act = (row: ExchangeOrder, action: () => Promise<string | null>) =>
      void busy.run(
        row.id,
        action,
        () => mounted.current,
        (t) => void showTextPlate(t),
      );
    // Tries the repository first and syncs only when the order is missing, then looks once more.
    // If it is still not there, a plate says so and no route opens.
    const openInCalendar = async (id: string) => {
      const repo = ordersRepository();
      let order = await repo.loadOrder(id);
      if (order === null) {
        await repo.sync();
        order = await repo.loadOrder(id);
      }
      if (!mounted.current) return;
      if (order === null) showTextPlate('Заказа нет в календаре');
      else
        await openRoute('order-card', {
          order,
          shown: () => mounted.current,
          ...(scope === null ? {} : { navigator: scope.navigator }),
        });
    };
    const value: Omit<ExchangeRowActions, 'now' | 'rowOf' | 'offer'> = {
      busy: (id) => busy.has(id),
      take: (row) => {
        const open = exchangeOpenLinks(row);
        // Without the sheet the row is taken with its first open link, or with null when it has
        // none.
        if (!exchangeTakeNeedsSheet(row)) {
          act(row, () => store.take(row, open[0] ?? null));
          return;
        }
        void ui
          .ask<LinkChoice>(linkChoiceSheet(open, new Date()), { name: 'exchange-link-choice', sheet: true })
          .then((choice) => {
            // An undefined choice means the sheet gave no answer, so nothing is taken. The page
            // may also have gone away while the sheet was open.
            if (choice === undefined || !mounted.current) return;
            // The sheet returns the counter offer as a pair: [10, 500] becomes 10 percent and 500
            // rubles. Swapping the order would swap the terms.
            const counter =
              choice.counter === null ? null : { percent: choice.counter[0], rubles: choice.counter[1] };
            act(row, () => store.take(row, choice.link, counter));
          });
      },
      withdraw: (row) => act(row, () => store.withdraw(row)),
      openOwn: (id) => void openInCalendar(id),
      hide: (row) => void hideExchangeRow(ui, hideDeps, row),
      // The loose != null covers both a row not revealed and one revealed without a highlight.
      // Such a row gets a wrapper only while it is held.
      wrap: (row) =>
        hold.holds(row.id) || revealed.get(row.id) != null
          ? feedRowWrap({
              keyPrefix: 'exchange',
              id: row.id,
              hold,
              highlight: revealed.get(row.id) ?? null,
              onRestore: () => undoHide(row.id),
            })
          : undefined,
      heldBody: (id) => gate.heldBody(id),
      compact: (row) => zones.spotFor(spotOf(row)).deleted,
      changed: (row) => row.order.changedSinceSeen && !revealed.has(row.id),
      tinted: (id) => gate.tinted(id),
      actionsRef: (id) => gate.actionsKeyOf(id).ref,
      // The order of steps matters: the rows below are pinned while the old body still stands,
      // then the new body is released, then the change is marked seen. Pinning is skipped when the
      // size stays the same or the actions are not wholly on screen.
      reveal: (row, growth) => {
        // A card that grows or shrinks under its actions keeps the rows below it where they were.
        const actionsRect = gate.actionsRectOf(row.id);
        if (growth !== 'same' && actionsRect !== null && gate.rectWhole(actionsRect)) {
          const index = shownRowsRef.current().findIndex((r) => r.id === row.id);
          // The header is the list's first item.
          if (index >= 0) gate.listAreaKey.list?.holdBelow(index + 1);
        }
        gate.releaseBody(row.id);
        // The highlight compares with the version seen so far, so it is worked out before markSeen
        // is called. With no seen version, null is stored and the row counts as revealed without a
        // highlight.
        const seen = row.order.seenVersion;
        revealed.set(row.id, seen === null ? null : FeedChangeHighlight.between(seen, row.order.version));
        rebuild((n) => n + 1);
        void store.markSeen(row);
      },
      history: (row) =>
        hasHistory(row)
          ? {
              controller: histories.controllerOf(row.id),
              source: offerHistoryStore(),
              isVisible: (rect) => gate.rectVisible(rect as Parameters<typeof gate.rectVisible>[0]),
            }
          : null,
      explain: (text) => void showTextPlate(text),
      // The first tap shows a plate for five seconds. A second tap on the same card, or the
      // plate's button, opens the order; a tap on another card moves the plate there.
      open: (row) => {
        const id = row.id;
        if (calendarPlate.current === id) {
          calendarPlate.current = null;
          appMessenger().hideCurrent();
          void openInCalendar(id);
          return;
        }
        calendarPlate.current = id;
        AppPlates.showPlate(
          appMessenger(),
          {
            content: 'Открыть в календаре?',
            durationMs: 5000,
            key: `exchange-open-calendar-${id}`,
            action: {
              label: 'Открыть',
              onPressed: () => {
                calendarPlate.current = null;
                void openInCalendar(id);
              },
            },
          },
          () => {
            // Clears the id only if it still belongs to this plate. It is kept when another row's
            // plate has taken over, or when a press hid this one and its click is still to come.
            if (calendarPlate.current === id && dropping.current !== id) calendarPlate.current = null;
          },
        );
      },
      archive: (row) => (store.canArchive(row) ? () => store.toArchive(row) : undefined),
    };
    return [value];
  }, [busy, store, ui, gate, hold, histories, revealed, zones, scope]);

  const rows = shownRows();
  // Counts the partner rows for the caption on row 0. With 3 partner rows among 8, row 0 carries 3
  // and the rest carry null.
  const partners = rows.filter((r) => r.source.kind === 'partners').length;
  // The order of cases is the rule: waiting offers win, so neither an error nor a first load hides
  // them. No rows during a load still reads as loading; 'empty' needs the load to be over.
  let shows: ExchangePageShows;
  if (offers.length > 0) shows = 'list';
  else if (store.error !== null) shows = 'failed';
  else if (store.visible === null) shows = 'loading';
  else if (rows.length === 0) shows = store.loading ? 'loading' : 'empty';
  else shows = 'list';
  const marks = shows === 'list' || shows === 'empty';
  // Every build may ask; the upkeep marks once per successful refresh.
  useEffect(() => {
    if (marks) upkeep.scheduleMark(store.orders);
  });
  const byId = new Map(rows.map((r) => [r.id, r]));
  gate.keepKeys(byId.keys());
  // Rows may have moved or gone since the last render, so the tour gets the new order before it is
  // scheduled.
  if (tour !== null) {
    tour.rowIds = rows.map((r) => r.id);
    tour.schedule();
  }
  // keys() returns a one-shot iterator, so the gate and the histories each need their own call.
  histories.keep(byId.keys());
  // Each build of the list may let held changes through.
  useEffect(() => {
    requestAnimationFrame(() => settleRef.current());
  });
  return {
    view: {
      shows,
      tour,
      listAreaKey: gate.listAreaKey,
      rowKeyOf: (id) => gate.keyOf(id),
      hasMore: store.hasMore,
      // The gate has to hear of the scroll first: settle returns early while gate.scrolling is
      // set, so an 'end' noted after it would release nothing.
      onScrollState: (kind) => {
        gate.noteScroll(kind);
        remeasure.value += 1;
        tourRef.current?.schedule();
        if (kind === 'end') settleRef.current();
      },
      error: store.error,
      refreshing: store.loading,
      rows: rows.map((r, i) => ({
        id: r.id,
        partnersCaption: i === 0 && partners > 0 ? partners : null,
      })),
      offers: offers.map((o) => ({ id: o.id })),
      staleCount: store.stale.length,
      dismissing,
      footer: store.tailStopped && store.tailOffline ? 'tail' : store.hasMore ? 'more' : null,
      onRetry: () => void store.refresh(),
      pull: {
        onRefresh: async () => {
          murvoRepository().forgetLiveAnswers();
          await store.refresh();
          // A successful pull shows the refreshed rows at once.
          if (store.lastRefreshOk) rebuildZonesRef.current();
        },
        onFailed: (e) => ui.fail(e, murvoFailures, 'обновление Биржи не удалось'),
      },
      onLoadMore: () => void store.showMore(),
      // Asks before dismissing, and does nothing with no stale rows or while a dismissal runs.
      // Only an explicit true goes on. The mounted flag is checked after both waits, since the
      // page can close during either.
      onDismissStale: () => {
        const n = store.stale.length;
        if (n === 0 || dismissing) return;
        void ui.ask<boolean>(staleQuestion(n), { name: 'exchange-dismiss-confirm' }).then(async (yes) => {
          if (yes !== true || !mounted.current) return;
          setDismissing(true);
          const text = await store.dismissStale();
          if (!mounted.current) return;
          setDismissing(false);
          if (text !== null) showTextPlate(text);
        });
      },
      onPointerDown: () => {
        if (calendarPlate.current === null) return;
        dropping.current = calendarPlate.current;
        appMessenger().hideCurrent();
      },
      onPointerUp: () => {
        // After the tap's click: a second tap on the same card opens the order first.
        setTimeout(() => {
          // With a's plate pressed away, a tap on b has set the id to b by now, so b's plate
          // stays. A tap on empty space leaves a in both refs, and the id is cleared.
          if (calendarPlate.current === dropping.current) calendarPlate.current = null;
          dropping.current = null;
        }, 0);
      },
    },
    actions: {
      ...actions,
      now: new Date(),
      rowOf: (id) => byId.get(id),
      offer: (id) => {
        const nomination = offers.find((o) => o.id === id);
        if (nomination === undefined) return null;
        return {
          nomination,
          store: nominations,
          remeasure,
          isShown: (rect) => activeRef.current && gate.rectShown(rect),
          // Syncs before opening, so that the order just accepted can be found in the calendar.
          onAccepted: async (orderId) => {
            await ordersRepository().sync();
            if (mounted.current) actions.openOwn(orderId);
          },
          askReason: () => ui.ask<string>(refuseSheet(), { name: 'nomination-refuse', sheet: true }),
          plate: (text) => void showTextPlate(text),
          fail: (e) => ui.fail(e, murvoFailures, 'ответ на личное предложение не ушёл'),
        };
      },
    },
  };
}
