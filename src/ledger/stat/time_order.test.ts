/*
 * Checks that the positions the sorter returns match those of a plain comparison sort written
 * here. A case reserves room, writes both keys of its rows, sorts, and compares the first n slots
 * with what `expected` gives. The first test walks a table of small hand-made orders. The second
 * draws seeded rows at counts on both sides of 48, the last count the insertion sort takes, and
 * then nearly ordered rows, all with one sorter, so a small round runs on buffers a larger one
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { TimeSorter } from './time_order';

// The order the sorter must give: ascending by both keys, +Infinity last, ties by position.
function expected(first: readonly number[], second: readonly number[]): number[] {
  // Compares without subtracting: Infinity - Infinity is NaN, while two rows without a time must
  // give 0 so that the position decides.
  const cmp = (a: number, b: number) => (a === b ? 0 : a < b ? -1 : 1);
  return first
    .map((_, i) => i)
    .sort(
      (i, j) =>
        cmp(first[i] as number, first[j] as number) || cmp(second[i] as number, second[j] as number) || i - j,
    );
}

const DAY = 86_400_000;
const T = 1_735_000_000_000;

describe('the time sorter', () => {
  it.each<[string, number[], number[]]>([
    [
      'one date, creation times with ties and none',
      [0, 0, 0, 0, 0],
      [-T - 5, Infinity, -T - 9, -T - 5, Infinity],
    ],
    ['already in order', [1, 2, 2, 3], [0, 0, 1, 1]],
    ['reversed', [5, 4, 3, 2, 1], [0, 0, 0, 0, 0]],
    // Placed from the far end, rows of equal keys must still keep their order.
    ['reversed, with ties', [4, 3, 3, 2, 1, 1, 0], [0, 5, 5, 0, 2, 2, 0]],
    ['in order but for a few, with ties', [1, 1, 5, 2, 2, 3, 0, 4], [0, 0, 0, 0, 0, 0, 0, 0]],
    [
      'against their order but for a few, with ties',
      [6, 5, 5, 4, 7, 3, 3, 2, 1, 0],
      [0, 1, 1, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'a day of rows made against their order',
      Array<number>(40).fill(-T),
      Array.from({ length: 40 }, (_, i) => (i % 9 === 4 ? Infinity : -T - i * 1000)),
    ],
    ['spans too wide for one number', [-T, -T + 40 * 365 * DAY, -T, 7], [T, -T, -T, Infinity]],
    ['times that are not whole', [0.5, 0.25, 0.5, 0], [1, 0, 0.5, 0]],
    ['negative and equal keys', [-3, -3, -7, -3], [2, -1, 0, -1]],
  ])('%s', (_name, first, second) => {
    const sorter = new TimeSorter();
    sorter.reserve(first.length);
    first.forEach((v, i) => {
      sorter.first[i] = v;
      sorter.second[i] = second[i] as number;
    });
    // The sorter hands back its whole buffer, at least 64 slots long, so only the first n belong
    // to this order.
    expect(Array.from(sorter.sort(first.length).subarray(0, first.length))).toEqual(expected(first, second));
  });

  it('agrees with a comparison sort on many rows, across growing buffers', () => {
    const sorter = new TimeSorter();
    let seed = 3;
    // The fixed seed repeats the same rows on each run. The result is at least 0 and below 1, so
    // Math.floor(random() * n) is a valid index.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (const n of [10, 47, 48, 49, 100, 1000]) {
      const first = Array.from({ length: n }, () => Math.floor(random() * 20) * DAY);
      const second = Array.from({ length: n }, () =>
        random() < 0.2 ? Infinity : T + Math.floor(random() * 50),
      );
      // Growing swaps in new arrays, so the keys are written after it. From 64 slots, 100 rows
      // grow them to 128 and 1000 rows to 1000.
      sorter.reserve(n);
      first.forEach((v, i) => {
        sorter.first[i] = v;
        sorter.second[i] = second[i] as number;
      });
      expect(Array.from(sorter.sort(n).subarray(0, n))).toEqual(expected(first, second));
    }
    // A day's rows in or against their order with a few out of place, ties and rows without a time.
    for (const n of [12, 30, 48]) {
      for (const against of [false, true]) {
        const keys = Array.from({ length: n }, (_, i) => (random() < 0.15 ? Infinity : Math.floor(i / 3)));
        if (against) keys.reverse();
        for (let swaps = 0; swaps < 3; swaps++) {
          const i = Math.floor(random() * n);
          const j = Math.floor(random() * n);
          [keys[i], keys[j]] = [keys[j] as number, keys[i] as number];
        }
        sorter.reserve(n);
        keys.forEach((v, i) => {
          sorter.first[i] = 0;
          sorter.second[i] = v;
        });
        expect(Array.from(sorter.sort(n).subarray(0, n))).toEqual(expected(Array<number>(n).fill(0), keys));
      }
    }
  });
});
