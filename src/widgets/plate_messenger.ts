import { Notifier } from '../platform/notifier';
import { now, startTimer, type TimerHandle } from '../platform/timers';

/** Why a bar closed: its action, taken off at once, its time ran out, or hidden from outside. */
export type BarClosedReason = 'action' | 'remove' | 'timeout' | 'hide';

/** What the host shows: content of the caller's kind and how long it stands. */
export interface MessengerBar<C> {
  readonly content: C;
  readonly durationMs: number;
  /** stays until hidden, replaced or acted on */
  readonly persist: boolean;
  readonly key?: string;
}

export interface BarAnimation {
  readonly enterMs: number;
  readonly leaveMs: number;
  /**
   * The progress, going back from 1 to 0 while the bar leaves, at which it is taken off at
   * once; without it the bar leaves the whole way.
   */
  readonly removeAtProgress?: number;
}

export type BarPhase = 'entering' | 'shown' | 'leaving';

export interface ShownBar<C> {
  readonly id: number;
  readonly bar: MessengerBar<C>;
  readonly animation: BarAnimation;
  readonly phase: BarPhase;
  /** while leaving: how long until it is gone */
  readonly leavingMs: number;
}

export interface BarHandle {
  /** Settles when the bar has gone; never, for a bar dropped from the queue unseen. */
  readonly closed: Promise<BarClosedReason>;
  /** Closes this very bar: one still waiting leaves the queue, the one shown starts leaving. */
  close(reason?: BarClosedReason): void;
}

interface Queued<C> {
  readonly id: number;
  readonly bar: MessengerBar<C>;
  readonly animation: BarAnimation;
  readonly settle: (reason: BarClosedReason) => void;
}

interface Active<C> extends Queued<C> {
  phase: BarPhase;
  enteredAt: number;
  leaveReason: BarClosedReason;
  timer: TimerHandle | null;
}

/** The app's one queue of bottom bars: one shown at a time, the next once it has gone. */
export class PlateMessenger<C> {
  readonly current = new Notifier<ShownBar<C> | null>(null);
  private _queue: Queued<C>[] = [];
  private _active: Active<C> | null = null;
  private _nextId = 1;

  show(bar: MessengerBar<C>, animation: BarAnimation): BarHandle {
    let settle: (reason: BarClosedReason) => void = () => {};
    const closed = new Promise<BarClosedReason>((resolve) => {
      settle = resolve;
    });
    const id = this._nextId++;
    this._queue.push({ id, bar, animation, settle });
    if (this._active === null) this._next();
    return { closed, close: (reason = 'hide') => this._close(id, reason) };
  }

  private _close(id: number, reason: BarClosedReason): void {
    if (this._active?.id === id) {
      this.hideCurrent(reason);
      return;
    }
    const at = this._queue.findIndex((q) => q.id === id);
    if (at < 0) return;
    const [queued] = this._queue.splice(at, 1);
    queued?.settle(reason);
  }

  /** Drops every waiting bar and starts closing the one shown. */
  clear(): void {
    this._queue = [];
    this.hideCurrent('hide');
  }

  hideCurrent(reason: BarClosedReason = 'hide'): void {
    const active = this._active;
    if (active === null || active.phase === 'leaving') return;
    const progress =
      active.phase === 'entering'
        ? Math.min(1, (now() - active.enteredAt) / Math.max(1, active.animation.enterMs))
        : 1;
    const cut = active.animation.removeAtProgress ?? 0;
    const leavingMs = Math.max(0, progress - cut) * active.animation.leaveMs;
    active.timer?.cancel();
    active.phase = 'leaving';
    active.leaveReason = reason;
    // Never in the same task: the host must not change while it tells its listeners.
    active.timer = startTimer(leavingMs, () => this._finish(active, reason));
    this._publish(leavingMs);
  }

  /** Takes the shown bar off at once; one already leaving keeps the reason it leaves for. */
  removeCurrent(reason: BarClosedReason = 'remove'): void {
    const active = this._active;
    if (active === null) return;
    this._finish(active, active.phase === 'leaving' ? active.leaveReason : reason);
  }

  private _next(): void {
    const queued = this._queue.shift();
    if (queued === undefined) {
      this._active = null;
      this.current.value = null;
      return;
    }
    const active: Active<C> = {
      ...queued,
      phase: 'entering',
      enteredAt: now(),
      leaveReason: 'hide',
      timer: null,
    };
    this._active = active;
    active.timer = startTimer(queued.animation.enterMs, () => {
      if (this._active !== active || active.phase !== 'entering') return;
      active.phase = 'shown';
      active.timer = queued.bar.persist
        ? null
        : startTimer(queued.bar.durationMs, () => this.hideCurrent('timeout'));
      this._publish(0);
    });
    this._publish(0);
  }

  private _finish(active: Active<C>, reason: BarClosedReason): void {
    if (this._active !== active) return;
    active.timer?.cancel();
    this._active = null;
    active.settle(reason);
    this._next();
  }

  private _publish(leavingMs: number): void {
    const active = this._active;
    this.current.value =
      active === null
        ? null
        : { id: active.id, bar: active.bar, animation: active.animation, phase: active.phase, leavingMs };
  }
}
