/**
 * The exchange pull: every process-wide exchange store refreshes at once for a cause, one pull
 * at a time; causes asked for during a pull fold into at most one more.
 */
import { updateGate } from '../../app_update/update_gate';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { authUserId } from '../../server/server_client';
import { MurvoPullCause } from './murvo_pull_cause';
import { StoreNotifier } from './store_notifier';

export { MurvoPullCause } from './murvo_pull_cause';

const log = logger('мурво');

/** One refresh of a pull: `runs` tells whether the cause concerns it. */
export interface MurvoPullJob {
  readonly name: string;
  readonly runs: (cause: MurvoPullCause) => boolean;
  readonly run: (cause: MurvoPullCause) => Promise<unknown>;
}

export interface MurvoSyncDeps {
  readonly userId: () => string;
  readonly gateBlocked: () => boolean;
  /** Read when a pull starts: the composition root fills it with the exchange's stores. */
  readonly jobs: () => readonly MurvoPullJob[];
  /** The notification pictures and names syncs, started after the jobs and not awaited. */
  readonly afterJobs: () => void;
}

const defaultDeps: MurvoSyncDeps = {
  userId: authUserId,
  gateBlocked: () => updateGate().blocked,
  jobs: () => [],
  afterJobs: () => {},
};

export class MurvoSync extends StoreNotifier {
  private readonly _deps: MurvoSyncDeps;
  private _running: Promise<void> | null = null;
  private _repeat: MurvoPullCause | null = null;
  private _pulls = 0;

  constructor(deps: Partial<MurvoSyncDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  /** Finished pulls. */
  get pulls(): number {
    return this._pulls;
  }

  /** Completes when the pull started or joined has ended, with the repeat it runs; never fails. */
  pull(cause: MurvoPullCause = MurvoPullCause.general): Promise<void> {
    if (this._deps.userId() === '' || this._deps.gateBlocked()) return Promise.resolve();
    if (this._running !== null) {
      this._remember(cause);
      return this._running;
    }
    const run = this._pullOnce(cause);
    this._running = run;
    return run;
  }

  private _remember(cause: MurvoPullCause): void {
    if (this._repeat === null) this._repeat = cause;
    else if (!this._repeat.equals(cause)) this._repeat = MurvoPullCause.general;
  }

  private async _pullOnce(cause: MurvoPullCause): Promise<void> {
    await Promise.all(
      this._deps
        .jobs()
        .filter((job) => job.runs(cause))
        .map(async (job) => {
          try {
            await job.run(cause);
          } catch (e) {
            log.warn('фоновое пополнение не удалось', e);
          }
        }),
    );
    try {
      this._deps.afterJobs();
    } catch (e) {
      log.warn('фоновое пополнение не удалось', e);
    }
    this._pulls++;
    this._running = null;
    this.emitChange();
    const repeat = this._repeat;
    this._repeat = null;
    if (repeat !== null) await this.pull(repeat);
  }
}

const service = lazyService(() => new MurvoSync());

export const murvoSync = service.get;
export const installMurvoSync = service.install;
