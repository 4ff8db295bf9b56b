/**
 * One open SQLite connection, as both engines (the native one in Node, the WebAssembly one
 * in the browser's database worker) present it. Calls are serialised by the driver above;
 * an engine itself never runs two statements at once.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;

export interface SqlRunResult {
  readonly rows: readonly Record<string, SqlValue>[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface SqlBatchResult {
  /** Rows changed by each parameter set, in the order of the sets. */
  readonly changes: readonly number[];
}

/** Parameter sets of one statement run as a batch, one array of bound values per run. */
export type SqlParamSets = readonly (readonly SqlValue[])[];

export interface SqlEngine {
  /** One statement with bound parameters; rows are returned when the statement yields any. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * One statement that returns no rows, prepared once and run once per parameter set, in order.
   * The batch is one step, inside a transaction or outside one: when a set fails, the sets
   * before it are undone as well and the failure is thrown. No sets, no work.
   */
  runBatch(sql: string, paramSets: SqlParamSets): Promise<SqlBatchResult>;
  /** Several statements without parameters (DDL, pragmas). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** What an engine opens: a file (created only when asked) or a private in-memory database. */
export type SqlOpenTarget = { readonly path: string; readonly create: boolean } | { readonly memory: true };

export type OpenSqlEngine = (target: SqlOpenTarget) => Promise<SqlEngine>;

/** SQLite's primary result code for a file that is not a database (or a wrong key). */
export const SQLITE_NOTADB = 26;

/** SQLite's primary result code for a call the library cannot take as made. */
export const SQLITE_MISUSE = 21;

/**
 * A failure reported by the engine itself, with SQLite's result code (primary or extended),
 * so that callers can tell "not a database" from other trouble without reading messages.
 */
export class SqlEngineError extends Error {
  override readonly name = 'SqlEngineError';

  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }

  /** The low 8 bits of the extended code. */
  get primaryCode(): number {
    return this.code & 0xff;
  }
}

export function isNotADatabaseError(error: unknown): boolean {
  return error instanceof SqlEngineError && error.primaryCode === SQLITE_NOTADB;
}

/** Both engines refuse a batch of a statement that returns rows: its rows would have nowhere to go. */
export function batchReturnsRowsError(sql: string): SqlEngineError {
  return new SqlEngineError(
    `sql engine: a batch runs only statements without rows — ${sql.slice(0, 100)}`,
    SQLITE_MISUSE,
  );
}
