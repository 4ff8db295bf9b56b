import { chunked, inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { replaceScopeRows } from '../core/row_writes';
import { decodeRow, toSqlInsert } from '../core/table_def';
import { type LocalOrder, localOrdersTable } from '../orders/orders_table';
import { type OrderSeriesRow, orderSeriesRowsTable } from './order_series_table';

/**
 * Inserts the series or overwrites the stored row with every column of it. A running series
 * writes NULL into `stopped_at` rather than leaving the column out, or resuming a stopped
 * series would keep its stop.
 */
export async function saveSeriesRow(db: QueryDb, row: OrderSeriesRow): Promise<void> {
  const values = toSqlInsert(orderSeriesRowsTable, row);
  const { id: _id, ...rest } = values;
  await sqlOf(db)
    .insertInto('order_series')
    .values(values)
    .onConflict((oc) => oc.column('id').doUpdateSet({ ...rest, stopped_at: values.stopped_at ?? null }))
    .execute();
}

export async function findSeriesRow(db: QueryDb, id: string): Promise<OrderSeriesRow | null> {
  const raw = await sqlOf(db).selectFrom('order_series').selectAll().where('id', '=', id).executeTakeFirst();
  return raw === undefined ? null : decodeRow(orderSeriesRowsTable, raw);
}

/** The owner's series rows; `running` keeps those without a stop. */
export async function seriesRowsOf(
  db: QueryDb,
  owner: string,
  options: { readonly running?: boolean } = {},
): Promise<OrderSeriesRow[]> {
  let query = sqlOf(db).selectFrom('order_series').selectAll().where('owner', '=', owner);
  if (options.running === true) query = query.where('stopped_at', 'is', null);
  const raws = await query.orderBy('id').execute();
  return raws.map((r) => decodeRow(orderSeriesRowsTable, r));
}

/**
 * A pull's answer replaces the owner's rows, except those in `kept` (rows with queued
 * operations), which stay as they are whatever the answer says. Only what differs from the
 * stored rows is written; whether anything changed.
 */
export function replaceSeriesRows(
  db: QueryDb,
  owner: string,
  kept: ReadonlySet<string>,
  rows: readonly OrderSeriesRow[],
): Promise<boolean> {
  return inTransaction(db, (trx) => replaceScopeRows(trx, orderSeriesRowsTable, { owner }, rows, { kept }));
}

/** The orders of a series that are not archived, by series day. */
export async function seriesOrderRows(db: QueryDb, seriesId: string): Promise<LocalOrder[]> {
  const raws = await sqlOf(db)
    .selectFrom('orders')
    .selectAll()
    .where('series', '=', seriesId)
    .where('is_archived', '=', 0)
    .orderBy('series_date')
    .orderBy('id')
    .execute();
  return raws.map((r) => decodeRow(localOrdersTable, r));
}

/** Which of the orders the owner has handed out on the exchange and not revoked. */
export async function handedOutOrderIds(
  db: QueryDb,
  owner: string,
  orderIds: readonly string[],
): Promise<Set<string>> {
  const out = new Set<string>();
  for (const ids of chunked(orderIds)) {
    const raws = await sqlOf(db)
      .selectFrom('murvo_sends')
      .select('order_id')
      .where('owner', '=', owner)
      .where('order_id', 'in', ids)
      .where('revoked_at', 'is', null)
      .execute();
    for (const r of raws) out.add(r.order_id);
  }
  return out;
}
