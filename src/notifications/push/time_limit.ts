/*
 * Bounds how long a caller waits for a promise without stopping the work behind it: whichever
 * comes first settles the result, and an outcome after the limit is dropped, since a promise
 * settles once.
 */
import { startTimer } from '../../platform/timers';

export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** `work`'s outcome, or a `TimeLimitError` when it has not settled within `ms`. */
export function timeLimited<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = startTimer(ms, () => reject(new TimeLimitError(ms)));
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
