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
  {
    rowName: 'ChatRow',
    primaryKey: ['owner', 'id'],
    // The list's first screenful steps down these from the newest activity and stops, and asks
    // of each chat whether a newer one with the person stands: with thousands of chats, reading
    // and sorting every one came before the first row.
    indexes: [
      { name: 'chats_by_other', columns: ['owner', 'other', 'updated', 'id'] },
      { name: 'chats_by_last', columns: ['owner', 'last_at', 'updated', 'id'], where: `"last_at" <> ''` },
      { name: 'chats_unstarted', columns: ['owner', 'created', 'updated', 'id'], where: `"last_at" = ''` },
    ],
  },
);

export type ChatRow = RowOf<typeof chatRowsTable>;
export type ChatRowsCompanion = CompanionOf<typeof chatRowsTable>;
export type ChatRowsInsert = InsertOf<typeof chatRowsTable>;
export type ChatRowsSql = SqlTableOf<typeof chatRowsTable>;
