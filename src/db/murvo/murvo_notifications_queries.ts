/** The newest bell notifications of the exchange, with read marks set on the phone. */
import { inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { replaceRows } from '../core/row_writes';
import { namingTables, rawQuery } from '../core/sqlite_driver';
import { decodeRow, toSqlUpdate } from '../core/table_def';
import {
  type MurvoNotificationRow,
  type MurvoNotificationRowsInsert,
  murvoNotificationRowsTable,
} from './murvo_notifications_table';

export const NOTIFICATIONS_KEPT = 100;

const trimSql =
  'DELETE FROM murvo_notifications WHERE owner = ? AND id NOT IN (' +
  ' SELECT id FROM murvo_notifications WHERE owner = ? ORDER BY created_at DESC, id ASC LIMIT ?)';

/** The owner's notifications become the newest 100 of `rows`. */
export async function refreshMurvoNotifications(
  db: QueryDb,
  owner: string,
  rows: readonly MurvoNotificationRowsInsert[],
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('murvo_notifications').where('owner', '=', owner).execute();
    await replaceRows(trx, murvoNotificationRowsTable, rows);
    await trx.executeQuery(
      namingTables(rawQuery(trimSql, [owner, owner, NOTIFICATIONS_KEPT]), [murvoNotificationRowsTable.name]),
    );
  });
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
