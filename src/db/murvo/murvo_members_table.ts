/*
 * Declares the member rows' columns once and derives the row, companion, insert and SQL types from
 * them, so a column change reaches all four. The key joins owner, scope kind, scope id and id, so
 * the same id can stand in a group and in a list without one row replacing the other.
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

/** The people of one group or list as its screen last loaded them. */
export const murvoMemberRowsTable = defineTable(
  'murvo_members',
  {
    owner: text(),
    scope_kind: text(),
    scope_id: text(),
    id: text(),
    user_id: text().default(''),
    role: text().default(''),
    status: text().default(''),
    person_name: text().default(''),
    person_profile: text().default(''),
    photo_url: text().default(''),
    banned_until: dateTime().nullable(),
    moderation_reason: text().default(''),
    position: integer().default(0),
    joined_via: text().default(''),
    invited_by: text().default(''),
  },
  { rowName: 'MurvoMemberRow', primaryKey: ['owner', 'scope_kind', 'scope_id', 'id'] },
);

export type MurvoMemberRow = RowOf<typeof murvoMemberRowsTable>;
export type MurvoMemberRowsCompanion = CompanionOf<typeof murvoMemberRowsTable>;
/**
 * Carries camelCase names such as `scopeKind`; a column with a default, such as `role`, may be
 * left out.
 */
export type MurvoMemberRowsInsert = InsertOf<typeof murvoMemberRowsTable>;
export type MurvoMemberRowsSql = SqlTableOf<typeof murvoMemberRowsTable>;
