import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** Links between orders and clients; one link per order is the client store's rule, not the table's. */
export const counterpartyOrderRowsTable = defineTable(
  'counterparty_orders',
  {
    id: text(),
    owner: text(),
    order_id: text(),
    counterparty: text(),
    phone: text().default(''),
  },
  { rowName: 'CounterpartyOrderRow', primaryKey: ['id'] },
);

export type CounterpartyOrderRow = RowOf<typeof counterpartyOrderRowsTable>;
export type CounterpartyOrderRowsCompanion = CompanionOf<typeof counterpartyOrderRowsTable>;
export type CounterpartyOrderRowsInsert = InsertOf<typeof counterpartyOrderRowsTable>;
export type CounterpartyOrderRowsSql = SqlTableOf<typeof counterpartyOrderRowsTable>;
