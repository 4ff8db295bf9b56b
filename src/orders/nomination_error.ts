/**
 * Every refusal of a nomination request and every failure to reach the server, with the one
 * text the user sees; a change of account meanwhile is the session's `ScopeChangedError`.
 */
export class NominationException extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage);
    this.name = 'NominationException';
  }
}
