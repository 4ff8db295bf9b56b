import {
  type AndNode,
  type BinaryOperationNode,
  type ColumnNode,
  type ColumnUpdateNode,
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type DeleteQueryNode,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type InsertQueryNode,
  type Kysely,
  type OperationNode,
  type OperatorNode,
  type ParensNode,
  type PrimitiveValueListNode,
  type QueryCompiler,
  type QueryResult,
  type ReferenceNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type UpdateQueryNode,
  type ValueListNode,
  type ValueNode,
  type ValuesNode,
} from 'kysely';
import { type SqlEngine, SqlEngineError, type SqlParamSets, type SqlValue } from '../../platform/sql_engine';

/** The tables a write changed, or every table when a statement could not say. */
export type TouchedTables = ReadonlySet<string> | 'all';

/**
 * Of the tables a write changed, those whose changed rows are known, with the `id` of each of
 * those rows. A changed table that is left out may have changed in any row.
 */
export type ChangedRows = ReadonlyMap<string, ReadonlySet<string>>;

const NO_ROWS: ChangedRows = new Map();

export interface EngineDriverConfig {
  /** Opens the one connection. Runs once, when the first statement needs it; a failure is kept. */
  readonly open: () => Promise<SqlEngine>;
  /** Runs on the fresh connection before any other statement is let through. */
  readonly onOpen?: (engine: SqlEngine) => Promise<void>;
  /** Told after a write outside a transaction, and at a commit with the union of its writes. */
  readonly onTablesChanged?: (tables: TouchedTables, rows: ChangedRows) => void;
}

const namedWrites = new WeakMap<CompiledQuery, readonly string[]>();

/**
 * Names the tables a raw statement writes, so that watches of those tables hear of it.
 * Kysely's own insert, update and delete builders need no naming: their tables are read
 * from the query itself.
 */
export function namingTables<R>(query: CompiledQuery<R>, tables: readonly string[]): CompiledQuery<R> {
  namedWrites.set(query, tables);
  return query;
}

function tableName(node: OperationNode | undefined): string | null {
  if (node === undefined) return null;
  if (node.kind === 'TableNode') {
    return (node as unknown as { table: { identifier: { name: string } } }).table.identifier.name;
  }
  if (node.kind === 'AliasNode') return tableName((node as unknown as { node: OperationNode }).node);
  return null;
}

function tableNames(nodes: readonly (OperationNode | undefined)[]): string[] {
  return nodes.map(tableName).filter((n): n is string => n !== null);
}

const RAW_WRITE = /^\s*(insert|update|delete|replace|create|drop|alter)\b/i;

/** The rows a batch's statement runs for, one set of bound values each. */
const batchSets = new WeakMap<CompiledQuery, SqlParamSets>();

/** What a batch tells of each parameter set. */
export interface BatchRow {
  /** Rows the set's run changed. */
  readonly changes: number;
}

/**
 * One statement of the app's own text that returns no rows, prepared once and run once per
 * parameter set, for `Kysely.executeQuery`: the way to write many rows. All sets take effect
 * or none does; the result has one row per set. `tables` are the tables the statement writes,
 * reported once for the whole batch.
 */
export function batchQuery(
  sql: string,
  paramSets: SqlParamSets,
  tables: readonly string[],
): CompiledQuery<BatchRow> {
  const query = namingTables(CompiledQuery.raw(sql, []) as CompiledQuery<BatchRow>, tables);
  batchSets.set(query, paramSets);
  return query;
}

/** The tables a statement changes: empty for reads, 'all' for an unnamed raw write. */
export function tablesWrittenBy(query: CompiledQuery): readonly string[] | 'all' {
  const named = namedWrites.get(query);
  if (named !== undefined) return named;
  const node = query.query as OperationNode & Record<string, unknown>;
  switch (node.kind) {
    case 'InsertQueryNode':
    case 'MergeQueryNode':
      return tableNames([node.into as OperationNode | undefined]);
    case 'UpdateQueryNode': {
      const table = node.table as (OperationNode & { items?: OperationNode[] }) | undefined;
      return table?.kind === 'ListNode' ? tableNames(table.items ?? []) : tableNames([table]);
    }
    case 'DeleteQueryNode':
      return tableNames((node.from as { froms: OperationNode[] } | undefined)?.froms ?? []);
    case 'CreateTableNode':
    case 'DropTableNode':
    case 'AlterTableNode':
      return tableNames([node.table as OperationNode]);
    case 'RawNode':
      return RAW_WRITE.test(query.sql) ? 'all' : [];
    default:
      return [];
  }
}

// The column whose values name the rows a write changed.
const KEY_COLUMN = 'id';

function identifierName(node: OperationNode): string | null {
  if (node.kind !== 'ColumnNode') return null;
  return (node as ColumnNode).column.name;
}

// Column names are compared as SQLite does: without regard to case.
function isKeyColumn(node: OperationNode, table: string): boolean {
  let column: OperationNode = node;
  if (node.kind === 'ReferenceNode') {
    const ref = node as ReferenceNode;
    if (ref.table !== undefined && ref.table.table.identifier.name !== table) return false;
    if (ref.table?.table.schema !== undefined) return false;
    column = ref.column;
  }
  return identifierName(column)?.toLowerCase() === KEY_COLUMN;
}

function textValue(node: OperationNode | undefined): string | null {
  if (node?.kind !== 'ValueNode') return null;
  const value = (node as ValueNode).value;
  return typeof value === 'string' ? value : null;
}

function allTexts(values: readonly unknown[]): string[] | null {
  return values.every((v): v is string => typeof v === 'string') ? [...values] : null;
}

/** The key values a filter pins the rows to: the rows it lets through are among them. */
function keyValues(filter: OperationNode | undefined, table: string): string[] | null {
  if (filter === undefined) return null;
  switch (filter.kind) {
    case 'ParensNode':
      return keyValues((filter as ParensNode).node, table);
    case 'AndNode': {
      const { left, right } = filter as AndNode;
      return keyValues(left, table) ?? keyValues(right, table);
    }
    case 'BinaryOperationNode': {
      const { leftOperand, operator, rightOperand } = filter as BinaryOperationNode;
      if (operator.kind !== 'OperatorNode' || !isKeyColumn(leftOperand, table)) return null;
      const op = (operator as OperatorNode).operator;
      if (op === '=') {
        const one = textValue(rightOperand);
        return one === null ? null : [one];
      }
      if (op !== 'in') return null;
      if (rightOperand.kind === 'PrimitiveValueListNode')
        return allTexts((rightOperand as PrimitiveValueListNode).values);
      if (rightOperand.kind === 'ValueListNode')
        return allTexts((rightOperand as ValueListNode).values.map(textValue));
      return null;
    }
    default:
      return null;
  }
}

function setsKey(updates: readonly ColumnUpdateNode[] | undefined): boolean {
  return (updates ?? []).some((u) => identifierName(u.column)?.toLowerCase() === KEY_COLUMN);
}

function insertedKeys(node: InsertQueryNode): string[] | null {
  const conflict = node.onConflict;
  if (conflict !== undefined && !conflict.doNothing) {
    // An update on conflict changes the stored row the new one met: the same key only when the
    // conflict is on the key.
    const target = conflict.columns ?? [];
    if (target.length !== 1 || identifierName(target[0] as ColumnNode)?.toLowerCase() !== KEY_COLUMN)
      return null;
    if (conflict.constraint !== undefined || conflict.indexExpression !== undefined) return null;
    if (setsKey(conflict.updates)) return null;
  }
  if (node.onDuplicateKey !== undefined || node.values?.kind !== 'ValuesNode') return null;
  const at = (node.columns ?? []).findIndex((c) => identifierName(c)?.toLowerCase() === KEY_COLUMN);
  if (at < 0) return null;
  const out: string[] = [];
  for (const row of (node.values as ValuesNode).values) {
    const key =
      row.kind === 'PrimitiveValueListNode' ? row.values[at] : textValue((row as ValueListNode).values[at]);
    if (typeof key !== 'string') return null;
    out.push(key);
  }
  return out;
}

/**
 * The `id` values of the rows a write can have changed, where the statement itself shows
 * them: an update or delete whose filter pins `id` to values, an insert of rows that each name
 * their `id`. Null when it cannot say. Exact only for a table whose one key is `id` and that
 * no trigger or foreign key touches: there, an insert can meet no stored row of another id.
 */
export function rowIdsWrittenBy(query: CompiledQuery): readonly string[] | null {
  if (namedWrites.has(query)) return null;
  const node = query.query;
  switch (node.kind) {
    case 'InsertQueryNode':
      return insertedKeys(node as InsertQueryNode);
    case 'UpdateQueryNode': {
      const update = node as UpdateQueryNode;
      const table = tableName(update.table);
      if (table === null || update.table?.kind !== 'TableNode') return null;
      if (update.from !== undefined || (update.joins ?? []).length > 0 || setsKey(update.updates))
        return null;
      return keyValues(update.where?.where, table);
    }
    case 'DeleteQueryNode': {
      const del = node as DeleteQueryNode;
      const froms = del.from.froms;
      const table = froms.length === 1 && froms[0]?.kind === 'TableNode' ? tableName(froms[0]) : null;
      if (table === null || del.using !== undefined || (del.joins ?? []).length > 0) return null;
      return keyValues(del.where?.where, table);
    }
    default:
      return null;
  }
}

/** A fair lock: waiters get the connection in the order they asked for it. */
class Mutex {
  private _held = false;
  private readonly _waiters: (() => void)[] = [];

  lock(): Promise<void> {
    if (!this._held) {
      this._held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  unlock(): void {
    const next = this._waiters.shift();
    if (next === undefined) this._held = false;
    else next();
  }
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

// SQLite itself may end a transaction on some errors (a full disk, out of memory, a busy
// file); Kysely's ROLLBACK after the failure then finds none, which is no second failure.
function isNoTransactionError(error: unknown): boolean {
  return error instanceof SqlEngineError && error.message.includes('no transaction is active');
}

/** Per table written in a transaction: the ids of its changed rows, or null when unknown. */
type PendingRows = Map<string, Set<string> | null>;

class EngineConnection implements DatabaseConnection {
  private _touched: Set<string> | 'all' | null = null;
  private _touchedRows: PendingRows = new Map();

  constructor(
    readonly engine: SqlEngine,
    private readonly _onTablesChanged: ((tables: TouchedTables, rows: ChangedRows) => void) | undefined,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const sets = batchSets.get(compiledQuery);
    if (sets !== undefined) return (await this._executeBatch(compiledQuery, sets)) as QueryResult<R>;
    const result = await this.engine.run(compiledQuery.sql, compiledQuery.parameters as readonly SqlValue[]);
    const written = tablesWrittenBy(compiledQuery);
    if (written === 'all' || written.length > 0) this._noteWrite(written, compiledQuery);
    const kind = compiledQuery.query.kind;
    const changesRows =
      kind === 'InsertQueryNode' ||
      kind === 'UpdateQueryNode' ||
      kind === 'DeleteQueryNode' ||
      kind === 'MergeQueryNode';
    return {
      rows: result.rows as R[],
      ...(changesRows && result.rows.length === 0 ? { numAffectedRows: BigInt(result.changes) } : {}),
      ...(kind === 'InsertQueryNode' && result.rows.length === 0
        ? { insertId: BigInt(result.lastInsertRowid) }
        : {}),
    };
  }

  private async _executeBatch(query: CompiledQuery, sets: SqlParamSets): Promise<QueryResult<BatchRow>> {
    if (sets.length === 0) return { rows: [], numAffectedRows: 0n };
    const { changes } = await this.engine.runBatch(query.sql, sets);
    let total = 0;
    for (const c of changes) total += c;
    // The schema has no triggers: a batch that changed no row changed nothing a watcher reads.
    const written = total === 0 ? [] : tablesWrittenBy(query);
    if (written === 'all' || written.length > 0) this._noteWrite(written, query);
    return { rows: changes.map((c) => ({ changes: c })), numAffectedRows: BigInt(total) };
  }

  // biome-ignore lint/correctness/useYield: the engine has no cursor; streaming is not offered.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('sqlite driver: streaming is not supported');
  }

  async begin(): Promise<void> {
    await this.engine.exec('BEGIN');
    this._touched = new Set();
    this._touchedRows = new Map();
  }

  async commit(): Promise<void> {
    await this.engine.exec('COMMIT');
    const touched = this._touched;
    const rows = this._touchedRows;
    this._touched = null;
    this._touchedRows = new Map();
    if (touched === 'all') this._onTablesChanged?.('all', NO_ROWS);
    else if (touched !== null && touched.size > 0) this._onTablesChanged?.(touched, knownRows(rows));
  }

  async rollback(): Promise<void> {
    this._touched = null;
    this._touchedRows = new Map();
    try {
      await this.engine.exec('ROLLBACK');
    } catch (e) {
      if (!isNoTransactionError(e)) throw e;
    }
  }

  async execSavepoint(command: string, name: string): Promise<void> {
    await this.engine.exec(`${command} ${quoteIdentifier(name)}`);
  }

  private _noteWrite(tables: readonly string[] | 'all', query: CompiledQuery): void {
    // The ids tell rows apart only within one table.
    const ids = tables !== 'all' && tables.length === 1 ? rowIdsWrittenBy(query) : null;
    if (this._touched === null) {
      if (tables === 'all') {
        this._onTablesChanged?.('all', NO_ROWS);
        return;
      }
      const [table] = tables;
      const rows: ChangedRows =
        ids !== null && table !== undefined ? new Map([[table, new Set(ids)]]) : NO_ROWS;
      this._onTablesChanged?.(new Set(tables), rows);
      return;
    }
    // Writes rolled back to a savepoint are still reported at commit: a watch that re-runs
    // for nothing costs a query, one that misses a change shows stale rows.
    if (this._touched === 'all') return;
    if (tables === 'all') {
      this._touched = 'all';
      return;
    }
    for (const t of tables) {
      this._touched.add(t);
      const known = this._touchedRows.get(t);
      if (ids === null) this._touchedRows.set(t, null);
      else if (known === undefined) this._touchedRows.set(t, new Set(ids));
      else if (known !== null) for (const id of ids) known.add(id);
    }
  }
}

function knownRows(rows: PendingRows): ChangedRows {
  const out = new Map<string, ReadonlySet<string>>();
  for (const [table, ids] of rows) if (ids !== null) out.set(table, ids);
  return out;
}

/**
 * One engine connection for the whole app. Every statement takes the mutex, and a
 * transaction keeps it from BEGIN to COMMIT or ROLLBACK, so nothing from outside the
 * transaction runs in between. A statement issued on the outer `Kysely` from inside a
 * transaction callback therefore waits for that transaction: use the transaction object.
 */
export class EngineSqliteDriver implements Driver {
  private readonly _mutex = new Mutex();
  private _opening: Promise<EngineConnection> | null = null;

  constructor(private readonly _config: EngineDriverConfig) {}

  init(): Promise<void> {
    return this._open().then(() => undefined);
  }

  private _open(): Promise<EngineConnection> {
    if (this._opening === null) {
      this._opening = (async () => {
        const engine = await this._config.open();
        try {
          await this._config.onOpen?.(engine);
        } catch (e) {
          await engine.close().catch(() => undefined);
          throw e;
        }
        return new EngineConnection(engine, this._config.onTablesChanged);
      })();
    }
    return this._opening;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this._open();
    await this._mutex.lock();
    return connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as EngineConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as EngineConnection).commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as EngineConnection).rollback();
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as EngineConnection).execSavepoint('SAVEPOINT', name);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as EngineConnection).execSavepoint('ROLLBACK TO', name);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as EngineConnection).execSavepoint('RELEASE', name);
  }

  async releaseConnection(): Promise<void> {
    this._mutex.unlock();
  }

  async destroy(): Promise<void> {
    if (this._opening === null) return;
    const connection = await this._opening.catch(() => null);
    if (connection === null) return;
    // Waits for the statement or transaction in flight.
    await this._mutex.lock();
    try {
      await connection.engine.close();
    } finally {
      this._mutex.unlock();
    }
  }
}

export class EngineSqliteDialect implements Dialect {
  constructor(private readonly _config: EngineDriverConfig) {}

  createDriver(): Driver {
    return new EngineSqliteDriver(this._config);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  // biome-ignore lint/suspicious/noExplicitAny: Kysely's introspector takes a database of any schema.
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** A statement of the app's own text, with its parameters, for `Kysely.executeQuery`. */
export function rawQuery<R = Record<string, SqlValue>>(
  sql: string,
  params: readonly SqlValue[] = [],
): CompiledQuery<R> {
  return CompiledQuery.raw(sql, [...params]) as CompiledQuery<R>;
}
