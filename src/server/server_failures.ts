import { ClientResponseError } from 'pocketbase';
import { isOfflineError } from './server_client';

/** A time-out anywhere in the chain: the SDK wraps the wrapper's own time-out as its cause. */
export function isTimeoutFailure(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  if ((error as { name?: unknown }).name === 'TimeoutError') return true;
  const inner =
    error instanceof ClientResponseError ? error.originalError : (error as { cause?: unknown }).cause;
  return isTimeoutFailure(inner, depth + 1);
}

const NO_ANSWER = 'Сервер не отвечает. Попробуйте позже.';
const NO_NETWORK = 'Нет связи с сервером. Проверьте интернет и попробуйте снова.';

/**
 * The common line of a failed call of the office and the sites, for the statuses an area does
 * not word itself (`own` comes first).
 */
export function serverFailureText(error: unknown, own: Readonly<Record<number, string>>): string {
  const refusal = error instanceof ClientResponseError ? error : null;
  if (refusal !== null && refusal.status !== 0) {
    const known = own[refusal.status] ?? _byStatus[refusal.status];
    if (known !== undefined) return known;
    return refusal.status >= 500 ? NO_ANSWER : 'Сервер не принял запрос. Попробуйте позже.';
  }
  if (isTimeoutFailure(error)) return NO_ANSWER;
  if (refusal !== null || isOfflineError(error)) return NO_NETWORK;
  return 'Не удалось связаться с сервером. Попробуйте позже.';
}

/**
 * The common line of any other failed call: a time-out first, whatever status the SDK gave it,
 * then the statuses every area words alike.
 */
export function serverErrorText(error: unknown): string {
  if (isTimeoutFailure(error)) return NO_ANSWER;
  return serverFailureText(error, _closedOrGone);
}

const _closedOrGone: Readonly<Record<number, string>> = {
  403: 'Доступ закрыт.',
  404: 'Не найдено на сервере.',
};

const _byStatus: Readonly<Record<number, string>> = {
  401: 'Сессия истекла. Войдите заново.',
  408: NO_ANSWER,
  426: 'Обновите приложение.',
  429: 'Слишком часто. Подождите и попробуйте снова.',
};

/** The server's own "message" of a refusal, trimmed; empty when it sent none. */
export function serverMessage(error: ClientResponseError): string {
  const message: unknown = error.response?.message;
  return typeof message === 'string' ? message.trim() : '';
}

/**
 * An operation's text: no connection as such, then a status of its own, then the server's
 * message where the operation shows it, else `prefix` and the common text.
 */
export function operationFailureText(
  error: unknown,
  prefix: string,
  own: Readonly<Record<number, string>>,
  showsMessage: boolean,
): string {
  if (error instanceof ClientResponseError) {
    if (error.status === 0 && !isTimeoutFailure(error)) return NO_NETWORK;
    const known = own[error.status];
    if (known !== undefined) return known;
    const message = showsMessage ? serverMessage(error) : '';
    if (message !== '') return message;
  }
  return prefix + serverErrorText(error);
}

/** After a failed executor choice, release, completion or commission change. */
export function assignErrorMessage(error: unknown): string {
  return operationFailureText(error, 'Не удалось: ', {}, true);
}
