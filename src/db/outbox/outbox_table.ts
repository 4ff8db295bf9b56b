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

export type OutboxStatus = 'pending' | 'sending' | 'failed';

/** The queue of the user's own writes; ids only grow, also after deletes, so they give queue order. */
export const outboxOpsTable = defineTable(
  'outbox',
  {
    id: integer().autoIncrementKey(),
    entity: text().default('orders'),
    entity_id: text(),
    op: text(),
    payload: text().default('{}'),
    created_at: dateTime(),
    attempts: integer().default(0),
    last_error: text().default(''),
    status: text().default('pending'),
  },
  { rowName: 'OutboxOp' },
);

export type OutboxOp = RowOf<typeof outboxOpsTable>;
export type OutboxOpsCompanion = CompanionOf<typeof outboxOpsTable>;
export type OutboxOpsInsert = InsertOf<typeof outboxOpsTable>;
export type OutboxOpsSql = SqlTableOf<typeof outboxOpsTable>;
