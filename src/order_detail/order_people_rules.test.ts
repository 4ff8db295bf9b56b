/*
 * Checks the rules behind the people rows without rendering anything: plain orders and offers go
 * in, and row descriptions or finished text come out. The first group crosses each kind of
 * executor with each listed status and compares the actions, order included. The rest covers
 * read-only cards, orders from others, the declension of first names and the wording of offer
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../models/order';
import {
  genitiveFirstName,
  mayReleaseExecutor,
  noExecutorActions,
  offerTimes,
  type PeopleAction,
  peopleRowOf,
  refusedLine,
} from './order_people_rules';

/**
 * The keys must match those of the expectation table below, since a kind missing there would be
 * expected to have no actions.
 */
const executors: Record<string, Partial<OrderInit>> = {
  self: { executor: 'me' },
  external: { executorExternalName: 'Иван', executorExternalPhone: '79120001122' },
  user: { executor: 'u2' },
  none: {},
};

/**
 * The position of a status is the column index in the expectation table, so reordering this list
 * shifts the expectations.
 */
const statuses = ['aktualen', 'v_ispolnenii', 'vypolnen', 'zakryt', 'ne_aktualen'] as const;

// Each kind's actions by status, in the columns' order; the user executor's row has a chat partner.
const shown: Record<string, readonly (readonly PeopleAction[])[]> = {
  self: [['giveAway', 'release'], ['giveAway', 'release'], [], [], ['giveAway', 'release']],
  external: [
    ['editExternal', 'release'],
    ['editExternal', 'release'],
    ['editExternal'],
    ['editExternal'],
    ['editExternal', 'release'],
  ],
  user: [['write', 'release'], ['write', 'release'], ['write'], ['write'], ['write']],
  none: [['setExternal'], ['setExternal'], ['setExternal'], ['setExternal'], ['setExternal']],
};

/**
 * Four kinds by five statuses make 20 cases. For example, external with vypolnen reads column 2
 * and expects editExternal alone.
 */
const cases = Object.entries(executors).flatMap(([kind, more]) =>
  statuses.map((status, i) => [kind, status, more, shown[kind]?.[i] ?? []] as const),
);

/**
 * The release right comes from the real rule and is not set by hand, so the table tests both
 * functions together.
 */
const rowOf = (o: Order, readOnly = false) =>
  peopleRowOf(
    { order: o, me: 'me', readOnly, chatPartner: o.executor === 'u2' ? 'u2' : '' },
    mayReleaseExecutor(o, 'me', readOnly),
  );

describe('the actions of an own order by executor and status', () => {
  it.each(cases)('%s, %s', (_kind, status, more, actions) => {
    const row = rowOf(new Order({ id: 'o', dateStart: new Date(2026, 0, 5), owner: 'me', status, ...more }));
    expect(row.actions).toEqual(actions);
  });

  it('a read-only card offers nothing but the chat', () => {
    for (const more of Object.values(executors)) {
      const o = new Order({
        id: 'o',
        dateStart: new Date(2026, 0, 5),
        owner: 'me',
        status: 'v_ispolnenii',
        ...more,
      });
      // Writing is filtered out because the chat may remain; whatever else is left would be an
      // action that a read-only card must not offer.
      expect(rowOf(o, true).actions.filter((a) => a !== 'write')).toEqual([]);
    }
  });

  it('an outside dispatcher shows only his rows; self execution of his order cannot be given away', () => {
    const o = new Order({
      id: 'o',
      dateStart: new Date(2026, 0, 5),
      owner: 'me',
      executor: 'me',
      status: 'v_ispolnenii',
      dispatcherExternalName: 'Пётр',
    });
    // The whole row is compared, so a tap or a release offered in the menu would fail here as
    // well, although the user is both owner and executor.
    expect(rowOf(o)).toEqual({ kind: 'outsideDispatcher', actions: [], tap: null, menuRelease: false });
  });

  // An empty partner removes the write action and the tap together; the dispatcher row itself
  // stays.
  it.each<[string, string, PeopleAction[], string | null]>([
    ['with a chat partner', 'boss', ['write'], 'personMenu'],
    ['without one', '', [], null],
  ])("another's order shows its dispatcher %s", (_name, partner, actions, tap) => {
    const o = new Order({
      id: 'o',
      dateStart: new Date(2026, 0, 5),
      owner: 'boss',
      executor: 'me',
      dispatcher: 'boss',
    });
    expect(peopleRowOf({ order: o, me: 'me', readOnly: false, chatPartner: partner }, false)).toMatchObject({
      kind: 'dispatcher',
      actions,
      tap,
    });
  });

  // The order of the actions counts. A running search replaces find with handout and puts it ahead
  // of assign.
  it.each<[boolean, boolean, boolean, PeopleAction[]]>([
    [false, true, false, ['assign', 'find']],
    [false, true, true, ['handout', 'assign']],
    [false, false, true, ['handout']],
    [true, false, true, []],
  ])('no executor: read only %s, may assign %s, searching %s', (readOnly, assign, searching, actions) => {
    expect(noExecutorActions(readOnly, assign, searching)).toEqual(actions);
  });
});

describe('genitive of the first name', () => {
  // Only the first word is declined, after trimming. Ольга takes и after г where Анна takes ы,
  // Пётр loses its ё while Лёша keeps it, and Игорь and Ли stay as they are.
  it.each([
    ['Андрей', 'Андрея'],
    ['Мария', 'Марии'],
    ['Игорь', 'Игорь'],
    ['Пётр', 'Петра'],
    ['Петр Иванов', 'Петра'],
    ['Оля', 'Оли'],
    ['Ольга', 'Ольги'],
    ['Анна', 'Анны'],
    ['  Иван Петров ', 'Ивана'],
    ['Никита', 'Никиты'],
    ['Лёша', 'Лёши'],
    ['Ли', 'Ли'],
  ])('%s → %s', (name, genitive) => {
    expect(genitiveFirstName(name)).toBe(genitive);
  });
});

describe('offer lines', () => {
  const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);
  const offer = {
    nomineeName: 'Сергей Ким',
    status: 'refused',
    reason: '',
    created: null,
    readAt: null,
    updated: null,
  };

  // The dot belongs to the offered part and appears only when a read time follows, so either part
  // can stand alone.
  it.each([
    [at(10, 5), at(10, 20), 'предложено 10:05 · ', 'прочитан 10:20'],
    [at(10, 5), null, 'предложено 10:05', ''],
    [null, at(10, 20), '', 'прочитан 10:20'],
  ])('offer times, case %#', (created, readAt, offered, read) => {
    expect(offerTimes({ ...offer, created, readAt })).toEqual({ offered, read });
  });

  // The time is taken from updated. Without a reason it follows the preposition, with one it
  // follows a dot, and the reason is trimmed and quoted; a null time leaves just the refusal.
  it.each([
    ['', at(9, 7), 'Сергей отказался в 09:07', ''],
    ['  Занят  ', at(9, 7), 'Сергей отказался · 09:07', '«Занят»'],
    ['', null, 'Сергей отказался', ''],
  ])('refused with reason %j', (reason, updated, line, shownReason) => {
    expect(refusedLine({ ...offer, reason, updated })).toEqual({ line, reason: shownReason });
  });
});
