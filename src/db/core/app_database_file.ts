/**
 * The app's database file: its key, its opening, and the opening ahead of the signed-in code.
 * Small and free of the query layer, so that the start can set the opening going the moment a
 * stored session is found.
 */
import { logger } from '../../platform/log';
import { secureRandomBytes } from '../../platform/secure_random';
import { secureStore } from '../../platform/secure_store';
import type { SqlEngine, SqlValue } from '../../platform/sql_engine';
import { isValidDbKey } from './database_file_prepare';
import { dbPlatform } from './db_platform';
import { APP_FILE_OPENING, HOLD_FILE_LOCK } from './opening_statements';
import { SCHEMA_VERSION } from './schema_version';

const log = logger('база');

export const DB_FILE_NAME = 'crm.sqlite';
export const DB_KEY_NAME = 'aj_xsn_y0';

/**
 * The secure store failed to answer for the key. Not the same as an absent key: a new key
 * would make the existing file unreadable and lose it, so the opening fails for this start.
 */
export class DbKeyUnreadableError extends Error {
  override readonly name = 'DbKeyUnreadableError';

  constructor(cause: unknown) {
    super('Ключ базы не читается', { cause });
  }
}

// A keystore that is briefly locked (just after boot, during an unlock) often answers on
// a second try; these are the pauses before the second and the third.
const KEY_READ_PAUSES_MS = [100, 400] as const;

export type KeyRead =
  { readonly ok: true; readonly text: string | null } | { readonly ok: false; readonly error: unknown };

export async function readStoredKey(): Promise<KeyRead> {
  let last: unknown;
  for (let attempt = 0; attempt <= KEY_READ_PAUSES_MS.length; attempt++) {
    if (attempt > 0) await new Promise((r) => setTimeout(r, KEY_READ_PAUSES_MS[attempt - 1]));
    try {
      return { ok: true, text: await secureStore().read(DB_KEY_NAME) };
    } catch (e) {
      last = e;
    }
  }
  return { ok: false, error: last };
}

function newKeyText(): string {
  return Array.from(secureRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
}

// The key's read set going with the page, for the process's first opening to take.
let keyAhead: Promise<KeyRead> | null = null;

/**
 * Starts reading the stored key beside the stored session's reads. Read once a session was
 * found, it came some 70 ms after them, behind the splash's render, and the month's first read
 * waited for it. Only `obtainDbKey` writes the key, so a valid one read now is still the
 * stored one when the file opens; anything else read now is read again then.
 */
export function readDbKeyAhead(): void {
  keyAhead ??= readStoredKey();
}

/** The read set going ahead when it found a valid key, once; else a read now. */
async function storedKeyRead(): Promise<KeyRead> {
  const ahead = keyAhead;
  keyAhead = null;
  const read = ahead === null ? null : await ahead;
  return read?.ok && isValidDbKey(read.text) ? read : readStoredKey();
}

/**
 * The stored key, or a new one made and stored when there is none (or it is malformed).
 * Gives null when a new key could not be kept: the database then stays unencrypted.
 * Throws `DbKeyUnreadableError` when the store keeps failing to read.
 */
export async function obtainDbKey(): Promise<string | null> {
  const stored = await storedKeyRead();
  if (!stored.ok) {
    log.error('ключ базы не читается, база не открыта', stored.error);
    throw new DbKeyUnreadableError(stored.error);
  }
  if (isValidDbKey(stored.text)) return stored.text;
  const key = newKeyText();
  try {
    await secureStore().write(DB_KEY_NAME, key);
    if ((await secureStore().read(DB_KEY_NAME)) === key) return key;
  } catch (e) {
    log.warn('ключ базы не сохраняется', e);
  }
  log.warn('ключ не сохранён — база остаётся открытой');
  return null;
}

export function databasePath(): string {
  return dbPlatform().documentsPath(DB_FILE_NAME);
}

export function prepareEncryptedDatabase(path: string, key: string) {
  return dbPlatform().prepareEncrypted(path, key);
}

export function preparePlainDatabase(path: string) {
  return dbPlatform().preparePlain(path);
}

// The lock is among the opening's statements; asked again, it costs no round trip there.
async function holdingFileLock(engine: SqlEngine): Promise<SqlEngine> {
  try {
    await engine.exec(HOLD_FILE_LOCK);
  } catch (e) {
    await engine.close().catch(() => undefined);
    throw e;
  }
  return engine;
}

/** A read the host may run as soon as the file is open, ahead of its asking. */
export interface ReadAheadOfOpen {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

async function openForApp(firstRead: ReadAheadOfOpen | null = null): Promise<SqlEngine> {
  const path = databasePath();
  const key = await obtainDbKey();
  if (key !== null) {
    // One call: the file is prepared and its connection opened under the key where it lies.
    const opening = dbPlatform().openEncrypted(path, key, APP_FILE_OPENING);
    // Asked after the opening, so that the host runs it on the file just opened.
    if (firstRead !== null) dbPlatform().readAhead?.(firstRead.sql, firstRead.params, SCHEMA_VERSION);
    const { outcome, engine } = await opening;
    log.info(`подготовка файла — ${outcome}`);
    if (engine !== null) return holdingFileLock(engine);
  }
  const outcome = await preparePlainDatabase(path);
  log.info(`база без шифрования — ${outcome}`);
  return holdingFileLock(await dbPlatform().open({ path, create: true }));
}

/** The engine opened ahead for the app's connection, else a fresh opening; none opens ahead after. */
export function takeAppDatabaseFile(): Promise<SqlEngine> {
  const started = early;
  early = 'taken';
  return started instanceof Promise ? started : openForApp();
}

// The file opened ahead of the app's connection until that connection takes it over; once
// a connection opened, nothing opens ahead any more.
let early: Promise<SqlEngine> | 'taken' | null = null;

/**
 * Obtains the key, prepares and opens the file now, while the code of the signed-in services
 * is still downloading, and has `firstRead` run on it as soon as it is open; the app's connection then takes this engine over at its first
 * statement, and a failure of it reaches that connection's statements as its own would.
 */
export function openAppDatabaseFileEarly(firstRead: ReadAheadOfOpen | null = null): void {
  if (early !== null) return;
  early = openForApp(firstRead);
  // Handled where the connection takes it; a rejection must not count as unhandled meanwhile.
  early.catch(() => {});
}

/** For tests: the next connection opens its own file, and a later start may open ahead again. */
export function forgetEarlyOpen(): void {
  early = null;
  keyAhead = null;
}
