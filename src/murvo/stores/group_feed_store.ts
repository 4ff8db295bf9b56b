/**
 * One group's order feed, from the feed cache: hidden rows and orders offered to the user
 * personally left out, a paging window, rows already scrolled past kept while the cache is
 * trimmed, and the two zones' counts from the server corrected by what changed here since.
 */
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { liveLink } from '../../realtime/live_link';
import { authUserId, isOfflineError } from '../../server/server_client';
import { serverErrorText } from '../../server/server_failures';
import { compareFeedRows, type FeedRowKey, vanishedBelowAnswer } from '../api/feed_order';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import type { GroupFeedOrder, OrderOffer } from '../api/order_model';
import { type ExcludedGroupsCache, excludedGroupsCache } from '../excluded_groups_cache';
import { type MurvoEntryCache, murvoEntryCache } from './entry_cache';
import { MurvoFeedCache, murvoFeedCache } from './feed_cache';
import { type GroupFeedHiddenStore, groupFeedHiddenStore } from './feed_hidden_store';
import { type FeedSeenMemory, feedSeenMemory } from './feed_seen_memory';
import { FeedWindow } from './feed_window';
import { feedCanTake } from './feed_zones';
import type { MurvoPullCause } from './murvo_pull_cause';
import type { NominationsStore } from './nominations_store';
import { StoreNotifier } from './store_notifier';

const log = logger('мурво');
/**
 * The least depth a refresh asks for and the size of one deeper page; a deeper page shorter than
 * this marks the end of the feed.
 */
const PAGE = 100;
/**
 * Upper bound that `zoneCounts` clamps to after the local corrections are applied.
 */
const COUNT_CAP = 1_073_741_824;

export interface GroupFeedDeps {
  readonly userId: () => string;
  readonly repository: () => MurvoRepository;
  readonly cache: () => MurvoFeedCache;
  readonly hidden: () => GroupFeedHiddenStore;
  readonly seen: () => FeedSeenMemory;
  readonly entries: () => MurvoEntryCache;
  readonly excluded: () => ExcludedGroupsCache;
  /** The personal offers, whose pending orders leave the feed; none while that store is not wired. */
  readonly nominations: () => Pick<NominationsStore, 'inbox' | 'subscribe'> | null;
  readonly watchingGroup: (groupId: string) => boolean;
}

/**
 * Yields null until a store is installed. A feed store subscribes only in its constructor, so the
 * installation has to come before the first feed store is built for it to hear inbox changes.
 */
const nominationsSlot = lazyService<Pick<NominationsStore, 'inbox' | 'subscribe'> | null>(() => null);
/** The composition root hands the group feeds the personal offers store here. */
export const installGroupFeedNominations = nominationsSlot.install;

const defaultDeps: GroupFeedDeps = {
  userId: authUserId,
  repository: murvoRepository,
  cache: murvoFeedCache,
  hidden: groupFeedHiddenStore,
  seen: feedSeenMemory,
  entries: murvoEntryCache,
  excluded: excludedGroupsCache,
  nominations: nominationsSlot.get,
  watchingGroup: (groupId) => liveLink().watchingGroup(groupId),
};

/**
 * Time and id together give a row its place in the feed; the id settles rows sent at the same
 * time.
 */
const keyOf = (o: GroupFeedOrder): FeedRowKey => ({ time: o.sentAt, id: o.id });

/**
 * Server answers are not shown directly: they are written to the feed cache, and `_readBase`
 * builds `rows` from there. `visible` then cuts the window out of `rows`. A signed-out user has an
 * empty id, and the methods here skip the cache for it.
 */
export class GroupFeedStore extends StoreNotifier {
  private readonly _deps: GroupFeedDeps;
  /**
   * Null until the first read of the cache, which is different from an empty feed. Rows the user
   * hid are already out; personally offered ones are still in and are dropped by `_offered`.
   */
  rows: readonly GroupFeedOrder[] | null = null;
  readonly window = new FeedWindow();
  loading = false;
  error: string | null = null;
  endReached = false;
  /**
   * Set when a deeper page failed for lack of connection, so `hasMore` stops offering it; the next
   * successful refresh clears it.
   */
  deeperStopped = false;
  deeperOffline = false;
  /**
   * Whether the last refresh was allowed to take the answer as the whole truth. When false, a row
   * missing from the answer is not treated as gone.
   */
  liveMember = true;
  /**
   * The latest send time met in any refresh answer; it only moves forward.
   */
  newestSent: Date | null = null;
  blockText: string | null = null;
  allowWithdraw = false;
  lastRefreshOk = false;
  private _running: Promise<void> | null = null;
  /**
   * Feed positions of the hidden rows, kept so that `_hiddenAbove` can count those lying above a
   * given shown row.
   */
  private _hiddenKeys: FeedRowKey[] = [];
  private _hiddenIds = new Set<string>();
  private _serverCounts: { readonly free: number; readonly others: number } | null = null;
  /**
   * The zone each shown order was last seen in, true for one the user can take. `_noteZones`
   * compares against it to notice moves.
   */
  private _zoneStates = new Map<string, boolean>();
  /**
   * Send time of the newest row held when the server's counts arrived. An unfamiliar order sent
   * later is missing from those counts; an older one is merely paged in from below.
   */
  private _countsSince: Date | null = null;
  private _freeDelta = 0;
  private _othersDelta = 0;
  private _hiddenFree = 0;
  private _hiddenOthers = 0;
  private _disposed = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    readonly groupId: string,
    deps: Partial<GroupFeedDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps, ...deps };
    // Both subscriptions are kept in `_stops` for `dispose`. A change in the seen memory needs a
    // reread of the cache, while a change in the offers only needs a repaint, because `_offered`
    // reads the inbox afresh.
    this._stops.push(this._deps.seen().subscribe(() => void this._onSeen()));
    const nominations = this._deps.nominations();
    if (nominations !== null) this._stops.push(nominations.subscribe(() => this.emitChange()));
  }

  private get _me(): string {
    return this._deps.userId();
  }

  /**
   * Shows cached rows before asking the server. A block goes into the cache first, so the rows
   * shown during the refresh already carry it.
   */
  async open(allowWithdraw: boolean, isMember: boolean, blockText: string | null): Promise<void> {
    if (blockText === null) await this._readBase();
    else await this.applyBlock(allowWithdraw, blockText);
    await this.refresh(allowWithdraw, isMember, blockText);
  }

  /**
   * Opens from the cache alone, with no request. `endReached` is set before the read so that
   * `hasMore` offers only the rows already held and nothing tries to load deeper.
   */
  async openFrozen(blockText: string): Promise<void> {
    this.blockText = blockText;
    this.allowWithdraw = true;
    this.endReached = true;
    if (this._me !== '') await this._deps.cache().applyGroupBlock(true, blockText, this.groupId, this._me);
    await this._readBase();
  }

  /**
   * The fields change before the first await on purpose: a refresh already waiting for the server
   * compares them with its own arguments and restamps its answer. A null block is stored as an
   * empty string.
   */
  async applyBlock(allowWithdraw: boolean, blockText: string | null): Promise<void> {
    this.allowWithdraw = allowWithdraw;
    this.blockText = blockText;
    if (this._me !== '')
      await this._deps.cache().applyGroupBlock(allowWithdraw, blockText ?? '', this.groupId, this._me);
    await this._readBase();
  }

  refresh(allowWithdraw: boolean, checkMember: boolean, blockText: string | null): Promise<void> {
    // A second caller joins the running refresh and its own arguments are ignored; `refreshAnew`
    // is for callers who need a read begun after their change.
    if (this._running !== null) return this._running;
    // The running promise is cleared before listeners are told, so a listener that asks for
    // another refresh gets a new one instead of the finished one.
    const run = this._refresh(allowWithdraw, checkMember, blockText).finally(() => {
      this.loading = false;
      this._running = null;
      this.emitChange();
    });
    this._running = run;
    return run;
  }

  /**
   * A refresh for a change just seen: one already running may have read the feed before the
   * change, so this waits for it and reads again; the calls made meanwhile share that read.
   */
  async refreshAnew(allowWithdraw: boolean, checkMember: boolean, blockText: string | null): Promise<void> {
    const running = this._running;
    // A failure of the earlier run is of no interest here, since the feed is read again either
    // way.
    if (running !== null) await running.catch(() => undefined);
    await this.refresh(allowWithdraw, checkMember, blockText);
  }

  /**
   * Loads, decides what may be dropped, writes the cache, then rereads it. Failures inside the try
   * are not thrown to the caller; `lastRefreshOk` and `error` tell of them.
   */
  private async _refresh(
    allowWithdraw: boolean,
    checkMember: boolean,
    blockText: string | null,
  ): Promise<void> {
    this.loading = true;
    // Without the membership check the refresh only adds and updates: `liveMember` is false, so no
    // row is dropped and no end is declared.
    this.liveMember = checkMember ? await this._stillMember() : false;
    this.blockText = blockText;
    this.allowWithdraw = allowWithdraw;
    this.emitChange();
    try {
      const repo = this._deps.repository();
      const current = this.rows ?? [];
      // Asks for as many rows as are held, so that the answer covers the whole list: 250 rows held
      // ask for 250, 30 held ask for 100.
      const depth = Math.max(current.length, PAGE);
      let answer = await repo.loadGroupFeed(this.groupId, allowWithdraw, depth, blockText);
      // `applyBlock` may have run while the request was out. The answer was built with the old
      // block, so its rows get the current one before they reach the cache.
      if (this.blockText !== blockText || this.allowWithdraw !== allowWithdraw) {
        answer = answer.map((o) =>
          o.with({ sourceBlock: this.blockText, sourceAllowsWithdraw: this.allowWithdraw }),
        );
      }
      // Fewer rows than asked for means there is nothing below: 240 rows for a depth of 250 end
      // the feed. For someone who is not a member a short answer proves nothing.
      let endReached = this.liveMember && answer.length < depth;
      // Rows already marked deleted are left out, as there is no need to ask whether they are
      // still alive.
      const shownKeys = current.filter((o) => o.deletedAt === null).map(keyOf);
      const last = answer.at(-1);
      // Rows below the last one answered cannot be judged by their absence, so the server is asked
      // which of their ids are still live.
      let vanished = this.liveMember
        ? await vanishedBelowAnswer(
            (ids) => repo.liveFeedOrderIds(this.groupId, ids),
            endReached || last === undefined ? null : keyOf(last),
            shownKeys,
          )
        : new Set<string>();
      let dropping = MurvoFeedCache.dropping(answer.map(keyOf), vanished, shownKeys, endReached);
      let mayDrop = this.liveMember;
      // A second check with the server, made only when something would be dropped, before the
      // absence of rows is believed.
      if (mayDrop && dropping.size > 0) mayDrop = await repo.feedAnswerMayDrop(this.groupId);
      // Without that permission all three conclusions drawn from the answer are withdrawn
      // together; the rows it did bring are still saved.
      if (!mayDrop) {
        dropping = new Set();
        vanished = new Set();
        endReached = false;
      }
      const archived = dropping.size === 0 ? null : await repo.archivedOrderIds(dropping);
      const me = this._me;
      if (me !== '') {
        // The cache limit grows by the number of unfamiliar rows, so that new orders on top do not
        // push out the bottom of the list: 150 rows held and 5 new ones in the answer keep 155.
        const known = new Set(current.map((o) => o.id));
        await this._deps.cache().refreshGroupFeed({
          mayDrop,
          deleted: archived ?? new Set(),
          vanished,
          groupId: this.groupId,
          keep: depth + answer.filter((o) => !known.has(o.id)).length,
          answer,
          owner: me,
          endReached,
        });
      }
      for (const o of answer) {
        if (o.sentAt !== null && (this.newestSent === null || o.sentAt > this.newestSent))
          this.newestSent = o.sentAt;
      }
      this.deeperStopped = false;
      this.deeperOffline = false;
      // Has to be set before the reread below, because `_shownTail` keeps no old rows once the end
      // is reached.
      this.endReached = endReached;
      this.error = null;
      this.lastRefreshOk = true;
      // No notification here: the `finally` in `refresh` sends one after `loading` is cleared.
      await this._readBase({ notify: false, gone: vanished });
    } catch (e) {
      this.lastRefreshOk = false;
      // The error text is set only when there are no rows to show; otherwise the old rows stay and
      // the failure is just logged.
      if ((this.rows?.length ?? 0) === 0) this.error = serverErrorText(e);
      log.warn('лента группы не обновилась', e);
    }
  }

  /**
   * Judges by the cached group entry. With no user, no entry or a failed read it answers true, so
   * only an entry that says otherwise turns dropping off.
   */
  private async _stillMember(): Promise<boolean> {
    if (this._me === '') return true;
    try {
      const details = await this._deps.entries().readGroup(this.groupId, this._me);
      return details === null ? true : details.isMember;
    } catch (e) {
      log.warn('членство для замены ленты не прочитано', e);
      return true;
    }
  }

  /**
   * Rebuilds everything derived from the cache in one pass. `gone` names orders the server no
   * longer has, so that `_shownTail` does not bring them back from the old rows.
   */
  async _readBase({
    gone = new Set<string>(),
    notify = true,
  }: {
    gone?: ReadonlySet<string>;
    notify?: boolean;
  } = {}) {
    const me = this._me;
    if (me === '') {
      this.rows = [];
    } else {
      const all = await this._withLocalLinks(me, await this._deps.cache().readGroupFeed(this.groupId, me));
      const shown = await this._deps.hidden().visible(all);
      const shownIds = new Set(shown.map((o) => o.id));
      this._countHidden(all, shownIds);
      this._noteZones(shown);
      // Must run before `_hiddenIds` is replaced below: `_grew` needs the ids hidden at the
      // previous read to tell a row just unhidden from a new one.
      this.rows = this._grew(shown, gone);
      const hidden = all.filter((o) => !shownIds.has(o.id));
      this._hiddenKeys = hidden.map(keyOf);
      this._hiddenIds = new Set(hidden.map((o) => o.id));
    }
    if (notify) this.emitChange();
  }

  /**
   * For an order taken through another group, finds that group by the send id and puts its name on
   * the row if the user's membership there is no longer active. A failure returns the rows as they
   * were.
   */
  private async _withLocalLinks(me: string, rows: GroupFeedOrder[]): Promise<GroupFeedOrder[]> {
    try {
      const sends = new Set(rows.filter((o) => o.offerElsewhere).map((o) => o.offer?.sendId ?? ''));
      sends.delete('');
      if (sends.size === 0) return rows;
      const groups = await this._deps.cache().groupsOfSends(me, sends);
      const names = new Map<string, string>();
      for (const group of new Set(groups.values())) {
        const details = await this._deps.entries().readGroup(group, me);
        const status = details?.membershipStatus ?? '';
        // The entry itself shows a lost membership here, so its name is enough; otherwise the
        // cache of excluded groups is asked.
        if (details !== null && status !== '' && status !== 'active') {
          names.set(group, details.name);
          continue;
        }
        const lost = await this._deps.excluded().lostMembership(group, me);
        if (lost !== null) names.set(group, lost.name);
      }
      if (names.size === 0) return rows;
      return rows.map((o) => {
        const group = groups.get(o.offer?.sendId ?? '');
        const name = group === undefined ? undefined : names.get(group);
        return name === undefined
          ? o
          : o.with({ offerLinkGroupName: name, offerLinkAllowsWithdraw: true, offerLinkIsGroup: true });
      });
    } catch (e) {
      log.warn('звено из исключённой группы не прочитано', e);
      return rows;
    }
  }

  /**
   * Keeps the view in place when rows arrive on top. With C, B shown before and E, D, C, B now,
   * where D was hidden until this read, only E counts and the window is told of 1 new row.
   */
  private _grew(shown: GroupFeedOrder[], gone: ReadonlySet<string>): GroupFeedOrder[] {
    const old = this.rows;
    if (old === null || old.length === 0 || shown.length === 0) return shown;
    let newOnTop = 0;
    const oldFirst = old[0] as GroupFeedOrder;
    if ((shown[0] as GroupFeedOrder).id !== oldFirst.id) {
      const at = shown.findIndex((o) => o.id === oldFirst.id);
      if (at > 0) newOnTop = shown.slice(0, at).filter((o) => !this._hiddenIds.has(o.id)).length;
    }
    // The wanted length adds the new rows to the window size itself, so the window may only grow
    // afterwards; the other way round they would count twice.
    const result = this._shownTail(old, shown, gone, newOnTop + this.window.size);
    this.window.growByTop(newOnTop);
    return result;
  }

  /**
   * Keeps rows on screen that the cache no longer holds. With 100 fresh rows and 130 wanted, up to
   * 30 old rows are appended, and only those sorting below the last fresh one. The caller
   * guarantees that `fresh` is not empty.
   */
  private _shownTail(
    old: readonly GroupFeedOrder[],
    fresh: GroupFeedOrder[],
    gone: ReadonlySet<string>,
    want: number,
  ): GroupFeedOrder[] {
    if (this.endReached || want <= fresh.length) return fresh;
    const last = fresh[fresh.length - 1] as GroupFeedOrder;
    const have = new Set(fresh.map((o) => o.id));
    const tail: GroupFeedOrder[] = [];
    for (const o of old) {
      if (tail.length >= want - fresh.length) break;
      if (have.has(o.id) || gone.has(o.id)) continue;
      if (compareFeedRows(o.sentAt, o.id, last.sentAt, last.id) > 0) tail.push(o);
    }
    return tail.length === 0 ? fresh : [...fresh, ...tail];
  }

  /**
   * Counts hidden live orders by zone. The server's counts know nothing of hiding, so `zoneCounts`
   * subtracts these.
   */
  private _countHidden(all: readonly GroupFeedOrder[], shownIds: ReadonlySet<string>): void {
    this._hiddenFree = 0;
    this._hiddenOthers = 0;
    for (const o of all) {
      if (shownIds.has(o.id) || o.deletedAt !== null) continue;
      if (feedCanTake(o)) this._hiddenFree++;
      else this._hiddenOthers++;
    }
  }

  /**
   * Moves the corrections by what changed since the last look: an order that went from free to the
   * others gives -1 and +1. Repeating the pass over unchanged rows changes nothing, because each
   * state is remembered.
   */
  private _noteZones(shown: readonly GroupFeedOrder[]): void {
    if (this._serverCounts === null) return;
    for (const o of shown) {
      const p = this._zoneStates.get(o.id);
      if (o.deletedAt !== null) {
        if (p === undefined) continue;
        // Forgetting the order keeps the next read from subtracting the same deletion again.
        this._zoneStates.delete(o.id);
        if (p) this._freeDelta--;
        else this._othersDelta--;
        continue;
      }
      const s = feedCanTake(o);
      this._zoneStates.set(o.id, s);
      if (p === undefined) {
        // An order met for the first time counts only if it was sent after the counts were seeded;
        // an older one is already inside the server's number.
        if (o.sentAt !== null && this._countsSince !== null && this._countsSince < o.sentAt) {
          if (s) this._freeDelta++;
          else this._othersDelta++;
        }
      } else if (p !== s) {
        this._freeDelta += s ? 1 : -1;
        this._othersDelta += s ? -1 : 1;
      }
    }
  }

  /**
   * Filters at reading time instead of storing the result, so an offer that leaves the inbox
   * brings its order back without rereading the cache.
   */
  private _offered(): readonly GroupFeedOrder[] {
    const inbox = new Set((this._deps.nominations()?.inbox ?? []).map((n) => n.orderId));
    return (this.rows ?? []).filter((o) => !inbox.has(o.id));
  }

  /**
   * A negative comparison means the hidden row sorts above the given one; the window asks for this
   * number while choosing what to show.
   */
  private _hiddenAbove(row: GroupFeedOrder): number {
    let n = 0;
    for (const k of this._hiddenKeys) if (compareFeedRows(k.time, k.id, row.sentAt, row.id) < 0) n++;
    return n;
  }

  get visible(): GroupFeedOrder[] | null {
    if (this.rows === null) return null;
    return this.window.of(this._offered(), (row) => this._hiddenAbove(row));
  }

  /**
   * Rows held but outside the window come first. Only when all are shown does it depend on the
   * server, and an empty feed has no last row to continue from.
   */
  get hasMore(): boolean {
    if (this.rows === null) return false;
    if ((this.visible?.length ?? 0) < this._offered().length) return true;
    return !this.endReached && !this.deeperStopped && this.rows.length > 0;
  }

  /**
   * Widens the window over rows already held, without a request; the server is asked only when
   * none are left.
   */
  async showMore(): Promise<void> {
    if (this.rows === null) return;
    if ((this.visible?.length ?? 0) < this._offered().length) {
      this.window.grow(this._offered().length, this.visible?.length ?? 0);
      this.emitChange();
      return;
    }
    await this._loadDeeper();
  }

  private async _loadDeeper(): Promise<void> {
    const rows = this.rows;
    if (rows === null || rows.length === 0 || this.endReached || this.deeperStopped) return;
    this.loading = true;
    this.emitChange();
    try {
      // The last row held is the cursor, whether or not it is shown, so a personally offered order
      // at the bottom does not make the same page load again.
      const page = await this._deps
        .repository()
        .loadGroupFeed(this.groupId, this.allowWithdraw, PAGE, this.blockText, {
          after: rows[rows.length - 1] ?? null,
        });
      if (page.length < PAGE) this.endReached = true;
      if (page.length > 0 && this._me !== '') {
        await this._deps.cache().appendGroupFeed(this.groupId, page, this._me);
        await this._readBase({ notify: false });
        if ((this.visible?.length ?? 0) < this._offered().length) {
          this.window.grow(this._offered().length, this.visible?.length ?? 0);
        }
      }
    } catch (e) {
      // Only a lost connection stops further loading. After any other failure `hasMore` stays true
      // and the user can ask again.
      const offline = isOfflineError(e);
      this.deeperStopped = offline;
      this.deeperOffline = offline;
      log.warn('лента вглубь не дозагрузилась', e);
    }
    this.loading = false;
    this.emitChange();
  }

  /**
   * The server's number plus local changes minus hidden orders: 5 free, one arrived since and two
   * hidden give 4. Clamping keeps a correction from taking the count below zero.
   */
  get zoneCounts(): { readonly free: number; readonly others: number } | null {
    const c = this._serverCounts;
    if (c === null) return null;
    const clamp = (n: number) => Math.min(Math.max(n, 0), COUNT_CAP);
    return {
      free: clamp(c.free + this._freeDelta - this._hiddenFree),
      others: clamp(c.others + this._othersDelta - this._hiddenOthers),
    };
  }

  async loadZoneCounts(): Promise<void> {
    const counts = await this._deps.repository().feedZoneCounts(this.groupId);
    // No answer leaves the earlier counts and their corrections in force.
    if (counts === null) return;
    this._serverCounts = counts;
    this._seedZones();
    this.emitChange();
  }

  /**
   * New counts already include the rows held now, so the corrections restart from zero and the
   * present zones become the base for comparison.
   */
  private _seedZones(): void {
    this._freeDelta = 0;
    this._othersDelta = 0;
    this._zoneStates = new Map();
    this._countsSince = null;
    for (const o of this.rows ?? []) {
      if (o.deletedAt !== null) continue;
      this._zoneStates.set(o.id, feedCanTake(o));
      if (o.sentAt !== null && (this._countsSince === null || o.sentAt > this._countsSince))
        this._countsSince = o.sentAt;
    }
  }

  /** Whether the feed stores the order at all, hidden by the user or not. */
  stores(orderId: string): boolean {
    return this.knows(orderId) || this._hiddenIds.has(orderId);
  }

  knows(orderId: string): boolean {
    return orderId !== '' && (this.rows ?? []).some((o) => o.id === orderId);
  }

  /**
   * Whether a pull should touch this feed. A named group decides by itself. For an order without a
   * group, a feed watched live reacts only to orders it shows, while an unwatched one assumes it
   * may be affected.
   */
  movedBy(cause: MurvoPullCause): boolean {
    if (cause.groupId !== '') return cause.groupId === this.groupId;
    if (!cause.isAboutOrder) return true;
    return this._deps.watchingGroup(this.groupId) ? this.knows(cause.orderId) : true;
  }

  markSeen(order: GroupFeedOrder): void {
    if (this._me !== '') this._deps.seen().markSeen(order.id, this._me, order.version);
  }

  async saveOffer(orderId: string, offer: OrderOffer): Promise<void> {
    if (this._me !== '') await this._deps.cache().saveOffer(offer, orderId, this._me);
    await this._readBase();
  }

  async saveOne(order: GroupFeedOrder): Promise<void> {
    if (this._me !== '') await this._deps.cache().saveOne(order, this._me, this.groupId, order.sentAt);
    await this._readBase();
  }

  /**
   * The cached row stays; the reread moves it from the shown rows to the hidden ones and corrects
   * the counts.
   */
  async hide(order: GroupFeedOrder): Promise<void> {
    await this._deps.hidden().hide(order);
    await this._readBase();
  }

  async unhide(orderId: string): Promise<void> {
    await this._deps.hidden().unhide(orderId);
    await this._readBase();
  }

  /**
   * The subscription does not await this, so failures are caught here. `_disposed` is checked
   * again after the read, since the feed may be closed meanwhile.
   */
  private async _onSeen(): Promise<void> {
    if (this._disposed || this.rows === null) return;
    try {
      await this._readBase({ notify: false });
    } catch (e) {
      log.warn('лента группы не перечитана', e);
      return;
    }
    if (!this._disposed) this.emitChange();
  }

  dispose(): void {
    this._disposed = true;
    // Taking the list out with `splice` makes a second call harmless.
    for (const stop of this._stops.splice(0)) stop();
  }
}
