/*
 * Declares a table keyed by owner and order together, so two owners can each hold their own
 * offsets for the same order, and derives the types for reading and writing it.
 */
import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** An order's own reminder offsets (JSON array of minutes); "[]" is an own, empty list. */
export const reminderOverrideRowsTable = defineTable(
  'reminder_override_rows',
  {
    owner: text(),
    order_id: text(),
    intervals: text(),
  },
  { rowName: 'ReminderOverrideRow', primaryKey: ['owner', 'order_id'] },
);

export type ReminderOverrideRow = RowOf<typeof reminderOverrideRowsTable>;
export type ReminderOverrideRowsCompanion = CompanionOf<typeof reminderOverrideRowsTable>;
/**
 * No column has a default, so an insert names all three.
 */
export type ReminderOverrideRowsInsert = InsertOf<typeof reminderOverrideRowsTable>;
export type ReminderOverrideRowsSql = SqlTableOf<typeof reminderOverrideRowsTable>;
