import {
  type CompanionOf,
  defineTable,
  flag,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** The owner's chats; server times stay the server's texts, compared as text. */
export const chatRowsTable = defineTable(
  'chats',
  {
    owner: text(),
    id: text(),
    other: text().default(''),
    blocked_me: flag().default(false),
    last_at: text().default(''),
    created: text().default(''),
    updated: text().default(''),
  },
  { rowName: 'ChatRow', primaryKey: ['owner', 'id'] },
);

export type ChatRow = RowOf<typeof chatRowsTable>;
export type ChatRowsCompanion = CompanionOf<typeof chatRowsTable>;
export type ChatRowsInsert = InsertOf<typeof chatRowsTable>;
export type ChatRowsSql = SqlTableOf<typeof chatRowsTable>;
