/**
 * The row writes of the outbox that every queue builds on: the orders', the profile's, the
 * clients', the handoffs', the forward presets'. Apart from `outbox_queries.ts` because that
 * module imports the order and handoff tables, whose writers must join the queue here in their
 * own transactions without an import loop. Each takes the caller's transaction.
 */
import { sql } from 'kysely';
import { insertRows, type QueryDb, sqlOf } from '../core/query_db';
import { toSqlInsert } from '../core/table_def';
import {
  CONTACT_HANDOFF_ENTITY,
  type OpPayload,
  type OutboxOp,
  type OutboxStatus,
  outboxOpsTable,
  parseStoredPayload,
} from './outbox_table';

export const payloadFaultText = { not_json: 'не JSON', not_object: 'не JSON-объект' } as const;

/** A new operation at the end of the queue. */
export interface NewOp {
  readonly entity: string;
  readonly entityId: string;
  readonly op: string;
  readonly payload: OpPayload;
  readonly createdAt: Date;
}

/** Appends the operation; its id is its place in the queue. */
export async function insertOp(db: QueryDb, op: NewOp): Promise<number> {
  const inserted = await sqlOf(db)
    .insertInto('outbox')
    .values(toSqlInsert(outboxOpsTable, { ...op, payload: JSON.stringify(op.payload) }))
    .executeTakeFirstOrThrow();
  if (inserted.insertId === undefined) throw new Error('insertOp: очередь не вернула id операции');
  return Number(inserted.insertId);
}

/** Appends the operations in their order with one prepared statement: a series' hundreds of copies. */
export async function insertOps(db: QueryDb, ops: readonly NewOp[]): Promise<void> {
  await insertRows(
    db,
    outboxOpsTable.name,
    ops.map((op) => toSqlInsert(outboxOpsTable, { ...op, payload: JSON.stringify(op.payload) })),
  );
}

/** An operation's stored payload text, as the merges take it. */
export type StoredPayload = Readonly<Pick<OutboxOp, 'id' | 'payload'>>;

/** A pending operation as the merge rules of a queue read it. */
export type PendingOp = StoredPayload & { readonly op: string };

/** The record's pending operations in queue order; those being sent or failed are not among them. */
export async function pendingOpsOf(db: QueryDb, entity: string, entityId: string): Promise<PendingOp[]> {
  return sqlOf(db)
    .selectFrom('outbox')
    .select(['id', 'op', 'payload'])
    .where('entity', '=', entity)
    .where('entity_id', '=', entityId)
    .where('status', '=', 'pending')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/**
 * Lays `payload` over a queued operation's payload: a key in both takes the new value in its old
 * place, new keys follow. Everything else of the operation stays. It works on the stored text,
 * local keys included, so that every key keeps its place. A stored payload that is no object
 * fails the write.
 */
export async function mergeIntoOp(db: QueryDb, op: StoredPayload, payload: OpPayload): Promise<void> {
  const stored = parseStoredPayload(op.payload);
  if (typeof stored === 'string') {
    throw new Error(`mergeIntoOp: операция ${op.id}: ${payloadFaultText[stored]}`);
  }
  await sqlOf(db)
    .updateTable('outbox')
    .set({ payload: JSON.stringify({ ...stored, ...payload }) })
    .where('id', '=', op.id)
    .execute();
}

export async function deleteOps(db: QueryDb, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await sqlOf(db)
    .deleteFrom('outbox')
    .where('id', 'in', [...ids])
    .execute();
}

/** Drops the record's pending operations of one kind; only that entity's, another may share the id. */
export async function deletePendingOpsOfKind(
  db: QueryDb,
  entity: string,
  entityId: string,
  kind: string,
): Promise<void> {
  await sqlOf(db)
    .deleteFrom('outbox')
    .where('entity', '=', entity)
    .where('entity_id', '=', entityId)
    .where('op', '=', kind)
    .where('status', '=', 'pending')
    .execute();
}

/**
 * Drops the order's handoff sends in these statuses, only those queued before `beforeId` when
 * given; answers how many went. A handoff's entity id is the order id, ":" and its request id.
 */
export async function deleteHandoffOps(
  db: QueryDb,
  orderId: string,
  statuses: readonly OutboxStatus[],
  beforeId?: number,
): Promise<number> {
  const prefix = `${orderId}:`;
  // A prefix compared as text, not a LIKE pattern: an id's "%" or "_" must not match others.
  let query = sqlOf(db)
    .deleteFrom('outbox')
    .where('entity', '=', CONTACT_HANDOFF_ENTITY)
    .where(sql<boolean>`substr(entity_id, 1, ${prefix.length}) = ${prefix}`)
    .where('status', 'in', [...statuses]);
  if (beforeId !== undefined) query = query.where('id', '<', beforeId);
  const removed = await query.executeTakeFirst();
  return Number(removed.numDeletedRows);
}

/** Whether any operation of the record, in any status, is in the outbox. */
export async function recordOpQueued(db: QueryDb, entity: string, entityId: string): Promise<boolean> {
  const found = await sqlOf(db)
    .selectFrom('outbox')
    .select('id')
    .where('entity', '=', entity)
    .where('entity_id', '=', entityId)
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

/** Ids of the record's operations of one kind in any status: still queued, being sent or failed. */
export async function queuedOpIdsOf(
  db: QueryDb,
  entity: string,
  entityId: string,
  op: string,
): Promise<number[]> {
  const rows = await sqlOf(db)
    .selectFrom('outbox')
    .select('id')
    .where('entity', '=', entity)
    .where('entity_id', '=', entityId)
    .where('op', '=', op)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}
