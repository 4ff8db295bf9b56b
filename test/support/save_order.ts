import { inTransaction, type QueryDb } from '../../src/db/core/query_db';
import { findOrder } from '../../src/db/orders/orders_queries';
import { type OrderChange, type SavedOrder, saveOrderWithOp } from '../../src/db/outbox/outbox_queries';

/** An order's write as the repository makes it: the stored row read, then written, in one transaction. */
export function saveOrder(db: QueryDb, change: OrderChange): Promise<SavedOrder> {
  return inTransaction(db, async (trx) => saveOrderWithOp(trx, await findOrder(trx, change.orderId), change));
}
