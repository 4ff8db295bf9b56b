import { type QueryDb, sqlOf } from '../core/query_db';
import {
  type CompanionOf,
  dateTime,
  decodeRow,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
  toSqlInsert,
} from '../core/table_def';

/** At most one unsaved editor state per user. */
export const orderDraftRowsTable = defineTable(
  'order_drafts',
  {
    owner: text(),
    mode: text(),
    order_id: text().default(''),
    day: dateTime().nullable(),
    data: text(),
    updated_at: dateTime(),
  },
  { rowName: 'OrderDraftRow', primaryKey: ['owner'] },
);

export type OrderDraftRow = RowOf<typeof orderDraftRowsTable>;
export type OrderDraftRowsCompanion = CompanionOf<typeof orderDraftRowsTable>;
export type OrderDraftRowsInsert = InsertOf<typeof orderDraftRowsTable>;
export type OrderDraftRowsSql = SqlTableOf<typeof orderDraftRowsTable>;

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
