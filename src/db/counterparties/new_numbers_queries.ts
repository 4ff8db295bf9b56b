import { sql } from 'kysely';
import { type QueryDb, sqlOf } from '../core/query_db';
import { quoteIdent } from '../core/table_def';
import { type LocalOrder, localOrderPart } from '../orders/orders_table';

const scanned = localOrderPart([
  'id',
  'body',
  'dateStart',
  'dispatcherExternalPhone',
  'executorExternalPhone',
] as const);

/** What the scan for new numbers reads of an order. */
export type ScannedOrder = Pick<
  LocalOrder,
  'id' | 'body' | 'dateStart' | 'dispatcherExternalPhone' | 'executorExternalPhone'
>;

/**
 * The owner's orders that are not archived, as much of them as the new numbers are looked for
 * in. Whole rows, one object each, took most of a scan over a busy crew's 2,500 orders; five
 * columns packed into one JSON text take a fraction of it.
 */
export async function ownOpenOrders(db: QueryDb, owner: string): Promise<ScannedOrder[]> {
  const columns = sql.raw(scanned.columns.map(quoteIdent).join(', '));
  const found = await sqlOf(db)
    .selectFrom('orders')
    .select(sql<string>`json_group_array(json_array(${columns}))`.as('rows'))
    .where('owner', '=', owner)
    .where('is_archived', '=', 0)
    .executeTakeFirstOrThrow();
  return (JSON.parse(found.rows) as unknown[][]).map((values) => scanned.decodeAt(values));
}
