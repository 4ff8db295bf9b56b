import {
  type SqlBatchResult,
  SqlEngineError,
  type SqlOpenTarget,
  type SqlParamSets,
  type SqlRunResult,
  type SqlValue,
} from '../../../platform/sql_engine';
import { type DbPrepareOutcome, DbStateError } from '../database_file_prepare';

/** Every request the database worker answers: its arguments and its result. */
export interface DbWorkerRequests {
  open: { args: SqlOpenTarget; result: { connection: number } };
  run: { args: { connection: number; sql: string; params: readonly SqlValue[] }; result: SqlRunResult };
  runBatch: { args: { connection: number; sql: string; paramSets: SqlParamSets }; result: SqlBatchResult };
  exec: { args: { connection: number; sql: string }; result: null };
  close: { args: { connection: number }; result: null };
  prepareEncrypted: { args: { path: string; key: string }; result: DbPrepareOutcome };
  /**
   * The preparation with the file's connection under the key kept open; none without a cipher.
   * The `opening` statements run on it first, and their results come with it.
   */
  openEncrypted: {
    args: { path: string; key: string; opening?: readonly string[] };
    result: { outcome: DbPrepareOutcome; connection: number | null; opened: readonly SqlRunResult[] };
  };
  preparePlain: { args: { path: string }; result: DbPrepareOutcome };
  /**
   * A plain read run now on the connection the last `openEncrypted` opened, when that file is
   * of `version`; the same read asked next on it is answered with it.
   */
  readAhead: { args: { sql: string; params: readonly SqlValue[]; version: number }; result: null };
}

export type DbWorkerRequestName = keyof DbWorkerRequests;

export interface DbWorkerCall<N extends DbWorkerRequestName = DbWorkerRequestName> {
  readonly id: number;
  readonly name: N;
  readonly args: DbWorkerRequests[N]['args'];
}

/** A thrown value in a form that survives structured cloning. */
export interface PlainError {
  readonly name: string;
  readonly message: string;
  /**
   * What the page rebuilds the failure from: SQLite's result code when the engine reported
   * it, the error's own stable code for the other kinds that keep their type across.
   */
  readonly code?: number | typeof DbStateError.code;
}

export type DbWorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: PlainError };

/** The one way a failure crosses the worker boundary. */
export function toPlainError(error: unknown): PlainError {
  if (error instanceof SqlEngineError || error instanceof DbStateError) {
    return { name: error.name, message: error.message, code: error.code };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: typeof error === 'string' ? error : String(error) };
}

export function fromPlainError(plain: PlainError): Error {
  if (typeof plain.code === 'number') return new SqlEngineError(plain.message, plain.code);
  if (plain.code === DbStateError.code) return new DbStateError(plain.message);
  const error = new Error(plain.message);
  error.name = plain.name;
  return error;
}

export type DbWorkerHandlers = {
  [N in DbWorkerRequestName]: (args: DbWorkerRequests[N]['args']) => Promise<DbWorkerRequests[N]['result']>;
};

function isCall(data: unknown): data is DbWorkerCall {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return typeof d.id === 'number' && typeof d.name === 'string';
}

/**
 * The worker's answer to one message: the handler's result, or its failure as a plain
 * error; an unknown name is a failure too. A message without an id cannot be answered.
 */
export async function answerCall(handlers: DbWorkerHandlers, data: unknown): Promise<DbWorkerReply | null> {
  if (!isCall(data)) return null;
  try {
    if (!Object.hasOwn(handlers, data.name))
      throw new Error(`db worker: unknown request ${String(data.name)}`);
    const handler = handlers[data.name] as (args: unknown) => Promise<unknown>;
    return { id: data.id, ok: true, result: await handler(data.args) };
  } catch (e) {
    return { id: data.id, ok: false, error: toPlainError(e) };
  }
}
