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

export interface SqlEngine {
  /** One statement with bound parameters; rows are returned when the statement yields any. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Several statements without parameters (DDL, pragmas). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** What an engine opens: a file (created only when asked) or a private in-memory database. */
export type SqlOpenTarget = { readonly path: string; readonly create: boolean } | { readonly memory: true };

export type OpenSqlEngine = (target: SqlOpenTarget) => Promise<SqlEngine>;

/** SQLite's primary result code for a file that is not a database (or a wrong key). */
export const SQLITE_NOTADB = 26;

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
