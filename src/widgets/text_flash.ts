import { Notifier } from '../platform/notifier';
import { flashDurationMs, flashOpacity } from './flash_curve';
import { FrameTicker } from './frame_animation';

/** A range of characters in the editor's text, start inclusive, end exclusive. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** The range cut to a text of `length` characters; null when nothing of it is left. */
export function rangeWithin(range: TextRange, length: number): TextRange | null {
  const start = Math.max(0, Math.min(range.start, length));
  const end = Math.max(start, Math.min(range.end, length));
  return end > start ? { start, end } : null;
}

export interface TextFlashState {
  readonly range: TextRange | null;
  readonly opacity: number;
}

/**
 * Tints the stretch of the order text the editor has just rewritten, fading over five seconds.
 * Listeners hear every change of range or opacity; the editor paints the range while the
 * opacity is above 0.
 */
export class TextFlash extends Notifier<TextFlashState> {
  private _ticker: FrameTicker | null = null;
  private _start: number | null = null;

  constructor() {
    super({ range: null, opacity: 0 });
  }

  flash(range: TextRange): void {
    this._start = null;
    this._ticker ??= new FrameTicker((time) => this._tick(time));
    this._ticker.start();
    this.value = { range, opacity: flashOpacity(0) };
  }

  /** Ends a running flash at once; the editor calls it when the text at the range changed. */
  clear(): void {
    if (this.value.range === null) return;
    this._ticker?.stop();
    this.value = { range: null, opacity: 0 };
  }

  dispose(): void {
    this._ticker?.stop();
    this._ticker = null;
  }

  private _tick(time: number): void {
    // Age counts from the first frame after a flash, not from the call.
    this._start ??= time;
    const age = time - this._start;
    if (age < flashDurationMs) {
      this.value = { range: this.value.range, opacity: flashOpacity(age) };
    } else {
      this._ticker?.stop();
      this.value = { range: null, opacity: 0 };
    }
  }
}
