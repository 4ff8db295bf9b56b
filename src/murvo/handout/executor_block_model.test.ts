/*
 * Pins what the executor block, the completion block and the owner's proposal say for an order in
 * a given state. Small builders supply an order, a cached user, an assigned response and the
 * facts, with defaults that a test overrides where it matters; the id `u2` links the user, the
 * response and the orders given to an app user. The functions under test return plain data, so
 * results are compared without rendering. The callbacks in that data write into one shared `calls`
 * log, which a test must empty before it reads.
 */
import { describe, expect, it } from 'vitest';
import type { CachedUser } from '../../db/users/users_table';
import { Order } from '../../models/order';
import { ExchangeSource, OrderCandidate, OrderOffer } from '../api/order_model';
import {
  completionBlockOf,
  type ExecutorActions,
  type ExecutorFacts,
  executorBlockOf,
  ownerShareNames,
} from './executor_block_model';

type Init = Partial<ConstructorParameters<typeof Order>[0]>;

/**
 * The default is my own order in work with no executor; `more` is spread last, so a row can
 * replace any of these fields. Month 5 is June, since months count from zero.
 */
const order = (more: Init = {}) =>
  new Order({
    id: 'o1',
    owner: 'me',
    body: 'Переезд',
    dateStart: new Date(2026, 5, 1),
    status: 'v_ispolnenii',
    ...more,
  });

/**
 * The contact name and nick stay blank, so `name` is the only name this record can give.
 */
const cached = (name: string, photoFile = ''): CachedUser => ({
  id: 'u2',
  name,
  contactName: '',
  nick: '',
  phone: '',
  photoUrl: '',
  photoFile,
  updatedAt: new Date(2026, 5, 1),
});

/**
 * An empty `name` makes the lookup fall back to the cached user, and a null `source` leaves the
 * row without its "через" line.
 */
const taker = (source: ExchangeSource | null, name = 'Тимур Лавров') =>
  new OrderCandidate(
    new OrderOffer({ id: 'of1', status: 'assigned', userId: 'u2' }),
    null,
    { name, secondLine: '' },
    'http://127.0.0.1:8090/photo/u2.jpg',
    '',
    source,
    '',
  );

/**
 * Shared by all tests here because `act` closes over it; tests clear it by setting the length to
 * zero, which keeps the same array.
 */
const calls: string[] = [];
/**
 * Each entry names the action and the ids it got, so one comparison proves both which action ran
 * and on which order or response.
 */
const act: ExecutorActions = {
  release: (o, c) => calls.push(`release ${o.id} ${c.offer.id}`),
  releaseExternal: (o) => calls.push(`release external ${o.id}`),
  forward: (o) => calls.push(`forward ${o.id}`),
  statusShortcut: (o) => calls.push(`shortcut ${o.id}`),
  closeAlone: (o) => calls.push(`close alone ${o.id}`),
  dispute: (o) => calls.push(`dispute ${o.id}`),
};

/**
 * Null candidates mean the responses are not loaded yet, which is the starting point unless a row
 * passes a list.
 */
const facts = (more: Partial<ExecutorFacts> = {}): ExecutorFacts => ({
  me: 'me',
  candidates: null,
  executorUser: null,
  releaseDeferred: false,
  ...more,
});

describe('the executor row', () => {
  // After the order and the facts come the expected label, value, release key and forward title.
  // An empty key stands for no release button, a null title for no forward line. The commission is
  // appended for an app user only: '12' turns "Тимур Лавров" into "Тимур Лавров · 12%", while the
  // self and outside rows ignore theirs.
  it.each<[string, Init, Partial<ExecutorFacts>, string, string, string, string | null]>([
    [
      'an outside executor by phone only',
      { executorExternalPhone: ' 79001234567 ' },
      {},
      'Внешний исполнитель',
      '79001234567',
      'handout-release-external',
      'Переслать текст',
    ],
    [
      'an outside executor by name, with a commission it never shows',
      { executorExternalName: ' Денис ', sharePercent: '10' },
      {},
      'Внешний исполнитель',
      'Денис',
      'handout-release-external',
      'Переслать текст',
    ],
    [
      'an app user whose response is not loaded: the cached name, no release',
      { executor: 'u2' },
      { executorUser: cached('Тимур') },
      'Исполнитель',
      'Тимур',
      '',
      'Переслать текст',
    ],
    [
      'an app user known by nothing',
      { executor: 'u2' },
      {},
      'Исполнитель',
      'назначен',
      '',
      'Переслать текст',
    ],
    [
      'an app user from a response, with the commission in its short form',
      { executor: 'u2', sharePercent: '12' },
      {
        candidates: [taker(new ExchangeSource('group', 'g1', 'Тестовая группа'))],
        executorUser: cached('Т.'),
      },
      'Исполнитель',
      'Тимур Лавров · 12%',
      'handout-release-of1',
      'Переслать текст',
    ],
    [
      'myself, with a commission it never shows',
      { executor: 'me', sharePercent: '12' },
      {},
      'Исполнитель',
      'Исполняю сам',
      '',
      'Отдать',
    ],
    [
      'a cancelled order without executor',
      { status: 'ne_aktualen' },
      {},
      'Исполнителя нет',
      'Заказ отменён, раздавать нечего',
      '',
      null,
    ],
    [
      'a taken order whose executor was just taken off',
      { status: 'aktualen' },
      {},
      'Исполнителя нет',
      'Заказ занят, отправлять больше некому',
      '',
      null,
    ],
  ])('%s', (_name, init, more, label, value, releaseKey, forward) => {
    const e = executorBlockOf(order(init), facts(more), act);
    // The outside row carries its key even when release is not allowed, so the key counts only
    // when there is a handler to go with it.
    expect([e.label, e.value, e.onRelease === null ? '' : e.releaseKey, e.forwardTitle]).toEqual([
      label,
      value,
      releaseKey,
      forward,
    ]);
  });

  it('an outside executor by phone only gets the phone row with the formatted number', () => {
    const e = executorBlockOf(order({ executorExternalPhone: '79001234567' }), facts(), act);
    // One stored number takes two forms: formatted for reading, and without the leading 7 for the
    // add-to-contacts button. No contacts mark goes with it, as there is no app user.
    expect([e.phone, e.phoneDigits, e.contactsUserId]).toEqual(['+7 900 123-45-67', '9001234567', '']);
  });

  // Each kind of source reads its own name field, so the list and partners rows fill later
  // constructor arguments and leave the earlier ones empty. A nameless group must give an empty
  // string, not empty quotes.
  it.each<[string, ExchangeSource | null, string]>([
    ['a group', new ExchangeSource('group', 'g1', 'Тестовая группа'), 'через «Тестовая группа»'],
    ['a list', new ExchangeSource('list', 'l1', '', 'Свои'), 'через «Свои»'],
    ['partners', new ExchangeSource('partners', 'p1', '', '', 'Бригада'), 'через «Бригада»'],
    ['a group without a name', new ExchangeSource('group', 'g1', ''), ''],
    ['a direct offer', new ExchangeSource('direct', 'u2'), ''],
    ['no source', null, ''],
  ])('the response came through %s', (_name, source, via) => {
    const e = executorBlockOf(order({ executor: 'u2' }), facts({ candidates: [taker(source)] }), act);
    expect(e.via).toBe(via);
  });

  it('an app user: his photo from the response and his cached file, "Снять" of that response, his contacts mark', () => {
    calls.length = 0;
    const e = executorBlockOf(
      order({ executor: 'u2' }),
      facts({ candidates: [taker(null)], executorUser: cached('Тимур', 'photos/u2.jpg') }),
      act,
    );
    // The picture has two origins: the address comes from the response and the file from the
    // cached record. The name is the response's, which wins over the shorter cached "Тимур".
    expect(e.leading).toEqual({
      kind: 'photo',
      name: 'Тимур Лавров',
      photoUrl: 'http://127.0.0.1:8090/photo/u2.jpg',
      photoFile: 'photos/u2.jpg',
    });
    expect(e.contactsUserId).toBe('u2');
    // With a null handler this would quietly do nothing, and the check on the log below would then
    // fail.
    e.onRelease?.();
    expect(calls).toEqual(['release o1 of1']);
  });

  it('myself: the own avatar leads the row', () => {
    const e = executorBlockOf(order({ executor: 'me' }), facts(), act);
    expect([e.state, e.leading, e.contactsUserId]).toEqual(['self', { kind: 'self', userId: 'me' }, '']);
  });

  it('an order passed on from an outside dispatcher: its executor cannot be taken off here', () => {
    const e = executorBlockOf(
      order({ executorExternalName: 'Денис', dispatcherExternalName: 'Олег' }),
      facts(),
      act,
    );
    // The order still has an outside executor by name; the dispatcher's name alone is what takes
    // the release away.
    expect(e.onRelease).toBeNull();
  });

  it('both "Снять" stay disabled while an executor write is pending', () => {
    const e = executorBlockOf(
      order({ executorExternalName: 'Денис' }),
      facts({ releaseDeferred: true }),
      act,
    );
    // The handler has to stay non-null, because the view drops the button without one; the flag
    // then only greys it out. The flag is set before the branches split, so it reaches the app
    // user's row too.
    expect([e.onRelease !== null, e.releaseDisabled]).toEqual([true, true]);
  });
});

describe('the status row', () => {
  // The hint depends on whether the step is a close. My own work closes straight from "В
  // исполнении", so it already asks for the amount; the outside executor's step does not close and
  // gets the general hint. Without any executor the step is not even looked up.
  it.each<[string, Init, [string, string, string] | null]>([
    ['my own work in progress', { executor: 'me' }, ['В исполнении', 'Выполнен', 'Спросит сумму заказа']],
    [
      'an app user reported it done',
      { executor: 'u2', status: 'vypolnen' },
      ['Выполнен', 'Закрыт', 'Спросит сумму и комиссию'],
    ],
    [
      'an outside executor at work',
      { executorExternalName: 'Денис' },
      ['В исполнении', 'Выполнен', 'Следующий шаг по заказу'],
    ],
    ['an app user at work: nothing to step', { executor: 'u2' }, null],
    ['no executor', { status: 'ne_aktualen' }, null],
  ])('%s', (_name, init, row) => {
    calls.length = 0;
    const s = executorBlockOf(order(init), facts(), act).status;
    expect(s === null ? null : [s.label, s.shortcutLabel, s.hint]).toEqual(row);
    // Rows without a status have nothing to run, and the log must then stay empty.
    s?.onShortcut();
    expect(calls).toEqual(s === null ? [] : ['shortcut o1']);
  });
});

describe('the completion block', () => {
  // Nine days after the order's start; passing the time in keeps the result independent of the day
  // the tests run.
  const now = new Date(2026, 5, 10);

  it.each<[string, Init, boolean, string[] | null]>([
    ['an app user at work: no close, no money', { executor: 'u2' }, false, null],
    [
      'an app user reported it done: close, the money stays in the note',
      { executor: 'u2', status: 'vypolnen', priceFinal: 5000, commissionFinal: 500 },
      true,
      null,
    ],
    [
      'my own done order with amounts: the money stands above',
      { executor: 'me', status: 'vypolnen', priceFinal: 5000 },
      true,
      ['Сумма заказа'],
    ],
  ])('%s', (_name, init, closes, labels) => {
    const c = completionBlockOf(order(init), 'me', now, act);
    expect(c.onClose !== null).toBe(closes);
    // Only the first label is compared, so further money lines may change without breaking this
    // row. Null means the lines do not stand above the note, even when both amounts are filled, as
    // in the second row.
    expect(c.money === null ? null : c.money.map((m) => m.label).slice(0, 1)).toEqual(labels);
  });

  it('the note runs the panel actions on the order', () => {
    calls.length = 0;
    const c = completionBlockOf(order({ executor: 'u2', status: 'vypolnen' }), 'me', now, act);
    c.onCloseAlone();
    c.onDispute();
    c.onClose?.();
    // Closing goes through the same status step as the one-tap button, hence "shortcut" and not an
    // action of its own.
    expect(calls).toEqual(['close alone o1', 'dispute o1', 'shortcut o1']);
  });
});

describe('what the owner proposal names', () => {
  // Unlike the executor row, the proposal names a group only: the list "Свои" gives "через «Свои»"
  // there and an empty string here.
  it.each<[string, OrderCandidate[] | null, CachedUser | null, string, string]>([
    [
      'a response through a group',
      [taker(new ExchangeSource('group', 'g1', 'Тестовая группа'))],
      null,
      'Тимур Лавров',
      'через «Тестовая группа»',
    ],
    [
      'a response through a list: no group to name',
      [taker(new ExchangeSource('list', 'l1', '', 'Свои'))],
      null,
      'Тимур Лавров',
      '',
    ],
    ['no response: the cached name', null, cached('Тимур'), 'Тимур', ''],
    ['a response without a name: the cached name', [taker(null, '')], cached('Тимур'), 'Тимур', ''],
  ])('%s', (_name, candidates, user, executorName, via) => {
    expect(ownerShareNames(candidates, user)).toEqual({ executorName, via });
  });
});
