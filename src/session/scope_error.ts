import { type SessionErrorCode, sessionTextOf } from './session_texts';

/**
 * The one failure of a step whose user, generation or database changed while it waited.
 * Callers test the code, never the class name or the message.
 */
export class ScopeChangedError extends Error {
  override readonly name = 'ScopeChangedError';
  readonly code: SessionErrorCode = 'scope_changed';

  /** `step` names the dropped work in the log ("обновление Биржи"); the user text stays one. */
  constructor(readonly step = '') {
    super(sessionTextOf('scope_changed'));
  }
}

export function isScopeChanged(error: unknown): error is ScopeChangedError {
  return error instanceof Error && (error as { code?: unknown }).code === 'scope_changed';
}

/** Entering a user could not make sure that another account's local data is gone. */
export class ScopeWipeError extends Error {
  override readonly name = 'ScopeWipeError';
  readonly code: SessionErrorCode = 'wipe_failed';

  constructor(cause: unknown) {
    super(sessionTextOf('wipe_failed'), { cause });
  }
}

export function isWipeFailed(error: unknown): error is ScopeWipeError {
  return error instanceof Error && (error as { code?: unknown }).code === 'wipe_failed';
}
