import * as ChatsDb from '../db/chats/chats_db';
import type { AppDatabase } from '../db/core/app_database';
import { appDatabase } from '../orders/orders_repository';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { Watchable, WatchState } from '../platform/watch_state';

const log = logger('chats');

export interface ChatsLiveDeps {
  readonly db: () => AppDatabase;
  readonly watch: (db: AppDatabase, onChange: () => void, includeOrders: boolean) => () => void;
}

const defaultDeps: ChatsLiveDeps = { db: appDatabase, watch: ChatsDb.watchChats };

/**
 * A chat screen's data kept fresh: loaded on start, after every change of the chat tables (and
 * of the orders, when asked) and on every new key; one load at a time, and however many changes
 * come during a load, one more load follows it. A failed load keeps the last data on screen.
 */
export class ChatsLive<T> extends Notifier<WatchState<T>> implements Watchable<T> {
  private _key: string;
  private _stop: (() => void) | null = null;
  private _running = false;
  private _again = false;
  private _epoch = 0;

  constructor(
    private readonly _load: (db: AppDatabase, key: string) => Promise<T>,
    key: string,
    private readonly _includeOrders = false,
    private readonly _deps: ChatsLiveDeps = defaultDeps,
  ) {
    super({ kind: 'loading' });
    this._key = key;
  }

  get key(): string {
    return this._key;
  }

  start(): void {
    if (this._stop !== null) return;
    this._epoch++;
    this._stop = this._deps.watch(this._deps.db(), () => void this.reload(), this._includeOrders);
    void this.reload();
  }

  setKey(key: string): void {
    if (key === this._key) return;
    this._key = key;
    void this.reload();
  }

  retry(): void {
    void this.reload();
  }

  /** A load that ends after this is dropped; a later `start` begins afresh. */
  stop(): void {
    this._stop?.();
    this._stop = null;
  }

  async reload(): Promise<void> {
    if (this._stop === null) return;
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    try {
      do {
        this._again = false;
        const epoch = this._epoch;
        let data: T;
        try {
          data = await this._load(this._deps.db(), this._key);
        } catch (e) {
          if (this._stop === null) return;
          if (epoch !== this._epoch) {
            this._again = true;
            continue;
          }
          log.warn('чаты не прочитаны', e);
          // A change that came meanwhile may be what mends the failure: it still gets its load.
          if (this._again) continue;
          if (this.value.kind !== 'ready') this.value = { kind: 'failed', error: e };
          return;
        }
        if (this._stop === null) return;
        // Stopped and started again meanwhile: the new start's load is this one's repeat.
        if (epoch !== this._epoch) {
          this._again = true;
          continue;
        }
        this.value = { kind: 'ready', rows: data };
      } while (this._again);
    } finally {
      this._running = false;
    }
  }
}
