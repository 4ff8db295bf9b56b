/*
 * Defines the table of queued outgoing messages and derives its types from that single definition.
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

/** Messages written here that the server has not accepted yet, sent by `created_at`. */
export const chatOutboxRowsTable = defineTable(
  'chat_outbox',
  {
    owner: text(),
    client_id: text(),
    chat: text(),
    thread: text().default(''),
    text: text().default('').named('body'),
    reply_to: text().default(''),
    order_ref: text().default(''),
    order_ref_date: text().default(''),
    order_ref_title: text().default(''),
    photo_path: text().default(''),
    photo_w: integer().default(0),
    photo_h: integer().default(0),
    created_at: dateTime(),
    failed: flag().default(false),
    error: text().default(''),
  },
  { rowName: 'ChatOutboxRow', primaryKey: ['owner', 'client_id'] },
);

/**
 * These types follow the columns above, so a changed column changes them too. The columns owner,
 * client_id, chat and created_at have no default and must come from the writer; the text column is
 * called body in rows.
 */
export type ChatOutboxRow = RowOf<typeof chatOutboxRowsTable>;
export type ChatOutboxRowsCompanion = CompanionOf<typeof chatOutboxRowsTable>;
export type ChatOutboxRowsInsert = InsertOf<typeof chatOutboxRowsTable>;
export type ChatOutboxRowsSql = SqlTableOf<typeof chatOutboxRowsTable>;
