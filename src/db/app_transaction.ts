import type { Kysely } from 'kysely';
import type { AppDatabase } from './app_database';
import type { Database } from './schema';

// A view's root is the database it was made from; the root of a root is itself.
const roots = new WeakMap<AppDatabase, AppDatabase>();

/** The database a transaction view was made from: the one that holds per-database state. */
export function rootDatabase(database: AppDatabase): AppDatabase {
  return roots.get(database) ?? database;
}

function transactionView(database: AppDatabase, trx: Kysely<Database>): AppDatabase {
  const view = Object.create(database, { db: { value: trx, enumerable: true } }) as AppDatabase;
  roots.set(view, rootDatabase(database));
  return view;
}

/**
 * `inTransaction` for work that needs the database itself and not only its SQL (the touched set
 * of a running order pull, the watch layer): `tx` is the same database with every statement
 * running on the transaction, so that queries handed `tx` join it. Inside the caller's
 * transaction when `database` already is such a view.
 */
export async function appTransaction<R>(
  database: AppDatabase,
  work: (tx: AppDatabase) => Promise<R>,
): Promise<R> {
  if (database.db.isTransaction) return work(database);
  return database.db.transaction().execute((trx) => work(transactionView(database, trx)));
}
