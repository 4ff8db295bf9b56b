import { type SessionErrorCode, sessionTextOf } from './session_texts';

/**
 * The one failure of a step whose user, generation or database changed while it waited.
 * Callers test the code, never the class name or the message.
 */
export class ScopeChangedError extends Error {
  override readonly name = 'ScopeChangedError';
  readonly code: SessionErrorCode = 'scope_changed';

  constructor() {
    super(sessionTextOf('scope_changed'));
  }
}

export function isScopeChanged(error: unknown): error is ScopeChangedError {
  return error instanceof Error && (error as { code?: unknown }).code === 'scope_changed';
}
