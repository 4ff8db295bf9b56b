import type { DbFileOps } from '../../platform/db_file_ops';
import {
  isNotADatabaseError,
  type OpenSqlEngine,
  type SqlEngine,
  type SqlRunResult,
} from '../../platform/sql_engine';
import { HOLD_FILE_LOCK } from './opening_statements';

/**
 * Getting the database file ready before the app's connection opens: a fresh file, a plain
 * file converted, an encrypted file checked, an unreadable one wiped. The same steps run in
 * Node and in the browser's database worker; each side gives its file calls and its engine.
 */
export type DbPrepareOutcome =
  'fresh' | 'plain' | 'migrated' | 'encrypted' | 'wipedUnreadable' | 'unsupported';

export interface DbPrepareDeps {
  readonly files: DbFileOps;
  readonly openEngine: OpenSqlEngine;
}

/** A file or key the database cannot be opened from as it stands. */
export class DbStateError extends Error {
  /** Stable across the worker boundary, where the class itself cannot go. */
  static readonly code = 'db_state';
  override readonly name = 'DbStateError';
  readonly code = DbStateError.code;
}

const KEY_PATTERN = /^[0-9a-f]{64}$/;

/** A stored key is 64 lower-case hexadecimal digits, nothing around them. */
export function isValidDbKey(text: string | null | undefined): text is string {
  return typeof text === 'string' && KEY_PATTERN.test(text);
}

function checkedKey(key: string): string {
  // The key goes into the statement text (pragmas take no parameters): only a checked key may.
  if (!isValidDbKey(key)) throw new DbStateError('db: ключ базы имеет неверный вид');
  return key;
}

export function keyStatement(key: string): string {
  return `PRAGMA key = 'raw:${checkedKey(key)}'`;
}

export function rekeyStatement(key: string): string {
  return `PRAGMA rekey = 'raw:${checkedKey(key)}'`;
}

export const TEMP_COPY_SUFFIX = '.enc-tmp';
const SIDE_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

// "SQLite format 3" and a zero byte.
const PLAIN_HEADER = [
  0x53, 0x51, 0x4c, 0x69, 0x74, 0x65, 0x20, 0x66, 0x6f, 0x72, 0x6d, 0x61, 0x74, 0x20, 0x33, 0x00,
];

export function isPlainHeader(head: Uint8Array): boolean {
  return head.length >= PLAIN_HEADER.length && PLAIN_HEADER.every((b, i) => head[i] === b);
}

type FileKind = 'absentOrEmpty' | 'plain' | 'other';

// One look at the file's head: each look of the browser's file system costs milliseconds.
async function fileKindOf(files: DbFileOps, path: string): Promise<FileKind> {
  const head = await files.readHead(path, PLAIN_HEADER.length);
  if (head.length === 0) return 'absentOrEmpty';
  return isPlainHeader(head) ? 'plain' : 'other';
}

export async function deleteDatabaseFiles(files: DbFileOps, path: string): Promise<void> {
  for (const suffix of ['', ...SIDE_SUFFIXES]) await files.delete(path + suffix);
}

async function withEngine<T>(engine: SqlEngine, body: (engine: SqlEngine) => Promise<T>): Promise<T> {
  try {
    return await body(engine);
  } finally {
    await engine.close();
  }
}

/** Whether the engine can encrypt: "PRAGMA cipher" names the active cipher. */
export async function cipherAvailable(openEngine: OpenSqlEngine): Promise<boolean> {
  return withEngine(await openEngine({ memory: true }), hasCipher);
}

async function hasCipher(engine: SqlEngine): Promise<boolean> {
  return (await engine.run('PRAGMA cipher')).rows.length > 0;
}

interface FileFacts {
  readonly userVersion: number;
  readonly tables: number;
}

async function readFacts(engine: SqlEngine): Promise<FileFacts> {
  const version = (await engine.run('PRAGMA user_version')).rows[0]?.user_version;
  const count = (await engine.run("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")).rows[0]?.n;
  return { userVersion: Number(version), tables: Number(count) };
}

function quoteText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

async function convertPlainFile(deps: DbPrepareDeps, path: string, key: string): Promise<void> {
  const temp = path + TEMP_COPY_SUFFIX;
  const plain = await withEngine(await deps.openEngine({ path, create: false }), async (e) => {
    await e.exec('PRAGMA temp_store = MEMORY');
    await e.run('PRAGMA wal_checkpoint(TRUNCATE)');
    await e.run('PRAGMA journal_mode = DELETE');
    const facts = await readFacts(e);
    await e.exec(`VACUUM INTO ${quoteText(temp)}`);
    return facts;
  });
  await withEngine(await deps.openEngine({ path: temp, create: false }), async (e) => {
    await e.run('PRAGMA journal_mode = DELETE');
    await e.exec(rekeyStatement(key));
  });
  const copy = await withEngine(await deps.openEngine({ path: temp, create: false }), async (e) => {
    await e.exec(keyStatement(key));
    return readFacts(e);
  });
  if (copy.userVersion !== plain.userVersion || copy.tables !== plain.tables) {
    // The copy stays for the next start to remove; the plain file is untouched.
    throw new DbStateError('db: зашифрованная копия не совпала с базой');
  }
  await deps.files.rename(temp, path);
  for (const suffix of SIDE_SUFFIXES) await deps.files.delete(path + suffix);
}

export async function prepareEncryptedFile(
  deps: DbPrepareDeps,
  path: string,
  key: string,
): Promise<DbPrepareOutcome> {
  const prepared = await _prepareEncrypted(deps, path, key);
  await prepared.engine?.close();
  return prepared.outcome;
}

/** The opening's statements in order; a failure closes the connection and fails the opening. */
export async function runOpening(engine: SqlEngine, opening: readonly string[]): Promise<SqlRunResult[]> {
  const results: SqlRunResult[] = [];
  try {
    for (const sql of opening) results.push(await engine.run(sql));
  } catch (e) {
    await engine.close().catch(() => undefined);
    throw e;
  }
  return results;
}

/** A prepared file and, unless the engine cannot encrypt, its connection under the key. */
export interface OpenedEncrypted {
  readonly outcome: DbPrepareOutcome;
  readonly engine: SqlEngine | null;
}

/**
 * Prepares the file and opens it under the key. The usual start keeps the connection the
 * preparation checked the file with, rather than closing it and opening the file again.
 */
export async function openEncryptedFile(
  deps: DbPrepareDeps,
  path: string,
  key: string,
): Promise<OpenedEncrypted> {
  const prepared = await _prepareEncrypted(deps, path, key);
  if (prepared.engine !== null || prepared.outcome === 'unsupported') return prepared;
  const engine = await deps.openEngine({ path, create: true });
  try {
    await engine.exec(keyStatement(key));
  } catch (e) {
    await engine.close();
    throw e;
  }
  return { outcome: prepared.outcome, engine };
}

/** The preparation; an encrypted file's checked connection is given back open. */
async function _prepareEncrypted(deps: DbPrepareDeps, path: string, key: string): Promise<OpenedEncrypted> {
  checkedKey(key);
  await Promise.all([
    deps.files.delete(path + TEMP_COPY_SUFFIX),
    deps.files.delete(`${path}${TEMP_COPY_SUFFIX}-journal`),
  ]);
  const none = (outcome: DbPrepareOutcome): OpenedEncrypted => ({ outcome, engine: null });
  const kind = await fileKindOf(deps.files, path);
  if (kind === 'absentOrEmpty') {
    if (!(await cipherAvailable(deps.openEngine))) return none('unsupported');
    await deleteDatabaseFiles(deps.files, path);
    return none('fresh');
  }
  if (kind === 'plain') {
    if (!(await cipherAvailable(deps.openEngine))) return none('unsupported');
    await convertPlainFile(deps, path, key);
    return none('migrated');
  }
  // The usual start: the file's own connection tells of the cipher too, so that the engine
  // opens once here, not once in memory and again on the file.
  const engine = await deps.openEngine({ path, create: false });
  try {
    if (await hasCipher(engine)) {
      await engine.exec(keyStatement(key));
      // Before the first read: a connection that takes the lock only later looks for another
      // writer's journal, and opens the one its own commits leave, at each read until then.
      await engine.exec(HOLD_FILE_LOCK);
      await engine.run('SELECT count(*) FROM sqlite_master');
      return { outcome: 'encrypted', engine };
    }
  } catch (e) {
    await engine.close();
    if (!isNotADatabaseError(e)) throw e;
    await deleteDatabaseFiles(deps.files, path);
    return none('wipedUnreadable');
  }
  await engine.close();
  return none('unsupported');
}

export async function preparePlainFile(deps: DbPrepareDeps, path: string): Promise<DbPrepareOutcome> {
  const kind = await fileKindOf(deps.files, path);
  if (kind === 'absentOrEmpty') {
    await deleteDatabaseFiles(deps.files, path);
    return 'fresh';
  }
  if (kind === 'plain') return 'plain';
  await deleteDatabaseFiles(deps.files, path);
  return 'wipedUnreadable';
}
