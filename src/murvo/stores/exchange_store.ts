/**
 * The personal exchange feed ("Биржа"): the cached rows at once, then the server's first page
 * written through the feed cache; a live part paged through a window and an archive part; the
 * row actions. Every wait is followed by the owner check: a load of a previous user touches
 * nothing, since the per-user reset has already cleared the store.
 */
import type { AppDatabase } from '../../db/core/app_database';
import { watchExecutedOrders } from '../../db/murvo/murvo_feed_queries';
import type { LocalOrder } from '../../db/orders/orders_table';
import { appDatabase } from '../../orders/orders_repository';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import type { ScopeGuard } from '../../platform/scope_guard';
import { liveLink } from '../../realtime/live_link';
import { authUserId, isOfflineError } from '../../server/server_client';
import { serverErrorText } from '../../server/server_failures';
import { userScope } from '../../session/user_scope';
import type { ExchangeLink } from '../api/exchange_link';
import { compareFeedRows, type ExchangeOrder, type FeedRowKey, vanishedBelowAnswer } from '../api/feed_order';
import { isOrderStateRefusal, isStaleConditionsRefusal, offerErrorMessage } from '../api/murvo_error_text';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import type { OrderOffer } from '../api/order_model';
import { MurvoFeedCache, murvoFeedCache } from './feed_cache';
import { type GroupFeedHiddenStore, groupFeedHiddenStore } from './feed_hidden_store';
import { type FeedSeenMemory, feedSeenMemory } from './feed_seen_memory';
import { FeedWindow } from './feed_window';
import type { MurvoPullCause } from './murvo_pull_cause';
import { OwnerGuard } from './owner_guard';
import { StoreNotifier } from './store_notifier';

const log = logger('мурво');

/**
 * An answer with fewer rows than this is taken as the end of the feed.
 */
export const EXCHANGE_PAGE = 100;
/** A refresh reads again at most this many times for takes booked while it read. */
const STALE_REFRESH_PASSES = 3;
const DROPPED = 'обновление Биржи';

/**
 * What the local copy of an order the user executes says about it. These three fields are compared
 * to decide whether the feed must be read again.
 */
type Mine = { readonly percent: string; readonly rubles: boolean; readonly status: string };

/**
 * Each dependency is a getter called at the moment of use, so the store follows a change of user
 * or database without being rebuilt.
 */
export interface ExchangeStoreDeps {
  readonly userId: () => string;
  readonly scope: () => ScopeGuard;
  readonly repository: () => MurvoRepository;
  readonly cache: () => MurvoFeedCache;
  readonly hidden: () => GroupFeedHiddenStore;
  readonly seen: () => FeedSeenMemory;
  readonly database: () => AppDatabase;
  readonly watchingExchange: () => boolean;
}

const defaultDeps: ExchangeStoreDeps = {
  userId: authUserId,
  scope: () => userScope().mark(),
  repository: murvoRepository,
  cache: murvoFeedCache,
  hidden: groupFeedHiddenStore,
  seen: feedSeenMemory,
  database: appDatabase,
  watchingExchange: () => liveLink().watchingExchange,
};

/**
 * Only rows from these sources move latestPersonalSentAt forward.
 */
const personalKinds = new Set(['list', 'direct', 'partners']);

const keyOf = (r: ExchangeOrder): FeedRowKey => ({ time: r.sortedAt, id: r.id });

/** Whether a row goes to the archive part when first classified. */
function archives(row: ExchangeOrder): boolean {
  const o = row.order;
  // A deleted order stays in the live part even when it is closed or cancelled, so the user sees
  // that it was deleted.
  if (o.deletedAt !== null) return false;
  // A gone offer is not enough by itself: while nothing blocks a new take, the order stays live.
  return row.closed || o.status === 'cancelled' || (o.offer?.isGone === true && o.takeBlock !== null);
}

/**
 * Two missing entries count as equal, and a missing one differs from any present one, so an order
 * entering or leaving the local set is a change.
 */
function sameMine(a: Mine | undefined, b: Mine | undefined): boolean {
  return a?.percent === b?.percent && a?.rubles === b?.rubles && a?.status === b?.status;
}

/**
 * Keeps one list of rows and splits it by a set of live ids; what is not live is the archive.
 * Reads go through _readBase, which rebuilds the list from the cache, so server answers and
 * bookings are written to the cache first and shown from there.
 */
export class ExchangeStore extends StoreNotifier {
  private readonly _deps: ExchangeStoreDeps;
  /**
   * Null until the first read; an empty array means the read found nothing. Views pass this
   * difference on.
   */
  private _rows: ExchangeOrder[] | null = null;
  /**
   * The user the rows belong to. _readBase clears the view state when it differs from the current
   * user.
   */
  private _baseOwner = '';
  private _live = new Set<string>();
  /**
   * Ids whose part has been decided. Without it a row that closes while on screen would jump to
   * the archive at the next local read.
   */
  private _classified = new Set<string>();
  private readonly _window = new FeedWindow();
  /**
   * The first live row at the last read, from which growth at the top is measured.
   */
  private _topId = '';
  /**
   * Sort keys of the hidden rows that would otherwise be in the live part, used to count how many
   * lie above a given row.
   */
  private _hiddenKeys: FeedRowKey[] = [];
  private _hiddenIds = new Set<string>();
  private _mine = new Map<string, Mine>();
  private _mineOwner = '';
  private _mineWatch: (() => void) | null = null;
  private _seenWatched = false;
  private _started = false;
  private _running: Promise<void> | null = null;
  /**
   * Only goes up. A refresh compares the value from before its read with the current one.
   */
  private _offerBookings = 0;

  loading = false;
  error: string | null = null;
  endReached = false;
  tailStopped = false;
  tailOffline = false;
  lastRefreshOk = false;
  refreshCount = 0;
  /**
   * The latest send time among the personal rows of all answers so far. It never moves back until
   * reset.
   */
  latestPersonalSentAt: Date | null = null;

  constructor(deps: Partial<ExchangeStoreDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  // -------------------------------------------------------------------------------------------
  // Views

  get orders(): ExchangeOrder[] | null {
    return this._rows === null ? null : this._rows.filter((r) => this._live.has(r.id));
  }

  get archived(): ExchangeOrder[] | null {
    return this._rows === null ? null : this._rows.filter((r) => !this._live.has(r.id));
  }

  get visible(): ExchangeOrder[] | null {
    const orders = this.orders;
    return orders === null ? null : this._window.of(orders, (row) => this._hiddenAbove(row));
  }

  get windowSize(): number {
    return this._window.size;
  }

  /**
   * Loaded rows outside the window are enough for a yes. Otherwise the server may have more,
   * unless the end was reached or the tail stopped. The last check counts archived rows too, since
   * a deeper page can start from any loaded row.
   */
  get hasMore(): boolean {
    const orders = this.orders;
    if (orders === null) return false;
    if ((this.visible?.length ?? 0) < orders.length) return true;
    if (this.endReached || this.tailStopped) return false;
    return (this._rows?.length ?? 0) > 0;
  }

  /**
   * Orders that already have an executor while the user's own take is still active and can be
   * withdrawn.
   */
  get stale(): ExchangeOrder[] {
    return (this.orders ?? []).filter((r) => {
      const o = r.order;
      return (
        o.deletedAt === null &&
        o.goneLabel === '' &&
        (o.executorId !== '' || o.hasExternalExecutor) &&
        o.offer?.status === 'active' &&
        o.canWithdraw
      );
    });
  }

  /**
   * Looks in both parts, archive included. Before the first read it knows no order.
   */
  knows(id: string): boolean {
    return this._rows !== null && id !== '' && this._rows.some((r) => r.id === id);
  }

  canArchive(row: ExchangeOrder): boolean {
    return this._live.has(row.id) && row.closed;
  }

  /**
   * Decides whether an event calls for a reload. Group events never do. While the exchange is
   * being watched, an event about an order counts only if that order is loaded; everything else
   * counts.
   */
  movedBy(cause: MurvoPullCause): boolean {
    if (cause.groupId !== '') return false;
    if (cause.isAboutOrder && this._deps.watchingExchange()) return this.knows(cause.orderId);
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  async ensureLoaded(): Promise<void> {
    // _readBase sets the owner before its first wait, so a second call during loading returns at
    // once and does not wait for the rows. A change of user makes the comparison fail and loads
    // again.
    if (this._started && this._baseOwner === this._deps.userId()) return;
    this._started = true;
    const guard = this._guard();
    try {
      await this._readBase();
      guard.check();
    } catch (e) {
      if (!OwnerGuard.dropped(e)) log.warn('Биржа не прочитана', e);
      return;
    }
    await this.refresh();
  }

  /**
   * Callers that arrive during a refresh get the same promise, so two refreshes never write over
   * each other.
   */
  refresh(): Promise<void> {
    if (this._running !== null) return this._running;
    const run = this._refresh().finally(() => {
      // After a reset the slot is empty or holds a newer run. The old run must then leave loading
      // alone, or it would switch off the indicator of the new one.
      if (this._running !== run) return;
      this.loading = false;
      this._running = null;
      this.emitChange();
    });
    this._running = run;
    return run;
  }

  private _guard(): OwnerGuard {
    return new OwnerGuard(this._deps.scope(), DROPPED);
  }

  /**
   * Reads the first page, works out which known rows are gone, writes the result to the cache and
   * shows the cache. A failed read does not reject the promise; it is left in lastRefreshOk and,
   * with nothing to show, in error.
   */
  private async _refresh(): Promise<void> {
    const guard = this._guard();
    this._started = true;
    this.loading = true;
    this.error = null;
    this.emitChange();
    try {
      const repo = this._deps.repository();
      let answer: ExchangeOrder[];
      let endReached: boolean;
      let vanished: Set<string>;
      for (let pass = 1; ; pass++) {
        // A take or a withdrawal booked while the answer was under way is newer than the answer's
        // copy of that offer: written over it, the order showed «Беру» again with the take held.
        const booked = this._offerBookings;
        // Always false on the third pass, so a user who keeps booking cannot hold the refresh in
        // the loop: that pass is written as it is.
        const stale = () => this._offerBookings !== booked && pass < STALE_REFRESH_PASSES;
        // Built anew on each pass, since a booking in between has replaced the rows.
        const known = new Map((this._rows ?? []).map((r) => [r.id, r]));
        answer = await repo.loadExchange(known);
        guard.check();
        endReached = answer.length < EXCHANGE_PAGE;
        // Rows already marked deleted are left out, so they are not looked up as missing again.
        const oldKeys = (this._rows ?? []).filter((r) => r.order.deletedAt === null).map(keyOf);
        const last = answer.at(-1);
        // After a full page this is where the answer stops. A short page has nothing beyond it, so
        // there is no boundary to pass.
        const lastKey = endReached || last === undefined ? null : keyOf(last);
        vanished = await vanishedBelowAnswer((ids) => repo.liveOrderIds(ids), lastKey, oldKeys);
        guard.check();
        const dropping = MurvoFeedCache.dropping(answer.map(keyOf), vanished, oldKeys, endReached);
        let archived = new Set<string>();
        // Asked only when some rows are about to go, which spares a request on an ordinary
        // refresh. A null reply counts as no archived orders.
        if (dropping.size > 0) archived = (await repo.archivedOrderIds(dropping)) ?? new Set();
        guard.check();
        // A card kept from a take's copy of the order learns of its delete from that copy alone.
        for (const row of answer) if (row.order.deletedAt !== null) archived.add(row.id);
        // A booking made during the requests sends the loop back before the older answer reaches
        // the cache.
        if (stale()) continue;
        const user = this._deps.userId();
        if (user !== '') {
          await this._deps
            .cache()
            .refreshExchange({ deleted: archived, vanished, answer, owner: user, endReached });
          guard.check();
        }
        // The second check catches a booking made while the cache was being written. That write
        // may have covered the new offer, so a fresh answer is read and written over it.
        if (!stale()) break;
      }
      for (const row of answer) {
        const sent = row.order.sentAt;
        if (!personalKinds.has(row.source.kind) || sent === null) continue;
        if (this.latestPersonalSentAt === null || sent > this.latestPersonalSentAt)
          this.latestPersonalSentAt = sent;
      }
      this.tailStopped = false;
      this.tailOffline = false;
      // Must be set before the read below, because _shownTail uses it to decide whether older rows
      // may stay.
      this.endReached = endReached;
      this.error = null;
      this.lastRefreshOk = true;
      // The change is announced once, when refresh finishes. Reclassifying moves rows that closed
      // while live into the archive, and the vanished ids keep those rows from being carried over
      // as tail.
      await this._readBase({ notify: false, reclassify: true, gone: vanished });
      guard.check();
      this.refreshCount++;
    } catch (e) {
      if (OwnerGuard.dropped(e)) return;
      this.lastRefreshOk = false;
      // With rows on screen a failed refresh stays quiet and the old rows remain.
      if (this._rows === null || this._rows.length === 0) this.error = serverErrorText(e);
      log.warn('Биржа не обновилась', e);
    }
  }

  /**
   * Rebuilds the view from the cache: local changes are laid over the rows, hidden ones are taken
   * out, the rest are split into live and archive, and the window is adjusted. It never asks the
   * server. Callers that announce the change themselves pass notify as false.
   */
  private async _readBase({
    gone = new Set<string>(),
    notify = true,
    reclassify = false,
  }: {
    readonly gone?: ReadonlySet<string>;
    readonly notify?: boolean;
    readonly reclassify?: boolean;
  } = {}) {
    this._watchSeen();
    const user = this._deps.userId();
    // Done before any wait, so the previous user's rows are gone by the time the new user's are
    // being read.
    if (user !== this._baseOwner) {
      this._rows = null;
      this._live = new Set();
      this._classified = new Set();
      this._window.reset();
      this._topId = '';
      this._hiddenKeys = [];
      this._hiddenIds = new Set();
      this._baseOwner = user;
    }
    // Signed out counts as loaded and empty, not as still loading.
    if (user === '') {
      this._rows = [];
    } else {
      this._watchMine(user);
      const guard = this._guard();
      let all = await this._deps.cache().readExchange(user);
      guard.check();
      // Read after the wait for the cache, so local orders that arrived meanwhile are applied. On
      // a first load this matters, as _applyMine starts no read of its own while there are no
      // rows.
      if (this._mine.size > 0) all = all.map((r) => this._withMineOne(r));
      const visible =
        all.length === 0 ? [] : await this._deps.hidden().visible(all.map((r) => new _Hideable(r)));
      guard.check();
      const shownIds = new Set(visible.map((v) => v.row.id));
      const rows = visible.map((v) => v.row);
      const previous = this._rows;
      this._rows = rows;
      // The rows are set and classified before the steps below, which work on the live part.
      this._classify(rows, reclassify);
      // Hidden rows that would be archived anyway are not counted, since the window covers the
      // live part alone.
      const hidden = all.filter((r) => !shownIds.has(r.id) && (r.order.deletedAt !== null || !archives(r)));
      // The top growth counts against the rows hidden at the previous read.
      this._noteTopGrowth();
      this._hiddenKeys = hidden.map(keyOf);
      this._hiddenIds = new Set(hidden.map((r) => r.id));
      const withTail = this._shownTail(previous, rows, gone);
      // _shownTail returns the same array when it adds nothing, so comparing references is enough.
      if (withTail !== rows) {
        this._rows = withTail;
        this._classify(withTail, reclassify);
      }
    }
    if (notify) this.emitChange();
  }

  private _watchSeen(): void {
    if (this._seenWatched) return;
    // Subscribed once for the life of the store. The subscription outlasts a reset, and the null
    // check below makes it do nothing until rows are loaded again.
    this._seenWatched = true;
    this._deps.seen().subscribe(() => {
      if (this._rows === null) return;
      this._readBase().catch((e: unknown) => {
        if (!OwnerGuard.dropped(e)) log.warn('Биржа не прочитана', e);
      });
    });
  }

  /**
   * A row is placed once and keeps its part through later local reads, even if it closes
   * meanwhile. Only a reclassifying read, which a refresh makes, decides again for all rows.
   */
  private _classify(rows: readonly ExchangeOrder[], reclassify: boolean): void {
    if (reclassify) {
      this._live = new Set();
      this._classified = new Set();
    }
    for (const row of rows) {
      if (this._classified.has(row.id)) continue;
      this._classified.add(row.id);
      if (!archives(row)) this._live.add(row.id);
    }
  }

  /**
   * Widens the window by the rows that came in above the old top. If the old top is now at index 3
   * and none of the three above it was hidden before, 50 becomes 53 and the same rows stay on
   * screen.
   */
  private _noteTopGrowth(): void {
    const live = this.orders ?? [];
    const first = live[0];
    if (first === undefined) {
      this._topId = '';
      return;
    }
    if (this._topId !== '' && first.id !== this._topId) {
      const at = live.findIndex((r) => r.id === this._topId);
      // When the old top is no longer live there is nothing to measure from, so the window stays
      // and only the mark moves.
      if (at > 0) {
        // A row that was hidden at the previous read and has been brought back is not a new
        // arrival, so it does not widen the window.
        const count = live.slice(0, at).filter((r) => !this._hiddenIds.has(r.id)).length;
        this._window.growByTop(count);
      }
    }
    this._topId = first.id;
  }

  /**
   * Keeps older rows the user has already paged to when a new read returns fewer. With a window of
   * 150 and 100 live rows read, up to 50 earlier rows that sort below the last one are added back.
   */
  private _shownTail(
    previous: readonly ExchangeOrder[] | null,
    rows: ExchangeOrder[],
    gone: ReadonlySet<string>,
  ): ExchangeOrder[] {
    // Once the end is known, a row absent from the read is really gone and must not be carried
    // over.
    if (previous === null || previous.length === 0 || rows.length === 0 || this.endReached) return rows;
    const room = this._window.size - (this.orders?.length ?? 0);
    if (room <= 0) return rows;
    const last = rows[rows.length - 1] as ExchangeOrder;
    const have = new Set(rows.map((r) => r.id));
    const tail = previous
      .filter(
        (r) =>
          !have.has(r.id) && !gone.has(r.id) && compareFeedRows(r.sortedAt, r.id, last.sortedAt, last.id) > 0,
      )
      .slice(0, room);
    return tail.length === 0 ? rows : [...rows, ...tail];
  }

  /**
   * Rows sort newest first, so a negative comparison means the hidden row stands above this one.
   */
  private _hiddenAbove(row: ExchangeOrder): number {
    let n = 0;
    for (const k of this._hiddenKeys) if (compareFeedRows(k.time, k.id, row.sortedAt, row.id) < 0) n++;
    return n;
  }

  /**
   * Keeps one subscription, for the current user. The old one is closed and its data dropped
   * before the new one starts, so shares never carry over between users.
   */
  private _watchMine(user: string): void {
    if (user === this._mineOwner) return;
    this._mineWatch?.();
    this._mineWatch = null;
    this._mine = new Map();
    this._mineOwner = user;
    if (user === '') return;
    const watch = watchExecutedOrders(this._deps.database(), user);
    this._mineWatch = watch.subscribe(() => {
      const state = watch.value;
      // A state that is not ready leaves the last known orders in place, and a late event for an
      // earlier user is ignored.
      if (state.kind !== 'ready' || this._mineOwner !== user) return;
      this._applyMine(user, state.rows);
    });
  }

  private _applyMine(user: string, orders: readonly LocalOrder[]): void {
    const next = new Map<string, Mine>();
    for (const o of orders) {
      if (o.executor !== user) continue;
      next.set(o.id, { percent: o.sharePercent, rubles: o.sharePercentRubles, status: o.status });
    }
    const before = this._mine;
    this._mine = next;
    // Both key sets are needed: an order that left the local set has to lose its overlay as well.
    const ids = new Set([...before.keys(), ...next.keys()]);
    for (const id of ids) {
      if (sameMine(before.get(id), next.get(id)) || !this.knows(id)) continue;
      this._readBase().catch((e: unknown) => {
        if (!OwnerGuard.dropped(e)) log.warn('Биржа не прочитана', e);
      });
      // One read applies the whole map, so the first changed order in the feed is enough.
      return;
    }
  }

  /**
   * Lays the local copy over the feed row, only for an order the user executes. If the feed says
   * 10 percent and the local copy 12, the row shows 12. A local status of zakryt marks it closed.
   */
  private _withMineOne(row: ExchangeOrder): ExchangeOrder {
    const o = row.order;
    const mine = this._mine.get(row.id);
    if (!o.iAmExecutor || o.isGone || mine === undefined) return row;
    const closed = mine.status === 'zakryt';
    // An empty local percent means there is no share to compare, so the feed's own stays.
    const shareDiffers =
      mine.percent !== '' && (mine.percent !== o.sharePercent || mine.rubles !== o.sharePercentRubles);
    if (!closed && !shareDiffers) return row;
    return row.withOrder(shareDiffers ? o.withExecutorShare(mine.percent, mine.rubles) : o, closed);
  }

  // -------------------------------------------------------------------------------------------
  // Paging

  async showMore(): Promise<void> {
    const orders = this.orders;
    if (orders === null) return;
    // Loaded rows are used up first; the server is asked only when the window cannot grow over
    // them. With 63 rows and 53 shown, one call shows all 63 without a request.
    if (this._window.grow(orders.length, this.visible?.length ?? 0)) {
      this.emitChange();
      return;
    }
    await this._loadDeeper();
  }

  private async _loadDeeper(): Promise<void> {
    const rows = this._rows;
    if (rows === null || rows.length === 0 || this.endReached || this.tailStopped) return;
    const guard = this._guard();
    this.loading = true;
    this.emitChange();
    try {
      const known = new Map(rows.map((r) => [r.id, r]));
      const page = await this._deps
        .repository()
        .loadExchange(known, { after: rows[rows.length - 1] ?? null });
      guard.check();
      // Set for an empty page as well, and before the read below, so that the read treats the list
      // as complete.
      if (page.length < EXCHANGE_PAGE) this.endReached = true;
      const user = this._deps.userId();
      if (page.length > 0 && user !== '') {
        await this._deps.cache().appendExchange(page, user);
        guard.check();
        // No reclassifying here: rows already on screen keep their part, and only the new ones are
        // placed.
        await this._readBase({ notify: false });
        guard.check();
        this._window.grow(this.orders?.length ?? 0, this.visible?.length ?? 0);
      }
    } catch (e) {
      if (OwnerGuard.dropped(e)) return;
      const offline = isOfflineError(e);
      // Only being offline stops the tail, until a refresh succeeds. After any other error the
      // next showMore may try again.
      this.tailStopped = offline;
      this.tailOffline = offline;
      log.warn('Биржа вглубь не дозагрузилась', e);
    }
    this.loading = false;
    this.emitChange();
  }

  // -------------------------------------------------------------------------------------------
  // Actions

  async take(
    row: ExchangeOrder,
    link?: ExchangeLink | null,
    counter?: { readonly percent: string; readonly rubles?: boolean } | null,
  ): Promise<string | null> {
    const guard = this._guard();
    const o = row.order;
    // Gives null on success, otherwise the text to show. It is also null when the user changed
    // during the wait, as the message would reach the wrong person.
    try {
      const offer = await this._deps
        .repository()
        .takeOrder(
          o.id,
          link != null ? link.percent : o.sharePercent,
          link != null ? link.rubles : o.sharePercentRubles,
          link != null ? link.send : o.sendId,
          o.conditionsChangedAtRaw,
          counter == null ? {} : { counterPercent: counter.percent, counterRubles: counter.rubles ?? false },
        );
      guard.check();
      await this._replace(o.id, offer, guard);
      return null;
    } catch (e) {
      if (OwnerGuard.dropped(e) || !guard.current) return null;
      if (isStaleConditionsRefusal(e)) {
        // The new terms are already on screen when this text is returned, and nothing has been
        // taken: the user has to take again from the fresh row. If the re-read fails, the ordinary
        // error text is used.
        if (await this._refreshOne(row, guard)) return 'Заказ обновился';
      } else if (isOrderStateRefusal(e)) {
        // The row is read again so that it shows the state behind the refusal, but the refusal
        // itself is still reported.
        await this._refreshOne(row, guard);
        if (!guard.current) return null;
      }
      return offerErrorMessage(e);
    }
  }

  withdraw(row: ExchangeOrder): Promise<string | null> {
    return this._withdraw(row, 'manual');
  }

  private async _withdraw(row: ExchangeOrder, kind: string): Promise<string | null> {
    const offer = row.order.offer;
    if (offer === null) return null;
    const guard = this._guard();
    try {
      // Only a withdrawal by hand can count against the user; clearing stale takes never does.
      const counts = kind === 'manual' && row.order.withdrawCounts;
      const next = await this._deps.repository().withdrawOffer(offer, counts, kind);
      guard.check();
      await this._replace(row.id, next, guard);
      return null;
    } catch (e) {
      if (OwnerGuard.dropped(e) || !guard.current) return null;
      return offerErrorMessage(e);
    }
  }

  /**
   * Walks the list as it was at the start, though each withdrawal rebuilds the rows. It goes one
   * by one and stops at the first failure; withdrawals made before it stand.
   */
  async dismissStale(): Promise<string | null> {
    const guard = this._guard();
    for (const row of this.stale) {
      const text = await this._withdraw(row, 'dismissed');
      // _withdraw returns null both on success and when the user changed, so the guard has to tell
      // them apart before the next row.
      if (!guard.current) {
        log.info(`${DROPPED} брошено — сменился владелец`);
        return null;
      }
      if (text !== null) return text;
    }
    return null;
  }

  /**
   * Saves the offer the server returned and shows the feed from the cache, so the row changes
   * without a refresh.
   */
  private async _replace(orderId: string, offer: OrderOffer, guard: OwnerGuard): Promise<void> {
    guard.check();
    // Counted before the write, so that a refresh writing in between sees it and reads again.
    this._offerBookings++;
    const user = this._deps.userId();
    if (user !== '') await this._deps.cache().saveOffer(offer, orderId, user);
    guard.check();
    await this._readBase();
  }

  /**
   * True only when the fresh order has been stored and shown. A missing order, a failure or a
   * change of user gives false, and take picks its message by that.
   */
  private async _refreshOne(row: ExchangeOrder, guard: OwnerGuard): Promise<boolean> {
    try {
      const order = await this._deps.repository().reloadFeedOrder(row.order);
      if (!guard.current || order === null) return false;
      const user = this._deps.userId();
      if (user !== '') {
        // Stored as not closed; the read that follows works the flag out again from the local
        // copy.
        await this._deps.cache().saveExchangeOne(row.withOrder(order, false), user);
        guard.check();
      }
      await this._readBase();
      return true;
    } catch (e) {
      if (!OwnerGuard.dropped(e)) log.warn('заказ не перечитан', e);
      return false;
    }
  }

  async markSeen(row: ExchangeOrder): Promise<void> {
    const user = this._deps.userId();
    // No read is started here: the subscription made in _watchSeen reacts when the memory reports
    // a change.
    if (user !== '') this._deps.seen().markSeen(row.id, user, row.order.version);
  }

  async hide(row: ExchangeOrder): Promise<void> {
    await this._deps.hidden().hide(row.order);
    await this._readBase();
  }

  async unhide(orderId: string): Promise<void> {
    await this._deps.hidden().unhide(orderId);
    await this._readBase();
  }

  toArchive(row: ExchangeOrder): void {
    if (!this.canArchive(row)) return;
    // The id stays among the classified ones, so the next local read does not bring the row back
    // to the live part.
    this._live.delete(row.id);
    this.emitChange();
  }

  /**
   * Returns the store to its state before loading when the user changes. The local watch is closed
   * first, so it cannot deliver the old user's orders into the cleared fields.
   */
  reset(): void {
    this._mineWatch?.();
    this._mineWatch = null;
    this._mine = new Map();
    this._mineOwner = '';
    this._rows = null;
    this._live = new Set();
    this._classified = new Set();
    this._window.reset();
    this._topId = '';
    this._hiddenKeys = [];
    this._hiddenIds = new Set();
    this._baseOwner = '';
    this.latestPersonalSentAt = null;
    this.error = null;
    this._started = false;
    this.loading = false;
    this.endReached = false;
    this.tailStopped = false;
    this.tailOffline = false;
    // Cuts off a refresh still under way: its end no longer touches loading, and the next refresh
    // starts at once instead of joining it.
    this._running = null;
    this.refreshCount = 0;
  }
}

/** A row as the hidden store recognises it. */
class _Hideable {
  /**
   * The whole row is kept, so _readBase can take the full rows back from what the hidden store
   * lets through.
   */
  constructor(readonly row: ExchangeOrder) {}
  get id(): string {
    return this.row.id;
  }
  get fingerprint(): string {
    return this.row.order.fingerprint;
  }
}

const service = lazyService(() => new ExchangeStore());

export const exchangeStore = service.get;
export const installExchangeStore = service.install;
