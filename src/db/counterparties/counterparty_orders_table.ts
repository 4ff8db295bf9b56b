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
    // As the clients' own: the pulled record's `updated`, emptied by every change made here.
    server_updated: text().default(''),
  },
  {
    rowName: 'CounterpartyOrderRow',
    primaryKey: ['id'],
    // Without the owner in front: listing an owner's links reads them all, better by a scan.
    indexes: [
      { name: 'counterparty_orders_by_order', columns: ['order_id'] },
      { name: 'counterparty_orders_by_client', columns: ['counterparty'] },
    ],
  },
);

export type CounterpartyOrderRow = RowOf<typeof counterpartyOrderRowsTable>;
export type CounterpartyOrderRowsCompanion = CompanionOf<typeof counterpartyOrderRowsTable>;
export type CounterpartyOrderRowsInsert = InsertOf<typeof counterpartyOrderRowsTable>;
export type CounterpartyOrderRowsSql = SqlTableOf<typeof counterpartyOrderRowsTable>;
