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
