// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdleAfterInput } from './services_loading';

beforeEach(() => {
  // Fake timers also drive `Date.now`, which `now()` reads, so the wait computed from the last
  // input and the timers move together.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const touch = () => window.dispatchEvent(new Event('pointerdown'));
const key = () => window.dispatchEvent(new Event('keydown'));

describe('whenIdleAfterInput', () => {
  // The row without input comes first because the time of the last input is module state that no
  // test resets: it is still minus infinity there, so the first idle moment runs the job.
  it.each([
    { what: 'no input', input: null, ranBy: 0 },
    { what: 'a touch', input: touch, ranBy: 500 },
    { what: 'a key', input: key, ranBy: 500 },
  ])('after $what, runs at the first idle moment past the quiet time', async ({ input, ranBy }) => {
    // The listener is installed by the first call; the input then comes before the idle moment.
    let ran = false;
    whenIdleAfterInput(() => {
      ran = true;
    });
    input?.();
    if (ranBy > 0) {
      // With 500, the job has not run at 450 ms and has by 550.
      await vi.advanceTimersByTimeAsync(ranBy - 50);
      expect(ran).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toBe(true);
  });

  it('waits again for a touch that comes during its wait', async () => {
    let ran = false;
    whenIdleAfterInput(() => {
      ran = true;
    });
    touch();
    await vi.advanceTimersByTimeAsync(400);
    // The timer set at the first touch fires at 500, finds 400 + 500 - 500 = 400 ms left and waits
    // until 900: nothing at 800, done by 1000.
    touch();
    await vi.advanceTimersByTimeAsync(400);
    expect(ran).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toBe(true);
  });

  it('never runs once cancelled, whether waiting for idle or for quiet', async () => {
    const ran: string[] = [];
    whenIdleAfterInput(() => ran.push('idle'))();
    const cancelQuiet = whenIdleAfterInput(() => ran.push('quiet'));
    touch();
    // Ten milliseconds carry the job past its idle moment into the quiet wait, so the cancel must
    // reach the second timer.
    await vi.advanceTimersByTimeAsync(10);
    cancelQuiet();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ran).toEqual([]);
  });
});
