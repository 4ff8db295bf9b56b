import type { WatchState } from '../db/core/watched';
import type { Order } from '../models/order';
import { logger } from '../platform/log';
import type { Observable } from '../platform/notifier';
import { type FlashTicks, type OrderLiveField, orderLiveChanges } from './order_live_changes';

const log = logger('карточка заказа');

export const CARD_MUTE_MS = 15_000;
export const GONE_PLATE_MS = 4_000;
export const GONE_TEXT = 'Заказ больше недоступен';

export interface CardLease {
  release(): void;
}

/** What the card's life reaches beyond the card; the screen fills it from its deps. */
export interface OrderCardLifeDeps {
  readonly now: () => Date;
  /** The order's stream; none for a card opened with the order alone. */
  readonly watchOrder?: (orderId: string) => Observable<WatchState<Order | null>>;
  /** The realtime lease on the order; none in demo mode or when nobody is signed in. */
  readonly watchOrderDetail: (orderId: string, onChange: () => Promise<void>) => CardLease | null;
  /** The personal offers' lease; none in demo mode or when nobody is signed in. */
  readonly watchNominations: () => CardLease | null;
  readonly onNominations: (listener: () => void) => () => void;
  readonly syncOrders: () => Promise<unknown>;
  readonly syncHandoffs: () => Promise<unknown>;
  readonly showPlate: (text: string, ms: number) => void;
  /** Whether the card is still on screen. */
  readonly shown: () => boolean;
  /** Closes the card with the order it hands back, or none. */
  readonly close: (result: Order | null) => void;
}

/**
 * The card's state over its life: the current order, moving only forward; the flashes of
 * changes made elsewhere, muted for 15 s after the user's own touch or action; the gone step.
 */
export class OrderCardLife {
  private _order: Order;
  private _ticks: Partial<Record<OrderLiveField, number>> = {};
  private _tick = 0;
  private _muteUntil = 0;
  private _changed = false;
  private _gone = false;
  private readonly _listeners = new Set<() => void>();
  private _stops: (() => void)[] = [];
  private readonly _stream: Observable<WatchState<Order | null>> | null;

  constructor(
    order: Order,
    private readonly _deps: OrderCardLifeDeps,
    flashWhen = false,
  ) {
    this._order = order;
    // Made at once, so that the card can draw the watch's state from its first frame.
    this._stream = _deps.watchOrder?.(order.id) ?? null;
    if (flashWhen) this._flash(['when']);
  }

  /** The order's watch; none for a card opened with the order alone. */
  get stream(): Observable<WatchState<Order | null>> | null {
    return this._stream;
  }

  get order(): Order {
    return this._order;
  }

  get ticks(): FlashTicks {
    return this._ticks;
  }

  /** Every rebuild the card needs: a new order, new ticks, a change of the personal offers. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  start(): void {
    const deps = this._deps;
    const id = this._order.id;
    const nominations = deps.watchNominations();
    if (nominations !== null) this._stops.push(() => nominations.release());
    this._stops.push(deps.onNominations(() => this._emit()));
    const stream = this._stream;
    if (stream === null) return;
    const detail = deps.watchOrderDetail(id, () => this._onRealtime());
    if (detail !== null) this._stops.push(() => detail.release());
    const take = () => {
      const state = stream.value;
      if (state.kind === 'ready') this._take(state.rows);
    };
    this._stops.push(stream.subscribe(take));
    take();
  }

  end(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._listeners.clear();
  }

  /** A touch of the card: changes that arrive within 15 s are shown without a highlight. */
  touch(): void {
    this._muteUntil = this._deps.now().getTime() + CARD_MUTE_MS;
  }

  /** An order the card's own flow produced. */
  accept(order: Order): void {
    this.touch();
    this._order = order;
    this._changed = true;
    this._emit();
  }

  /** Leaving the card: the current order goes back only when the card changed it. */
  leave(): void {
    this._deps.close(this._changed ? this._order : null);
  }

  private async _onRealtime(): Promise<void> {
    // The new state comes through the order's stream; the results say nothing more.
    await Promise.all([
      this._deps.syncOrders().catch((e: unknown) => log.warn('заказ не перечитан', e)),
      this._deps.syncHandoffs().catch((e: unknown) => log.warn('контакты не перечитаны', e)),
    ]);
  }

  private _take(next: Order | null): void {
    if (next === null) {
      this._onGone();
      return;
    }
    if (this._gone || !this._deps.shown()) return;
    if (next === this._order) return;
    const fields = orderLiveChanges(this._order, next);
    const muted = next.queueMark !== null || this._deps.now().getTime() < this._muteUntil;
    if (!muted) this._flash(fields, false);
    this._order = next;
    this._emit();
  }

  private _onGone(): void {
    if (this._gone || !this._deps.shown()) return;
    this._gone = true;
    this._deps.showPlate(GONE_TEXT, GONE_PLATE_MS);
    this._deps.close(null);
  }

  private _flash(fields: readonly OrderLiveField[], emit = true): void {
    if (fields.length === 0) return;
    const next = { ...this._ticks };
    for (const field of fields) next[field] = ++this._tick;
    this._ticks = next;
    if (emit) this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
