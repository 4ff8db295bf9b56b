/**
 * Today's hand-drawn marks: marker strokes over the number in the full month, an oval round it
 * in compact views. `TodayMarks` times their drawing and wiping as the calendar folds.
 */

import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import type { Observable } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';
import { MorphValue } from './calendar_mode_machine';

export const todayMarkCss = dovraSemanticColors.todayMark;
const _drawMs = 300;
const _pauseMs = 500;
const _linear = (t: number) => t;

/**
 * A 0 to 1 drawing progress that also remembers which way it is heading. `direction` is null at
 * rest, and `hold` relies on it to know where an interrupted mark was going.
 */
class _Progress extends MorphValue {
  direction: 'forward' | 'reverse' | null = null;

  run(target: 0 | 1): void {
    this.direction = target === 1 ? 'forward' : 'reverse';
    // The check keeps a completion that arrives while another animation is running from erasing
    // that animation's direction.
    void this.animateTo(target, _drawMs, _linear).then(() => {
      if (!this.isAnimating) this.direction = null;
    });
  }

  halt(value: number): void {
    this.direction = null;
    this.jump(value);
  }
}

export class TodayMarks {
  readonly marker = new _Progress();
  readonly oval = new _Progress();
  /**
   * The last end the fold settled at: 0 shows the marker, 1 the oval. It stays unchanged while the
   * scale is in between, so distance is measured from where the fold began.
   */
  private _side: 0 | 1;
  /**
   * Set just during the pause before a drawing; null once the drawing starts or the fold moves on.
   */
  private _timer: TimerHandle | null = null;
  private _stop: (() => void) | null;
  private _held = false;

  /**
   * The mark of the starting side is complete at once, without pause or animation. A scale that
   * starts between the ends counts as side 0.
   */
  constructor(private readonly _scale: Observable<number>) {
    this._side = _scale.value >= 1 ? 1 : 0;
    this._shown(this._side).halt(1);
    this._stop = _scale.subscribe(() => this._onProgress());
  }

  get settledSide(): 0 | 1 {
    return this._side;
  }

  /**
   * Setting `_stop` to null matters beyond cleanup: `reopen` subscribes again when it finds null.
   */
  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
    this._stop?.();
    this._stop = null;
    this.marker.stop();
    this.oval.stop();
  }

  /**
   * While held (the calendar covered or hidden), the marks are drawn at once where they were
   * going, so no frame is asked for under another page.
   */
  hold(held: boolean): void {
    this._held = held;
    if (!held) return;
    // During the pause the mark is at 0 with no direction, so the loop below would pass it over;
    // it is completed here instead.
    if (this._timer !== null) {
      this._timer.cancel();
      this._timer = null;
      this._shown(this._side).halt(1);
    }
    for (const p of [this.marker, this.oval]) {
      if (p.direction !== null) p.halt(p.direction === 'forward' ? 1 : 0);
    }
  }

  /** Follows the scale again after a dispose (a strict render runs effects twice). */
  reopen(): void {
    this._stop ??= this._scale.subscribe(() => this._onProgress());
  }

  private _shown(side: 0 | 1): _Progress {
    return side === 1 ? this.oval : this.marker;
  }

  /**
   * At either end the fold settles; in between, a pending drawing is dropped and the old side's
   * mark is wiped once the scale is 0.3 away. From side 0 a scale of 0.25 changes nothing, while
   * 0.5 starts the wipe.
   */
  private _onProgress(): void {
    const s = this._scale.value;
    if (s <= 0 || s >= 1) {
      this._settle(s >= 1 ? 1 : 0);
      return;
    }
    this._timer?.cancel();
    this._timer = null;
    if (Math.abs(s - this._side) < 0.3) return;
    const shown = this._shown(this._side);
    // The scale reports many values during one fold; without the direction check each would
    // restart the wipe already under way.
    if (shown.value > 0 && shown.direction !== 'reverse') this._run(shown, 0);
  }

  /**
   * Clears the other side's mark at once, then draws this side's after the pause. A mark that is
   * already whole, waiting or being drawn is left alone, so repeated reports of the same end do
   * not start it over.
   */
  private _settle(side: 0 | 1): void {
    this._side = side;
    const shown = this._shown(side);
    const other = this._shown(side === 1 ? 0 : 1);
    if (other.value !== 0) other.halt(0);
    if (shown.value === 1 || this._timer !== null || shown.direction === 'forward') return;
    // A half-wiped mark is emptied first, so the drawing starts from nothing.
    shown.halt(0);
    this._timer = startTimer(_pauseMs, () => {
      this._timer = null;
      this._run(shown, 1);
    });
  }

  /**
   * Both wiping and drawing pass through here, which lets a held calendar take the end value
   * without a frame.
   */
  private _run(p: _Progress, target: 0 | 1): void {
    if (this._held) p.halt(target);
    else p.run(target);
  }
}

/** The same angle for a date on every run and device. */
export function todayOvalAngle(day: Date): number {
  // The date as one number, 20261216 for 16 December 2026; the hour does not enter it.
  const v = day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
  // The products can exceed what a double holds exactly, hence `BigInt`; `>>> 0` makes the mixed
  // value unsigned first, and the mask keeps 31 bits.
  let h = Number((BigInt((v ^ (v >>> 7)) >>> 0) * 0x2545f491n) & 0x7fffffffn);
  h = Number((BigInt((h ^ (h >>> 11)) >>> 0) * 0x5bd1e995n) & 0x7fffffffn);
  // One of 3600 steps of a tenth of a degree, from 0 up to but not including a full turn.
  return ((h % 3600) / 3600) * 2 * Math.PI;
}

/**
 * The few canvas calls the marks use, so a plain object can stand in for a real 2D context.
 */
export interface MarkCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fill(): void;
}

export function paintTodayMarker(
  g: MarkCanvas,
  rect: { left: number; top: number; width: number; height: number },
  p: number,
): void {
  if (p <= 0) return;
  g.lineWidth = 5;
  g.lineCap = 'round';
  g.strokeStyle = todayMarkCss;
  const left = rect.left - 3;
  const top = rect.top - 3;
  const width = rect.width + 6;
  const height = rect.height + 6;
  for (let i = 0; i < 3; i++) {
    // Splits one progress over three strokes drawn in turn. At 0.4 the shares are 1.2, 0.2 and
    // -0.8, clamped to 1, 0.2 and 0: one whole, one begun, one not yet there.
    const b = Math.min(1, Math.max(0, 3 * p - i));
    if (b <= 0) break;
    const y = top + (height * (i + 1)) / 4;
    // The middle stroke slopes the other way. Each ends at `y - d` when whole, and a partial one
    // stops on that same line, so it grows without turning.
    const d = i === 1 ? -3 : 3;
    g.beginPath();
    g.moveTo(left, y + d);
    g.lineTo(left + width * b, y + d - 2 * d * b);
    g.stroke();
  }
}

/**
 * Outline of the oval as a closed band: along the outer edge to the current end, then back along
 * the inner one.
 */
export function todayOvalPath(
  centre: { x: number; y: number },
  p: number,
  angle: number,
): { x: number; y: number }[] {
  const q = Math.min(1, Math.max(0, p));
  // More than a full turn (about 6.283), so the finished oval's ends overlap by some 0.38 radians.
  const sweep = 6.660176425610362 * q;
  // Segments grow with the progress, 48 at half and 96 when whole, so the curve stays equally
  // smooth; at least one avoids dividing by zero.
  const n = Math.max(1, Math.ceil(96 * q));
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const point = (t: number, inset: number) => {
    const x = (9.85 - inset) * Math.cos(t);
    const y = (9.05 - inset) * Math.sin(t);
    return { x: centre.x + x * cos - y * sin, y: centre.y + x * sin + y * cos };
  };
  const out: { x: number; y: number }[] = [];
  for (let j = 0; j <= n; j++) out.push(point((sweep * j) / n, 0));
  for (let j = n; j >= 0; j--) {
    // The band is 2.6 thick at the start and 3.6 midway. The phase is counted on the full 96
    // steps, so a part already drawn keeps its thickness as the rest grows.
    const inset = 2.6 + Math.sin((Math.round((96 * q * j) / n) * Math.PI) / 96);
    out.push(point((sweep * j) / n, inset));
  }
  return out;
}

export function paintTodayOval(
  g: MarkCanvas,
  centre: { x: number; y: number },
  p: number,
  angle: number,
): void {
  if (p <= 0) return;
  const path = todayOvalPath(centre, p, angle);
  g.fillStyle = todayMarkCss;
  g.beginPath();
  for (const [i, pt] of path.entries()) {
    if (i === 0) g.moveTo(pt.x, pt.y);
    else g.lineTo(pt.x, pt.y);
  }
  g.closePath();
  g.fill();
}
