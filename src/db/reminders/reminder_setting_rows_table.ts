/*
 * Declares a table keyed by `owner` alone, so an account has at most one row, and derives the
 * types for reading and writing it from that definition.
 */
import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** One account's reminder settings as JSON text. */
export const reminderSettingRowsTable = defineTable(
  'reminder_setting_rows',
  {
    owner: text(),
    settings: text(),
  },
  { rowName: 'ReminderSettingRow', primaryKey: ['owner'] },
);

export type ReminderSettingRow = RowOf<typeof reminderSettingRowsTable>;
export type ReminderSettingRowsCompanion = CompanionOf<typeof reminderSettingRowsTable>;
export type ReminderSettingRowsInsert = InsertOf<typeof reminderSettingRowsTable>;
export type ReminderSettingRowsSql = SqlTableOf<typeof reminderSettingRowsTable>;
