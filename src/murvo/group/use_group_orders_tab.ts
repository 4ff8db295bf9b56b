/*
 * Joins a group's stored orders with what the user is doing on screen, and returns the feed's
 * drawn state with the actions of its rows. Rows come from the group's store, pass through the
 * gate and the hide hold, and are laid out in zones by the feed plan. While the tab is active, an
 * effect opens the store and listens for live changes, app resumes, pushes and focus requests. A
 * load is followed by updates to response histories, focus and read marks, while layout changes
 * that must wait for rows on screen are applied later by settle. The newest read time is collected
 * along the way and saved when the feed is left.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { dateSeparatorLadder } from '../../models/calendar_dates';
import { logger } from '../../platform/log';
import { groupCardKey, nativePush } from '../../platform/native_push';
import { liveLink } from '../../realtime/live_link';
import { authUserId } from '../../server/server_client';
import { serverErrorText } from '../../server/server_failures';
import { FeedFocusRequests } from '../../widgets/navigation/shell_requests';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { showTextPlate } from '../../widgets/text_plates';
import { useNotifier } from '../../widgets/use_notifier';
import type { GroupDetails } from '../api/murvo_model';
import { murvoRepository } from '../api/murvo_repository';
import { GroupFeedOrder } from '../api/order_model';
import { FeedChangeHighlight } from '../feeds/feed_change_highlight';
import { FeedFocus, FeedFocusTour, feedRevealRow, gateRevealScroller } from '../feeds/feed_focus';
import { type ElementKey, FeedGate } from '../feeds/feed_gate';
import { FeedHideHold, showFeedHideUndo } from '../feeds/feed_hide_hold_flows';
import { feedRowWrap } from '../feeds/feed_record';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { useFeedGateScreen } from '../feeds/use_feed_gate_screen';
import { dateSeparatorStore } from '../stores/date_separator_store';
import { exchangeStore } from '../stores/exchange_store';
import { murvoFeedCache } from '../stores/feed_cache';
import { FeedZones, feedSpotOf } from '../stores/feed_zones';
import { GroupFeedStore } from '../stores/group_feed_store';
import { membershipState } from '../stores/membership_state';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { MurvoPullCause } from '../stores/murvo_pull_cause';
import { isMurvoFeedPush, murvoRefreshController, pushOrderId } from '../stores/murvo_refresh';
import { murvoUnreadController } from '../stores/murvo_unread_controller';
import { offerHistoryStore } from '../stores/offer_history_store';
import { OfferHistoryHost } from '../tab/exchange_rules';
import { type FeedPlan, planGroupFeed } from './group_feed_plan';
import { banPlateText } from './group_member_rules';
import { firstFocused, GroupOrderActions, groupFocusOf, reportableInRegion } from './group_orders_flows';
import { GroupReadMarks } from './group_read_marks';
import { regionReportDialog } from './region_report_dialog';
import { orderReportTitle, reportInRegionGroup } from './region_report_flows';

const log = logger('мурво');
/**
 * How often settle runs while at least one hidden row is held; with none held there is no timer.
 */
const MASK_CHECK_MS = 100;

export interface GroupOrdersTabProps {
  readonly group: GroupDetails;
  readonly active: boolean;
  readonly onReadState: (prefsId: string, time: Date) => void;
  readonly onChanged: () => Promise<void>;
  readonly onMembershipLost: () => Promise<void>;
  readonly onBusy: (busy: boolean) => void;
}

export type GroupOrdersShows = 'failed' | 'loading' | 'empty' | 'list';

/** The plate over the feed: the user's ban, or why the group is lost to them. */
export interface GroupFeedNotice {
  readonly text: string;
  readonly reason: string;
  /** the lost-membership actions go under it */
  readonly lost: boolean;
}

export interface GroupOrdersViewProps {
  readonly shows: GroupOrdersShows;
  readonly error: string | null;
  /**
   * Set only when shows is 'list'; the other three states leave it null.
   */
  readonly plan: FeedPlan | null;
  readonly notice: GroupFeedNotice | null;
  readonly listAreaKey: ElementKey;
  readonly hasMore: boolean;
  /**
   * 'tail' needs deeper loading to be both stopped and offline, and it wins over 'more' even if
   * hasMore is true. With neither case there is no footer.
   */
  readonly footer: 'more' | 'tail' | null;
  readonly onRetry: () => void;
  readonly onLoadMore: () => void;
  readonly onScrollState: (kind: 'start' | 'end') => void;
  readonly pull: { readonly onRefresh: () => Promise<void>; readonly onFailed: (e: unknown) => void };
  /** the push focus running on the feed, with its plate and flashes */
  readonly tour: FeedFocusTour | null;
}

/** The responses line's parts of a row with a history. */
export interface GroupOrderHistory {
  readonly controller: ReturnType<OfferHistoryHost['controllerOf']>;
  readonly source: ReturnType<typeof offerHistoryStore>;
  readonly isVisible: (rect: { readonly top: number; readonly bottom: number }) => boolean;
}

/** What a row of the feed does; the tab's composer hands them to each card. */
export interface GroupOrderRowActions {
  readonly now: Date;
  readonly rowKey: (id: string) => ElementKey;
  busy(id: string): boolean;
  take(o: GroupFeedOrder): void;
  withdraw(o: GroupFeedOrder): void;
  hide(o: GroupFeedOrder): void;
  explain(text: string): void;
  reveal(o: GroupFeedOrder): void;
  heldBody(id: string): string | null;
  changed(o: GroupFeedOrder): boolean;
  tinted(id: string): boolean;
  wrap(o: GroupFeedOrder): ((view: ReactNode) => ReactNode) | undefined;
  withdrawAll(): Promise<number | null>;
  /** none for a row without a responses history */
  history(o: GroupFeedOrder): GroupOrderHistory | null;
  readonly tour: FeedFocusTour | null;
  /** the complaint to the service; none where the card offers none */
  report(o: GroupFeedOrder): (() => void) | undefined;
  readonly tick: number;
}

/**
 * Tells the generic gate how to read an order. It sits outside the hook because it depends on no
 * props and serves as a one-time state initializer.
 */
function groupGate(): FeedGate<GroupFeedOrder> {
  return new FeedGate<GroupFeedOrder>({
    idOf: (o) => o.id,
    bodyOf: (o) => o.bodyGroup,
    versionOf: (o) => o.version,
    vanishedOf: (o) => o.asVanished('Недоступен'),
  });
}

export function useGroupOrdersTab(p: GroupOrdersTabProps): {
  view: GroupOrdersViewProps;
  actions: GroupOrderRowActions;
} {
  const repo = murvoRepository();
  const ui = useScreenUi();
  const [store, setStore] = useState(() => new GroupFeedStore(p.group.id));
  // Null for the drawing in which the props already name another group but the store still belongs
  // to the previous one; an effect below then swaps the store.
  const live = store.groupId === p.group.id ? store : null;
  useNotifier(store);
  // A change of the day labels draws the plan again.
  useNotifier(dateSeparatorStore());
  const [, rebuild] = useState(0);
  // The gate, hold, zones and reveals are mutable objects that keep their identity, so React does
  // not see them change. Raising this counter is what gets their new contents drawn.
  const redraw = () => rebuild((n) => n + 1);
  const mounted = useRef(true);
  const latest = useRef(p);
  latest.current = p;
  const [gate] = useState(groupGate);
  const [hold] = useState(() => new FeedHideHold());
  const [zones] = useState(() => new FeedZones(true));
  // A key means the order's change has been revealed. The value is its highlight, or null when
  // there was no seen version to compare with.
  const [revealed] = useState(() => new Map<string, FeedChangeHighlight | null>());
  const [histories] = useState(() => new OfferHistoryHost());
  const [tour, setTour] = useState<FeedFocusTour | null>(null);
  // Lets scroll handlers and promises reach the running tour without waiting for a drawing.
  const tourRef = useRef<FeedFocusTour | null>(null);
  tourRef.current = tour;
  useNotifier(hold);
  gate.bottomInset = () => MurvoHandoutInset.of();
  // The newest order time shown to the user but not yet saved as read; null when there is nothing
  // to save.
  const pendingRead = useRef<Date | null>(null);
  // Follows the gate's screen callback rather than the active prop. Rows count as seen only while
  // this is true.
  const feedActive = useRef(false);
  const [marks] = useState(
    () =>
      new GroupReadMarks(
        {
          save: (prefsId, time) => repo.markGroupRead(latest.current.group.id, prefsId, time),
          saved: (prefsId, time) => {
            latest.current.onReadState(prefsId, time);
            murvoUnreadController().changed();
            void murvoEntriesStore().refreshUnreadCounts();
          },
          failed: (e) => log.warn('отметка чтения группы не сохранена', e),
        },
        p.group.prefsId,
      ),
  );
  // An empty id in the props leaves the one the marks already hold in place.
  if (p.group.prefsId !== '') marks.prefsId = p.group.prefsId;
  const flushRead = () => {
    const time = pendingRead.current;
    if (time === null) return;
    // Cleared before saving, so a second flush, for example on unmount right after the feed went
    // inactive, finds null and saves nothing twice.
    pendingRead.current = null;
    repo.noteGroupRead(latest.current.group.id, time);
    // A flush can run inside an effect's cleanup; the microtask lets that finish before the unread
    // listeners are called.
    queueMicrotask(() => murvoUnreadController().changed());
    void marks.flush(time);
  };
  // Effects and callbacks that outlive a drawing call through such refs, so they run the newest
  // closure without listing it as a dependency. The refs for opening, loading, rebuilding, focus,
  // histories and settling work the same way.
  const flushRef = useRef(flushRead);
  flushRef.current = flushRead;
  const markShown = async (rows: readonly GroupFeedOrder[]) => {
    if (!feedActive.current) return;
    try {
      const n = await repo.markGroupNotificationsRead(
        latest.current.group.id,
        rows.map((o) => o.id),
      );
      if (n > 0) murvoUnreadController().changed();
    } catch (e) {
      log.warn('просмотр группы не сохранён', e);
    }
    // Reached even if the request above failed. The feed may have been left during the wait, so
    // feedActive is checked again. The time only moves forward: with 10:05 pending, 10:03 is
    // ignored and 10:07 replaces it.
    const newest = store.newestSent;
    if (
      feedActive.current &&
      newest !== null &&
      (pendingRead.current === null || newest > pendingRead.current)
    )
      pendingRead.current = newest;
  };
  const [actions] = useState(
    () =>
      new GroupOrderActions({
        groupId: p.group.id,
        repository: repo,
        store: {
          saveOffer: (id, offer) => store.saveOffer(id, offer),
          saveOne: (o) => store.saveOne(o),
          refresh: (...a) => store.refresh(...a),
          reread: () => store._readBase(),
        },
        open: () => mounted.current,
        plate: (t) => void showTextPlate(t),
        membershipLost: async () => {
          // Awaited first, so the screen's handler runs after the membership record has been
          // refreshed.
          await membershipState().refresh(latest.current.group.id);
          await latest.current.onMembershipLost();
        },
        afterOffer: (o) => {
          void exchangeStore().refresh();
          // Only an order carrying both a history group and a send id has responses to refresh.
          if (o.historyGroupId !== '' && o.sendId !== '')
            offerHistoryStore()
              .refresh(o.historyGroupId, [o.sendId])
              .catch((e: unknown) => log.warn('отклики не обновились', e));
        },
        withdrawAllDone: async () => {
          void exchangeStore().refresh();
          const me = authUserId();
          if (me !== '') await murvoFeedCache().withdrawGroupOffers(latest.current.group.id, me);
        },
        changed: redraw,
      }),
  );
  // Lays the whole feed out anew and drops what was kept for the reader's sake: held rows, open
  // histories and reveals. Since rows can jump, it is used for opening, returning, resuming and
  // pulling, not for an ordinary live change.
  const rebuildZones = () => {
    if (!mounted.current) return;
    hold.releaseAll();
    gate.rebuild();
    zones.rebuild((store.visible ?? []).map(feedSpotOf));
    histories.collapseAll();
    revealed.clear();
    void store.loadZoneCounts();
    redraw();
  };
  const rebuildRef = useRef(rebuildZones);
  rebuildRef.current = rebuildZones;
  // Drawing, revealing and focusing all plan through here, so a row index found by one follows the
  // same layout rules as the drawn list.
  const planNow = (rows: readonly GroupFeedOrder[], now: Date) =>
    planGroupFeed({
      rows,
      zones,
      counts: store.zoneCounts,
      dayLabels: (d) => dateSeparatorLadder(dateSeparatorStore().value, d, now),
    });
  /** Brings an order's row to the top part of the list, jumping to its estimated place first. */
  const revealOrder = (id: string) => {
    const plan = planNow(feedRows() ?? [], new Date());
    const index = plan.rows.findIndex((r) => r.order?.id === id);
    if (index < 0) return;
    // Every order in the plan gets its key before the scroller starts looking for rows.
    for (const r of plan.rows) if (r.order !== null) gate.keyOf(r.order.id);
    // The second argument estimates the row's place as a share of the list: index 30 of 121 rows
    // gives 30 / 120 = 0.25. A single row gives 0, which also avoids dividing by zero. The tour is
    // scheduled again once the scrolling ends.
    void feedRevealRow(
      gateRevealScroller(gate, id),
      plan.rows.length > 1 ? index / (plan.rows.length - 1) : 0,
    ).then(() => tourRef.current?.schedule());
  };
  const takeFocus = () => {
    // Checked before the request is taken, because taking it from a hidden tab would use it up
    // with nothing shown.
    if (!mounted.current || !latest.current.active) return;
    const request = FeedFocusRequests.takeFor(latest.current.group.id);
    if (request === null) return;
    const shown = feedRows() ?? [];
    const { ids, report } = groupFocusOf(request.orderIds, shown, (id) => store.stores(id));
    // The earlier focus ends before its tour is replaced. If none of the asked orders can be
    // focused, next is null and the feed is left without a tour.
    tourRef.current?.focus.end();
    const next = ids.size === 0 ? null : new FeedFocusTour(new FeedFocus(ids), gate, (id) => revealOrder(id));
    tourRef.current = next;
    setTour(next);
    if (report !== null) showTextPlate(report);
    // Picks the first focused order as the feed lays it out, whatever order the request named them
    // in. Rows that carry no order pass as null.
    const first = firstFocused(
      planNow(shown, new Date()).rows.map((r) => r.order?.id ?? null),
      ids,
    );
    if (first !== null) revealOrder(first);
  };
  const takeFocusRef = useRef(takeFocus);
  takeFocusRef.current = takeFocus;
  const refreshHistoriesRef = useRef(() => {});
  refreshHistoriesRef.current = () => {
    if (!mounted.current || !latest.current.active) return;
    const sends = (store.visible ?? []).filter((o) => o.hasHistory).map((o) => o.sendId);
    if (sends.length === 0) return;
    offerHistoryStore()
      .refresh(latest.current.group.id, sends)
      .catch((e: unknown) => log.warn('отклики не обновились', e));
  };
  const openFeed = async () => {
    const g = latest.current.group;
    void nativePush().clearGroupCard(g.id);
    await store.open(g.feedAllowWithdraw, g.isMember, g.takeBlockAt(new Date()));
    if (!mounted.current) return;
    // After a failed refresh the present layout stays. After a good one the rebuild comes before
    // the focus, which needs the new positions to scroll to.
    if (store.lastRefreshOk) rebuildRef.current();
    takeFocusRef.current();
    refreshHistoriesRef.current();
    await markShown(store.visible ?? []);
  };
  const openRef = useRef(openFeed);
  openRef.current = openFeed;
  // A change heard while a refresh runs is read anew after it: that refresh may predate it.
  const loadFeed = async (cause: MurvoPullCause, rebuild = false) => {
    // A cause that does not concern this store ends here, before any request.
    if (!store.movedBy(cause)) return;
    const g = latest.current.group;
    await store.refreshAnew(g.feedAllowWithdraw, g.isMember, g.takeBlockAt(new Date()));
    if (!mounted.current || !latest.current.active) return;
    // Only a resume asks for the rebuild. Other changes leave the zones to settle, so rows do not
    // jump under the reader.
    if (rebuild && store.lastRefreshOk) rebuildRef.current();
    refreshHistoriesRef.current();
    takeFocusRef.current();
    // The live lease waits for the read alone: a slow read mark must not hold the next change back.
    void markShown(store.visible ?? []);
  };
  const loadRef = useRef(loadFeed);
  loadRef.current = loadFeed;
  useFeedGateScreen(gate, {
    ownActive: () => latest.current.active,
    feedReturned: () => rebuildRef.current(),
    feedActiveChanged: (a) => {
      feedActive.current = a;
      const key = groupCardKey(latest.current.group.id);
      if (a) {
        void nativePush().enterScreen(key);
        // Rows loaded before the feed became active were not marked then, so they are marked now.
        if (store.visible !== null) void markShown(store.visible);
      } else {
        void nativePush().leaveScreen(key);
        tourRef.current?.focus.end();
        // Leaving the feed is the moment when the collected read time is saved.
        flushRef.current();
      }
    },
  });

  // Another group: a fresh store, its read mark dropped unsaved.
  useEffect(() => {
    if (live !== null) return;
    // The flush takes the group id from the latest props, which already name the new group, so
    // saving the old group's time now would file it under the wrong one.
    pendingRead.current = null;
    store.dispose();
    setStore(new GroupFeedStore(p.group.id));
  }, [live, store, p.group.id]);
  useEffect(() => {
    mounted.current = true;
    void dateSeparatorStore().ensureLoaded();
    return () => {
      mounted.current = false;
      flushRef.current();
      hold.dispose();
      histories.dispose();
    };
  }, [hold, histories]);
  useEffect(() => () => store.dispose(), [store]);
  // The busy mark follows the store's loads.
  const loading = store.loading;
  useEffect(() => {
    latest.current.onBusy(loading);
  }, [loading]);
  // Kept apart from the effect above: its empty dependency list makes this cleanup run on unmount,
  // not at each change of loading.
  useEffect(() => () => latest.current.onBusy(false), []);
  // The feed opens, and the realtime lease is held, only while the tab is the current one.
  useEffect(() => {
    // The previous run's cleanup has already released the leases and subscriptions; what is left
    // is to save the read time.
    if (!p.active) {
      flushRef.current();
      return;
    }
    void openRef.current();
    const lease = liveLink().watchGroup(p.group.id, async () => {
      if (mounted.current && latest.current.active) await loadRef.current(MurvoPullCause.general);
    });
    // The app back in front, or a push about the group's orders, reloads the open feed.
    const refresh = murvoRefreshController();
    const stopRefresh = refresh.subscribe(() => {
      const event = refresh.last;
      if (!mounted.current || !latest.current.active || event === null) return;
      // A resume may follow a long absence, so it reloads on the general cause and rebuilds the
      // layout. A push names its order and reloads without a rebuild.
      if (event.cause === 'resume') void loadRef.current(MurvoPullCause.general, true);
      else if (event.payload !== null && isMurvoFeedPush(event.payload.type))
        void loadRef.current(MurvoPullCause.order(pushOrderId(event.payload)));
    });
    const groupId = p.group.id;
    // The first callback refreshes the histories of all visible rows, the second only the sends it
    // is given. The test after them accepts a send only if a visible row with a history carries
    // it.
    const history = liveLink().watchOfferHistory(
      () => refreshHistoriesRef.current(),
      (sends) => {
        if (!mounted.current || !latest.current.active) return;
        offerHistoryStore()
          .refresh(groupId, [...sends])
          .catch((e: unknown) => log.warn('отклики не обновились', e));
      },
      (send) => (store.visible ?? []).some((o) => o.hasHistory && o.sendId === send),
      { groupId },
    );
    // A push about this group's orders while the feed is shown: load, then focus them.
    const focusAsked = FeedFocusRequests.subscribe(() => {
      // Goes through a full open because the pushed orders may not be in the store yet; the open
      // takes the focus request once its load is over.
      if (FeedFocusRequests.pending.value?.groupId === groupId) void openRef.current();
    });
    return () => {
      focusAsked();
      stopRefresh();
      lease?.release();
      history.release();
    };
  }, [p.active, p.group.id, store]);
  // A change of the group's rules reaches the stored rows at once.
  const block = p.group.takeBlockAt(new Date());
  const allow = p.group.feedAllowWithdraw;
  // The block is worked out at every drawing but compared by value, so this runs when the block or
  // the withdrawal rule really differs, or when the store is replaced.
  useEffect(() => {
    void store.applyBlock(allow, block);
  }, [store, allow, block]);

  const noted = useRef<readonly GroupFeedOrder[] | null>(null);
  // Runs while drawing, once for each new array from the store. The gate has to hear of the new
  // rows before feedRows asks it to inject its own below.
  if (noted.current !== store.visible) {
    noted.current = store.visible;
    gate.noteRows(store.visible, (id) => hold.holds(id));
    const ids = new Map((store.visible ?? []).map((o) => [o.id, o]));
    // A reveal is kept only while its order is still listed and still counts as changed, so a
    // later change starts without one.
    for (const id of [...revealed.keys()]) if (ids.get(id)?.changedSinceSeen !== true) revealed.delete(id);
    // Positions follow the store only for rows the gate allows to move; the rest wait for settle.
    if (store.visible !== null) zones.sync(store.visible.map(feedSpotOf), (id) => gate.mayRebuild(id));
  }
  // The hold hands back values of unknown type, and this test narrows them to orders.
  const isRow = (v: unknown): v is GroupFeedOrder => v instanceof GroupFeedOrder;
  // Null means the store has read nothing yet, while an empty array means it has read and found no
  // rows. The gate's rows go in first, then those of the hold.
  const feedRows = (): readonly GroupFeedOrder[] | null =>
    store.visible === null ? null : hold.reinject(gate.inject(store.visible), (o) => o.id, isRow);
  // Applies the changes put off while rows were on screen, as far as the gate now allows them. It
  // runs after each drawing, at the end of a scroll and on the timer for held rows.
  const settle = () => {
    if (!mounted.current) return;
    const may = (id: string) => gate.mayRebuild(id);
    let changed = gate.releaseVanished();
    const rows = feedRows();
    if (rows !== null) {
      // The call stands left of the || so that it always runs; the other way round, an earlier
      // true would skip it.
      changed = zones.sync(rows.map(feedSpotOf), may) || changed;
      changed = zones.settle(may) || changed;
    }
    changed = histories.settle(may, () => gate.listAreaKey.list?.holdVisible()) || changed;
    // With the feed inactive this test is false for every row, whatever the gate says.
    changed = hold.releaseOffScreen((id) => feedActive.current && !gate.mayRebuild(id)) || changed;
    // Held bodies wait until the feed is active and at rest, so a card does not change its text in
    // mid-scroll.
    if (gate.isActive() && !gate.scrolling) changed = gate.releaseBodies() || changed;
    // A drawing schedules settle again, so redrawing without a change would go on forever.
    if (changed) redraw();
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;
  useEffect(() => {
    if (hold.count === 0) return;
    const timer = setInterval(() => settleRef.current(), MASK_CHECK_MS);
    return () => clearInterval(timer);
  });
  // Waits one frame so that settle measures rows already laid out. A newer drawing cancels the
  // frame still pending.
  useEffect(() => {
    const frame = requestAnimationFrame(() => settleRef.current());
    return () => cancelAnimationFrame(frame);
  });

  const now = new Date();
  const rows = feedRows();
  let shows: GroupOrdersShows;
  // The first match wins. An error hides even rows already read, and an empty array counts as
  // 'loading' while the store loads, so 'empty' appears only after the answer.
  if (store.error !== null) shows = 'failed';
  else if (rows === null || (rows.length === 0 && store.loading)) shows = 'loading';
  else if (rows.length === 0) shows = 'empty';
  else shows = 'list';
  const plan = shows === 'list' && rows !== null ? planNow(rows, now) : null;
  if (rows !== null) {
    // Keys and history controllers are kept for present rows only. Null rows skip this, so a store
    // still unread does not discard them.
    gate.keepKeys(rows.map((o) => o.id));
    histories.keep(rows.map((o) => o.id));
  }
  if (tour !== null && plan !== null) {
    // The tour gets the order ids in drawn sequence, without the plan's rows that carry no order.
    tour.rowIds = plan.rows.flatMap((r) => (r.order === null ? [] : [r.order.id]));
    tour.schedule();
  }
  const g = p.group;
  let notice: GroupFeedNotice | null = null;
  // A current member sees a plate only during a ban. Anyone else, including a member whose group
  // is archived for them, gets the lost notice, with empty text when no block applies.
  if (g.isMember && !g.isArchivedForMe) {
    if (g.bannedUntil !== null && g.bannedAt(now))
      notice = { text: banPlateText(g.name, g.bannedUntil), reason: g.moderationReason, lost: false };
  } else {
    notice = { text: g.takeBlockAt(now) ?? '', reason: g.moderationReason, lost: true };
  }
  // Both the undo plate and the masked row's own restore control come here: the mask goes first,
  // then the store takes the order back.
  const undoHide = (id: string) => {
    hold.unmask(id);
    void store.unhide(id);
  };
  return {
    view: {
      shows,
      error: store.error,
      plan,
      notice,
      listAreaKey: gate.listAreaKey,
      hasMore: store.hasMore,
      footer: store.deeperStopped && store.deeperOffline ? 'tail' : store.hasMore ? 'more' : null,
      onRetry: () => void openRef.current(),
      onLoadMore: () => void store.showMore(),
      onScrollState: (kind) => {
        gate.noteScroll(kind);
        tourRef.current?.schedule();
        if (kind === 'end') settleRef.current();
      },
      tour,
      pull: {
        onRefresh: async () => {
          // Cleared before the two reads that follow. The group is read first, so the feed refresh
          // below can use its new rules from the latest props.
          repo.forgetLiveAnswers();
          await latest.current.onChanged();
          if (!mounted.current) return;
          const lg = latest.current.group;
          await store.refresh(lg.feedAllowWithdraw, lg.isMember, lg.takeBlockAt(new Date()));
          if (store.lastRefreshOk) rebuildRef.current();
          takeFocusRef.current();
          refreshHistoriesRef.current();
        },
        onFailed: (e) => {
          log.warn('обновление группы не удалось', e);
          showTextPlate(serverErrorText(e));
        },
      },
    },
    actions: {
      now,
      rowKey: (id) => gate.keyOf(id),
      busy: (id) => actions.acting(id),
      take: (o) => void actions.take(o),
      withdraw: (o) => void actions.withdraw(o),
      hide: (o) => {
        // The hold takes the order before the store hides it, so the row keeps its place under the
        // undo mask.
        hold.hold(o.id, o);
        showFeedHideUndo(() => undoHide(o.id), 'group-orders-hidden');
        void store.hide(o);
      },
      explain: (t) => void showTextPlate(t),
      reveal: (o) => {
        gate.releaseBody(o.id);
        // Read before markSeen is called at the end; the highlight compares this version with the
        // current one.
        const seen = o.seenVersion;
        revealed.set(o.id, seen === null ? null : FeedChangeHighlight.between(seen, o.version));
        redraw();
        store.markSeen(o);
      },
      heldBody: (id) => gate.heldBody(id),
      // Revealing removes the changed mark at once, even when the stored entry is null.
      changed: (o) => o.changedSinceSeen && !revealed.has(o.id),
      tinted: (id) => gate.tinted(id),
      // A held row is wrapped for its mask, a revealed one for its highlight. The loose != null
      // rules out both a missing entry and a reveal without a highlight, so such rows are drawn
      // plain.
      wrap: (o) =>
        hold.holds(o.id) || revealed.get(o.id) != null
          ? feedRowWrap({
              keyPrefix: 'group-order',
              id: o.id,
              hold,
              highlight: revealed.get(o.id) ?? null,
              onRestore: () => undoHide(o.id),
            })
          : undefined,
      withdrawAll: () => actions.withdrawAll(),
      history: (o) =>
        o.hasHistory
          ? {
              controller: histories.controllerOf(o.id),
              source: offerHistoryStore(),
              isVisible: (rect) => gate.rectVisible(rect as Parameters<typeof gate.rectVisible>[0]),
            }
          : null,
      report: (o) =>
        reportableInRegion(g.isRegion, o)
          ? () =>
              void reportInRegionGroup(
                ui,
                orderReportTitle(o.dispatcher.name),
                g.id,
                repo,
                regionReportDialog,
                {
                  orderId: o.id,
                },
              )
          : undefined,
      tick: actions.tick,
      tour,
    },
  };
}
