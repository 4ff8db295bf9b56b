import { type FrameRequest, frameClock } from '../platform/frame_clock';
import { Notifier } from '../platform/notifier';

/** Calls back on every frame while started, with the frame's time stamp in ms. */
export class FrameTicker {
  private _request: FrameRequest | null = null;

  constructor(private readonly _onTick: (time: number) => void) {}

  get isActive(): boolean {
    return this._request !== null;
  }

  start(): void {
    if (this._request === null) this._schedule();
  }

  stop(): void {
    this._request?.cancel();
    this._request = null;
  }

  private _schedule(): void {
    // The clock is looked up per frame, so a test clock installed later takes over.
    this._request = frameClock().requestFrame((time) => {
      this._request = null;
      this._schedule();
      this._onTick(time);
    });
  }
}

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/**
 * A value from 0 to 1 moved by frames over a fixed duration; time counts from the first frame
 * after a start, so a busy frame never skips the beginning of a curve.
 */
export class FrameAnimation extends Notifier<number> {
  private readonly _ticker = new FrameTicker((time) => this._tick(time));
  private _from = 0;
  private _startTime: number | null = null;
  private _repeating = false;
  private _done: (() => void) | null = null;

  constructor(readonly durationMs: number) {
    super(0);
  }

  get isAnimating(): boolean {
    return this._ticker.isActive;
  }

  /** Runs from `from` (the current value when left out) to 1; settles when done or stopped. */
  forward(from?: number): Promise<void> {
    this.stop();
    if (from !== undefined) this.value = from;
    return this._begin(false);
  }

  /** Runs on from the current value and wraps round to 0 at every 1, until stopped. */
  repeat(): void {
    this.stop();
    void this._begin(true);
  }

  stop(): void {
    this._ticker.stop();
    const done = this._done;
    this._done = null;
    done?.();
  }

  dispose(): void {
    this.stop();
  }

  private _begin(repeating: boolean): Promise<void> {
    this._repeating = repeating;
    this._from = this.value;
    this._startTime = null;
    const finished = new Promise<void>((resolve) => {
      this._done = resolve;
    });
    this._ticker.start();
    return finished;
  }

  private _tick(time: number): void {
    this._startTime ??= time;
    const progress = this.durationMs <= 0 ? 1 : (time - this._startTime) / this.durationMs;
    if (this._repeating) {
      this.value = (this._from + progress) % 1;
      return;
    }
    const next = Math.min(1, this._from + progress);
    this.value = next;
    if (next >= 1) this.stop();
  }
}
