/**
 * The display's frame clock: callbacks run once before the next paint with that frame's time
 * stamp (milliseconds on the page's monotonic clock). Animations and gestures read frames only
 * through here, so that tests can step frames by hand.
 */
export interface FrameRequest {
  cancel(): void;
}

export interface FrameClock {
  requestFrame(callback: (time: number) => void): FrameRequest;
}

const _browserClock: FrameClock = {
  requestFrame(callback) {
    const id = globalThis.requestAnimationFrame(callback);
    return { cancel: () => globalThis.cancelAnimationFrame(id) };
  },
};

// Node has no display: frames come at about 60 per second from a timer.
const _timerClock: FrameClock = {
  requestFrame(callback) {
    const id = globalThis.setTimeout(() => callback(globalThis.performance.now()), 16);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
};

let installed: FrameClock | null = null;

export function frameClock(): FrameClock {
  if (installed !== null) return installed;
  return typeof globalThis.requestAnimationFrame === 'function' ? _browserClock : _timerClock;
}

/** Tests install a `ManualFrameClock`; `null` goes back to the display's clock. */
export function installFrameClock(clock: FrameClock | null): void {
  installed = clock;
}

/** Frames that come only when a test asks for them. */
export class ManualFrameClock implements FrameClock {
  private _time: number;
  private _next = 1;
  private _pending = new Map<number, (time: number) => void>();

  constructor(start = 1000) {
    this._time = start;
  }

  get time(): number {
    return this._time;
  }

  get hasPending(): boolean {
    return this._pending.size > 0;
  }

  requestFrame(callback: (time: number) => void): FrameRequest {
    const id = this._next++;
    this._pending.set(id, callback);
    return { cancel: () => this._pending.delete(id) };
  }

  /** Moves time on by `ms` and runs the callbacks that were waiting for a frame. */
  frame(ms = 0): void {
    this._time += ms;
    const due = this._pending;
    this._pending = new Map();
    for (const callback of due.values()) callback(this._time);
  }

  /** Runs frames `step` ms apart until `ms` have passed (a last shorter step included). */
  run(ms: number, step = 16): void {
    let left = ms;
    this.frame(0);
    while (left > 0) {
      const d = Math.min(step, left);
      left -= d;
      this.frame(d);
    }
  }
}
