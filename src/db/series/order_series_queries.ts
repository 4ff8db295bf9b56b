import { type QueryDb, sqlOf } from '../core/query_db';
import { decodeRow, toSqlInsert } from '../core/table_def';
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
