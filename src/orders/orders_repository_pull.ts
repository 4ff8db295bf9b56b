/**
 * One pass of the order pull: fetch the user's own and executed orders, check them, keep the
 * released copies, and replace the local set in one transaction with the reminders' part. The
 * repository serialises the passes; everything here re-checks its mark after every wait.
 */
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import type { AppDatabase } from '../db/core/app_database';
import { appTransaction } from '../db/core/query_db';
import { type MappedOrders, mapOrderRecords, type OrderCollection } from '../db/orders/order_mapping';
import { beginOrderPull, endOrderPull, hasAnyOrders, replaceMyOrders } from '../db/orders/orders_queries';
import type { LocalOrdersInsert } from '../db/orders/orders_table';
import { logger } from '../platform/log';
import { serverErrorDetail } from '../server/server_client';
import { OrdersStateError, STALE_SNAPSHOT } from './orders_exception';

const log = logger('заказы');
const transfersLog = logger('перенос');
const usersLog = logger('users');

/** The server's page size of an order pull. */
export const ORDER_PAGE_SIZE = 500;

/** A step of the snapshot transaction (the reminders'); true when it wrote its part. */
export type SnapshotStep = (tx: AppDatabase) => Promise<boolean>;

/** The app's hooks into the pull, installed by its entry points; absent otherwise. */
export interface OrderPullHooks {
  /** Prepares the reminders' part of the snapshot for the user, or nothing. */
  readonly snapshot: ((userId: string) => Promise<SnapshotStep | null>) | null;
  /** Runs after a committed pull of the user. */
  readonly afterCommit: ((userId: string) => void | Promise<void>) | null;
  /** Runs after an own-device pull; true when the native reminder rules were rebuilt. */
  readonly reminderRefresh: (() => Promise<boolean>) | null;
}

const noHooks: OrderPullHooks = { snapshot: null, afterCommit: null, reminderRefresh: null };
let hooks: OrderPullHooks = noHooks;

/** The entry points install the reminders' hooks here before anything syncs; null removes them. */
export function installOrderPullHooks(next: Partial<OrderPullHooks> | null): void {
  hooks = next === null ? noHooks : { ...noHooks, ...next };
}

export function orderPullHooks(): OrderPullHooks {
  return hooks;
}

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
    log.warn('сессия не проверена', serverErrorDetail(e));
    return 'unknown';
  }
}

export function myOrdersFilter(client: PocketBase, userId: string): string {
  return client.filter('owner = {:user}', { user: userId });
}

export function sharedOrdersFilter(client: PocketBase, userId: string): string {
  return client.filter(['executor = {:user}'].join(' || '), { user: userId });
}

/** The whole collection in pages of 500, sorted by the start day. */
export async function fetchOrders(
  client: PocketBase,
  collection: OrderCollection,
  filter: string,
): Promise<unknown[]> {
  return client.collection(collection).getFullList({ batch: ORDER_PAGE_SIZE, sort: 'date_start', filter });
}

function recordId(record: unknown): string {
  if (typeof record !== 'object' || record === null) return '';
  const id = (record as { id?: unknown }).id;
  return typeof id === 'string' ? id : '';
}

/** The two answers as one set: an order the user both owns and executes counts once, as own. */
export interface PulledOrders {
  readonly records: readonly unknown[];
  readonly ids: ReadonlySet<string>;
  readonly mapped: MappedOrders;
}

export function combinePulled(own: readonly unknown[], shared: readonly unknown[]): PulledOrders {
  const ownIds = new Set<string>();
  for (const r of own) {
    const id = recordId(r);
    if (id !== '') ownIds.add(id);
  }
  const executed = shared.filter((r) => !ownIds.has(recordId(r)));
  const a = mapOrderRecords(own, 'orders');
  const b = mapOrderRecords(executed, 'orders_shared');
  const records = [...own, ...executed];
  const ids = new Set<string>();
  for (const r of records) {
    const id = recordId(r);
    if (id !== '') ids.add(id);
  }
  return {
    records,
    ids,
    mapped: { rows: [...a.rows, ...b.rows], unreadableIds: [...a.unreadableIds, ...b.unreadableIds] },
  };
}

export interface SnapshotOptions {
  /** Only rows the user owns are replaced: the own-device pull reads only "orders". */
  readonly ownedOnly?: boolean;
  /** Ids of records that came unreadable: their local rows stay as they are. */
  readonly keepIds?: readonly string[];
}

/** Replaces the user's orders and runs the reminders' step in one transaction, while current. */
export async function commitSnapshot(
  handle: AppDatabase,
  userId: string,
  rows: readonly LocalOrdersInsert[],
  current: () => boolean,
  step: SnapshotStep | null,
  options: SnapshotOptions = {},
): Promise<void> {
  await appTransaction(handle, async (tx) => {
    if (!current()) throw new OrdersStateError(STALE_SNAPSHOT);
    await replaceMyOrders(tx, userId, rows, {
      ...(options.ownedOnly ? { ownedOnly: true } : {}),
      ...(options.keepIds === undefined ? {} : { keepIds: options.keepIds }),
    });
    if (step !== null && (await step(tx)) !== true) throw new OrdersStateError(STALE_SNAPSHOT);
    if (!current()) throw new OrdersStateError(STALE_SNAPSHOT);
  });
}

/** What a pass needs of the repository. */
export interface PassContext {
  readonly userId: string;
  readonly handle: AppDatabase;
  readonly client: PocketBase;
  readonly current: () => boolean;
  readonly refreshSession: () => Promise<void>;
  readonly reportAuthFailure: () => void;
  readonly setState: (state: 'syncing' | 'idle' | 'offline') => void;
  readonly keepTombstones: (ids: ReadonlySet<string>, current: () => boolean) => Promise<void>;
  readonly promoteTransfers: (database: AppDatabase) => Promise<void>;
  readonly cacheUsers: (records: readonly unknown[]) => Promise<void>;
  /** Committed: the known ids become these. */
  readonly committed: (ids: ReadonlySet<string>) => void;
}

/** One full pass; true when it committed for a user, generation and handle still current. */
export async function runFullPass(ctx: PassContext): Promise<boolean> {
  const { userId, handle, client, current } = ctx;
  ctx.setState('syncing');
  const touched = beginOrderPull(handle);
  try {
    const own = await fetchOrders(client, 'orders', myOrdersFilter(client, userId));
    const shared = await fetchOrders(client, 'orders_shared', sharedOrdersFilter(client, userId));
    if (!current()) return false;

    if (own.length === 0 && shared.length === 0 && (await hasAnyOrders(handle))) {
      // An empty answer with orders on the phone may be a session the server no longer
      // knows rather than a user without orders: the local set stays unless the token renews.
      const session = await checkSession(ctx.refreshSession);
      if (session !== 'alive') {
        if (session === 'revoked') ctx.reportAuthFailure();
        if (current()) ctx.setState('offline');
        return false;
      }
    }

    const pulled = combinePulled(own, shared);
    if (!current()) return false;

    await ctx.keepTombstones(pulled.ids, current);
    if (!current()) return false;

    const step = (await hooks.snapshot?.(userId)) ?? null;
    if (!current()) return false;
    await commitSnapshot(handle, userId, pulled.mapped.rows, current, step, {
      keepIds: pulled.mapped.unreadableIds,
    });
    if (!current()) return false;

    await hooks.afterCommit?.(userId);
    ctx.committed(pulled.ids);
    try {
      await ctx.promoteTransfers(handle);
    } catch (e) {
      transfersLog.warn('не выполнился', e);
    }
    try {
      await ctx.cacheUsers(pulled.records);
    } catch (e) {
      usersLog.warn('кэш не наполнился', e);
    }
    if (!current()) return false;
    ctx.setState('idle');
    return true;
  } catch (e) {
    if (isAuthRefusal(e)) ctx.reportAuthFailure();
    if (current()) {
      log.warn('обмен не удался', serverErrorDetail(e));
      ctx.setState('offline');
    }
    return false;
  } finally {
    endOrderPull(handle, touched);
  }
}

/** What an own-device pass needs of the repository. */
export interface OwnDeviceContext {
  readonly userId: string;
  readonly handle: AppDatabase;
  readonly client: PocketBase;
  readonly ok: () => boolean;
  readonly refreshSession: () => Promise<void>;
}

/** The user's own orders only; nothing is committed unless every record reads. */
export async function runOwnDevicePass(ctx: OwnDeviceContext): Promise<boolean> {
  const { userId, handle, client, ok } = ctx;
  const touched = beginOrderPull(handle);
  try {
    const own = await fetchOrders(client, 'orders', myOrdersFilter(client, userId));
    if (!ok()) return false;
    const step = (await hooks.snapshot?.(userId)) ?? null;
    if (!ok()) return false;
    // Unlike the full pull, any empty answer needs a live session here, local rows or not.
    if (own.length === 0 && (await checkSession(ctx.refreshSession)) !== 'alive') return false;
    if (!ok()) return false;
    const mapped = mapOrderRecords(own, 'orders');
    if (mapped.rows.length < own.length) return false;
    await commitSnapshot(handle, userId, mapped.rows, ok, step, { ownedOnly: true });
    if (!ok()) return false;
    await hooks.afterCommit?.(userId);
    const refresh = hooks.reminderRefresh;
    if (refresh === null) return true;
    return (await refresh()) === true;
  } catch (e) {
    log.warn('обмен своих заказов не удался', serverErrorDetail(e));
    return false;
  } finally {
    endOrderPull(handle, touched);
  }
}
