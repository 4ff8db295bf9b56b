import * as SQLite from '@journeyapps/wa-sqlite';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.wasm?url';
import { OPFSAdaptiveVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSAdaptiveVFS.js';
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

/**
 * The browser's engine: the WebAssembly build with the cipher extension over the origin
 * private file system. It runs in the database worker only.
 */

interface CipherModule {
  readonly HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
  _sqlite3_malloc(size: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  _sqlite3_bind_int(stmt: number, index: number, value: number): number;
  /** the value's low 32 bits, then its high ones */
  _sqlite3_bind_int64(stmt: number, index: number, low: number, high: number): number;
  _sqlite3_bind_double(stmt: number, index: number, value: number): number;
  _sqlite3_clear_bindings(stmt: number): number;
  _sqlite3_changes(db: number): number;
  lengthBytesUTF8(text: string): number;
  stringToUTF8(text: string, pointer: number, max: number): void;
  _sqlite3mc_vfs_create(name: number, makeDefault: number): number;
  _sqlite3_total_changes(db: number): number;
}

const BASE_VFS = 'opfs';
// The cipher extension encrypts only files opened through its shim over a base file system.
const CIPHER_VFS = `multipleciphers-${BASE_VFS}`;

interface Engine {
  readonly sqlite3: SQLiteAPI;
  readonly module: CipherModule;
}

async function startEngine(): Promise<Engine> {
  const module = (await ModuleFactory({ locateFile: () => wasmUrl })) as CipherModule;
  const sqlite3 = SQLite.Factory(module);
  const vfs = await OPFSAdaptiveVFS.create(BASE_VFS, module);
  sqlite3.vfs_register(vfs, false);
  const size = module.lengthBytesUTF8(BASE_VFS) + 1;
  const name = module._malloc(size);
  try {
    module.stringToUTF8(BASE_VFS, name, size);
    const rc = module._sqlite3mc_vfs_create(name, 1);
    if (rc !== SQLite.SQLITE_OK)
      throw new SQLite.SQLiteError('db worker: cipher file system not created', rc);
  } finally {
    module._free(name);
  }
  return { sqlite3, module };
}

let started: Promise<Engine> | null = null;
function engine(): Promise<Engine> {
  started ??= startEngine();
  return started;
}

/**
 * Starts compiling the engine now, so that the first opening finds it ready; a failure is
 * kept for that opening, which reports it.
 */
export function warmWaSqliteEngine(): void {
  engine().catch(() => {});
}

/** The engine's failures as the rest of the app knows them, with their result code. */
async function engineCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof SQLite.SQLiteError && typeof e.code === 'number')
      throw new SqlEngineError(e.message, e.code);
    throw e;
  }
}

const BATCH_SAVEPOINT = 'engine_batch';

function bindable(value: SqlValue): SqlValue {
  // wa-sqlite binds whole numbers beyond 32 bits as doubles; SQLite should see integers.
  if (typeof value === 'number' && Number.isSafeInteger(value) && (value | 0) !== value) return BigInt(value);
  return value;
}

/** SQLite copies a text bound with this destructor before the bind returns. */
const SQLITE_TRANSIENT = -1;

const textEncoder = new TextEncoder();
/** Texts up to this many units are tried as ASCII first. */
const SHORT_TEXT = 32;
const TWO_TO_32 = 2 ** 32;

/**
 * One buffer in the engine's memory that a batch encodes its texts into, row after row. The
 * library's own text binding allocates and frees a copy of every value, which made most of the
 * cost of a bulk write.
 */
class TextScratch {
  private _pointer = 0;
  private _size = 0;

  constructor(private readonly _module: CipherModule) {}

  /**
   * Room for `bytes`, keeping nothing of what the buffer held. Never a null pointer, even for
   * no bytes: SQLite binds a text at a null pointer as NULL, and an empty text is not NULL.
   */
  reserve(bytes: number): number {
    if (bytes > this._size || this._pointer === 0) {
      this.free();
      this._size = Math.max(bytes, 4096);
      this._pointer = this._module._sqlite3_malloc(this._size);
      if (this._pointer === 0) {
        this._size = 0;
        throw new SQLite.SQLiteError('db worker: no memory for a batch', SQLite.SQLITE_NOMEM);
      }
    }
    return this._pointer;
  }

  /** Encodes `text` at `offset` from the buffer's start; gives the bytes written. */
  write(text: string, offset: number): number {
    // The memory view is taken anew: the heap may have grown, which replaces it.
    const heap = this._module.HEAPU8;
    const start = this._pointer + offset;
    // Ids, codes and times are short and ASCII: copied by hand, without a view made per value.
    if (text.length <= SHORT_TEXT) {
      let i = 0;
      for (; i < text.length; i++) {
        const unit = text.charCodeAt(i);
        if (unit >= 0x80) break;
        heap[start + i] = unit;
      }
      if (i === text.length) return i;
    }
    return textEncoder.encodeInto(text, heap.subarray(start, this._pointer + this._size)).written;
  }

  free(): void {
    if (this._pointer !== 0) this._module._sqlite3_free(this._pointer);
    this._pointer = 0;
    this._size = 0;
  }
}

class WaSqliteEngine implements SqlEngine {
  private _open = true;

  constructor(
    private readonly _e: Engine,
    private readonly _db: number,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return engineCall(() => this._run(sql, params));
  }

  private async _run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const { sqlite3, module } = this._e;
    let result: SqlRunResult | null = null;
    for await (const stmt of sqlite3.statements(this._db, sql)) {
      if (result !== null)
        throw new SQLite.SQLiteError('db worker: one statement at a time', SQLite.SQLITE_MISUSE);
      sqlite3.bind_collection(stmt, params.map(bindable) as SQLiteCompatibleType[]);
      const before = module._sqlite3_total_changes(this._db);
      const columns = sqlite3.column_names(stmt);
      const rows: Record<string, SqlValue>[] = [];
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        const values = sqlite3.row(stmt);
        const row: Record<string, SqlValue> = {};
        columns.forEach((c, i) => {
          row[c] = (values[i] ?? null) as SqlValue;
        });
        rows.push(row);
      }
      const changed = module._sqlite3_total_changes(this._db) !== before;
      result =
        columns.length > 0
          ? { rows, changes: 0, lastInsertRowid: 0 }
          : {
              rows,
              changes: changed ? sqlite3.changes(this._db) : 0,
              lastInsertRowid: Number(sqlite3.last_insert_id(this._db)),
            };
    }
    return result ?? { rows: [], changes: 0, lastInsertRowid: 0 };
  }

  runBatch(sql: string, paramSets: SqlParamSets): Promise<SqlBatchResult> {
    if (paramSets.length === 0) return Promise.resolve({ changes: [] });
    return engineCall(() => this._runBatch(sql, paramSets));
  }

  // A savepoint makes the batch one step both inside a caller's transaction and outside one.
  private async _runBatch(sql: string, paramSets: SqlParamSets): Promise<SqlBatchResult> {
    const { sqlite3 } = this._e;
    await sqlite3.exec(this._db, `SAVEPOINT ${BATCH_SAVEPOINT}`);
    try {
      const changes = await this._steps(sql, paramSets);
      await sqlite3.exec(this._db, `RELEASE ${BATCH_SAVEPOINT}`);
      return { changes };
    } catch (e) {
      // The statement is finalised by now, so the savepoint can be undone; SQLite may have ended
      // the transaction itself (a full disk), and then there is none left to undo.
      if (sqlite3.get_autocommit(this._db) === 0) {
        await sqlite3
          .exec(this._db, `ROLLBACK TO ${BATCH_SAVEPOINT}; RELEASE ${BATCH_SAVEPOINT}`)
          .catch(() => undefined);
      }
      throw e;
    }
  }

  private async _steps(sql: string, paramSets: SqlParamSets): Promise<number[]> {
    const { sqlite3, module } = this._e;
    const changes: number[] = [];
    let prepared = false;
    const scratch = new TextScratch(module);
    try {
      for await (const stmt of sqlite3.statements(this._db, sql)) {
        if (prepared)
          throw new SQLite.SQLiteError('db worker: one statement at a time', SQLite.SQLITE_MISUSE);
        prepared = true;
        if (sqlite3.column_count(stmt) > 0) throw batchReturnsRowsError(sql);
        const count = sqlite3.bind_parameter_count(stmt);
        for (const params of paramSets) {
          // A set with fewer values than the last must not run with the last one's leftovers.
          module._sqlite3_clear_bindings(stmt);
          this._bindSet(stmt, params, count, scratch);
          const before = module._sqlite3_total_changes(this._db);
          await sqlite3.step(stmt);
          changes.push(
            module._sqlite3_total_changes(this._db) !== before ? module._sqlite3_changes(this._db) : 0,
          );
          await sqlite3.reset(stmt);
        }
      }
    } finally {
      scratch.free();
    }
    if (!prepared)
      throw new SQLite.SQLiteError('db worker: a batch without a statement', SQLite.SQLITE_MISUSE);
    return changes;
  }

  /**
   * As `bind_collection` binds them, but straight into the engine: every text goes through the
   * batch's one buffer, numbers go without the library's checks, and NULLs are left as clearing
   * the bindings left them. Binding does no file work, so these calls never wait.
   */
  private _bindSet(stmt: number, params: readonly SqlValue[], count: number, scratch: TextScratch): void {
    const { sqlite3, module } = this._e;
    const n = Math.min(count, params.length);
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    let bound = 0;
    for (let i = 0; i < n; i++) {
      const v = params[i];
      if (typeof v === 'string') bound += v.length * 3;
    }
    const pointer = scratch.reserve(bound);
    let offset = 0;
    for (let i = 0; i < n; i++) {
      const v = params[i] as SqlValue;
      let rc: number;
      if (v === null) continue;
      if (typeof v === 'string') {
        const written = v === '' ? 0 : scratch.write(v, offset);
        rc = module._sqlite3_bind_text(stmt, i + 1, pointer + offset, written, SQLITE_TRANSIENT);
        offset += written;
      } else if (typeof v === 'number') {
        rc = this._bindNumber(stmt, i + 1, v);
      } else {
        // big integers and blobs: rare enough for the library's own way
        rc = sqlite3.bind(stmt, i + 1, v as SQLiteCompatibleType);
      }
      if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('db worker: a value not bound', rc);
    }
  }

  private _bindNumber(stmt: number, index: number, v: number): number {
    const { module } = this._e;
    if ((v | 0) === v) return module._sqlite3_bind_int(stmt, index, v);
    // Whole numbers beyond 32 bits are integers to SQLite too, handed over in two halves.
    if (Number.isSafeInteger(v)) {
      const high = Math.floor(v / TWO_TO_32);
      return module._sqlite3_bind_int64(stmt, index, v - high * TWO_TO_32, high);
    }
    return module._sqlite3_bind_double(stmt, index, v);
  }

  async exec(sql: string): Promise<void> {
    await engineCall(() => this._e.sqlite3.exec(this._db, sql));
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await engineCall(() => this._e.sqlite3.close(this._db));
  }
}

/** Opens a connection; only inside the database worker, where the engine and OPFS live. */
export async function openWaSqliteEngine(target: SqlOpenTarget): Promise<SqlEngine> {
  const e = await engine();
  const flags =
    'memory' in target || target.create
      ? SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE
      : SQLite.SQLITE_OPEN_READWRITE;
  const db = await engineCall(() =>
    e.sqlite3.open_v2('memory' in target ? ':memory:' : target.path, flags, CIPHER_VFS),
  );
  return new WaSqliteEngine(e, db);
}
