/** The user's hand-outs and the takes on them, as the hand-out panel last loaded them. */
import { inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { replaceScopeRows, upsertRow } from '../core/row_writes';
import { decodeRow } from '../core/table_def';
import { type MurvoOfferRow, type MurvoOfferRowsInsert, murvoOfferRowsTable } from './murvo_offers_table';
import { type MurvoSendRow, type MurvoSendRowsInsert, murvoSendRowsTable } from './murvo_sends_table';

/** Every send of the owner, by send id as the server lists them. */
export async function murvoSends(db: QueryDb, owner: string): Promise<MurvoSendRow[]> {
  const raw = await sqlOf(db)
    .selectFrom('murvo_sends')
    .selectAll()
    .where('owner', '=', owner)
    .orderBy('id')
    .execute();
  return raw.map((r) => decodeRow(murvoSendRowsTable, r));
}

/** The owner's sends become exactly `rows`, written only where they differ. */
export async function replaceMurvoSends(
  db: QueryDb,
  owner: string,
  rows: readonly MurvoSendRowsInsert[],
): Promise<void> {
  await inTransaction(db, (trx) => replaceScopeRows(trx, murvoSendRowsTable, { owner }, rows));
}

/** One send written; on a stored one only the columns the row carries change. */
export async function saveMurvoSend(db: QueryDb, row: MurvoSendRowsInsert): Promise<void> {
  await upsertRow(sqlOf(db), murvoSendRowsTable, row);
}

/** The owner's takes on one order, latest take first; untimed takes last, ties by id. */
export async function murvoOffers(db: QueryDb, orderId: string, owner: string): Promise<MurvoOfferRow[]> {
  const raw = await sqlOf(db)
    .selectFrom('murvo_offers')
    .selectAll()
    .where('owner', '=', owner)
    .where('order_id', '=', orderId)
    .orderBy('took_at', 'desc')
    .orderBy('id', 'asc')
    .execute();
  return raw.map((r) => decodeRow(murvoOfferRowsTable, r));
}

/** Takes per order, whatever their status; an order without takes is absent. */
export async function murvoOfferCounts(db: QueryDb, owner: string): Promise<Map<string, number>> {
  const raw = await sqlOf(db)
    .selectFrom('murvo_offers')
    .select('order_id')
    .where('owner', '=', owner)
    .execute();
  const out = new Map<string, number>();
  for (const r of raw) out.set(r.order_id, (out.get(r.order_id) ?? 0) + 1);
  return out;
}

/** The takes of the named orders become `rows` (other orders' takes stay), written only where they differ. */
export async function replaceMurvoOffers(
  db: QueryDb,
  orderIds: Iterable<string>,
  owner: string,
  rows: readonly MurvoOfferRowsInsert[],
): Promise<boolean> {
  const within = { column: 'order_id', values: [...new Set(orderIds)] };
  return inTransaction(db, (trx) => replaceScopeRows(trx, murvoOfferRowsTable, { owner }, rows, { within }));
}
