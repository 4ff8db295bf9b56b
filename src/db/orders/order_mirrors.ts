/**
 * Writes of what the server already holds (a route's answer) or never needs (where the share
 * text went into the body), straight into the order row and never through the outbox; and the
 * marks of released orders that stay in the calendar as tombstones.
 */

import { paymentMethodOf } from '../../models/money';
import { deletedTombstoneLabel, OrderStatus } from '../../models/order';
import type { ScopeGuard } from '../../platform/scope_guard';
import type { SqlValue } from '../../platform/sql_engine';
import { inTransaction, type QueryDb, runBatch, sqlOf } from '../core/query_db';
import { toSqlUpdate } from '../core/table_def';
import { reconcileHandoffs } from '../counterparties/handoff_rows_queries';
import { forwardBoundary, resetForwardScope } from '../forwarding/forward_boundary';
import { ORDERS_ENTITY, OrderOp } from '../outbox/outbox_queries';
import { deletePendingOpsOfKind } from '../outbox/outbox_writes';
import { findOrder } from './orders_queries';
import { type LocalOrdersCompanion, localOrdersTable } from './orders_table';

async function updateOrder(db: QueryDb, orderId: string, values: LocalOrdersCompanion): Promise<number> {
  const result = await sqlOf(db)
    .updateTable('orders')
    .set(toSqlUpdate(localOrdersTable, values))
    .where('id', '=', orderId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export interface ExecutorMirrorOptions {
  readonly contactAssignment?: string;
  /** The signed-in account and its data the caller started with; a change throws its error. */
  readonly scope?: ScopeGuard;
}

/**
 * The executor, status and contact assignment a server route answered. Checks the account
 * around every wait, so that a sign-out or switch meanwhile never writes another account's
 * state into the new account's rows. Answers whether a row had the id.
 */
export async function setExecutorMirror(
  db: QueryDb,
  orderId: string,
  executor: string,
  status: string,
  options: ExecutorMirrorOptions = {},
): Promise<boolean> {
  const assignment = options.contactAssignment ?? '';
  const check = () => options.scope?.assertCurrent();
  return inTransaction(db, async (trx) => {
    check();
    const stored = await findOrder(trx, orderId);
    check();
    const values = { executor, status, contactAssignment: assignment, forwardServerAssignment: assignment };
    if (forwardBoundary(stored, values)) await resetForwardScope(trx, orderId);
    check();
    const updated = await updateOrder(trx, orderId, values);
    await reconcileHandoffs(trx, { orderId });
    check();
    return updated > 0;
  });
}

/** A completion as the server answered it; a missing number or time is stored as NULL. */
export interface CompletionMirror {
  readonly status: string;
  readonly priceFinal: number | null;
  readonly commissionFinal: number | null;
  readonly executorConfirmedAt: Date | null;
  readonly hasDispute: boolean;
  readonly completedBy: string;
  /** Null leaves the stored payment method as it is. */
  readonly paymentMethod: string | null;
}

const finished = (status: string) => status === OrderStatus.done || status === OrderStatus.closed;

/**
 * The completion a server route answered. A given payment method is the server's value now, so
 * the order's queued, unsent payment method changes are dropped. Answers whether a row had the id.
 */
export async function setCompletionMirror(
  db: QueryDb,
  orderId: string,
  completion: CompletionMirror,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const stored = await findOrder(trx, orderId);
    if (forwardBoundary(stored, { status: completion.status })) await resetForwardScope(trx, orderId);
    const values: LocalOrdersCompanion = {
      status: completion.status,
      priceFinal: completion.priceFinal,
      commissionFinal: completion.commissionFinal,
      executorConfirmedAt: completion.executorConfirmedAt,
      hasDispute: completion.hasDispute,
      completedBy: completion.completedBy,
      ...(completion.paymentMethod === null
        ? {}
        : { paymentMethod: paymentMethodOf(completion.paymentMethod) }),
      ...(finished(completion.status) ? { contactAssignment: '' } : {}),
    };
    const updated = await updateOrder(trx, orderId, values);
    await reconcileHandoffs(trx, { orderId, completingFrom: stored?.contactAssignment ?? null });
    if (completion.paymentMethod !== null) {
      await deletePendingOpsOfKind(trx, ORDERS_ENTITY, orderId, OrderOp.paymentMethod);
    }
    return updated > 0;
  });
}

/** Where the share screen last put the commission record into the group's text. */
export async function setShareInsert(
  db: QueryDb,
  orderId: string,
  offset: number,
  hash: string,
): Promise<void> {
  await updateOrder(db, orderId, { shareInsertOffset: offset, shareInsertHash: hash });
}

/**
 * The user was released from the order: the row stays as a tombstone with the group's version
 * of the text and nobody executing it; status, dates and the rest stay.
 */
export async function markReleased(
  db: QueryDb,
  orderId: string,
  releasedAt: Date,
  reason: string,
  groupBody: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await resetForwardScope(trx, orderId);
    await updateOrder(trx, orderId, {
      body: groupBody,
      bodyGroup: groupBody,
      bodyExecutor: '',
      executor: '',
      contactAssignment: '',
      releasedReason: reason,
      releasedAt,
    });
    await reconcileHandoffs(trx, { orderId });
  });
}

/** A tombstone of an order its dispatcher deleted; a row that is not released is left alone. */
export async function markTombstoneDeleted(db: QueryDb, orderId: string): Promise<void> {
  await sqlOf(db)
    .updateTable('orders')
    .set({ custom_label: deletedTombstoneLabel })
    .where('id', '=', orderId)
    .where('released_at', 'is not', null)
    .execute();
}

/** Tombstones of days before `before` (the start of today) leave the calendar. */
export async function archivePastTombstones(db: QueryDb, before: Date): Promise<void> {
  await sqlOf(db)
    .updateTable('orders')
    .set({ is_archived: 1 })
    .where('released_at', 'is not', null)
    .where('is_archived', '=', 0)
    .where('date_start', '<', Math.floor(before.getTime() / 1000))
    .execute();
}

/** Moves every tombstone to local midnight of its own day; rows already there are not written. */
export async function normalizeTombstoneDays(db: QueryDb): Promise<number> {
  return inTransaction(db, async (trx) => {
    const rows = await trx
      .selectFrom('orders')
      .select(['id', 'date_start'])
      .where('released_at', 'is not', null)
      .execute();
    const moves: SqlValue[][] = [];
    for (const row of rows) {
      const start = new Date(row.date_start * 1000);
      const midnight = new Date(start);
      midnight.setHours(0, 0, 0, 0);
      if (midnight.getTime() === start.getTime()) continue;
      moves.push([toSqlUpdate(localOrdersTable, { dateStart: midnight }).date_start ?? null, row.id]);
    }
    await runBatch(trx, 'UPDATE "orders" SET "date_start" = ? WHERE "id" = ?', moves, [
      localOrdersTable.name,
    ]);
    return moves.length;
  });
}
