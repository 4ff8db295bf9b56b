/**
 * The forward boundary of an order: a change of who executes it, a move into or out of done or
 * closed, or a change of the archive flag. Text forwarded before such a change must not be sent
 * after it, so each crossing starts a new forwarding generation and drops the unsent drafts.
 */
import { newLocalId } from '../../models/local_id';
import { OrderStatus } from '../../models/order';
import { inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { type LocalOrder, type LocalOrdersCompanion, localOrderCompanion } from '../orders/orders_table';

/** The columns the boundary test reads; a stored state gives all of them. */
export type ForwardScope = Pick<
  LocalOrdersCompanion,
  'status' | 'executor' | 'executorExternalName' | 'executorExternalPhone' | 'isArchived'
>;

const finished = (status: string) => status === OrderStatus.done || status === OrderStatus.closed;

/**
 * Whether writing `after` over the stored state `before` (null for a new order) crosses the
 * boundary. A column absent from `after` keeps its stored value.
 */
export function forwardBoundaryBetween(before: ForwardScope | null, after: LocalOrdersCompanion): boolean {
  const old = {
    executor: before?.executor ?? '',
    executorExternalName: before?.executorExternalName ?? '',
    executorExternalPhone: before?.executorExternalPhone ?? '',
    status: before?.status ?? '',
    isArchived: before?.isArchived ?? false,
  };
  if ((after.executor ?? old.executor) !== old.executor) return true;
  if ((after.executorExternalName ?? old.executorExternalName) !== old.executorExternalName) return true;
  if ((after.executorExternalPhone ?? old.executorExternalPhone) !== old.executorExternalPhone) return true;
  const status = after.status ?? old.status;
  if (status !== old.status && (finished(status) || finished(old.status))) return true;
  return after.isArchived !== undefined && after.isArchived !== old.isArchived;
}

/** The boundary test against a stored row, or none for a new order. */
export function forwardBoundary(row: LocalOrder | null, after: LocalOrdersCompanion): boolean {
  return forwardBoundaryBetween(row === null ? null : localOrderCompanion(row), after);
}

/** Drops the unsent forwarding drafts of an order, of every owner and generation. */
export async function deleteForwardDrafts(db: QueryDb, orderId: string): Promise<void> {
  await sqlOf(db).deleteFrom('forward_draft_rows').where('order_id', '=', orderId).execute();
}

/** Starts a new forwarding generation of an order without changing anything else of it. */
export async function resetForwardScope(db: QueryDb, orderId: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx
      .updateTable('orders')
      .set({ forward_generation: newLocalId() })
      .where('id', '=', orderId)
      .execute();
    await deleteForwardDrafts(tx, orderId);
  });
}
