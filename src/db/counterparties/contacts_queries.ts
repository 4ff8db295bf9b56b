import { inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { replaceScopeRows } from '../core/row_writes';
import { decodeRow } from '../core/table_def';
import { type LocalOrder, localOrdersTable } from '../orders/orders_table';
import { type ContactRow, type ContactRowsInsert, contactRowsTable } from './contacts_table';

/** The owner's contacts in no particular order; the contacts store sorts them. */
export async function contacts(db: QueryDb, owner: string): Promise<ContactRow[]> {
  const rows = await sqlOf(db).selectFrom('contacts').selectAll().where('owner', '=', owner).execute();
  return rows.map((r) => decodeRow(contactRowsTable, r));
}

/** Whether one of the owner's contacts is linked to that user. */
export async function hasContactUser(db: QueryDb, owner: string, userId: string): Promise<boolean> {
  if (userId === '') return false;
  const row = await sqlOf(db)
    .selectFrom('contacts')
    .select('id')
    .where('owner', '=', owner)
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Puts `rows` in place of the owner's whole list in one transaction, so a reader never sees
 * the list half replaced or empty in between. A later row with the same id replaces an
 * earlier one. Only the rows that differ from the stored ones are written; whether anything
 * changed.
 */
export async function replaceContacts(
  db: QueryDb,
  owner: string,
  rows: readonly ContactRowsInsert[],
): Promise<boolean> {
  // A row of another owner would silently overwrite that owner's list.
  const stray = rows.find((r) => r.owner !== owner);
  if (stray !== undefined) {
    throw new Error(`replaceContacts: строка контакта ${stray.id} другого владельца`);
  }
  return inTransaction(db, (trx) => replaceScopeRows(trx, contactRowsTable, { owner }, rows));
}

/**
 * The owner's orders that name an outside executor or dispatcher, newest change first; rows
 * never updated come last. Archived, released and tombstone rows are included on purpose: the
 * list of outside people remembers everyone the user ever wrote down.
 */
export async function externalContactRows(db: QueryDb, owner: string): Promise<LocalOrder[]> {
  const rows = await sqlOf(db)
    .selectFrom('orders')
    .selectAll()
    .where('owner', '=', owner)
    .where((eb) =>
      eb.or([
        eb('executor_external_name', '<>', ''),
        eb('executor_external_phone', '<>', ''),
        eb('dispatcher_external_name', '<>', ''),
        eb('dispatcher_external_phone', '<>', ''),
      ]),
    )
    .orderBy('updated', (ob) => ob.desc().nullsLast())
    .orderBy('date_start', 'desc')
    .execute();
  return rows.map((r) => decodeRow(localOrdersTable, r));
}
