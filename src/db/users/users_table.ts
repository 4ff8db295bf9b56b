import {
  type CompanionOf,
  dateTime,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** The local copy of other users' names, phones and photos. */
export const cachedUsersTable = defineTable(
  'users',
  {
    id: text(),
    name: text().default(''),
    contact_name: text().default(''),
    // Kept in the schema; nothing writes it.
    nick: text().default(''),
    phone: text().default(''),
    photo_url: text().default(''),
    photo_file: text().default(''),
    updated_at: dateTime(),
  },
  { rowName: 'CachedUser', primaryKey: ['id'] },
);

export type CachedUser = RowOf<typeof cachedUsersTable>;
export type CachedUsersCompanion = CompanionOf<typeof cachedUsersTable>;
export type CachedUsersInsert = InsertOf<typeof cachedUsersTable>;
export type CachedUsersSql = SqlTableOf<typeof cachedUsersTable>;
