/*
 * Pins the tile positions, the hint's progress and the tap radius with worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { isHintTap, yearHintValue, yearTileAlignment } from './year_tiles';

describe('the year grid', () => {
  it.each([
    [3, 0.667, -0.75],
    [12, 0.667, 0.75],
    [1, -0.667, -0.75],
    [5, 0, -0.25],
  ])('month %i stands at (%f, %f)', (month, x, y) => {
    // The table counts months from 1 and `Date` from 0, so 3 is March: third column, first row.
    const a = yearTileAlignment(new Date(2026, month - 1, 1));
    expect(a.x).toBeCloseTo(x, 3);
    expect(a.y).toBeCloseTo(y, 9);
  });
});

describe('the year hint', () => {
  it('follows the first pull and is full from 72 px', () => {
    expect([yearHintValue(36), yearHintValue(72), yearHintValue(200), yearHintValue(-5)]).toEqual([
      0.5, 1, 1, 0,
    ]);
  });

  it('a tap is an up within 18 px of its down', () => {
    // The distance is straight-line: (10, 14) is about 17.2 px, (13, 13) about 18.4.
    expect(isHintTap({ x: 0, y: 0 }, { x: 10, y: 14 })).toBe(true);
    expect(isHintTap({ x: 0, y: 0 }, { x: 13, y: 13 })).toBe(false);
    expect(isHintTap(null, { x: 0, y: 0 })).toBe(false);
  });
});
