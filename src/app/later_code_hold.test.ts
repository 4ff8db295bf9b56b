import { describe, expect, it } from 'vitest';
import { holdLaterCodeForFirstSync } from './later_code_hold';

describe('holdLaterCodeForFirstSync', () => {
  it.each([
    // A start on stored orders must not wait for its pull, nor fetch the code twice.
    ['a start on stored orders', true, ['/assets/a.js'], [], 'released before the pull'],
    // Without the list the code is fetched only by running it: held, it would be missing offline.
    ['a first sync on a page without the list', false, null, [], 'released before the pull'],
    [
      'a first sync',
      false,
      ['/assets/a.js', '/assets/b.js'],
      ['/assets/a.js', '/assets/b.js'],
      'released after the pull',
    ],
  ] as const)('%s', async (_n, stored, later, prefetched, outcome) => {
    const fetched: string[] = [];
    let endPull = () => {};
    const pull = new Promise<void>((resolve) => {
      endPull = resolve;
    });
    let released = false;
    const done = holdLaterCodeForFirstSync({
      stored: Promise.resolve(stored),
      pullSettled: () => pull,
      later: () => later,
      prefetch: (files) => fetched.push(...files),
      release: () => {
        released = true;
      },
    });
    await new Promise((settle) => setTimeout(settle, 0));
    const before = released;
    endPull();
    await done;
    expect({
      fetched,
      outcome: before ? 'released before the pull' : 'released after the pull',
      released,
    }).toEqual({
      fetched: prefetched,
      outcome,
      released: true,
    });
  });
});
