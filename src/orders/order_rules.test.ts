/*
 * Checks the status model of a single order against tables of expected answers. A row names just
 * the fields it is about, and `order` fills in the rest, so a case reads as one deviation from an
 * own order in progress. The moves come first as a full grid of status by executor kind, then as
 * single exceptions to that grid; after them come the ownership, commission, assignment and delete
 * rules. The rules are pure functions of the order and the user id, so the cases need no setup and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../models/order';
import {
  assignStartsWork,
  availableTransitions,
  commissionSideOf,
  deleteReleasesExecutor,
  type ExecutorKind,
  executorKindOf,
  isFromOutside,
  isMyOrder,
  type OrderTransition,
  shareIsForward,
} from './order_rules';

const day = new Date(2026, 2, 5);
/**
 * The spread comes last, so a row's field replaces the default: `{ owner: 'boss' }` turns the own
 * order into someone else's. With no fields at all it is an own order in progress that nobody
 * executes.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({ dateStart: day, owner: 'me', status: 'v_ispolnenii', ...more });

/**
 * The smallest set of fields that puts an own order into each kind. The `Record` type makes a new
 * executor kind fail the type check until it gets an entry here.
 */
const byKind: Record<ExecutorKind, Partial<OrderInit>> = {
  none: {},
  self: { executor: 'me' },
  user: { executor: 'u2' },
  external: { executorExternalName: 'Иван' },
};

describe('the status moves', () => {
  // Rows: status; columns: none, self, user, external (the table the menus follow).
  const table: [string, OrderTransition[][]][] = [
    [
      'aktualen',
      [
        ['start', 'cancel'],
        ['startSelf', 'cancel'],
        ['backToProgress', 'cancel'],
        ['backToProgress', 'cancel'],
      ],
    ],
    [
      'v_ispolnenii',
      [
        ['close', 'restore', 'cancel'],
        ['close', 'release', 'cancel'],
        ['cancel'],
        ['markDone', 'cancel', 'release'],
      ],
    ],
    [
      'vypolnen',
      [
        ['close', 'backToProgress', 'restore'],
        ['close', 'backToProgress'],
        ['close', 'backToProgress'],
        ['close', 'backToProgress'],
      ],
    ],
    ['zakryt', [['backToProgress', 'restore'], ['backToProgress'], ['markDone'], ['markDone']]],
    [
      'ne_aktualen',
      [['restore'], ['backToProgress', 'release'], ['backToProgress'], ['backToProgress', 'release']],
    ],
    ['', [[], [], [], []]],
    ['в_архиве', [[], [], [], []]],
  ];
  // Must keep the column order of the table, since cells are matched to kinds by index alone.
  const kinds: ExecutorKind[] = ['none', 'self', 'user', 'external'];
  // Seven statuses by four kinds give 28 separate tests. The cell at 'aktualen' and index 1
  // becomes `['aktualen', 'self', ['startSelf', 'cancel']]`. A cell left out of a row would count
  // as "no moves", not as an error.
  it.each(table.flatMap(([status, row]) => kinds.map((k, i) => [status, k, row[i] ?? []] as const)))(
    'status %j, executor %s: %j',
    (status, kind, expected) => {
      const o = order({ status, ...byKind[kind] });
      // Proves that the fixture landed in its column, so a wrong list of moves below cannot come
      // from a wrongly built order.
      expect(executorKindOf(o, 'me')).toBe(kind);
      // The comparison is sensitive to order, so the place of a move in the menu is fixed too:
      // 'release' stands between 'close' and 'cancel' for self, but last for an outside executor.
      expect(availableTransitions(o, 'me')).toEqual(expected);
    },
  );

  // Exceptions that the grid cannot show, because they hang on the dispatcher, `completedBy`, the
  // release time or the owner. In the first row self in progress would get 'release', but the
  // outside dispatcher's phone turns that into null, leaving 'close' and 'cancel'. The same check
  // lets 'restore' through, as it drops 'release' alone.
  it.each<[string, Partial<OrderInit>, OrderTransition[]]>([
    [
      'an outside dispatcher’s order the user executes has no release',
      { executor: 'me', dispatcherExternalPhone: '79001112233' },
      ['close', 'cancel'],
    ],
    [
      'outside dispatcher and outside executor: no release either',
      { executorExternalPhone: '79005556677', dispatcherExternalName: 'Пётр' },
      ['markDone', 'cancel'],
    ],
    [
      'done by the app user himself: only close',
      { executor: 'u2', status: 'vypolnen', completedBy: 'executor' },
      ['close'],
    ],
    [
      'done by the dispatcher: the way back stays',
      { executor: 'u2', status: 'vypolnen', completedBy: 'dispatcher' },
      ['close', 'backToProgress'],
    ],
    [
      'a restore is never dropped for an outside dispatcher',
      { status: 'zakryt', dispatcherExternalName: 'Пётр' },
      ['backToProgress', 'restore'],
    ],
    ['a released copy has no moves', { executor: 'me', releasedAt: new Date() }, []],
    [
      'another user’s order offers the same moves',
      { owner: 'boss', executor: 'me' },
      ['close', 'release', 'cancel'],
    ],
  ])('%s', (_name, more, expected) => {
    expect(availableTransitions(order(more), 'me')).toEqual(expected);
  });
});

describe('who executes and whose order it is', () => {
  // Null and undefined users both count as the empty id, which is why an ownerless order is their
  // own. A released copy is tested before anything else, so it is neither own nor self-executed
  // even with 'me' in both fields. An outside name or phone outranks an executor id.
  it.each<[string, Partial<OrderInit>, string | null | undefined, ExecutorKind, boolean, boolean]>([
    // name, order, me, kind, own, from outside
    ['a released copy', { executor: 'me', releasedAt: new Date() }, 'me', 'user', false, true],
    ['nobody signed in, ownerless order', { owner: '' }, null, 'none', true, false],
    ['nobody signed in, an executor set', { owner: '', executor: 'me' }, null, 'user', true, false],
    [
      'an executor id and an outside phone',
      { executor: 'u2', executorExternalPhone: '79001112233' },
      'me',
      'external',
      true,
      false,
    ],
    ['an outside dispatcher', { executor: 'me', dispatcherExternalName: 'Пётр' }, 'me', 'self', true, true],
    ['another user’s order', { owner: 'boss', executor: 'me' }, 'me', 'self', false, true],
    ['an owner set, nobody signed in', { owner: 'boss' }, undefined, 'none', false, true],
  ])('%s', (_name, more, me, kind, own, outside) => {
    const o = order(more);
    expect(executorKindOf(o, me)).toBe(kind);
    expect(isMyOrder(o, me)).toBe(own);
    expect(isFromOutside(o, me)).toBe(outside);
  });

  // The two answers agree in these rows but follow different rules. An own order the user executes
  // for an outside dispatcher would be 'outgoing' and still not a forward, since only the
  // commission side looks at the dispatcher.
  it.each<[string, Partial<OrderInit>, string, boolean]>([
    ['own order nobody executes', {}, 'none', false],
    ['own order the user executes', { executor: 'me' }, 'none', false],
    ['own order given to an app user', { executor: 'u2' }, 'incoming', true],
    ['own order given outside', { executorExternalName: 'Иван' }, 'incoming', true],
    [
      'outside dispatcher wins over given away',
      { dispatcherExternalPhone: '7900', executorExternalName: 'Иван' },
      'outgoing',
      true,
    ],
    ['someone else’s order', { owner: 'boss', executor: 'me' }, 'outgoing', true],
  ])('commission and sharing: %s', (_name, more, side, forward) => {
    const o = order(more);
    expect(commissionSideOf(o, 'me')).toBe(side);
    expect(shareIsForward(o, 'me')).toBe(forward);
  });

  // An empty status counts as not started, like an open order or one no longer needed.
  it.each([
    ['aktualen', true],
    ['ne_aktualen', true],
    ['', true],
    ['v_ispolnenii', false],
    ['vypolnen', false],
    ['zakryt', false],
  ])('assignStartsWork(%j) is %s', (status, expected) => {
    expect(assignStartsWork(status)).toBe(expected);
  });

  // Each false row spoils one condition of the first row. A done or no longer needed order fails
  // because an app user then has no 'release' move, and an outside dispatcher takes that move away
  // in progress as well.
  it.each<[string, Partial<OrderInit>, boolean]>([
    ['another app user executes an own order', { executor: 'e1' }, true],
    ['an ownerless order counts as own', { owner: '', executor: 'e1' }, true],
    ['the user executes it', { executor: 'me' }, false],
    ['an outside executor', { executor: 'e1', executorExternalName: 'Иван' }, false],
    ['someone else’s order', { owner: 'boss', executor: 'e1' }, false],
    ['a released copy', { executor: 'e1', releasedAt: new Date() }, false],
    ['a done order', { executor: 'e1', status: 'vypolnen' }, false],
    ['an order no longer needed', { executor: 'e1', status: 'ne_aktualen' }, false],
    ['an outside dispatcher’s order', { executor: 'e1', dispatcherExternalPhone: '79001112233' }, false],
  ])('deleteReleasesExecutor: %s', (_name, more, expected) => {
    expect(deleteReleasesExecutor(order(more), 'me')).toBe(expected);
  });
});
