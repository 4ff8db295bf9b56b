import { logger } from './log';

const log = logger('один прогон');

/**
 * One run at a time of an asynchronous job; a call while a run goes asks for exactly one more
 * run after it (several asks fold into one, the last argument wins). How the asking call
 * joins is chosen per call, because the loops differ in what their callers wait for:
 * - `runOrWait`: the caller waits until the runs end, the one it asked for included, and gets
 *   the last run's result;
 * - `runOrAsk`: the caller gets `busy` at once; the running loop does the extra run.
 * A run that throws does not cancel an ask made during it: the loop goes on, and its callers
 * get the last run's outcome, its error when it threw. An error that a later run superseded
 * reaches the log.
 */
export class SingleFlight<A, R> {
  private _loop: Promise<R> | null = null;
  private _asked: { readonly arg: A } | null = null;

  constructor(private readonly _work: (arg: A) => Promise<R>) {}

  get isRunning(): boolean {
    return this._loop !== null;
  }

  /** The running loop's completion without asking for another run; null when idle. */
  get running(): Promise<R> | null {
    return this._loop;
  }

  runOrWait(arg: A): Promise<R> {
    if (this._loop !== null) {
      this._asked = { arg };
      return this._loop;
    }
    return this._start(arg);
  }

  runOrAsk<B>(arg: A, busy: B): Promise<R | B> {
    if (this._loop !== null) {
      this._asked = { arg };
      return Promise.resolve(busy);
    }
    return this._start(arg);
  }

  private _start(arg: A): Promise<R> {
    let resolve: (value: R) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const loop = new Promise<R>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    // Marked running before the first run starts: a job that asks again before its first wait
    // must fold into this loop, not start a second one beside it.
    this._loop = loop;
    this._runs(arg).then(resolve, reject);
    return loop;
  }

  private async _runs(first: A): Promise<R> {
    try {
      let next: { readonly arg: A } | null = { arg: first };
      let outcome: { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };
      do {
        this._asked = null;
        try {
          outcome = { ok: true, value: await this._work(next.arg) };
        } catch (error) {
          outcome = { ok: false, error };
        }
        next = this._asked;
        if (!outcome.ok && next !== null)
          log.warn('прогон не удался, идёт запрошенный повтор', outcome.error);
        // Cleared here and not in a later callback: an ask between the last run's end and
        // that callback would find the loop still running and be lost.
      } while (next !== null);
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    } finally {
      this._loop = null;
      this._asked = null;
    }
  }
}
