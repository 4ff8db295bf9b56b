/**
 * The outbox: the user's own writes that the server has not accepted yet. An order's write and
 * its queued operation are stored in one transaction; consecutive unsent writes of one order
 * merge into one operation; a failed operation freezes its record until it is thawed. Also the
 * profile's queued updates and the field transfers that wait for an older server to learn new
 * fields.
 */
import { newLocalId } from '../../models/local_id';
import type { AppDatabase } from '../core/app_database';
import { inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { decodeRow, toSqlInsert, toSqlUpdate } from '../core/table_def';
import { reconcileHandoffs } from '../counterparties/handoff_rows_queries';
import { deleteForwardDrafts, forwardBoundary } from '../forwarding/forward_boundary';
import { noteAcknowledgedOrder } from '../orders/orders_queries';
import {
  type LocalOrder,
  type LocalOrdersCompanion,
  type LocalOrdersInsert,
  localOrdersTable,
} from '../orders/orders_table';
import { noteAcknowledgedWrite } from './late_writes_queries';
import {
  awaitedOps,
  DEPENDENT_ENTITIES,
  decodeQueuedOp,
  FORWARD_GENERATION_KEY,
  type OpPayload,
  ORDERS_ENTITY,
  type OutboxStatus,
  outboxOpsTable,
  parseStoredPayload,
  type QueuedOp,
  REFUSED_KEY,
} from './outbox_table';
import {
  deleteHandoffOps,
  deleteOps,
  insertOp,
  mergeIntoOp,
  type PendingOp,
  payloadFaultText,
  pendingOpsOf,
} from './outbox_writes';
import { type PendingTransfer, pendingTransfersTable } from './pending_transfers_table';

// The writers of the other features name these here, beside the queries they call.
export { type OpPayload, ORDERS_ENTITY } from './outbox_table';

export const USERS_ENTITY = 'users';
const FORWARD_PRESET_ENTITY = 'forward_preset';

/** The operations of an order. */
export const OrderOp = {
  create: 'create',
  update: 'update',
  paymentMethod: 'payment_method',
  archive: 'archive',
} as const;
export type OrderOp = (typeof OrderOp)[keyof typeof OrderOp];

/** After this many failed sends an operation is no longer thawed and keeps its record frozen. */
export const MAX_THAW_ATTEMPTS = 50;

/** A stored payload that a write must build on: one that is no object fails the write. */
function payloadObject(text: string, what: string): Record<string, unknown> {
  const payload = parseStoredPayload(text);
  if (typeof payload === 'string') throw new Error(`${what}: ${payloadFaultText[payload]}`);
  return payload;
}

// ---------------------------------------------------------------------------------------------
// Writing orders

/** What `enqueueOp` did with a write. */
export type EnqueueOutcome =
  | { readonly kind: 'queued'; readonly opId: number }
  | { readonly kind: 'merged'; readonly opId: number }
  /** An un-archive that cancelled the queued archive: nothing is left to send. */
  | { readonly kind: 'archiveCancelled' };

export interface SavedOrder {
  readonly queue: EnqueueOutcome;
  /** The new forwarding generation when the write crossed the forward boundary, else null. */
  readonly forwardGeneration: string | null;
}

async function writeOrderRow(
  db: QueryDb,
  stored: boolean,
  orderId: string,
  values: LocalOrdersCompanion,
): Promise<void> {
  const sql = sqlOf(db);
  if (!stored) {
    // The integrity check refuses a new row without its day before any SQL runs.
    const insert = toSqlInsert(localOrdersTable, { ...values, id: orderId } as LocalOrdersInsert);
    await sql.insertInto('orders').values(insert).execute();
    return;
  }
  const { id: _id, ...changes } = values;
  const update = toSqlUpdate(localOrdersTable, changes);
  if (Object.keys(update).length === 0) return;
  await sql.updateTable('orders').set(update).where('id', '=', orderId).execute();
}

/** One write of an order: its new columns and the operation that tells the server. */
export interface OrderChange {
  readonly orderId: string;
  /** the moment of the write, the one the caller stores in `updated` */
  readonly at: Date;
  readonly op: OrderOp;
  readonly values: LocalOrdersCompanion;
  readonly payload: OpPayload;
  /** an un-archive: a queued archive is dropped instead of queuing the write */
  readonly cancelsArchive?: boolean;
}

/**
 * Writes an order's row and queues its operation, in one transaction: both are stored or
 * neither. `stored` is the row as the caller read it in this same transaction (null for a new
 * order), so the write reads it only once. A write that crosses the forward boundary starts a
 * new forwarding generation, drops the order's forwarding drafts and reconciles its contact
 * handoffs.
 */
export async function saveOrderWithOp(
  db: QueryDb,
  stored: LocalOrder | null,
  change: OrderChange,
): Promise<SavedOrder> {
  const { orderId, values } = change;
  if (stored !== null && stored.id !== orderId) {
    throw new Error(`saveOrderWithOp: прочитан заказ ${stored.id}, а пишется ${orderId}`);
  }
  return inTransaction(db, async (trx) => {
    const crossed = forwardBoundary(stored, values);
    let row = values;
    let generation: string | null = null;
    if (crossed) {
      generation = newLocalId();
      row = {
        ...values,
        forwardGeneration: generation,
        forwardServerAssignment: stored?.contactAssignment ?? '',
      };
      await deleteForwardDrafts(trx, orderId);
    }
    // Not a plain upsert: a write of a few columns to a stored order must not need the day.
    await writeOrderRow(trx, stored !== null, orderId, row);
    if (crossed) {
      await reconcileHandoffs(trx, { orderId, completingFrom: stored?.contactAssignment ?? null });
    }
    const queued =
      generation === null ? change.payload : { ...change.payload, [FORWARD_GENERATION_KEY]: generation };
    const queue = await enqueueOp(trx, change.cancelsArchive ?? false, change.at, orderId, change.op, queued);
    return { queue, forwardGeneration: generation };
  });
}

/**
 * Queues an order's write, merging it into an unsent operation where the rules allow: an update
 * into the last create or update, a payment method into a last payment method, an archive into
 * the last create. Operations being sent or failed take no part, and only operations of orders
 * count: another kind of record with the same id must never absorb an order's write.
 */
export async function enqueueOp(
  db: QueryDb,
  cancelsArchive: boolean,
  createdAt: Date,
  entityId: string,
  op: string,
  payload: OpPayload,
): Promise<EnqueueOutcome> {
  return inTransaction(db, async (trx) => {
    await dropSupersededTransfers(trx, entityId, Object.keys(payload));
    const pending = await pendingOpsOf(trx, ORDERS_ENTITY, entityId);

    if (cancelsArchive) {
      const archives = pending.filter((p) => p.op === OrderOp.archive);
      if (archives.length > 0) {
        await deleteOps(
          trx,
          archives.map((a) => a.id),
        );
        return { kind: 'archiveCancelled' };
      }
    }

    const last = pending.at(-1);
    let target: PendingOp | undefined;
    if (op === OrderOp.update && (last?.op === OrderOp.create || last?.op === OrderOp.update)) target = last;
    else if (op === OrderOp.paymentMethod && last?.op === OrderOp.paymentMethod) target = last;
    else if (op === OrderOp.archive) target = pending.findLast((p) => p.op === OrderOp.create);
    if (target !== undefined) {
      await mergeIntoOp(trx, target, payload);
      return { kind: 'merged', opId: target.id };
    }

    const opId = await insertOp(trx, { entity: ORDERS_ENTITY, entityId, op, payload, createdAt });
    return { kind: 'queued', opId };
  });
}

// ---------------------------------------------------------------------------------------------
// For the sender

/** An interrupted send is sent again: every "sending" operation becomes "pending". */
export async function resetSendingOps(db: QueryDb): Promise<void> {
  await sqlOf(db).updateTable('outbox').set({ status: 'pending' }).where('status', '=', 'sending').execute();
}

/**
 * The next operation to send, in queue order, skipping those set aside in this pass and every
 * operation of a record with a failed one, queued before or after it.
 */
export async function nextPendingOp(
  db: QueryDb,
  skip: ReadonlySet<number> = new Set(),
): Promise<QueuedOp | null> {
  const sql = sqlOf(db);
  let query = sql
    .selectFrom('outbox')
    .selectAll()
    .where('status', '=', 'pending')
    .where(
      'entity_id',
      'not in',
      sql.selectFrom('outbox').select('entity_id').where('status', '=', 'failed'),
    );
  if (skip.size > 0) query = query.where('id', 'not in', [...skip]);
  const raw = await query.orderBy('created_at').orderBy('id').limit(1).executeTakeFirst();
  return raw === undefined ? null : decodeQueuedOp(raw);
}

/** Sets the status (and the last error when given); attempts stay. A missing id changes nothing. */
export async function markOpStatus(
  db: QueryDb,
  id: number,
  status: OutboxStatus,
  options: { readonly error?: string } = {},
): Promise<void> {
  await sqlOf(db)
    .updateTable('outbox')
    .set(options.error === undefined ? { status } : { status, last_error: options.error })
    .where('id', '=', id)
    .execute();
}

/** A send that ended in a retry or a failure: one more attempt, its error and the new status. */
export async function countOpAttempt(
  db: QueryDb,
  id: number,
  status: OutboxStatus,
  error: string,
): Promise<void> {
  // One statement: it changes the operation only if it still exists, atomically.
  await sqlOf(db)
    .updateTable('outbox')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), last_error: error, status }))
    .where('id', '=', id)
    .execute();
}

/** What an acknowledged write of a record left on the server, for a doubt about its copy. */
export interface AcknowledgedWrite {
  readonly written: OpPayload | 'deleted';
  /** when a request of the record lost earlier has landed or never will */
  readonly rereadAt: number;
}

/**
 * The server accepted the operation. While an order pull runs, the order joins its touched
 * set in the same step, so the pull keeps the local row rather than a state read before this
 * write landed. A record in doubt takes the acknowledged values in the same transaction, so
 * that no restart falls between the two. True when the record now waits for its re-read.
 */
export async function acknowledgeOp(
  database: AppDatabase,
  op: { readonly id: number; readonly entity: string; readonly entityId: string },
  late: AcknowledgedWrite | null = null,
): Promise<boolean> {
  return inTransaction(database, async (trx) => {
    // Noted first: if the delete fails, an extra protected row costs less than a lost write.
    if (op.entity === ORDERS_ENTITY) noteAcknowledgedOrder(database, op.entityId);
    await trx.deleteFrom('outbox').where('id', '=', op.id).execute();
    return late !== null && noteAcknowledgedWrite(trx, op, late.written, late.rereadAt);
  });
}

export async function deleteOp(db: QueryDb, id: number): Promise<void> {
  await sqlOf(db).deleteFrom('outbox').where('id', '=', id).execute();
}

/**
 * The server refused a part of the operation being sent: that part's fields leave its payload,
 * the refusal's code is noted beside the local keys, and the rest waits in its place in the
 * queue to be sent again. One transaction, so that a restart finds either the whole write or
 * its rest with the note. False when the operation is gone.
 */
export async function requeueWithout(
  db: QueryDb,
  id: number,
  refusedFields: readonly string[],
  refusal: string,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('outbox').select('payload').where('id', '=', id).executeTakeFirst();
    if (row === undefined) return false;
    const stored = payloadObject(row.payload, `requeueWithout: операция ${id}`);
    const rest: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(stored)) if (!refusedFields.includes(key)) rest[key] = value;
    rest[REFUSED_KEY] = refusal;
    await trx
      .updateTable('outbox')
      .set({ payload: JSON.stringify(rest), status: 'pending' })
      .where('id', '=', id)
      .execute();
    return true;
  });
}

/**
 * Puts failed operations back into the queue, except those that failed too often. Failed
 * forward preset writes are dropped instead: the presets are pulled again anyway.
 */
export async function thawFailedOps(db: QueryDb): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .deleteFrom('outbox')
      .where('entity', '=', FORWARD_PRESET_ENTITY)
      .where('status', '=', 'failed')
      .execute();
    await trx
      .updateTable('outbox')
      .set({ status: 'pending' })
      .where('status', '=', 'failed')
      .where('attempts', '<', MAX_THAW_ATTEMPTS)
      .execute();
  });
}

// ---------------------------------------------------------------------------------------------
// Questions about the queue

/** At least one operation waits to be sent; those being sent or failed do not count. */
export async function hasPendingOps(db: QueryDb): Promise<boolean> {
  const found = await sqlOf(db)
    .selectFrom('outbox')
    .select('id')
    .where('status', '=', 'pending')
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

/** Entity ids of all operations, of any entity and status: the pulls keep these records. */
export async function queuedEntityIds(db: QueryDb): Promise<Set<string>> {
  const rows = await sqlOf(db).selectFrom('outbox').select('entity_id').distinct().execute();
  return new Set(rows.map((r) => r.entity_id));
}

/** Operations of any status plus waiting field transfers: what signing out would lose. */
export async function unsentCount(db: QueryDb): Promise<number> {
  const sql = sqlOf(db);
  const ops = await sql
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const transfers = await sql
    .selectFrom('pending_transfers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(ops.n) + Number(transfers.n);
}

/** Entity ids with a failed operation: nothing more of these records is sent until a thaw. */
export async function frozenEntityIds(db: QueryDb): Promise<Set<string>> {
  const rows = await sqlOf(db)
    .selectFrom('outbox')
    .select('entity_id')
    .distinct()
    .where('status', '=', 'failed')
    .execute();
  return new Set(rows.map((r) => r.entity_id));
}

// ---------------------------------------------------------------------------------------------
// The user profile

/** Queues profile fields of the signed-in user, into the pending update when there is one. */
export async function enqueueUserUpdate(
  db: QueryDb,
  userId: string,
  fields: OpPayload,
  createdAt: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const pending = await trx
      .selectFrom('outbox')
      .select(['id', 'payload'])
      .where('entity', '=', USERS_ENTITY)
      .where('entity_id', '=', userId)
      .where('status', '=', 'pending')
      .orderBy('id')
      .execute();
    const last = pending.at(-1);
    if (last !== undefined) {
      await mergeIntoOp(trx, last, fields);
      return;
    }
    await insertOp(trx, { entity: USERS_ENTITY, entityId: userId, op: 'update', payload: fields, createdAt });
  });
}

/**
 * What the queue still holds for the user, of any status, later values winning: the profile
 * shows a queued name before the server has it.
 */
export async function queuedUserFields(db: QueryDb, userId: string): Promise<Record<string, unknown>> {
  const ops = await sqlOf(db)
    .selectFrom('outbox')
    .selectAll()
    .where('entity', '=', USERS_ENTITY)
    .where('entity_id', '=', userId)
    .orderBy('id')
    .execute();
  let out: Record<string, unknown> = {};
  for (const op of ops.map(decodeQueuedOp)) {
    if (!op.readable) throw new Error(`queuedUserFields: операция ${op.id}: ${payloadFaultText[op.fault]}`);
    out = { ...out, ...op.body };
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Field transfers

export async function waitingTransfers(db: QueryDb): Promise<PendingTransfer[]> {
  const rows = await sqlOf(db)
    .selectFrom('pending_transfers')
    .selectAll()
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => decodeRow(pendingTransfersTable, r));
}

/** The field names of a transfer's `requires_fields` text. */
export function fieldNames(requires: string): string[] {
  return requires
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** A newer write of a field makes a waiting transfer of that field pointless. */
export async function dropSupersededTransfers(
  db: QueryDb,
  orderId: string,
  keys: readonly string[],
): Promise<void> {
  if (keys.length === 0) return;
  const written = new Set(keys);
  const sql = sqlOf(db);
  const transfers = await sql
    .selectFrom('pending_transfers')
    .selectAll()
    .where('entity', '=', ORDERS_ENTITY)
    .where('entity_id', '=', orderId)
    .execute();
  for (const transfer of transfers) {
    const payload = payloadObject(transfer.payload, `_dropSupersededTransfers: перенос ${transfer.id}`);
    const entries = Object.entries(payload);
    const left = entries.filter(([key]) => !written.has(key));
    if (left.length === entries.length) continue;
    if (left.length === 0) {
      await sql.deleteFrom('pending_transfers').where('id', '=', transfer.id).execute();
      continue;
    }
    await sql
      .updateTable('pending_transfers')
      .set({
        payload: JSON.stringify(Object.fromEntries(left)),
        requires_fields: fieldNames(transfer.requires_fields)
          .filter((name) => !written.has(name))
          .join(','),
      })
      .where('id', '=', transfer.id)
      .execute();
  }
}

/** The transfer becomes an ordinary queued update, in one transaction. */
export async function promoteTransfer(db: QueryDb, transfer: PendingTransfer, now: Date): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('outbox')
      .values(
        toSqlInsert(outboxOpsTable, {
          entity: transfer.entity,
          entityId: transfer.entityId,
          op: OrderOp.update,
          payload: transfer.payload,
          createdAt: now,
        }),
      )
      .execute();
    await trx.deleteFrom('pending_transfers').where('id', '=', transfer.id).execute();
  });
}

// What the sender needs beyond the queue's own writes.

/**
 * Marks a pending operation "sending" and reads it again in the same transaction, so that what
 * is sent is the operation as stored at that moment, merges included. Null when it is gone or
 * was no longer pending.
 */
export async function takeOp(db: QueryDb, id: number): Promise<QueuedOp | null> {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('outbox')
      .set({ status: 'sending' })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .execute();
    const raw = await trx.selectFrom('outbox').selectAll().where('id', '=', id).executeTakeFirst();
    if (raw === undefined) return null;
    const op = decodeQueuedOp(raw);
    return op.status === 'sending' ? op : null;
  });
}

/** Whether any of these operations, in any status, is still in the outbox. */
export async function anyOpQueued(db: QueryDb, ids: readonly number[]): Promise<boolean> {
  if (ids.length === 0) return false;
  const found = await sqlOf(db)
    .selectFrom('outbox')
    .select('id')
    .where('id', 'in', [...ids])
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

/** The failed handoff sends of one order queued before `beforeId`: a later send replaced them. */
export async function deleteOlderFailedHandoffs(
  db: QueryDb,
  orderId: string,
  beforeId: number,
): Promise<void> {
  await deleteHandoffOps(db, orderId, ['failed'], beforeId);
}

/**
 * Whether the outbox holds an operation the sender would send now. An operation of a record
 * frozen by a failed one is not counted, nor a dependent one that waits for an operation still
 * queued: that one is either sendable itself (and counted) or stuck too. Counting stuck
 * operations would force a full pass every 20 s for work no pass can do.
 */
export async function hasSendableOps(db: QueryDb): Promise<boolean> {
  const q = sqlOf(db);
  const frozen = q.selectFrom('outbox').select('entity_id').where('status', '=', 'failed');
  const plain = await q
    .selectFrom('outbox')
    .select('id')
    .where('status', '=', 'pending')
    .where('entity_id', 'not in', frozen)
    .where('entity', 'not in', DEPENDENT_ENTITIES)
    .limit(1)
    .executeTakeFirst();
  if (plain !== undefined) return true;
  const dependent = await q
    .selectFrom('outbox')
    .selectAll()
    .where('status', '=', 'pending')
    .where('entity_id', 'not in', frozen)
    .where('entity', 'in', DEPENDENT_ENTITIES)
    .execute();
  if (dependent.length === 0) return false;
  const queued = new Set((await q.selectFrom('outbox').select('id').execute()).map((r) => Number(r.id)));
  return dependent.map(decodeQueuedOp).some((op) => !awaitedOps(op).some((id) => queued.has(id)));
}
