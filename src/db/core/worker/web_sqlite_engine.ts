import type {
  SqlBatchResult,
  SqlEngine,
  SqlOpenTarget,
  SqlParamSets,
  SqlRunResult,
  SqlValue,
} from '../../../platform/sql_engine';
import type { DbPlatform } from '../db_platform';
import {
  type DbWorkerReply,
  type DbWorkerRequestName,
  type DbWorkerRequests,
  fromPlainError,
} from './db_worker_protocol';
import { takeEarlyDbWorker } from './early_db_worker';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The page's end of the database worker: one request, one reply, matched by id. */
export class DbWorkerClient {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _broken: Error | null = null;

  /** `failed`: why the worker, started before this client, failed to load meanwhile. */
  constructor(
    private readonly _worker: Worker,
    failed: string | null = null,
  ) {
    _worker.onmessage = (event: MessageEvent<DbWorkerReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (pending === undefined) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(fromPlainError(reply.error));
    };
    // A worker that fails to load (or dies) would otherwise leave every caller waiting.
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new Error(`db worker: stopped — ${event.message || 'load failed'}`));
    };
    if (failed !== null) this._fail(new Error(`db worker: stopped — ${failed}`));
  }

  call<N extends DbWorkerRequestName>(
    name: N,
    args: DbWorkerRequests[N]['args'],
  ): Promise<DbWorkerRequests[N]['result']> {
    if (this._broken !== null) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this._worker.postMessage({ id, name, args });
    });
  }

  private _fail(error: Error): void {
    this._broken = error;
    for (const p of this._pending.values()) p.reject(error);
    this._pending.clear();
  }
}

/** A statement the worker ran as the connection opened, with what it answered. */
export interface OpenedStatement {
  readonly sql: string;
  readonly result: SqlRunResult;
}

/**
 * One engine connection that lives in the database worker. The statements run with its opening
 * answer the same calls that come first, in their order, without a round trip: nothing else
 * can have run on the connection in between. Any other call ends that.
 */
export class WebSqliteEngine implements SqlEngine {
  private _opened: OpenedStatement[];

  constructor(
    private readonly _client: DbWorkerClient,
    private readonly _connection: number,
    opened: readonly OpenedStatement[] = [],
  ) {
    this._opened = [...opened];
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const known = params.length === 0 ? this._answered(sql) : this._answered(null);
    if (known !== null) return Promise.resolve(known);
    return this._client.call('run', { connection: this._connection, sql, params });
  }

  runBatch(sql: string, paramSets: SqlParamSets): Promise<SqlBatchResult> {
    this._answered(null);
    return this._client.call('runBatch', { connection: this._connection, sql, paramSets });
  }

  async exec(sql: string): Promise<void> {
    if (this._answered(sql) !== null) return;
    await this._client.call('exec', { connection: this._connection, sql });
  }

  /** The opening's answer when `sql` is the next of its statements; else they are all let go. */
  private _answered(sql: string | null): SqlRunResult | null {
    const next = this._opened[0];
    if (next !== undefined && next.sql === sql) {
      this._opened.shift();
      return next.result;
    }
    this._opened = [];
    return null;
  }

  async close(): Promise<void> {
    await this._client.call('close', { connection: this._connection });
  }
}

export async function openWebSqliteEngine(client: DbWorkerClient, target: SqlOpenTarget): Promise<SqlEngine> {
  const { connection } = await client.call('open', target);
  return new WebSqliteEngine(client, connection);
}

/** The folder of the origin private file system that the app's documents folder uses. */
const DOCUMENTS_DIR = '/documents';

/** The browser's database host: one worker, started on first use, does all the work. */
export function webDbPlatform(): DbPlatform {
  let client: DbWorkerClient | null = null;
  const worker = () => {
    if (client === null) {
      const early = takeEarlyDbWorker();
      client = new DbWorkerClient(
        early?.worker ?? new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' }),
        early?.failed ?? null,
      );
    }
    return client;
  };
  return {
    documentsPath: (fileName) => `${DOCUMENTS_DIR}/${fileName}`,
    prepareEncrypted: (path, key) => worker().call('prepareEncrypted', { path, key }),
    async openEncrypted(path, key, opening = []) {
      const client = worker();
      const { outcome, connection, opened } = await client.call('openEncrypted', { path, key, opening });
      if (connection === null) return { outcome, engine: null };
      const answers = opening.map((sql, i) => ({ sql, result: opened[i] as SqlRunResult }));
      return { outcome, engine: new WebSqliteEngine(client, connection, answers) };
    },
    preparePlain: (path) => worker().call('preparePlain', { path }),
    open: (target) => openWebSqliteEngine(worker(), target),
    warm: () => {
      worker();
    },
    readAhead: (sql, params, version) => {
      // Nothing waits for it: a failure shows as the page's own read.
      worker()
        .call('readAhead', { sql, params, version })
        .catch(() => {});
    },
  };
}
