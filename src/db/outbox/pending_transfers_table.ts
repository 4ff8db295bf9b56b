/*
 * Defines the `pending_transfers` table and derives its row, companion, insert and SQL types from
 * that one definition, so a column changed there changes them too.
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

/** Field values kept aside until the server's collection has the fields they need. */
export const pendingTransfersTable = defineTable(
  'pending_transfers',
  {
    id: integer().autoIncrementKey(),
    entity: text().default('orders'),
    entity_id: text(),
    payload: text().default('{}'),
    requires_fields: text().default(''),
    created_at: dateTime(),
  },
  { rowName: 'PendingTransfer' },
);

export type PendingTransfer = RowOf<typeof pendingTransfersTable>;
export type PendingTransfersCompanion = CompanionOf<typeof pendingTransfersTable>;
/**
 * An insert may leave out `entity`, `payload` and `requiresFields`, which then take their
 * defaults.
 */
export type PendingTransfersInsert = InsertOf<typeof pendingTransfersTable>;
export type PendingTransfersSql = SqlTableOf<typeof pendingTransfersTable>;
