import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import {
  batchReturnsRowsError,
  type SqlBatchResult,
  type SqlEngine,
  SqlEngineError,
  type SqlOpenTarget,
  type SqlParamSets,
  type SqlRunResult,
  type SqlValue,
} from '../sql_engine';

type NativeDb = InstanceType<typeof Database>;
type NativeStatement = Database.Statement<unknown[]>;

// The native library reports result codes by name ("SQLITE_NOTADB", "SQLITE_IOERR_READ");
// the rest of the app compares numbers, as the WebAssembly engine gives them.
const PRIMARY_CODES: Record<string, number> = {
  ERROR: 1,
  INTERNAL: 2,
  PERM: 3,
  ABORT: 4,
  BUSY: 5,
  LOCKED: 6,
  NOMEM: 7,
  READONLY: 8,
  INTERRUPT: 9,
  IOERR: 10,
  CORRUPT: 11,
  NOTFOUND: 12,
  FULL: 13,
  CANTOPEN: 14,
  PROTOCOL: 15,
  EMPTY: 16,
  SCHEMA: 17,
  TOOBIG: 18,
  CONSTRAINT: 19,
  MISMATCH: 20,
  MISUSE: 21,
  NOLFS: 22,
  AUTH: 23,
  FORMAT: 24,
  RANGE: 25,
  NOTADB: 26,
  NOTICE: 27,
  WARNING: 28,
};

function engineError(error: unknown): unknown {
  if (error instanceof Database.SqliteError) {
    const word = error.code.split('_')[1] ?? '';
    return new SqlEngineError(error.message, PRIMARY_CODES[word] ?? 1);
  }
  return error;
}

function bindable(params: readonly SqlValue[]): readonly unknown[] {
  // The native binding takes Buffers for blobs, not plain byte arrays. Most statements bind
  // none, and a batch binds ten thousand sets: only a set with such bytes is copied.
  if (!params.some((p) => p instanceof Uint8Array && !Buffer.isBuffer(p))) return params;
  return params.map((p) =>
    p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p.buffer, p.byteOffset, p.byteLength) : p,
  );
}

const STATEMENT_CACHE_SIZE = 200;

class NodeSqliteEngine implements SqlEngine {
  // Preparing costs more than running for the short statements the app makes.
  private readonly _statements = new Map<string, NativeStatement>();

  // The library's own transaction wrapper: BEGIN, or a savepoint inside a transaction already
  // open, undone on a throw unless SQLite has ended the transaction itself.
  private readonly _runAll: (statement: NativeStatement, paramSets: SqlParamSets) => number[];

  constructor(private readonly _db: NativeDb) {
    this._runAll = _db.transaction((statement: NativeStatement, paramSets: SqlParamSets) =>
      paramSets.map((params) => statement.run(...bindable(params)).changes),
    );
  }

  private _prepare(sql: string): NativeStatement {
    const cached = this._statements.get(sql);
    if (cached !== undefined) {
      this._statements.delete(sql);
      this._statements.set(sql, cached);
      return cached;
    }
    const statement = this._db.prepare(sql);
    this._statements.set(sql, statement);
    if (this._statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = this._statements.keys().next().value;
      if (oldest !== undefined) this._statements.delete(oldest);
    }
    return statement;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    try {
      const statement = this._prepare(sql);
      const values = bindable(params);
      if (statement.reader) {
        return {
          rows: statement.all(...values) as Record<string, SqlValue>[],
          changes: 0,
          lastInsertRowid: 0,
        };
      }
      const info = statement.run(...values);
      return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    } catch (e) {
      throw engineError(e);
    }
  }

  async runBatch(sql: string, paramSets: SqlParamSets): Promise<SqlBatchResult> {
    if (paramSets.length === 0) return { changes: [] };
    try {
      const statement = this._prepare(sql);
      if (statement.reader) throw batchReturnsRowsError(sql);
      return { changes: this._runAll(statement, paramSets) };
    } catch (e) {
      throw engineError(e);
    }
  }

  async exec(sql: string): Promise<void> {
    try {
      this._db.exec(sql);
    } catch (e) {
      throw engineError(e);
    }
  }

  async close(): Promise<void> {
    this._statements.clear();
    if (this._db.open) this._db.close();
  }
}

/** The native engine, opened on the calling thread: a file path or a private in-memory database. */
export async function openNodeSqliteEngine(target: SqlOpenTarget): Promise<SqlEngine> {
  try {
    if ('memory' in target) return new NodeSqliteEngine(new Database(':memory:'));
    if (target.create) mkdirSync(dirname(target.path), { recursive: true });
    return new NodeSqliteEngine(new Database(target.path, { fileMustExist: !target.create }));
  } catch (e) {
    throw engineError(e);
  }
}
