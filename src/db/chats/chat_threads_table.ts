/*
 * Defines the table of order threads and derives its types from it.
 */
import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** Order threads inside a chat; the general conversation has no row. */
export const chatThreadRowsTable = defineTable(
  'chat_threads',
  {
    owner: text(),
    id: text(),
    chat: text().default(''),
    order_id: text().default(''),
    dispatcher: text().default(''),
    executor: text().default(''),
    order_date: text().default(''),
    order_time: text().default(''),
    order_title: text().default(''),
    order_status: text().default(''),
    last_at: text().default(''),
    created: text().default(''),
    updated: text().default(''),
  },
  { rowName: 'ChatThreadRow', primaryKey: ['owner', 'id'] },
);

/**
 * Only the two key columns, owner and id, lack a default, so a thread can be stored from those
 * alone; the order's date, time, title and status are then empty text, which a reader must expect.
 */
export type ChatThreadRow = RowOf<typeof chatThreadRowsTable>;
export type ChatThreadRowsCompanion = CompanionOf<typeof chatThreadRowsTable>;
export type ChatThreadRowsInsert = InsertOf<typeof chatThreadRowsTable>;
export type ChatThreadRowsSql = SqlTableOf<typeof chatThreadRowsTable>;
