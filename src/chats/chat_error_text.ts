import { ClientResponseError } from 'pocketbase';
import { isOfflineError } from '../server/server_client';
import { isTimeoutFailure } from '../server/server_failures';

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

const CYRILLIC = /[а-яА-Я]/;

/** The server's own message of a refusal, trimmed; empty when it sent none. */
export function chatServerMessage(error: unknown): string {
  if (!(error instanceof ClientResponseError)) return '';
  const message: unknown = error.response?.message;
  return typeof message === 'string' ? message.trim() : '';
}

/** The user text of any chat failure; a refusal worded for people in Russian is shown as it is. */
export function chatErrorText(error: unknown): string {
  const refusal = error instanceof ClientResponseError ? error : null;
  if (refusal !== null && refusal.status >= 400 && refusal.status <= 499) {
    const message = chatServerMessage(refusal);
    if (message !== '' && CYRILLIC.test(message)) return message;
  }
  if (isTimeoutFailure(error)) return NO_ANSWER;
  if (refusal === null) {
    return isOfflineError(error) ? NO_NETWORK : 'Не удалось связаться с сервером. Попробуйте позже.';
  }
  if (refusal.status === 0) return NO_NETWORK;
  const known = byStatus[refusal.status];
  if (known !== undefined) return known;
  return refusal.status >= 500 ? NO_ANSWER : 'Сервер не принял запрос. Попробуйте позже.';
}
