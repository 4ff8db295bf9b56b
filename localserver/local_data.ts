import { demoResponse } from '../src/demo/demo_http';
import { type DemoRecord, type DemoStoredRecord, demoError } from '../src/demo/demo_types';
import { logger } from '../src/platform/log';
import type { DataFolder } from './data_folder';
import { type DemoRequestScope, type DemoTouched, demoRequestScope, type HttpDemo } from './http_layer';
import { RecordStore, type StoreChanges, type StoredFile } from './record_store';
import type { ServerAuthState } from './server_auth';
import type { ServerFile, ServerFilePlace } from './server_files';
import { restoreSnapshot } from './snapshot';

const log = logger('локальный сервер');

interface PutFile {
  readonly place: ServerFilePlace;
  readonly file: ServerFile;
  readonly previous: ServerFile | null;
}

type RecordChange = StoreChanges['records'][number];

/** The entries of `after` that differ from `before`, null for those it no longer has. */
function entryChanges(
  before: Readonly<Record<string, string>>,
  after: Readonly<Record<string, string>>,
): [string, string | null][] {
  const out: [string, string | null][] = [];
  for (const [key, value] of Object.entries(after)) if (before[key] !== value) out.push([key, value]);
  for (const key of Object.keys(before)) if (!(key in after)) out.push([key, null]);
  return out;
}

/**
 * Keeps the served data in the folder's SQLite file. Writes take turns: each one's changes are
 * written in one transaction before its answer and its events go out, and a change that could
 * not be written is undone from the file, so that what is served is always what was kept. Reads
 * run side by side while no write is waiting; a write waits for the reads under way.
 */
export class LocalData {
  private readonly _store: RecordStore;
  /** each kept record's JSON text, by collection and id: what tells a changed record */
  private readonly _saved = new Map<string, Map<string, string>>();
  private _auth: ServerAuthState = { passwords: {}, tokenKeys: {} };
  private _puts: PutFile[] = [];
  /** the last write's turn: what a read or a write that comes after it waits for */
  private _writes: Promise<unknown> = Promise.resolve();
  private readonly _reads = new Set<Promise<unknown>>();
  /** true when the folder held data: its file, or a JSON snapshot now taken over */
  readonly found: boolean;

  constructor(
    private readonly _folder: DataFolder,
    private readonly _served: HttpDemo,
    /** told of each record a kept change created */
    private readonly _created: (collection: string, record: Readonly<DemoRecord>) => void = () => {},
  ) {
    _folder.prepareStore();
    this._store = new RecordStore(_folder.storePath);
    const { demo, files } = _served;
    let takenOver = false;
    try {
      if (!this._store.fresh) this._load();
      demo.track();
      files.onPut = (place, file, previous) => this._puts.push({ place, file, previous });
      if (this._store.fresh && restoreSnapshot(_folder, _served)) {
        this.save();
        _folder.retireData();
        takenOver = true;
      }
    } catch (error) {
      this._store.close();
      throw error;
    }
    this.found = !this._store.fresh || takenOver;
  }

  /**
   * Answers one request in its turn: what `work` changed is kept before the answer is given, and
   * a failure of the work or of the write leaves the data as it was.
   */
  run(method: string, path: string, work: () => Promise<Response>): Promise<Response> {
    if (method === 'GET' || method === 'HEAD') {
      const turn = this._writes.then(() => this._turn(method, path, work));
      const settled = turn.catch(() => {});
      this._reads.add(settled);
      void settled.then(() => this._reads.delete(settled));
      return turn;
    }
    const turn = Promise.all([this._writes, ...this._reads]).then(() => this._turn(method, path, work));
    this._writes = turn.catch(() => {});
    return turn;
  }

  /** Writes what changed since the last write; throws, with the change undone, when it cannot. */
  save(readOnly = false, scope?: DemoRequestScope): void {
    const { demo, files } = this._served;
    const touched = demo.takeTouched(scope);
    const puts = this._puts;
    this._puts = [];
    let records: RecordChange[];
    try {
      records = this._changedRecords(touched, readOnly);
      const stored: StoredFile[] = puts.map(({ place, file }) => ({
        ...place,
        contentType: file.contentType,
        protected: file.protected,
        blob: this._folder.putBlob(file.bytes),
      }));
      const auth = this._served.auth.state();
      const passwords = entryChanges(this._auth.passwords, auth.passwords);
      const tokenKeys = entryChanges(this._auth.tokenKeys, auth.tokenKeys);
      if (records.length > 0 || stored.length > 0 || passwords.length > 0 || tokenKeys.length > 0) {
        this._store.write({ records, files: stored, passwords, tokenKeys }, (run) =>
          this._folder.commit(run),
        );
      }
      this._auth = auth;
    } catch (error) {
      for (const collection of touched.keys()) demo.replace(collection, this._store.collection(collection));
      for (const { place, previous } of puts.reverse()) files.restore(place, previous);
      this._served.auth.restore(this._auth);
      throw error;
    }
    for (const { collection, id, text } of records) {
      let saved = this._saved.get(collection);
      if (saved === undefined) {
        saved = new Map();
        this._saved.set(collection, saved);
      }
      if (text === null) saved.delete(id);
      else {
        if (!saved.has(id)) this._created(collection, JSON.parse(text) as DemoRecord);
        saved.set(id, text);
      }
    }
    // A route may have changed a record in place, which no kept listing knows of.
    if (records.length > 0) demo.changed();
  }

  /** Closes the file once the turn under way, if any, has been kept. */
  async close(): Promise<void> {
    await Promise.all([this._writes, ...this._reads]);
    this._store.close();
  }

  private async _turn(method: string, path: string, work: () => Promise<Response>): Promise<Response> {
    const { demo } = this._served;
    const readOnly = method === 'GET' || method === 'HEAD';
    // A test or a benchmark may have put records in between two requests. What requests under
    // way touch is in their own scopes, so this keeps only what came from outside them.
    try {
      this.save();
    } catch (error) {
      log.error('данные, внесённые между запросами, не записаны', error);
    }
    const scope = demoRequestScope(readOnly);
    let response: Response;
    try {
      response = await demo.holding(scope, work);
    } catch (error) {
      this._undo(scope);
      throw error;
    }
    if (response.status >= 500) {
      // A route that failed halfway leaves nothing of its change behind.
      this._undo(scope);
      return response;
    }
    try {
      this.save(readOnly, scope);
    } catch (error) {
      log.error(`данные не записаны: ${method} ${path}`, error);
      await response.body?.cancel();
      return demoResponse(demoError(500, 'Локальный сервер: данные не записаны на диск.'));
    }
    for (const event of scope.held) event();
    return response;
  }

  private _undo(scope: DemoRequestScope): void {
    const { demo, files } = this._served;
    if (scope.read) {
      // Reads run side by side: a failed one puts back only the records it was handed and
      // changed, and leaves what was put in between requests to be kept. Reads do change records
      // (a route may withdraw or mark on a GET). Of a list handed whole it puts back what it
      // changed itself and every kept record that differs from its kept text, since a change in
      // place leaves no other trace; a read beside it that changed one of those loses that change
      // with it, and what is served stays what was kept.
      for (const [collection, which] of scope.touched) {
        const saved = this._saved.get(collection);
        const handed: ReadonlyMap<string, DemoRecord | null> =
          which === 'all' ? new Map(demo.stored(collection).map((r) => [String(r.id), r])) : which;
        const ids =
          which === 'all'
            ? [...(saved?.keys() ?? []), ...(scope.changed.get(collection)?.keys() ?? [])]
            : [...which.keys()];
        const back = new Map<string, DemoStoredRecord | null>();
        for (const id of ids) {
          const record = handed.get(id) ?? null;
          const text = saved?.get(id) ?? null;
          if ((record === null ? null : JSON.stringify(record)) !== text) {
            back.set(id, text === null ? null : (JSON.parse(text) as DemoStoredRecord));
          }
        }
        if (back.size > 0) demo.restore(collection, back, [...(saved?.keys() ?? [])]);
      }
      scope.touched.clear();
      scope.changed.clear();
      return;
    }
    for (const collection of demo.takeTouched(scope).keys()) {
      demo.replace(collection, this._store.collection(collection));
    }
    for (const { place, previous } of this._puts.reverse()) files.restore(place, previous);
    this._puts = [];
    this._served.auth.restore(this._auth);
  }

  private _load(): void {
    const { demo, files, auth } = this._served;
    const state = this._store.load();
    for (const [collection, records] of state.collections) {
      demo.replace(collection, records);
      this._saved.set(collection, new Map(records.map((r) => [r.id, JSON.stringify(r)])));
    }
    for (const file of state.files) {
      files.put(file.collection, file.recordId, file.filename, this._folder.blob(file.blob), {
        contentType: file.contentType,
        protected: file.protected,
      });
    }
    auth.restore(state.auth);
    this._auth = auth.state();
  }

  /**
   * The records whose text differs from the kept one. A read-only request counts only the
   * records it was handed one by one or changed itself: of a whole collection it listed to
   * answer a GET, the rest is not its change.
   */
  private _changedRecords(touched: ReadonlyMap<string, DemoTouched>, readOnly: boolean): RecordChange[] {
    const out: RecordChange[] = [];
    for (const [collection, which] of touched) {
      if (which === 'all' && readOnly) continue;
      const saved = this._saved.get(collection);
      const list = this._served.demo.stored(collection);
      const compare = (id: string, record: Readonly<DemoRecord> | undefined) => {
        const text = record === undefined ? null : JSON.stringify(record);
        const kept = saved?.get(id) ?? null;
        if (text !== kept) out.push({ collection, id, text, fresh: kept === null });
      };
      if (which === 'all') {
        const present = new Set<string>();
        for (const record of list) {
          const id = String(record.id);
          present.add(id);
          compare(id, record);
        }
        for (const id of saved?.keys() ?? []) if (!present.has(id)) compare(id, undefined);
      } else {
        // Only the records handed out one by one: each is known without looking through the list.
        for (const [id, record] of which) compare(id, record ?? undefined);
      }
    }
    return out;
  }
}
