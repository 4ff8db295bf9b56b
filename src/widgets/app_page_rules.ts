/** The pager's geometry and decision rules; distances in CSS px, velocities in px/s. */

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const zeroOffset: Offset = Object.freeze({ dx: 0, dy: 0 });

export function addOffsets(a: Offset, b: Offset): Offset {
  return { dx: a.dx + b.dx, dy: a.dy + b.dy };
}

export type AppPageGestureMode = 'horizontalOnly' | 'verticalOnly' | 'horizontalPagesWithVerticalScroll';

export type AppSwipeDirection = 'up' | 'down' | 'left' | 'right';

export interface AppVerticalSwipeEndDetails {
  /** The finger's whole vertical travel, negative upwards; the release velocity when that is 0. */
  readonly distance: number;
  readonly velocity: number;
}

/** The component along the pager's axis. */
export function primaryOf(offset: Offset, mode: AppPageGestureMode): number {
  return mode === 'verticalOnly' ? offset.dy : offset.dx;
}

export function classifyAppSwipe(offset: Offset, mode: AppPageGestureMode): AppSwipeDirection | null {
  const { dx, dy } = offset;
  if (dx === 0 && dy === 0) return null;
  switch (mode) {
    case 'horizontalOnly':
      if (dx === 0 || Math.abs(dx) < 0.35 * Math.abs(dy)) return null;
      return dx < 0 ? 'left' : 'right';
    case 'verticalOnly':
      if (dy === 0 || Math.abs(dy) < 0.35 * Math.abs(dx)) return null;
      return dy < 0 ? 'up' : 'down';
    case 'horizontalPagesWithVerticalScroll':
      if (Math.abs(dx) < Math.abs(dy)) return null;
      return dx < 0 ? 'left' : 'right';
  }
}

/** Pages forward for a finger moving left or up. */
export function appPageStep(direction: AppSwipeDirection | null): number {
  if (direction === 'left' || direction === 'up') return 1;
  if (direction === 'right' || direction === 'down') return -1;
  return 0;
}

/** What one page drag has seen; times are event time stamps in ms, null when the source gave none. */
export interface AppPageDragRecord {
  readonly total: Offset;
  readonly minSeen: Offset;
  readonly maxSeen: Offset;
  readonly startTime: number | null;
  readonly minTime: number | null;
  readonly maxTime: number | null;
  /** The finger has not moved along the axis for 120 ms. */
  readonly held: boolean;
}

function _peakVelocity(extreme: number, start: number | null, at: number | null): number {
  if (start === null || at === null) return 0;
  const seconds = (at - start) / 1000;
  return seconds > 0 ? Math.abs(extreme) / seconds : 0;
}

/**
 * Which way a finished drag turns the page. A finger that swung out and came back counts only
 * when it crossed over and then went far or fast enough; a flick that eased back a little
 * before lifting keeps the flick's direction.
 */
export function decideAppPageDirection(
  drag: AppPageDragRecord,
  velocity: Offset,
  viewport: number,
  mode: AppPageGestureMode,
): AppSwipeDirection | null {
  const t = primaryOf(drag.total, mode);
  const towardsMax = Math.abs(primaryOf(drag.minSeen, mode)) < Math.abs(primaryOf(drag.maxSeen, mode));
  const extreme = towardsMax ? drag.maxSeen : drag.minSeen;
  const x = primaryOf(extreme, mode);
  const dX = classifyAppSwipe(extreme, mode);
  const dT = classifyAppSwipe(drag.total, mode);
  const dV = classifyAppSwipe(velocity, mode);
  const cameBack = (x < 0 && t > x) || (x >= 0 && t < x);
  const back = cameBack ? Math.abs(x - t) : 0;
  const peak = _peakVelocity(x, drag.startTime, towardsMax ? drag.maxTime : drag.minTime);
  const release = Math.abs(primaryOf(velocity, mode));
  const far = Math.abs(t) >= 0.5 * viewport;
  const moved = Math.abs(t) >= 0.04 * viewport;

  if (back >= Math.max(28, 0.08 * viewport)) {
    const crossed = t !== 0 && x !== 0 && Math.sign(t) !== Math.sign(x);
    if (crossed && dT !== null && far) return dT;
    if (crossed && dT !== null && dV === dT && moved && release >= 300) return dT;
    return null;
  }
  if (dT !== null && far) return dT;
  const sameSide = t === 0 || Math.sign(t) === Math.sign(x);
  const eased = Math.abs(x - t);
  if (
    sameSide &&
    !drag.held &&
    eased > 0.5 &&
    eased <= Math.max(14, 0.035 * viewport) &&
    dX !== null &&
    Math.abs(x) >= 0.04 * viewport &&
    peak >= 600
  ) {
    return dX;
  }
  if (dT !== null && !drag.held && moved && (release >= 300 || peak >= 600)) return dT;
  return null;
}

export interface AppPageDragStepInput {
  /** The position now, in px. */
  readonly pixels: number;
  /** The position when the drag began. */
  readonly start: number;
  readonly viewport: number;
  readonly min: number;
  readonly max: number;
  /** The finger's move along the axis in this event. */
  readonly delta: number;
  /** The overscroll shift now (0 without edge bounce). */
  readonly edgeOffset: number;
  readonly edgeBounce: boolean;
}

/**
 * Where one movement puts the position, and how far the pager is shifted past an edge. A drag
 * never moves more than 0.98 of a page from where it began, so one drag turns one page at most.
 */
export function appPageDragStep(input: AppPageDragStepInput): { target: number; edgeOffset: number } {
  const { pixels, start, viewport: v, min, max } = input;
  const clamp = (value: number, lo: number, hi: number) => Math.min(Math.max(value, lo), hi);
  if (!input.edgeBounce) {
    const target = clamp(clamp(pixels - input.delta, start - 0.98 * v, start + 0.98 * v), min, max);
    return { target, edgeOffset: 0 };
  }
  const q = pixels - input.edgeOffset;
  const outside = (p: number) => p < min || p > max;
  const d = outside(q) || outside(q - input.delta) ? 0.35 * input.delta : input.delta;
  const u = clamp(q - d, start - 0.98 * v, start + 0.98 * v);
  const o = clamp(u, min - 0.15 * v, max + 0.15 * v);
  const target = clamp(o, min, max);
  return { target, edgeOffset: target - o };
}

/** The page a settle goes to: within the pages there are. */
export function appPageSettleTarget(page: number, itemCount: number | undefined): number {
  if (itemCount === undefined) return Math.max(page, 0);
  return Math.min(Math.max(page, 0), Math.max(itemCount - 1, 0));
}

/** 180 ms plus 28 ms a page still to go, at most 360 ms. */
export function appPageSettleMs(target: number, current: number): number {
  return Math.round(180 + Math.min(28 * Math.abs(target - current), 180));
}
