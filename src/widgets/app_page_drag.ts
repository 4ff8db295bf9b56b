/*
 * Turns finger movement over a pager into scroll positions and, at release, into the page to
 * settle on. A drag runs panStart, panUpdate, then panEnd or panCancel: the start records position
 * and page, the updates gather travel and extremes while moving the position, and the end asks
 * app_page_rules for a direction and hands the page to settleTo. A generation counter, raised by
 * drags and settles, silences the report of a settle that was overtaken. AppPageDrag passes the
 * same calls on to the attached view.
 */
import { Notifier } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';
import type { AppDragEndDetails, AppDragStartDetails, AppDragUpdateDetails } from './app_drag_recognizers';
import {
  type AppPageGestureMode,
  type AppSwipeDirection,
  type AppVerticalSwipeEndDetails,
  addOffsets,
  appPageDragStep,
  appPageSettleMs,
  appPageSettleTarget,
  appPageStep,
  classifyAppSwipe,
  decideAppPageDirection,
  type Offset,
  primaryOf,
  zeroOffset,
} from './app_page_rules';
import { FrameAnimation } from './frame_animation';
import type { PageController, ScrollDrag } from './page_controller';

/** What the live part of a pager reads of its configuration, at the moment it needs it. */
export interface AppPageViewConfig {
  readonly controller: PageController;
  readonly mode: AppPageGestureMode;
  readonly itemCount?: number;
  readonly edgeBounce?: boolean;
  readonly onPageSettled?: (page: number) => void;
  readonly onSwipeStart?: () => void;
  readonly onVerticalSwipe?: (direction: AppSwipeDirection) => void;
  readonly onVerticalDragStart?: () => void;
  readonly onVerticalDragUpdate?: (total: number) => void;
  readonly onVerticalDragEnd?: (details: AppVerticalSwipeEndDetails) => void;
  readonly onVerticalDragCancel?: () => void;
}

export function handlesVerticalSwipe(config: AppPageViewConfig): boolean {
  return (
    config.onVerticalSwipe !== undefined ||
    config.onVerticalDragStart !== undefined ||
    config.onVerticalDragUpdate !== undefined ||
    config.onVerticalDragEnd !== undefined ||
    config.onVerticalDragCancel !== undefined
  );
}

const _stillMs = 120;
const _edgeReturnMs = 220;

/**
 * The live part of one pager: the record of the running drag, the settle that follows it and
 * the overscroll shift. Driven by the pager's recogniser or by an `AppPageDrag` from outside.
 */
export class AppPageViewState {
  /** The pager's shift past its first or last page, along the axis (0 at rest). */
  readonly edgeOffset = new Notifier(0);
  private readonly _edgeReturn = new FrameAnimation(_edgeReturnMs);
  private _edgeFrom = 0;

  private _total: Offset = zeroOffset;
  private _minSeen: Offset = zeroOffset;
  private _maxSeen: Offset = zeroOffset;
  private _startTime: number | null = null;
  private _minTime: number | null = null;
  private _maxTime: number | null = null;
  private _startPixels: number | null = null;
  private _startPage: number | null = null;
  private _scrollDrag: ScrollDrag | null = null;
  private _stillTimer: TimerHandle | null = null;
  private _held = false;
  /** When the finger last moved along the axis, by the events' own clock. */
  private _movedTime: number | null = null;

  private _verticalTotal = 0;
  private _settlingPage: number | null = null;
  private _generation = 0;

  /**
   * The configuration is fetched anew on each call, so a changed callback or item count takes
   * effect even in the middle of a drag.
   */
  constructor(
    private readonly _config: () => AppPageViewConfig,
    private readonly _isMounted: () => boolean,
  ) {
    // The animation's value runs from 0 to 1, so a shift of 60 px at release is 30 px halfway and
    // ends at 0.
    this._edgeReturn.subscribe(() => {
      this.edgeOffset.value = this._edgeFrom * (1 - this._edgeReturn.value);
    });
  }

  panStart(details: AppDragStartDetails): void {
    const config = this._config();
    const position = config.controller;
    if (!position.hasPosition) return;
    config.onSwipeStart?.();
    this._generation++;
    this._total = zeroOffset;
    this._minSeen = zeroOffset;
    this._maxSeen = zeroOffset;
    this._startTime = details.sourceTimeStamp;
    this._minTime = details.sourceTimeStamp;
    this._maxTime = details.sourceTimeStamp;
    this._cancelStill();
    this._movedTime = details.sourceTimeStamp;
    // The pixels are where the pager is now and limit the drag; the page is what the release
    // counts from. Caught at 240 px on its way to page 1, a pager of 400 px pages can be dragged
    // up to 632 px, and a left flick leads to page 2.
    this._startPixels = position.pixels;
    // A drag during a settle counts from where the settle was going, not where it had got to.
    this._startPage = this._settlingPage ?? Math.round(position.page);
    // The comparison keeps an older drag's late end from clearing a newer one. It reads `drag`, so
    // beginDrag has to return before the callback runs.
    const drag: ScrollDrag = position.beginDrag(() => {
      if (this._scrollDrag === drag) this._scrollDrag = null;
    });
    this._scrollDrag = drag;
  }

  panUpdate(details: AppDragUpdateDetails): void {
    const config = this._config();
    const position = config.controller;
    if (!position.hasPosition || this._startPixels === null) return;
    const { mode } = config;
    this._total = addOffsets(this._total, details.delta);
    const t = primaryOf(this._total, mode);
    // Strictly less, so the time stays that of first reaching the extreme. A finger at -60 px
    // after 50 ms that rests there keeps a peak speed of 1200 px/s.
    if (t < primaryOf(this._minSeen, mode)) {
      this._minSeen = this._total;
      this._minTime = details.sourceTimeStamp;
    }
    if (t > primaryOf(this._maxSeen, mode)) {
      this._maxSeen = this._total;
      this._maxTime = details.sourceTimeStamp;
    }
    const d = primaryOf(details.delta, mode);
    // Movement across the axis does not count: a finger that only slides that way for 120 ms is
    // held.
    if (d !== 0) {
      this._movedTime = details.sourceTimeStamp;
      // Also clears the hold, so a finger that moves on after a rest can still flick.
      this._cancelStill();
      this._stillTimer = startTimer(_stillMs, () => {
        this._stillTimer = null;
        this._held = true;
      });
    }
    const edgeBounce = config.edgeBounce === true;
    // Otherwise the running return would overwrite the shift this drag sets.
    if (edgeBounce) this._edgeReturn.stop();
    const pixels = position.pixels;
    const step = appPageDragStep({
      pixels,
      start: this._startPixels,
      viewport: position.viewport,
      min: position.minScroll,
      max: position.maxScroll,
      delta: d,
      edgeOffset: this.edgeOffset.value,
      edgeBounce,
    });
    if (edgeBounce) this.edgeOffset.value = step.edgeOffset;
    // The drag takes the finger's movement, which runs against the position: from 400 to a target
    // of 500 is -100. Once the drag has been taken away the position is left alone, though travel
    // is still recorded for the release.
    this._scrollDrag?.update(pixels - step.target);
  }

  panEnd(details: AppDragEndDetails): void {
    this._releaseEdge();
    const config = this._config();
    if (!config.controller.hasPosition || this._startPage === null) return;
    // Must come before _endDrag, which clears the start page and the hold flag that _heldAt may
    // fall back on.
    const direction = decideAppPageDirection(
      {
        total: this._total,
        minSeen: this._minSeen,
        maxSeen: this._maxSeen,
        startTime: this._startTime,
        minTime: this._minTime,
        maxTime: this._maxTime,
        held: this._heldAt(details.sourceTimeStamp ?? null),
      },
      details.velocity,
      config.controller.viewport,
      config.mode,
    );
    // May be -1 or one past the last page; settleTo clamps it.
    const page = this._startPage + appPageStep(direction);
    this._endDrag();
    this.settleTo(page);
  }

  panCancel(): void {
    this._releaseEdge();
    if (this._startPage === null) return;
    const page = this._startPage;
    this._endDrag();
    this.settleTo(page);
  }

  settleTo(page: number): void {
    const config = this._config();
    const position = config.controller;
    if (!position.hasPosition) return;
    const target = appPageSettleTarget(page, config.itemCount);
    this._settlingPage = target;
    const generation = ++this._generation;
    const current = position.page;
    void position.animateToPage(target, appPageSettleMs(target, current)).then(() => {
      const now = this._config();
      if (!this._isMounted() || this._generation !== generation || !now.controller.hasPosition) return;
      // The animation's end alone does not prove arrival. The position must be within 0.01 of a
      // page, 4 px on a 400 px page.
      if (Math.abs(now.controller.page - target) > 0.01 || this._settlingPage !== target) return;
      // Cleared before the callback, so that a callback which starts another settle keeps its new
      // target.
      this._settlingPage = null;
      now.onPageSettled?.(target);
    });
  }

  verticalStart(): void {
    this._verticalTotal = 0;
    this._config().onVerticalDragStart?.();
  }

  verticalUpdate(dy: number): void {
    this._verticalTotal += dy;
    this._config().onVerticalDragUpdate?.(this._verticalTotal);
  }

  verticalEnd(velocityY: number): void {
    const config = this._config();
    // With no travel recorded, the velocity supplies the sign: 0 px at -800 px/s gives -800, a
    // swipe up.
    const distance = this._verticalTotal === 0 ? velocityY : this._verticalTotal;
    const direction = classifyAppSwipe({ dx: 0, dy: distance }, 'verticalOnly');
    config.onVerticalDragEnd?.({ distance, velocity: velocityY });
    if (direction !== null) config.onVerticalSwipe?.(direction);
    this._verticalTotal = 0;
  }

  verticalCancel(): void {
    this._verticalTotal = 0;
    this._config().onVerticalDragCancel?.();
  }

  /**
   * A settle under way is not stopped here; its callback asks _isMounted before it reports.
   */
  dispose(): void {
    this._edgeReturn.dispose();
    this._cancelStill();
  }

  /**
   * With both start values null, later updates, ends and cancels leave the position alone until
   * the next panStart.
   */
  private _endDrag(): void {
    this._cancelStill();
    this._startPixels = null;
    this._startPage = null;
  }

  /**
   * Whether the finger rested before lifting. The events' time stamps tell it when both ends have
   * them: a busy frame delays the still timer and the events alike, and must not turn a flick
   * into a hold, nor a hold into a flick.
   */
  private _heldAt(liftTime: number | null): boolean {
    if (liftTime === null || this._movedTime === null) return this._held;
    // Exactly 120 ms already counts: a last move at 56 and a lift at 176 make a hold.
    return liftTime - this._movedTime >= _stillMs;
  }

  private _cancelStill(): void {
    this._stillTimer?.cancel();
    this._stillTimer = null;
    this._held = false;
  }

  private _releaseEdge(): void {
    if (this.edgeOffset.value === 0) return;
    this._edgeFrom = this.edgeOffset.value;
    void this._edgeReturn.forward(0);
  }
}

/**
 * Lets a gesture area outside the pager (a tab strip, a chart, a header) drive its page drag.
 * It drives the view that attached itself last; detached, it ignores every call.
 */
export class AppPageDrag {
  private _view: AppPageViewState | null = null;

  get isAttached(): boolean {
    return this._view !== null;
  }

  start(details: AppDragStartDetails): void {
    this._view?.panStart(details);
  }

  update(details: AppDragUpdateDetails): void {
    this._view?.panUpdate(details);
  }

  end(details: AppDragEndDetails): void {
    this._view?.panEnd(details);
  }

  cancel(): void {
    this._view?.panCancel();
  }

  settleTo(page: number): void {
    this._view?.settleTo(page);
  }

  attach(view: AppPageViewState): void {
    this._view = view;
  }

  /**
   * A view that leaves after another has attached must not clear the newer one.
   */
  detach(view: AppPageViewState): void {
    if (this._view === view) this._view = null;
  }
}
