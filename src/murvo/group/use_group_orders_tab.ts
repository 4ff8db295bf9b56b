import { type ReactNode, useEffect, useRef, useState } from 'react';
import { dateSeparatorStore } from '../../calendar/date_separator_store';
import { dateSeparatorLadder } from '../../models/calendar_dates';
import { logger } from '../../platform/log';
import { groupCardKey, nativePush } from '../../platform/native_push';
import { liveLink } from '../../realtime/live_link';
import { authUserId, serverErrorDetail } from '../../server/server_client';
import { showTextPlate } from '../../widgets/text_plates';
import { useNotifier } from '../../widgets/use_notifier';
import { murvoErrorText } from '../api/murvo_error_text';
import type { GroupDetails } from '../api/murvo_model';
import { murvoRepository } from '../api/murvo_repository';
import { GroupFeedOrder } from '../api/order_model';
import { FeedChangeHighlight } from '../feeds/feed_change_highlight';
import { type ElementKey, FeedGate } from '../feeds/feed_gate';
import { FeedHideHold, showFeedHideUndo } from '../feeds/feed_hide_hold';
import { feedRowWrap } from '../feeds/feed_record';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { useFeedGateScreen } from '../feeds/use_feed_gate_screen';
import { exchangeStore } from '../stores/exchange_store';
import { murvoFeedCache } from '../stores/feed_cache';
import { FeedZones, feedSpotOf } from '../stores/feed_zones';
import { GroupFeedStore } from '../stores/group_feed_store';
import { membershipState } from '../stores/membership_state';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { murvoUnreadController } from '../stores/murvo_unread_controller';
import { offerHistoryStore } from '../stores/offer_history_store';
import { type FeedPlan, planGroupFeed } from './group_feed_plan';
import { banPlateText } from './group_member_rules';
import { GroupOrderActions } from './group_orders_flows';
import { GroupReadMarks } from './group_read_marks';

const log = logger('мурво');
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
  readonly plan: FeedPlan | null;
  readonly notice: GroupFeedNotice | null;
  readonly listAreaKey: ElementKey;
  readonly hasMore: boolean;
  readonly footer: 'more' | 'tail' | null;
  readonly onRetry: () => void;
  readonly onLoadMore: () => void;
  readonly onScrollState: (kind: 'start' | 'end') => void;
  readonly pull: { readonly onRefresh: () => Promise<void>; readonly onFailed: (e: unknown) => void };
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
  readonly tick: number;
}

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
  const [store, setStore] = useState(() => new GroupFeedStore(p.group.id));
  const live = store.groupId === p.group.id ? store : null;
  useNotifier(store);
  const format = useNotifier(dateSeparatorStore());
  const [, rebuild] = useState(0);
  const redraw = () => rebuild((n) => n + 1);
  const mounted = useRef(true);
  const latest = useRef(p);
  latest.current = p;
  const [gate] = useState(groupGate);
  const [hold] = useState(() => new FeedHideHold());
  const [zones] = useState(() => new FeedZones(true));
  const [revealed] = useState(() => new Map<string, FeedChangeHighlight | null>());
  useNotifier(hold);
  gate.bottomInset = () => MurvoHandoutInset.of();
  const pendingRead = useRef<Date | null>(null);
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
          failed: (e) => log.warn(`отметка чтения группы не сохранена — ${serverErrorDetail(e)}`),
        },
        p.group.prefsId,
      ),
  );
  if (p.group.prefsId !== '') marks.prefsId = p.group.prefsId;
  const flushRead = () => {
    const time = pendingRead.current;
    if (time === null) return;
    pendingRead.current = null;
    repo.noteGroupRead(latest.current.group.id, time);
    queueMicrotask(() => murvoUnreadController().changed());
    void marks.flush(time);
  };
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
      log.warn(`просмотр группы не сохранён — ${murvoErrorText(e)}`);
    }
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
          await membershipState().refresh(latest.current.group.id);
          await latest.current.onMembershipLost();
        },
        afterOffer: (o) => {
          void exchangeStore().refresh();
          if (o.historyGroupId !== '' && o.sendId !== '')
            offerHistoryStore()
              .refresh(o.historyGroupId, [o.sendId])
              .catch((e: unknown) => log.warn(`отклики не обновились — ${murvoErrorText(e)}`));
        },
        withdrawAllDone: async () => {
          void exchangeStore().refresh();
          const me = authUserId();
          if (me !== '') await murvoFeedCache().withdrawGroupOffers(latest.current.group.id, me);
        },
        changed: redraw,
      }),
  );
  const rebuildZones = () => {
    if (!mounted.current) return;
    hold.releaseAll();
    gate.rebuild();
    zones.rebuild((store.visible ?? []).map(feedSpotOf));
    revealed.clear();
    void store.loadZoneCounts();
    redraw();
  };
  const rebuildRef = useRef(rebuildZones);
  rebuildRef.current = rebuildZones;
  const openFeed = async () => {
    const g = latest.current.group;
    void nativePush().clearGroupCard(g.id);
    await store.open(g.feedAllowWithdraw, g.isMember, g.takeBlockAt(new Date()));
    if (!mounted.current) return;
    if (store.lastRefreshOk) rebuildRef.current();
    await markShown(store.visible ?? []);
  };
  const openRef = useRef(openFeed);
  openRef.current = openFeed;
  useFeedGateScreen(gate, {
    ownActive: () => latest.current.active,
    feedReturned: () => rebuildRef.current(),
    feedActiveChanged: (a) => {
      feedActive.current = a;
      const key = groupCardKey(latest.current.group.id);
      if (a) {
        void nativePush().enterScreen(key);
        if (store.visible !== null) void markShown(store.visible);
      } else {
        void nativePush().leaveScreen(key);
        flushRef.current();
      }
    },
  });

  // Another group: a fresh store, its read mark dropped unsaved.
  useEffect(() => {
    if (live !== null) return;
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
    };
  }, [hold]);
  useEffect(() => () => store.dispose(), [store]);
  // The busy mark follows the store's loads.
  const loading = store.loading;
  useEffect(() => {
    latest.current.onBusy(loading);
  }, [loading]);
  useEffect(() => () => latest.current.onBusy(false), []);
  // The feed opens, and the realtime lease is held, only while the tab is the current one.
  useEffect(() => {
    if (!p.active) {
      flushRef.current();
      return;
    }
    void openRef.current();
    const lease = liveLink().watchGroup(p.group.id, () => {
      if (!mounted.current || !latest.current.active) return;
      const g = latest.current.group;
      void store.refresh(g.feedAllowWithdraw, g.isMember, g.takeBlockAt(new Date()));
    });
    return () => lease?.release();
  }, [p.active, p.group.id, store]);
  // A change of the group's rules reaches the stored rows at once.
  const block = p.group.takeBlockAt(new Date());
  const allow = p.group.feedAllowWithdraw;
  useEffect(() => {
    void store.applyBlock(allow, block);
  }, [store, allow, block]);

  const noted = useRef<readonly GroupFeedOrder[] | null>(null);
  if (noted.current !== store.visible) {
    noted.current = store.visible;
    gate.noteRows(store.visible, (id) => hold.holds(id));
    const ids = new Map((store.visible ?? []).map((o) => [o.id, o]));
    for (const id of [...revealed.keys()]) if (ids.get(id)?.changedSinceSeen !== true) revealed.delete(id);
    if (store.visible !== null) zones.sync(store.visible.map(feedSpotOf), (id) => gate.mayRebuild(id));
  }
  const isRow = (v: unknown): v is GroupFeedOrder => v instanceof GroupFeedOrder;
  const feedRows = (): readonly GroupFeedOrder[] | null =>
    store.visible === null ? null : hold.reinject(gate.inject(store.visible), (o) => o.id, isRow);
  const settle = () => {
    if (!mounted.current) return;
    const may = (id: string) => gate.mayRebuild(id);
    let changed = gate.releaseVanished();
    const rows = feedRows();
    if (rows !== null) {
      changed = zones.sync(rows.map(feedSpotOf), may) || changed;
      changed = zones.settle(may) || changed;
    }
    changed = hold.releaseOffScreen((id) => feedActive.current && !gate.mayRebuild(id)) || changed;
    if (gate.isActive() && !gate.scrolling) changed = gate.releaseBodies() || changed;
    if (changed) redraw();
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;
  useEffect(() => {
    if (hold.count === 0) return;
    const timer = setInterval(() => settleRef.current(), MASK_CHECK_MS);
    return () => clearInterval(timer);
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => settleRef.current());
    return () => cancelAnimationFrame(frame);
  });

  const now = new Date();
  const rows = feedRows();
  let shows: GroupOrdersShows;
  if (store.error !== null) shows = 'failed';
  else if (rows === null || (rows.length === 0 && store.loading)) shows = 'loading';
  else if (rows.length === 0) shows = 'empty';
  else shows = 'list';
  const plan =
    shows === 'list' && rows !== null
      ? planGroupFeed({
          rows,
          zones,
          counts: store.zoneCounts,
          dayLabels: (d) => dateSeparatorLadder(format, d, now),
        })
      : null;
  if (rows !== null) gate.keepKeys(rows.map((o) => o.id));
  const g = p.group;
  let notice: GroupFeedNotice | null = null;
  if (g.isMember && !g.isArchivedForMe) {
    if (g.bannedUntil !== null && g.bannedAt(now))
      notice = { text: banPlateText(g.name, g.bannedUntil), reason: g.moderationReason, lost: false };
  } else {
    notice = { text: g.takeBlockAt(now) ?? '', reason: g.moderationReason, lost: true };
  }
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
        if (kind === 'end') settleRef.current();
      },
      pull: {
        onRefresh: async () => {
          await latest.current.onChanged();
          if (!mounted.current) return;
          const lg = latest.current.group;
          await store.refresh(lg.feedAllowWithdraw, lg.isMember, lg.takeBlockAt(new Date()));
          if (store.lastRefreshOk) rebuildRef.current();
        },
        onFailed: (e) => {
          log.warn(`обновление группы не удалось — ${murvoErrorText(e)}`);
          showTextPlate(murvoErrorText(e));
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
        hold.hold(o.id, o);
        showFeedHideUndo(() => undoHide(o.id), 'group-orders-hidden');
        void store.hide(o);
      },
      explain: (t) => void showTextPlate(t),
      reveal: (o) => {
        gate.releaseBody(o.id);
        const seen = o.seenVersion;
        revealed.set(o.id, seen === null ? null : FeedChangeHighlight.between(seen, o.version));
        redraw();
        store.markSeen(o);
      },
      heldBody: (id) => gate.heldBody(id),
      changed: (o) => o.changedSinceSeen && !revealed.has(o.id),
      tinted: (id) => gate.tinted(id),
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
      tick: actions.tick,
    },
  };
}
