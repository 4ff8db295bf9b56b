/**
 * One run at a time of an asynchronous job; a call while a run goes asks for exactly one more
 * run after it (several asks fold into one, the last argument wins). How the asking call
 * joins is chosen per call, because the loops differ in what their callers wait for:
 * - `runOrWait`: the caller waits until the runs end, the one it asked for included, and gets
 *   the last run's result;
 * - `runOrAsk`: the caller gets `busy` at once; the running loop does the extra run.
 * A run that throws ends the loop with that error, and a pending ask is dropped with it.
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
    let ended = false;
    const loop = (async () => {
      try {
        let next: { readonly arg: A } | null = { arg };
        let result: R;
        do {
          this._asked = null;
          result = await this._work(next.arg);
          next = this._asked;
          // Cleared here and not in a later callback: an ask between the last run's end and
          // that callback would find the loop still running and be lost.
        } while (next !== null);
        return result;
      } finally {
        ended = true;
        this._loop = null;
        this._asked = null;
      }
    })();
    // A job that fails before its first wait has already ended here.
    if (!ended) this._loop = loop;
    return loop;
  }
}
