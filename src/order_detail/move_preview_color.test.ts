/*
 * Checks the colour previewed for a status move against the tint expected for the resulting order.
 * Three starting orders, given to an app user, given to an outside person, and open, are run
 * through a table of moves.
 */
import { describe, expect, it } from 'vitest';
import { Order, OrderStatus } from '../models/order';
import type { OrderTransition } from '../orders/order_rules';
import { orderTintColor } from '../orders/order_tints';
import { previewColor } from './move_preview_color';

const me = 'me';
/**
 * The user owns and dispatches it while u2 executes, so it counts as given for as long as a move
 * keeps the executor.
 */
const givenToOther = new Order({
  id: 'o1',
  dateStart: new Date(2026, 2, 1),
  owner: me,
  dispatcher: me,
  executor: 'u2',
  status: OrderStatus.inProgress,
});
/**
 * Has no executor id; the outside name alone shows that somebody else does the work, so the
 * preview must carry it over.
 */
const outsideExecutor = new Order({
  id: 'o2',
  dateStart: new Date(2026, 2, 1),
  owner: me,
  executorExternalName: 'Пётр',
  status: OrderStatus.inProgress,
});
const open = new Order({ id: 'o3', dateStart: new Date(2026, 2, 1), owner: me, status: OrderStatus.open });

describe('the colour of an order after a move', () => {
  it.each<[string, Order, OrderTransition, string]>([
    // Taking it up makes the user the executor: their own work, not a given order.
    ['start on a given order', givenToOther, 'start', 'inProgress'],
    ['start self on an open order', open, 'startSelf', 'inProgress'],
    // The executor stays: still given away.
    ['back to progress with another executor', givenToOther, 'backToProgress', 'given'],
    ['back to progress with an outside executor', outsideExecutor, 'backToProgress', 'given'],
    // Releasing takes the outside executor too: an open order nobody executes.
    ['release of an outside executor', outsideExecutor, 'release', 'actual'],
    ['release of an app user', givenToOther, 'release', 'actual'],
    ['done', givenToOther, 'markDone', 'done'],
    ['close', open, 'close', 'closed'],
    ['cancel', givenToOther, 'cancel', 'cancelled'],
  ])('%s', (_, order, move, tint) => {
    // The table holds tint names as plain strings, hence the cast to the parameter type of
    // `orderTintColor`.
    expect(previewColor(move, order, me)).toBe(orderTintColor(tint as Parameters<typeof orderTintColor>[0]));
  });
});
