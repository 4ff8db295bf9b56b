/**
 * A group the user lost: the rows the phone still holds, read-only; the user's takes withdrawn
 * one by one or all at once; hiding rows; removing the group from the list.
 */
import { type FrameRequest, frameClock } from '../../platform/frame_clock';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { startPeriodic, type TimerHandle } from '../../platform/timers';
import { serverErrorText } from '../../server/server_failures';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { offerErrorMessage } from '../api/murvo_error_text';
import type { GroupFeedOrder, OrderOffer } from '../api/order_model';
import type { ExcludedGroup } from '../excluded_groups_cache';
import { FeedChangeHighlight } from '../feeds/feed_change_highlight';

const log = logger('мурво');
/** How often held masks are checked while any is held, scroll or not. */
export const MASK_CHECK_MS = 100;

/** What the screen needs of its group's stored feed. */
export interface LostFeed {
  readonly visible: readonly GroupFeedOrder[] | null;
  saveOffer(orderId: string, offer: OrderOffer): Promise<void>;
  hide(order: GroupFeedOrder): Promise<void>;
  unhide(orderId: string): Promise<void>;
  markSeen(order: GroupFeedOrder): void;
  _readBase(): Promise<void>;
}

/** The rows hidden on this screen, kept in place under a mask until they leave the screen. */
export interface HideHold {
  readonly count: number;
  hold(id: string, row: unknown): void;
  unmask(id: string): void;
  /** drops the held rows no longer on screen; true when any went */
  releaseOffScreen(isOnScreen: (id: string) => boolean): boolean;
  releaseAll(): void;
  subscribe(listener: () => void): () => void;
}

export interface ExcludedGroupDeps {
  readonly hold: HideHold;
  /** whether the row shows in the part of the list above the handout panel */
  rowVisible(id: string): boolean;
  /** the floating "Заказ скрыт из ленты" with "Вернуть" */
  showHideUndo(onRestore: () => void): void;
  readonly userId: () => string;
  withdrawOffer(offer: OrderOffer, counts: GroupFeedOrder['withdrawCounts']): Promise<OrderOffer>;
  withdrawAllInGroup(groupId: string): Promise<number>;
  /** the exchange feed reads again; not waited for */
  refreshExchange(): void;
  withdrawStoredOffers(groupId: string, owner: string): Promise<unknown>;
  /** asks, records the dismissal and tells its own failure; true when the group was removed */
  dismiss(groupId: string): Promise<boolean>;
  refreshMembership(groupId: string): Promise<unknown>;
  lostGroups(owner: string): Promise<readonly ExcludedGroup[]>;
}

export interface ExcludedGroupState {
  readonly busy: boolean;
  readonly withdrawTick: number;
  readonly busyIds: ReadonlySet<string>;
  readonly revealedIds: ReadonlySet<string>;
  /** the change each revealed row flashes */
  readonly highlights: ReadonlyMap<string, FeedChangeHighlight>;
}

/** The plate after a withdraw-all, by the Russian plural of "кандидатура". */
export function withdrawnWord(n: number): string {
  if (n === 0) return 'Снимать было нечего';
  const r100 = Math.abs(n) % 100;
  const r10 = Math.abs(n) % 10;
  if (r100 >= 11 && r100 <= 14) return `Снято ${n} кандидатур`;
  if (r10 === 1) return `Снята ${n} кандидатура`;
  if (r10 >= 2 && r10 <= 4) return `Снято ${n} кандидатуры`;
  return `Снято ${n} кандидатур`;
}

/** The withdraw-all failed on the server: the takes stand, so the button that offers it stays. */
export class WithdrawAllFailedError extends Error {
  constructor(override readonly cause: unknown) {
    super('снять кандидатуры не удалось');
    this.name = 'WithdrawAllFailedError';
  }
}

export class ExcludedGroupFlows extends Notifier<ExcludedGroupState> {
  private _maskTimer: TimerHandle | null = null;
  private _maskCheck: FrameRequest | null = null;
  private _ended = false;

  constructor(
    readonly group: ExcludedGroup,
    private readonly _feed: LostFeed,
    private readonly _d: ExcludedGroupDeps,
    private readonly _ui: ScreenUi,
  ) {
    super({
      busy: false,
      withdrawTick: 0,
      busyIds: new Set(),
      revealedIds: new Set(),
      highlights: new Map(),
    });
  }

  private _set(next: Partial<ExcludedGroupState>): void {
    if (this._ui.shown()) this.value = { ...this.value, ...next };
  }

  private _busyId(id: string, on: boolean): void {
    const busyIds = new Set(this.value.busyIds);
    if (on) busyIds.add(id);
    else busyIds.delete(id);
    this._set({ busyIds });
  }

  async withdrawOne(order: GroupFeedOrder): Promise<void> {
    const offer = order.offer;
    if (offer === null || this.value.busyIds.has(order.id)) return;
    this._busyId(order.id, true);
    try {
      const changed = await this._d.withdrawOffer(offer, order.withdrawCounts);
      this._d.refreshExchange();
      if (!this._ui.shown()) return;
      await this._feed.saveOffer(order.id, changed);
      if (!this._ui.shown()) return;
      this._set({ withdrawTick: this.value.withdrawTick + 1 });
    } catch (e) {
      log.warn('кандидатура не снята', e);
      if (this._ui.shown()) this._ui.plate(offerErrorMessage(e));
    } finally {
      this._busyId(order.id, false);
    }
  }

  /**
   * The number withdrawn. When the server call failed this rejects after its plate: a result
   * would read as success and hide the button though the takes stand.
   */
  async withdrawAll(): Promise<number> {
    this._set({ busy: true });
    let n: number;
    try {
      n = await this._d.withdrawAllInGroup(this.group.id);
    } catch (e) {
      log.warn('кандидатуры не сняты', e);
      if (this._ui.shown()) this._ui.plate(`Не удалось снять: ${serverErrorText(e)}`);
      this._set({ busy: false });
      throw new WithdrawAllFailedError(e);
    }
    try {
      this._d.refreshExchange();
      if (!this._ui.shown()) return n;
      const me = this._d.userId();
      if (me !== '') await this._d.withdrawStoredOffers(this.group.id, me);
      if (!this._ui.shown()) return n;
      await this._feed._readBase();
      if (!this._ui.shown()) return n;
      this._ui.plate(withdrawnWord(n));
    } catch (e) {
      // The server withdrew them; only the phone's copy lags until the next pull.
      log.warn('снятые кандидатуры не записаны локально', e);
      if (this._ui.shown()) this._ui.plate(`Не удалось снять: ${serverErrorText(e)}`);
    } finally {
      this._set({ busy: false });
    }
    return n;
  }

  async hide(order: GroupFeedOrder): Promise<void> {
    this._d.hold.hold(order.id, order);
    this._d.showHideUndo(() => void this.undoHide(order.id));
    try {
      await this._feed.hide(order);
    } catch (e) {
      this._ui.fail(e, { log, text: serverErrorText }, 'заказ не скрыт');
    }
  }

  async undoHide(orderId: string): Promise<void> {
    this._d.hold.unmask(orderId);
    try {
      await this._feed.unhide(orderId);
    } catch (e) {
      this._ui.fail(e, { log, text: serverErrorText }, 'заказ не вернулся в ленту');
    }
  }

  reveal(order: GroupFeedOrder): void {
    const seen = order.seenVersion;
    const highlight = seen === null ? null : FeedChangeHighlight.between(seen, order.version);
    this._set({
      revealedIds: new Set([...this.value.revealedIds, order.id]),
      ...(highlight === null
        ? {}
        : { highlights: new Map([...this.value.highlights, [order.id, highlight]]) }),
    });
    this._feed.markSeen(order);
  }

  /** Follows the hold, so that the mask check runs while something is held; gives the stop. */
  watch(): () => void {
    this._ended = false;
    const stop = this._d.hold.subscribe(() => this.watchMasks());
    return () => {
      stop();
      this.dispose();
    };
  }

  /** Scrolls and the periodic check plan at most one mask check per frame. */
  scheduleMaskCheck(): void {
    if (this._maskCheck !== null || this._ended) return;
    this._maskCheck = frameClock().requestFrame(() => {
      this._maskCheck = null;
      if (this._ended || !this._ui.shown()) return;
      // A dropped row changes the hold, which redraws the list without it.
      this._d.hold.releaseOffScreen((id) => this._d.rowVisible(id));
      this.watchMasks();
    });
  }

  /**
   * While rows are held they are checked every 100 ms, not only on scrolls: a row also leaves
   * the view when the handout panel rises over it or the rows above it grow.
   */
  watchMasks(): void {
    if (this._d.hold.count === 0 || this._ended) {
      this._maskTimer?.cancel();
      this._maskTimer = null;
      return;
    }
    this._maskTimer ??= startPeriodic(MASK_CHECK_MS, () => this.scheduleMaskCheck());
  }

  /** The app left the front: what was hidden is gone when the user comes back. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') this._d.hold.releaseAll();
  }

  /** The feed is active again after a while away: masks and flashes of then are stale. */
  feedReturned(): void {
    this._d.hold.releaseAll();
    this._set({ highlights: new Map() });
  }

  dispose(): void {
    this._ended = true;
    this._maskTimer?.cancel();
    this._maskTimer = null;
    this._maskCheck?.cancel();
    this._maskCheck = null;
  }

  /** After a store change: a row without an unseen change leaves the revealed set. */
  storeChanged(rows: readonly GroupFeedOrder[]): void {
    const changed = new Set(rows.filter((o) => o.changedSinceSeen).map((o) => o.id));
    const kept = [...this.value.revealedIds].filter((id) => changed.has(id));
    if (kept.length !== this.value.revealedIds.size) this._set({ revealedIds: new Set(kept) });
  }

  async archive(): Promise<void> {
    this._set({ busy: true });
    const removed = await this._d.dismiss(this.group.id);
    if (!this._ui.shown()) return;
    if (removed) this._ui.leave();
    else this._set({ busy: false });
  }

  /** The membership changed: when the group is no longer a lost one, the screen closes. */
  async membershipChanged(): Promise<void> {
    if (!this._ui.shown()) return;
    await this._d.refreshMembership(this.group.id);
    const me = this._d.userId();
    if (!this._ui.shown() || me === '') return;
    try {
      const lost = await this._d.lostGroups(me);
      if (this._ui.shown() && !lost.some((g) => g.id === this.group.id)) this._ui.leave();
    } catch (e) {
      log.warn('потерянные группы не прочитаны', e);
    }
  }
}
