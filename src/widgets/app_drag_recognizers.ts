import {
  type AppPageGestureMode,
  addOffsets,
  classifyAppSwipe,
  type Offset,
  zeroOffset,
} from './app_page_rules';
import { type PointerSample, releaseVelocity } from './velocity_tracker';

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** One pointer event as the recognisers read it: page coordinates and the event's time stamp. */
export interface PointerInput {
  readonly id: number;
  readonly kind: PointerKind;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

export interface AppDragStartDetails {
  readonly sourceTimeStamp: number | null;
}

export interface AppDragUpdateDetails {
  readonly delta: Offset;
  readonly sourceTimeStamp: number | null;
}

export interface AppDragEndDetails {
  readonly velocity: Offset;
  /** The lift's event time stamp, when the source gives one. */
  readonly sourceTimeStamp?: number | null;
}

/** The touch slop when the platform states none. */
export const defaultTouchSlop = 18;

function _hitSlop(kind: PointerKind, touchSlop: number): number {
  return kind === 'mouse' ? 1 : touchSlop;
}

// Pointer events bubble from the innermost drag area out, so the first recogniser to accept a
// pointer owns it and the outer ones stand back, as nested gesture areas should.
const _claims = new Map<number, object>();

function _claim(id: number, owner: object): boolean {
  const holder = _claims.get(id);
  if (holder !== undefined && holder !== owner) return false;
  _claims.set(id, owner);
  return true;
}

function _claimedByOther(id: number, owner: object): boolean {
  const holder = _claims.get(id);
  return holder !== undefined && holder !== owner;
}

function _unclaim(id: number, owner: object): void {
  if (_claims.get(id) === owner) _claims.delete(id);
}

/** One tracked pointer from down to up, with its movement before a recogniser decided. */
class _Track {
  readonly samples: PointerSample[] = [];
  slopOffset: Offset = zeroOffset;
  last: PointerInput;

  constructor(readonly down: PointerInput) {
    this.last = down;
    this.samples.push(down);
  }

  moveTo(p: PointerInput): Offset {
    const delta = { dx: p.x - this.last.x, dy: p.y - this.last.y };
    this.last = p;
    this.samples.push(p);
    if (this.samples.length > 20) this.samples.shift();
    return delta;
  }

  exceedsSlop(touchSlop: number): boolean {
    return Math.hypot(this.slopOffset.dx, this.slopOffset.dy) > _hitSlop(this.down.kind, touchSlop);
  }
}

/** Follows one pointer at a time, from its down to its up or cancel. */
abstract class _OnePointer {
  protected _track: _Track | null = null;

  protected _trackOf(p: PointerInput): _Track | null {
    return this._track !== null && this._track.down.id === p.id ? this._track : null;
  }

  /** A second finger is ignored; a pointer that goes down again lost its up outside, so starts anew. */
  protected _admits(p: PointerInput): boolean {
    if (this._track !== null && this._track.down.id === p.id) this._forget();
    return this._track === null;
  }

  protected abstract _forget(): void;

  protected _dropTrack(): void {
    if (this._track !== null) _unclaim(this._track.down.id, this);
    this._track = null;
  }
}

export interface AppPanHandlers {
  onStart(details: AppDragStartDetails): void;
  onUpdate(details: AppDragUpdateDetails): void;
  onEnd(details: AppDragEndDetails): void;
  onCancel(): void;
}

export interface AppVerticalHandlers {
  onStart(): void;
  onUpdate(dy: number): void;
  onEnd(velocityY: number): void;
  onCancel(): void;
}

type _Winner = 'pan' | 'vertical' | 'rejected' | null;

/**
 * The pager's own recogniser: it decides once the finger has passed the slop, so that a
 * vertical list under it keeps clearly vertical movements and short sideways swipes still
 * reach the pager.
 */
export class AppPanRecognizer extends _OnePointer {
  mode: AppPageGestureMode = 'horizontalOnly';
  handlesVerticalSwipe = false;
  touchSlop = defaultTouchSlop;
  /** Where a drag may begin; null admits every pointer. */
  pointerFilter: ((p: PointerInput) => boolean) | null = null;

  private _winner: _Winner = null;

  constructor(
    private readonly _pan: AppPanHandlers,
    private readonly _vertical: AppVerticalHandlers,
  ) {
    super();
  }

  /** The pointer this recogniser drives a drag with, if any. */
  get activePointer(): number | null {
    return this._winner === 'pan' || this._winner === 'vertical' ? (this._track?.down.id ?? null) : null;
  }

  down(p: PointerInput): void {
    if (!this._admits(p)) return;
    if (this.pointerFilter !== null && !this.pointerFilter(p)) return;
    this._track = new _Track(p);
    this._winner = null;
  }

  move(p: PointerInput): void {
    const track = this._trackOf(p);
    if (track === null) return;
    const delta = track.moveTo(p);
    if (this._winner === null) {
      if (_claimedByOther(p.id, this)) {
        this._forget();
        return;
      }
      track.slopOffset = addOffsets(track.slopOffset, delta);
      if (!track.exceedsSlop(this.touchSlop)) return;
      this._decide(track, p);
      return;
    }
    if (this._winner === 'pan') this._pan.onUpdate({ delta, sourceTimeStamp: p.time });
    else if (this._winner === 'vertical') this._vertical.onUpdate(delta.dy);
  }

  up(p: PointerInput): void {
    const track = this._trackOf(p);
    if (track === null) return;
    const velocity = releaseVelocity(track.samples, p.time);
    const winner = this._winner;
    this._forget();
    if (winner === 'pan') this._pan.onEnd({ velocity, sourceTimeStamp: p.time });
    else if (winner === 'vertical') this._vertical.onEnd(velocity.dy);
  }

  cancel(p: PointerInput): void {
    if (this._trackOf(p) === null) return;
    const winner = this._winner;
    this._forget();
    if (winner === 'pan') this._pan.onCancel();
    else if (winner === 'vertical') this._vertical.onCancel();
  }

  private _decide(track: _Track, p: PointerInput): void {
    const { dx, dy } = track.slopOffset;
    const verticalInScroll = this.mode === 'horizontalPagesWithVerticalScroll' && Math.abs(dy) > Math.abs(dx);
    const clearlyVertical = classifyAppSwipe(track.slopOffset, 'horizontalOnly') === null;
    if (verticalInScroll || (this.handlesVerticalSwipe && clearlyVertical)) {
      if (this.handlesVerticalSwipe && _claim(p.id, this)) {
        this._winner = 'vertical';
        this._vertical.onStart();
        this._vertical.onUpdate(dy);
      } else {
        this._winner = 'rejected';
      }
      return;
    }
    if (!_claim(p.id, this)) {
      this._winner = 'rejected';
      return;
    }
    this._winner = 'pan';
    // The drag counts from where the finger went down, so the slop's movement is not lost.
    this._pan.onStart({ sourceTimeStamp: track.down.time });
    this._pan.onUpdate({ delta: track.slopOffset, sourceTimeStamp: p.time });
  }

  protected _forget(): void {
    this._dropTrack();
    this._winner = null;
  }
}

export interface AppDirectionalHandlers {
  accept(): void;
  update(totalDy: number): void;
  end(velocityY: number): void;
  cancel(): void;
}

/** Takes a vertical drag only when it starts in its one direction; anything else it lets go for good. */
export class AppDirectionalVerticalRecognizer extends _OnePointer {
  direction: 'up' | 'down' = 'up';
  touchSlop = defaultTouchSlop;

  private _decided = false;
  private _accepted = false;
  private _totalDy = 0;
  private _reportedDy = 0;

  constructor(private readonly _handlers: AppDirectionalHandlers) {
    super();
  }

  get activePointer(): number | null {
    return this._accepted ? (this._track?.down.id ?? null) : null;
  }

  down(p: PointerInput): void {
    if (this._admits(p)) this._track = new _Track(p);
  }

  move(p: PointerInput): void {
    const track = this._trackOf(p);
    if (track === null) return;
    const delta = track.moveTo(p);
    // Counted from the first movement, so the totals include what came before acceptance.
    this._totalDy += delta.dy;
    track.slopOffset = addOffsets(track.slopOffset, delta);
    if (!this._decided) {
      if (_claimedByOther(p.id, this)) {
        this._forget();
        return;
      }
      if (!track.exceedsSlop(this.touchSlop)) return;
      this._decided = true;
      const { dx, dy } = track.slopOffset;
      const wanted = this.direction === 'up' ? dy < 0 : dy > 0;
      if (Math.abs(dy) <= Math.abs(dx) || !wanted || !_claim(p.id, this)) {
        // Rejected: keep the pointer only to stay decided until it lifts.
        return;
      }
      this._accepted = true;
      this._handlers.accept();
    }
    this._report();
  }

  up(p: PointerInput): void {
    const track = this._trackOf(p);
    if (track === null) return;
    const accepted = this._accepted;
    const velocity = releaseVelocity(track.samples, p.time);
    this._forget();
    if (accepted) this._handlers.end(velocity.dy);
  }

  cancel(p: PointerInput): void {
    if (this._trackOf(p) === null) return;
    const accepted = this._accepted;
    this._forget();
    if (accepted) this._handlers.cancel();
  }

  private _report(): void {
    if (!this._accepted || this._totalDy === this._reportedDy) return;
    this._reportedDy = this._totalDy;
    this._handlers.update(this._totalDy);
  }

  protected _forget(): void {
    this._dropTrack();
    this._decided = false;
    this._accepted = false;
    this._totalDy = 0;
    this._reportedDy = 0;
  }
}
