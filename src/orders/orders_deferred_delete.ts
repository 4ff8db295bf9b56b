/**
 * The deferred delete: an undo period, then the release of an app-user executor on the
 * exchange when the order has one, then the archive through the outbox. Only one delete waits
 * at a time; what goes wrong reaches the user as the repository's background message.
 */
import { orderFromLocal } from '../db/orders/order_mapping';
import { setExecutorMirror } from '../db/orders/order_mirrors';
import { findOrder } from '../db/orders/orders_queries';
import { OrderStatus } from '../models/order';
import { errorText, logger } from '../platform/log';
import type { Notifier } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';
import { deleteReleasesExecutor } from './order_rules';
import type { DatabaseHolder } from './orders_database';
import type { OrdersRepositoryDeps } from './orders_repository_deps';

const log = logger('заказы');

/** The undo period of a delete. */
export const DEFERRED_DELETE_MS = 6_000;
/** What the executor is told when a delete without a reason releases them. */
export const DEFAULT_DELETE_REASON = 'Заказ удалён диспетчером';

/** What a delete is given: the text for a released executor and what runs once it is done. */
export interface DeferredDeleteOptions {
  readonly reason?: string | null;
  readonly onDeleted?: (() => void) | null;
}

export class DeferredDeletes {
  private readonly _timers = new Map<string, TimerHandle>();
  private readonly _actions = new Map<string, () => Promise<void>>();

  constructor(
    private readonly _deps: OrdersRepositoryDeps,
    private readonly _holder: DatabaseHolder,
    /** the archive write of the order */
    private readonly _archive: (orderId: string) => Promise<unknown>,
    private readonly _message: Notifier<string | null>,
  ) {}

  /** Starts the undo period of a delete; a delete of another order that waits runs at once. */
  schedule(orderId: string, options: DeferredDeleteOptions = {}): void {
    for (const [other, timer] of [...this._timers]) {
      if (other === orderId) continue;
      timer.cancel();
      this._timers.delete(other);
      const action = this._actions.get(other);
      this._actions.delete(other);
      if (action !== undefined) void action();
    }
    this._timers.get(orderId)?.cancel();
    this._actions.set(orderId, () => this._run(orderId, options.reason ?? null, options.onDeleted ?? null));
    this._timers.set(
      orderId,
      startTimer(DEFERRED_DELETE_MS, () => {
        this.commit(orderId);
      }),
    );
  }

  /** Runs the waiting delete now; false when none waited. */
  commit(orderId: string): boolean {
    this._timers.get(orderId)?.cancel();
    this._timers.delete(orderId);
    const action = this._actions.get(orderId);
    this._actions.delete(orderId);
    if (action === undefined) return false;
    void action();
    return true;
  }

  /** Undo: true when a delete was waiting. */
  cancel(orderId: string): boolean {
    const timer = this._timers.get(orderId);
    timer?.cancel();
    this._timers.delete(orderId);
    this._actions.delete(orderId);
    return timer !== undefined;
  }

  /** Drops every waiting delete without running it. */
  clear(): void {
    for (const timer of this._timers.values()) timer.cancel();
    this._timers.clear();
    this._actions.clear();
  }

  private async _run(orderId: string, reason: string | null, onDeleted: (() => void) | null): Promise<void> {
    try {
      const { db, mark } = this._holder.begin(this._deps.scope());
      const me = this._deps.userId();
      const row = await findOrder(db, orderId);
      if (row === null || !mark.isCurrent()) return;
      if (deleteReleasesExecutor(orderFromLocal(row), me)) {
        const text = reason === null || reason.trim() === '' ? DEFAULT_DELETE_REASON : reason.trim();
        try {
          await this._deps.exchange().releaseExecutor(orderId, text);
        } catch (e) {
          const failure = this._deps.exchange().errorText(e);
          log.warn('отложенное снятие не ушло', failure);
          if (mark.isCurrent()) {
            this._message.value = `Не удалось снять исполнителя, заказ не удалён: ${failure}`;
          }
          return;
        }
        // The release went out for this account; its archive must not land in another's data.
        if (!mark.isCurrent()) return;
        try {
          await setExecutorMirror(db, orderId, '', OrderStatus.open);
        } catch (e) {
          log.warn('зеркало исполнителя не записано', e);
        }
      }
      try {
        await this._archive(orderId);
      } catch (e) {
        log.warn('заказ не убран в архив', e);
        this._message.value = `Заказ не удалён: ${errorText(e)}`;
        return;
      }
      onDeleted?.();
    } catch (e) {
      // Nothing reaches a caller: the action runs without one.
      log.warn('заказ не удалён', e);
      this._message.value = `Заказ не удалён: ${errorText(e)}`;
    }
  }
}
