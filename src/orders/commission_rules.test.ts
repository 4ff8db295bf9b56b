/*
 * Puts three commission rules through one table of orders, so each row shows how hiding the
 * commission, changing it alone and an open proposal combine for the same order.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../models/order';
import { canEditSharePercent, commissionHiddenInCard, shareProposalOpenFor } from './commission_rules';

const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2026, 2, 10),
    owner: 'me',
    status: 'aktualen',
    body: '',
    ...more,
  });

/**
 * Stands in for the hand-out rule: the owner may hand out until the order is closed. It is not
 * enough by itself, since an own order executed by me passes it and is still not editable.
 */
const handout = { canHandOut: (o: Order, me: string) => o.owner === me && o.status !== 'zakryt' };

describe('who sees and changes the commission', () => {
  it.each<[string, Partial<OrderInit>, string, boolean, boolean, boolean]>([
    // name, order, me, hidden, editable alone, proposal open
    ['own, nobody executes', {}, 'me', false, true, false],
    ['own, executed by me', { executor: 'me' }, 'me', true, false, false],
    [
      'own, executed by me for an outside dispatcher',
      { executor: 'me', dispatcherExternalPhone: '79001112233' },
      'me',
      false,
      false,
      false,
    ],
    ['own, given to an app user', { executor: 'u2', status: 'v_ispolnenii' }, 'me', false, true, true],
    [
      'own, given to an outside person',
      { executorExternalName: 'Иван', status: 'v_ispolnenii' },
      'me',
      false,
      true,
      false,
    ],
    ['own, given to an app user and closed', { executor: 'u2', status: 'zakryt' }, 'me', false, false, false],
    ["another's, executed by me", { owner: 'boss', executor: 'me' }, 'me', false, false, true],
    ["another's, executed by someone else", { owner: 'boss', executor: 'u3' }, 'me', true, false, true],
    ['nobody signed in', {}, '', true, false, false],
  ])('%s', (_name, more, me, hidden, editable, proposal) => {
    const o = order(more);
    expect(commissionHiddenInCard(o, me)).toBe(hidden);
    expect(canEditSharePercent(o, me, handout)).toBe(editable);
    // Asked without a user, so the answer depends on the order alone: one between 'boss' and 'u3'
    // is open even when 'me' looks at it.
    expect(shareProposalOpenFor(o)).toBe(proposal);
  });
});
