/*
 * Defines the ledger entry table and derives its types from it. An amount is a real number and may
 * carry a fraction, such as 1500.5. The key is id alone, so two owners cannot hold entries with
 * the same id.
 */
import {
  type CompanionOf,
  dateTime,
  defineTable,
  type InsertOf,
  type RowOf,
  real,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** Income and expense lines, each on a day (local midnight), optionally tied to an order. */
export const ledgerEntryRowsTable = defineTable(
  'ledger_entries',
  {
    id: text(),
    owner: text(),
    kind: text(),
    amount: real(),
    category: text().default(''),
    note: text().default(''),
    day: dateTime(),
    order_id: text().default(''),
    created: dateTime().nullable(),
  },
  { rowName: 'LedgerEntryRow', primaryKey: ['id'] },
);

export type LedgerEntryRow = RowOf<typeof ledgerEntryRowsTable>;
export type LedgerEntryRowsCompanion = CompanionOf<typeof ledgerEntryRowsTable>;
export type LedgerEntryRowsInsert = InsertOf<typeof ledgerEntryRowsTable>;
export type LedgerEntryRowsSql = SqlTableOf<typeof ledgerEntryRowsTable>;
