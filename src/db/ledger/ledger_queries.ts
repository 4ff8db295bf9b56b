/**
 * The queries of the journal's two tables. Every query selects by owner, so a row of another
 * account on the phone is never read or changed.
 */
import { chunked, type QueryDb, sqlOf } from '../core/query_db';
import { packedRows, replaceScopeRows } from '../core/row_writes';
import { decodeRow, toSqlInsert } from '../core/table_def';
import { type LedgerCategoryRow, ledgerCategoryRowsTable } from './ledger_categories_table';
import { type LedgerEntryRow, ledgerEntryRowsTable } from './ledger_entries_table';

export const CATEGORIES_ENTITY = 'ledger_categories';
export const ENTRIES_ENTITY = 'ledger_entries';

/** The owner's entries, newest day first, then newest first within a day. */
export function entryRows(db: QueryDb, owner: string): Promise<LedgerEntryRow[]> {
  // The statistics' first open reads the whole journal: one packed value crosses from the engine.
  return packedRows(sqlOf(db), ledgerEntryRowsTable, 'owner = ?', [owner], 'day DESC, created DESC, id');
}

/** The owner's categories by position; one without a creation time comes first among equals. */
export async function categoryRows(db: QueryDb, owner: string): Promise<LedgerCategoryRow[]> {
  const raws = await sqlOf(db)
    .selectFrom(CATEGORIES_ENTITY)
    .selectAll()
    .where('owner', '=', owner)
    .orderBy('sort')
    .orderBy('created')
    .orderBy('id')
    .execute();
  return raws.map((r) => decodeRow(ledgerCategoryRowsTable, r));
}

export async function findEntryRow(db: QueryDb, owner: string, id: string): Promise<LedgerEntryRow | null> {
  const raw = await sqlOf(db)
    .selectFrom(ENTRIES_ENTITY)
    .selectAll()
    .where('owner', '=', owner)
    .where('id', '=', id)
    .executeTakeFirst();
  return raw === undefined ? null : decodeRow(ledgerEntryRowsTable, raw);
}

/** Inserts the entry or overwrites every column of the row with its id. */
export async function putEntryRow(db: QueryDb, row: LedgerEntryRow): Promise<void> {
  await sqlOf(db)
    .insertInto(ENTRIES_ENTITY)
    .orReplace()
    .values(toSqlInsert(ledgerEntryRowsTable, row))
    .execute();
}

export async function putCategoryRow(db: QueryDb, row: LedgerCategoryRow): Promise<void> {
  await sqlOf(db)
    .insertInto(CATEGORIES_ENTITY)
    .orReplace()
    .values(toSqlInsert(ledgerCategoryRowsTable, row))
    .execute();
}

export async function deleteEntryRow(db: QueryDb, owner: string, id: string): Promise<void> {
  await sqlOf(db).deleteFrom(ENTRIES_ENTITY).where('owner', '=', owner).where('id', '=', id).execute();
}

export async function deleteCategoryRows(db: QueryDb, owner: string, ids: readonly string[]): Promise<void> {
  for (const part of chunked(ids)) {
    await sqlOf(db)
      .deleteFrom(CATEGORIES_ENTITY)
      .where('owner', '=', owner)
      .where('id', 'in', part)
      .execute();
  }
}

export async function renameCategoryRow(
  db: QueryDb,
  owner: string,
  id: string,
  name: string,
  icon: string | null,
): Promise<void> {
  await sqlOf(db)
    .updateTable(CATEGORIES_ENTITY)
    .set(icon === null ? { name } : { name, icon })
    .where('owner', '=', owner)
    .where('id', '=', id)
    .execute();
}

export async function moveEntriesToCategory(
  db: QueryDb,
  owner: string,
  ids: readonly string[],
  category: string,
): Promise<void> {
  for (const part of chunked(ids)) {
    await sqlOf(db)
      .updateTable(ENTRIES_ENTITY)
      .set({ category })
      .where('owner', '=', owner)
      .where('id', 'in', part)
      .execute();
  }
}

/**
 * Makes the owner's rows those pulled, except the rows whose ids are kept (their local state
 * stands until the outbox has sent it). Only what differs from the stored rows is written, and a
 * row whose id another owner holds is left to that owner; whether anything changed.
 */
export async function replaceLedgerRows(
  db: QueryDb,
  owner: string,
  kept: ReadonlySet<string>,
  pulled: { readonly categories: readonly LedgerCategoryRow[]; readonly entries: readonly LedgerEntryRow[] },
): Promise<boolean> {
  const sql = sqlOf(db);
  const categories = await replaceScopeRows(sql, ledgerCategoryRowsTable, { owner }, pulled.categories, {
    kept,
  });
  const entries = await replaceScopeRows(sql, ledgerEntryRowsTable, { owner }, pulled.entries, { kept });
  return categories || entries;
}
