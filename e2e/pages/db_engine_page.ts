import { installWebPlatform } from '../../src/app/install_web_platform';
import { AppDatabase } from '../../src/db/core/app_database';
import { DB_KEY_NAME, databasePath, openEncryptedAppDatabase } from '../../src/db/core/database_file';
import { installDbPlatform } from '../../src/db/core/db_platform';
import { SqlConnection } from '../../src/db/core/sql_connection';
import { batchQuery, rawQuery } from '../../src/db/core/sqlite_driver';
import { type PlainError, toPlainError } from '../../src/db/core/worker/db_worker_protocol';
import { webDbPlatform } from '../../src/db/core/worker/web_sqlite_engine';
import { captureLog } from '../../src/platform/log';
import { secureStore } from '../../src/platform/secure_store';
import type { SqlValue } from '../../src/platform/sql_engine';

/** What the browser test drives: the worker engine, OPFS files, and the app's opening. */
const platform = webDbPlatform();
installWebPlatform();
installDbPlatform(platform);

/** A value as a test hands it over: bytes come as a list of numbers. */
/** Blobs as their bytes and big integers as their digits: what crosses from the test. */
type PageValue = SqlValue | { readonly bytes: number[] } | { readonly big: string };

function fromPage(v: PageValue): SqlValue {
  if (typeof v !== 'object' || v === null || v instanceof Uint8Array) return v;
  return 'bytes' in v ? Uint8Array.from(v.bytes) : BigInt(v.big);
}

interface PageBatch {
  /** A statement run first in the batch's transaction. */
  readonly before?: string;
  readonly sql: string;
  readonly sets: PageValue[][];
}

type Outcome<T> = { ok: true; value: T } | ({ ok: false } & PlainError);

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    return { ok: false, ...toPlainError(e) };
  }
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop() ?? '';
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir.getFileHandle(name, { create });
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

// The app's connection holds the file's lock: a second one in the page would wait for it forever.
let appLeftOpen: SqlConnection | null = null;

const dbTest = {
  documentsPath: (name: string) => platform.documentsPath(name),

  async writeFile(path: string, base64: string): Promise<void> {
    const writable = await (await fileHandle(path, true)).createWritable();
    await writable.write(fromBase64(base64));
    await writable.close();
  },

  async readFile(path: string): Promise<string | null> {
    try {
      return toBase64(new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer()));
    } catch {
      return null;
    }
  },

  prepareEncrypted: (path: string, key: string) => outcome(() => platform.prepareEncrypted(path, key)),

  /** Opens the file (with the key, when given), runs the statements and gives the last one's rows. */
  query: (path: string, key: string | null, statements: [string, SqlValue[]?][]) =>
    outcome(async () => {
      const engine = await platform.open({ path, create: true });
      try {
        if (key !== null) await engine.exec(`PRAGMA key = 'raw:${key}'`);
        let rows: readonly Record<string, SqlValue>[] = [];
        for (const [sql, params] of statements) rows = (await engine.run(sql, params ?? [])).rows;
        return rows;
      } finally {
        await engine.close();
      }
    }),

  /**
   * Batches through the typed layer over a worker connection to a database in memory, each in a
   * transaction of its own; gives each one's rows changed per set (or its failure) and `read`'s rows.
   */
  batches: (setup: string[], batches: PageBatch[], read: string) =>
    outcome(async () => {
      const connection = SqlConnection.overEngine(await platform.open({ memory: true }));
      try {
        const db = connection.typed();
        for (const sql of setup) await db.executeQuery(rawQuery(sql));
        const results: Outcome<number[]>[] = [];
        for (const batch of batches) {
          results.push(
            await outcome(() =>
              db.transaction().execute(async (trx) => {
                if (batch.before !== undefined) await trx.executeQuery(rawQuery(batch.before));
                const sets = batch.sets.map((set) => set.map(fromPage));
                return (await trx.executeQuery(batchQuery(batch.sql, sets, ['t']))).rows.map(
                  (r) => r.changes,
                );
              }),
            ),
          );
        }
        return { results, rows: (await db.executeQuery(rawQuery(read))).rows };
      } finally {
        await connection.close();
      }
    }),

  /** The app's own way in: key from the secure store, prepared file, typed layer. */
  openApp: (statements: string[]) =>
    outcome(async () => {
      const log = captureLog();
      const connection = openEncryptedAppDatabase();
      try {
        let rows: unknown[] = [];
        for (const sql of statements) rows = (await connection.typed().executeQuery(rawQuery(sql))).rows;
        return { rows, log: log.lines.map((l) => l.text) };
      } finally {
        log.stop();
        await connection.close();
      }
    }),

  /**
   * A batch in a transaction of its own on the app's connection, which stays open as a page
   * leaves it: nothing closes it after the answer.
   */
  writeAppRows: (setup: string[], sql: string, sets: SqlValue[][]) =>
    outcome(async () => {
      appLeftOpen ??= openEncryptedAppDatabase();
      const db = appLeftOpen.typed();
      for (const statement of setup) await db.executeQuery(rawQuery(statement));
      await db.transaction().execute((trx) => trx.executeQuery(batchQuery(sql, sets, ['t'])));
      return null;
    }),

  /** Leaves a file and its key where the app finds them, then opens the app's database over them. */
  openAppFile: (base64: string, key: string, statements: string[]) =>
    outcome(async () => {
      await dbTest.writeFile(databasePath(), base64);
      await secureStore().write(DB_KEY_NAME, key);
      const app = new AppDatabase(openEncryptedAppDatabase());
      try {
        const results: Record<string, SqlValue>[][] = [];
        for (const sql of statements) results.push([...(await app.db.executeQuery(rawQuery(sql))).rows]);
        return results;
      } finally {
        await app.close();
      }
    }),
};

declare global {
  interface Window {
    dbTest: typeof dbTest;
  }
}
window.dbTest = dbTest;
