/**
 * The watch on the cached record of the open order's executor, which keeps the executor block's
 * name and photo current. It follows whatever order the hand-out store has open: another
 * executor, or none, drops the previous watch.
 */
import type { CachedUser } from '../../db/users/users_table';
import type { WatchState } from '../../platform/watch_state';

export interface WatchedUser {
  readonly value: WatchState<CachedUser | null>;
  subscribe(listener: () => void): () => void;
}

export interface ExecutorFollowerDeps {
  /** null when there is no database to watch */
  readonly watch: (userId: string) => WatchedUser | null;
  readonly log: { warn(text: string, error?: unknown): void };
  readonly changed: () => void;
  readonly alive: () => boolean;
}

export class ExecutorFollower {
  private _followed = '';
  private _user: CachedUser | null = null;
  private _stop: (() => void) | null = null;

  constructor(private readonly _d: ExecutorFollowerDeps) {}

  get followedId(): string {
    return this._followed;
  }

  get user(): CachedUser | null {
    return this._user;
  }

  /** The executor id of the open order, empty without one. */
  follow(executorId: string): void {
    if (executorId === this._followed) return;
    this._followed = executorId;
    this._drop();
    if (executorId === '') return;
    let watched: WatchedUser | null;
    try {
      watched = this._d.watch(executorId);
    } catch (error) {
      this._d.log.warn(`подписка на исполнителя ${executorId} не открылась`, error);
      return;
    }
    if (watched === null) return;
    const w = watched;
    let live = true;
    let failed: unknown = null;
    const read = () => {
      if (!live || !this._d.alive()) return;
      const state = w.value;
      if (state.kind === 'failed') {
        // One line per failure, not one per notification of the same failed state.
        if (state.error !== failed) this._d.log.warn(`исполнитель ${executorId}`, state.error);
        failed = state.error;
        return;
      }
      failed = null;
      if (state.kind !== 'ready') return;
      this._user = state.rows;
      this._d.changed();
    };
    try {
      const unsubscribe = w.subscribe(read);
      this._stop = () => {
        live = false;
        unsubscribe();
      };
    } catch (error) {
      this._d.log.warn(`подписка на исполнителя ${executorId} не открылась`, error);
      return;
    }
    read();
  }

  dispose(): void {
    this._followed = '';
    this._drop();
  }

  private _drop(): void {
    const stop = this._stop;
    this._stop = null;
    this._user = null;
    stop?.();
  }
}
