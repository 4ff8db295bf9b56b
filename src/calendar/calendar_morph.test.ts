/*
 * Checks the fold's pure arithmetic against numbers worked out by hand, with no canvas and no
 * clock. One shared geometry supplies rows, tiles, day numbers and plates at the ends and middle
 * of the morph, while the free functions for order, distance, shrink, fade and badge width are
 * called directly. Exact equality is used where the floating-point result comes out clean,
 * closeness to nine digits elsewhere.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeWidthFor,
  CalendarMorphGeometry,
  morphing,
  paintOrder,
  plateBend,
  plateFade,
  rowDistance,
  rowScale,
  rowScrim,
} from './calendar_morph';

describe('the fold geometry', () => {
  // A six-week month on a 412 × 600 page; numbers 15 high.
  const g = new CalendarMorphGeometry(412, 600, 6, 15);

  it('rows are full-height at s = 0 and 44 at s = 1, and stack at the top at w = 1', () => {
    // The compact month is 6 × 44 = 264 high. At w = 1 each row step loses (264 − 44) / 5 = 44,
    // which cancels the 44 row height, so every row top falls to 0.
    expect(g.rowHeight(0)).toBe(100);
    expect(g.rowHeight(1)).toBe(44);
    expect(g.rowTop(5, 1, 0)).toBe(220);
    expect(g.rowTop(5, 1, 1)).toBeCloseTo(0, 9);
    expect(g.rowTop(3, 0.5, 0)).toBe(3 * 72);
  });

  it('the compact height is never taller than the page', () => {
    expect(new CalendarMorphGeometry(412, 200, 6, 15).compactHeight).toBe(200);
  });

  it('the day number stands 2 below the top in the full month and centred in the compact one', () => {
    const full = g.tile(0, 0, 0, 0);
    const compact = g.tile(0, 0, 1, 0);
    // The 14.4 badge pushes the number left by half its width, 7.2, in the full month only; the
    // shift eases to nothing at progress 1.
    expect(g.number(full, 10, 0, 14.4)).toEqual({ x: full.left + full.width / 2 - 5 - 7.2, y: full.top + 2 });
    expect(g.number(compact, 10, 1, 14.4)).toEqual({
      x: compact.left + compact.width / 2 - 5,
      y: compact.top + (compact.height - 15) / 2,
    });
  });

  it('a shrunken row stays centred with gaps of 2 between its tiles', () => {
    const k = 0.9;
    const left = g.scaledTile(2, 2, 1, 1, k);
    const mid = g.scaledTile(2, 3, 1, 1, k);
    // Column 3 is the middle of seven, so its centre stays at 412 / 2 = 206 whatever the scale.
    expect(mid.left + mid.width / 2).toBeCloseTo(206, 9);
    expect(mid.left - (left.left + left.width)).toBeCloseTo(2, 9);
    expect(g.scaledTile(2, 2, 1, 1, 1)).toEqual(g.tile(2, 2, 1, 1));
  });

  it('plates stack under the number line one pixel apart', () => {
    const area = { left: 10, top: 20, width: 50, height: 80 };
    expect(g.plate(area, 2, 11)).toEqual({ left: 12, top: 20 + 2 + 15 + 24, width: 46, height: 11 });
  });
});

describe('the week collapse', () => {
  it('paints the farthest rows first and the selected row last', () => {
    expect(paintOrder(6, 0)).toEqual([5, 4, 3, 2, 1, 0]);
    expect(paintOrder(5, 2)).toEqual([0, 4, 1, 3, 2]);
  });

  it.each([
    // row, selected, weeks, distance
    [1, 0, 6, 0],
    [5, 0, 6, 1],
    [0, 0, 6, null],
    [3, 0, 6, 0.5],
    [0, 1, 3, 0],
    [2, 1, 3, 0],
  ])('row %i with row %i selected of %i: distance %s', (row, selected, weeks, distance) => {
    // Row 3 with row 0 selected of 6 gives (3 − 1) / (5 − 1) = 0.5. With the middle of 3 selected
    // the farthest row is a neighbour, and 0 is returned instead of dividing by zero.
    expect(rowDistance(row, selected, weeks)).toBe(distance);
  });

  it('neighbours shrink to 97.5 % under a 0.1 scrim, the farthest to 90 % under 0.2', () => {
    expect([rowScale(0, 1), rowScrim(0, 1)]).toEqual([0.975, 0.1]);
    expect([rowScale(1, 1), rowScrim(1, 1)]).toEqual([0.9, 0.2]);
    expect([rowScale(null, 1), rowScrim(null, 1)]).toEqual([1, 0]);
    expect(rowScale(1, 0)).toBe(1);
  });
});

describe('what the fold paints', () => {
  it.each([
    [0, 0, false],
    [1, 0, false],
    [1, 1, false],
    [0.001, 0, true],
    [0.999, 0, true],
    [1, 0.5, true],
    [0.5, 0.5, true],
    [0, 0.5, false],
  ])('s %f, w %f: morphing %s', (s, w, expected) => {
    // w counts only once s has reached 1, hence false for s = 0, w = 0.5.
    expect(morphing(s, w)).toBe(expected);
  });

  it('texts fade in the first fifth and plates bend after it', () => {
    expect([plateFade(0.1), plateBend(0.1)]).toEqual([0.5, 0]);
    expect([plateFade(0.2), plateBend(0.2)]).toEqual([1, 0]);
    expect(plateBend(1)).toBe(1);
  });

  it('a one-digit partners badge is 14.4 wide, a longer one its text plus 4', () => {
    expect(badgeWidthFor(null, 0)).toBe(0);
    expect(badgeWidthFor('7', 6)).toBe(14.4);
    // Two digits 8 wide need 12, which the 14.4 minimum overrides.
    expect(badgeWidthFor('12', 8)).toBe(14.4);
    expect(badgeWidthFor('123', 16)).toBe(20);
  });
});
