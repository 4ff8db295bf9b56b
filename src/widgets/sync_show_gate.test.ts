/*
 * Checks when the gate shows and hides, against a notifier that stands for the background work.
 * Fake timers drive the clock, and a helper steps it one millisecond at a time and turns the
 * gate's value into spans. The table of cases then compares those spans with the 400 ms delay and
 * the 600 ms hold, and a last test covers disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../platform/notifier';
import { SyncShowGate } from './sync_show_gate';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs a count of running jobs through `changes` ([ms, jobs], from a gate made at 0) and gives
 * the spans in which the gate showed, sampled every ms; an open span has no end.
 */
function shownSpans(initial: number, changes: [number, number][], until: number): [number, number | null][] {
  const jobs = new Notifier(initial);
  const gate = new SyncShowGate(() => jobs.value > 0, jobs);
  const spans: [number, number | null][] = [];
  // The order within a step matters: changes due at `t` come first, then the sample, then the
  // clock moves on. A timer due at 400 fires in the step from 399 and is seen by the sample at
  // 400.
  for (let t = 0; t <= until; t++) {
    for (const [at, value] of changes) if (at === t) jobs.value = value;
    const open = spans.at(-1);
    if (gate.value && (open === undefined || open[1] !== null)) spans.push([t, null]);
    if (!gate.value && open !== undefined && open[1] === null) open[1] = t;
    vi.advanceTimersByTime(1);
  }
  gate.dispose();
  return spans;
}

describe('SyncShowGate', () => {
  it.each<[string, number, [number, number][], [number, number | null][]]>([
    [
      'work of 300 ms never shows',
      0,
      [
        [0, 1],
        [300, 0],
      ],
      [],
    ],
    [
      'work of 450 ms shows from 400 to 1000 ms',
      0,
      [
        [0, 1],
        [450, 0],
      ],
      [[400, 1000]],
    ],
    [
      'work of 2 s shows from 400 ms until it ends',
      0,
      [
        [0, 1],
        [2000, 0],
      ],
      [[400, 2000]],
    ],
    ['a source busy at creation counts from creation', 1, [[700, 0]], [[400, 1000]]],
    [
      'work that stops at 300 ms and restarts at 350 ms counts again',
      0,
      [
        [0, 1],
        [300, 0],
        [350, 1],
      ],
      [[750, null]],
    ],
    [
      'a busy change without an idle reading in between keeps the count',
      0,
      [
        [0, 1],
        [200, 2],
        [1200, 0],
      ],
      [[400, 1200]],
    ],
  ])('%s', (_name, initial, changes, expected) => {
    // Running to 2500 ms leaves room for the longest case to end; work restarted at 350 shows from
    // 750 and is still busy at the end, hence its null.
    expect(shownSpans(initial, changes, 2500)).toEqual(expected);
  });

  it('changes nothing after disposal', () => {
    const busy = new Notifier(true);
    const gate = new SyncShowGate(() => busy.value, busy);
    const told = vi.fn();
    gate.subscribe(told);
    // Disposed while the count is still running: neither the pending timer nor the later source
    // change may reach the listener.
    gate.dispose();
    vi.advanceTimersByTime(1000);
    busy.value = false;
    expect(gate.value).toBe(false);
    expect(told).not.toHaveBeenCalled();
  });
});
