/*
 * Declares the notification columns and derives the four row types from them. Owner and id form
 * the key, so two owners can hold the same id. `created_at` has no default and is not nullable, so
 * an insert has to bring one: trimming and reading both sort by it. A null `read_at` means no read
 * mark.
 */
import {
  type CompanionOf,
  dateTime,
  defineTable,
  type InsertOf,
  integer,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** The newest bell notifications of the exchange, with read marks set on the phone. */
export const murvoNotificationRowsTable = defineTable(
  'murvo_notifications',
  {
    owner: text(),
    id: text(),
    kind: text().default(''),
    order_id: text().default(''),
    group_id: text().default(''),
    list_id: text().default(''),
    actor_id: text().default(''),
    payload: text().default(''),
    created_at: dateTime(),
    read_at: dateTime().nullable(),
    source: text().default(''),
    event_count: integer().default(1),
  },
  { rowName: 'MurvoNotificationRow', primaryKey: ['owner', 'id'] },
);

export type MurvoNotificationRow = RowOf<typeof murvoNotificationRowsTable>;
export type MurvoNotificationRowsCompanion = CompanionOf<typeof murvoNotificationRowsTable>;
export type MurvoNotificationRowsInsert = InsertOf<typeof murvoNotificationRowsTable>;
export type MurvoNotificationRowsSql = SqlTableOf<typeof murvoNotificationRowsTable>;
