/*
 * Turns a failed request into one sentence for the user. The order of the tests matters: a
 * time-out first, then an HTTP status, then being offline, then a general text.
 */
import { ClientResponseError } from 'pocketbase';
import { isOfflineError } from '../server/server_client';

const NO_ANSWER = 'Сервер не отвечает. Попробуйте позже.';
const NO_NETWORK = 'Нет связи с сервером. Проверьте интернет и попробуйте снова.';

const byStatus: Readonly<Record<number, string>> = {
  401: 'Сессия истекла. Войдите заново.',
  403: 'Доступ закрыт.',
  404: 'Не найдено на сервере.',
  408: NO_ANSWER,
  426: 'Обновите приложение.',
  429: 'Слишком часто. Подождите и попробуйте снова.',
};

/** A time-out anywhere in the chain: the SDK wraps the wrapper's own time-out as its cause. */
function isTimeout(error: unknown, depth = 0): boolean {
  // Looks at four nested errors at most, depth 0 to 3, so a chain of causes that loops back on
  // itself still ends.
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  if ((error as { name?: unknown }).name === 'TimeoutError') return true;
  const inner =
    error instanceof ClientResponseError ? error.originalError : (error as { cause?: unknown }).cause;
  return isTimeout(inner, depth + 1);
}

/** The common user text of a failed exchange request. */
export function murvoErrorText(error: unknown): string {
  if (isTimeout(error)) return NO_ANSWER;
  // Status 0 means that no HTTP response came, so it falls through to the offline test.
  if (error instanceof ClientResponseError && error.status !== 0) {
    const known = byStatus[error.status];
    if (known !== undefined) return known;
    // Statuses outside the table split at 500: 503 gives NO_ANSWER, while 400 says the request was
    // refused.
    return error.status >= 500 ? NO_ANSWER : 'Сервер не принял запрос. Попробуйте позже.';
  }
  if (isOfflineError(error)) return NO_NETWORK;
  return 'Не удалось связаться с сервером. Попробуйте позже.';
}
