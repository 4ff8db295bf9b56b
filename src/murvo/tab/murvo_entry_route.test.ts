/*
 * Checks the route's drag arithmetic without mounting a screen: first distance and release speed
 * together, then distance alone.
 */
import { describe, expect, it } from 'vitest';
import { entryDragValue, entryStaysOpen } from './murvo_entry_route';

// On a 900 px page, 270 leaves 0.7 and stays; 500 leaves about 0.44, below half, and closes. A
// drag of 27 leaves 0.97, near enough to open to survive the fling.
describe('the entry route under a header drag', () => {
  it.each([
    ['a slow 30 % drag comes back', 270, 0, true],
    ['a slow drag past half closes', 500, 0, false],
    ['a 300 px/s fling down closes', 270, 300, false],
    ['a fling within 0.04 of open does not slam it shut', 27, 300, true],
    ['an upward fling keeps it', 600, -400, true],
  ])('%s', (_, dy, velocity, open) => {
    expect(entryStaysOpen(entryDragValue(dy, 900), velocity)).toBe(open);
  });

  // Upward and overlong drags are clamped to 1 and 0, and a page of zero height counts as open
  // instead of dividing by zero.
  it.each([
    [-20, 900, 1],
    [450, 900, 0.5],
    [2000, 900, 0],
    [100, 0, 1],
  ])('a drag of %i on a page of %i puts it at %f', (dy, height, value) => {
    expect(entryDragValue(dy, height)).toBe(value);
  });
});
