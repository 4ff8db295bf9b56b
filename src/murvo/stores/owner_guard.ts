import { logger } from '../../platform/log';
import type { ScopeGuard } from '../../platform/scope_guard';
import { isScopeChanged, ScopeChangedError } from '../../session/scope_error';

const log = logger('мурво');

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
    if (!this._mark.isCurrent()) throw new ScopeChangedError(this._what);
  }

  /** Logs the drop when `error` is one; false for any other failure. */
  static dropped(error: unknown): boolean {
    if (!isScopeChanged(error)) return false;
    log.info(
      error.step === '' ? 'шаг брошен — сменился владелец' : `${error.step} брошено — сменился владелец`,
    );
    return true;
  }
}
