import type { JoinMemo } from './filter';
import type { ListSelection } from './list';
import { BackendServer, type ServerAction, type ServerOptions } from './server';
import type { RecordFields, Reply, StoredRecord } from './types';

/**
 * Which records of one collection may have changed: some by id, each with the record as it was
 * last handed out or changed (null once deleted), or all of them.
 */
export type Touched = ReadonlyMap<string, StoredRecord | null> | 'all';

/** How many listings' selections, and orders and indexes of collections, are kept between changes. */
const keptSelections = 64;

type Touches = Map<string, Map<string, StoredRecord | null> | 'all'>;

/**
 * One request as the server sees it while its work runs: the events it publishes, held until its
 * change is kept, and the records it was handed or changed, which are its own to keep or undo.
 */
export interface RequestScope {
  readonly held: (() => void)[];
  /** a read may use what earlier reads kept; a write, which may change records in place, may not */
  readonly read: boolean;
  readonly touched: Touches;
  /**
   * The records the request itself created, changed or deleted, by id, also in a collection it
   * was handed whole: a read's own changes are kept, or undone, by these.
   */
  readonly changed: Map<string, Map<string, StoredRecord | null>>;
}

export function requestScope(read: boolean): RequestScope {
  return { held: [], read, touched: new Map(), changed: new Map() };
}

/** Where the scope of the request whose work is running is found, across its waits. */
export interface RequestScopes {
  run<T>(scope: RequestScope, work: () => T): T;
  getStore(): RequestScope | undefined;
}

/**
 * The backend server as HTTP serves it. Once `track` is called it remembers which records may have
 * changed (those it changed itself, and those it handed out, which a route may change in place),
 * holds events while a change waits to be kept, and keeps a listing's filtered and sorted
 * records for its following pages until the data changes.
 */
export class ListedServer extends BackendServer {
  private _tracking = false;
  /** what was touched outside any request: a test's or a benchmark's seeds */
  private _touched: Touches = new Map();
  private readonly _scope: RequestScopes;
  private _version = 0;
  private readonly _selections = new Map<string, { version: number; records: ListSelection }>();
  private _kept = { version: -1, values: new Map<string, unknown>() };
  private _joinMemos = { version: -1, byUser: new Map<string, JoinMemo>() };

  /** `scopes` carries each request's scope across its waits: Node's async local storage. */
  constructor(user: string, actions: readonly ServerAction[], options: ServerOptions, scopes: RequestScopes) {
    super(user, actions, options);
    this._scope = scopes;
  }

  track(): void {
    this._tracking = true;
  }

  /** The records that may have changed since the last call: outside requests, and in `scope`. */
  takeTouched(scope?: RequestScope): Map<string, Touched> {
    const touched = this._touched;
    this._touched = new Map();
    if (scope === undefined) return touched;
    for (const [collection, which] of scope.touched) {
      // A read that was handed a whole list keeps only what it changed itself there.
      const byId = which === 'all' ? (scope.read ? (scope.changed.get(collection) ?? []) : []) : which;
      for (const [id, record] of byId) touchIn(touched, collection, id, record);
      if (which === 'all' && !scope.read) touched.set(collection, 'all');
    }
    scope.touched.clear();
    scope.changed.clear();
    return touched;
  }

  /** Tells that the data changed in a way the server did not see: kept selections are stale. */
  changed(): void {
    this._version++;
  }

  /** A collection's live list without counting it as handed out. */
  stored(collection: string): RecordFields[] {
    return super.records(collection);
  }

  /** Puts a collection back as it was kept; its events are the caller's to drop. */
  replace(collection: string, records: readonly StoredRecord[]): void {
    const list = super.records(collection);
    list.length = 0;
    for (const record of records) list.push(record);
    this.replaced(collection);
    this._version++;
  }

  /**
   * Puts records back as they were kept, by id; null: the record was not kept. A record that is
   * gone goes back before the first record that follows it in `order` (the kept ids in order).
   */
  restore(
    collection: string,
    records: ReadonlyMap<string, StoredRecord | null>,
    order: readonly string[] = [],
  ): void {
    const list = super.records(collection);
    const rank = new Map(order.map((id, i) => [id, i]));
    for (const [id, record] of records) {
      const at = list.findIndex((r) => r.id === id);
      if (record === null) {
        if (at >= 0) list.splice(at, 1);
      } else if (at >= 0) list[at] = record;
      else {
        const mine = rank.get(id) ?? Number.POSITIVE_INFINITY;
        const next = list.findIndex((r) => (rank.get(String(r.id)) ?? Number.POSITIVE_INFINITY) > mine);
        if (next < 0) list.push(record);
        else list.splice(next, 0, record);
      }
    }
    this.replaced(collection);
    this._version++;
  }

  /**
   * Runs one request's work in its scope: its events are held there for the caller to send once
   * its change is kept or to drop when it failed, and what it touches is noted there. Requests
   * that run side by side each have their own.
   */
  holding<T>(scope: RequestScope, work: () => Promise<T>): Promise<T> {
    return this._scope.run(scope, work);
  }

  override records(collection: string): RecordFields[] {
    this._touch(collection, null);
    return super.records(collection);
  }

  override find(collection: string, id: string): StoredRecord | null {
    const found = super.find(collection, id);
    if (found !== null) this._touch(collection, id, found);
    return found;
  }

  override seed(collection: string, fields: Readonly<RecordFields>): StoredRecord {
    const record = super.seed(collection, fields);
    this._change(collection, record.id, record);
    return record;
  }

  override update(collection: string, id: string, fields: Readonly<RecordFields>): StoredRecord | null {
    const record = super.update(collection, id, fields);
    this._change(collection, id, record);
    return record;
  }

  override delete(collection: string, id: string): boolean {
    const deleted = super.delete(collection, id);
    this._change(collection, id, null);
    return deleted;
  }

  protected override publish(send: () => void): void {
    const scope = this._scope.getStore();
    if (scope === undefined) send();
    else scope.held.push(send);
  }

  protected override selection(
    collection: string,
    user: string,
    query: Readonly<Record<string, string>>,
    select: () => ListSelection | Reply,
  ): ListSelection | Reply {
    if (!this._keeps()) return select();
    const key = JSON.stringify([collection, user, query.filter ?? '', query.sort ?? '']);
    const kept = this._selections.get(key);
    if (kept !== undefined && kept.version === this._version) return kept.records;
    const selected = select();
    if ('status' in selected) return selected;
    this._selections.delete(key);
    this._selections.set(key, { version: this._version, records: selected });
    if (this._selections.size > keptSelections) {
      const oldest = this._selections.keys().next().value;
      if (oldest !== undefined) this._selections.delete(oldest);
    }
    return selected;
  }

  protected override kept<T>(key: string, make: () => T): T {
    if (!this._keeps()) return make();
    if (this._kept.version !== this._version) this._kept = { version: this._version, values: new Map() };
    const { values } = this._kept;
    if (values.has(key)) return values.get(key) as T;
    const made = make();
    values.set(key, made);
    if (values.size > keptSelections) {
      const oldest = values.keys().next().value;
      if (oldest !== undefined) values.delete(oldest);
    }
    return made;
  }

  protected override joinMemo(user: string): JoinMemo {
    if (!this._keeps()) return super.joinMemo(user);
    if (this._joinMemos.version !== this._version)
      this._joinMemos = { version: this._version, byUser: new Map() };
    let memo = this._joinMemos.byUser.get(user);
    if (memo === undefined) {
      memo = super.joinMemo(user);
      this._joinMemos.byUser.set(user, memo);
    }
    return memo;
  }

  private _change(collection: string, id: string, record: StoredRecord | null): void {
    this._touch(collection, id, record);
    const scope = this._tracking ? this._scope.getStore() : undefined;
    if (scope !== undefined) {
      let changed = scope.changed.get(collection);
      if (changed === undefined) {
        changed = new Map();
        scope.changed.set(collection, changed);
      }
      changed.set(id, record);
    }
    this._version++;
  }

  /**
   * Whether what earlier listings kept may be used: not in a write, whose route may change a
   * record in place and list it again before its change is kept and the version moves on.
   */
  private _keeps(): boolean {
    return this._tracking && this._scope.getStore()?.read !== false;
  }

  /** `id` null: the whole list was handed out. */
  private _touch(collection: string, id: string | null, record: StoredRecord | null = null): void {
    if (!this._tracking) return;
    const touched = this._scope.getStore()?.touched ?? this._touched;
    if (id === null) touched.set(collection, 'all');
    else touchIn(touched, collection, id, record);
  }
}

function touchIn(touched: Touches, collection: string, id: string, record: StoredRecord | null): void {
  const known = touched.get(collection);
  if (known === 'all') return;
  if (known === undefined) touched.set(collection, new Map([[id, record]]));
  else known.set(id, record);
}
