/**
 * The calendar screen's mode machine: two morph values (full to compact month, compact month to
 * week) moved by drags and settled by frame-driven animations, and the coordinator operation
 * each finished motion commits. Screens only call it; what it waits on (the frame clock, the
 * remembered mode, the month pager) comes from its host, so a test drives it frame by frame.
 */
import { dateOnlyMonth } from '../models/calendar_dates';
import { type FrameClock, type FrameRequest, frameClock } from '../platform/frame_clock';
import { Notifier, type Observable } from '../platform/notifier';
import { OriginMark } from '../widgets/navigation/origin_mark';
import type { CalendarCoordinator, CalendarViewMode } from './calendar_view_state';

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

/** A drag's end: its total distance (the fling velocity when it never moved) and velocity, px and px/s, down positive. */
export interface VerticalSwipeEnd {
  readonly distance: number;
  readonly velocity: number;
}

export const compactWeekRowHeight = 44;
const settleMaxMs = 140;
const settleMinMs = 70;
const openDayMs = 140;
const todayPagerMs = 250;
const flingVelocity = 300;

export function easeOutSine(t: number): number {
  return Math.sin((t * Math.PI) / 2);
}

/** sqrt(distance) × 140 ms, to the whole ms, within 70..140. */
export function settleDurationMs(distance: number): number {
  return Math.min(settleMaxMs, Math.max(settleMinMs, Math.round(Math.sqrt(distance) * settleMaxMs)));
}

/** Where a released morph goes: a fling decides unless it goes against the last step. */
export function releaseTarget(value: number, lastStep: number, velocity: number): 0 | 1 {
  let u = velocity;
  if (lastStep !== 0 && Math.sign(u) !== Math.sign(lastStep)) u = 0;
  if (Math.abs(u) >= flingVelocity) {
    if (u < 0 && value >= 0.04) return 1;
    if (u > 0 && value <= 0.96) return 0;
  }
  return value >= 0.5 ? 1 : 0;
}

/** What the user sees at this instant, also in the middle of a drag. */
export function liveViewMode(scale: number, weekScale: number): CalendarViewMode {
  if (weekScale > 0.5) return 'weekDay';
  return scale > 0.5 ? 'compactMonth' : 'fullMonth';
}

/** A value from 0 to 1 that animates on the frame clock; a stop ends the wait of its animation. */
export class MorphValue extends Notifier<number> {
  private _request: FrameRequest | null = null;
  private _done: (() => void) | null = null;

  constructor(private readonly _clock: () => FrameClock = frameClock) {
    super(0);
  }

  get isAnimating(): boolean {
    return this._request !== null;
  }

  jump(value: number): void {
    this.stop();
    this.value = value;
  }

  /** Time counts from the first frame, so a late first frame never skips the curve's start. */
  animateTo(target: number, ms: number, curve: (t: number) => number): Promise<void> {
    this.stop();
    const from = this.value;
    let start: number | null = null;
    return new Promise((resolve) => {
      this._done = resolve;
      const tick = (time: number) => {
        start ??= time;
        const t = ms <= 0 ? 1 : Math.min(1, (time - start) / ms);
        this.value = from + (target - from) * curve(t);
        if (t < 1) {
          this._request = this._clock().requestFrame(tick);
          return;
        }
        this._request = null;
        this._finish();
      };
      this._request = this._clock().requestFrame(tick);
    });
  }

  stop(): void {
    this._request?.cancel();
    this._request = null;
    this._finish();
  }

  private _finish(): void {
    const done = this._done;
    this._done = null;
    done?.();
  }
}

/** What the machine reaches outside itself. */
export interface CalendarModeDeps {
  /** The screen is still shown: continuations of waits check it. */
  isShown(): boolean;
  /** The calendar body's height; 0 or less while not laid out. */
  bodyHeight(): number;
  weekCount(month: Date): number;
  remember(mode: CalendarViewMode): void;
  loadRemembered(): Promise<CalendarViewMode | null>;
  now(): Date;
  /** The body takes the coordinator's active day, mode and week start (a drag's first update). */
  carryActiveDay?(): void;
  dragYearHint?(total: number): void;
  yearHintShown?(): boolean;
  showYearHint?(): void;
  hideYearHint?(): void;
  openYear?(): void;
  releaseDayFrames?(): void;
  pagerShows?(month: Date): boolean;
  jumpPager?(month: Date): void;
  animatePager?(month: Date, ms: number): Promise<void>;
}

type MorphName = 'scale' | 'week';

interface DragRecord {
  startValue: number;
  lastTotal: number;
  lastStep: number;
  active: boolean;
  carried: boolean;
}

const idleDrag = (): DragRecord => ({
  startValue: 0,
  lastTotal: 0,
  lastStep: 0,
  active: false,
  carried: false,
});

export class CalendarModeMachine {
  /** 0 the full month, 1 the compact month. */
  readonly scale: MorphValue;
  /** 0 the compact month, 1 the week-day view (while `scale` stands at 1). */
  readonly weekScale: MorphValue;
  /** Tells its listeners whenever either morph moves; the day selection frame follows it. */
  readonly scaleMotion: Observable<number>;
  /** `up` while the current swipe on a compact day list first went up. */
  readonly firstSwipe = new Notifier<SwipeDirection | null>(null);
  /** The view the week-day view was opened from. */
  readonly modeOrigin = new OriginMark<CalendarViewMode>();
  private readonly _seq: Record<MorphName, number> = { scale: 0, week: 0 };
  private readonly _drag: Record<MorphName, DragRecord> = { scale: idleDrag(), week: idleDrag() };
  private _ordersMorph: MorphName = 'scale';
  private _goingToToday = false;

  constructor(
    readonly coordinator: CalendarCoordinator,
    private readonly _deps: CalendarModeDeps,
    clock: () => FrameClock = frameClock,
  ) {
    this.scale = new MorphValue(clock);
    this.weekScale = new MorphValue(clock);
    const scale = this.scale;
    const week = this.weekScale;
    this.scaleMotion = {
      get value() {
        return scale.value + week.value;
      },
      subscribe: (listener) => {
        const a = scale.subscribe(listener);
        const b = week.subscribe(listener);
        return () => {
          a();
          b();
        };
      },
    };
  }

  get liveViewMode(): CalendarViewMode {
    return liveViewMode(this.scale.value, this.weekScale.value);
  }

  /** While set, page changes of the month pager leave the coordinator alone. */
  get goingToToday(): boolean {
    return this._goingToToday;
  }

  dispose(): void {
    this.scale.stop();
    this.weekScale.stop();
  }

  // --- drags --------------------------------------------------------------------------------

  scaleDragStart(): void {
    this._dragStart('scale');
  }

  scaleDragUpdate(total: number): void {
    const drag = this._drag.scale;
    if (!drag.active) return;
    if (this.coordinator.value.viewMode === 'fullMonth' && drag.startValue === 0 && total > 0) {
      this._deps.dragYearHint?.(total);
      return;
    }
    if (!drag.carried) {
      drag.carried = true;
      this._deps.carryActiveDay?.();
    }
    this._dragMove('scale', total);
  }

  scaleDragEnd(end: VerticalSwipeEnd): void {
    const drag = this._drag.scale;
    if (!drag.active) return;
    drag.active = false;
    if (end.distance > 0 && drag.startValue === 0 && this.coordinator.value.viewMode === 'fullMonth') {
      // Asked before the settle: committing the full month hides the hint.
      const hintShown = this._deps.yearHintShown?.() ?? false;
      void this._settle('scale', 0).then(() => {
        if (!hintShown) {
          this._deps.showYearHint?.();
          return;
        }
        this._deps.hideYearHint?.();
        this._deps.openYear?.();
      });
      return;
    }
    this._deps.hideYearHint?.();
    void this._settle('scale', releaseTarget(this.scale.value, drag.lastStep, end.velocity));
  }

  scaleDragCancel(): void {
    this._dragCancel('scale');
  }

  weekScaleDragStart(): void {
    this._dragStart('week');
  }

  weekScaleDragUpdate(total: number): void {
    if (this._drag.week.active) this._dragMove('week', total);
  }

  weekScaleDragEnd(end: VerticalSwipeEnd): void {
    const drag = this._drag.week;
    if (!drag.active) return;
    drag.active = false;
    this.resetScaleSequence();
    void this._settle('week', releaseTarget(this.weekScale.value, drag.lastStep, end.velocity));
  }

  weekScaleDragCancel(): void {
    this._dragCancel('week');
  }

  /** A day list's edge pull; the morph it drives holds until the pull ends. */
  ordersScaleStart(down: boolean): void {
    if (this.weekScale.isAnimating) this._ordersMorph = 'week';
    else if (this.scale.isAnimating) this._ordersMorph = 'scale';
    else if (down) this._ordersMorph = this.liveViewMode === 'weekDay' ? 'week' : 'scale';
    else this._ordersMorph = 'week';
    if (this._ordersMorph === 'week') this.weekScaleDragStart();
    else this.scaleDragStart();
  }

  ordersScaleUpdate(total: number): void {
    if (this._ordersMorph === 'week') this.weekScaleDragUpdate(total);
    else this.scaleDragUpdate(total);
  }

  ordersScaleEnd(end: VerticalSwipeEnd): void {
    if (this._ordersMorph === 'week') this.weekScaleDragEnd(end);
    else this.scaleDragEnd(end);
  }

  ordersScaleCancel(): void {
    if (this._ordersMorph === 'week') this.weekScaleDragCancel();
    else this.scaleDragCancel();
  }

  firstVerticalSwipe(end: VerticalSwipeEnd): void {
    if (end.distance === 0) return;
    const up = end.distance < 0;
    this.firstSwipe.value = up && this.coordinator.value.viewMode === 'compactMonth' ? 'up' : null;
  }

  resetScaleSequence(): void {
    this.firstSwipe.value = null;
    this._deps.hideYearHint?.();
  }

  // --- navigation ---------------------------------------------------------------------------

  async openDay(day: Date): Promise<void> {
    this.resetScaleSequence();
    this._deps.releaseDayFrames?.();
    this.modeOrigin.value = this.liveViewMode;
    this.coordinator.openDay(day);
    this._deps.remember('weekDay');
    const month = dateOnlyMonth(day);
    if (this._deps.pagerShows !== undefined && !this._deps.pagerShows(month)) this._deps.jumpPager?.(month);
    if (!this._deps.isShown()) return;
    await this._animateBoth(1);
  }

  backFromDay(): Promise<void> {
    this.resetScaleSequence();
    if (this.modeOrigin.takeIf((m) => m === 'fullMonth') !== null) {
      this.coordinator.showFullMonth();
      return this._animateBoth(0);
    }
    return this._settle('week', 0, false);
  }

  backFromCompactMonth(): Promise<void> {
    this.resetScaleSequence();
    this.modeOrigin.clear();
    return this._settle('scale', 0, false);
  }

  async restoreScale(): Promise<void> {
    const mode = await this._deps.loadRemembered();
    if (!this._deps.isShown() || mode === null || mode === 'fullMonth') return;
    // The user moved meanwhile: what they chose wins.
    if (this.coordinator.value.viewMode !== 'fullMonth') return;
    this.scale.jump(1);
    if (mode === 'weekDay') {
      this.weekScale.jump(1);
      this.coordinator.showWeekDay();
    } else {
      this.coordinator.showCompactMonth();
    }
  }

  async goToToday(): Promise<void> {
    this._deps.releaseDayFrames?.();
    this._goingToToday = true;
    const now = this._deps.now();
    this.coordinator.showToday(now);
    try {
      const month = dateOnlyMonth(now);
      if (this.coordinator.value.viewMode === 'weekDay') this._deps.jumpPager?.(month);
      else await this._deps.animatePager?.(month, todayPagerMs);
    } finally {
      this._goingToToday = false;
    }
  }

  // --- steps --------------------------------------------------------------------------------

  private _morph(name: MorphName): MorphValue {
    return name === 'scale' ? this.scale : this.weekScale;
  }

  private _travel(name: MorphName): number {
    const weeks = this._deps.weekCount(this.coordinator.value.visibleMonth);
    if (name === 'week') return Math.max(1, (weeks - 1) * compactWeekRowHeight);
    const height = this._deps.bodyHeight();
    return height <= 0 ? 1 : Math.max(1, height - weeks * compactWeekRowHeight);
  }

  private _dragStart(name: MorphName): void {
    this._seq[name]++;
    const morph = this._morph(name);
    morph.stop();
    this._drag[name] = { startValue: morph.value, lastTotal: 0, lastStep: 0, active: true, carried: false };
  }

  private _dragMove(name: MorphName, total: number): void {
    const drag = this._drag[name];
    const step = total - drag.lastTotal;
    drag.lastTotal = total;
    if (step !== 0) drag.lastStep = step;
    const morph = this._morph(name);
    // Dragging up raises the value.
    morph.value = Math.min(1, Math.max(0, morph.value - step / this._travel(name)));
  }

  private _dragCancel(name: MorphName): void {
    const drag = this._drag[name];
    if (!drag.active) return;
    drag.active = false;
    if (name === 'week') this.resetScaleSequence();
    void this._settle(name, drag.startValue >= 0.5 ? 1 : 0);
  }

  private async _settle(name: MorphName, target: 0 | 1, remember = true): Promise<void> {
    const seq = ++this._seq[name];
    const morph = this._morph(name);
    const distance = Math.abs(target - morph.value);
    if (distance < 0.001) {
      morph.jump(target);
      this._commit(name, target, remember);
      return;
    }
    await morph.animateTo(target, settleDurationMs(distance), easeOutSine);
    // A newer drag, settle or jump owns the morph now.
    if (!this._deps.isShown() || seq !== this._seq[name] || Math.abs(morph.value - target) >= 0.001) return;
    this._commit(name, target, remember);
  }

  private _commit(name: MorphName, target: 0 | 1, remember: boolean): void {
    this.resetScaleSequence();
    this.modeOrigin.clear();
    if (name === 'scale') {
      this.weekScale.jump(0);
      if (target === 1) this.coordinator.showCompactMonth();
      else this.coordinator.showFullMonth();
    } else if (target === 1) {
      this.coordinator.showWeekDay();
    } else {
      this.coordinator.showCompactMonth();
    }
    if (remember) this._deps.remember(this.coordinator.value.viewMode);
  }

  private async _animateBoth(target: 0 | 1): Promise<void> {
    this._seq.scale++;
    this._seq.week++;
    this.scale.stop();
    this.weekScale.stop();
    await Promise.all([
      this.scale.animateTo(target, openDayMs, easeOutSine),
      this.weekScale.animateTo(target, openDayMs, easeOutSine),
    ]);
  }
}
