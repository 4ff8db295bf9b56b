/*
 * Defines a table with at most one row per user, since owner alone is the key, and derives its
 * types from it. The definition declares no reference from permanent_id to a preset, so nothing
 * here keeps the two in step.
 */
import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** The preset a user chose as the permanent introduction; '' means none. */
export const forwardPreferenceRowsTable = defineTable(
  'forward_preference_rows',
  {
    owner: text(),
    permanent_id: text().default(''),
  },
  { rowName: 'ForwardPreferenceRow', primaryKey: ['owner'] },
);

export type ForwardPreferenceRow = RowOf<typeof forwardPreferenceRowsTable>;
export type ForwardPreferenceRowsCompanion = CompanionOf<typeof forwardPreferenceRowsTable>;
export type ForwardPreferenceRowsInsert = InsertOf<typeof forwardPreferenceRowsTable>;
export type ForwardPreferenceRowsSql = SqlTableOf<typeof forwardPreferenceRowsTable>;
