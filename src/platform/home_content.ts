import { type FrameClock, frameClock } from './frame_clock';
import { logger } from './log';
import { Notifier } from './notifier';
import { whenIdle } from './services_loading';
import { startTimer, type TimerHandle } from './timers';

const log = logger('старт');

/** How long work waits at most for the home's first content: one that never comes must not hold it. */
export const HOME_CONTENT_WAIT_MS = 4_000;

/** How long the held work waits at most, once the content painted, for a main thread at rest. */
export const HOME_CONTENT_IDLE_MS = 1_000;

/**
 * The moment the home's first tab has drawn what it stands for (the calendar its month from
 * the stored rows). A start on a stored session holds until then the work that picture does
 * not need (the other tabs, the first server passes, the chunks of other screens), so that
 * the picture does not wait behind it. Nothing holds unless the start asks: the sign-in path,
 * tests and later shells run everything at once.
 */
export class HomeContentGate {
  /** False from `hold` until the first content was painted (or the wait ran out). */
  readonly released = new Notifier(true);
  private readonly _waiting = new Set<() => void>();
  private _timer: TimerHandle | null = null;
  private _releasing = false;
  // Once the held work ran, the start is over: nothing holds again.
  private _done = false;

  constructor(private readonly _frames: () => FrameClock = frameClock) {}

  /** Holds the deferred work until `shown`, or at most `waitMs`. Only before anything was shown. */
  hold(waitMs = HOME_CONTENT_WAIT_MS): void {
    if (this._done || !this.released.value) return;
    this.released.value = false;
    this._timer = startTimer(waitMs, () => this._release());
  }

  /**
   * The first content is in the page: the held work runs once its frame has painted and the
   * page has come to rest. A task queued at once after that frame ran before the rest of the
   * first picture's own work (the other months, the first input) and held them back.
   */
  shown(): void {
    if (this.released.value || this._releasing) return;
    this._releasing = true;
    this._frames().requestFrame(() => {
      whenIdle(() => this._release(), HOME_CONTENT_IDLE_MS);
    });
  }

  /** Nothing is coming to wait for (the start goes to the sign-in, not the home): runs all now. */
  release(): void {
    this._release();
  }

  /** Runs `job` once released (at once when nothing holds); the answer cancels a job not yet run. */
  after(job: () => void): () => void {
    if (this.released.value) {
      job();
      return () => {};
    }
    const once = () => job();
    this._waiting.add(once);
    return () => this._waiting.delete(once);
  }

  private _release(): void {
    if (this.released.value) return;
    this._done = true;
    this._timer?.cancel();
    this._timer = null;
    this._releasing = false;
    this.released.value = true;
    const jobs = [...this._waiting];
    this._waiting.clear();
    for (const job of jobs) {
      try {
        job();
      } catch (e) {
        // One job's fault must not keep the ones after it waiting.
        log.error('отложенная работа не выполнилась', e);
      }
    }
  }
}

/** The process's gate, held by the app's start and opened by the calendar's first month. */
export const homeContent = new HomeContentGate();

/** How long, from the start, what waits for the first pull waits at most. */
export const FIRST_PULL_WAIT_MS = 12_000;

/**
 * The start's first pull of the orders, held by a start on a stored session and opened by the
 * signed-in services when that pull has ended. What no screen shows yet (the tabs not selected,
 * other screens' code) waits for it besides the home's content: drawn and compiled beside a
 * first sync they held its ten thousand orders back on the main thread. It waits only where
 * that code was fetched ahead without running: otherwise a phone offline by then would lack it.
 */
export const firstPull = new HomeContentGate();
