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
import { answerCall, type DbWorkerHandlers, type DbWorkerReply, toPlainError } from './db_worker_protocol';

/**
 * The browser's database worker: the engine's connections of the page, and the preparation
 * of the database file, next to the files it works on.
 */

// The worker starts when a user enters, ahead of the first request: the engine's module
// compiles meanwhile.
warmWaSqliteEngine();

const prepareDeps: DbPrepareDeps = { files: opfsDbFiles, openEngine: openWaSqliteEngine };

const connections = new Map<number, SqlEngine>();
let nextConnection = 1;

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
  run: ({ connection: id, sql, params }) => connection(id).run(sql, params),
  runBatch: ({ connection: id, sql, paramSets }) => connection(id).runBatch(sql, paramSets),
  async exec({ connection: id, sql }) {
    await connection(id).exec(sql);
    return null;
  },
  async close({ connection: id }) {
    const found = connections.get(id);
    connections.delete(id);
    await found?.close();
    return null;
  },
  prepareEncrypted: ({ path, key }) => prepareEncryptedFile(prepareDeps, path, key),
  async openEncrypted({ path, key, opening = [] }) {
    const { outcome, engine } = await openEncryptedFile(prepareDeps, path, key);
    if (engine === null) return { outcome, connection: null, opened: [] };
    const opened = await runOpening(engine, opening);
    return { outcome, connection: kept(engine), opened };
  },
  preparePlain: ({ path }) => preparePlainFile(prepareDeps, path),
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
