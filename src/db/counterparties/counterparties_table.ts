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

/** The user's clients; `phones`, `addresses` and `tags` hold JSON text, unchecked here. */
export const counterpartyRowsTable = defineTable(
  'counterparties',
  {
    id: text(),
    owner: text(),
    kind: text(),
    name: text().default(''),
    phones: text().default('[]'),
    addresses: text().default('[]'),
    tags: text().default('[]'),
    rating: real().default(0),
    note: text().default(''),
    supplies: text().default(''),
    inn: text().default(''),
    kpp: text().default(''),
    legal_address: text().default(''),
    bank: text().default(''),
    created: dateTime().nullable(),
    source_kind: text().default(''),
    source_label: text().default(''),
    source_category: text().default(''),
    source_ref: text().default(''),
    source_item: text().default(''),
    source_set: dateTime().nullable(),
    // The server's `updated` of the record as last pulled; emptied by every change made here, so
    // that a pull skips only the records it stored itself and nothing changed since.
    server_updated: text().default(''),
  },
  { rowName: 'CounterpartyRow', primaryKey: ['id'] },
);

export type CounterpartyRow = RowOf<typeof counterpartyRowsTable>;
export type CounterpartyRowsCompanion = CompanionOf<typeof counterpartyRowsTable>;
export type CounterpartyRowsInsert = InsertOf<typeof counterpartyRowsTable>;
export type CounterpartyRowsSql = SqlTableOf<typeof counterpartyRowsTable>;
