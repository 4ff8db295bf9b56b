/**
 * The exchange's bell: the newest 100 notifications kept on the phone, loaded offline first.
 * A read mark goes to the phone's table first, then to the list, then to the server; what the
 * server did not take is sent again at the next load.
 */
import type { AppDatabase } from '../../db/core/app_database';
import {
  markMurvoNotificationRead,
  murvoNotifications,
  refreshMurvoNotifications,
} from '../../db/murvo/murvo_notifications_queries';
import type { MurvoNotificationRowsInsert } from '../../db/murvo/murvo_notifications_table';
import { appDatabase } from '../../orders/orders_repository';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { loadOfflineFirst } from '../../platform/offline_first';
import type { ScopeGuard } from '../../platform/scope_guard';
import { authUserId } from '../../server/server_client';
import { serverErrorText } from '../../server/server_failures';
import { userScope } from '../../session/user_scope';
import type { MurvoNotification } from '../api/murvo_model';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { type ExcludedGroupsCache, excludedGroupsCache } from '../excluded_groups_cache';
import { murvoEntriesStore } from './murvo_entries_store';
import { StoreNotifier } from './store_notifier';

const log = logger('мурво');

/** The bell's table: the newest 100 of each owner, with the read marks set here. */
export class MurvoNotificationsCache {
  /**
   * The database is asked for at each call, so an instance keeps no handle of its own.
   */
  constructor(private readonly _database: () => AppDatabase = appDatabase) {}

  /**
   * The table holds an absent payload as '', turned back into null here. The rows written by save
   * have no group name or reason, so both come back empty.
   */
  async read(owner: string): Promise<MurvoNotification[]> {
    return (await murvoNotifications(this._database(), owner)).map((r) => ({
      id: r.id,
      kind: r.kind,
      orderId: r.orderId,
      groupId: r.groupId,
      listId: r.listId,
      actorId: r.actorId,
      payload: r.payload === '' ? null : r.payload,
      createdAt: r.createdAt,
      readAt: r.readAt,
      source: r.source,
      eventCount: r.eventCount,
      groupName: '',
      reason: '',
    }));
  }

  /** The fresh list replaces the owner's rows; a read mark made here outlives the server's none. */
  async save(fresh: readonly MurvoNotification[], owner: string): Promise<void> {
    // The marks must be read before the rows are replaced. If the server sends n1 with readAt null
    // and the table has 10:00, the new row keeps 10:00; a time sent by the server wins over the
    // table's.
    const cached = new Map((await murvoNotifications(this._database(), owner)).map((r) => [r.id, r.readAt]));
    const rows: MurvoNotificationRowsInsert[] = fresh.map((n) => ({
      owner,
      id: n.id,
      kind: n.kind,
      orderId: n.orderId,
      groupId: n.groupId,
      listId: n.listId,
      actorId: n.actorId,
      payload: n.payload ?? '',
      createdAt: n.createdAt,
      readAt: n.readAt ?? cached.get(n.id) ?? null,
      source: n.source,
      eventCount: n.eventCount,
    }));
    await refreshMurvoNotifications(this._database(), owner, rows);
  }

  /** The server still has these unread while the phone shows them read. */
  static unsentMarks(
    fresh: readonly MurvoNotification[],
    shown: readonly MurvoNotification[],
  ): MurvoNotification[] {
    // With n1 and n2 unread in the fresh list and only n1 read on the phone, the result is n1. A
    // mark whose notification is no longer in the fresh list is not sent again.
    const readHere = new Set(shown.filter((n) => n.readAt !== null).map((n) => n.id));
    return fresh.filter((n) => n.readAt === null && readHere.has(n.id));
  }

  async markRead(time: Date, ids: readonly string[], owner: string): Promise<void> {
    // Marks are written one after another; a failure ends the loop and goes to the caller, with
    // the earlier marks already written.
    for (const id of ids) await markMurvoNotificationRead(this._database(), owner, id, time);
  }
}

/**
 * Every entry is a function called at the moment of use, so a store that lives long still gets the
 * user and scope of that moment.
 */
export interface MurvoNotificationsDeps {
  /**
   * An empty string stands for no user: a load then reads no rows and saves none.
   */
  readonly userId: () => string;
  readonly scope: () => ScopeGuard;
  readonly repository: () => MurvoRepository;
  readonly cache: () => MurvoNotificationsCache;
  readonly excluded: () => ExcludedGroupsCache;
  /** After removal notices were taken in: whoever shows the lost groups reads them again. */
  readonly excludedChanged: () => void;
  readonly now: () => Date;
}

const defaultDeps: MurvoNotificationsDeps = {
  userId: authUserId,
  scope: () => userScope().mark(),
  repository: murvoRepository,
  cache: () => new MurvoNotificationsCache(),
  excluded: excludedGroupsCache,
  // Started without waiting, so the bell's load goes on while the lost groups are read again.
  excludedChanged: () => void murvoEntriesStore().refreshExcluded(),
  now: () => new Date(),
};

export class MurvoNotificationsStore extends StoreNotifier {
  private readonly _deps: MurvoNotificationsDeps;
  /**
   * Null means no list has been taken in yet for this owner; an empty array means a list came and
   * had nothing in it.
   */
  items: readonly MurvoNotification[] | null = null;
  error: string | null = null;
  refreshing = false;
  /**
   * The load under way, shared by every refresh call made before it ends.
   */
  private _running: Promise<void> | null = null;
  /**
   * The user whose list is in items; a load for another user clears the list first.
   */
  private _owner = '';

  constructor(deps: Partial<MurvoNotificationsDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  /**
   * Sums events, not rows: two unread rows with counts 2 and 1 give 3, and a read row adds
   * nothing. Without a list the sum is 0.
   */
  get unreadEvents(): number {
    let n = 0;
    for (const item of this.items ?? []) if (item.readAt === null) n += item.eventCount;
    return n;
  }

  refresh(): Promise<void> {
    if (this._running !== null) return this._running;
    const run = this._load().finally(() => {
      // After a reset, _running is null or belongs to a later load, and the older one must not
      // clear the flags of its successor.
      if (this._running !== run) return;
      this.refreshing = false;
      this._running = null;
      this.emitChange();
    });
    this._running = run;
    return run;
  }

  private async _load(): Promise<void> {
    // Taken before the first wait, so a user change at any later point of this load shows up in
    // isCurrent.
    const scope = this._deps.scope();
    // Tests the scope and logs the drop in one step. The two callbacks that set items and error
    // test the scope directly and drop their result without a log line.
    const moved = () => {
      if (scope.isCurrent()) return false;
      log.info('обновление колокольчика брошено — сменился владелец');
      return true;
    };
    const me = this._deps.userId();
    if (me !== this._owner) {
      // Cleared before the first emitChange, so listeners are not handed the previous user's list.
      this.items = null;
      this._owner = me;
    }
    this.error = null;
    this.refreshing = true;
    this.emitChange();
    const cache = this._deps.cache();
    const repo = this._deps.repository();
    // The first callback reads the table and is the source of the list; the second fetches, writes
    // to the table and returns nothing. The last two take in the list and the failure.
    await loadOfflineFirst(
      async () => (me === '' ? [] : cache.read(me)),
      async () => {
        const fresh = await repo.loadNotifications();
        if (moved() || me === '') return;
        // Compares the fresh list, not the saved rows: save fills a missing readAt from the table,
        // and the difference that tells which marks to send would be gone.
        const unsent = MurvoNotificationsCache.unsentMarks(fresh, this.items ?? []);
        await cache.save(fresh, me);
        if (moved()) return;
        try {
          // Gets the fresh list because it still carries the group name and reason, which the
          // saved rows drop. A failure in this block is only logged, so the marks below are still
          // sent.
          await this._deps.excluded().absorb(fresh, (ids) => repo.peopleNames(new Set(ids)), me);
          // Told once per load however many removal notices came: two of them make one call. It
          // runs after absorb has finished, so a new read finds what absorb stored.
          if (fresh.some((n) => n.kind === 'group_removed')) this._deps.excludedChanged();
        } catch (e) {
          log.warn('исключения не разобраны', e);
        }
        if (moved() || unsent.length === 0) return;
        try {
          // When this fails, the server's rows stay unread while the phone shows them read, so a
          // later load picks the same marks again.
          await repo.markNotificationsRead(unsent);
        } catch (e) {
          log.warn('досылка отметок не удалась', e);
        }
      },
      (list) => {
        if (!scope.isCurrent()) return;
        this.items = list;
        if (list.length > 0) this.error = null;
        this.emitChange();
      },
      (e) => {
        if (!scope.isCurrent()) return;
        // An error text is set only when there is nothing to show; with a cached list on screen
        // the failure stays silent.
        if ((this.items?.length ?? 0) === 0) this.error = serverErrorText(e);
      },
    );
  }

  /** Marks the shown notifications read; the unread event count afterwards. */
  async markShown(notifications: readonly MurvoNotification[]): Promise<number> {
    // Rows already read are left out, so a call with nothing unread writes to neither the table
    // nor the server.
    const unread = notifications.filter((n) => n.readAt === null);
    if (unread.length === 0) return this.unreadEvents;
    const scope = this._deps.scope();
    const me = this._deps.userId();
    // One time serves the whole batch, so the table and the list carry the same mark.
    const now = this._deps.now();
    const ids = new Set(unread.map((n) => n.id));
    if (me !== '') {
      try {
        await this._deps.cache().markRead(now, [...ids], me);
      } catch (e) {
        log.warn('отметка уведомлений не легла в базу', e);
      }
    }
    // The table write was waited for, and the user may have changed meanwhile; then neither the
    // list nor the server is touched. A failed table write does not stop this part.
    if (scope.isCurrent()) {
      // Changed rows are replaced by copies, not altered in place, and lose the group name and
      // reason just as rows read from the table do.
      this.items = (this.items ?? []).map((n) =>
        ids.has(n.id) ? { ...n, readAt: now, groupName: '', reason: '' } : n,
      );
      this.emitChange();
      try {
        await this._deps.repository().markNotificationsRead(unread);
      } catch (e) {
        log.warn('отметка уведомлений не ушла на сервер', e);
      }
    }
    return this.unreadEvents;
  }

  reset(): void {
    // Tells no listeners and does not stop a load under way; that load finds _running changed and
    // leaves the flags alone.
    this.items = null;
    this.error = null;
    this.refreshing = false;
    this._running = null;
    this._owner = '';
  }
}

const service = lazyService(() => new MurvoNotificationsStore());

export const murvoNotificationsStore = service.get;
export const installMurvoNotificationsStore = service.install;
