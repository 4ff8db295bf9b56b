import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/**
 * The pull cursor of each chat collection; an empty or missing cursor reads the whole collection.
 * A read under way keeps its page mark here too, under the collection's name and ":page".
 */
export const chatSyncRowsTable = defineTable(
  'chat_sync',
  {
    owner: text(),
    collection: text(),
    cursor: text().default(''),
  },
  { rowName: 'ChatSyncRow', primaryKey: ['owner', 'collection'] },
);

export type ChatSyncRow = RowOf<typeof chatSyncRowsTable>;
export type ChatSyncRowsCompanion = CompanionOf<typeof chatSyncRowsTable>;
export type ChatSyncRowsInsert = InsertOf<typeof chatSyncRowsTable>;
export type ChatSyncRowsSql = SqlTableOf<typeof chatSyncRowsTable>;
