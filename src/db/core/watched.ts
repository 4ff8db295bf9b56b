import type { Listener } from '../../platform/notifier';
import type { Watchable, WatchState } from '../../platform/watch_state';
import type { ChangedRows, TouchedTables } from './sqlite_driver';

/** Structural equality of query results: rows, their columns, arrays, byte arrays, dates. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  for (const k of ka) {
    if (!Object.hasOwn(rb, k) || !deepEqual(ra[k], rb[k])) return false;
  }
  return true;
}

export type { WatchState };

const LOADING: WatchState<never> = { kind: 'loading' };

/**
 * What a watch's tables went through since its last run began: 'all' when it has to read
 * everything (its first run, a run after a failure, a change nobody could narrow down); else
 * each of its tables that changed, with the ids of the changed rows where every write named
 * them, or null where any row may have changed.
 */
export type WatchChanges = 'all' | ReadonlyMap<string, ReadonlySet<string> | null>;

export interface WatchOptions<R> {
  /** When two results count as the same; the default compares them structurally. */
  readonly equals?: (a: R, b: R) => boolean;
}

/**
 * A stream of watch states that does its work only while someone listens: it starts on the
 * first listener and stops after the last one leaves.
 */
export abstract class LazyStream<T> implements Watchable<T> {
  private _state: WatchState<T> = LOADING;
  private readonly _listeners = new Set<Listener>();

  get value(): WatchState<T> {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    const first = this._listeners.size === 0;
    this._listeners.add(listener);
    if (first) this.activate();
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) this.deactivate();
    };
  }

  /**
   * The rows of the next emission (rejects when that run fails). Keeps the stream running
   * until then, so a test can await it without subscribing first.
   */
  next(): Promise<T> {
    return new Promise((resolve, reject) => {
      const before = this._state;
      const stop = this.subscribe(() => {
        const now = this._state;
        if (now === before) return;
        stop();
        if (now.kind === 'ready') resolve(now.rows);
        else if (now.kind === 'failed') reject(now.error);
      });
    });
  }

  /** Reads again from the start: after a failure nothing else may ever ask it to. */
  retry(): void {
    if (!this.listened) return;
    this.deactivate();
    this.activate();
  }

  protected get listened(): boolean {
    return this._listeners.size > 0;
  }

  protected emit(next: WatchState<T>): void {
    this._state = next;
    for (const l of [...this._listeners]) l();
  }

  protected abstract activate(): void;
  protected abstract deactivate(): void;
}

/**
 * A query that runs again after a change of a table it reads, for as long as someone
 * listens. Its `value` changes identity only when the rows differ from the last ones, so it
 * can be read with `useNotifier` directly.
 */
export class WatchedQuery<R> extends LazyStream<R> implements WatchEntry {
  private _dirty = false;
  private _running = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _pending: 'all' | Map<string, Set<string> | null> = 'all';
  private readonly _equals: (a: R, b: R) => boolean;

  /**
   * `query` is told what changed since its previous run began, so that it can re-read only
   * that; one that reads everything each time ignores it.
   */
  constructor(
    private readonly _layer: WatchLayer,
    readonly tables: readonly string[],
    private readonly _query: (changes: WatchChanges) => Promise<R>,
    options: WatchOptions<R> = {},
  ) {
    super();
    this._equals = options.equals ?? deepEqual;
  }

  /** Rows of the last run, if it succeeded. */
  get rows(): R | undefined {
    const state = this.value;
    return state.kind === 'ready' ? state.rows : undefined;
  }

  /**
   * Rows of the last run while it is listened and no change heard since has yet been read:
   * what a fresh run would give, without running it.
   */
  get settled(): R | undefined {
    if (!this.listened || this._dirty || this._running || this._timer !== null) return undefined;
    return this.rows;
  }

  override retry(): void {
    this.changed('all');
  }

  /** Called by the layer: a table this watch reads has changed. */
  changed(tables: TouchedTables = 'all', rows: ChangedRows = NO_ROWS): void {
    if (!this.listened) return;
    this._note(tables, rows);
    this._dirty = true;
    this._schedule();
  }

  private _note(tables: TouchedTables, rows: ChangedRows): void {
    const pending = this._pending;
    if (pending === 'all') return;
    if (tables === 'all') {
      this._pending = 'all';
      return;
    }
    for (const table of this.tables) {
      if (!tables.has(table)) continue;
      const ids = rows.get(table);
      const known = pending.get(table);
      if (ids === undefined) pending.set(table, null);
      else if (known === undefined) pending.set(table, new Set(ids));
      else if (known !== null) for (const id of ids) known.add(id);
    }
  }

  protected activate(): void {
    this._layer.attach(this);
    // Nothing was heard while nobody listened.
    this._pending = 'all';
    this._dirty = true;
    // The first result should not wait for a timer tick.
    if (!this._running) void this._run();
  }

  protected deactivate(): void {
    this._layer.detach(this);
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._dirty = false;
  }

  // A timer rather than a microtask: a burst of writes awaited one after another all land
  // before the single re-run.
  private _schedule(): void {
    if (this._timer !== null || this._running) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._run();
    }, 0);
  }

  private async _run(): Promise<void> {
    this._dirty = false;
    this._running = true;
    const changes = this._pending;
    this._pending = new Map();
    let next: WatchState<R>;
    try {
      next = { kind: 'ready', rows: await this._query(changes) };
    } catch (error) {
      // What the failed run took is lost to the next one, which therefore reads everything.
      this._pending = 'all';
      next = { kind: 'failed', error };
    } finally {
      this._running = false;
    }
    if (this.listened) this._emitChanged(next);
    if (this._dirty && this.listened) this._schedule();
  }

  private _emitChanged(next: WatchState<R>): void {
    const before = this.value;
    if (next.kind === 'ready' && before.kind === 'ready' && this._equals(before.rows, next.rows)) return;
    this.emit(next);
  }
}

/** What the layer knows of a watch. */
export interface WatchEntry {
  readonly tables: readonly string[];
  changed(tables: TouchedTables, rows: ChangedRows): void;
}

const NO_ROWS: ChangedRows = new Map();

/**
 * Where writes tell which tables they changed and watches learn that their rows may have.
 * The driver reports its writes here; code that changes tables another way (a raw
 * statement run on the engine, a restored file) calls `tablesChanged` itself.
 */
export class WatchLayer {
  private readonly _byTable = new Map<string, Set<WatchEntry>>();
  private readonly _active = new Set<WatchEntry>();
  private readonly _shared = new Map<string, WatchedQuery<unknown>>();
  private readonly _changes = new Map<string, number>();
  private _allChanges = 0;

  watch<R>(
    tables: readonly string[],
    query: (changes: WatchChanges) => Promise<R>,
    options?: WatchOptions<R>,
  ): WatchedQuery<R> {
    return new WatchedQuery(this, tables, query, options);
  }

  /**
   * `watch`, but while the last watch made under `key` is listened to, that one: a screen
   * opened over another that reads the same rows draws them at once, where a read of its own
   * would queue behind whatever the database is busy with. A watch nobody listens to any more
   * is not handed out again, as its rows may be old. The key names the rows (query and user).
   * Not for `next()`, which waits for a change that a live watch may never see.
   */
  shared<R>(
    key: string,
    tables: readonly string[],
    query: (changes: WatchChanges) => Promise<R>,
    options?: WatchOptions<R>,
  ): WatchedQuery<R> {
    const live = this._shared.get(key);
    if (live !== undefined && this._active.has(live)) return live as WatchedQuery<R>;
    const made = this.watch(tables, query, options);
    this._shared.set(key, made as WatchedQuery<unknown>);
    return made;
  }

  /**
   * A figure that moves whenever one of these tables is told changed, before any watch hears of
   * it: two equal figures mean no change between them.
   */
  version(tables: readonly string[]): number {
    let v = this._allChanges;
    for (const t of tables) v += this._changes.get(t) ?? 0;
    return v;
  }

  /** `rows` names the changed rows of those tables where they are known (see `ChangedRows`). */
  tablesChanged(tables: TouchedTables | readonly string[], rows: ChangedRows = NO_ROWS): void {
    if (tables === 'all') {
      this._allChanges++;
      for (const w of [...this._active]) w.changed('all', NO_ROWS);
      return;
    }
    const set: ReadonlySet<string> = tables instanceof Set ? tables : new Set(tables);
    for (const t of set) this._changes.set(t, (this._changes.get(t) ?? 0) + 1);
    const told = new Set<WatchEntry>();
    for (const t of set) {
      for (const w of this._byTable.get(t) ?? []) {
        if (told.has(w)) continue;
        told.add(w);
        w.changed(set, rows);
      }
    }
  }

  /** Watches that are listened to now; for tests and diagnostics. */
  get activeCount(): number {
    return this._active.size;
  }

  attach(watch: WatchEntry): void {
    this._active.add(watch);
    for (const t of watch.tables) {
      let set = this._byTable.get(t);
      if (set === undefined) {
        set = new Set();
        this._byTable.set(t, set);
      }
      set.add(watch);
    }
  }

  detach(watch: WatchEntry): void {
    this._active.delete(watch);
    for (const t of watch.tables) {
      const set = this._byTable.get(t);
      set?.delete(watch);
      if (set?.size === 0) this._byTable.delete(t);
    }
  }
}

/**
 * One reading for every caller that asks with the same key while none of `tables` is told
 * changed. A change told before a caller asks starts a new reading, so no caller gets one older
 * than a write it has seen. A failed reading is not handed out again; unless `keepSettled`, nor is
 * one that has ended. What a reading gives is shared: not to be changed.
 */
export class SharedReading<T> {
  private _held: {
    readonly layer: WatchLayer;
    readonly key: string;
    readonly version: number;
    readonly value: Promise<T>;
  } | null = null;

  constructor(
    private readonly _tables: readonly string[],
    private readonly _keepSettled: boolean,
  ) {}

  get(layer: WatchLayer, key: string, read: () => Promise<T>): Promise<T> {
    const version = layer.version(this._tables);
    const held = this._held;
    if (held !== null && held.layer === layer && held.key === key && held.version === version)
      return held.value;
    const made = { layer, key, version, value: read() };
    this._held = made;
    const drop = () => {
      if (this._held === made) this._held = null;
    };
    made.value.then(this._keepSettled ? undefined : drop, drop);
    return made.value;
  }
}
