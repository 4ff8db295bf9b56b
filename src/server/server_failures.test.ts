/*
 * Pins the exact Russian texts that two functions return for failed requests. Errors are built in
 * memory, so no server is contacted, and each table row holds a case name, an error and the text
 * expected for it. The second table covers a message sent by the server and what is said when
 * there is none.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { RequestTimeoutError } from './server_client';
import { assignErrorMessage, serverErrorText } from './server_failures';

/**
 * The empty `response` carries no server message, so the expected text can depend only on the
 * status.
 */
const status = (s: number) => new ClientResponseError({ status: s, response: {} });

describe('serverErrorText', () => {
  // Two rows have status 0 but expect different texts: a wrapped `RequestTimeoutError` must be
  // told apart through `originalError`, or it would read as a lost connection. The socket row has
  // its code on `cause`, not on the error itself.
  it.each<[string, unknown, string]>([
    [
      'a time-out of the wrapper',
      new RequestTimeoutError('no answer'),
      'Сервер не отвечает. Попробуйте позже.',
    ],
    [
      'a time-out wrapped by the SDK',
      new ClientResponseError({ status: 0, originalError: new RequestTimeoutError('no answer') }),
      'Сервер не отвечает. Попробуйте позже.',
    ],
    ['status 0', status(0), 'Нет связи с сервером. Проверьте интернет и попробуйте снова.'],
    [
      'a socket failure',
      Object.assign(new Error('fetch failed'), { cause: { code: 'ECONNREFUSED' } }),
      'Нет связи с сервером. Проверьте интернет и попробуйте снова.',
    ],
    ['401', status(401), 'Сессия истекла. Войдите заново.'],
    ['403', status(403), 'Доступ закрыт.'],
    ['404', status(404), 'Не найдено на сервере.'],
    ['408', status(408), 'Сервер не отвечает. Попробуйте позже.'],
    ['426', status(426), 'Обновите приложение.'],
    ['429', status(429), 'Слишком часто. Подождите и попробуйте снова.'],
    ['another 4xx', status(422), 'Сервер не принял запрос. Попробуйте позже.'],
    ['5xx', status(503), 'Сервер не отвечает. Попробуйте позже.'],
    ['anything else', new Error('странное'), 'Не удалось связаться с сервером. Попробуйте позже.'],
  ])('%s', (_name, error, text) => {
    expect(serverErrorText(error)).toBe(text);
  });
});

describe('assignErrorMessage', () => {
  const said = (s: number, message: unknown) => new ClientResponseError({ status: s, response: { message } });
  // A server message is expected word for word. Without one, 404 gives the `serverErrorText`
  // wording after a prefix, while status 0 gives it with no prefix.
  it.each<[string, unknown, string]>([
    ['a message', said(409, 'Отклик отозван'), 'Отклик отозван'],
    ['404 without one', status(404), 'Не удалось: Не найдено на сервере.'],
    ['no connection', status(0), 'Нет связи с сервером. Проверьте интернет и попробуйте снова.'],
  ])('%s', (_name, error, text) => {
    expect(assignErrorMessage(error)).toBe(text);
  });
});
