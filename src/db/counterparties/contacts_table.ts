/*
 * Defines the `contacts` table, keyed by owner and id together so that two owners can hold the
 * same contact id, and derives the row, companion, insert and SQL types from that one definition.
 */
import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** The user's contacts list as the contacts store last fetched it, per owner. */
export const contactRowsTable = defineTable(
  'contacts',
  {
    owner: text(),
    id: text(),
    phone: text().default(''),
    display_name: text().default(''),
    note: text().default(''),
    user_id: text().default(''),
    profile_name: text().default(''),
    photo_url: text().default(''),
  },
  { rowName: 'ContactRow', primaryKey: ['owner', 'id'] },
);

export type ContactRow = RowOf<typeof contactRowsTable>;
export type ContactRowsCompanion = CompanionOf<typeof contactRowsTable>;
/**
 * Columns with a default may be left out; `owner` and `id` may not.
 */
export type ContactRowsInsert = InsertOf<typeof contactRowsTable>;
export type ContactRowsSql = SqlTableOf<typeof contactRowsTable>;
