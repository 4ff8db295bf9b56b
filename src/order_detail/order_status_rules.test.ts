/*
 * Checks which left side the status row gets for an order, a waiting offer and the viewer's part
 * in it.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../models/order';
import { type StatusRowLead, statusRowLeadOf } from './order_status_rules';

/**
 * An order at work owned by someone else; a case overrides only what it tests.
 */
const order = (more: Partial<OrderInit>) =>
  new Order({ id: 'o1', dateStart: new Date(2026, 2, 10), owner: 'boss', status: 'v_ispolnenii', ...more });

describe('the left side of the card’s status row', () => {
  // After the overrides come `pending`, `iExecute` and the expected lead. The first case meets the
  // proposal's conditions as well, which proves that waiting wins.
  it.each<[string, Partial<OrderInit>, boolean, boolean, StatusRowLead]>([
    [
      'an offer still waiting, whatever the order holds',
      { shareProposalPercent: '10' },
      true,
      true,
      'pending',
    ],
    ['the executor of a proposal at work', { shareProposalPercent: '10' }, false, true, 'proposal'],
    ['a proposal seen by the dispatcher', { shareProposalPercent: '10' }, false, false, 'status'],
    ['the executor with no proposal', {}, false, true, 'status'],
    [
      'a proposal on an order not at work',
      { shareProposalPercent: '10', status: 'aktualen' },
      false,
      true,
      'status',
    ],
  ])('%s', (_case, more, pending, iExecute, lead) => {
    expect(statusRowLeadOf(order(more), pending, iExecute)).toBe(lead);
  });
});
