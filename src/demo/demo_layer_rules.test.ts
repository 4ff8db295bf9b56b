import { describe, expect, it } from 'vitest';
import {
  awayTop,
  clampTop,
  missesAfter,
  overlaps,
  placedTop,
  plateScreen,
  rewindTarget,
  stepLeft,
} from './demo_layer_rules';
import type { DemoSpot } from './demo_pass';
import { demoPass } from './demo_passes';

// A phone of 800 px with the plate 100 px high: top limit 8, bottom edge 792, middle 400.
const screen = plateScreen(800, 0, 0, 0);
const low = { left: 10, top: 600, right: 100, bottom: 640 };
const high = { left: 10, top: 100, right: 100, bottom: 140 };

describe('the plate’s place', () => {
  it.each([
    ['auto, spot in the lower half: 14 px above it', 'auto', false, low, 600 - 14 - 100],
    ['auto, spot in the upper half: 14 px below it', 'auto', false, high, 140 + 14],
    ['auto without a spot: the top limit', 'auto', false, null, 8],
    ['auto on the last step: the bottom, spot or not', 'auto', true, high, 792 - 100],
    ['top', 'top', false, low, 8],
    ['bottom', 'bottom', false, high, 692],
  ] as const)('%s', (_name, place, last, spot, top) => {
    expect(placedTop(place, last, spot, screen, 100)).toBe(top);
  });

  it('moves away to the edge opposite the spot, and is held between the limits', () => {
    expect(awayTop(low, screen, 100)).toBe(8);
    expect(awayTop(high, screen, 100)).toBe(692);
    expect([clampTop(screen, 100, -50), clampTop(screen, 100, 900)]).toEqual([8, 692]);
    // The keyboard raises the bottom edge: a plate at the bottom goes above it.
    const typing = plateScreen(800, 0, 0, 300);
    expect(clampTop(typing, 100, 692)).toBe(392);
  });

  it.each([
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 10, top: 0, right: 20, bottom: 10 }, false],
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 9, top: 9, right: 20, bottom: 20 }, true],
  ])('rectangles %j and %j overlap: %s', (a, b, over) => {
    expect(overlaps(a, b)).toBe(over);
  });
});

describe('leaving a step', () => {
  it.each([
    ['the spot is seen', true, true, false, 0],
    ['only the home is seen: the spot is still loading on its screen', true, false, true, 0],
    ['neither is seen', true, false, false, 4],
    ['nothing is watched', false, false, false, 0],
  ])('%s: misses %i', (_name, watched, spotSeen, homeSeen, misses) => {
    expect(missesAfter(3, watched, spotSeen, homeSeen)).toBe(misses);
  });

  it.each([
    [4, false, false],
    [5, false, true],
    // A tap in the spot was seen: what it opens may take long on a slow phone.
    [500, true, false],
  ])('after %i misses, followed %s: goes back %s', (misses, followed, back) => {
    expect(stepLeft(misses, followed)).toBe(back);
  });
});

describe('going back to an earlier step', () => {
  const partners = demoPass(7)?.steps ?? [];
  const stat = demoPass(6)?.steps ?? [];
  const seenOnly =
    (...names: string[]) =>
    (spot: DemoSpot) =>
      names.includes(spot.key ?? spot.text ?? spot.tourSpot ?? spot.type ?? '');

  it.each([
    // The hand-out panel back on its list while the partner answers: the calendar's day shows,
    // its cell plates do not. Going back to «Откройте «Календарь»» would ask for a take done already.
    ['partners 18, past the send the server holds', partners, 17, ['Календарь'], null],
    ['partners 17, waiting for the answer', partners, 16, ['Календарь'], null],
    ['partners 9, the month left before the take', partners, 8, ['Календарь'], 6],
    ['partners 6, past the acceptance', partners, 5, ['menuTab'], null],
    ['statistics 10, its menu closed again', stat, 9, ['stat-menu'], 8],
    ['statistics 11, the closing step', stat, 10, ['stat-menu'], null],
  ])('%s: to %s', (_name, steps, index, seen, target) => {
    expect(rewindTarget(steps, index, seenOnly(...seen))).toBe(target);
  });
});
