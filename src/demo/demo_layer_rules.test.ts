/*
 * Checks the layer's rules as plain functions: where the plate goes, when a look counts as a miss,
 * which step the guide goes back to and which control is ringed. No page is drawn. Rectangles are
 * written out by hand, and what the user can see is given as a list of spot names that a small
 * callback looks up. The placing and miss rules run on made-up numbers, while the going back and
 * ringing rules run on the steps demoPass gives, so reordering those steps means changing the
 * indexes here.
 */
import { describe, expect, it } from 'vitest';
import {
  awayTop,
  clampTop,
  missesAfter,
  overlaps,
  placedTop,
  plateScreen,
  rewindTarget,
  ringedFor,
  stepLeft,
} from './demo_layer_rules';
import type { DemoSpot } from './demo_pass';
import { demoPass } from './demo_passes';

// A phone of 800 px with the plate 100 px high: top limit 8, bottom edge 792, middle 400.
const screen = plateScreen(800, 0, 0, 0);
/**
 * Centre at 620, below the middle of 400, so this spot counts as lying in the lower half.
 */
const low = { left: 10, top: 600, right: 100, bottom: 640 };
/**
 * Centre at 120, in the upper half. With the plate 100 px high neither spot is met by a plate at
 * the top (8 to 108 against 600) or, for this one, at the bottom (692 to 792).
 */
const high = { left: 10, top: 100, right: 100, bottom: 140 };

describe('the plate’s place', () => {
  // The last column is the plate's top edge, not its bottom: 600 - 14 - 100 = 486 puts the plate's
  // lower side at 586, 14 px above the spot. The rows with a spread spot move it under the edge
  // the step asks for, to force the other edge.
  it.each([
    ['auto, spot in the lower half: 14 px above it', 'auto', false, low, 600 - 14 - 100],
    ['auto, spot in the upper half: 14 px below it', 'auto', false, high, 140 + 14],
    ['auto without a spot: the top limit', 'auto', false, null, 8],
    ['auto on the last step: the bottom, spot or not', 'auto', true, high, 792 - 100],
    ['top', 'top', false, low, 8],
    ['bottom', 'bottom', false, high, 692],
    // A sheet's button at the foot of the screen: the plate at the bottom would cover it.
    ['bottom over the spot: the top limit', 'bottom', false, { ...low, top: 720, bottom: 770 }, 8],
    ['top over the spot: the bottom', 'top', false, { ...high, top: 20, bottom: 60 }, 692],
    ['the last step over the spot: the top', 'auto', true, { ...low, top: 700, bottom: 780 }, 8],
    ['bottom touching the spot only: the bottom', 'bottom', false, { ...low, top: 642, bottom: 692 }, 692],
  ] as const)('%s', (_name, place, last, spot, top) => {
    expect(placedTop(place, last, spot, screen, 100)).toBe(top);
  });

  // A plate of 100 px may have its top from 8 to 792 - 100 = 692, and both functions answer within
  // that range here.
  it('moves away to the edge opposite the spot, and is held between the limits', () => {
    expect(awayTop(low, screen, 100)).toBe(8);
    expect(awayTop(high, screen, 100)).toBe(692);
    expect([clampTop(screen, 100, -50), clampTop(screen, 100, 900)]).toEqual([8, 692]);
    // The keyboard raises the bottom edge: a plate at the bottom goes above it.
    const typing = plateScreen(800, 0, 0, 300);
    // The bottom edge is now 800 - 300 - 8 = 492, so the lowest top is 492 - 100 = 392 and the old
    // 692 is pulled up to it.
    expect(clampTop(typing, 100, 692)).toBe(392);
  });

  // The first pair shares the edge x = 10 and the comparisons are strict, so it does not overlap.
  // The second pair shares one pixel each way.
  it.each([
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 10, top: 0, right: 20, bottom: 10 }, false],
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 9, top: 9, right: 20, bottom: 20 }, true],
  ])('rectangles %j and %j overlap: %s', (a, b, over) => {
    expect(overlaps(a, b)).toBe(over);
  });
});

describe('leaving a step', () => {
  // Each row starts from 3 misses, so a count that goes on (4) and one that starts afresh (0) can
  // both be told from one left alone.
  it.each([
    ['the spot is seen', true, true, false, 0],
    ['only the home is seen: the spot is still loading on its screen', true, false, true, 0],
    ['neither is seen', true, false, false, 4],
    ['nothing is watched', false, false, false, 0],
  ])('%s: misses %i', (_name, watched, spotSeen, homeSeen, misses) => {
    expect(missesAfter(3, watched, spotSeen, homeSeen)).toBe(misses);
  });

  // 4 and 5 stand on either side of LEFT_AFTER_MISSES. Moving that limit means moving these rows
  // with it.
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
  // Gives a `seen` callback that knows a spot by the first name it has: key, text, tour spot, then
  // type. A spot not listed is unseen, so an earlier step is a target only when its own spot is
  // listed and its end is not.
  const seenOnly =
    (...names: string[]) =>
    (spot: DemoSpot) =>
      names.includes(spot.key ?? spot.text ?? spot.tourSpot ?? spot.type ?? '');

  // The titles count steps from 1, the index and the target from 0: partners 9 is index 8, the
  // search starts at 7, and the answer 6 is the seventh step.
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

describe('what a step of the partners pass rings', () => {
  const partners = demoPass(7)?.steps ?? [];
  // Same order of names as in seenOnly, so one spot has the same name in both groups.
  const name = (spot: DemoSpot) => spot.key ?? spot.text ?? spot.tourSpot ?? spot.type ?? '';

  // Rows that list two names check precedence: the step's own spot wins over its way, and of two
  // controls on the way the one earlier in the step's list wins, not the one earlier in the row.
  it.each([
    ['12, the partner’s order still open: its back button', 11, ['back'], 'back', false],
    [
      '12, the month grid already shown: today’s plate',
      11,
      ['cell-plate-demoorder000003'],
      'cell-plate-demoorder000003',
      true,
    ],
    [
      '13, the month grid: today’s plate',
      12,
      ['cell-plate-demoorder000003'],
      'cell-plate-demoorder000003',
      true,
    ],
    [
      '18, the response shown: «Назначить»',
      17,
      ['Назначить', 'handout-order-demoorder000003'],
      'Назначить',
      false,
    ],
    [
      '18, the responses folded: their line',
      17,
      ['handout-candidates', 'handout-order-demoorder000003'],
      'handout-candidates',
      true,
    ],
    [
      '18, the responses open, the partners’ link folded: the link',
      17,
      ['handout-link-partners:demolink0000001', 'handout-candidates'],
      'handout-link-partners:demolink0000001',
      true,
    ],
    [
      '18, the panel back on its list: the order’s row',
      17,
      ['handout-order-demoorder000003', 'order-candidates-hand-out'],
      'handout-order-demoorder000003',
      true,
    ],
    [
      '18, the panel closed over the card: its «Найти»',
      17,
      ['order-candidates-hand-out', 'order-row-stripe-demoorder000003'],
      'order-candidates-hand-out',
      true,
    ],
    [
      '18, the day’s list: the order’s row',
      17,
      ['order-row-stripe-demoorder000003'],
      'order-row-stripe-demoorder000003',
      true,
    ],
    [
      '18, the month grid: today’s plate',
      17,
      ['cell-plate-demoorder000003'],
      'cell-plate-demoorder000003',
      true,
    ],
    ['18, nothing of the way on screen', 17, ['menu-partners'], null, false],
    ['19, no spot: nothing, whatever is seen', 18, ['Назначить', 'cell-plate-demoorder000003'], null, false],
  ] as const)('%s', (_name, index, seen, ringed, onWay) => {
    // An index past the end of the pass stops here with the step's index, not later with an
    // unclear mismatch.
    const step = partners[index];
    if (step === undefined) throw new Error(`no step ${index}`);
    // The back button is named by its kind; the step's spots are told apart by key or text.
    const found = ringedFor(step, (spot) => {
      // ringedFor hands back whatever the callback finds, so a plain name can stand in for a found
      // element.
      const n = spot.type === undefined ? name(spot) : 'back';
      return (seen as readonly string[]).includes(n) ? n : null;
    });
    // Both sides turn into null when nothing is to be ringed, so the onWay value in those rows is
    // not compared.
    expect(found === null ? null : [found.found, found.onWay]).toEqual(
      ringed === null ? null : [ringed, onWay],
    );
  });
});

describe('what the order pass rings for «Назначить»', () => {
  // Index 6 is the seventh step. It may be undefined, and that is raised inside each test, since
  // an error thrown here would stop the whole file from being collected.
  const step = demoPass(0)?.steps[6];
  it.each([
    ['the response shown: the button', ['Назначить', 'handout-candidates'], 'Назначить', false],
    ['the responses folded: their line', ['handout-candidates'], 'handout-candidates', true],
    [
      'the group’s link folded: the link',
      ['handout-link-group:demogroup000001', 'handout-candidates'],
      'handout-link-group:demogroup000001',
      true,
    ],
  ] as const)('%s', (_name, seen, ringed, onWay) => {
    if (step === undefined) throw new Error('no step 7');
    const found = ringedFor(step, (spot) => {
      // Only key and text are looked at. A spot with neither becomes an empty name, which no row
      // lists, and so counts as unseen.
      const n = spot.key ?? spot.text ?? '';
      return (seen as readonly string[]).includes(n) ? n : null;
    });
    expect(found === null ? null : [found.found, found.onWay]).toEqual([ringed, onWay]);
  });
});
