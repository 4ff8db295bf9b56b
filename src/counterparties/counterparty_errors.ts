/** Failures of the client store; callers test `code`, and a refusal's message is the user text. */
export class CounterpartyRefusal extends Error {
  override readonly name = 'CounterpartyRefusal';
  readonly code = 'refused';
}

export class CounterpartiesNoSession extends Error {
  override readonly name = 'CounterpartiesNoSession';
  readonly code = 'no_session';

  constructor() {
    super('контрагенты: нет сессии');
  }
}

export function refuse(text: string): never {
  throw new CounterpartyRefusal(text);
}
