import { startTimer } from './timers';

/**
 * The services a signed-in user needs arrive in a chunk of their own, after the sign-in
 * screen has painted. What needs them earlier waits here; where they are installed at once
 * (Node, tests) nothing is installed here and nothing waits.
 */
let load: () => Promise<void> = () => Promise.resolve();
let loading: Promise<void> | null = null;

/** Starts the load if nothing did yet; a load that failed is tried again by the next call. */
export function servicesLoaded(): Promise<void> {
  loading ??= load().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** `null` puts back the loader of a runtime whose services are all installed already. */
export function installServicesLoader(next: (() => Promise<void>) | null): void {
  load = next ?? (() => Promise.resolve());
  loading = null;
}

/**
 * Runs `job` when the page is idle (at the latest after `timeoutMs`), so that a download of
 * what is likely next never competes with the paint of what is shown now. The answer cancels
 * a job not yet run.
 */
export function whenIdle(job: () => void, timeoutMs = 2_000): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const id = idle(() => job(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(id);
  }
  const timer = startTimer(0, job);
  return () => timer.cancel();
}

/**
 * Runs `job` once `quietMs` have passed and then the page is idle: work that a tap set off
 * waits out the reads of the screen the tap leads to. An idle callback alone comes in the gaps
 * where the page waits on the database worker, in the middle of those reads. The answer
 * cancels a job not yet run.
 */
export function whenSettled(job: () => void, quietMs: number, idleTimeoutMs = 2_000): () => void {
  let cancelIdle: (() => void) | null = null;
  const timer = startTimer(quietMs, () => {
    cancelIdle = whenIdle(job, idleTimeoutMs);
  });
  return () => {
    timer.cancel();
    cancelIdle?.();
  };
}
