/**
 * The user's own exchange orders, watched on the phone: those the user dispatches, executes or
 * was released from, each with the user's role and a moment to sort by, paged by a window.
 * An empty list counts only once the phone's orders are known to be the account's: a full pull
 * has committed, or the phone holds orders from an earlier one.
 */

import type { AppDatabase } from '../../db/core/app_database';
import { watchMyMurvoOrders } from '../../db/murvo/murvo_feed_queries';
import { orderFromLocal } from '../../db/orders/order_mapping';
import { hasAnyOrders } from '../../db/orders/orders_queries';
import { type Order, OrderStatus } from '../../models/order';
import type { CalendarHiddenStore } from '../../orders/calendar_hidden_store';
import { calendarHiddenStore } from '../../orders/calendar_hidden_store';
import { isMyOrder } from '../../orders/order_rules';
import { appDatabase, ordersRepository } from '../../orders/orders_repository';
import { SyncState } from '../../orders/orders_repository_pull';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import type { Observable } from '../../platform/notifier';
import { authUserId } from '../../server/server_client';
import { serverErrorText } from '../../server/server_failures';
import { MY_ORDERS_NOT_PULLED } from '../api/murvo_error_text';
import { FeedWindow } from './feed_window';
import { type MyOrdersFilterStore, myOrdersFilterStore } from './my_orders_filter';
import { StoreNotifier } from './store_notifier';

export type MyOrderRole = 'dispatcher' | 'executor' | 'released';

/**
 * `order`, `role` and `moment` are fixed when the list is built, so a change in the database
 * reaches the screen as a new `MyOrder` from `buildMyOrders`, not as an edit of an existing one.
 */
export class MyOrder {
  constructor(
    readonly order: Order,
    readonly role: MyOrderRole,
    readonly moment: Date,
  ) {}

  /**
   * A released order counts as finished whatever its own status says, because for this user the
   * work is over even while the order goes on with others.
   */
  get finished(): boolean {
    const s = this.order.status;
    return this.role === 'released' || s === OrderStatus.closed || s === OrderStatus.notNeeded;
  }
}

const log = logger('мурво');

/**
 * The filter in `filtered` tests this set so that a status string outside `OrderStatus` stays
 * listed instead of vanishing behind a status choice.
 */
const KNOWN_STATUSES = new Set<string>(Object.values(OrderStatus));

// Whole parts only: reading leading digits would put "9.5:30" at 9:30.
const _whole = /^[+-]?\d+$/;
/**
 * An empty or non-numeric part becomes 0 on its own, without spoiling the other part: "9.5:30"
 * gives hour 0 and minute 30.
 */
const _wholeOrZero = (part: string) => (_whole.test(part) ? Number(part) : 0);

/** The start day at the sort time's hour and minute; midnight for any other sort time. */
export function momentOf(order: Order): Date {
  // The result is in the phone's zone, and any time of day in `dateStart` is dropped. "9:30" gives
  // 09:30 on the start day, while "9:30:00" splits into three parts and so gives 00:00.
  const d = order.dateStart;
  const parts = order.sortTime.split(':');
  let hour = 0;
  let minute = 0;
  if (parts.length === 2) {
    hour = _wholeOrZero(parts[0] ?? '');
    minute = _wholeOrZero(parts[1] ?? '');
  }
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute);
}

/** Unfinished first, soonest first; then finished, latest first; ties by id. */
export function compareMyOrders(a: MyOrder, b: MyOrder): number {
  if (a.finished !== b.finished) return a.finished ? 1 : -1;
  const byMoment = a.finished
    ? b.moment.getTime() - a.moment.getTime()
    : a.moment.getTime() - b.moment.getTime();
  if (byMoment !== 0) return byMoment;
  // The id makes the order total for distinct orders, so two orders with the same moment keep
  // their places between rebuilds and don't jump across the edge of the window.
  return a.order.id < b.order.id ? -1 : a.order.id > b.order.id ? 1 : 0;
}

/**
 * Gives each order one role and skips archived orders and those the owner has no part in. The
 * tests run in priority order: an order the owner both dispatches and executes appears once, as
 * 'dispatcher'. Sorting works on the fresh array, so the input isn't reordered.
 */
export function buildMyOrders(orders: readonly Order[], owner: string): MyOrder[] {
  const out: MyOrder[] = [];
  for (const o of orders) {
    if (o.isArchived) continue;
    let role: MyOrderRole;
    // Release is tested first, otherwise a released order that still matches one of the later
    // tests would be listed as active work.
    if (o.releasedAt !== null) role = 'released';
    else if (isMyOrder(o, owner)) role = 'dispatcher';
    else if (o.executor === owner) role = 'executor';
    else continue;
    out.push(new MyOrder(o, role, momentOf(o)));
  }
  return out.sort(compareMyOrders);
}

/** The orders' pulls as far as they tell whether the phone's orders are the account's. */
export interface MyOrdersPulls {
  readonly pulled: Observable<boolean>;
  readonly syncState: Observable<SyncState>;
  sync(): Promise<boolean>;
}

/**
 * Each dependency is a function called at the moment of use, so building a store opens no
 * database, and the user id is read anew on each call.
 */
export interface MyOrdersDeps {
  readonly userId: () => string;
  readonly database: () => AppDatabase;
  readonly filterStore: () => MyOrdersFilterStore;
  readonly hidden: () => CalendarHiddenStore;
  readonly pulls: () => MyOrdersPulls;
}

const defaultDeps: MyOrdersDeps = {
  userId: authUserId,
  database: appDatabase,
  filterStore: myOrdersFilterStore,
  hidden: calendarHiddenStore,
  pulls: ordersRepository,
};

export class MyOrdersStore extends StoreNotifier {
  private readonly _deps: MyOrdersDeps;
  /**
   * Null means no rows have been read yet; an empty array means they were read and nothing
   * matched. `orders` and `error` depend on that difference.
   */
  private _rows: readonly MyOrder[] | null = null;
  private _watchError: string | null = null;
  /** the phone held orders when the watch opened: they came from an earlier pull */
  private _heldOrders = false;
  private _pullsStop: (() => void) | null = null;
  started = false;
  refreshing = false;
  readonly window = new FeedWindow();
  private _watch: (() => void) | null = null;
  /**
   * The account the watch was opened for. Callbacks compare it with the owner they captured, so an
   * answer that comes late for an earlier account is dropped.
   */
  private _watchOwner = '';
  private _running: Promise<void> | null = null;
  private _filterStop: (() => void) | null = null;
  /**
   * `reset()` leaves this set because the subscription it records is never stopped; clearing it
   * would add a second listener on the next read of `filtered`.
   */
  private _hiddenHeard = false;

  constructor(deps: Partial<MyOrdersDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  /**
   * Calls made while a load is running share its promise, so the watch isn't opened twice at once.
   */
  refresh(): Promise<void> {
    if (this._running !== null) return this._running;
    const run = this._load().finally(() => {
      // After `reset()` a newer run may already be stored here, and an older run that ends late
      // must not clear it.
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  /**
   * `started` is set at the very beginning of `_load`, so a call during the first load resolves at
   * once and doesn't wait for the rows.
   */
  ensureLoaded(): Promise<void> {
    return this.started ? Promise.resolve() : this.refresh();
  }

  private get _known(): boolean {
    return this._heldOrders || this._deps.pulls().pulled.value;
  }

  /** Null while the list is not known: no rows read yet, or none before the first pull. */
  get orders(): readonly MyOrder[] | null {
    // Rows that exist are returned even before any pull; only an empty result has to be confirmed
    // by `_known`.
    const rows = this._rows;
    if (rows === null || (rows.length === 0 && !this._known)) return null;
    return rows;
  }

  /**
   * A failed watch comes first. The offline text appears only when the rows were read, came out
   * empty and no pull has confirmed them; before the first rows there is no error at all.
   */
  get error(): string | null {
    if (this._watchError !== null) return this._watchError;
    if (this._rows === null || this.orders !== null) return null;
    return this._deps.pulls().syncState.value === SyncState.offline ? MY_ORDERS_NOT_PULLED : null;
  }

  private async _load(): Promise<void> {
    this.started = true;
    if (this._filterStop === null) {
      this._filterStop = this._deps.filterStore().subscribe(() => {
        // The list under a new filter is a different one, so paging starts again from the first
        // window.
        this.window.reset();
        this.emitChange();
      });
    }
    if (this._pullsStop === null) {
      const pulls = this._deps.pulls();
      const changed = () => this.emitChange();
      const stops = [pulls.pulled.subscribe(changed), pulls.syncState.subscribe(changed)];
      this._pullsStop = () => {
        for (const stop of stops) stop();
      };
    }
    // Asked again, after the first pull failed: the list waits for a pull, not for the watch.
    if (this.error === MY_ORDERS_NOT_PULLED) {
      // Not awaited: the outcome arrives through the `pulled` and `syncState` subscriptions made
      // above, and a failure is only logged.
      this._deps
        .pulls()
        .sync()
        .catch((e: unknown) => log.warn('мои заказы не подтянулись', e));
    }
    const user = this._deps.userId();
    if (user === '') {
      this._stopWatch();
      // Signed out: no pull is coming, and there is nothing to list.
      this._rows = [];
      // Makes `_known` true, so `orders` returns the empty list rather than null and the screen
      // doesn't wait forever.
      this._heldOrders = true;
      this._watchError = null;
    } else if (this._watch === null || this._watchOwner !== user) {
      // `_openWatch` handles `refreshing` and the change events itself, hence the early return. If
      // a watch for the same user is already open it is kept, and the refresh only clears the flag
      // and notifies.
      await this._openWatch(user);
      return;
    }
    this.refreshing = false;
    this.emitChange();
  }

  private _stopWatch(): void {
    this._watch?.();
    this._watch = null;
  }

  /**
   * Resolves at the first ready state or failure; the watch then stays open, and later states
   * update the rows while their calls to `resolve` do nothing.
   */
  private _openWatch(owner: string): Promise<void> {
    this._stopWatch();
    // Set before subscribing, because the callbacks below ignore states whose owner differs from
    // this field.
    this._watchOwner = owner;
    const hadData = this._rows !== null;
    this._watchError = null;
    this._heldOrders = false;
    this.refreshing = true;
    this.emitChange();
    // Runs beside the watch and may finish after it. Until then an empty first result reads as
    // null, and the change event here turns it into a known empty list.
    hasAnyOrders(this._deps.database())
      .then((held) => {
        if (!held || this._watchOwner !== owner) return;
        this._heldOrders = true;
        this.emitChange();
      })
      .catch((e: unknown) => log.warn('заказы на телефоне не прочитаны', e));
    return new Promise<void>((resolve) => {
      const fail = (e: unknown) => {
        // An error text is kept only if there is nothing to show; once rows have been read, a
        // later failure leaves them in place.
        if (!hadData && this._rows === null) this._watchError = serverErrorText(e);
        this.refreshing = false;
        this.emitChange();
        resolve();
      };
      try {
        const watch = watchMyMurvoOrders(this._deps.database(), owner);
        this._watch = watch.subscribe(() => {
          const state = watch.value;
          if (this._watchOwner !== owner) return;
          if (state.kind === 'failed') return fail(state.error);
          // Any other state leaves `refreshing` on and the promise pending.
          if (state.kind !== 'ready') return;
          this._rows = buildMyOrders(
            state.rows.map((r) => orderFromLocal(r)),
            owner,
          );
          this._watchError = null;
          this.refreshing = false;
          this.emitChange();
          resolve();
        });
      } catch (e) {
        this._watchOwner = '';
        fail(e);
      }
    });
  }

  get filtered(): MyOrder[] | null {
    if (this.orders === null) return null;
    if (!this._hiddenHeard) {
      this._hiddenHeard = true;
      this._deps.hidden().hidden.subscribe(() => this.emitChange());
    }
    const user = this._deps.userId();
    const hidden = this._deps.hidden().hidden.value;
    const filter = this._deps.filterStore().filter;
    return this.orders.filter((m) => {
      // Hiding works only on released orders and on someone else's order that is no longer needed.
      // A hidden order that is still active, or that the user dispatches, stays in the list.
      if (user !== '' && hidden.size > 0 && hidden.has(m.order.id)) {
        const o = m.order;
        if (o.releasedAt !== null) return false;
        if (!isMyOrder(o, user) && o.status === OrderStatus.notNeeded) return false;
      }
      // Placed after the hidden check, so a filter that shows everything still respects hiding.
      if (filter.showsEverything) return true;
      // Released orders answer to one switch of the filter; its role and status choices don't
      // apply to them.
      if (m.role === 'released') return filter.released;
      if (!filter.roles.has(m.role)) return false;
      return !KNOWN_STATUSES.has(m.order.status) || filter.statuses.has(m.order.status);
    });
  }

  get visible(): MyOrder[] | null {
    const list = this.filtered;
    return list === null ? null : this.window.of(list);
  }

  get hasMore(): boolean {
    const list = this.filtered;
    return list !== null && list.length > this.window.size;
  }

  /**
   * True when there are orders but none is left, including when hiding rather than the filter
   * removed the last one.
   */
  get hiddenByFilter(): boolean {
    return (this.orders?.length ?? 0) > 0 && this.filtered?.length === 0;
  }

  showMore(): void {
    if (this.window.grow(this.filtered?.length ?? 0)) this.emitChange();
  }

  /**
   * Detaches from the filter, the pulls and the database and forgets the rows, so the next
   * `ensureLoaded()` loads from scratch. It doesn't call `emitChange` itself.
   */
  reset(): void {
    this._filterStop?.();
    this._filterStop = null;
    this._pullsStop?.();
    this._pullsStop = null;
    this._stopWatch();
    this._watchOwner = '';
    this._rows = null;
    this._watchError = null;
    this._heldOrders = false;
    this.started = false;
    this.refreshing = false;
    this._running = null;
    this.window.reset();
  }
}

const service = lazyService(() => new MyOrdersStore());

export const myOrdersStore = service.get;
export const installMyOrdersStore = service.install;
