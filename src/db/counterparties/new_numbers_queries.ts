import { type QueryDb, sqlOf } from '../core/query_db';
import { decodeRow } from '../core/table_def';
import { type LocalOrder, localOrdersTable } from '../orders/orders_table';

/** The owner's orders that are not archived: the texts the new numbers are looked for in. */
export async function ownOpenOrders(db: QueryDb, owner: string): Promise<LocalOrder[]> {
  const rows = await sqlOf(db)
    .selectFrom('orders')
    .selectAll()
    .where('owner', '=', owner)
    .where('is_archived', '=', 0)
    .execute();
  return rows.map((r) => decodeRow(localOrdersTable, r));
}
