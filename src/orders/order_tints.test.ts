/*
 * Checks the pure functions that turn an order's status, roles and release into a colour state,
 * Russian labels and the one person a row names. Table rows override fields of a shared base
 * order, and functions that depend on who is looking are asked as the user 'me'. The expected
 * labels are spelled out here instead of being read from the label tables, so a changed wording
 * fails a case.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../models/order';
import type { ExecutorKind, OrderTransition } from './order_rules';
import {
  type OrderPerson,
  type OrderTint,
  orderMarksOf,
  orderRowPerson,
  orderRowStatusLabel,
  orderStatusLabel,
  orderTintOf,
  transitionLabel,
} from './order_tints';

/**
 * Without overrides this is an open order the user owns and nobody executes; more is spread last,
 * so a case changes just the fields it names.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({ dateStart: new Date(2026, 2, 5), owner: 'me', status: 'aktualen', ...more });

describe('tints and status labels', () => {
  // A filled releasedAt is tested before the status, so the last two rows share a tint although
  // their codes differ; the tombstone flag changes the wording alone.
  it.each<[string, Partial<OrderInit>, OrderTint, string]>([
    ['open', {}, 'actual', 'Актуален'],
    [
      'in progress, the user executes',
      { status: 'v_ispolnenii', executor: 'me' },
      'inProgress',
      'В исполнении',
    ],
    [
      'in progress, an outside person executes',
      { status: 'v_ispolnenii', executorExternalPhone: '7900' },
      'given',
      'В исполнении',
    ],
    [
      'in progress, an app user executes',
      { status: 'v_ispolnenii', executor: 'u2' },
      'given',
      'В исполнении',
    ],
    [
      'given away and done is green like any other',
      { status: 'vypolnen', executor: 'u2' },
      'done',
      'Выполнен',
    ],
    ['closed', { status: 'zakryt' }, 'closed', 'Закрыт'],
    ['no longer needed', { status: 'ne_aktualen' }, 'cancelled', 'Не актуален'],
    ['an unknown code is shown as stored', { status: 'archived_x' }, 'unknown', 'archived_x'],
    ['an empty code', { status: '' }, 'unknown', 'Без статуса'],
    [
      'taken off the order',
      { status: 'v_ispolnenii', releasedAt: new Date() },
      'released',
      'Вас сняли с заказа',
    ],
    [
      'deleted by the dispatcher',
      { status: 'aktualen', releasedAt: new Date(), isDeletedTombstone: true },
      'released',
      'Заказ удалён диспетчером',
    ],
  ])('%s', (_name, more, tint, label) => {
    const o = order(more);
    // The tint depends on who looks: for v_ispolnenii, executor 'me' gives inProgress and 'u2'
    // gives given. The label takes no user, so both read the same.
    expect(orderTintOf(o, 'me')).toBe(tint);
    expect(orderStatusLabel(o)).toBe(label);
  });

  // The executor kind matters to backToProgress alone: self and none read as the user doing the
  // work, user as plain progress.
  it.each<[OrderTransition, ExecutorKind, string]>([
    ['backToProgress', 'none', 'Исполняю сам'],
    ['backToProgress', 'self', 'Исполняю сам'],
    ['backToProgress', 'user', 'В исполнении'],
    ['start', 'none', 'В исполнении'],
    ['startSelf', 'none', 'Исполняю сам'],
    ['release', 'user', 'Актуален'],
    ['cancel', 'none', 'Не актуален'],
  ])('the move %s with executor %s reads %j', (move, kind, label) => {
    expect(transitionLabel(move, kind)).toBe(label);
  });

  // The hand-out wording needs the flag, the open status and no releasedAt; each of the last three
  // rows breaks one of these.
  it.each<[string, Partial<OrderInit>, boolean, string]>([
    ['an open order in the hand-out', {}, true, 'В раздаче'],
    ['an open order outside it', {}, false, 'Актуален'],
    ['an order in progress in the hand-out', { status: 'v_ispolnenii' }, true, 'В исполнении'],
    ['a released copy never reads as handed out', { releasedAt: new Date() }, true, 'Вас сняли с заказа'],
  ])('row label: %s', (_name, more, inHandout, label) => {
    expect(orderRowStatusLabel(order(more), inHandout)).toBe(label);
  });

  it('marks carry the came-from-outside flag', () => {
    expect(orderMarksOf(order({ owner: 'boss' }), 'me')).toEqual({ tint: 'actual', fromOutside: true });
    expect(orderMarksOf(order(), 'me')).toEqual({ tint: 'actual', fromOutside: false });
  });
});

describe('the person an order row names', () => {
  // These two builders keep the rule that a person carries either a display name or a user id,
  // with the other left empty.
  const named = (displayName: string, role: OrderPerson['role']): OrderPerson => ({
    displayName,
    userId: '',
    role,
  });
  const user = (userId: string, role: OrderPerson['role']): OrderPerson => ({
    displayName: '',
    userId,
    role,
  });
  // The released copy still has 'me' as owner yet names its dispatcher, so it must not count as
  // the user's own order; otherwise, with no executor, the answer would be null.
  it.each<[string, Partial<OrderInit>, OrderPerson | null]>([
    [
      'an outside dispatcher’s phone wins over an outside executor',
      { dispatcherExternalPhone: '79001112233', executorExternalName: 'Иван' },
      named('79001112233', 'dispatcher'),
    ],
    [
      'an outside dispatcher’s name before the phone',
      { dispatcherExternalName: 'Пётр', dispatcherExternalPhone: '7900' },
      named('Пётр', 'dispatcher'),
    ],
    ['an own order given to an app user', { executor: 'u2' }, user('u2', 'executor')],
    [
      'an outside executor with only a phone',
      { executorExternalPhone: '79005556677' },
      named('79005556677', 'executor'),
    ],
    ['an own order the user executes', { executor: 'me', dispatcher: 'me' }, null],
    ['an own order nobody executes', {}, null],
    [
      'another user’s order names its dispatcher',
      { owner: 'boss', dispatcher: 'boss', executor: 'me' },
      user('boss', 'dispatcher'),
    ],
    [
      'a released copy names its dispatcher',
      { dispatcher: 'boss', releasedAt: new Date() },
      user('boss', 'dispatcher'),
    ],
    ['another user’s order without a dispatcher', { owner: 'boss' }, null],
  ])('%s', (_name, more, expected) => {
    expect(orderRowPerson(order(more), 'me')).toEqual(expected);
  });
});
