/*
 * Pins the exact Russian texts that three translators give for a failure: one for the office, one
 * for its sites and one for Avito chats. Each table row pairs an error value with the text a user
 * should read. Some errors go through more than one table because the translators agree on some
 * cases and differ on others; the shared constants mark the wording that the office and sites
 * tables have in common.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { RequestTimeoutError } from '../server/server_client';
import { avitoError } from './avito_api';
import { officeErrorText } from './office_error';
import { SitesAccessClosed } from './sites/site_records';
import { sitesErrorText } from './sites/site_texts';
import { SitePagingError } from './sites/sites_api';

/**
 * The body is empty unless given, so the status alone decides the text. Status 0 stands for a
 * request that got no answer.
 */
const refusal = (status: number, response: object = {}) => new ClientResponseError({ status, response });
/**
 * A failed fetch as a TypeError that carries the socket's error code on its cause, not on itself.
 */
const socket = Object.assign(new TypeError('fetch failed'), {
  cause: Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }),
});
/**
 * Has status 0 like a lost network, but the wrapped time-out error must lead to the text about a
 * silent server instead.
 */
const timeout = new ClientResponseError({ status: 0, originalError: new RequestTimeoutError('no answer') });

const NO_NETWORK = 'Нет связи с сервером. Проверьте интернет и попробуйте снова.';
const NO_ANSWER = 'Сервер не отвечает. Попробуйте позже.';
const NOT_TAKEN = 'Сервер не принял запрос. Попробуйте позже.';
const UNREACHED = 'Не удалось связаться с сервером. Попробуйте позже.';

describe('officeErrorText', () => {
  // The server's own message is shown only with both a code and a message that is not empty; the
  // two rows after the first each lack one of these and fall back to the text for the status.
  it.each<[string, unknown, string]>([
    [
      'the server’s own message',
      refusal(400, { code: 'bad_keys', message: 'Ключи не подходят' }),
      'Ключи не подходят',
    ],
    ['a message without a code', refusal(400, { message: 'Ключи не подходят' }), NOT_TAKEN],
    ['a code with an empty message', refusal(409, { code: 'x', message: '' }), NOT_TAKEN],
    ['no answer at all', refusal(0), NO_NETWORK],
    ['401', refusal(401), 'Сессия истекла. Войдите заново.'],
    ['403', refusal(403), 'Доступ закрыт.'],
    ['404', refusal(404), 'Не найдено на сервере.'],
    ['409', refusal(409), NOT_TAKEN],
    ['426', refusal(426), 'Обновите приложение.'],
    ['429', refusal(429), 'Слишком часто. Подождите и попробуйте снова.'],
    ['502', refusal(502), NO_ANSWER],
    ['a time-out', timeout, NO_ANSWER],
    ['a refused socket', socket, NO_NETWORK],
    ['something else', new Error('boom'), UNREACHED],
  ])('%s', (_name, error, text) => {
    expect(officeErrorText(error)).toBe(text);
  });
});

describe('sitesErrorText', () => {
  // For status 400 the server's message is not shown even though a code comes with it: a fixed
  // hint about the fields replaces it. Status 404 also has its own wording here.
  it.each<[string, unknown, string]>([
    ['the changed account', SitesAccessClosed(), 'Офис пока недоступен'],
    ['400', refusal(400, { code: 'x', message: 'поле' }), 'Проверьте поля. Можно подключить до 10 сайтов.'],
    ['404', refusal(404), 'Запись уже удалена или недоступна.'],
    ['409', refusal(409), NOT_TAKEN],
    ['502', refusal(502), NO_ANSWER],
    ['no answer at all', refusal(0), NO_NETWORK],
    ['a time-out', timeout, NO_ANSWER],
    ['a format error', new SitePagingError(), UNREACHED],
  ])('%s', (_name, error, text) => {
    expect(sitesErrorText(error)).toBe(text);
  });
});

describe('avitoError', () => {
  // Statuses 429 and 502 blame Avito, while 500 and a plain Error get the connection text,
  // whatever message the error holds. Titles use the row number, since the first column is an
  // error object.
  it.each<[unknown, string]>([
    [refusal(403), 'Чат недоступен'],
    [refusal(404), 'Чат недоступен'],
    [refusal(429), 'Авито не отвечает. Попробуйте позже'],
    [refusal(502), 'Авито не отвечает. Попробуйте позже'],
    [refusal(500), 'Нет связи. Проверьте подключение и повторите'],
    [new Error('Аккаунт сменился'), 'Нет связи. Проверьте подключение и повторите'],
  ])('%#', (error, text) => {
    expect(avitoError(error)).toBe(text);
  });
});
