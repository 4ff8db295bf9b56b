import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type OperationNode,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { type SqlEngine, SqlEngineError, type SqlValue } from '../../platform/sql_engine';

/** The tables a write changed, or every table when a statement could not say. */
export type TouchedTables = ReadonlySet<string> | 'all';

export interface EngineDriverConfig {
  /** Opens the one connection. Runs once, when the first statement needs it; a failure is kept. */
  readonly open: () => Promise<SqlEngine>;
  /** Runs on the fresh connection before any other statement is let through. */
  readonly onOpen?: (engine: SqlEngine) => Promise<void>;
  /** Told after a write outside a transaction, and at a commit with the union of its writes. */
  readonly onTablesChanged?: (tables: TouchedTables) => void;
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

class EngineConnection implements DatabaseConnection {
  private _touched: Set<string> | 'all' | null = null;

  constructor(
    readonly engine: SqlEngine,
    private readonly _onTablesChanged: ((tables: TouchedTables) => void) | undefined,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.engine.run(compiledQuery.sql, compiledQuery.parameters as readonly SqlValue[]);
    const written = tablesWrittenBy(compiledQuery);
    if (written === 'all' || written.length > 0) this._noteWrite(written);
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

  // biome-ignore lint/correctness/useYield: the engine has no cursor; streaming is not offered.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('sqlite driver: streaming is not supported');
  }

  async begin(): Promise<void> {
    await this.engine.exec('BEGIN');
    this._touched = new Set();
  }

  async commit(): Promise<void> {
    await this.engine.exec('COMMIT');
    const touched = this._touched;
    this._touched = null;
    if (touched === 'all' || (touched !== null && touched.size > 0)) this._onTablesChanged?.(touched);
  }

  async rollback(): Promise<void> {
    this._touched = null;
    try {
      await this.engine.exec('ROLLBACK');
    } catch (e) {
      if (!isNoTransactionError(e)) throw e;
    }
  }

  async execSavepoint(command: string, name: string): Promise<void> {
    await this.engine.exec(`${command} ${quoteIdentifier(name)}`);
  }

  private _noteWrite(tables: readonly string[] | 'all'): void {
    if (this._touched === null) {
      this._onTablesChanged?.(tables === 'all' ? 'all' : new Set(tables));
      return;
    }
    // Writes rolled back to a savepoint are still reported at commit: a watch that re-runs
    // for nothing costs a query, one that misses a change shows stale rows.
    if (this._touched === 'all') return;
    if (tables === 'all') this._touched = 'all';
    else for (const t of tables) this._touched.add(t);
  }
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
