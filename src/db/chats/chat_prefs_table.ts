/*
 * Defines the table of chat settings, keyed by owner and chat, where the three flags start false
 * and both times start empty, so a row first written for one setting holds defaults for the
 * others.
 */
import {
  type CompanionOf,
  defineTable,
  flag,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** The owner's settings of one chat, one row per chat whatever the server record's id. */
export const chatPrefRowsTable = defineTable(
  'chat_prefs',
  {
    owner: text(),
    chat: text(),
    muted: flag().default(false),
    pinned: flag().default(false),
    hidden_at: text().default(''),
    blocked: flag().default(false),
    updated: text().default(''),
  },
  { rowName: 'ChatPrefRow', primaryKey: ['owner', 'chat'] },
);

export type ChatPrefRow = RowOf<typeof chatPrefRowsTable>;
export type ChatPrefRowsCompanion = CompanionOf<typeof chatPrefRowsTable>;
export type ChatPrefRowsInsert = InsertOf<typeof chatPrefRowsTable>;
export type ChatPrefRowsSql = SqlTableOf<typeof chatPrefRowsTable>;
