/*
 * Defines the category table and derives its types. The key is id alone, so an id must be unique
 * across all owners, and parent is plain text without a declared reference, so the two levels
 * depend on the values written, not on a constraint.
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

/** Two-level income and expense categories; `parent` '' is a top-level category. */
export const ledgerCategoryRowsTable = defineTable(
  'ledger_categories',
  {
    id: text(),
    owner: text(),
    kind: text(),
    name: text().default(''),
    icon: text().default(''),
    parent: text().default(''),
    sort: integer().default(0),
    created: dateTime().nullable(),
  },
  { rowName: 'LedgerCategoryRow', primaryKey: ['id'] },
);

export type LedgerCategoryRow = RowOf<typeof ledgerCategoryRowsTable>;
export type LedgerCategoryRowsCompanion = CompanionOf<typeof ledgerCategoryRowsTable>;
export type LedgerCategoryRowsInsert = InsertOf<typeof ledgerCategoryRowsTable>;
export type LedgerCategoryRowsSql = SqlTableOf<typeof ledgerCategoryRowsTable>;
