/*
 * Defines the preset table and the types derived from it. Both its primary key and its unique pair
 * start with owner, so different users may hold the same id or the same text without a clash.
 */
import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** Saved introduction texts of forwarded orders; a user cannot hold the same text twice. */
export const forwardPresetRowsTable = defineTable(
  'forward_preset_rows',
  {
    owner: text(),
    id: text(),
    text_value: text(),
  },
  { rowName: 'ForwardPresetRow', primaryKey: ['owner', 'id'], unique: [['owner', 'text_value']] },
);

export type ForwardPresetRow = RowOf<typeof forwardPresetRowsTable>;
export type ForwardPresetRowsCompanion = CompanionOf<typeof forwardPresetRowsTable>;
export type ForwardPresetRowsInsert = InsertOf<typeof forwardPresetRowsTable>;
export type ForwardPresetRowsSql = SqlTableOf<typeof forwardPresetRowsTable>;
