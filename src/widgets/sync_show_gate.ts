/*
 * Turns a busy reading into a steady boolean by means of two timers. A change of the source
 * rereads the callback: busy starts the show timer unless it is running or the gate already shows,
 * idle cancels it. Once shown, the gate hides only when the hold has run out and the reading is
 * idle.
 */
import { Notifier, type Observable } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';

const _showAfterMs = 400;
const _holdMs = 600;

/**
 * True once background work has been running for 400 ms, then for at least 600 ms, so that
 * short bursts never flicker on screen.
 */
export class SyncShowGate extends Notifier<boolean> {
  private readonly _unsubscribe: () => void;
  private _showTimer: TimerHandle | null = null;
  private _holdTimer: TimerHandle | null = null;
  private _disposed = false;

  constructor(
    private readonly _busy: () => boolean,
    source: Observable<unknown>,
  ) {
    super(false);
    this._unsubscribe = source.subscribe(() => this._onSource());
    // Work already running at creation is counted from here, without waiting for a change.
    this._onSource();
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe();
    this._showTimer?.cancel();
    this._showTimer = null;
    this._holdTimer?.cancel();
    this._holdTimer = null;
  }

  private _onSource(): void {
    if (this._disposed) return;
    if (!this._busy()) {
      // An idle reading in between restarts the count.
      this._showTimer?.cancel();
      this._showTimer = null;
      // During the hold, hiding is left to its timer: shown at 400 and idle at 450, the gate stays
      // until 1000.
      if (this._holdTimer === null) this._hideWhenDone();
      return;
    }
    if (this.value || this._showTimer !== null) return;
    this._showTimer = startTimer(_showAfterMs, () => {
      this._showTimer = null;
      if (this._disposed || !this._busy()) return;
      this.value = true;
      this._holdTimer = startTimer(_holdMs, () => {
        this._holdTimer = null;
        this._hideWhenDone();
      });
    });
  }

  private _hideWhenDone(): void {
    if (!this._disposed && this.value && !this._busy()) this.value = false;
  }
}
