/**
 * Short-lived work off the UI loop: in the browser a Web Worker started for one job and ended
 * with its answer; where there are no workers (Node, tests) the same function runs inline on a
 * copy of its input, so that it shares nothing with the caller either way.
 */
import { logger } from './log';

const log = logger('воркер');

export interface WorkerJob<I, O> {
  readonly name: string;
  readonly run: (input: I) => O;
  /** Starts the job's worker script; absent or failing, the job runs inline. */
  readonly spawn?: () => Worker;
}

/** The reply shape of a job's worker script. */
export type WorkerReply<O> =
  { readonly ok: true; readonly value: O } | { readonly ok: false; readonly error: string };

export type WorkerRunner = <I, O>(job: WorkerJob<I, O>, input: I) => Promise<O>;

const _inline: WorkerRunner = async (job, input) => {
  const copy = structuredClone(input);
  await Promise.resolve();
  return job.run(copy);
};

function _spawned<I, O>(job: WorkerJob<I, O>, input: I, spawn: () => Worker): Promise<O> {
  return new Promise<O>((resolve, reject) => {
    const worker = spawn();
    worker.onmessage = (event: MessageEvent<WorkerReply<O>>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.value);
      else reject(new Error(`${job.name}: ${reply.error}`));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`${job.name}: ${event.message}`));
    };
    worker.postMessage(input);
  });
}

const _default: WorkerRunner = async (job, input) => {
  if (job.spawn === undefined || typeof Worker === 'undefined') return _inline(job, input);
  try {
    return await _spawned(job, input, job.spawn);
  } catch (e) {
    // A worker that cannot start (a blocked script, an old web view) must not lose the result.
    log.warn(`${job.name} не запустился в воркере`, e);
    return _inline(job, input);
  }
};

let _runner: WorkerRunner = _default;

export function runOnWorker<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
  return _runner(job, input);
}

/** Tests put their own runner in; null restores the default. */
export function installWorkerRunner(next: WorkerRunner | null): void {
  _runner = next ?? _default;
}

/** The body of a job's worker script: answers one message with the job's result. */
export function serveWorkerJob<I, O>(
  scope: { onmessage: unknown; postMessage(m: unknown): void },
  run: (input: I) => O,
): void {
  scope.onmessage = (event: MessageEvent<I>) => {
    let reply: WorkerReply<O>;
    try {
      reply = { ok: true, value: run(event.data) };
    } catch (e) {
      reply = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    scope.postMessage(reply);
  };
}
