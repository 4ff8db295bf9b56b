import type { DemoPlace, DemoSpot, DemoStep } from './demo_pass';
import type { SpotRect } from './demo_spots';

/** The screen's measures the plate is placed by, in CSS pixels. */
export interface PlateScreen {
  readonly topLimit: number;
  readonly bottomEdge: number;
}

export function plateScreen(
  height: number,
  topInset: number,
  bottomInset: number,
  keyboard: number,
): PlateScreen {
  return { topLimit: topInset + 8, bottomEdge: height - Math.max(keyboard, bottomInset) - 8 };
}

export const middleOf = (s: PlateScreen) => (s.topLimit + s.bottomEdge) / 2;
export const lowestTop = (s: PlateScreen, plate: number) => Math.max(s.topLimit, s.bottomEdge - plate);
export const clampTop = (s: PlateScreen, plate: number, top: number) =>
  Math.min(Math.max(top, s.topLimit), lowestTop(s, plate));

const _centreY = (r: SpotRect) => (r.top + r.bottom) / 2;

/**
 * Where a step's plate first goes; `auto` on the last step counts as `bottom`. An edge whose plate
 * would stand over the spot (a sheet's button at the bottom) gives way to the other edge: the
 * plate is drawn there at once, and a tap meant for the spot would otherwise land on the plate
 * and hold it there as a drag.
 */
export function placedTop(
  place: DemoPlace,
  last: boolean,
  spot: SpotRect | null,
  screen: PlateScreen,
  plate: number,
): number {
  const where = place === 'auto' && last ? 'bottom' : place;
  if (where === 'top' || where === 'bottom') {
    const top = where === 'top' ? screen.topLimit : screen.bottomEdge - plate;
    const covers = spot !== null && spot.top < top + plate && top < spot.bottom;
    return covers ? awayTop(spot, screen, plate) : top;
  }
  if (spot === null) return screen.topLimit;
  return _centreY(spot) > middleOf(screen) ? spot.top - 14 - plate : spot.bottom + 14;
}

/** The edge away from the spot: the top when the spot is in the lower half, else the bottom. */
export function awayTop(spot: SpotRect, screen: PlateScreen, plate: number): number {
  return _centreY(spot) > middleOf(screen) ? screen.topLimit : screen.bottomEdge - plate;
}

/** Rectangles that only touch do not overlap. */
export function overlaps(a: SpotRect, b: SpotRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** What a step rings now: its spot, or the `onWay` control that leads back to it. */
export interface Ringed<T> {
  readonly found: T;
  readonly onWay: boolean;
}

/**
 * The step's spot where it is seen; while it is not, the first control on its way that is: a user
 * who left the spot's screen is shown the way back instead of a plate over nothing to touch.
 */
export function ringedFor<T>(
  step: Pick<DemoStep, 'spot' | 'way'>,
  find: (spot: DemoSpot) => T | null,
): Ringed<T> | null {
  if (step.spot === null) return null;
  const own = find(step.spot);
  if (own !== null) return { found: own, onWay: false };
  for (const spot of step.way) {
    const found = find(spot);
    if (found !== null) return { found, onWay: true };
  }
  return null;
}

/** Looks without the step's screen after which the guide goes back to an earlier step. */
export const LEFT_AFTER_MISSES = 5;

/**
 * The misses after one look. The step's screen is still shown while its spot or its home (the
 * end spot of the step before) can be seen: a spot that is only slow to load is no reason to go
 * back, nor is the step's own screen covering its home.
 */
export function missesAfter(misses: number, watched: boolean, spotSeen: boolean, homeSeen: boolean): number {
  return watched && !spotSeen && !homeSeen ? misses + 1 : 0;
}

/**
 * Whether the guide goes back. Once the user touched the step's spot they went where the step
 * said, however long what it opens takes on a slow phone: the guide never steps back after that.
 */
export const stepLeft = (misses: number, followed: boolean) => !followed && misses >= LEFT_AFTER_MISSES;

/**
 * The step the guide goes back to once the user left the current one: the latest earlier step
 * whose spot is seen and whose end is not. Never from the pass's closing step, and never back
 * over a step the demo server ended: what it holds stays done, so the steps before it could not
 * end a second time (a partner order once taken shows no take button again).
 */
export function rewindTarget(
  steps: readonly DemoStep[],
  index: number,
  seen: (spot: DemoSpot) => boolean,
): number | null {
  if (index >= steps.length - 1) return null;
  for (let j = index - 1; j >= 0; j--) {
    const earlier = steps[j];
    if (earlier === undefined || earlier.doneWhen !== null) return null;
    if (earlier.spot === null || earlier.until === null) continue;
    if (seen(earlier.spot) && !seen(earlier.until)) return j;
  }
  return null;
}

/**
 * The last step, from the current one on, whose goal the demo server already holds, or null.
 * What the server holds happened in the pass's order, so the steps up to it are done too: the
 * guide goes on after it whatever the screen shows (a sheet closed under it, a list folded).
 */
export function heldThrough(
  steps: readonly DemoStep[],
  index: number,
  holds: (goal: NonNullable<DemoStep['doneWhen']>) => boolean,
): number | null {
  for (let j = steps.length - 1; j >= index; j--) {
    const goal = steps[j]?.doneWhen ?? null;
    if (goal !== null && holds(goal)) return j;
  }
  return null;
}
