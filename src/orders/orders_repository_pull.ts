/**
 * The order pulls: the full pull of the user's own and executed orders and the own-device pull
 * of the own ones. A pass fetches, decodes the records once at the edge and replaces the local
 * set in one transaction with the reminders' part; the follow-ups run from the host. Passes
 * never overlap, and each re-checks its mark after every wait.
 */
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import type { AppDatabase } from '../db/core/app_database';
import { appTransaction } from '../db/core/query_db';
import {
  beginOrderPull,
  endOrderPull,
  hasAnyOrders,
  planOrderReplace,
  replaceMyOrders,
} from '../db/orders/orders_queries';
import type { LocalOrdersInsert } from '../db/orders/orders_table';
import { pulledBehindLateWrites } from '../db/outbox/late_writes_queries';
import { ORDERS_ENTITY } from '../db/outbox/outbox_table';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { ScopeGuard } from '../platform/scope_guard';
import { SingleFlight } from '../platform/single_flight';
import type { OrderCollection } from '../server/records/order_record';
import { readListPages } from '../server/server_list';
import { ScopeChangedError } from '../session/scope_error';
import type { DatabaseHolder } from './orders_database';
import { OrdersStateError, STALE_SNAPSHOT } from './orders_exception';
import type { OrdersRepositoryDeps, SnapshotStep } from './orders_repository_deps';
import { decodePulled, mapOrderRecords, type PulledOrders } from './pulled_orders';

const log = logger('заказы');
const transfersLog = logger('перенос');
const usersLog = logger('пользователи');

/** The server's page size of an order pull. */
export const ORDER_PAGE_SIZE = 500;
/**
 * The most pages one collection's pull reads: 10,000 orders are 20 pages, and a listing twice
 * that long is a server that does not page rather than a user's orders.
 */
export const ORDER_MAX_PAGES = 40;

/** Whether the last pull finished: the screens' sync dot shows a spinner or a no-network mark. */
export const SyncState = {
  idle: 'idle',
  syncing: 'syncing',
  offline: 'offline',
} as const;
export type SyncState = (typeof SyncState)[keyof typeof SyncState];

export type SessionCheck = 'alive' | 'revoked' | 'unknown';

export function isAuthRefusal(error: unknown): boolean {
  return error instanceof ClientResponseError && (error.status === 401 || error.status === 403);
}

/** Whether the server still takes the session: an empty answer is trusted only then. */
export async function checkSession(refresh: () => Promise<void>): Promise<SessionCheck> {
  try {
    await refresh();
    return 'alive';
  } catch (e) {
    if (isAuthRefusal(e)) return 'revoked';
    log.warn('сессия не проверена', e);
    return 'unknown';
  }
}

export function myOrdersFilter(client: PocketBase, userId: string): string {
  return client.filter('owner = {:user}', { user: userId });
}

export function sharedOrdersFilter(client: PocketBase, userId: string): string {
  return client.filter(['executor = {:user}'].join(' || '), { user: userId });
}

/**
 * The whole collection in pages of 500, sorted by the start day. An answer that is not a page,
 * or not the page asked for, fails the pull: taken as an empty page it would delete the orders.
 */
export async function fetchOrders(
  client: PocketBase,
  collection: OrderCollection,
  filter: string,
): Promise<unknown[]> {
  return readListPages(client, collection, {
    perPage: ORDER_PAGE_SIZE,
    maxPages: ORDER_MAX_PAGES,
    sort: 'date_start',
    filter,
  });
}

export interface SnapshotOptions {
  /** Only rows the user owns are replaced: the own-device pull reads only "orders". */
  readonly ownedOnly?: boolean;
  /** Ids of records that came unreadable: their local rows stay as they are. */
  readonly keepIds?: readonly string[];
  /** The records as they came: one older than an acknowledged write still in doubt keeps its row. */
  readonly records?: readonly unknown[];
}

/** Replaces the user's orders and runs the reminders' step in one transaction, while current. */
export async function commitSnapshot(
  handle: AppDatabase,
  userId: string,
  rows: readonly LocalOrdersInsert[],
  scope: ScopeGuard,
  step: SnapshotStep | null,
  options: SnapshotOptions = {},
): Promise<void> {
  // Compared before the transaction, so that the database answers the screens meanwhile.
  const plan = await planOrderReplace(handle, userId, rows, { ownedOnly: options.ownedOnly === true });
  await appTransaction(handle, async (tx) => {
    scope.assertCurrent();
    const behind = await pulledBehindLateWrites(tx, ORDERS_ENTITY, options.records ?? []);
    await replaceMyOrders(tx, userId, rows, {
      ...(options.ownedOnly ? { ownedOnly: true } : {}),
      keepIds: [...(options.keepIds ?? []), ...behind],
      plan,
    });
    if (step !== null && (await step(tx)) !== true) throw new OrdersStateError(STALE_SNAPSHOT);
    scope.assertCurrent();
  });
}

/** A mark that also goes stale once the caller's own condition fails. */
function narrowed(mark: ScopeGuard, valid: () => boolean): ScopeGuard {
  const isCurrent = () => valid() && mark.isCurrent();
  return {
    isCurrent,
    assertCurrent: () => {
      if (!isCurrent()) throw new ScopeChangedError();
    },
  };
}

/** The repository's pulls: one full pull at a time, and no pull beside another. */
export class OrderPulls {
  /** The last pull's outcome. */
  readonly syncState = new Notifier<SyncState>(SyncState.idle);
  /** Whether a full pull has committed for the account: an empty list is then no guess. */
  readonly pulled = new Notifier(false);

  private readonly _full = new SingleFlight<void, boolean>(() => this._serialized(() => this._fullPass()));
  private _readTail: Promise<void> | null = null;
  private _knownIds: ReadonlySet<string> = new Set();

  constructor(
    private readonly _deps: OrdersRepositoryDeps,
    private readonly _holder: DatabaseHolder,
  ) {}

  /**
   * A full pull. True when it committed; false when signed out, stale or failed, or when a
   * pull was running and this call only asked for one more run after it.
   */
  sync(): Promise<boolean> {
    return this._full.runOrAsk(undefined, false);
  }

  /** A pull of the user's own orders only, for own-device sync; runs after any other pull. */
  syncOwnDevice(userId: string, valid: () => boolean): Promise<boolean> {
    return this._serialized(async () => {
      if (userId === '' || !valid() || this._deps.userId() !== userId) return false;
      const { db, mark } = this._holder.begin(this._deps.scope());
      return this._ownDevicePass(userId, db, narrowed(mark, valid));
    });
  }

  /** Whether the order was among the last completed pull's orders. */
  knows(orderId: string): boolean {
    return orderId !== '' && this._knownIds.has(orderId);
  }

  /** Another account's pulls must not count: nothing is known, nothing is pending. */
  forget(): void {
    this._knownIds = new Set();
    this.pulled.value = false;
    this.syncState.value = SyncState.idle;
  }

  private async _serialized<R>(action: () => Promise<R>): Promise<R> {
    const previous = this._readTail;
    let release: () => void = () => {};
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._readTail = mine;
    try {
      if (previous !== null) await previous;
      return await action();
    } finally {
      if (this._readTail === mine) this._readTail = null;
      release();
    }
  }

  /** The two answers decoded; null when the pass must stop (stale, or an empty answer not trusted). */
  private async _fetchFull(
    userId: string,
    db: AppDatabase,
    mark: ScopeGuard,
  ): Promise<(PulledOrders & { readonly records: readonly unknown[] }) | null> {
    const client = this._deps.client();
    const own = await fetchOrders(client, 'orders', myOrdersFilter(client, userId));
    const shared = await fetchOrders(client, 'orders_shared', sharedOrdersFilter(client, userId));
    if (!mark.isCurrent()) return null;
    if (own.length === 0 && shared.length === 0 && (await hasAnyOrders(db))) {
      // An empty answer with orders on the phone may be a session the server no longer
      // knows rather than a user without orders: the local set stays unless the token renews.
      const session = await checkSession(this._deps.refreshSession);
      if (session !== 'alive') {
        if (session === 'revoked') this._deps.reportAuthFailure();
        if (mark.isCurrent()) this.syncState.value = SyncState.offline;
        return null;
      }
    }
    return { ...(await decodePulled(own, shared)), records: [...own, ...shared] };
  }

  /** One full pass; true when it committed for a user, generation and handle still current. */
  private async _fullPass(): Promise<boolean> {
    const userId = this._deps.userId();
    if (userId === '') return false;
    const { db, mark } = this._holder.begin(this._deps.scope());
    this.syncState.value = SyncState.syncing;
    const touched = beginOrderPull(db);
    try {
      const pulled = await this._fetchFull(userId, db, mark);
      if (pulled === null || !mark.isCurrent()) return false;

      await this._deps.exchange().keepReleased(pulled.ids, mark, db);
      if (!mark.isCurrent()) return false;

      const step = (await this._deps.snapshot?.(userId)) ?? null;
      if (!mark.isCurrent()) return false;
      await commitSnapshot(db, userId, pulled.rows, mark, step, {
        keepIds: pulled.unreadableIds,
        records: pulled.records,
      });
      if (!mark.isCurrent()) return false;

      await this._deps.afterCommit?.(userId);
      this._knownIds = pulled.ids;
      this.pulled.value = true;
      try {
        await this._deps.fieldTransfers().promote(db);
      } catch (e) {
        transfersLog.warn('не выполнился', e);
      }
      // Demo mode came in or left over the promotion: the people pulled are the other server's,
      // and the one answering now would come back empty.
      if (!mark.isCurrent()) return false;
      try {
        await this._deps.users().cacheUsers(pulled.userIds);
      } catch (e) {
        usersLog.warn('кэш не наполнился', e);
      }
      if (!mark.isCurrent()) return false;
      this.syncState.value = SyncState.idle;
      return true;
    } catch (e) {
      if (isAuthRefusal(e)) this._deps.reportAuthFailure();
      if (mark.isCurrent()) {
        log.warn('обмен не удался', e);
        this.syncState.value = SyncState.offline;
      }
      return false;
    } finally {
      endOrderPull(db, touched);
    }
  }

  /** The user's own orders only; nothing is committed unless every record reads. */
  private async _ownDevicePass(userId: string, db: AppDatabase, scope: ScopeGuard): Promise<boolean> {
    const client = this._deps.client();
    const touched = beginOrderPull(db);
    try {
      const own = await fetchOrders(client, 'orders', myOrdersFilter(client, userId));
      if (!scope.isCurrent()) return false;
      const step = (await this._deps.snapshot?.(userId)) ?? null;
      if (!scope.isCurrent()) return false;
      // Unlike the full pull, any empty answer needs a live session here, local rows or not.
      if (own.length === 0 && (await checkSession(this._deps.refreshSession)) !== 'alive') return false;
      if (!scope.isCurrent()) return false;
      const mapped = mapOrderRecords(own, 'orders');
      if (mapped.rows.length < own.length) return false;
      await commitSnapshot(db, userId, mapped.rows, scope, step, { ownedOnly: true, records: own });
      if (!scope.isCurrent()) return false;
      await this._deps.afterCommit?.(userId);
      const refresh = this._deps.reminderRefresh;
      if (refresh === null) return true;
      return (await refresh()) === true;
    } catch (e) {
      // Demo mode came in or the user left over the pass: its drop is the expected answer.
      if (scope.isCurrent()) log.warn('обмен своих заказов не удался', e);
      return false;
    } finally {
      endOrderPull(db, touched);
    }
  }
}
