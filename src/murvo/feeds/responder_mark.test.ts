/*
 * Checks candidateBadge over pairs of offer status and membership mark. The withdrawn offer of a
 * removed member proves that the status is looked at first, and the active and assigned offers
 * with an empty mark prove that no badge is the normal result.
 */
import { describe, expect, it } from 'vitest';
import { OrderCandidate, OrderOffer } from '../api/order_model';
import { candidateBadge } from './responder_mark';

const candidate = (status: string, membership: string) =>
  new OrderCandidate(
    new OrderOffer({ id: 'of', status }),
    null,
    { name: 'Ия', secondLine: '' },
    '',
    '',
    null,
    membership,
  );

describe('the mark of a response', () => {
  it.each([
    ['an active response of a member who left', 'active', 'left', 'left'],
    ['a refused response of an excluded member', 'withdrawn', 'removed', 'refused'],
    ['a released one', 'released', '', 'released'],
    ['an excluded member', 'active', 'removed', 'removed'],
    ['an active response', 'active', '', null],
    ['an assigned one', 'assigned', '', null],
  ] as const)('%s', (_, status, membership, kind) => {
    expect(candidateBadge(candidate(status, membership))).toBe(kind);
  });
});
