/*
 * Defines the table of read marks, keyed by owner and id, so a local and a server mark for the
 * same chat and thread can stand side by side and a reader has to weigh both.
 */
import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** Read and delivery marks; the owner's own mark starts as "local:<chat>:<thread>". */
export const chatReadRowsTable = defineTable(
  'chat_reads',
  {
    owner: text(),
    id: text(),
    chat: text().default(''),
    user: text().default(''),
    thread: text().default(''),
    read_at: text().default(''),
    delivered_at: text().default(''),
    updated: text().default(''),
  },
  { rowName: 'ChatReadRow', primaryKey: ['owner', 'id'] },
);

export type ChatReadRow = RowOf<typeof chatReadRowsTable>;
export type ChatReadRowsCompanion = CompanionOf<typeof chatReadRowsTable>;
export type ChatReadRowsInsert = InsertOf<typeof chatReadRowsTable>;
export type ChatReadRowsSql = SqlTableOf<typeof chatReadRowsTable>;
