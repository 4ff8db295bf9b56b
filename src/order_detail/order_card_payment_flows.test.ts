/*
 * Checks when the executor sees a waiting commission proposal, and in what words. A helper builds
 * an order on which the row shows; the table cases then vary one order field, the read-only flag
 * or the user's last answer, and compare the returned line or null.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../models/order';
import { ShareProposal } from '../orders/commission_answers';
import { shareProposalLineOf } from './order_card_payment_flows';

/**
 * The base order meets every condition of shareProposalLineOf for the user 'me'. The overrides are
 * spread last, so a case replaces just the field it names.
 */
const proposed = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2026, 2, 10),
    owner: 'boss',
    executor: 'me',
    status: 'v_ispolnenii',
    sharePercent: '10',
    shareProposalPercent: '15',
    shareProposalAt: new Date(2026, 2, 9, 12),
    ...more,
  });

describe("the executor's proposal row", () => {
  it.each<[string, Order, boolean, ShareProposal | null, { proposed: string; current: string } | null]>([
    [
      'a proposal waits on an order I execute',
      proposed(),
      false,
      null,
      { proposed: '15 %', current: '10 %' },
    ],
    [
      'a proposal of no commission',
      proposed({ shareProposalPercent: '' }),
      false,
      null,
      {
        proposed: 'без комиссии',
        current: '10 %',
      },
    ],
    ['a read-only card', proposed(), true, null, null],
    ['my own order', proposed({ owner: 'me' }), false, null, null],
    ['an order somebody else executes', proposed({ executor: 'u2' }), false, null, null],
    ['a closed order', proposed({ status: 'zakryt' }), false, null, null],
    ['no proposal waits', proposed({ shareProposalAt: null }), false, null, null],
    [
      'my answer took the proposal away before the order caught up',
      proposed(),
      false,
      new ShareProposal(false, '15', false, '', false, null),
      null,
    ],
  ])('%s', (_name, order, readOnly, answer, line) => {
    // The user is fixed as 'me', so the order's owner and executor decide whose card it is.
    expect(shareProposalLineOf(order, 'me', readOnly, answer)).toEqual(line);
  });
});
