/**
 * Timers and the clock. Every call goes to the global functions at call time, so that
 * Vitest's fake timers (installed after this module loaded) drive them in tests.
 */
export interface TimerHandle {
  cancel(): void;
}

/** Runs `fn` once after `ms` milliseconds unless cancelled first. */
export function startTimer(ms: number, fn: () => void): TimerHandle {
  const id = globalThis.setTimeout(fn, ms);
  return { cancel: () => globalThis.clearTimeout(id) };
}

/** Runs `fn` every `ms` milliseconds until cancelled; the first run is one period away. */
export function startPeriodic(ms: number, fn: () => void): TimerHandle {
  const id = globalThis.setInterval(fn, ms);
  return { cancel: () => globalThis.clearInterval(id) };
}

/** Milliseconds on the page's monotonic clock: the one input events stamp their `timeStamp` by. */
export function eventClock(): number {
  return globalThis.performance.now();
}

/** Milliseconds since the Unix epoch. */
export function now(): number {
  return Date.now();
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    globalThis.setTimeout(resolve, ms);
  });
}
