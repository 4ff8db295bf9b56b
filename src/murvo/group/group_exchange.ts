import { Notifier } from '../../platform/notifier';

export type GroupExchangeKey = 'group' | 'members' | 'feed';

/**
 * True while one of the group screen's server exchanges runs. Marks are counted per key, so of
 * two overlapping loads under one key only the last to end clears it.
 */
export class GroupExchange extends Notifier<boolean> {
  private readonly _running = new Map<GroupExchangeKey, number>();
  private _disposed = false;

  constructor() {
    super(false);
  }

  mark(key: GroupExchangeKey, running: boolean): void {
    if (this._disposed) return;
    const n = Math.max((this._running.get(key) ?? 0) + (running ? 1 : -1), 0);
    if (n === 0) this._running.delete(key);
    else this._running.set(key, n);
    this.value = this._running.size > 0;
  }

  dispose(): void {
    this._disposed = true;
  }
}
