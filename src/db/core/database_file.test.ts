/*
 * Exercises the opening of the app's database file against real SQLite files in a temporary
 * folder, with a key store kept in a file beside them. A test first lays down the stored key and
 * the file's bytes, then either runs a statement on an app connection, which sets the whole
 * opening going, or calls the preparation functions directly with a replaced engine. What happened
 * is read back from the captured log, the file's header or bytes, and a second connection. The key
 * store, the platform and the opening made ahead are process-wide, so they are set before each
 * test and reset after it.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp_dir';
import { captureLog, type LogLine } from '../../platform/log';
import { NodeSecureStore } from '../../platform/node/node_secure_store';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import { installSecureStore } from '../../platform/secure_store';
import type { OpenSqlEngine, SqlEngine } from '../../platform/sql_engine';
import {
  DB_KEY_NAME,
  DbKeyUnreadableError,
  forgetEarlyOpen,
  obtainDbKey,
  openAppDatabaseFileEarly,
  openEncryptedAppDatabase,
  openExistingSyncDatabase,
  readDbKeyAhead,
} from './database_file';
import {
  type DbPrepareDeps,
  isPlainHeader,
  keyStatement,
  openEncryptedFile,
  prepareEncryptedFile,
} from './database_file_prepare';
import { installDbPlatform } from './db_platform';
import { nodeDbPlatform, nodeDbPrepareDeps } from './node_db_platform';
import { HOLD_FILE_LOCK } from './opening_statements';
import { SCHEMA_VERSION } from './schema_version';
import type { SqlConnection } from './sql_connection';
import { rawQuery } from './sqlite_driver';

/**
 * Both keys have the valid form, 64 lower-case hex digits ('a1' repeated 32 times). The letter
 * matters: it makes the upper-case variant used below a different text.
 */
const KEY = 'a1'.repeat(32);
const OTHER_KEY = '0f'.repeat(32);

let root: string;
let docs: string;
let dbFile: string;
let store: NodeSecureStore;
let log: { lines: LogLine[]; stop: () => void };
/**
 * Connections to close after the test. `openApp` adds its own; a test that opens one another way
 * must push it here itself.
 */
const connections: SqlConnection[] = [];

beforeEach(() => {
  root = tempDir();
  docs = join(root, 'documents');
  mkdirSync(docs, { recursive: true });
  // Must be the name `databasePath` builds from `DB_FILE_NAME`, or the tests would prepare one
  // file and the app open another.
  dbFile = join(docs, 'crm.sqlite');
  store = new NodeSecureStore(join(root, 'secure.json'));
  installSecureStore(store);
  installDbPlatform(nodeDbPlatform(docs));
  log = captureLog();
});

afterEach(async () => {
  // Once a connection has taken its file, the module remembers that and opens nothing ahead any
  // more. Without this reset a later test's early opening would return at once and test nothing.
  forgetEarlyOpen();
  log.stop();
  // `splice(0)` empties the shared list while handing its items over, so no connection leaks into
  // the next test. A failed close is swallowed because some tests leave a connection whose opening
  // failed, or have closed it already.
  for (const c of connections.splice(0)) await c.close().catch(() => undefined);
  installSecureStore(null);
  installDbPlatform(null);
});

/** A database file with one table of notes, plain or under a key. */
async function writeDbFile(path: string, key: string | null, notes: string[], userVersion = 7) {
  const engine = await openNodeSqliteEngine({ path, create: true });
  // The key has to come before the first statement that touches the file, so that the table's
  // pages are written under it.
  if (key !== null) await engine.exec(keyStatement(key));
  await engine.exec(`CREATE TABLE notes (text TEXT); PRAGMA user_version = ${userVersion}`);
  for (const n of notes) await engine.run('INSERT INTO notes VALUES (?)', [n]);
  await engine.close();
}

async function readNotes(path: string, key: string | null): Promise<string[]> {
  // Opens a connection of its own, so it can be shut out by the app's lock: once the app
  // connection has written, close that one first.
  const engine = await openNodeSqliteEngine({ path, create: false });
  try {
    if (key !== null) await engine.exec(keyStatement(key));
    return (await engine.run('SELECT text FROM notes')).rows.map((r) => String(r.text));
  } finally {
    await engine.close();
  }
}

/**
 * Nothing is opened yet: the key is read and the file prepared when the first statement runs. A
 * test must therefore run one, often `tableNames`, before it looks at the file or the log.
 */
function openApp(): SqlConnection {
  const c = openEncryptedAppDatabase();
  connections.push(c);
  return c;
}

/**
 * Works on an empty database too, where the list is empty, so it doubles as the plainest statement
 * to trigger the opening.
 */
async function tableNames(c: SqlConnection): Promise<string[]> {
  const result = await c
    .typed()
    .executeQuery(rawQuery<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'"));
  return result.rows.map((r) => r.name);
}

const texts = () => log.lines.map((l) => l.text);
/**
 * The first 16 bytes hold the fixed signature of a plain SQLite file, which is what tells a plain
 * file from an encrypted one.
 */
const head = (path: string) => new Uint8Array(readFileSync(path).subarray(0, 16));

describe('preparing the file on opening', () => {
  it('starts a fresh encrypted file when there is none', async () => {
    const c = openApp();
    expect(await tableNames(c)).toEqual([]);
    // The table gives the file its first page, so that the header check below looks at written
    // bytes.
    await c.typed().executeQuery(rawQuery('CREATE TABLE t (x)'));
    expect(texts()).toContain('база: подготовка файла — fresh');
    expect(isPlainHeader(head(dbFile))).toBe(false);
    const stored = await store.read(DB_KEY_NAME);
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
  });

  it('treats an empty file as absent and removes its side files', async () => {
    writeFileSync(dbFile, '');
    // SQLite looks for files of these names beside the database, so leftovers of an earlier one
    // must not stay next to a fresh file.
    for (const s of ['-wal', '-shm', '-journal']) writeFileSync(dbFile + s, 'junk');
    await store.write(DB_KEY_NAME, KEY);
    await tableNames(openApp());
    expect(texts()).toContain('база: подготовка файла — fresh');
    for (const s of ['-wal', '-shm', '-journal']) expect(existsSync(dbFile + s)).toBe(false);
  });

  // The quote in the second folder name would end an SQL string early wherever a path went into a
  // statement unescaped.
  it.each([
    ['a plain path', ''],
    ['a path with a single quote', "it's"],
  ])('converts a plain file under %s, keeping its rows and version', async (_name, folder) => {
    const dir = join(docs, folder);
    mkdirSync(dir, { recursive: true });
    // The app asks the installed platform for its documents folder, so the one from the common
    // setup is replaced to point at this case's folder.
    installDbPlatform(nodeDbPlatform(dir));
    const path = join(dir, 'crm.sqlite');
    await writeDbFile(path, null, ['first', 'second']);
    writeFileSync(`${path}-wal`, 'stale side file');
    await store.write(DB_KEY_NAME, KEY);
    const c = openApp();
    const rows = await c.typed().executeQuery(rawQuery<{ text: string }>('SELECT text FROM notes'));
    expect(rows.rows.map((r) => r.text)).toEqual(['first', 'second']);
    const version = await c.typed().executeQuery(rawQuery<{ user_version: number }>('PRAGMA user_version'));
    // 7 comes from `writeDbFile`. The conversion must carry it over, since the schema step chooses
    // between creating and upgrading by this number and a copy at 0 would pass for a new file. No
    // `AppDatabase` is built here, so no migration changes it.
    expect(version.rows[0]?.user_version).toBe(7);
    expect(texts()).toContain('база: подготовка файла — migrated');
    expect(isPlainHeader(head(path))).toBe(false);
    expect(existsSync(`${path}-wal`)).toBe(false);
    expect(existsSync(`${path}.enc-tmp`)).toBe(false);
  });

  it('opens an encrypted file with its key and keeps the rows', async () => {
    await store.write(DB_KEY_NAME, KEY);
    await writeDbFile(dbFile, KEY, ['kept']);
    const c = openApp();
    const rows = await c.typed().executeQuery(rawQuery<{ text: string }>('SELECT text FROM notes'));
    expect(rows.rows).toEqual([{ text: 'kept' }]);
    expect(texts()).toContain('база: подготовка файла — encrypted');
  });

  // Only the first of these has a valid form; it simply does not fit the file. The rest count as
  // malformed even where the digits are right, as with the line break, so `obtainDbKey` replaces
  // them and the file made under `KEY` cannot be read with the replacement.
  it.each([
    ['another key', OTHER_KEY],
    ['upper-case digits', KEY.toUpperCase()],
    ['63 digits', KEY.slice(1)],
    ['65 digits', `${KEY}0`],
    ['a trailing line break', `${KEY}\n`],
  ])(
    'wipes an encrypted file when the stored key is %s, and starts empty under a new key',
    async (_n, stored) => {
      await writeDbFile(dbFile, KEY, ['lost']);
      await store.write(DB_KEY_NAME, stored);
      const c = openApp();
      expect(await tableNames(c)).toEqual([]);
      expect(texts()).toContain('база: подготовка файла — wipedUnreadable');
      const now = await store.read(DB_KEY_NAME);
      expect(now).toMatch(/^[0-9a-f]{64}$/);
      // A well-formed key that does not fit stays stored, and just the file is wiped; a malformed
      // one must have been replaced.
      if (stored !== OTHER_KEY) expect(now).not.toBe(stored);
    },
  );

  it('removes a copy left by an interrupted conversion before anything else', async () => {
    await store.write(DB_KEY_NAME, KEY);
    await writeDbFile(dbFile, KEY, ['kept']);
    writeFileSync(`${dbFile}.enc-tmp`, 'half a copy');
    writeFileSync(`${dbFile}.enc-tmp-journal`, 'its journal');
    await tableNames(openApp());
    expect(existsSync(`${dbFile}.enc-tmp`)).toBe(false);
    expect(existsSync(`${dbFile}.enc-tmp-journal`)).toBe(false);
    // The app connection is still open, but it has only read so far, so a second reader gets in.
    expect(await readNotes(dbFile, KEY)).toEqual(['kept']);
  });
});

describe('the lock of the app file', () => {
  it.each([
    ['an encrypted file', true],
    ['a plain file, its key not kept', false],
  ])(
    'is held by the app connection of %s from its first write on; its commits reach the file',
    async (_n, encrypted) => {
      // Two ways into the two openings: a stored key leads to the encrypted one, while a store
      // that refuses writes makes `obtainDbKey` give null, which leads to the plain one.
      if (encrypted) await store.write(DB_KEY_NAME, KEY);
      else store.failWrites = true;
      await writeDbFile(dbFile, encrypted ? KEY : null, ['first']);
      const c = openApp();
      // In SQLite's exclusive locking mode the first write takes the exclusive lock, and the
      // commit does not release it. Before a write other readers would still get in.
      await c.typed().executeQuery(rawQuery("INSERT INTO notes VALUES ('second')"));
      const mode = await c.typed().executeQuery(rawQuery<{ locking_mode: string }>('PRAGMA locking_mode'));
      expect(mode.rows).toEqual([{ locking_mode: 'exclusive' }]);
      // Nothing else reads the file while the app holds it, not even a committed row.
      const other = await openNodeSqliteEngine({ path: dbFile, create: false });
      try {
        // With no waiting allowed, the refused read fails at once instead of holding up the test.
        await other.exec('PRAGMA busy_timeout = 0');
        // The key is set first so that the refusal can be put down to the lock and not to an
        // unreadable file.
        if (encrypted) await other.exec(keyStatement(KEY));
        await expect(other.run('SELECT text FROM notes')).rejects.toThrow(/locked/);
      } finally {
        await other.close();
      }
      await c.close();
      // Read after the close, which gives the lock up; both rows must be in the file by then.
      expect(await readNotes(dbFile, encrypted ? KEY : null)).toEqual(['first', 'second']);
    },
  );
});

describe('when the key cannot be kept', () => {
  it('leaves a plain file plain and opens it without a key', async () => {
    // Reads still answer that there is no key, so a new one is made, its write fails, and the
    // opening goes on without encryption.
    store.failWrites = true;
    await writeDbFile(dbFile, null, ['plain row']);
    const c = openApp();
    const rows = await c.typed().executeQuery(rawQuery<{ text: string }>('SELECT text FROM notes'));
    expect(rows.rows).toEqual([{ text: 'plain row' }]);
    expect(texts()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^база: ключ базы не сохраняется — .+$/),
        'база: ключ не сохранён — база остаётся открытой',
        'база: база без шифрования — plain',
      ]),
    );
    expect(isPlainHeader(head(dbFile))).toBe(true);
  });

  // The store answers, but with no key, and the new one cannot be kept. The contents are
  // unreadable either way, so the app starts on an empty file. A store that fails to answer is
  // another matter: there the file must stay.
  it('wipes an encrypted file it has no key for', async () => {
    store.failWrites = true;
    await writeDbFile(dbFile, OTHER_KEY, ['lost']);
    expect(await tableNames(openApp())).toEqual([]);
    expect(texts()).toContain('база: база без шифрования — wipedUnreadable');
  });
});

describe('a secure store that fails to read', () => {
  it('keeps the file untouched, never makes a key, and fails every statement clearly', async () => {
    await store.write(DB_KEY_NAME, KEY);
    await writeDbFile(dbFile, KEY, ['precious']);
    const before = readFileSync(dbFile);
    store.failReads = true;
    // Drops the setup's own write from the record, so that the checks below see just the calls of
    // the opening.
    store.calls.length = 0;
    const c = openApp();
    await expect(tableNames(c)).rejects.toBeInstanceOf(DbKeyUnreadableError);
    await expect(tableNames(c)).rejects.toThrow('Ключ базы не читается');
    expect(store.calls.some((call) => call.op === 'write')).toBe(false);
    // More than one read shows that the failure was retried before the opening gave up.
    expect(store.calls.filter((call) => call.op === 'read').length).toBeGreaterThan(1);
    expect(readFileSync(dbFile).equals(before)).toBe(true);
    expect(texts()).toContainEqual(
      expect.stringMatching(/^база: ключ базы не читается, база не открыта — .+$/),
    );
    store.failReads = false;
    expect(await readNotes(dbFile, KEY)).toEqual(['precious']);
  });

  it('opens normally when a read fails once and then answers', async () => {
    await store.write(DB_KEY_NAME, KEY);
    await writeDbFile(dbFile, KEY, ['precious']);
    // The original method is kept, bound to its store, because the replacement below would
    // otherwise call itself.
    const read = store.read.bind(store);
    let failures = 1;
    store.read = async (key) => {
      // The counter starts at 1: the first read throws and leaves 0, the second finds 0 and goes
      // through to the store, and so do later ones.
      if (failures-- > 0) throw new Error('keystore locked');
      return read(key);
    };
    expect(await obtainDbKey()).toBe(KEY);
    const c = openApp();
    const rows = await c.typed().executeQuery(rawQuery<{ text: string }>('SELECT text FROM notes'));
    expect(rows.rows).toEqual([{ text: 'precious' }]);
  });
});

describe('the key read ahead of the opening', () => {
  it('is the key the opening takes, once: a later opening reads the store again', async () => {
    await store.write(DB_KEY_NAME, KEY);
    readDbKeyAhead();
    // The read ahead has reached the store by now, since an async function runs up to its first
    // await before it returns. Whatever is recorded from here on belongs to `obtainDbKey`.
    store.calls.length = 0;
    expect(await obtainDbKey()).toBe(KEY);
    expect(store.calls.some((call) => call.op === 'read')).toBe(false);
    await store.write(DB_KEY_NAME, OTHER_KEY);
    // The key read ahead was used up by the first call, so this one sees the value stored since.
    expect(await obtainDbKey()).toBe(OTHER_KEY);
  });

  it.each([
    ['found no key', async () => {}, () => {}],
    ['found a malformed key', () => store.write(DB_KEY_NAME, 'not a key'), () => {}],
    [
      'failed',
      async () => {
        store.failReads = true;
      },
      () => {
        store.failReads = false;
      },
    ],
  ])('that %s leaves the opening to read the store itself', async (_, before, after) => {
    await before();
    readDbKeyAhead();
    // A failing read ahead pauses for 100 and then 400 ms between its tries. After 600 ms it has
    // settled as failed; with a shorter wait a later try could still succeed once the store
    // answers again.
    await new Promise((r) => setTimeout(r, 600));
    after();
    // Stored after the read ahead has ended, so the key can come from a new read and from nowhere
    // else.
    await store.write(DB_KEY_NAME, KEY);
    expect(await obtainDbKey()).toBe(KEY);
  });
});

describe('the file opened ahead of the connection', () => {
  /** The Node host, counting the openings of the file. */
  function countingOpens(): { readonly count: number } {
    const host = nodeDbPlatform(docs);
    const counted = { count: 0 };
    installDbPlatform({
      ...host,
      openEncrypted: (path, key) => {
        counted.count++;
        return host.openEncrypted(path, key);
      },
    });
    // The same object the host adds to, so a test reads the count as it stands at that moment.
    return counted;
  }

  it('is taken over by the app connection, which opens the file no more; later starts open none', async () => {
    await store.write(DB_KEY_NAME, KEY);
    await writeDbFile(dbFile, KEY, ['precious']);
    const opens = countingOpens();
    openAppDatabaseFileEarly();
    const c = openApp();
    const rows = await c.typed().executeQuery(rawQuery<{ text: string }>('SELECT text FROM notes'));
    expect(rows.rows).toEqual([{ text: 'precious' }]);
    openAppDatabaseFileEarly();
    // An opening awaits the key before it reaches the host, so a wrongly started second one would
    // show in the count only after a moment.
    await new Promise((r) => setTimeout(r, 10));
    expect(opens.count).toBe(1);
  });

  it('asks for its first read after the opening, so that the host runs it on the open file', async () => {
    await store.write(DB_KEY_NAME, KEY);
    const host = nodeDbPlatform(docs);
    const asked: string[] = [];
    installDbPlatform({
      ...host,
      openEncrypted: (path, key, opening) => {
        asked.push('open');
        return host.openEncrypted(path, key, opening);
      },
      // Records the request without running it. For the call below it adds 'SELECT 1', the
      // parameter 7 and the schema version, joined by spaces.
      readAhead: (sql, params, version) => void asked.push(`${sql} ${params.join(',')} ${version}`),
    });
    openAppDatabaseFileEarly({ sql: 'SELECT 1', params: [7] });
    await openApp().typed().executeQuery(rawQuery('SELECT 1'));
    expect(asked).toEqual(['open', `SELECT 1 7 ${SCHEMA_VERSION}`]);
  });

  it('gives its failure to the statements of the connection that takes it', async () => {
    await store.write(DB_KEY_NAME, KEY);
    store.failReads = true;
    store.calls.length = 0;
    openAppDatabaseFileEarly();
    const c = openApp();
    await expect(tableNames(c)).rejects.toBeInstanceOf(DbKeyUnreadableError);
    // The connection read no key of its own: the reads are those of the one opening ahead.
    expect(store.calls.filter((call) => call.op === 'read').length).toBe(3);
  });
});

describe('the preparation steps', () => {
  /** The Node host with its engine opening replaced. */
  function hostWith(openEngine: OpenSqlEngine): DbPrepareDeps {
    // File operations stay the real ones, so the tests can judge by what is left on disk.
    return { files: nodeDbPrepareDeps.files, openEngine };
  }

  it.each([
    ['no file', null],
    ['a plain file', null],
    ['an encrypted file', KEY],
  ] as const)(
    'with %s and an engine without a cipher: unsupported, the file as it was, every engine closed',
    async (name, key) => {
      if (name !== 'no file') await writeDbFile(dbFile, key, ['kept']);
      const before = name === 'no file' ? null : readFileSync(dbFile);
      // Engines opened and not yet closed; it has to be back at zero when the preparation returns.
      let open = 0;
      const noCipher: OpenSqlEngine = async (target) => {
        const engine = await openNodeSqliteEngine(target);
        open++;
        return {
          run: (text, params) =>
            text === 'PRAGMA cipher'
              ? Promise.resolve({ rows: [], changes: 0, lastInsertRowid: 0 })
              : engine.run(text, params),
          runBatch: (text, paramSets) => engine.runBatch(text, paramSets),
          exec: (text) => engine.exec(text),
          close: async () => {
            open--;
            await engine.close();
          },
        } satisfies SqlEngine;
      };
      expect(await prepareEncryptedFile(hostWith(noCipher), dbFile, KEY)).toBe('unsupported');
      expect(open).toBe(0);
      // One check for both situations: with no file at first, `existsSync` must give false, which
      // equals `before !== null`; with a file, the comparison of bytes must give true, and so does
      // the right side.
      expect(before === null ? existsSync(dbFile) : readFileSync(dbFile).equals(before)).toBe(
        before !== null,
      );
    },
  );

  it('keeps the connection it checked an encrypted file with, under the key and the lock, open for the app', async () => {
    await writeDbFile(dbFile, KEY, ['kept']);
    const opened: string[] = [];
    const statements: string[] = [];
    const counting: OpenSqlEngine = async (target) => {
      opened.push('memory' in target ? ':memory:' : target.path);
      const engine = await openNodeSqliteEngine(target);
      return {
        runBatch: (text, paramSets) => engine.runBatch(text, paramSets),
        close: () => engine.close(),
        run: (text, params) => {
          // `run` and `exec` write to the same list, because the test compares the order of
          // statements across both.
          statements.push(text);
          return engine.run(text, params);
        },
        exec: (text) => {
          statements.push(text);
          return engine.exec(text);
        },
      };
    };
    const { outcome, engine } = await openEncryptedFile(hostWith(counting), dbFile, KEY);
    expect(outcome).toBe('encrypted');
    // One entry means that neither an in-memory engine was opened to look for the cipher nor the
    // file a second time for the app.
    expect(opened).toEqual([dbFile]);
    // Taken only at a later statement, the lock is let go after each read before it, and each
    // read then looks for another writer's journal: on the browser's files, milliseconds each.
    const firstRead = statements.findIndex((s) => /^SELECT/i.test(s));
    // A lock statement that was not sent has the index -1 and fails here as well.
    expect(statements.indexOf(HOLD_FILE_LOCK)).toBeGreaterThan(statements.indexOf(keyStatement(KEY)));
    expect(statements.indexOf(HOLD_FILE_LOCK)).toBeLessThan(firstRead);
    expect((await engine?.run('SELECT text FROM notes'))?.rows).toEqual([{ text: 'kept' }]);
    await engine?.close();
  });

  it.each([
    ['no file', null],
    ['a plain file', ['plain row']],
  ])('opens %s under the key once it is prepared', async (_name, notes) => {
    if (notes !== null) await writeDbFile(dbFile, null, notes);
    const { outcome, engine } = await openEncryptedFile(nodeDbPrepareDeps, dbFile, KEY);
    expect(outcome).toBe(notes === null ? 'fresh' : 'migrated');
    // Creates the table in the fresh file, so that `readNotes` has something to query; in the
    // converted one it changes nothing and the row stays.
    await engine?.exec('CREATE TABLE IF NOT EXISTS notes (text TEXT)');
    await engine?.close();
    expect(isPlainHeader(head(dbFile))).toBe(false);
    expect(await readNotes(dbFile, KEY)).toEqual(notes ?? []);
  });

  it('opens the engine once for an encrypted file, on the file itself', async () => {
    await writeDbFile(dbFile, KEY, ['kept']);
    const opened: string[] = [];
    const counting: OpenSqlEngine = (target) => {
      opened.push('memory' in target ? ':memory:' : target.path);
      return openNodeSqliteEngine(target);
    };
    expect(await prepareEncryptedFile(hostWith(counting), dbFile, KEY)).toBe('encrypted');
    expect(opened).toEqual([dbFile]);
  });

  it('changes nothing but the stale copy when the engine has no cipher', async () => {
    await writeDbFile(dbFile, null, ['plain']);
    writeFileSync(`${dbFile}.enc-tmp`, 'half a copy');
    const noCipher: OpenSqlEngine = async (target) => {
      const engine = await openNodeSqliteEngine(target);
      return {
        ...engine,
        run: (text, params) =>
          text === 'PRAGMA cipher'
            ? Promise.resolve({ rows: [], changes: 0, lastInsertRowid: 0 })
            : engine.run(text, params),
        // Passed on by hand because a spread copies own properties only and would lose methods
        // that live on a prototype.
        runBatch: (text, paramSets) => engine.runBatch(text, paramSets),
        exec: (text) => engine.exec(text),
        close: () => engine.close(),
      } satisfies SqlEngine;
    };
    expect(await prepareEncryptedFile(hostWith(noCipher), dbFile, KEY)).toBe('unsupported');
    // The copy is a leftover and not the user's data, so it goes even when nothing can be
    // encrypted.
    expect(existsSync(`${dbFile}.enc-tmp`)).toBe(false);
    expect(isPlainHeader(head(dbFile))).toBe(true);
  });

  it('keeps the plain file when the encrypted copy does not match it', async () => {
    await writeDbFile(dbFile, null, ['plain']);
    const before = readFileSync(dbFile);
    let tempOpens = 0;
    // The copy's version is changed behind the conversion's back before it is encrypted.
    const tampering: OpenSqlEngine = async (target) => {
      const engine = await openNodeSqliteEngine(target);
      // Only the first opening of the copy is tampered with, and the counter moves for the copy
      // alone. The version becomes 99 against the original's 7, so the comparison must refuse the
      // copy.
      if ('path' in target && target.path.endsWith('.enc-tmp') && tempOpens++ === 0) {
        await engine.exec('PRAGMA user_version = 99');
      }
      return engine;
    };
    await expect(prepareEncryptedFile(hostWith(tampering), dbFile, KEY)).rejects.toThrow(
      'db: зашифрованная копия не совпала с базой',
    );
    expect(readFileSync(dbFile).equals(before)).toBe(true);
    // The rejected copy stays on disk; a later preparation removes it before anything else.
    expect(existsSync(`${dbFile}.enc-tmp`)).toBe(true);
  });

  // The key becomes part of a statement's text, where a quote would end the literal, so its form
  // is checked first.
  it('refuses a key that is not 64 lower-case digits before it reaches a statement', async () => {
    await expect(
      prepareEncryptedFile(nodeDbPrepareDeps, dbFile, "x' ; DROP TABLE notes; --"),
    ).rejects.toThrow('неверный вид');
  });
});

describe('opening for background sync', () => {
  it('opens a file of the current version with the stored key', async () => {
    await store.write(DB_KEY_NAME, KEY);
    // The version is given here because this opening accepts the current one alone; the default 7
    // would not do.
    await writeDbFile(dbFile, KEY, ['synced'], SCHEMA_VERSION);
    const c = await openExistingSyncDatabase();
    connections.push(c);
    const rows = await c.typed().executeQuery(rawQuery<{ text: string }>('SELECT text FROM notes'));
    expect(rows.rows).toEqual([{ text: 'synced' }]);
  });

  // Unlike the app's opening, this one neither makes a key nor upgrades the schema: each obstacle
  // is an error, and key and file stay as they were.
  it.each([
    ['no stored key', null, SCHEMA_VERSION, 'Ключ недоступен'],
    ['a malformed key', KEY.toUpperCase(), SCHEMA_VERSION, 'Ключ недоступен'],
    ['an older file', KEY, SCHEMA_VERSION - 1, 'Версия базы изменилась'],
  ])('fails with %s and leaves everything as it was', async (_n, stored, version, message) => {
    if (stored !== null) await store.write(DB_KEY_NAME, stored);
    await writeDbFile(dbFile, KEY, ['kept'], version);
    const before = readFileSync(dbFile);
    await expect(openExistingSyncDatabase()).rejects.toThrow(message);
    expect(readFileSync(dbFile).equals(before)).toBe(true);
    // With no key stored at first this expects null, which shows that none was made on the way.
    expect(await store.read(DB_KEY_NAME)).toBe(stored);
  });

  it('fails on a missing file without creating one', async () => {
    await store.write(DB_KEY_NAME, KEY);
    await expect(openExistingSyncDatabase()).rejects.toThrow();
    expect(existsSync(dbFile)).toBe(false);
  });
});
