import { NominationException } from '../orders/nomination_error';
import { OrdersException } from '../orders/orders_exception';
import { type Logger, logger } from '../platform/log';
import { assignErrorMessage, serverErrorText } from '../server/server_failures';
import { isScopeChanged } from '../session/scope_error';

const log = logger('карточка заказа');

/** What the card tells apart in a failure; classified by its type where it arrives. */
export type CardFailureCode = 'orders_refused' | 'offer_refused' | 'unknown';

export function cardFailureCode(error: unknown): CardFailureCode {
  if (error instanceof OrdersException) return 'orders_refused';
  if (error instanceof NominationException) return 'offer_refused';
  return 'unknown';
}

/** What the card was doing when it failed: each has its own line for what the card does not know. */
export type CardStep =
  'write' | 'exchange' | 'proposal' | 'offerTerms' | 'withdraw' | 'recall' | 'handout' | 'hide';

export const CARD_WRITE_FAILED = 'Не удалось сохранить изменения заказа';
export const RECALL_FAILED = 'Не удалось отозвать раздачу. Проверьте связь.';

const _unknown: Readonly<Record<CardStep, (error: unknown) => string>> = {
  write: () => CARD_WRITE_FAILED,
  // The exchange's refusals carry the server's own words.
  exchange: assignErrorMessage,
  proposal: (e) => serverErrorText(e) || 'Не удалось — попробуйте ещё раз',
  offerTerms: serverErrorText,
  withdraw: () => 'Не удалось отозвать предложение',
  recall: () => RECALL_FAILED,
  handout: () => 'Не удалось открыть раздачу',
  hide: () => 'Не удалось убрать заказ',
};

/** The user's line for a failure of `step`. */
export function cardFailureText(step: CardStep, error: unknown): string {
  // Whatever went wrong, a failed recall is told the one way: the user's next step is the same.
  if (step === 'recall' || step === 'exchange') return _unknown[step](error);
  const code = cardFailureCode(error);
  if (code === 'orders_refused') return (error as OrdersException).userText;
  if (code === 'offer_refused') return (error as NominationException).userMessage;
  if (isScopeChanged(error)) return error.message;
  return _unknown[step](error);
}

/** The texts a flow of the card reports a failure of `step` with. */
export interface CardTexts {
  readonly log: Logger;
  text(error: unknown): string;
}

function _texts(step: CardStep): CardTexts {
  return { log, text: (error) => cardFailureText(step, error) };
}

export const cardTexts: Readonly<Record<CardStep, CardTexts>> = {
  write: _texts('write'),
  exchange: _texts('exchange'),
  proposal: _texts('proposal'),
  offerTerms: _texts('offerTerms'),
  withdraw: _texts('withdraw'),
  recall: _texts('recall'),
  handout: _texts('handout'),
  hide: _texts('hide'),
};
