/**
 * Whole-row writes of the pulled tables: many rows per insert-or-replace statement, so that a
 * refresh of thousands of rows costs a few statements rather than one per row.
 */
import type { Kysely } from 'kysely';
import type { SqlValue } from '../../platform/sql_engine';
import { type ColumnRun, chunked } from './query_db';
import type { Database } from './schema';
import { namingTables, rawQuery } from './sqlite_driver';
import {
  type AnyColumn,
  type AnyTable,
  DataValidationError,
  quoteIdent,
  validateIntegrity,
} from './table_def';

// Bound values per statement stay well below SQLite's limit of 32766.
const VALUES_PER_STATEMENT = 8000;

function storedDefault(table: AnyTable, name: string): SqlValue {
  const sqlText = table.columns[name]?.defaultSql ?? null;
  if (sqlText === null || sqlText === 'NULL') return null;
  if (sqlText.startsWith("'")) return sqlText.slice(1, -1).replaceAll("''", "'");
  return Number(sqlText);
}

interface RowWriter {
  readonly table: AnyTable;
  readonly columns: readonly AnyColumn[];
  readonly fields: readonly string[];
  readonly defaults: readonly SqlValue[];
  readonly indexOfField: ReadonlyMap<string, number>;
  readonly statements: Map<number, string>;
}

const writers = new WeakMap<AnyTable, RowWriter>();

function writerOf(table: AnyTable): RowWriter {
  let w = writers.get(table);
  if (w === undefined) {
    w = {
      table,
      columns: table.columnNames.map((c) => table.columns[c] as AnyColumn),
      fields: table.columnNames.map((c) => table.fields[c] ?? c),
      defaults: table.columnNames.map((c) => storedDefault(table, c)),
      indexOfField: new Map(table.columnNames.map((c, i) => [table.fields[c] ?? c, i])),
      statements: new Map(),
    };
    writers.set(table, w);
  }
  return w;
}

function statementFor(w: RowWriter, rows: number): string {
  let text = w.statements.get(rows);
  if (text === undefined) {
    const one = `(${w.table.columnNames.map(() => '?').join(', ')})`;
    text =
      `INSERT OR REPLACE INTO ${quoteIdent(w.table.name)} ` +
      `(${w.table.columnNames.map(quoteIdent).join(', ')}) VALUES ${Array(rows).fill(one).join(', ')}`;
    w.statements.set(rows, text);
  }
  return text;
}

/**
 * A row's stored values in column order, as an insert of it would store them, with the
 * integrity check of every column in the same pass (a refresh encodes thousands of rows).
 */
export function storedValues(table: AnyTable, row: Readonly<Record<string, unknown>>): SqlValue[] {
  const w = writerOf(table);
  const values: SqlValue[] = new Array(w.fields.length);
  let present = 0;
  for (let i = 0; i < w.fields.length; i++) {
    const field = w.fields[i] as string;
    const v = row[field];
    const c = w.columns[i] as AnyColumn;
    if (v === undefined) {
      if (!c.allowsNull && !c.hasDefault) {
        throw new DataValidationError(table.name, field, 'обязательное значение не задано');
      }
      values[i] = w.defaults[i] ?? null;
      continue;
    }
    present++;
    if (v === null) {
      if (!c.allowsNull) throw new DataValidationError(table.name, field, 'NULL в колонке без NULL');
      values[i] = null;
    } else if (!c.converter.accepts(v)) {
      throw new DataValidationError(table.name, field, 'значение не подходит колонке');
    } else {
      values[i] = c.converter.toSql(v) as SqlValue;
    }
  }
  // A key that names no column is refused, as the check of a single insert refuses it.
  if (Object.keys(row).length !== present) validateIntegrity(table, row, true);
  return values;
}

/**
 * Companions checked as `toSqlUpdate` checks each, their stored values cut into runs as
 * `columnRuns` cuts them, in one pass: a pulled page went through a record of stored values per
 * row and read each again into its run, some 50 ms of a pull of 20,000 messages.
 */
export function companionRuns(
  table: AnyTable,
  rows: readonly Readonly<Record<string, unknown>>[],
): ColumnRun[] {
  const w = writerOf(table);
  const runs: ColumnRun[] = [];
  let run: ColumnRun | null = null;
  // The columns of the run so far by index, and the row's own: compared without a list per row.
  let runAt: number[] = [];
  const at: number[] = [];
  for (const row of rows) {
    let set = inFieldOrder(w, row, at);
    if (set === null) {
      validateIntegrity(table, row, false);
      set = inColumnOrder(w, row, at);
    }
    if (run === null || !sameColumns(runAt, at, set.length)) {
      runAt = at.slice(0, set.length);
      run = { columns: runAt.map((i) => table.columnNames[i] as string), sets: [] };
      runs.push(run);
    }
    run.sets.push(set);
  }
  return runs;
}

// A row's own fields in their order, which is the columns' own in a companion built to the
// table: it skips the columns the row leaves out. Null where that order is not the columns', or
// where a field fails its column, whose message the check in column order gives.
function inFieldOrder(w: RowWriter, row: Readonly<Record<string, unknown>>, at: number[]): SqlValue[] | null {
  const set: SqlValue[] = [];
  let last = -1;
  for (const field in row) {
    const v = row[field];
    if (v === undefined) continue;
    const i = w.indexOfField.get(field);
    if (i === undefined || i < last) return null;
    const c = w.columns[i] as AnyColumn;
    if (v === null) {
      if (!c.allowsNull) return null;
      set.push(null);
    } else {
      if (!c.converter.accepts(v)) return null;
      set.push(c.converter.toSql(v) as SqlValue);
    }
    at[set.length - 1] = i;
    last = i;
  }
  return set;
}

function inColumnOrder(w: RowWriter, row: Readonly<Record<string, unknown>>, at: number[]): SqlValue[] {
  const set: SqlValue[] = [];
  for (let i = 0; i < w.fields.length; i++) {
    const v = row[w.fields[i] as string];
    if (v === undefined) continue;
    set.push(v === null ? null : ((w.columns[i] as AnyColumn).converter.toSql(v) as SqlValue));
    at[set.length - 1] = i;
  }
  return set;
}

function sameColumns(runAt: readonly number[], at: readonly number[], count: number): boolean {
  if (runAt.length !== count) return false;
  for (let i = 0; i < count; i++) if (runAt[i] !== at[i]) return false;
  return true;
}

/**
 * Insert-or-replace of whole rows in `trx`: a column a row leaves out takes its default, as an
 * insert of the row would store it. Each row passes the integrity check first. `unchanged`
 * names rows whose stored values are these already, which need no write.
 */
export async function replaceRows(
  trx: Kysely<Database>,
  table: AnyTable,
  rows: readonly Readonly<Record<string, unknown>>[],
  unchanged?: (values: readonly SqlValue[]) => boolean,
): Promise<number> {
  if (rows.length === 0) return 0;
  const w = writerOf(table);
  let encoded = rows.map((row) => storedValues(table, row));
  if (unchanged !== undefined) {
    // Of two rows with one key the later one wins, as two replaces would have it.
    const keyAt = table.primaryKey.map((k) => table.columnNames.indexOf(k));
    const byKey = new Map<string, SqlValue[]>();
    for (const values of encoded) {
      const key = JSON.stringify(keyAt.map((i) => values[i] ?? null));
      byKey.delete(key);
      byKey.set(key, values);
    }
    encoded = [...byKey.values()].filter((values) => !unchanged(values));
  }
  const width = w.fields.length;
  const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / width));
  for (let at = 0; at < encoded.length; at += perStatement) {
    const part = encoded.slice(at, at + perStatement);
    await trx.executeQuery(namingTables(rawQuery(statementFor(w, part.length), part.flat()), [table.name]));
  }
  return encoded.length;
}

/** What a scope's reload leaves alone besides the rows stored as they come. */
export interface ScopeRowsOptions {
  /** keys whose stored rows stand as they are (a queued change holds them): neither deleted nor written */
  readonly kept?: ReadonlySet<SqlValue>;
  /** narrows the scope to the rows whose column holds one of the values (the orders a reload names) */
  readonly within?: { readonly column: string; readonly values: readonly SqlValue[] };
}

/**
 * The rows of one scope (columns and their values, the primary key but one column) become
 * exactly `rows`: what is gone from it is deleted, what differs written, what is stored as it
 * is left alone. Whether anything changed. A reload of thousands of rows mostly brings what is
 * stored already, and writing it all again held every read behind it for a second or more.
 * Where the key alone is the primary key, a row whose key another scope holds is not written:
 * a replace would take that row from its owner.
 */
export async function replaceScopeRows(
  trx: Kysely<Database>,
  table: AnyTable,
  scope: Readonly<Record<string, SqlValue>>,
  rows: readonly Readonly<Record<string, unknown>>[],
  options: ScopeRowsOptions = {},
): Promise<boolean> {
  const scopeColumns = Object.keys(scope);
  const [key, ...more] = table.primaryKey.filter((c) => !scopeColumns.includes(c));
  if (key === undefined || more.length > 0)
    throw new Error(`replaceScopeRows ${table.name}: ключ не из одной колонки`);
  const kept = options.kept ?? new Set<SqlValue>();
  const keyAt = table.columnNames.indexOf(key);
  const scoped = scopeColumns.map((c) => `${quoteIdent(c)} = ?`);
  const params = scopeColumns.map((c) => scope[c] ?? null);
  const stored = new Map<SqlValue, readonly SqlValue[]>();
  const within = options.within;
  const parts = within === undefined ? [[]] : chunked(within.values);
  for (const part of parts) {
    const narrowed =
      within === undefined ? scoped : [...scoped, `${quoteIdent(within.column)} IN ${marks(part)}`];
    // Packed into one value: thousands of rows read one by one as objects cost more than they do.
    const packed = await trx.executeQuery(
      rawQuery<{ rows: string }>(
        `SELECT ${packedColumns(table)} AS rows FROM ${quoteIdent(table.name)}${whereOf(narrowed)}`,
        [...params, ...part],
      ),
    );
    for (const values of JSON.parse(packed.rows[0]?.rows ?? '[]') as SqlValue[][]) {
      stored.set(values[keyAt] ?? null, values);
    }
  }
  const field = table.fields[key] ?? key;
  let wanted = rows.filter((r) => !kept.has(r[field] as SqlValue));
  const fresh = new Set(wanted.map((r) => r[field]));
  const gone = [...stored.keys()].filter((k) => !fresh.has(k) && !kept.has(k));
  for (const part of chunked(gone)) {
    await trx.executeQuery(
      namingTables(
        rawQuery(
          `DELETE FROM ${quoteIdent(table.name)}${whereOf([...scoped, `${quoteIdent(key)} IN ${marks(part)}`])}`,
          [...params, ...part],
        ),
        [table.name],
      ),
    );
  }
  if (scopeColumns.some((c) => !table.primaryKey.includes(c))) {
    const taken = await takenElsewhere(
      trx,
      table,
      key,
      [...fresh].filter((k) => !stored.has(k as SqlValue)),
    );
    if (taken.size > 0) wanted = wanted.filter((r) => !taken.has(r[field] as SqlValue));
  }
  const written = await replaceRows(trx, table, wanted, (values) => {
    const old = stored.get(values[keyAt] ?? null);
    return old !== undefined && values.every((v, i) => old[i] === v);
  });
  return written > 0 || gone.length > 0;
}

const marks = (values: readonly unknown[]) => `(${values.map(() => '?').join(', ')})`;
const whereOf = (conditions: readonly string[]) =>
  conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;

/** Which of `keys` name a stored row; asked only for keys the scope does not hold. */
async function takenElsewhere(
  trx: Kysely<Database>,
  table: AnyTable,
  key: string,
  keys: readonly unknown[],
): Promise<Set<SqlValue>> {
  const taken = new Set<SqlValue>();
  for (const part of chunked(keys)) {
    const found = await trx.executeQuery(
      rawQuery<Record<string, SqlValue>>(
        `SELECT ${quoteIdent(key)} AS k FROM ${quoteIdent(table.name)} WHERE ${quoteIdent(key)} IN ${marks(part)}`,
        part as SqlValue[],
      ),
    );
    for (const row of found.rows) taken.add(row.k ?? null);
  }
  return taken;
}

/**
 * Inserts a row, or on a key conflict sets exactly the columns the row carries (the key
 * columns aside): what the row leaves out keeps its stored value.
 */
export async function upsertRow(
  trx: Kysely<Database>,
  table: AnyTable,
  row: Readonly<Record<string, unknown>>,
): Promise<void> {
  validateIntegrity(table, row, true);
  const values: Record<string, SqlValue> = {};
  for (const name of table.columnNames) {
    const v = row[table.fields[name] ?? name];
    if (v === undefined) continue;
    values[name] = v === null ? null : (table.columns[name]?.converter.toSql(v) as SqlValue);
  }
  const set = Object.fromEntries(Object.entries(values).filter(([c]) => !table.primaryKey.includes(c)));
  const q = trx.insertInto(table.name as never).values(values as never);
  await (Object.keys(set).length === 0
    ? q.onConflict((oc) => oc.columns(table.primaryKey as never).doNothing())
    : q.onConflict((oc) => oc.columns(table.primaryKey as never).doUpdateSet(set as never))
  ).execute();
}

/** `SELECT` of one value holding every row of the query as a JSON array of stored values. */
export function packedColumns(table: AnyTable): string {
  return `json_group_array(json_array(${table.columnNames.map(quoteIdent).join(', ')}))`;
}

/**
 * The rows `where` selects, decoded, in the order `orderBy` gives: packed into one value, as
 * thousands of rows read one by one as objects cost more than the rows do.
 */
export function packedRows<T>(
  db: Kysely<Database>,
  table: AnyTable,
  where: string,
  params: readonly SqlValue[],
  orderBy: string,
): Promise<T[]> {
  return packedFieldRows<T>(db, table, writerOf(table).fields, where, params, orderBy);
}

/** A row from its stored values in column order, as a packed select gives them. */
export function decodeValues<T>(table: AnyTable, values: readonly SqlValue[]): T {
  const w = writerOf(table);
  return decodeFields<T>(table, w.fields, w.columns, values);
}

function decodeFields<T>(
  table: AnyTable,
  fields: readonly string[],
  columns: readonly AnyColumn[],
  values: readonly SqlValue[],
): T {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i] as string;
    const c = columns[i] as AnyColumn;
    const stored = values[i];
    if (stored === null || stored === undefined) {
      if (!c.allowsNull) throw new Error(`decodeValues ${table.name}: NULL в колонке ${field}`);
      out[field] = null;
    } else {
      out[field] = c.converter.fromSql(stored);
    }
  }
  return out as T;
}

/** One table's rows in a packed read: which fields, of which rows, in which order. */
export interface PackedRead<T> {
  readonly table: AnyTable;
  readonly fields: readonly string[];
  readonly where: string;
  readonly params: readonly SqlValue[];
  readonly orderBy: string;
  /** the table's own decoder of a row's values in column order, where it has one */
  readonly decode?: (values: readonly SqlValue[]) => T;
}

/**
 * Every field of the rows `where` selects, in the order `orderBy` gives; decoded by `decode`
 * when given, which must read the values as `decodeValues` does.
 */
export function packedRead<T>(
  table: AnyTable,
  where: string,
  params: readonly SqlValue[],
  orderBy: string,
  decode?: (values: readonly SqlValue[]) => T,
): PackedRead<T> {
  return { table, fields: writerOf(table).fields, where, params, orderBy, decode };
}

/**
 * The rows of a query of one's own in a packed read, where what is wanted is not a table's rows
 * (a count per key): `columns` of the rows `select` gives, each row's values decoded by `decode`.
 */
export interface PackedSelect<T> {
  readonly select: string;
  readonly columns: readonly string[];
  readonly params: readonly SqlValue[];
  readonly decode: (values: readonly SqlValue[]) => T;
}

type AnyPackedRead = PackedRead<unknown> | PackedSelect<unknown>;

interface PlannedRead {
  /** the expression of the read's one packed value */
  readonly value: string;
  /** its FROM and WHERE */
  readonly source: string;
  readonly decode: (values: readonly SqlValue[]) => unknown;
}

function planRead(read: AnyPackedRead): PlannedRead {
  if ('select' in read) {
    return {
      value: `json_group_array(json_array(${read.columns.map(quoteIdent).join(', ')}))`,
      source: `FROM (${read.select})`,
      decode: read.decode,
    };
  }
  const { table, fields } = read;
  const names = fields.map((field) => {
    const name = table.columnNames.find((c) => (table.fields[c] ?? c) === field);
    if (name === undefined) throw new Error(`packedFieldRows ${table.name}: нет колонки для ${field}`);
    return name;
  });
  const columns = names.map((name) => table.columns[name] as AnyColumn);
  const picked = names.map(quoteIdent).join(', ');
  // Ordered in a subquery rather than in the aggregate: an ORDER BY there always sorts every packed
  // row in a temporary tree, even where the scan already gives the order (rowid), which cost a
  // third and more of a read of thousands of rows.
  return {
    value: `json_group_array(json_array(${picked}))`,
    source: `FROM (SELECT ${picked} FROM ${quoteIdent(table.name)} WHERE ${read.where} ORDER BY ${read.orderBy})`,
    decode: read.decode ?? ((values) => decodeFields(table, fields, columns, values)),
  };
}

function unpacked(plan: PlannedRead, packed: unknown): unknown[] {
  const all = JSON.parse(typeof packed === 'string' ? packed : '[]') as SqlValue[][];
  return all.map(plan.decode);
}

/**
 * Some of the rows' fields, packed and decoded as `packedRows` does all of them: a list's first
 * picture that needs a few short columns packs, carries and parses only those.
 */
export async function packedFieldRows<T>(
  db: Kysely<Database>,
  table: AnyTable,
  fields: readonly string[],
  where: string,
  params: readonly SqlValue[],
  orderBy: string,
): Promise<T[]> {
  const plan = planRead({ table, fields, where, params, orderBy });
  const packed = await db.executeQuery(
    rawQuery<{ rows: string }>(`SELECT ${plan.value} AS rows ${plan.source}`, [...params]),
  );
  return unpacked(plan, packed.rows[0]?.rows) as T[];
}

type ReadRows<R extends readonly AnyPackedRead[]> = {
  -readonly [K in keyof R]: R[K] extends PackedRead<infer T> | PackedSelect<infer T> ? T[] : never;
};

/**
 * The rows of several packed reads from one statement, so that they come from one moment of the
 * file without a transaction: each statement of a transaction is a trip to the database and back
 * that waits for the page whenever the page is busy drawing.
 */
export async function packedReadsAtOnce<const R extends readonly AnyPackedRead[]>(
  db: Kysely<Database>,
  reads: R,
  /** awaited between the reads' decoding, each of thousands of rows a long task of its own */
  between?: () => Promise<void>,
): Promise<ReadRows<R>> {
  const plans = reads.map(planRead);
  const packed = await db.executeQuery(
    rawQuery<Record<string, unknown>>(
      `SELECT ${plans.map((plan, i) => `(SELECT ${plan.value} ${plan.source}) AS r${i}`).join(', ')}`,
      reads.flatMap((read) => read.params),
    ),
  );
  const row = packed.rows[0] ?? {};
  const out: unknown[][] = [];
  for (const [i, plan] of plans.entries()) {
    if (i > 0) await between?.();
    out.push(unpacked(plan, row[`r${i}`]));
  }
  return out as ReadRows<R>;
}
