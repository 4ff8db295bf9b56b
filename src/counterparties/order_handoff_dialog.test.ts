/*
 * Checks the two decisions behind the dialog that hands client contacts to an executor: which
 * texts it shows, and whether a choice made in it may still be sent once it is confirmed. Both
 * tables start from a base input where sending works, and a row overrides just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { LocalOrder } from '../db/orders/orders_table';
import { handoffDialogTexts, handoffStillSendable } from './order_handoff_flows';

describe('the handoff dialog’s texts', () => {
  type Input = Parameters<typeof handoffDialogTexts>[0];
  const base: Input = {
    done: false,
    later: true,
    pulled: true,
    canSend: true,
    assignedName: null,
    recipientName: 'Тимур',
  };
  // A name from a fresh assignment goes before the recorded one, and an empty name falls back to
  // "исполнителю". When sending is impossible, the button offers to save the choice and the note
  // gives the reason: a done order, a failed pull or a changed assignment. Without an executor yet
  // there is no note, even though the pull flag is false too.
  it.each<[string, Partial<Input>, ReturnType<typeof handoffDialogTexts>]>([
    [
      'a send to the named recipient',
      {},
      { title: 'Передать контакты Тимур', confirm: 'Передать', cancel: 'Позже', note: null },
    ],
    [
      'the name given by a fresh assignment',
      { assignedName: 'Глебу' },
      { title: 'Передать контакты Глебу', confirm: 'Передать', cancel: 'Позже', note: null },
    ],
    [
      'a record without a name',
      { recipientName: '' },
      { title: 'Передать контакты исполнителю', confirm: 'Передать', cancel: 'Позже', note: null },
    ],
    [
      'a failed pull',
      { pulled: false, canSend: false },
      {
        title: 'Контакты для исполнителя',
        confirm: 'Сохранить выбор',
        cancel: 'Позже',
        note: 'Нет связи с сервером — номера не переданы. Выбор сохранён, передайте, когда появится связь',
      },
    ],
    [
      'a record of another assignment',
      { canSend: false },
      {
        title: 'Контакты для исполнителя',
        confirm: 'Сохранить выбор',
        cancel: 'Позже',
        note: 'Назначение изменилось — номера не переданы. Выбор можно сохранить.',
      },
    ],
    [
      'no executor yet',
      { later: false, canSend: false, pulled: false },
      { title: 'Контакты для исполнителя', confirm: 'Сохранить выбор', cancel: 'Отмена', note: null },
    ],
    [
      'a done order',
      { done: true, canSend: false },
      {
        title: 'Контакты для исполнителя',
        confirm: 'Сохранить выбор',
        cancel: 'Позже',
        note: 'Заказ выполнен. Подготовленный выбор можно сохранить.',
      },
    ],
  ])('%s', (_case, more, texts) => {
    expect(handoffDialogTexts({ ...base, ...more })).toEqual(texts);
  });
});

describe('whether a choice made in the dialog still goes out', () => {
  // The cast lets a few fields stand for a whole LocalOrder, so if the function starts reading
  // another field, it will be undefined here without a type error.
  const order = {
    executor: 'ex',
    owner: 'me',
    isArchived: false,
    releasedAt: null,
    status: 'v_ispolnenii',
    contactAssignment: 'as1',
  } as unknown as LocalOrder;
  const server = { recipient: 'ex', assignment: 'as1', request_id: 'r1' };
  // Before and now are the same objects, so nothing has changed until a row replaces one of them.
  const base: Parameters<typeof handoffStillSendable>[0] = {
    canSend: true,
    me: 'me',
    executor: 'ex',
    before: order,
    now: order,
    serverBefore: server,
    serverNow: server,
  };
  // A new request_id alone blocks the send, even with the same recipient and assignment, because
  // it shows that another send got there first.
  it.each<[string, Partial<typeof base>, boolean]>([
    ['nothing changed', {}, true],
    ['the assignment changed', { now: { ...order, contactAssignment: 'as2' } }, false],
    ['another executor', { now: { ...order, executor: 'other' } }, false],
    ['the order was closed', { now: { ...order, status: 'zakryt' } }, false],
    ['the order is gone', { now: null }, false],
    ['another send landed on the server', { serverNow: { ...server, request_id: 'r2' } }, false],
    ['it could not be sent to begin with', { canSend: false }, false],
  ])('%s', (_case, more, sendable) => {
    expect(handoffStillSendable({ ...base, ...more })).toBe(sendable);
  });
});
