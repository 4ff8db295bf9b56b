// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_INPUT_MS as HOLD } from './next_task';

let nextBackgroundTask: () => Promise<void>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  vi.resetModules();
  ({ nextBackgroundTask } = await import('./next_task'));
});

afterEach(() => {
  vi.useRealTimers();
});

/** How long, in the page's time, a slice of background work asked for now waits to run. */
async function waitedMs(): Promise<number> {
  const asked = performance.now();
  let ran = Number.NaN;
  void nextBackgroundTask().then(() => {
    ran = performance.now();
  });
  for (let i = 0; i < 100 && Number.isNaN(ran); i++) await vi.advanceTimersByTimeAsync(10);
  return ran - asked;
}

const touch = () => window.dispatchEvent(new Event('pointerdown'));

describe('background work beside a tap', () => {
  it('runs at the next task while nobody touches the screen', async () => {
    expect(await waitedMs()).toBeLessThanOrEqual(10);
  });

  it.each([
    ['a touch', () => touch()],
    ['a key', () => window.dispatchEvent(new Event('keydown'))],
  ])('holds back for a while after %s', async (_, input) => {
    await waitedMs();
    input();
    expect(await waitedMs()).toBeGreaterThanOrEqual(HOLD);
    expect(await waitedMs()).toBeLessThanOrEqual(10);
  });

  it('is held at most half of the time by a finger that goes on touching', async () => {
    await waitedMs();
    touch();
    await vi.advanceTimersByTimeAsync(HOLD - 100);
    // Within the hold and just after it: no new hold.
    touch();
    await vi.advanceTimersByTimeAsync(HOLD);
    touch();
    expect(await waitedMs()).toBeLessThanOrEqual(10);
    // Once the work has run freely for as long again, a touch holds it anew.
    await vi.advanceTimersByTimeAsync(HOLD);
    touch();
    expect(await waitedMs()).toBeGreaterThanOrEqual(HOLD - 10);
  });
});
