/*
 * Declares the offer columns and derives the four row types from them. The key is owner and id
 * without the order, so an offer that comes back under another `order_id` replaces its old row
 * instead of standing under both orders. `order_id` has no default and must come with an insert.
 */
import {
  type CompanionOf,
  dateTime,
  defineTable,
  flag,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** Takes of other users on the user's handed-out orders, with the taker's name as loaded. */
export const murvoOfferRowsTable = defineTable(
  'murvo_offers',
  {
    owner: text(),
    id: text(),
    order_id: text(),
    user_id: text().default(''),
    status: text().default(''),
    send_id: text().default(''),
    withdraw_kind: text().default(''),
    release_reason: text().default(''),
    created_at: dateTime().nullable(),
    withdrawn_at: dateTime().nullable(),
    took_at: dateTime().nullable(),
    person_name: text().default(''),
    person_profile: text().default(''),
    photo_url: text().default(''),
    source_membership: text().default(''),
    source_name: text().default(''),
    share_percent: text().default(''),
    share_percent_rubles: flag().default(false),
    counter: flag().default(false),
  },
  { rowName: 'MurvoOfferRow', primaryKey: ['owner', 'id'] },
);

export type MurvoOfferRow = RowOf<typeof murvoOfferRowsTable>;
export type MurvoOfferRowsCompanion = CompanionOf<typeof murvoOfferRowsTable>;
/**
 * `tookAt` may be null or left out, which stores a take without a time; the text columns that have
 * a default fall back to an empty string.
 */
export type MurvoOfferRowsInsert = InsertOf<typeof murvoOfferRowsTable>;
export type MurvoOfferRowsSql = SqlTableOf<typeof murvoOfferRowsTable>;
