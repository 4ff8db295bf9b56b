/**
 * Orders the user was released from stay in the calendar as marked copies (tombstones) on
 * their day, and are marked deleted once their dispatcher deletes them; copies of past days
 * are archived. Runs inside the orders sync and writes only orders that pass did not receive.
 */
import type { AppDatabase } from '../../db/core/app_database';
import { inTransaction } from '../../db/core/query_db';
import { toSqlInsert } from '../../db/core/table_def';
import {
  archivePastTombstones,
  markReleased,
  markTombstoneDeleted,
  normalizeTombstoneDays,
} from '../../db/orders/order_mirrors';
import { findOrder, findOrders } from '../../db/orders/orders_queries';
import { type LocalOrder, type LocalOrdersInsert, localOrdersTable } from '../../db/orders/orders_table';
import { BodyVersions } from '../../models/body_markup';
import { deletedTombstoneLabel } from '../../models/order';
import { logger } from '../../platform/log';
import type { ScopeGuard } from '../../platform/scope_guard';
import type { GroupFeedOrder, OrderOffer } from '../api/order_model';

const log = logger('мурво');

export type LoadMyReleases = () => Promise<readonly OrderOffer[]>;
export type LoadReleasedOrders = (orderIds: readonly string[]) => Promise<readonly GroupFeedOrder[]>;

/**
 * Local midnight of a date: 18:40 on 5 March becomes 00:00 on 5 March. Both a new tombstone's day
 * and the archive bound come from here, so the two compare as whole days in the same time zone.
 */
const midnightOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** A new tombstone row of the released user from an order record. */
export function tombstoneCompanion(user: string, record: GroupFeedOrder): LocalOrdersInsert {
  // The executor is set to the released user on purpose: the pass marks a row released only when
  // its executor matches the release. The release mark itself is not set here and follows after
  // the insert. A record without a start day lands on today.
  return {
    id: record.id,
    body: record.bodyGroup,
    bodyGroup: record.bodyGroup,
    dateStart: midnightOf(record.dateStart ?? new Date()),
    owner: record.ownerId,
    dispatcher: record.ownerId,
    executor: user,
    sortTime: record.sortTime,
    sortTimeManual: record.sortTimeManual,
    status: record.status,
    sharePercent: record.sharePercent,
    sharePercentRubles: record.sharePercentRubles,
  };
}

/**
 * A release counts only if it names an order and a user and the sync did not receive that order;
 * otherwise the row belongs to the sync and is left to it.
 */
const applicable = (r: OrderOffer, serverIds: ReadonlySet<string>) =>
  r.status === 'released' && r.orderId !== '' && !serverIds.has(r.orderId) && r.userId !== '';
/**
 * A user's own orders, owned or dispatched, never become tombstones.
 */
const foreign = (row: LocalOrder, user: string) => row.owner !== user && row.dispatcher !== user;
/**
 * The label alone is not enough: without a release time the row is not a tombstone at all.
 */
const isDeletedTombstone = (row: LocalOrder) =>
  row.releasedAt !== null && row.customLabel === deletedTombstoneLabel;

/**
 * Works in two phases: network and plain reads first, then one transaction with the tombstone
 * inserts and marks. A failed tidy, release load or first read is logged and ends the pass; a
 * failed order load is logged and the pass goes on with snapshots.
 */
export async function keepReleasedTombstones(
  serverIds: ReadonlySet<string>,
  scope: ScopeGuard,
  database: AppDatabase,
  loadMyReleases: LoadMyReleases,
  loadReleasedOrders: LoadReleasedOrders,
): Promise<void> {
  // Read once, so the archive bound and the release time agree even if the requests run past
  // midnight.
  const now = new Date();
  try {
    // Tidying comes before the network call, so past copies are archived even when the releases
    // cannot be loaded or there are none.
    await normalizeTombstoneDays(database);
    await archivePastTombstones(database, midnightOf(now));
  } catch (e) {
    log.warn('надгробия не прибраны', e);
    return;
  }
  let releases: readonly OrderOffer[];
  try {
    releases = await loadMyReleases();
  } catch (e) {
    log.warn('снятия не пришли', e);
    return;
  }
  // The scope may have changed during the request, so it is checked again after each network wait
  // before going further.
  if (releases.length === 0 || !scope.isCurrent()) return;
  let rows: Map<string, LocalOrder>;
  try {
    rows = await findOrders(database, new Set(releases.map((r) => r.orderId).filter((id) => id !== '')));
  } catch (e) {
    log.warn('заказы снятий не прочитаны', e);
    return;
  }
  const missing: string[] = [];
  const present: string[] = [];
  // Sorts orders into those with no local row and those whose row may still need a mark. A present
  // row is asked about again only while it is foreign, not archived, not yet marked deleted, and
  // either released or with an executor.
  for (const r of releases) {
    if (!applicable(r, serverIds)) continue;
    const row = rows.get(r.orderId);
    if (row === undefined) {
      if (!missing.includes(r.orderId)) missing.push(r.orderId);
    } else if (
      foreign(row, r.userId) &&
      !row.isArchived &&
      !isDeletedTombstone(row) &&
      (row.releasedAt !== null || row.executor !== '') &&
      !present.includes(r.orderId)
    ) {
      present.push(r.orderId);
    }
  }
  const records = new Map<string, GroupFeedOrder>();
  // Snapshots go in first, the first one per order winning; a live record loaded below replaces
  // it. If that load fails, a missing order can still be built from its snapshot.
  for (const r of releases) {
    if (r.snapshot !== null && !records.has(r.orderId)) records.set(r.orderId, r.snapshot);
  }
  if (missing.length > 0 || present.length > 0) {
    try {
      for (const live of await loadReleasedOrders([...missing, ...present])) records.set(live.id, live);
    } catch (e) {
      log.warn('снятые заказы не пришли', e);
    }
  }
  if (!scope.isCurrent()) return;
  await inTransaction(database, async (trx) => {
    // Rows are read again inside the transaction because the earlier read predates the network
    // wait and may be stale.
    const local = await findOrders(trx, new Set([...records.keys(), ...missing]));
    const done = new Set<string>();
    for (const r of releases) {
      if (!scope.isCurrent()) return;
      // Several releases of one order are handled once, by the first applicable one in the list.
      if (!applicable(r, serverIds) || done.has(r.orderId)) continue;
      done.add(r.orderId);
      // Caught per order, so one failing row does not stop the rest.
      try {
        let row: LocalOrder | null = local.get(r.orderId) ?? null;
        if (row !== null && !foreign(row, r.userId)) continue;
        const record = records.get(r.orderId);
        if (row === null) {
          // Nothing to build a copy from, or the order is the user's own.
          if (record === undefined || record.ownerId === r.userId) continue;
          const values = toSqlInsert(localOrdersTable, tombstoneCompanion(r.userId, record));
          await trx
            .insertInto('orders')
            .values(values)
            .onConflict((oc) => oc.column('id').doUpdateSet(values))
            .execute();
          // Read back so the steps below work on the stored row, as they do for one that was
          // already there.
          row = await findOrder(trx, r.orderId);
          if (row === null) continue;
        }
        // The loose comparison also covers a missing record: undefined counts as not deleted.
        const deleted = record?.deletedAt != null;
        if (row.releasedAt === null) {
          // A row that now names another executor, or none, is left as it is.
          if (row.executor !== r.userId) continue;
          const text = row.bodyGroup.trim() === '' ? row.body : row.bodyGroup;
          await markReleased(trx, r.orderId, now, r.releaseReason, BodyVersions.of(text).bodyGroup);
          // Runs after the release mark, because a deleted tombstone is recognised by the release
          // time and the label together.
          if (deleted) await markTombstoneDeleted(trx, r.orderId);
        } else if (deleted && row.customLabel !== deletedTombstoneLabel) {
          await markTombstoneDeleted(trx, r.orderId);
        }
      } catch (e) {
        log.warn(`надгробие ${r.orderId} не поставлено`, e);
      }
    }
  });
}
