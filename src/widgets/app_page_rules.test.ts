/*
 * Checks the pager's decision and geometry functions as plain calls with numbers, without frames
 * or timers, and with them the settle rule of a sheet and the release velocity of a finger. The
 * tables put rows on either side of the thresholds, so a changed factor shows up as a failing row.
 * The `record` helper builds finished drags from their extremes.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppPageDragRecord,
  type AppPageGestureMode,
  appPageDragStep,
  appPageSettleMs,
  appPageSettleTarget,
  classifyAppSwipe,
  decideAppPageDirection,
} from './app_page_rules';
import { appSheetSettlesOpen } from './app_sheet_settle';
import { releaseVelocity } from './velocity_tracker';

describe('classifyAppSwipe', () => {
  // The two single-axis modes accept a movement whose main part is at least 0.35 of the other:
  // against 40 px the limit is 14 px, so 30 passes and 10 does not. The third mode wants the
  // horizontal part at least as large, so 30 against 40 fails and a tie passes.
  it.each<[number, number, AppPageGestureMode, string | null]>([
    [0, 0, 'horizontalOnly', null],
    [30, 40, 'horizontalOnly', 'right'],
    [-30, 40, 'horizontalOnly', 'left'],
    [30, 40, 'horizontalPagesWithVerticalScroll', null],
    [10, 40, 'horizontalOnly', null],
    [0, 40, 'horizontalOnly', null],
    [-40, 40, 'horizontalPagesWithVerticalScroll', 'left'],
    [40, -40, 'horizontalPagesWithVerticalScroll', 'right'],
    [0, -5, 'horizontalPagesWithVerticalScroll', null],
    [40, -30, 'verticalOnly', 'up'],
    [40, 30, 'verticalOnly', 'down'],
    [40, 10, 'verticalOnly', null],
    [40, 0, 'verticalOnly', null],
  ])('(%d, %d) in %s is %s', (dx, dy, mode, expected) => {
    expect(classifyAppSwipe({ dx, dy }, mode)).toBe(expected);
  });
});

/** A drag along x on a 400 px page: the extremes and their times, the end, and the release. */
function record(r: {
  min?: [number, number];
  max?: [number, number];
  total: number;
  held?: boolean;
}): AppPageDragRecord {
  return {
    total: { dx: r.total, dy: 0 },
    minSeen: { dx: r.min?.[0] ?? 0, dy: 0 },
    maxSeen: { dx: r.max?.[0] ?? 0, dy: 0 },
    startTime: 0,
    minTime: r.min?.[1] ?? 0,
    maxTime: r.max?.[1] ?? 0,
    held: r.held ?? false,
  };
}

// On 400 px the limits are 200 px for turning the page by distance alone, 16 px for a flick, 32 px
// for counting as having come back and 14 px for easing back. A flick also needs 300 px/s at
// release or a peak of 600 px/s.
describe('decideAppPageDirection on a 400 px page', () => {
  // Out to -120 and back to +40 turns right only because it crossed the start, passed 16 px and
  // was released to the right at 400 px/s. The flick to -60 in 50 ms peaks at 1200 px/s, so easing
  // back 10 px keeps it left; the same travel in 400 ms peaks at 150 px/s and turns nothing.
  it.each<[string, AppPageDragRecord, number, string | null]>([
    [
      'a slow held drag short of half a page',
      record({ min: [-190, 2000], total: -190, held: true }),
      0,
      null,
    ],
    ['half a page even when held', record({ min: [-200, 2000], total: -200, held: true }), 0, 'left'],
    ['20 px released at 350 px/s', record({ min: [-20, 57], total: -20 }), -350, 'left'],
    ['15 px released at 350 px/s', record({ min: [-15, 43], total: -15 }), -350, null],
    [
      '20 px released at 350 px/s after holding',
      record({ min: [-20, 57], total: -20, held: true }),
      -350,
      null,
    ],
    ['20 px released slowly', record({ min: [-20, 500], total: -20 }), -100, null],
    [
      'out to -120 and back across to +40, released right',
      record({ min: [-120, 100], max: [40, 300], total: 40 }),
      400,
      'right',
    ],
    ['out to -120 and back only to -10', record({ min: [-120, 100], total: -10 }), 400, null],
    [
      'back across but released against the end',
      record({ min: [-120, 100], max: [40, 300], total: 40 }),
      -400,
      null,
    ],
    ['back across to past half a page', record({ min: [-40, 100], max: [210, 600], total: 210 }), 0, 'right'],
    ['a flick to -60 in 50 ms that eased back 10 px', record({ min: [-60, 50], total: -50 }), 200, 'left'],
    ['the same flick when held', record({ min: [-60, 50], total: -50, held: true }), 200, null],
    ['a slow drag to -60 that eased back 10 px', record({ min: [-60, 400], total: -50 }), 200, null],
    ['no movement', record({ total: 0 }), 0, null],
  ])('%s', (_name, drag, velocity, expected) => {
    expect(decideAppPageDirection(drag, { dx: velocity, dy: 0 }, 400, 'horizontalOnly')).toBe(expected);
  });

  it('reads the vertical axis in verticalOnly and ignores a missing time stamp', () => {
    const drag: AppPageDragRecord = {
      total: { dx: 0, dy: -30 },
      minSeen: { dx: 0, dy: -30 },
      maxSeen: { dx: 0, dy: 0 },
      startTime: null,
      minTime: null,
      maxTime: null,
      held: false,
    };
    // Without time stamps the peak speed counts as 0, so the release speed decides alone: 350 px/s
    // is enough for 30 px, 0 is not.
    expect(decideAppPageDirection(drag, { dx: 0, dy: -350 }, 400, 'verticalOnly')).toBe('up');
    expect(decideAppPageDirection(drag, { dx: 0, dy: 0 }, 400, 'verticalOnly')).toBe(null);
  });
});

describe('appPageDragStep on 400 px pages 0 to 2', () => {
  const base = { viewport: 400, min: 0, max: 800, edgeOffset: 0 };

  // The position moves against the finger: a delta of 50 takes 400 to 350. A delta of -450 asks
  // for 850 and is held to 400 + 392 = 792.
  it.each<[string, number, number, number, number]>([
    ['follows the finger', 400, 400, 50, 350],
    ['never more than 0.98 of a page from the start', 400, 400, -450, 792],
    ['stops at the first page', 20, 0, 100, 0],
    ['stops at the last page', 790, 800, -100, 800],
  ])('without edge bounce %s', (_name, pixels, start, delta, target) => {
    expect(appPageDragStep({ ...base, pixels, start, delta, edgeBounce: false })).toEqual({
      target,
      edgeOffset: 0,
    });
  });

  it('shifts the first page by 0.35 of the movement past the edge, at most 0.15 of a page', () => {
    const first = appPageDragStep({ ...base, pixels: 0, start: 0, delta: 100, edgeBounce: true });
    expect(first).toEqual({ target: 0, edgeOffset: 35 });
    // The shift carries over: -35 less 0.35 * 200 is -105, cut to -60, which leaves the position
    // at 0 and a shift of 60.
    const further = appPageDragStep({
      ...base,
      pixels: 0,
      start: 0,
      delta: 200,
      edgeOffset: 35,
      edgeBounce: true,
    });
    expect(further).toEqual({ target: 0, edgeOffset: 60 });
  });

  it('shifts the last page the other way and moves freely back inside', () => {
    expect(appPageDragStep({ ...base, pixels: 800, start: 800, delta: -100, edgeBounce: true })).toEqual({
      target: 800,
      edgeOffset: -35,
    });
    expect(appPageDragStep({ ...base, pixels: 400, start: 400, delta: 50, edgeBounce: true })).toEqual({
      target: 350,
      edgeOffset: 0,
    });
  });
});

describe('settling', () => {
  // An unknown count leaves the upper side open, and an empty pager settles on 0 rather than -1.
  it.each<[number, number | undefined, number]>([
    [3, 3, 2],
    [-1, 3, 0],
    [5, undefined, 5],
    [-1, undefined, 0],
    [0, 0, 0],
  ])('page %d with %s pages settles on %d', (page, count, target) => {
    expect(appPageSettleTarget(page, count)).toBe(target);
  });

  // One page is 180 + 28 = 208 ms; twenty pages would add 560 ms, but the addition stops at 180.
  it.each<[number, number, number]>([
    [2, 2, 180],
    [1, 0, 208],
    [1, 0.5, 194],
    [20, 0, 360],
  ])('to %d from %d takes %d ms', (target, current, ms) => {
    expect(appPageSettleMs(target, current)).toBe(ms);
  });
});

describe('appSheetSettlesOpen', () => {
  // Fast negative velocities open and fast positive ones close: -500 opens from 0.2 and 400 closes
  // from 0.9. Close to either end the fling loses, as 0.03 and 0.97 show. Without speed, 0.5
  // itself counts as open.
  it.each<[number, number, boolean]>([
    [0.03, -500, false],
    [0.2, -500, true],
    [0.6, 100, true],
    [0.97, 400, true],
    [0.9, 400, false],
    [0.4, 299, false],
    [0.5, 0, true],
    [0.04, -300, true],
  ])('progress %d at %d px/s opens: %s', (progress, velocity, open) => {
    expect(appSheetSettlesOpen(progress, velocity)).toBe(open);
  });
});

describe('releaseVelocity', () => {
  // The expected -349.6 px/s is the slope of a line fitted to all five samples; dividing 20 px by
  // 57 ms would give -350.9, outside the tolerance of 0.5.
  const steady = [0, 14, 28, 43, 57].map((time, i) => ({ time, x: -5 * i, y: 0 }));

  it.each<[string, { time: number; x: number; y: number }[], number, number]>([
    ['a steady move of 20 px in 57 ms', steady, 57, -349.6],
    ['a finger that stopped 60 ms before lifting', steady, 117, 0],
    ['a single sample', [{ time: 0, x: 0, y: 0 }], 0, 0],
    ['a crawl below fling speed', [0, 100].map((time, i) => ({ time, x: 3 * i, y: 0 })), 100, 0],
    ['a fast flick, capped', [0, 10].map((time, i) => ({ time, x: 200 * i, y: 0 })), 10, 8000],
  ])('%s', (_name, samples, release, vx) => {
    expect(releaseVelocity(samples, release).dx).toBeCloseTo(vx, 0);
  });

  it('counts only the last 100 ms', () => {
    // A slow start and a fast end: the end alone tells the speed.
    const samples = [
      { time: 0, x: 0, y: 0 },
      { time: 30, x: 1, y: 0 },
      { time: 60, x: 2, y: 0 },
      { time: 90, x: 3, y: 0 },
      { time: 120, x: 4, y: 0 },
      { time: 150, x: 34, y: 0 },
      { time: 180, x: 64, y: 0 },
      { time: 210, x: 94, y: 0 },
    ];
    // From 120 to 210 ms the finger covers 90 px, which is 1000 px/s. A line fitted to all eight
    // samples would give only about 425, below the bound.
    expect(releaseVelocity(samples, 210).dx).toBeGreaterThan(800);
  });
});
