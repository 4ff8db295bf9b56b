/*
 * Declares the history columns and derives the four row types from them. The key joins owner, send
 * and user, so a user has one line per send, and a second line for the same pair replaces the
 * first. `position` carries the order of lines within a send, since the key alone does not give
 * it.
 */
import {
  type CompanionOf,
  dateTime,
  defineTable,
  flag,
  type InsertOf,
  integer,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** Per send, who took the order through it and whether they became the executor. */
export const murvoOfferHistoryRowsTable = defineTable(
  'murvo_offer_history',
  {
    owner: text(),
    send_id: text(),
    user_id: text(),
    took_at: dateTime().nullable(),
    assigned: flag().default(false),
    person_name: text().default(''),
    person_profile: text().default(''),
    photo_url: text().default(''),
    position: integer().default(0),
  },
  { rowName: 'MurvoOfferHistoryRow', primaryKey: ['owner', 'send_id', 'user_id'] },
);

export type MurvoOfferHistoryRow = RowOf<typeof murvoOfferHistoryRowsTable>;
export type MurvoOfferHistoryRowsCompanion = CompanionOf<typeof murvoOfferHistoryRowsTable>;
export type MurvoOfferHistoryRowsInsert = InsertOf<typeof murvoOfferHistoryRowsTable>;
export type MurvoOfferHistoryRowsSql = SqlTableOf<typeof murvoOfferHistoryRowsTable>;
