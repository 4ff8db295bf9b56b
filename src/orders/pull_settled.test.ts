/*
 * Runs pullSettled on a fake clock and checks the millisecond at which its promise resolves. A
 * case gives the starting state, the timed state changes and the expected moment; the loop plays
 * the changes into a Notifier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../platform/notifier';
import { SyncState } from './orders_repository_pull';
import { pullSettled } from './pull_settled';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = readonly [atMs: number, state: SyncState];

describe('pullSettled', () => {
  // The wait gives the pull 100 ms to begin and 1,000 ms in all.
  it.each<[string, SyncState, readonly Step[], number]>([
    [
      'a pull that begins and commits',
      SyncState.idle,
      [
        [50, SyncState.syncing],
        [400, SyncState.idle],
      ],
      400,
    ],
    [
      'a pull that fails',
      SyncState.idle,
      [
        [50, SyncState.syncing],
        [300, SyncState.offline],
      ],
      300,
    ],
    ['a pull already running', SyncState.syncing, [[200, SyncState.idle]], 200],
    // An offline mark left from before is no pull ending.
    ['no pull begins', SyncState.offline, [], 100],
    ['a pull that begins too late', SyncState.idle, [[150, SyncState.syncing]], 100],
    ['a pull that hangs', SyncState.idle, [[50, SyncState.syncing]], 1_000],
  ])('%s', async (_, initial, steps, settlesAt) => {
    const state = new Notifier<SyncState>(initial);
    let settledAt: number | null = null;
    const start = Date.now();
    void pullSettled(state, 100, 1_000).then(() => {
      settledAt = Date.now() - start;
    });
    for (const [at, next] of steps) {
      // Step times count from the start, so the clock moves by the difference: for steps at 50 and
      // 400 it advances 50, then 350.
      await vi.advanceTimersByTimeAsync(at - (Date.now() - start));
      state.value = next;
    }
    // Goes past the 1,000 ms limit, so a hung pull has settled too and settledAt is no longer
    // null.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(settledAt).toBe(settlesAt);
    expect(vi.getTimerCount()).toBe(0);
  });
});
