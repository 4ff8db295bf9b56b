import { now, startTimer } from './timers';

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

// How long after a touch or a key code fetched ahead keeps waiting: what the user does then runs
// in gaps that an idle callback would fill with another screen's chunk.
const INPUT_QUIET_MS = 500;
let lastInputAt = Number.NEGATIVE_INFINITY;
let watchingInput = false;

function watchInput(): void {
  if (watchingInput || typeof globalThis.addEventListener !== 'function') return;
  watchingInput = true;
  const note = () => {
    lastInputAt = now();
  };
  for (const type of ['pointerdown', 'keydown'])
    globalThis.addEventListener(type, note, { capture: true, passive: true });
}

/**
 * `whenIdle` for work done ahead of need: an idle moment within `quietMs` of the user's last
 * touch or key waits out the rest of that time first. The answer cancels a job not yet run.
 */
export function whenIdleAfterInput(job: () => void, quietMs = INPUT_QUIET_MS, timeoutMs = 2_000): () => void {
  watchInput();
  let cancel: () => void = () => {};
  const attempt = () => {
    cancel = whenIdle(() => {
      const wait = lastInputAt + quietMs - now();
      if (wait <= 0) {
        job();
        return;
      }
      const timer = startTimer(wait, attempt);
      cancel = () => timer.cancel();
    }, timeoutMs);
  };
  attempt();
  return () => cancel();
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
