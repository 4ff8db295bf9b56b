import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { RequestTimeoutError } from '../../server/server_client';
import {
  inviteDecisionMessage,
  inviteMemberMessage,
  isOrderStateRefusal,
  isStaleConditionsRefusal,
  listAddMessage,
  offerErrorMessage,
  sendErrorMessage,
} from './murvo_error_text';

const status = (s: number) => new ClientResponseError({ status: s, response: {} });
const said = (s: number, message: unknown) => new ClientResponseError({ status: s, response: { message } });

const NO_NETWORK = 'Нет связи с сервером. Проверьте интернет и попробуйте снова.';
const COOLDOWN =
  'Заказ недавно поднимали в этом адресе. Подождите — «Актуализировать» снова заработает через несколько минут.';

describe('operation texts', () => {
  it.each<[string, (error: unknown) => string, unknown, string]>([
    ['take, no connection', offerErrorMessage, status(0), NO_NETWORK],
    ['take, 429 with a message', offerErrorMessage, said(429, ' Уже взят '), 'Уже взят'],
    [
      'take, 429 without one',
      offerErrorMessage,
      said(429, '  '),
      'Не удалось откликнуться: Слишком часто. Подождите и попробуйте снова.',
    ],
    [
      'take, not a server answer',
      offerErrorMessage,
      new Error('x'),
      'Не удалось откликнуться: Не удалось связаться с сервером. Попробуйте позже.',
    ],
    [
      'take, a message that is no text',
      offerErrorMessage,
      said(400, 5),
      'Не удалось откликнуться: Сервер не принял запрос. Попробуйте позже.',
    ],
    ['send, 429 even with a message', sendErrorMessage, said(429, 'лимит'), COOLDOWN],
    ['send, no connection', sendErrorMessage, status(0), NO_NETWORK],
    ['send, a message', sendErrorMessage, said(409, 'Группа в архиве'), 'Группа в архиве'],
    [
      'send, 500 without one',
      sendErrorMessage,
      status(500),
      'Не удалось отправить: Сервер не отвечает. Попробуйте позже.',
    ],
    ['list add, 403', listAddMessage, said(403, 'нельзя'), 'Списком распоряжается только его владелец.'],
    [
      'list add, 400 ignores the message',
      listAddMessage,
      said(400, 'плохо'),
      'Не удалось добавить: Сервер не принял запрос. Попробуйте позже.',
    ],
    ['list add, no connection', listAddMessage, status(0), NO_NETWORK],
    ['invite, no connection', inviteMemberMessage, status(0), 'Проверьте интернет-соединение'],
    [
      'invite, a time-out',
      inviteMemberMessage,
      new RequestTimeoutError('x'),
      'Проверьте интернет-соединение',
    ],
    ['invite, 403', inviteMemberMessage, said(403, 'нет'), 'Приглашать может только админ группы.'],
    ['invite, 409', inviteMemberMessage, status(409), 'Группа в архиве — приглашать в неё некого.'],
    ['invite, 429 with a message', inviteMemberMessage, said(429, ' Подождите час '), 'Подождите час'],
    [
      'invite, 429 without one',
      inviteMemberMessage,
      status(429),
      'Не удалось пригласить: Слишком часто. Подождите и попробуйте снова.',
    ],
    [
      'invite, 404 ignores the message',
      inviteMemberMessage,
      said(404, 'нет такого'),
      'Не удалось пригласить: Не найдено на сервере.',
    ],
    ['decision, no connection', inviteDecisionMessage, status(0), 'Проверьте интернет-соединение'],
    ['decision, 410', inviteDecisionMessage, status(410), 'Приглашение больше не действует'],
    [
      'decision, 409',
      inviteDecisionMessage,
      status(409),
      'Группа в архиве — приглашение больше не действует',
    ],
    [
      'decision, 500',
      inviteDecisionMessage,
      status(500),
      'Не получилось: Сервер не отвечает. Попробуйте позже.',
    ],
  ])('%s', (_name, text, error, expected) => {
    expect(text(error)).toBe(expected);
  });
});

describe('refusal tests', () => {
  it.each<[string, unknown, boolean, boolean]>([
    [
      'stale terms inside a sentence',
      said(409, 'Отклик не принят: условия заказа изменились, обновите'),
      true,
      false,
    ],
    ['another 409 message', said(409, 'Заказ уже взят'), false, true],
    ['a 409 without a message', status(409), false, true],
    ['the stale words on a 400', said(400, 'условия заказа изменились'), false, false],
    ['a 404', status(404), false, false],
    ['not a server answer', new Error('условия заказа изменились'), false, false],
  ])('%s', (_name, error, stale, state) => {
    expect([isStaleConditionsRefusal(error), isOrderStateRefusal(error)]).toEqual([stale, state]);
  });
});
