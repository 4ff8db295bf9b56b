import type { AppDatabase } from '../core/app_database';
import { chunked, inTransaction, type QueryDb, runBatch, sqlOf } from '../core/query_db';
import { decodeRow, toSqlInsert } from '../core/table_def';
import type { WatchedQuery } from '../core/watched';
import { type CachedUser, type CachedUsersInsert, cachedUsersTable } from './users_table';

// The users repository is the only writer; every reader goes by id.

export async function usersByIds(db: QueryDb, ids: Iterable<string>): Promise<CachedUser[]> {
  const wanted = [...new Set(ids)];
  const out: CachedUser[] = [];
  for (const part of chunked(wanted)) {
    const rows = await sqlOf(db).selectFrom('users').selectAll().where('id', 'in', part).execute();
    for (const row of rows) out.push(decodeRow(cachedUsersTable, row));
  }
  return out;
}

export async function findUser(db: QueryDb, id: string): Promise<CachedUser | null> {
  const row = await sqlOf(db).selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined ? null : decodeRow(cachedUsersTable, row);
}

/** The row of one user (or null), now and after every change of the table. */
export function watchUser(db: AppDatabase, id: string): WatchedQuery<CachedUser | null> {
  return db.watches.watch([cachedUsersTable.name], () => findUser(db, id));
}

/** Inserts the user, or updates the stored row with the columns present; absent ones stay. */
export async function upsertUser(db: QueryDb, user: CachedUsersInsert): Promise<void> {
  const values = toSqlInsert(cachedUsersTable, user);
  const { id: _id, ...present } = values;
  await sqlOf(db)
    .insertInto('users')
    .values(values)
    .onConflict((oc) => oc.column('id').doUpdateSet(present))
    .execute();
}

/** Never inserts: a user without a row stays without one. */
export async function setProfileName(db: QueryDb, id: string, name: string): Promise<void> {
  await sqlOf(db).updateTable('users').set({ name }).where('id', '=', id).execute();
}

/** Never inserts: a user without a row stays without one. */
export async function setContactName(db: QueryDb, id: string, name: string): Promise<void> {
  await sqlOf(db).updateTable('users').set({ contact_name: name }).where('id', '=', id).execute();
}

const setContactNameSql = 'UPDATE "users" SET "contact_name" = ? WHERE "id" = ?';

export interface ContactNamesChange {
  /** users whose personal name was cleared because the map leaves them out */
  readonly cleared: readonly string[];
  /** users of the map that have a row, and so got their name */
  readonly named: readonly string[];
}

/**
 * Makes `names` the complete set of personal names: a user left out loses theirs. An empty
 * map changes nothing, since it more likely means a list that failed to load than no contacts.
 */
export async function replaceContactNames(
  db: QueryDb,
  names: ReadonlyMap<string, string>,
): Promise<ContactNamesChange> {
  if (names.size === 0) return { cleared: [], named: [] };
  return inTransaction(db, async (trx) => {
    // Compared here rather than in a NOT IN list, which could outgrow the bound values.
    const withName = await trx.selectFrom('users').select('id').where('contact_name', '<>', '').execute();
    const cleared = withName.map((r) => r.id).filter((id) => !names.has(id));
    await runBatch(
      trx,
      setContactNameSql,
      cleared.map((id) => ['', id]),
      [cachedUsersTable.name],
    );
    const entries = [...names];
    const changes = await runBatch(
      trx,
      setContactNameSql,
      entries.map(([id, name]) => [name, id]),
      [cachedUsersTable.name],
    );
    // A user without a row changes none and so gets no name.
    const named = entries.filter((_, i) => (changes[i] ?? 0) > 0).map(([id]) => id);
    return { cleared, named };
  });
}
