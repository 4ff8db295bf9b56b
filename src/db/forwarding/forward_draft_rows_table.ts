/*
 * Defines the table of forwarding drafts and derives its row and insert types from that one
 * definition. Owner, order, mode and generation form the key together, so a draft written in a new
 * generation gets its own row and does not collide with an older one.
 */
import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  integer,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** The draft of an order's forwarded text, tied to the forward generation it was written in. */
export const forwardDraftRowsTable = defineTable(
  'forward_draft_rows',
  {
    owner: text(),
    order_id: text(),
    mode: text(),
    generation: text(),
    text_value: text(),
    selection_base: integer().default(-1),
    selection_extent: integer().default(-1),
  },
  { rowName: 'ForwardDraftRow', primaryKey: ['owner', 'order_id', 'mode', 'generation'] },
);

export type ForwardDraftRow = RowOf<typeof forwardDraftRowsTable>;
export type ForwardDraftRowsCompanion = CompanionOf<typeof forwardDraftRowsTable>;
export type ForwardDraftRowsInsert = InsertOf<typeof forwardDraftRowsTable>;
export type ForwardDraftRowsSql = SqlTableOf<typeof forwardDraftRowsTable>;
