/**
 * The statements every connection of the app's file runs first, in this order, shared by the
 * opening that runs them ahead and the steps that ask for them again.
 */

/**
 * The page cache of the connection, in KiB (SQLite's negative form). Ten thousand orders with
 * long bodies and their indexes make a file of about 7 MB; under the default 2 MiB every watch
 * of the month read part of the file again. 32 MiB holds it with room for the other tables.
 */
export const PAGE_CACHE_KIB = 32 * 1024;

export const PAGE_CACHE_STATEMENT = `PRAGMA cache_size = -${PAGE_CACHE_KIB}`;

export const USER_VERSION_READ = 'PRAGMA user_version';

/**
 * The app's connection is the only one on its file while the app runs (the background entry
 * opens its own only when the app does not), so it keeps the file's lock from its first
 * statement on. Released after every transaction, the lock cost each one the browser file
 * system's looks for another writer's journal and the journal's opening: some 20 ms of a
 * one-row write and its re-read. Commits sync exactly as before.
 */
export const HOLD_FILE_LOCK = 'PRAGMA locking_mode = EXCLUSIVE';

/**
 * What the app's file connection runs as it opens: the lock, then what the schema step asks
 * first. Run with the opening, they cost the start no round trip of their own to the worker.
 */
export const APP_FILE_OPENING: readonly string[] = [HOLD_FILE_LOCK, PAGE_CACHE_STATEMENT, USER_VERSION_READ];
