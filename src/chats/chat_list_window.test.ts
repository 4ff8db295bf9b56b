/*
 * Checks the two pure functions behind the drawn part of a conversation: which rows a scroll
 * offset selects, and whether a row lies wholly under the viewport. Offsets grow upwards from the
 * newest end, while the rows are indexed oldest first.
 */
import { describe, expect, it } from 'vitest';
import { chatListWindow, liesUnderViewport } from './chat_list_window';

// Ten rows of 100 px, oldest first: row 9 is at the newest end.
const ten = Array.from({ length: 10 }, () => 100);

describe('the drawn rows of a conversation', () => {
  // With overscan, the band runs from 300 - 100 = 200 to 300 + 200 + 100 = 600. Rows 9 and 8 fill
  // the 200 px under it, then rows 7 to 4 bring the reach to 600, leaving 400 above.
  it.each([
    ['at the newest end, the newest rows', ten, 0, 250, 0, { first: 7, last: 9, above: 700, below: 0 }],
    ['with overscan, one more each way', ten, 300, 200, 100, { first: 4, last: 7, above: 400, below: 200 }],
    ['a row touching an edge is left out', ten, 200, 200, 0, { first: 6, last: 7, above: 600, below: 200 }],
    ['scrolled to the oldest end', ten, 800, 200, 0, { first: 0, last: 1, above: 0, below: 800 }],
    [
      'fewer rows than the viewport holds: all',
      [40, 60],
      0,
      900,
      600,
      { first: 0, last: 1, above: 0, below: 0 },
    ],
    ['no rows', [], 0, 900, 600, { first: 0, last: -1, above: 0, below: 0 }],
    [
      'a viewport not measured yet: the overscan only',
      ten,
      0,
      0,
      150,
      { first: 8, last: 9, above: 800, below: 0 },
    ],
  ])('%s', (_, heights, fromNewest, viewport, overscan, window) => {
    const win = chatListWindow(heights, fromNewest, viewport, overscan);
    expect(win).toEqual(window);
    // For no rows `last` is -1, so the slice is (0, 0) and sums to 0. The two spaces and the drawn
    // rows must add up to the full height, or the scroll range would change with the window.
    const drawn = heights.slice(win.first, win.last + 1).reduce((a, b) => a + b, 0);
    expect(win.above + drawn + win.below).toBe(heights.reduce((a, b) => a + b, 0));
  });

  // The edge counts as under: 50 + 100 is exactly 150.
  it.each([
    ['a row wholly under the viewport', 0, 100, 150, true],
    ['a row reaching into the viewport', 100, 100, 150, false],
    ['a row ending at its lower edge', 50, 100, 150, true],
    ['at the newest end nothing is under it', 0, 100, 0, false],
  ])('%s moves what is read: %s', (_, rowFromNewest, height, fromNewest, under) => {
    expect(liesUnderViewport(rowFromNewest, height, fromNewest)).toBe(under);
  });
});
