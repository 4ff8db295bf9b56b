import type { SqlEngine } from '../../../platform/sql_engine';
import { opfsDbFiles } from '../../../platform/web/opfs_db_files';
import { openWaSqliteEngine, warmWaSqliteEngine } from '../../../platform/web/wa_sqlite_engine';
import {
  type DbPrepareDeps,
  openEncryptedFile,
  prepareEncryptedFile,
  preparePlainFile,
  runOpening,
} from '../database_file_prepare';
import { USER_VERSION_READ } from '../opening_statements';
import { answerCall, type DbWorkerHandlers, type DbWorkerReply, toPlainError } from './db_worker_protocol';
import { isPlainRead, ReadAhead } from './read_ahead';

/**
 * The browser's database worker: the engine's connections of the page, and the preparation
 * of the database file, next to the files it works on.
 */

// The worker starts with the app's page, ahead of the first request: the engine's module
// compiles meanwhile.
warmWaSqliteEngine();

const prepareDeps: DbPrepareDeps = { files: opfsDbFiles, openEngine: openWaSqliteEngine };

const connections = new Map<number, SqlEngine>();
let nextConnection = 1;
// The app's file: the connection the last encrypted opening gave.
let appFile: number | null = null;
const ahead = new ReadAhead();

function connection(id: number): SqlEngine {
  const found = connections.get(id);
  if (found === undefined) throw new Error(`db worker: no connection ${id}`);
  return found;
}

function kept(engine: SqlEngine): number {
  const id = nextConnection++;
  connections.set(id, engine);
  return id;
}

const handlers: DbWorkerHandlers = {
  open: async (target) => ({ connection: kept(await openWaSqliteEngine(target)) }),
  run: async ({ connection: id, sql, params }) =>
    ahead.take(id, sql, params) ?? connection(id).run(sql, params),
  runBatch: ({ connection: id, sql, paramSets }) => {
    ahead.drop(id);
    return connection(id).runBatch(sql, paramSets);
  },
  async exec({ connection: id, sql }) {
    ahead.drop(id);
    await connection(id).exec(sql);
    return null;
  },
  async close({ connection: id }) {
    ahead.drop(id);
    const found = connections.get(id);
    connections.delete(id);
    await found?.close();
    return null;
  },
  prepareEncrypted: ({ path, key }) => prepareEncryptedFile(prepareDeps, path, key),
  async openEncrypted({ path, key, opening = [] }) {
    const { outcome, engine } = await openEncryptedFile(prepareDeps, path, key);
    if (engine === null) {
      // The app's file opens without the cipher now, not through this connection.
      appFile = null;
      return { outcome, connection: null, opened: [] };
    }
    const opened = await runOpening(engine, opening);
    appFile = kept(engine);
    return { outcome, connection: appFile, opened };
  },
  preparePlain: ({ path }) => preparePlainFile(prepareDeps, path),
  async readAhead({ sql, params, version }) {
    const id = appFile;
    const engine = id === null ? undefined : connections.get(id);
    if (id === null || engine === undefined || !isPlainRead(sql)) return null;
    // Asked at the file's opening and again by the calendar: the page's own read waits behind a second run.
    if (ahead.holds(id, sql, params)) return null;
    try {
      // A file the page has still to upgrade is not read ahead of its upgrade.
      const [row] = (await engine.run(USER_VERSION_READ)).rows;
      if (Number(row?.user_version) === version) ahead.keep(id, sql, params, await engine.run(sql, params));
    } catch {
      // Only a head start: the page's own read runs and reports whatever failed.
    }
    return null;
  },
};

// The asynchronous engine build can suspend only one call at a time: requests run in turn.
let queue: Promise<void> = Promise.resolve();

// The project's types are the page's; of the worker's own scope only these two are used.
interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: DbWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  queue = queue.then(async () => {
    const reply = await answerCall(handlers, event.data);
    if (reply === null) return;
    try {
      scope.postMessage(reply);
    } catch (e) {
      // A result that cannot be cloned still gets an answer, so its caller does not wait forever.
      scope.postMessage({ id: reply.id, ok: false, error: toPlainError(e) });
    }
  });
};
