import Database from 'better-sqlite3-multiple-ciphers';
import { isObject, type StoredRecord } from '../src/backend/types';
import { DataFileError } from './data_folder';
import type { ServerAuthState } from './server_auth';

/** Raised when the tables below change, so that an old file is refused rather than misread. */
const format = 1;

/** A stored file's place, type and the name of its content in the folder. */
export interface StoredFile {
  readonly collection: string;
  readonly recordId: string;
  readonly filename: string;
  readonly contentType: string;
  readonly protected: boolean;
  readonly blob: string;
}

/** Everything a start puts back into the server. */
export interface StoredState {
  readonly collections: ReadonlyMap<string, readonly StoredRecord[]>;
  readonly files: readonly StoredFile[];
  readonly auth: ServerAuthState;
}

/**
 * One request's changes: a record's text, or null for one removed, and whether the file has no
 * record of that id yet; the same for auth entries.
 */
export interface StoreChanges {
  readonly records: readonly {
    readonly collection: string;
    readonly id: string;
    readonly text: string | null;
    readonly fresh?: boolean;
  }[];
  readonly files: readonly StoredFile[];
  readonly passwords: readonly (readonly [string, string | null])[];
  readonly tokenKeys: readonly (readonly [string, string | null])[];
}

const schema = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS records (
    seq INTEGER PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    UNIQUE (collection, id)
  );
  CREATE TABLE IF NOT EXISTS files (
    seq INTEGER PRIMARY KEY,
    collection TEXT NOT NULL,
    record_id TEXT NOT NULL,
    filename TEXT NOT NULL,
    content_type TEXT NOT NULL,
    protected INTEGER NOT NULL,
    blob TEXT NOT NULL,
    UNIQUE (collection, record_id, filename)
  );
  CREATE TABLE IF NOT EXISTS auth (
    kind TEXT NOT NULL,
    user TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (kind, user)
  );
`;

interface RecordRow {
  readonly collection: string;
  readonly id: string;
  readonly data: string;
}

interface FileRow {
  readonly collection: string;
  readonly record_id: string;
  readonly filename: string;
  readonly content_type: string;
  readonly protected: number;
  readonly blob: string;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The local server's data file: records, stored files' places and accounts in SQLite (WAL, full
 * sync), each request's changes written in one transaction.
 */
export class RecordStore {
  private readonly _db: Database.Database;
  /** true until a first start's data has been committed */
  readonly fresh: boolean;

  constructor(readonly path: string) {
    try {
      this._db = new Database(path);
      this._db.pragma('journal_mode = WAL');
      // Each commit reaches the disk before the request's answer goes out.
      this._db.pragma('synchronous = FULL');
      this._db.exec(schema);
    } catch (error) {
      throw new DataFileError(path, reasonOf(error));
    }
    const stored = this._db.prepare('SELECT value FROM meta WHERE key = ?').get('format') as
      | { value: string }
      | undefined;
    if (stored !== undefined && stored.value !== String(format)) {
      this._db.close();
      throw new DataFileError(path, `формат ${stored.value}, а этот сервер читает ${format}`);
    }
    this.fresh = stored === undefined;
  }

  load(): StoredState {
    const collections = new Map<string, StoredRecord[]>();
    const rows = this._db
      .prepare('SELECT collection, id, data FROM records ORDER BY seq')
      .all() as RecordRow[];
    for (const row of rows) {
      let list = collections.get(row.collection);
      if (list === undefined) {
        list = [];
        collections.set(row.collection, list);
      }
      list.push(this._record(row));
    }
    const files = (this._db.prepare('SELECT * FROM files ORDER BY seq').all() as FileRow[]).map((row) => ({
      collection: row.collection,
      recordId: row.record_id,
      filename: row.filename,
      contentType: row.content_type,
      protected: row.protected !== 0,
      blob: row.blob,
    }));
    return { collections, files, auth: this.auth() };
  }

  /** The records of one collection as last committed, in their order. */
  collection(name: string): StoredRecord[] {
    const rows = this._db
      .prepare('SELECT collection, id, data FROM records WHERE collection = ? ORDER BY seq')
      .all(name) as RecordRow[];
    return rows.map((row) => this._record(row));
  }

  /** The accounts' entries as last committed. */
  auth(): ServerAuthState {
    const auth = this._db.prepare('SELECT kind, user, value FROM auth').all() as {
      kind: string;
      user: string;
      value: string;
    }[];
    const of = (kind: string) =>
      Object.fromEntries(auth.filter((a) => a.kind === kind).map((a) => [a.user, a.value]));
    return { passwords: of('password'), tokenKeys: of('token_key') };
  }

  /**
   * Writes one request's changes in one transaction, which `commit` runs: a test's file system
   * makes it fail there, and then nothing of it is kept.
   */
  write(changes: StoreChanges, commit: (run: () => void) => void): void {
    const [failed] = this.writeAll([changes], commit);
    if (failed !== undefined && failed !== null) throw failed;
  }

  /**
   * Writes the changes of several requests in one transaction, each under a savepoint of its
   * own: one that cannot be written is left out with its error in its place, and the others are
   * kept by the one commit. A failure of the commit itself throws, and nothing is kept.
   */
  writeAll(all: readonly StoreChanges[], commit: (run: () => void) => void): (unknown | null)[] {
    const db = this._db;
    // A new record never takes the place of a kept one: two records of one id are a fault, refused here.
    const addRecord = db.prepare('INSERT INTO records (collection, id, data) VALUES (?, ?, ?)');
    const changeRecord = db.prepare('UPDATE records SET data = ? WHERE collection = ? AND id = ?');
    const dropRecord = db.prepare('DELETE FROM records WHERE collection = ? AND id = ?');
    const putFile = db.prepare(
      'INSERT INTO files (collection, record_id, filename, content_type, protected, blob) VALUES (?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT (collection, record_id, filename) DO UPDATE SET content_type = excluded.content_type, protected = excluded.protected, blob = excluded.blob',
    );
    const putAuth = db.prepare(
      'INSERT INTO auth (kind, user, value) VALUES (?, ?, ?) ON CONFLICT (kind, user) DO UPDATE SET value = excluded.value',
    );
    const dropAuth = db.prepare('DELETE FROM auth WHERE kind = ? AND user = ?');
    // Run inside the transaction below, this one is a savepoint.
    const one = db.transaction((changes: StoreChanges) => {
      for (const { collection, id, text, fresh = false } of changes.records) {
        if (text === null) dropRecord.run(collection, id);
        else if (fresh) addRecord.run(collection, id, text);
        else if (changeRecord.run(text, collection, id).changes !== 1) {
          throw new Error(`RecordStore.write: записи ${collection}/${id} нет в файле`);
        }
      }
      for (const f of changes.files) {
        putFile.run(f.collection, f.recordId, f.filename, f.contentType, f.protected ? 1 : 0, f.blob);
      }
      for (const [kind, entries] of [
        ['password', changes.passwords],
        ['token_key', changes.tokenKeys],
      ] as const) {
        for (const [user, value] of entries) {
          if (value === null) dropAuth.run(kind, user);
          else putAuth.run(kind, user, value);
        }
      }
    });
    let outcomes: (unknown | null)[] = [];
    const transaction = db.transaction(() => {
      outcomes = [];
      db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('format', ?)").run(String(format));
      for (const changes of all) {
        try {
          one(changes);
          outcomes.push(null);
        } catch (error) {
          outcomes.push(error);
        }
      }
    });
    commit(() => transaction.immediate());
    return outcomes;
  }

  close(): void {
    this._db.close();
  }

  private _record(row: RecordRow): StoredRecord {
    let parsed: unknown;
    try {
      parsed = JSON.parse(row.data);
    } catch (error) {
      throw new DataFileError(this.path, `запись ${row.collection}/${row.id} не JSON: ${reasonOf(error)}`);
    }
    if (!isObject(parsed) || parsed.id !== row.id) {
      throw new DataFileError(this.path, `запись ${row.collection}/${row.id} не запись с этим id`);
    }
    // JSON.parse made it, so every field is a JSON value, which is what a record holds.
    return parsed as StoredRecord;
  }
}
