/**
 * The few outbox statements the sender needs beyond the queue's own functions: taking an
 * operation, asking whether the operations it waits for are gone, and dropping a handoff's
 * older failed sends.
 */
import { sql } from 'kysely';
import type { AppDatabase } from './db/app_database';
import { type OutboxOp, outboxOpsTable } from './db/outbox_table';
import { inTransaction, sqlOf } from './db/query_db';
import { decodeRow } from './db/table_def';

/**
 * Marks a pending operation "sending" and reads it again in the same transaction, so that what
 * is sent is the operation as stored at that moment, merges included. Null when it is gone or
 * was no longer pending.
 */
export async function takeOp(db: AppDatabase, id: number): Promise<OutboxOp | null> {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('outbox')
      .set({ status: 'sending' })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .execute();
    const raw = await trx.selectFrom('outbox').selectAll().where('id', '=', id).executeTakeFirst();
    if (raw === undefined) return null;
    const op = decodeRow(outboxOpsTable, raw);
    return op.status === 'sending' ? op : null;
  });
}

/** Whether any of these operations, in any status, is still in the outbox. */
export async function anyOpQueued(db: AppDatabase, ids: readonly number[]): Promise<boolean> {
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
  db: AppDatabase,
  orderId: string,
  beforeId: number,
): Promise<void> {
  const prefix = `${orderId}:`;
  // A prefix compared as text, not a LIKE pattern: an id's "_" must not match any character.
  await sqlOf(db)
    .deleteFrom('outbox')
    .where('entity', '=', 'contact_handoff')
    .where('status', '=', 'failed')
    .where('id', '<', beforeId)
    .where(sql<boolean>`substr(entity_id, 1, ${prefix.length}) = ${prefix}`)
    .execute();
}
