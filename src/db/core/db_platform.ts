import type { SqlEngine, SqlOpenTarget, SqlValue } from '../../platform/sql_engine';
import type { DbPrepareOutcome } from './database_file_prepare';

/**
 * What the database needs of its host: where the documents folder lies for the engine, the
 * file preparation run away from the caller (a worker in the browser), and the engine.
 */
export interface DbPlatform {
  /** The engine's path of a file in the app's documents folder. */
  documentsPath(fileName: string): string;
  prepareEncrypted(path: string, key: string): Promise<DbPrepareOutcome>;
  /**
   * The preparation and the file's connection under the key, none when the engine cannot encrypt.
   * `opening` runs on the connection before it is handed over; a failure of it fails the opening.
   */
  openEncrypted(
    path: string,
    key: string,
    opening?: readonly string[],
  ): Promise<{ readonly outcome: DbPrepareOutcome; readonly engine: SqlEngine | null }>;
  preparePlain(path: string): Promise<DbPrepareOutcome>;
  open(target: SqlOpenTarget): Promise<SqlEngine>;
  /** Starts the engine's host now (the browser's worker), ahead of the first call. */
  warm(): void;
  /**
   * Where the engine's host answers apart from the page (the browser's worker): runs a plain
   * read of the app's file now, on a file of `schemaVersion`, for the same read asked next.
   */
  readAhead?(sql: string, params: readonly SqlValue[], schemaVersion: number): void;
}

let current: DbPlatform | null = null;

export function dbPlatform(): DbPlatform {
  if (current === null) throw new Error('db: platform not installed');
  return current;
}

export function installDbPlatform(next: DbPlatform | null): void {
  current = next;
}
