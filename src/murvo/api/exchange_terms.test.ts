/*
 * Table tests for the rules that tie a user's offer to the send behind it: which of several offers
 * counts, whose terms apply, and when those terms last changed. Each row feeds plain records,
 * sends and offers straight into one function, without building a feed card. The two helpers keep
 * the rows short by putting all times on one UTC day.
 */
import { describe, expect, it } from 'vitest';
import { myTermsChangedAt, pickOffer, termsFor } from './exchange_terms';
import { OrderOffer, OrderSend } from './order_model';

const at = (hhmm: string) => new Date(`2026-03-05T${hhmm}:00Z`);
/**
 * The extra fields are spread last, so a row can add a creation time or a send id, or override the
 * defaults.
 */
const offer = (id: string, status: string, took: string | null, fields: Partial<OrderOffer> = {}) =>
  new OrderOffer({ id, status, tookAt: took === null ? null : at(took), ...fields });

describe('pickOffer', () => {
  // Status outranks time: an offer assigned at 09:00 beats one active at 10:00. Within one status
  // the later time wins, with createdAt standing in for a missing tookAt, so 09:30 beats 09:00.
  it.each<[string, OrderOffer[], string | null]>([
    ['no offers', [], null],
    ['assigned over a later active', [offer('a', 'assigned', '09:00'), offer('b', 'active', '10:00')], 'a'],
    ['active over a later withdrawn', [offer('a', 'withdrawn', '11:00'), offer('b', 'active', '10:00')], 'b'],
    ['the later of equal rank', [offer('a', 'active', '09:00'), offer('b', 'active', '10:00')], 'b'],
    [
      'the creation time when never taken',
      [offer('a', 'active', '09:00'), offer('b', 'active', null, { createdAt: at('09:30') })],
      'b',
    ],
    ['one with a time over one without', [offer('a', 'active', null), offer('b', 'active', '08:00')], 'b'],
    ['without a time never wins a tie', [offer('a', 'active', '08:00'), offer('b', 'active', null)], 'a'],
    ['the first of offers alike', [offer('a', 'active', '08:00'), offer('b', 'active', '08:00')], 'a'],
  ])('%s', (_name, offers, id) => {
    expect(pickOffer(offers)?.id ?? null).toBe(id);
  });
});

describe('_termsFor', () => {
  // The share is a number here, while the expected terms hold the text '15'.
  const record = { id: 'o1', share_percent: 15, share_percent_rubles: true };
  const send = new OrderSend({ id: 's1', sharePercent: '10', sharePercentRubles: false });
  const assigned = offer('f1', 'assigned', null, { sharePercent: '7', sharePercentRubles: true });
  it.each<[string, OrderSend | null, OrderOffer | null, readonly [string, boolean]]>([
    ['the assigned offer over the send', send, assigned, ['7', true]],
    ['the send when the offer is only active', send, assigned.withStatus('active'), ['10', false]],
    ['the order without a send', null, null, ['15', true]],
  ])('%s', (_name, s, o, terms) => {
    expect(termsFor(record, s, o)).toEqual(terms);
  });
});

describe('myTermsChangedAt', () => {
  // This send's 12:00 counts only for an offer whose sendId is s1; with no offer, or one through
  // s2, the order's own 10:00 is expected.
  const send = new OrderSend({ id: 's1', termsChangedAt: at('12:00') });
  it.each<[string, Date | null, OrderOffer | null, Date | null]>([
    [
      'the send changed after the order',
      at('10:00'),
      offer('f1', 'active', null, { sendId: 's1' }),
      at('12:00'),
    ],
    [
      'the order changed after the send',
      at('13:00'),
      offer('f1', 'active', null, { sendId: 's1' }),
      at('13:00'),
    ],
    ['the order never changed', null, offer('f1', 'active', null, { sendId: 's1' }), at('12:00')],
    ['no offer', at('10:00'), null, at('10:00')],
    [
      'an offer through another send',
      at('10:00'),
      offer('f1', 'active', null, { sendId: 's2' }),
      at('10:00'),
    ],
  ])('%s', (_name, changed, o, result) => {
    expect(myTermsChangedAt(changed, send, o)).toEqual(result);
  });
});
