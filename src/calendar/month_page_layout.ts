/**
 * How a month page stacks its three calendars, the painted fold and the order area for the two
 * morph values, and which morph a vertical drag on the calendar drives.
 */

import { clamp01, compactRow, morphing } from './calendar_morph';
import type { CalendarViewMode } from './calendar_view_state';

export interface MonthPageSizes {
  /** Compact grid height. */
  readonly compact: number;
  /** Week strip height. */
  readonly week: number;
  /** What the compact grid has beyond the week strip. */
  readonly fold: number;
  /** The order area's height under the compact month. */
  readonly orders: number;
}

export function monthPageSizes(height: number, weeks: number): MonthPageSizes {
  const compact = Math.min(weeks * compactRow, height);
  const week = Math.min(compact, compactRow);
  return { compact, week, fold: compact - week, orders: height - compact };
}

export interface LayerState {
  readonly visible: boolean;
  readonly touchable: boolean;
  readonly mounted: boolean;
}

export interface MonthPageLayers {
  readonly full: LayerState;
  readonly compact: LayerState;
  readonly week: LayerState;
  readonly ordersTop: number;
  readonly ordersTouchable: boolean;
  readonly ordersMounted: boolean;
  readonly regionHeight: number;
}

export function monthPageLayers(
  sizes: MonthPageSizes,
  height: number,
  scale: number,
  weekScale: number,
  view: CalendarViewMode,
): MonthPageLayers {
  const s = clamp01(scale);
  const w = clamp01(weekScale);
  const moving = morphing(s, w);
  return {
    full: { visible: s <= 0, touchable: s <= 0.5, mounted: !(s >= 0.999 && view !== 'fullMonth') },
    compact: {
      visible: !moving && s >= 1 && w <= 0,
      touchable: !(s < 0.5 || w > 0.5),
      mounted: !((s <= 0.001 && view === 'fullMonth') || (w >= 0.999 && view === 'weekDay')),
    },
    week: {
      visible: !moving && s >= 1 && w >= 1,
      touchable: !(s < 0.5 || w < 0.5),
      mounted: !(w <= 0.001 && view !== 'weekDay'),
    },
    ordersTop: sizes.week + sizes.fold * (1 - w) + sizes.orders * (1 - s),
    ordersTouchable: s >= 0.5,
    ordersMounted: !(s <= 0.001 && view === 'fullMonth'),
    regionHeight: height - sizes.orders * s - sizes.fold * w,
  };
}

/** A day swipe across a month's end: the month it leaves, how far, and the page width. */
export class DayCross {
  constructor(
    readonly month: Date,
    readonly fraction: number,
    readonly width: number,
  ) {}

  equals(other: DayCross | null): boolean {
    return (
      other !== null &&
      other.month.getFullYear() === this.month.getFullYear() &&
      other.month.getMonth() === this.month.getMonth() &&
      other.fraction === this.fraction &&
      other.width === this.width
    );
  }

  /** The shift that lays the order areas of both months' pages on each other. */
  shiftFor(pageMonth: Date): number {
    const months =
      (pageMonth.getFullYear() - this.month.getFullYear()) * 12 +
      pageMonth.getMonth() -
      this.month.getMonth();
    if (months === 0) return this.fraction * this.width;
    if (months === 1) return (this.fraction - 1) * this.width;
    return 0;
  }
}

export type CalendarVerticalAction = 'none' | 'fullScale' | 'weekScale';

/** The morph a vertical drag on the compact grid or the week strip takes over or starts. */
export function resolveCalendarVerticalAction(
  total: number,
  weekRunning: boolean,
  scaleRunning: boolean,
  scale: number,
  weekScale: number,
): CalendarVerticalAction {
  if (weekRunning) return 'weekScale';
  if (scaleRunning) return 'fullScale';
  const live: CalendarViewMode = weekScale > 0.5 ? 'weekDay' : scale > 0.5 ? 'compactMonth' : 'fullMonth';
  if (live === 'compactMonth') return total > 0 ? 'fullScale' : 'weekScale';
  if (live === 'weekDay' && total > 0) return 'weekScale';
  return 'none';
}

/** At most three month grids, the newest used last. */
export class CalendarMonthGridCache<G> {
  private readonly _grids = new Map<number, G>();

  constructor(private readonly _build: (month: Date) => G) {}

  gridFor(date: Date): G {
    const key = date.getFullYear() * 12 + date.getMonth();
    const hit = this._grids.get(key);
    if (hit !== undefined) {
      this._grids.delete(key);
      this._grids.set(key, hit);
      return hit;
    }
    const grid = this._build(date);
    this._grids.set(key, grid);
    if (this._grids.size > 3) this._grids.delete(this._grids.keys().next().value as number);
    return grid;
  }
}

/** What a vertical drag on the calendar can drive. */
export interface CalendarVerticalTarget {
  readonly scaleRunning: boolean;
  readonly weekRunning: boolean;
  readonly scale: number;
  readonly weekScale: number;
  scaleDragStart(): void;
  scaleDragUpdate(total: number): void;
  scaleDragEnd(end: { distance: number; velocity: number }): void;
  scaleDragCancel(): void;
  weekScaleDragStart(): void;
  weekScaleDragUpdate(total: number): void;
  weekScaleDragEnd(end: { distance: number; velocity: number }): void;
  weekScaleDragCancel(): void;
}

/**
 * Turns one vertical drag on the calendar into the morph it drives; the morph is chosen on the
 * first movement and kept to the end. In the full month every drag folds the month.
 */
export class CalendarVerticalRouter {
  private _total = 0;
  private _action: CalendarVerticalAction | null = null;

  constructor(
    private readonly _target: () => CalendarVerticalTarget,
    private readonly _fullMonth: () => boolean,
  ) {}

  start(): void {
    this._total = 0;
    this._action = null;
  }

  update(total: number): void {
    this._total = total;
    const t = this._target();
    if (this._action === null) {
      this._action =
        this._fullMonth() && !t.weekRunning && !t.scaleRunning
          ? 'fullScale'
          : resolveCalendarVerticalAction(total, t.weekRunning, t.scaleRunning, t.scale, t.weekScale);
      if (this._action === 'fullScale') t.scaleDragStart();
      else if (this._action === 'weekScale') t.weekScaleDragStart();
    }
    if (this._action === 'fullScale') t.scaleDragUpdate(total);
    else if (this._action === 'weekScale') t.weekScaleDragUpdate(total);
  }

  end(details: { distance: number; velocity: number }): void {
    const t = this._target();
    const end = { distance: this._total === 0 ? details.velocity : this._total, velocity: details.velocity };
    if (this._action === 'fullScale') t.scaleDragEnd(end);
    else if (this._action === 'weekScale') t.weekScaleDragEnd(end);
    this.start();
  }

  cancel(): void {
    const t = this._target();
    if (this._action === 'fullScale') t.scaleDragCancel();
    else if (this._action === 'weekScale') t.weekScaleDragCancel();
    this.start();
  }
}
