/*
 * Runs a table of failures through `chatErrorText` and checks the Russian text each one becomes. A
 * 4xx whose message has Cyrillic letters gives that message back; the other rows end in the
 * general text of `serverErrorText`, whatever their own message says.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { RequestTimeoutError } from '../server/server_client';
import { chatErrorText } from './chat_error_text';

/**
 * An empty `message` leaves the key out of the response, so these rows model an answer that
 * carries no message at all, not a blank one.
 */
const refusal = (status: number, message = '') =>
  new ClientResponseError({ url: 'http://x', status, response: message === '' ? {} : { message } });

describe('the user text of a chat failure', () => {
  // The first message has a space at each end and the expected text has none, so trimming is
  // checked too. Status 500 lies outside 400–499, which is why its Cyrillic message is dropped.
  it.each<[string, unknown, string]>([
    ['a Russian 4xx message', refusal(422, ' Слишком длинное сообщение. '), 'Слишком длинное сообщение.'],
    ['an English 403', refusal(403, 'Forbidden.'), 'Доступ закрыт.'],
    [
      'a Russian 5xx message is not shown',
      refusal(500, 'Сбой базы'),
      'Сервер не отвечает. Попробуйте позже.',
    ],
    ['404 without a message', refusal(404), 'Не найдено на сервере.'],
    ['401', refusal(401), 'Сессия истекла. Войдите заново.'],
    ['426', refusal(426, 'Upgrade'), 'Обновите приложение.'],
    ['429', refusal(429), 'Слишком часто. Подождите и попробуйте снова.'],
    ['another 4xx', refusal(409, 'Conflict'), 'Сервер не принял запрос. Попробуйте позже.'],
    ['no status', refusal(0), 'Нет связи с сервером. Проверьте интернет и попробуйте снова.'],
    ['a time-out', new RequestTimeoutError('headers'), 'Сервер не отвечает. Попробуйте позже.'],
    [
      'a socket error',
      Object.assign(new Error('fetch failed'), { cause: { code: 'ECONNREFUSED' } }),
      'Нет связи с сервером. Проверьте интернет и попробуйте снова.',
    ],
    [
      'a state error',
      new Error('Переписка недоступна'),
      'Не удалось связаться с сервером. Попробуйте позже.',
    ],
  ])('%s', (_, error, text) => {
    expect(chatErrorText(error)).toBe(text);
  });
});
