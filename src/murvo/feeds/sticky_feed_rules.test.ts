/*
 * Checks the pure rules of the sticky list with plain numbers, without building a list or a
 * screen. Six fake rows are scrolled to compare the pinned label at each offset, and letter keys
 * before and after an update are matched to find the row that holds the view. The load gate keeps
 * its state between calls, so the order of the lines that drive it is part of the test.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorOfShift,
  applySticky,
  isDeep,
  type LaneGeometry,
  LoadMoreGate,
  type RowSpan,
  sectionAtLine,
  shiftRecords,
} from './sticky_feed_rules';

// Rows of 100 px; rows 0 and 3 carry the labels of sections 0 and 1 at 10 px into the row, 30 high.
const spans: RowSpan[] = [0, 1, 2, 3, 4, 5].map((i) => ({ index: i, top: i * 100, bottom: i * 100 + 100 }));
const sectionOf = (row: number) => (row < 3 ? 0 : 1);
const lane = (labelTops: [number, number][], count = 2): LaneGeometry => ({
  count,
  sectionOf,
  labelTops: new Map(labelTops),
  labelInset: 10,
  labelHeight: 30,
});

describe('the pinned label of a lane', () => {
  it.each([
    ['a lane without sections', lane([], 0), 150, { section: 0, offset: 0, shown: false }],
    [
      'at the top its in-list label shows itself',
      lane([
        [0, 10],
        [1, 310],
      ]),
      0,
      { section: 0, offset: 0, shown: false },
    ],
    [
      'scrolled past its label it pins',
      lane([
        [0, 10],
        [1, 310],
      ]),
      100,
      { section: 0, offset: 0, shown: true },
    ],
    [
      'the next label pushes it up pixel by pixel',
      lane([
        [0, 10],
        [1, 310],
      ]),
      275,
      { section: 0, offset: -5, shown: true },
    ],
    [
      'the in-list copy shows again at the pinned place',
      lane([
        [0, 10],
        [1, 310],
      ]),
      300,
      { section: 1, offset: 0, shown: false },
    ],
    [
      'the last section stays pinned with no next label laid out',
      lane([]),
      450,
      { section: 1, offset: 0, shown: true },
    ],
  ] as const)('%s', (_, geometry, offset, sticky) => {
    // The strip inset is 0, so the line is the scroll offset itself. At 275 the next label gives
    // 310 - 275 - 10 - 30 = -5; at 300 that label sits exactly 10 below the line, and the half
    // pixel margin leaves it unpinned.
    expect(applySticky(geometry, spans, offset, 0)).toEqual(sticky);
  });

  it.each([
    [[], 10, null],
    [spans, 99.4, 0],
    [spans, 99.6, 0],
    [spans, 5000, 1],
  ] as const)('the section under line %s', (rows, line, section) => {
    // At 99.6 the bottom of row 0 no longer counts as below the line, but row 1 still belongs to
    // section 0. At 5000 the last row answers.
    expect(sectionAtLine(rows, sectionOf, 2, line)).toBe(section);
  });
});

describe('the anchor across an update', () => {
  const keys = (ids: string) => ids.split('');
  const laidOut = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ index: from + i, offset: (from + i) * 100 }));

  it.each([
    ['three rows inserted above', 'cdefg', 'xyzcdefg', { index: 3, offset: 0 }],
    ['nothing moved', 'cdefg', 'cdefg', null],
    ['the first rows removed, the next ones shifted unequally', 'cdefg', 'dxyefg', { index: 3, offset: 200 }],
    ['no two rows keep the same shift', 'cde', 'exd', null],
  ] as const)('%s', (_, before, after, anchor) => {
    const old = keys(before);
    const records = shiftRecords(laidOut(0, old.length), old.length, (i) => old[i] ?? '', keys(after));
    // In the unequal case d moves by -1 while e and f both move by +1, so e decides, with its new
    // index 3 and its old offset 200.
    expect(anchorOfShift(records)).toEqual(anchor);
  });
});

describe('asking for more rows', () => {
  it('asks once near the end until a scroll ends or more rows appear again', () => {
    const gate = new LoadMoreGate();
    const asks = (hasMore: boolean, distance: number | null) => gate.check(hasMore, distance, true);
    expect([asks(true, 901), asks(false, 100), asks(true, null)]).toEqual([false, false, false]);
    expect(asks(true, 900)).toBe(true);
    gate.asked();
    expect(asks(true, 100)).toBe(false);
    gate.scrollEnded();
    expect(asks(true, 100)).toBe(true);
    gate.asked();
    expect([gate.hasMoreChanged(true, true), asks(true, 100)]).toEqual([false, false]);
    // Array items are evaluated left to right, so the wait is cleared before the gate is asked
    // again.
    expect([gate.hasMoreChanged(false, true), asks(true, 100)]).toEqual([true, true]);
    expect(gate.check(true, 0, false)).toBe(false);
  });

  it.each([
    [1830, 915, false],
    [1831, 915, true],
  ])('deep at %i of a %i px screen: %s', (top, viewport, deep) => {
    // Exactly two screens, 2 * 915 = 1830, is not deep yet.
    expect(isDeep(top, viewport)).toBe(deep);
  });
});
