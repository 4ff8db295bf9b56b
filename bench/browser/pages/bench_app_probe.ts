import { CHAT_COLLECTIONS } from '../../../src/chats/chats_api';
import { sqlOf } from '../../../src/db/core/query_db';
import { appDatabase } from '../../../src/orders/orders_repository';
import { fetchOrders, myOrdersFilter } from '../../../src/orders/orders_repository_pull';
import { pb } from '../../../src/server/server_client';

// Loaded by the benchmark page only once the signed-in services are there, so that the page's
// first load stays the app's.

export async function ordersStored(): Promise<number> {
  const row = await sqlOf(appDatabase())
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The pages the order pull reads, fetched through the same client and nothing stored. */
export async function fetchOrderPages(): Promise<{ readonly ms: number; readonly count: number }> {
  const client = pb();
  const userId = client.authStore.record?.id;
  if (userId === undefined) throw new Error('bench app: not signed in');
  const started = performance.now();
  const records = await fetchOrders(client, 'orders', myOrdersFilter(client, userId));
  return { ms: performance.now() - started, count: records.length };
}

/** How many of the chat collections the signed-in account's pull has read to the end at least once. */
export async function chatCollectionsSynced(): Promise<number> {
  const owner = pb().authStore.record?.id;
  if (owner === undefined) throw new Error('bench app: not signed in');
  const row = await sqlOf(appDatabase())
    .selectFrom('chat_sync')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner', '=', owner)
    // A read under way keeps its page mark in the same table.
    .where('collection', 'in', [...CHAT_COLLECTIONS])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
