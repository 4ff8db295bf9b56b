import { databasePath, readStoredKey, takeAppDatabaseFile } from './app_database_file';
import { DbStateError, isValidDbKey, keyStatement } from './database_file_prepare';
import { dbPlatform } from './db_platform';
import { SCHEMA_VERSION } from './schema_version';
import { SqlConnection } from './sql_connection';

export {
  DB_FILE_NAME,
  DB_KEY_NAME,
  DbKeyUnreadableError,
  databasePath,
  forgetEarlyOpen,
  obtainDbKey,
  openAppDatabaseFileEarly,
  prepareEncryptedDatabase,
  preparePlainDatabase,
  readDbKeyAhead,
} from './app_database_file';

export type { DbPrepareOutcome } from './database_file_prepare';
export { DbStateError, isValidDbKey } from './database_file_prepare';

/**
 * The app's database connection. Nothing happens until the first statement: then the key
 * is obtained, the file prepared and opened; every statement waits for that, and a failure
 * of it reaches every statement of this connection.
 */
export function openEncryptedAppDatabase(): SqlConnection {
  return new SqlConnection(takeAppDatabaseFile, (sql, params) =>
    dbPlatform().readAhead?.(sql, params, SCHEMA_VERSION),
  );
}

/** An in-memory database: demo mode and tests. */
export function openMemoryDatabase(): SqlConnection {
  return new SqlConnection(() => dbPlatform().open({ memory: true }));
}

/**
 * The existing file for the background sync entry: never makes a key, never prepares,
 * converts or wipes the file, and refuses a file of another schema version.
 */
export async function openExistingSyncDatabase(): Promise<SqlConnection> {
  const stored = await readStoredKey();
  if (!stored.ok) throw new DbStateError('Ключ недоступен', { cause: stored.error });
  if (!isValidDbKey(stored.text)) throw new DbStateError('Ключ недоступен');
  const engine = await dbPlatform().open({ path: databasePath(), create: false });
  try {
    await engine.exec(keyStatement(stored.text));
    const version = Number((await engine.run('PRAGMA user_version')).rows[0]?.user_version);
    if (version !== SCHEMA_VERSION) throw new DbStateError('Версия базы изменилась');
  } catch (e) {
    await engine.close();
    throw e;
  }
  return SqlConnection.overEngine(engine);
}
