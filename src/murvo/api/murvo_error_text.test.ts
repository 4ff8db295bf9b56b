/*
 * Checks the texts shown for failed exchange operations and the tests that sort refusals by their
 * cause. Errors are built as PocketBase client errors with a chosen status and body, or as
 * time-outs and plain errors, then passed to the wording functions. The list cases go through two
 * steps, first classifying the error and then wording the refusal or, failing that, the error
 * itself.
 */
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
import { listAddRefusalOf } from './murvo_errors';

/**
 * An answer with a status and no message. Status 0 is how the PocketBase client reports a request
 * that got no response.
 */
const status = (s: number) => new ClientResponseError({ status: s, response: {} });
/**
 * The message is untyped so that a case can send a non-text one, such as the number 5.
 */
const said = (s: number, message: unknown) => new ClientResponseError({ status: s, response: { message } });

const NO_NETWORK = 'Нет связи с сервером. Проверьте интернет и попробуйте снова.';
/**
 * Sending words every 429 this way, even one with its own message, while taking an order and
 * inviting show the server's message.
 */
const COOLDOWN =
  'Заказ недавно поднимали в этом адресе. Подождите — «Актуализировать» снова заработает через несколько минут.';

describe('operation texts', () => {
  // The same status is worded per operation, so each row names its function. Server messages are
  // trimmed, and a blank one counts as missing: ' Уже взят ' is shown as 'Уже взят', while '  '
  // gives the general text after the operation's prefix. Inviting ignores the message on 403 and
  // 404 but shows it on 429. A time-out while inviting reads like a lost connection.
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
  // Puts the code on the conditions_changed_at field inside data, the place the stale-conditions
  // test reads it from. The message is repeated at both levels, so a case can carry the stale
  // wording together with a different code.
  const coded = (s: number, code: unknown, message = 'Отклик не принят') =>
    new ClientResponseError({
      status: s,
      response: { message, data: { conditions_changed_at: { code, message } } },
    });
  // The two flags are the stale-conditions refusal and the order-state refusal. Staleness takes
  // both the 409 status and the order_terms_changed code: the wording alone does not count, nor
  // does the code on a 400. The other 409 answers, with or without a message, are order-state
  // refusals.
  it.each<[string, unknown, boolean, boolean]>([
    ['the terms code on a 409', coded(409, 'order_terms_changed'), true, false],
    [
      'the stale words without the code',
      said(409, 'Отклик не принят: условия заказа изменились'),
      false,
      true,
    ],
    ['another code on the field', coded(409, 'other', 'условия заказа изменились'), false, true],
    ['another 409 message', said(409, 'Заказ уже взят'), false, true],
    ['a 409 without a message', status(409), false, true],
    ['the terms code on a 400', coded(400, 'order_terms_changed'), false, false],
    ['a 404', status(404), false, false],
    ['not a server answer', new Error('условия заказа изменились'), false, false],
  ])('%s', (_name, error, stale, state) => {
    // Comparing the pair at once shows that the tests exclude each other: a 409 here sets exactly
    // one flag, and the other errors set neither.
    expect([isStaleConditionsRefusal(error), isOrderStateRefusal(error)]).toEqual([stale, state]);
  });
});

describe('a failed addition to a list', () => {
  // Each refusal carries a server message that none of the expected texts contain, so showing it
  // by mistake fails the case.
  const refused = (s: number, data: unknown) =>
    new ClientResponseError({ status: s, response: { message: 'в список нельзя', data } });
  // The code sits under the user field; this is what tells a person without a tie from a list that
  // belongs to someone else, as both come as a 403.
  const notTied = { user: { code: 'list_member_not_tied', message: 'не свой' } };
  const OWNER_ONLY = 'Списком распоряжается только его владелец.';
  const NOT_TIED =
    'В список — только свои: контакт, партнёр или участник общей группы. Контакт должен добавить вас в ответ.';

  // As the list screen gets it: classified where the answer came in, worded here.
  it.each<[string, unknown, string | null, string]>([
    ['a 403 without a code: the list is not the user’s', refused(403, {}), 'notOwner', OWNER_ONLY],
    ['a 403 of a person with no tie to the owner', refused(403, notTied), 'notTied', NOT_TIED],
    ['a 403 with another code on the person', refused(403, { user: { code: 'x' } }), 'notOwner', OWNER_ONLY],
    ['a 403 whose data is no object', refused(403, 'list_member_not_tied'), 'notOwner', OWNER_ONLY],
    [
      'the tie code on a 400 is no refusal, and its message is not shown',
      refused(400, notTied),
      null,
      'Не удалось добавить: Сервер не принял запрос. Попробуйте позже.',
    ],
    ['no connection', status(0), null, NO_NETWORK],
    [
      'a time-out',
      new RequestTimeoutError('x'),
      null,
      'Не удалось добавить: Сервер не отвечает. Попробуйте позже.',
    ],
  ])('%s', (_name, error, code, expected) => {
    // Gives null for anything but a 403 in these cases, including the tie code on a 400, a lost
    // connection and a time-out.
    const refusal = listAddRefusalOf(error);
    expect(refusal?.code ?? null).toBe(code);
    // An unclassified error is worded from the raw error, so one function must accept both forms.
    // A time-out here says that the server does not answer, unlike the same error while inviting.
    expect(listAddMessage(refusal ?? error)).toBe(expected);
  });
});
