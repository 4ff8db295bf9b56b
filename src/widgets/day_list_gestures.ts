/**
 * The day list's own reading of a finger's scroll gesture: a pull past its top or bottom edge
 * that resizes the calendar, and the running vertical total the screen arms its swipe with.
 * Distances are px, positive downward; the list's component feeds these from touch events.
 */

/** Four operations on the calendar's size; a pull down reports positive distances, a pull up negative. */
export interface DayOrdersScalePull {
  start(): void;
  update(distance: number): void;
  end(distance: number, velocity: number): void;
  cancel(): void;
}

export class EdgeScalePull {
  private _atTop = false;
  private _atBottom = false;
  private _active: DayOrdersScalePull | null = null;
  private _activeIsDown = false;
  private _distance = 0;

  constructor(
    private readonly _down: () => DayOrdersScalePull | null,
    private readonly _up: () => DayOrdersScalePull | null,
  ) {}

  get active(): boolean {
    return this._active !== null;
  }

  /** A finger began a scroll gesture with the list at these edges. */
  begin(atTop: boolean, atBottom: boolean): void {
    this._atTop = atTop;
    this._atBottom = atBottom;
    this._active = null;
    this._distance = 0;
  }

  /** The finger pushed past an edge: pulling down past the top is a negative overscroll. */
  overscroll(amount: number): void {
    this._apply(-amount);
  }

  /** The finger moved while a pull is active. */
  update(dy: number): void {
    if (this._active !== null) this._apply(dy);
  }

  end(velocity: number): void {
    const pull = this._active;
    const distance = this._distance;
    this._atTop = false;
    this._atBottom = false;
    this._active = null;
    this._distance = 0;
    if (pull === null) return;
    if (distance === 0) pull.cancel();
    else pull.end(distance, velocity);
  }

  private _apply(dy: number): void {
    if (dy === 0) return;
    if (this._active === null) {
      const down = this._down();
      const up = this._up();
      if (dy > 0 && this._atTop && down !== null) {
        this._active = down;
        this._activeIsDown = true;
      } else if (dy < 0 && this._atBottom && up !== null) {
        this._active = up;
        this._activeIsDown = false;
      } else {
        return;
      }
      this._distance = 0;
      this._active.start();
    }
    // A pull never changes sign: back past its start it stands at 0.
    const next = this._activeIsDown ? Math.max(0, this._distance + dy) : Math.min(0, this._distance + dy);
    if (next === this._distance) return;
    this._distance = next;
    this._active.update(next);
  }
}

export class VerticalSwipeObserver {
  private _tracking = false;
  private _total = 0;

  constructor(private readonly _report: (total: number) => void) {}

  begin(): void {
    this._tracking = true;
    this._total = 0;
  }

  move(dy: number): void {
    if (!this._tracking) return;
    this._total += dy;
    if (this._total !== 0) this._report(this._total);
  }

  end(): void {
    this._tracking = false;
    this._total = 0;
  }
}

/** The list's slop margin: an armed upward drag must win over the list's own scrolling. */
export function daySlopMargin(armed: boolean, hasPullUp: boolean): number {
  return armed && hasPullUp ? 24 : 6;
}
