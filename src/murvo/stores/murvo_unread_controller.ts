/**
 * The exchange's two unread counts: orders (the exchange tab's badge) and bell events. Tokens
 * keep a count that was overtaken (a sign-out, a screen's own figure) from landing.
 */
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { murvoRepository } from '../api/murvo_repository';
import { groupFeedHiddenStore } from './feed_hidden_store';
import { StoreNotifier } from './store_notifier';

/**
 * Names the source of this controller's warnings, which are the only trace a failed count leaves.
 */
const log = logger('мурво');

export interface MurvoUnreadDeps {
  readonly unreadOrderIds: () => Promise<ReadonlySet<string>>;
  readonly hiddenIds: () => Promise<ReadonlySet<string>>;
  /** Refreshes the bell's store and gives its unread event count. */
  readonly refreshEvents: () => Promise<number>;
}

/**
 * With these defaults the bell count comes out as 0; a real figure needs a `refreshEvents` passed
 * in or a call to `setEvents`.
 */
const defaultDeps: MurvoUnreadDeps = {
  unreadOrderIds: () => murvoRepository().loadUnreadOrderIds(),
  hiddenIds: () => groupFeedHiddenStore().hiddenIds(),
  refreshEvents: async () => 0,
};

export class MurvoUnreadController extends StoreNotifier {
  private readonly _deps: MurvoUnreadDeps;
  /**
   * Null means not counted yet or forgotten, which is different from a counted 0.
   */
  private _unreadOrders: number | null = null;
  private _unreadEvents: number | null = null;
  private _changes = 0;
  /**
   * A count takes the token's value when it starts and may store its result only if the value is
   * still the same when it ends.
   */
  private _ordersToken = 0;
  private _eventsToken = 0;
  private _running: Promise<void> | null = null;
  /**
   * Set when something changed during a count. It is a flag and not a number, so five changes
   * still cause one rerun.
   */
  private _again = false;

  constructor(deps: Partial<MurvoUnreadDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  get unreadOrders(): number | null {
    return this._unreadOrders;
  }

  get unreadEvents(): number | null {
    return this._unreadEvents;
  }

  get changes(): number {
    return this._changes;
  }

  /** Counts both numbers, or joins the count running; never fails. */
  refresh(): Promise<void> {
    if (this._running !== null) return this._running;
    const run = this._count();
    this._running = run;
    return run;
  }

  /** A screen marked exchange items read. */
  changed(): void {
    this._changes++;
    this.emitChange();
    if (this._running === null) void this.refresh();
    else this._again = true;
  }

  /** The bell's own figure, from its screen; a count in flight no longer overwrites it. */
  setEvents(n: number): void {
    // Raised even when the figure is unchanged, because a count in flight is out of date either
    // way.
    this._eventsToken++;
    if (this._unreadEvents === n) return;
    this._unreadEvents = n;
    this.emitChange();
  }

  /**
   * The tokens go up before the early return: with both numbers still null, a first count may be
   * under way and must not land after the session has ended.
   */
  forgetSession(): void {
    this._ordersToken++;
    this._eventsToken++;
    if (this._unreadOrders === null && this._unreadEvents === null) return;
    this._unreadOrders = null;
    this._unreadEvents = null;
    this.emitChange();
  }

  reset(): void {
    this._unreadOrders = null;
    this._unreadEvents = null;
    this._changes = 0;
    this._ordersToken = 0;
    this._eventsToken = 0;
    this._again = false;
    this._running = null;
  }

  private async _count(): Promise<void> {
    const ordersToken = this._ordersToken;
    const eventsToken = this._eventsToken;
    await Promise.all([this._countOrders(ordersToken), this._countEvents(eventsToken)]);
    // Must be cleared before the rerun. Otherwise `refresh` would hand back the promise of this
    // very method, which would then wait for itself and never end.
    this._running = null;
    if (this._again) {
      this._again = false;
      await this.refresh();
    }
  }

  private async _countOrders(token: number): Promise<void> {
    try {
      const ids = await this._deps.unreadOrderIds();
      // With no unread ids the result is 0 whatever is hidden, so the hidden ids are not read.
      const hidden = ids.size === 0 ? new Set<string>() : await this._deps.hiddenIds();
      // Checked after both reads, since a sign-out can fall into either wait.
      if (token !== this._ordersToken) return;
      let n = 0;
      for (const id of ids) if (!hidden.has(id)) n++;
      if (this._unreadOrders === n) return;
      this._unreadOrders = n;
      this.emitChange();
    } catch (e) {
      log.warn('непрочитанные заказы не пришли', e);
    }
  }

  /**
   * Stores through `setEvents`, which notifies only when the number differs. A failure leaves the
   * previous number in place.
   */
  private async _countEvents(token: number): Promise<void> {
    try {
      const n = await this._deps.refreshEvents();
      if (token !== this._eventsToken) return;
      this.setEvents(n);
    } catch (e) {
      log.warn('счётчик событий не пришёл', e);
    }
  }
}

const service = lazyService(() => new MurvoUnreadController());

export const murvoUnreadController = service.get;
export const installMurvoUnreadController = service.install;
