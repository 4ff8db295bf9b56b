/*
 * Declares the draft table and derives its four types from that one definition, so a column change
 * reaches them together. The owner alone is the primary key; the draft upsert names that column as
 * its conflict target.
 */
import {
  type CompanionOf,
  dateTime,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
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
