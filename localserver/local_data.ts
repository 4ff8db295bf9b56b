import { fetchResponse } from '../src/backend/http';
import { type RequestScope, requestScope, type Touched } from '../src/backend/listed_server';
import { errorReply, type RecordFields, type StoredRecord } from '../src/backend/types';
import { logger } from '../src/platform/log';
import type { DataFolder } from './data_folder';
import type { HttpBackend } from './http_layer';
import { RecordStore, type StoreChanges, type StoredFile } from './record_store';
import type { ServerAuthState } from './server_auth';
import type { ServerFile, ServerFilePlace } from './server_files';
import { restoreSnapshot } from './snapshot';

const log = logger('локальный сервер');

/**
 * How long a commit waits for writes whose bodies are on their way: about a commit's own time,
 * so that a slow body costs those before it little.
 */
const comingWaitMs = 2;

/** The most changes one commit waits to keep. */
const largestGroup = 64;

interface PutFile {
  readonly place: ServerFilePlace;
  readonly file: ServerFile;
  readonly previous: ServerFile | null;
}

type RecordChange = StoreChanges['records'][number];

/** One request's change, made in memory, until the commit that keeps it. */
interface Pending {
  readonly changes: StoreChanges;
  readonly puts: readonly PutFile[];
  readonly collections: readonly string[];
  /** told once the commit is over: null when the change is kept, else why it is not */
  readonly settle: (error: unknown | null) => void;
}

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
 * Keeps the served data in the folder's SQLite file. Writes take turns at their work; the
 * changes of those that come together are written in one commit, each under a savepoint of its
 * own, before their answers and events go out, and a change that could not be written is undone
 * from the file, so that what is answered is always what was kept. Reads wait for that commit
 * and run side by side while no write is waiting; a write waits for the reads under way.
 */
export class LocalData {
  private readonly _store: RecordStore;
  /** each kept record's JSON text, by collection and id: what tells a changed record */
  private readonly _saved = new Map<string, Map<string, string>>();
  /** the accounts' entries as of the last change handed to a write */
  private _auth: ServerAuthState = { passwords: {}, tokenKeys: {} };
  private _puts: PutFile[] = [];
  /** the last write's turn, up to its change waiting to be written: what the next write waits for */
  private _writes: Promise<unknown> = Promise.resolve();
  /** writes that wait for their turn: while there are any, the changes before them wait to be written together */
  private _queued = 0;
  /** writes whose bodies are on their way: the commit waits a little for them to join it */
  private _coming = 0;
  /** changes made and not yet written, in order: the next commit keeps them together */
  private _pending: Pending[] = [];
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _reads = new Set<Promise<unknown>>();
  /** true when the folder held data: its file, or a JSON snapshot now taken over */
  readonly found: boolean;

  constructor(
    private readonly _folder: DataFolder,
    private readonly _served: HttpBackend,
    /** told of each record a kept change created */
    private readonly _created: (collection: string, record: Readonly<RecordFields>) => void = () => {},
  ) {
    _folder.prepareStore();
    this._store = new RecordStore(_folder.storePath);
    const { backend: server, files } = _served;
    let takenOver = false;
    try {
      if (!this._store.fresh) this._load();
      server.track();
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
    this._queued++;
    const turn = Promise.all([this._writes, ...this._reads]).then(() => {
      this._queued--;
      return this._writeTurn(method, path, work);
    });
    this._writes = turn.catch(() => {});
    return turn.then(({ answer }) => answer);
  }

  /**
   * Tells of a request whose body is on its way, before its turn is asked for: a write that is
   * coming holds the commit of those before it a little, so that it may join them. The callback
   * is called once the body is there or refused.
   */
  arriving(method: string): () => void {
    if (method === 'GET' || method === 'HEAD') return () => {};
    this._coming++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._coming--;
      this._flushSoon();
    };
  }

  /**
   * Sets off the commit of what waits: after the writes that wait for their turn, and, for at
   * most `comingWaitMs`, those still on their way.
   */
  private _flushSoon(): void {
    // Writes that keep coming back to back would otherwise hold every answer before them.
    if (this._pending.length >= largestGroup) {
      this._flush();
      return;
    }
    if (this._pending.length === 0 || this._queued > 0) return;
    if (this._coming > 0) {
      this._flushTimer ??= setTimeout(() => this._flush(), comingWaitMs);
      return;
    }
    setImmediate(() => this._flush());
  }

  /** Writes what changed since the last write; throws, with the change undone, when it cannot. */
  save(readOnly = false, scope?: RequestScope): void {
    let failure: unknown = null;
    this._change(readOnly, scope, (error) => {
      failure = error;
    });
    this._flush();
    if (failure !== null) throw failure;
  }

  /**
   * Makes what changed since the last change one waiting to be written, told to `settle` once
   * it is written or is not; a change that cannot even be made ready is undone at once, with
   * what waits before it written first, since undoing reads the file.
   */
  private _change(readOnly: boolean, scope: RequestScope | undefined, settle: Pending['settle']): void {
    const { backend: server } = this._served;
    const touched = server.takeTouched(scope);
    const puts = this._puts;
    this._puts = [];
    let changes: StoreChanges;
    let auth: ServerAuthState;
    try {
      const records = this._changedRecords(touched, readOnly);
      const files: StoredFile[] = puts.map(({ place, file }) => ({
        ...place,
        contentType: file.contentType,
        protected: file.protected,
        blob: this._folder.putBlob(file.bytes),
      }));
      auth = this._served.auth.state();
      const passwords = entryChanges(this._auth.passwords, auth.passwords);
      const tokenKeys = entryChanges(this._auth.tokenKeys, auth.tokenKeys);
      changes = { records, files, passwords, tokenKeys };
    } catch (error) {
      this._flush();
      this._putBack([...touched.keys()], [puts]);
      settle(error);
      return;
    }
    if (
      changes.records.length === 0 &&
      changes.files.length === 0 &&
      changes.passwords.length === 0 &&
      changes.tokenKeys.length === 0
    ) {
      // An answer goes out after the changes before it are kept, even one that changed nothing.
      if (this._pending.length === 0 || scope === undefined) settle(null);
      else this._pending.push({ changes, puts, collections: [], settle });
      return;
    }
    this._auth = auth;
    // The next change is told from this one's texts, which its write is to keep.
    for (const { collection, id, text } of changes.records) {
      let saved = this._saved.get(collection);
      if (saved === undefined) {
        saved = new Map();
        this._saved.set(collection, saved);
      }
      if (text === null) saved.delete(id);
      else saved.set(id, text);
    }
    // A route may have changed a record in place, which no kept listing knows of.
    if (changes.records.length > 0) server.changed();
    this._pending.push({ changes, puts, collections: [...touched.keys()], settle });
  }

  /**
   * Writes every change that waits in one commit, each kept or refused on its own, and tells
   * each of them; what could not be written is put back as the file holds it.
   */
  private _flush(): void {
    if (this._flushTimer !== null) {
      clearTimeout(this._flushTimer);
      this._flushTimer = null;
    }
    const pending = this._pending;
    if (pending.length === 0) return;
    this._pending = [];
    let outcomes: (unknown | null)[];
    try {
      outcomes = this._store.writeAll(
        pending.map((p) => p.changes),
        (run) => this._folder.commit(run),
      );
    } catch (error) {
      outcomes = pending.map(() => error);
    }
    const failed = pending.filter((_, i) => (outcomes[i] ?? null) !== null);
    if (failed.length > 0) {
      this._putBack(
        [...new Set(pending.flatMap((p) => p.collections))],
        failed.map((p) => p.puts),
      );
    }
    for (const [i, { changes, settle }] of pending.entries()) {
      const outcome = outcomes[i] ?? null;
      if (outcome === null) {
        for (const { collection, text, fresh } of changes.records) {
          if (text !== null && fresh === true) this._created(collection, JSON.parse(text) as RecordFields);
        }
      }
      settle(outcome);
    }
  }

  /** Serves the collections, the files and the accounts as the file holds them, with the puts taken back. */
  private _putBack(collections: readonly string[], puts: readonly (readonly PutFile[])[]): void {
    const { backend: server, files } = this._served;
    for (const collection of collections) {
      const records = this._store.collection(collection);
      server.replace(collection, records);
      this._saved.set(collection, new Map(records.map((r) => [r.id, JSON.stringify(r)])));
    }
    for (const list of [...puts].reverse()) {
      for (const { place, previous } of [...list].reverse()) files.restore(place, previous);
    }
    this._auth = this._store.auth();
    this._served.auth.restore(this._auth);
  }

  /** Closes the file once the turn under way, if any, has been kept. */
  async close(): Promise<void> {
    await Promise.all([this._writes, ...this._reads]);
    this._flush();
    this._store.close();
  }

  private async _turn(method: string, path: string, work: () => Promise<Response>): Promise<Response> {
    // What waits to be written is kept before anything is read: what is served was kept.
    this._flush();
    // A test or a benchmark may have put records in between two requests. What requests under
    // way touch is in their own scopes, so this keeps only what came from outside them.
    try {
      this.save();
    } catch (error) {
      log.error('данные, внесённые между запросами, не записаны', error);
    }
    const scope = requestScope(true);
    const { response, failed } = await this._work(scope, work);
    if (failed) return response;
    try {
      this.save(true, scope);
    } catch (error) {
      return this._notKept(method, path, response, error);
    }
    for (const event of scope.held) event();
    return response;
  }

  /**
   * A write's turn: its work, and its change made ready to be written. The answer waits for the
   * commit, which keeps the changes of the writes that came while it waited together with it, so
   * that many clients share one commit.
   */
  private async _writeTurn(
    method: string,
    path: string,
    work: () => Promise<Response>,
  ): Promise<{ answer: Promise<Response> }> {
    // A test or a benchmark may have put records in between two requests: a change of its own.
    this._change(false, undefined, (error) => {
      if (error !== null) log.error('данные, внесённые между запросами, не записаны', error);
    });
    const scope = requestScope(false);
    const { response, failed } = await this._work(scope, work);
    if (failed) return { answer: Promise.resolve(response) };
    const kept = new Promise<unknown>((settle) => this._change(false, scope, settle));
    // Writes that wait for their turn join this commit; the last of them sets it off.
    this._flushSoon();
    const answer = kept.then(async (error) => {
      if (error !== null) return this._notKept(method, path, response, error);
      for (const event of scope.held) event();
      return response;
    });
    return { answer };
  }

  /** Runs a request's work in its scope; `failed` when it answered 500 or more. */
  private async _work(
    scope: RequestScope,
    work: () => Promise<Response>,
  ): Promise<{ response: Response; failed: boolean }> {
    let response: Response;
    try {
      response = await this._served.backend.holding(scope, work);
    } catch (error) {
      this._undo(scope);
      throw error;
    }
    // A route that failed halfway leaves nothing of its change behind.
    if (response.status >= 500) this._undo(scope);
    return { response, failed: response.status >= 500 };
  }

  private async _notKept(
    method: string,
    path: string,
    response: Response,
    error: unknown,
  ): Promise<Response> {
    log.error(`данные не записаны: ${method} ${path}`, error);
    await response.body?.cancel();
    return fetchResponse(errorReply(500, 'Локальный сервер: данные не записаны на диск.'));
  }

  private _undo(scope: RequestScope): void {
    const { backend: server, files } = this._served;
    if (scope.read) {
      // Reads run side by side: a failed one puts back only the records it was handed and
      // changed, and leaves what was put in between requests to be kept. Reads do change records
      // (a route may withdraw or mark on a GET). Of a list handed whole it puts back what it
      // changed itself and every kept record that differs from its kept text, since a change in
      // place leaves no other trace; a read beside it that changed one of those loses that change
      // with it, and what is served stays what was kept.
      for (const [collection, which] of scope.touched) {
        const saved = this._saved.get(collection);
        const handed: ReadonlyMap<string, RecordFields | null> =
          which === 'all' ? new Map(server.stored(collection).map((r) => [String(r.id), r])) : which;
        const ids =
          which === 'all'
            ? [...(saved?.keys() ?? []), ...(scope.changed.get(collection)?.keys() ?? [])]
            : [...which.keys()];
        const back = new Map<string, StoredRecord | null>();
        for (const id of ids) {
          const record = handed.get(id) ?? null;
          const text = saved?.get(id) ?? null;
          if ((record === null ? null : JSON.stringify(record)) !== text) {
            back.set(id, text === null ? null : (JSON.parse(text) as StoredRecord));
          }
        }
        if (back.size > 0) server.restore(collection, back, [...(saved?.keys() ?? [])]);
      }
      scope.touched.clear();
      scope.changed.clear();
      return;
    }
    // The file is what a write is undone to: the changes before this one are written first.
    this._flush();
    for (const collection of server.takeTouched(scope).keys()) {
      server.replace(collection, this._store.collection(collection));
    }
    for (const { place, previous } of this._puts.reverse()) files.restore(place, previous);
    this._puts = [];
    this._served.auth.restore(this._auth);
  }

  private _load(): void {
    const { backend: server, files, auth } = this._served;
    const state = this._store.load();
    for (const [collection, records] of state.collections) {
      server.replace(collection, records);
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
  private _changedRecords(touched: ReadonlyMap<string, Touched>, readOnly: boolean): RecordChange[] {
    const out: RecordChange[] = [];
    for (const [collection, which] of touched) {
      if (which === 'all' && readOnly) continue;
      const saved = this._saved.get(collection);
      const list = this._served.backend.stored(collection);
      const compare = (id: string, record: Readonly<RecordFields> | undefined) => {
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
