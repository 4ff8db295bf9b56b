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
  /** a clock in ms, for how long a load took */
  readonly now?: () => number;
  /** a wait of `ms` that `wake` may end early */
  readonly pause?: (ms: number, wake: (end: () => void) => void) => Promise<void>;
}

const defaultDeps: ChatsLiveDeps = { db: appDatabase, watch: ChatsDb.watchChats };

function _pause(ms: number, wake: (end: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    wake(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

// A pull of thousands of rows changes the tables several times a second. A load that takes
// long (the whole chat list of a busy crew) then waits before it runs again, so that loading
// fills at most a sixteenth of the page's time and a finger on the list keeps its frames.
const LONG_LOAD_MS = 40;
const LONG_LOAD_SPACING = 16;
const MAX_CHANGE_WAIT_MS = 2000;

/** How long a repeat that only changes asked for waits after a load that took `ms`. */
export function changeWaitMs(ms: number): number {
  return ms < LONG_LOAD_MS ? 0 : Math.min(MAX_CHANGE_WAIT_MS, ms * LONG_LOAD_SPACING);
}

/**
 * A chat screen's data kept fresh: loaded on start, after every change of the chat tables (and
 * of the orders, when asked) and on every new key; one load at a time, and however many changes
 * come during a load, one more load follows it (after a long load, up to 2 s later unless a new
 * key or a retry asks for it). A failed load keeps the last data on screen.
 */
export class ChatsLive<T> extends Notifier<WatchState<T>> implements Watchable<T> {
  private _key: string;
  private _stop: (() => void) | null = null;
  private _running = false;
  private _again = false;
  /** a repeat is asked for by more than changes of the tables: it does not wait */
  private _urgent = false;
  private _wake: (() => void) | null = null;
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
    this._stop = this._deps.watch(this._deps.db(), () => void this._reload(false), this._includeOrders);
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

  /** A load now, or right after the one running: a change of the tables alone may wait. */
  reload(): Promise<void> {
    return this._reload(true);
  }

  private async _reload(urgent: boolean): Promise<void> {
    if (this._stop === null) return;
    if (urgent) {
      this._urgent = true;
      this._wake?.();
    }
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    const now = this._deps.now ?? (() => performance.now());
    let took = 0;
    let first = true;
    try {
      do {
        if (!first && !this._urgent) {
          const wait = changeWaitMs(took);
          if (wait > 0) {
            await (this._deps.pause ?? _pause)(wait, (end) => {
              this._wake = end;
            });
            this._wake = null;
            if (this._stop === null) return;
          }
        }
        first = false;
        this._again = false;
        this._urgent = false;
        const epoch = this._epoch;
        const started = now();
        let data: T;
        try {
          data = await this._load(this._deps.db(), this._key);
          took = now() - started;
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
