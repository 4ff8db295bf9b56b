/*
 * Computes the numbers behind the connection check indicator, without drawing anything. A phase
 * change starts, reverses or stops five independent drivers, each moving one value between 0 and 1
 * and calling back after a step so the owner can redraw. The owner then reads a snapshot in which
 * raw values become eased growth, a turn in radians and a glow strength. A driver runs one
 * animation at a time, so a new run first stops the old one. Applying the current phase again
 * changes nothing.
 */
import type { FrameClock, FrameRequest } from '../platform/frame_clock';
import type { CheckPhase } from './avito_settings_flows';

type Curve = (t: number) => number;
const _easeOutBack: Curve = (t) => {
  // Exact at the ends: the resting dot stays 18 px, not a hair more.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const c1 = 1.70158;
  const c3 = c1 + 1;
  // Overshoots before it settles: t = 0.5 already gives about 1.09.
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};
const _easeInOutCubic: Curve = (t) =>
  t <= 0 ? 0 : t >= 1 ? 1 : t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2;

/** One animated value between 0 and 1 on the frame clock. */
export class Driver {
  value = 0;
  /** the last run went forward: which curve shapes the value */
  forward = true;
  private _request: FrameRequest | null = null;
  private _repeat: 'no' | 'loop' | 'bounce' = 'no';

  constructor(
    private readonly _clock: () => FrameClock,
    private readonly _onFrame: () => void,
    readonly duration: number,
    readonly reverseDuration: number = duration,
  ) {}

  get running(): boolean {
    return this._request !== null;
  }

  /** Runs towards `target` over the part of `ms` still to go; `done` on an end or an interruption. */
  animateTo(target: number, ms?: number, done?: () => void): void {
    this._stop();
    this.forward = target >= this.value;
    const whole = ms ?? (this.forward ? this.duration : this.reverseDuration);
    // Scaling by the distance keeps the speed even: a 300 ms run from 0.4 to 1 takes 180 ms, and a
    // value already at its target finishes at once, without a frame.
    this._run(this.value, target, whole * Math.abs(target - this.value), done);
  }

  forwardFrom0(): void {
    this._stop();
    this.value = 0;
    this.animateTo(1);
  }

  repeat(bounce: boolean): void {
    this._stop();
    this._repeat = bounce ? 'bounce' : 'loop';
    if (!bounce) this.value = 0;
    this.forward = true;
    // The first leg covers only what is left: a 1200 ms bounce starting at 0.5 reaches 1 after 600
    // ms.
    this._run(this.value, 1, this.duration * (1 - this.value));
  }

  set(value: number): void {
    this._stop();
    this.value = value;
    this._onFrame();
  }

  stop(): void {
    this._stop();
  }

  private _done: (() => void) | undefined;

  private _stop(): void {
    this._repeat = 'no';
    if (this._request === null) return;
    this._request.cancel();
    this._request = null;
    const done = this._done;
    // Cleared before the call, so a callback that touches this driver again can't be fired twice.
    this._done = undefined;
    done?.();
  }

  private _run(from: number, to: number, ms: number, done?: () => void): void {
    this._done = done;
    if (ms <= 0) {
      this.value = to;
      this._onFrame();
      this._finish();
      return;
    }
    let start: number | null = null;
    const step = (time: number) => {
      // The first frame sets the zero point, so the wait for it isn't counted as progress.
      start ??= time;
      const t = Math.min(1, (time - start) / ms);
      // Lands on `to` itself at the end, free of rounding, since later runs start from this value.
      this.value = t === 1 ? to : from + (to - from) * t;
      this._onFrame();
      if (t < 1) {
        this._request = this._clock().requestFrame(step);
        return;
      }
      this._request = null;
      this._finish();
    };
    this._request = this._clock().requestFrame(step);
  }

  private _finish(): void {
    if (this._repeat === 'loop') {
      // Each lap starts again from 0; for a rotation, 1 and 0 are the same angle, so the jump
      // doesn't show.
      this._run(0, 1, this.duration);
      return;
    }
    if (this._repeat === 'bounce') {
      this.forward = !this.forward;
      this._run(this.value, this.forward ? 1 : 0, this.duration);
      return;
    }
    const done = this._done;
    this._done = undefined;
    done?.();
  }
}

/** The glow's weighted segments: up over 25 %, held over 55 %, down over the last 20 %. */
export function glowCurve(t: number): number {
  if (t <= 0 || t >= 1) return 0;
  if (t < 0.25) return t / 0.25;
  if (t < 0.8) return 1;
  // t = 0.9 gives about 0.5; the floor keeps rounding from going below zero.
  return Math.max(0, 1 - (t - 0.8) / 0.2);
}

export interface CheckFrame {
  readonly failed: boolean;
  /** the grown mark, overshoot allowed up to 1.2 */
  readonly g: number;
  readonly b: number;
  readonly breath: number;
  readonly arc: number;
  readonly turn: number;
  readonly glow: number;
}

export const checkLabel = (phase: CheckPhase): string =>
  phase === 'checking'
    ? 'Проверяю подключение'
    : phase === 'error'
      ? 'Подключение не работает'
      : 'Подключение работает';

const _clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The indicator's five drivers and its failed flag; the picture is a function of `frame()`. */
export class CheckAnimation {
  failed = false;
  readonly spin: Driver;
  readonly breath: Driver;
  readonly arc: Driver;
  readonly grow: Driver;
  readonly glow: Driver;
  private _phase: CheckPhase | null = null;

  constructor(clock: () => FrameClock, onFrame: () => void) {
    this.spin = new Driver(clock, onFrame, 900);
    this.breath = new Driver(clock, onFrame, 1200);
    this.arc = new Driver(clock, onFrame, 300);
    this.grow = new Driver(clock, onFrame, 500, 700);
    this.glow = new Driver(clock, onFrame, 3000);
  }

  apply(phase: CheckPhase): void {
    const old = this._phase;
    if (old === phase) return;
    // Set before any driver is touched, because stopping the arc runs a callback that reads the
    // phase.
    this._phase = phase;
    if (phase === 'checking') {
      this.spin.repeat(false);
      this.breath.repeat(true);
      this.arc.animateTo(1);
      if (this.grow.value > 0) this.grow.animateTo(0);
    } else {
      this.arc.animateTo(0, undefined, () => {
        // The spin goes on until the arc has faded. This also runs when a new check interrupts the
        // fade; the phase is then already `checking`, and the spin just restarted must go on.
        if (this._phase !== 'checking') this.spin.stop();
      });
      this.breath.animateTo(0, 300);
    }
    if (phase === 'success') {
      this.failed = false;
      this.grow.forwardFrom0();
      this.glow.forwardFrom0();
    } else if (phase === 'error') {
      this.failed = true;
      // Ends a glow left from an earlier success, so it doesn't surround the failed mark.
      this.glow.set(0);
      this.grow.forwardFrom0();
    } else if (phase === 'idle' && old !== null) {
      // `failed` stays as it was, so the mark shrinks in the look it had. The very first phase
      // skips this, as nothing has grown yet.
      this.grow.animateTo(0);
    }
  }

  frame(): CheckFrame {
    const raw = this.grow.value;
    const curved = this.grow.forward ? _easeOutBack(raw) : _easeInOutCubic(raw);
    return {
      failed: this.failed,
      g: _clamp(curved, 0, 1.2),
      b: _clamp(curved, 0, 1),
      breath: this.breath.value,
      arc: this.arc.value,
      turn: this.spin.value * 2 * Math.PI,
      glow: glowCurve(this.glow.value),
    };
  }

  dispose(): void {
    for (const d of [this.spin, this.breath, this.arc, this.grow, this.glow]) d.stop();
  }
}
