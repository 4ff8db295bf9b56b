/** The newest bell notifications of the exchange, with read marks set on the phone. */
import { inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { replaceScopeRows } from '../core/row_writes';
import { decodeRow, toSqlUpdate } from '../core/table_def';
import {
  type MurvoNotificationRow,
  type MurvoNotificationRowsInsert,
  murvoNotificationRowsTable,
} from './murvo_notifications_table';

export const NOTIFICATIONS_KEPT = 100;

// On the stored whole seconds, as the read orders them: a fraction the row loses on write must
// not pick which of one second's notifications stays.
const storedSecond = (r: MurvoNotificationRowsInsert) => Math.floor(r.createdAt.getTime() / 1000);

const newestFirst = (a: MurvoNotificationRowsInsert, b: MurvoNotificationRowsInsert) =>
  storedSecond(b) - storedSecond(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The owner's notifications become the newest 100 of `rows`, a later one of an id winning. Only
 * what differs is written: every pull brings the same list again, and rewriting it all told
 * every reader of the bell to read it again.
 */
export async function refreshMurvoNotifications(
  db: QueryDb,
  owner: string,
  rows: readonly MurvoNotificationRowsInsert[],
): Promise<void> {
  const byId = new Map<string, MurvoNotificationRowsInsert>();
  for (const r of rows) {
    byId.delete(r.id);
    byId.set(r.id, r);
  }
  const newest = [...byId.values()].sort(newestFirst).slice(0, NOTIFICATIONS_KEPT);
  await inTransaction(db, (trx) => replaceScopeRows(trx, murvoNotificationRowsTable, { owner }, newest));
}

/** Newest first; one second's notifications by id. */
export async function murvoNotifications(db: QueryDb, owner: string): Promise<MurvoNotificationRow[]> {
  const raw = await sqlOf(db)
    .selectFrom('murvo_notifications')
    .selectAll()
    .where('owner', '=', owner)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'asc')
    .limit(NOTIFICATIONS_KEPT)
    .execute();
  return raw.map((r) => decodeRow(murvoNotificationRowsTable, r));
}

export async function markMurvoNotificationRead(
  db: QueryDb,
  owner: string,
  id: string,
  time: Date,
): Promise<number> {
  const done = await sqlOf(db)
    .updateTable('murvo_notifications')
    .set(toSqlUpdate(murvoNotificationRowsTable, { readAt: time }))
    .where('owner', '=', owner)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(done.numUpdatedRows);
}
