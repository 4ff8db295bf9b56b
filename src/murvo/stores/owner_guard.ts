import { logger } from '../../platform/log';
import type { ScopeGuard } from '../../platform/scope_guard';

const log = logger('мурво');

/** The user changed during a store's wait: the result belongs to nobody now. */
export class OwnerMoved extends Error {}

/**
 * A load's check after each of its waits. `what` names the load in the one log line a dropped
 * load writes ("обновление Биржи").
 */
export class OwnerGuard {
  constructor(
    private readonly _mark: ScopeGuard,
    private readonly _what: string,
  ) {}

  get current(): boolean {
    return this._mark.isCurrent();
  }

  check(): void {
    if (!this._mark.isCurrent()) throw new OwnerMoved(this._what);
  }

  /** Logs the drop when `error` is one; false for any other failure. */
  static dropped(error: unknown): boolean {
    if (!(error instanceof OwnerMoved)) return false;
    log.info(`${error.message} брошено — сменился владелец`);
    return true;
  }
}
