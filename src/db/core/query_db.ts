import { Kysely } from 'kysely';
import type { SqlParamSets, SqlValue } from '../../platform/sql_engine';
import type { AppDatabase } from './app_database';
import type { Database } from './schema';
import { batchQuery } from './sqlite_driver';
import { quoteIdent } from './table_def';

/**
 * What a query takes first: the database, or the transaction of a caller whose write the query
 * must join (Kysely cannot nest transactions, so joining has to be explicit).
 */
export type QueryDb = AppDatabase | Kysely<Database>;

export function sqlOf(db: QueryDb): Kysely<Database> {
  return db instanceof Kysely ? db : db.db;
}

/** Runs `work` in a transaction of its own, or in the caller's when `db` already is one. */
export function inTransaction<R>(db: QueryDb, work: (trx: Kysely<Database>) => Promise<R>): Promise<R> {
  const sql = sqlOf(db);
  if (sql.isTransaction) return work(sql);
  return sql.transaction().execute(work);
}

/**
 * Bound values per statement stay far below SQLite's limit when a list of ids or rows is split
 * into pieces of this size.
 */
export const QUERY_CHUNK = 500;

export function chunked<T>(items: readonly T[], size: number = QUERY_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Runs one statement of the app's own text once per parameter set, prepared once: the way to
 * write many rows. In the caller's transaction when `db` is one; the sets take effect all or
 * none. `tables` are the tables it writes, for the watches. Gives the rows each set changed.
 */
export async function runBatch(
  db: QueryDb,
  sql: string,
  paramSets: SqlParamSets,
  tables: readonly string[],
): Promise<number[]> {
  const { rows } = await sqlOf(db).executeQuery(batchQuery(sql, paramSets, tables));
  return rows.map((r) => r.changes);
}

/** Rows of one batch: the columns they all name, and each row's values in that order. */
export interface ColumnRun {
  readonly columns: readonly string[];
  readonly sets: SqlValue[][];
}

// The same names in the same order: one statement's columns. Read without a list of keys per
// row, which a pull of thousands of rows made and dropped for nothing.
function namesColumns(row: Readonly<Record<string, SqlValue>>, columns: readonly string[]): boolean {
  let at = 0;
  for (const key in row) {
    if (key !== columns[at]) return false;
    at++;
  }
  return at === columns.length;
}

/**
 * Rows of stored values by SQL name cut into runs of rows that name the same columns, in the
 * rows' order, so that a later row still lands after an earlier one of the same key.
 */
export function columnRuns(rows: readonly Readonly<Record<string, SqlValue>>[]): ColumnRun[] {
  const runs: ColumnRun[] = [];
  let run: ColumnRun | null = null;
  for (const row of rows) {
    if (run === null || !namesColumns(row, run.columns)) {
      run = { columns: Object.keys(row), sets: [] };
      runs.push(run);
    }
    const { columns } = run;
    const set = new Array<SqlValue>(columns.length);
    for (let i = 0; i < columns.length; i++) set[i] = row[columns[i] as string] ?? null;
    run.sets.push(set);
  }
  return runs;
}

/**
 * Inserts rows of stored values by SQL name with `runBatch`: one prepared statement for each run
 * of rows that name the same columns (`columnRuns`), so that under OR REPLACE a later row still
 * wins over an earlier one. A column a row leaves out gets its default.
 */
export async function insertRows(
  db: QueryDb,
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
  options: { readonly orReplace?: boolean } = {},
): Promise<void> {
  const verb = options.orReplace ? 'INSERT OR REPLACE' : 'INSERT';
  for (const { columns, sets } of columnRuns(rows)) {
    const sql =
      `${verb} INTO ${quoteIdent(table)} (${columns.map(quoteIdent).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    await runBatch(db, sql, sets, [table]);
  }
}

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
