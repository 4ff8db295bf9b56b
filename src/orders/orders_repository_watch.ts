/**
 * The order streams screens listen to: watched queries turned into `Order` values, the month
 * map of the calendar grid, and the calendar filter that leaves out what the user hid.
 */
import { LazyStream, type WatchState } from '../db/core/watched';
import { orderFromQueuedRow } from '../db/orders/order_mapping';
import { type QueuedOrderRow, sameValues } from '../db/orders/orders_queries';
import { compareOrders, type Order, OrderStatus } from '../models/order';
import type { Listener, Observable } from '../platform/notifier';
import { retryWatch } from '../platform/watch_state';
import { isMyOrder } from './order_rules';

/** A stream of values: what the screens read with `useNotifier`; `next()` for tests. */
export interface OrderStream<T> extends Observable<WatchState<T>> {
  /** The value of the next emission (rejects when it is a failure). */
  next(): Promise<T>;
}

/** The orders of the month grid by day: the key is the day's local midnight in milliseconds. */
export type MonthMap = ReadonlyMap<number, readonly Order[]>;

/** A source stream with every ready value mapped. */
export class MappedStream<S, T> extends LazyStream<T> {
  private _stop: (() => void) | null = null;
  private _seen: WatchState<S> | null = null;

  constructor(
    private readonly _source: Observable<WatchState<S>>,
    private readonly _map: (value: S) => T,
  ) {
    super();
  }

  override retry(): void {
    retryWatch(this._source);
  }

  protected activate(): void {
    this._stop = this._source.subscribe(() => this._take());
    this._take();
  }

  protected deactivate(): void {
    this._stop?.();
    this._stop = null;
    this._seen = null;
  }

  private _take(): void {
    const state = this._source.value;
    if (state === this._seen || state.kind === 'loading') return;
    this._seen = state;
    this.emit(state.kind === 'ready' ? { kind: 'ready', rows: this._map(state.rows) } : state);
  }
}

/**
 * `map` over a list that remembers each item's result by the item itself: over a watched list
 * that keeps the values of its unchanged rows (a scan of the orders does), an emission builds
 * values only for the rows that changed.
 */
export function mapEachKept<S extends object, T>(map: (item: S) => T): (list: readonly S[]) => T[] {
  const made = new WeakMap<S, T>();
  return (list) =>
    list.map((item) => {
      if (made.has(item)) return made.get(item) as T;
      const out = map(item);
      made.set(item, out);
      return out;
    });
}

/**
 * A stream its maker listened to ahead of its reader: it shows what the source has read so
 * far from the first look, and the maker's hold ends once the reader listens, so the source
 * runs on without reading again.
 */
export class HandedOverStream<T> extends LazyStream<T> {
  private _stop: (() => void) | null = null;

  constructor(
    private readonly _source: OrderStream<T>,
    private _hold: (() => void) | null,
  ) {
    super();
  }

  override get value(): WatchState<T> {
    return this._source.value;
  }

  /** Ends the maker's hold if no reader came for it. */
  drop(): void {
    this._hold?.();
    this._hold = null;
  }

  override retry(): void {
    retryWatch(this._source);
  }

  protected activate(): void {
    this._stop = this._source.subscribe(() => this.emit(this._source.value));
    this.drop();
  }

  protected deactivate(): void {
    this._stop?.();
    this._stop = null;
  }
}

/** One value, given at once and never changed: a stream that has ended. */
export class ConstantStream<T> implements OrderStream<T> {
  readonly value: WatchState<T>;

  constructor(rows: T) {
    this.value = { kind: 'ready', rows };
  }

  subscribe(_listener: Listener): () => void {
    return () => {};
  }

  async next(): Promise<T> {
    return (this.value as { readonly rows: T }).rows;
  }
}

/** What the calendar filter needs of the hidden-from-calendar store. */
export interface HiddenSource {
  readonly hidden: Observable<ReadonlySet<string>>;
  isLoadedFor(userId: string | null | undefined): boolean;
  load(): Promise<void>;
}

/**
 * Hiding only takes away orders that ended for the user: a released copy, or someone else's
 * order that is no longer needed. Every other order shows, hidden or not.
 */
export function calendarVisible(order: Order, hidden: ReadonlySet<string>, userId: string): boolean {
  if (!hidden.has(order.id) || userId === '') return true;
  if (order.releasedAt !== null) return false;
  return isMyOrder(order, userId) || order.status !== OrderStatus.notNeeded;
}

/** The order lists with the hidden orders left out, again on every change of the hidden set. */
export class CalendarFilterStream extends LazyStream<readonly Order[]> {
  private _stops: (() => void)[] = [];
  private _latest: WatchState<readonly Order[]> | null = null;
  private _loading = false;

  constructor(
    private readonly _source: Observable<WatchState<readonly Order[]>>,
    private readonly _hidden: HiddenSource,
    private readonly _userId: () => string,
  ) {
    super();
  }

  override retry(): void {
    retryWatch(this._source);
  }

  protected activate(): void {
    this._stops = [
      this._hidden.hidden.subscribe(() => this._refresh()),
      this._source.subscribe(() => this._takeSource()),
    ];
    // The set comes from the secure store: asked for now, it is there when the first rows are,
    // rather than read only then while they wait. It loads for the signed-in user, who may not
    // be let in yet while the entry finishes.
    void this._hidden.load();
    this._takeSource();
  }

  protected deactivate(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    this._latest = null;
  }

  private _takeSource(): void {
    const state = this._source.value;
    if (state.kind === 'loading' || state === this._latest) return;
    this._latest = state;
    this._refresh();
  }

  private _refresh(afterLoad = false): void {
    const latest = this._latest;
    if (latest === null || latest.kind === 'loading' || !this.listened) return;
    if (latest.kind === 'failed') {
      this.emit(latest);
      return;
    }
    const user = this._userId();
    if (this._loading) return;
    // Right after a load the lists go out even when the set is still not loaded for this
    // user (it switched meanwhile): the next change tries again rather than loop here.
    if (!afterLoad && !this._hidden.isLoadedFor(user)) {
      this._loading = true;
      void this._hidden.load().finally(() => {
        this._loading = false;
        this._refresh(true);
      });
      return;
    }
    const hidden = this._hidden.hidden.value;
    if (hidden.size === 0) {
      this.emit(latest);
      return;
    }
    this.emit({ kind: 'ready', rows: latest.rows.filter((o) => calendarVisible(o, hidden, user)) });
  }
}

function dayKey(d: Date): number {
  const m = new Date(d);
  m.setHours(0, 0, 0, 0);
  return m.getTime();
}

/**
 * The orders grouped by the calendar day of their start, each day in the day order. It
 * remembers its last grouping: over a list that keeps the values of its unchanged orders, a
 * day that holds the same values in the same order as before keeps its sorted list, so a
 * one-order change sorts one day and the grid's other days stay the same values.
 */
export function monthMapper(): (orders: readonly Order[]) => MonthMap {
  const keys = new WeakMap<Order, number>();
  let last = new Map<number, { readonly read: readonly Order[]; readonly sorted: readonly Order[] }>();
  return (orders) => {
    const grouped = new Map<number, Order[]>();
    for (const order of orders) {
      let key = keys.get(order);
      if (key === undefined) {
        key = dayKey(order.dateStart);
        keys.set(order, key);
      }
      const list = grouped.get(key);
      if (list === undefined) grouped.set(key, [order]);
      else list.push(order);
    }
    const kept = new Map<number, { readonly read: readonly Order[]; readonly sorted: readonly Order[] }>();
    const out = new Map<number, readonly Order[]>();
    for (const [key, read] of grouped) {
      const before = last.get(key);
      const sorted =
        before !== undefined && sameValues(before.read, read) ? before.sorted : [...read].sort(compareOrders);
      kept.set(key, { read, sorted });
      out.set(key, sorted);
    }
    last = kept;
    return out;
  };
}

/** The calendar's month map over the watched rows of its grid, without what the user hid. */
export function monthStreamOf(
  rows: Observable<WatchState<readonly QueuedOrderRow[]>>,
  hidden: HiddenSource,
  userId: () => string,
): OrderStream<MonthMap> {
  const orders = new MappedStream(rows, mapEachKept(orderFromQueuedRow));
  return new MappedStream(new CalendarFilterStream(orders, hidden, userId), monthMapper());
}
