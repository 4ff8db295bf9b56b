import { Notifier } from '../platform/notifier';

/** The share of the sheet's height the panel rises to. */
export const QUICK_ACTIONS_SHARE = 0.4;
// The first 17 % of the height only grows the hint; the panel starts to follow after it.
const _hintStart = 0.07;
const _closedTravel = 0.17;

/** How far the hint along the bar has grown for an upward travel `reach` (share of height). */
export function quickActionsHintProgress(reach: number): number {
  if (reach <= _hintStart) return 0;
  return Math.min(1, Math.max(0, (reach - _hintStart) / 0.1));
}

const _clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The panel under the shell: its openness follows an upward drag on the bottom bar, and it
 * settles open or closed by the shared sheet rule.
 */
export class QuickActionsDrag {
  /** 0 closed to 1 open. */
  readonly lift = new Notifier(0);
  /** The finger's upward travel of an opening drag as a share of the height. */
  readonly reach = new Notifier(0);
  /** While a finger holds the panel; the view animates only when it does not. */
  readonly dragging = new Notifier(false);
  private _height = 0;
  private _finger = 0;
  private _startedOpen = false;
  private _liftAtStart = 0;
  private _clicked = false;

  /** `settlesOpen` is the app's one open-or-close rule of dragged sheets. */
  constructor(
    private readonly _settlesOpen: (lift: number, velocity: number) => boolean,
    private readonly _haptic: () => void = () => {},
  ) {}

  get isOpen(): boolean {
    return this.lift.value > 0;
  }

  setHeight(height: number): void {
    this._height = height;
  }

  start(): void {
    this._startedOpen = this.lift.value > 0;
    this._liftAtStart = this.lift.value;
    this._clicked = false;
    this._finger = 0;
    this.dragging.value = true;
    this._syncReach();
  }

  /** `dy` is the vertical movement since the last update, positive downwards. */
  update(dy: number): void {
    const h = this._height;
    if (h <= 0) return;
    this._finger -= dy;
    if (this._startedOpen) {
      this.lift.value = _clamp01(this._liftAtStart + this._finger / (QUICK_ACTIONS_SHARE * h));
    } else {
      if (!this._clicked && this._finger > _hintStart * h) {
        this._clicked = true;
        this._haptic();
      }
      this.lift.value = _clamp01((this._finger - _closedTravel * h) / (QUICK_ACTIONS_SHARE * h));
    }
    this._syncReach();
  }

  /** `velocity` in px/s, negative upwards. */
  end(velocity = 0): void {
    this._settle(this._settlesOpen(this.lift.value, velocity));
  }

  cancel(): void {
    this._settle(this.lift.value >= 0.5);
  }

  close(): void {
    if (this.isOpen) this._settle(false);
  }

  private _settle(open: boolean): void {
    this._startedOpen = false;
    this._finger = 0;
    this.dragging.value = false;
    this._syncReach();
    this.lift.value = open ? 1 : 0;
  }

  private _syncReach(): void {
    this.reach.value = this._startedOpen || this._height <= 0 ? 0 : Math.max(0, this._finger / this._height);
  }
}
