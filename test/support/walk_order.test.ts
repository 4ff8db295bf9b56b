/*
 * Checks `walkOrder` on small made-up lists, each with its own slow list, then holds the real
 * `SLOW_WALKS` against the disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SLOW_WALKS, walkOrder } from './walk_order';

const file = (path: string, size: number) => ({ path, size });

describe('the order walks start in', () => {
  it.each([
    {
      name: 'the known slow walks first, in their order, however small',
      files: [file('big', 900), file('slow_b', 10), file('mid', 500), file('slow_a', 20)],
      slow: ['slow_a', 'slow_b'],
      order: ['slow_a', 'slow_b', 'big', 'mid'],
    },
    {
      name: 'the rest largest first, equal sizes by name',
      files: [file('b', 100), file('c', 300), file('a', 100)],
      slow: [],
      order: ['c', 'a', 'b'],
    },
    {
      name: 'a listed walk the run does not hold is passed over',
      files: [file('x', 1), file('y', 2)],
      slow: ['gone', 'x'],
      order: ['x', 'y'],
    },
  ])('$name', ({ files, slow, order }) => {
    // With an empty `slow` every file ranks 0, so size decides and the name settles `a` and `b` at
    // 100.
    expect(walkOrder(files, slow).map((f) => f.path)).toEqual(order);
  });
});

it('names only walks that are there: a renamed one would start by its size again', () => {
  // Relative paths resolve against the working directory, so the run must start at the project's
  // root; a failure shows the missing paths.
  expect(SLOW_WALKS.filter((path) => !existsSync(path))).toEqual([]);
});
