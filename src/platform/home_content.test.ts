/*
 * Checks when the gate runs the jobs given to it: at once, after the first content has painted,
 * after a wait, or on release. Time moves only by hand here: fake timers drive the waits and a
 * `ManualFrameClock` drives the frames, so a test can look at the jobs between two steps. The
 * usual path is hold, after, shown, a frame, then the idle step that releases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameClock } from './frame_clock';
import { HOME_CONTENT_IDLE_MS, HOME_CONTENT_WAIT_MS, HomeContentGate } from './home_content';
import { captureLog } from './log';

let frames: ManualFrameClock;

beforeEach(() => {
  vi.useFakeTimers();
  frames = new ManualFrameClock();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each job only pushes its name to `ran`, so one array shows both which jobs ran and in what
 * order.
 */
function gate(): { gate: HomeContentGate; ran: string[]; job: (name: string) => () => void } {
  const made = new HomeContentGate(() => frames);
  const ran: string[] = [];
  return { gate: made, ran, job: (name) => () => ran.push(name) };
}

describe('HomeContentGate', () => {
  it('runs a job at once when nothing holds it', () => {
    const { gate: g, ran, job } = gate();
    g.after(job('a'));
    expect(ran).toEqual(['a']);
    expect(g.released.value).toBe(true);
  });

  it('holds jobs until the first content has painted, then runs them in order in a task of their own', () => {
    const { gate: g, ran, job } = gate();
    g.hold();
    g.after(job('a'));
    g.after(job('b'));
    expect(g.released.value).toBe(false);
    g.shown();
    expect(ran).toEqual([]);
    // The frame of the content runs first; the held work comes in the task after it.
    frames.frame();
    expect(ran).toEqual([]);
    // Advancing by 0 ms runs the timers already due without nearing the gate's 4,000 ms limit, so
    // the release comes from `shown` and not from the wait running out.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a', 'b']);
    expect(g.released.value).toBe(true);
    g.after(job('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  describe('where the page tells its idle moments', () => {
    let idle: (() => void)[];
    beforeEach(() => {
      idle = [];
      // Keeps the job for a test to call by hand and also starts a timer for it with the caller's
      // timeout, so it can run either way. The outer `beforeEach` has already put fake timers in,
      // so this `setTimeout` obeys `advanceTimersByTime`. Its id is returned because the cancel
      // stub clears by it.
      vi.stubGlobal('requestIdleCallback', (job: () => void, o: { timeout: number }) => {
        idle.push(job);
        return setTimeout(job, o.timeout);
      });
      vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    });
    afterEach(() => vi.unstubAllGlobals());

    it.each<{ how: string; rest: () => void }>([
      { how: 'the page comes to rest', rest: () => idle.shift()?.() },
      {
        how: 'the page stays busy past the idle wait',
        rest: () => vi.advanceTimersByTime(HOME_CONTENT_IDLE_MS),
      },
    ])('after the painted frame the held jobs wait until $how', ({ rest }) => {
      const { gate: g, ran, job } = gate();
      g.hold();
      g.after(job('a'));
      g.shown();
      frames.frame();
      // Other tasks queued behind the frame (the first picture's own) come before them.
      vi.advanceTimersByTime(0);
      // The frame has run, but the idle callback has neither been called nor timed out, so the
      // gate still holds.
      expect(ran).toEqual([]);
      rest();
      expect(ran).toEqual(['a']);
      expect(g.released.value).toBe(true);
    });
  });

  it.each([
    { how: 'the wait runs out', open: (_g: HomeContentGate) => vi.advanceTimersByTime(HOME_CONTENT_WAIT_MS) },
    { how: 'the start goes elsewhere', open: (g: HomeContentGate) => g.release() },
  ])('lets the held jobs run when $how, with no content shown', ({ open }) => {
    const { gate: g, ran, job } = gate();
    g.hold();
    g.after(job('a'));
    // At 3,999 of 4,000 ms the job is still held. The first case then crosses the limit by time;
    // the second releases with a millisecond left.
    vi.advanceTimersByTime(HOME_CONTENT_WAIT_MS - 1);
    expect(ran).toEqual([]);
    open(g);
    expect(ran).toEqual(['a']);
  });

  it('drops a cancelled job and runs the others', () => {
    const { gate: g, ran, job } = gate();
    g.hold();
    const cancel = g.after(job('a'));
    g.after(job('b'));
    cancel();
    g.release();
    expect(ran).toEqual(['b']);
  });

  it('runs the jobs after one that throws, and logs the fault', () => {
    const log = captureLog();
    try {
      const { gate: g, ran, job } = gate();
      g.hold();
      g.after(() => {
        throw new Error('сбой');
      });
      g.after(job('b'));
      g.release();
      expect(ran).toEqual(['b']);
      expect(log.lines.some((l) => l.text.includes('отложенная работа не выполнилась'))).toBe(true);
    } finally {
      // Stopping in `finally` ends the capture even when an expectation above fails, so it does
      // not reach into later tests.
      log.stop();
    }
  });

  it('holds no more once released: a later hold or content changes nothing', () => {
    const { gate: g, ran, job } = gate();
    g.hold();
    g.shown();
    frames.frame();
    vi.advanceTimersByTime(0);
    g.hold();
    g.shown();
    g.after(job('a'));
    expect(ran).toEqual(['a']);
    // `shown` returns early on a released gate, so it must not have asked for another frame.
    expect(frames.hasPending).toBe(false);
  });
});
