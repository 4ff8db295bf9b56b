import { type QueryDb, sqlOf } from '../core/query_db';
import { decodeRow, toSqlInsert } from '../core/table_def';
import { type OrderDraftRow, type OrderDraftRowsInsert, orderDraftRowsTable } from './order_drafts_table';

// The editor's draft store is the only caller; it queues its writes one after another.

export async function readOrderDraft(db: QueryDb, owner: string): Promise<OrderDraftRow | null> {
  const row = await sqlOf(db)
    .selectFrom('order_drafts')
    .selectAll()
    .where('owner', '=', owner)
    .executeTakeFirst();
  return row === undefined ? null : decodeRow(orderDraftRowsTable, row);
}

/** Inserts the owner's draft, or updates the stored one with every column present. */
export async function writeOrderDraft(db: QueryDb, draft: OrderDraftRowsInsert): Promise<void> {
  const values = toSqlInsert(orderDraftRowsTable, draft);
  const { owner: _owner, ...present } = values;
  await sqlOf(db)
    .insertInto('order_drafts')
    .values(values)
    .onConflict((oc) => oc.column('owner').doUpdateSet(present))
    .execute();
}

export async function deleteOrderDraft(db: QueryDb, owner: string): Promise<void> {
  await sqlOf(db).deleteFrom('order_drafts').where('owner', '=', owner).execute();
}
