/*
 * Pins how a push's data map and a "|"-joined row both become a payload, and what is then derived
 * from it. Missing or malformed parts turn into empty values instead of errors, so the cases
 * compare whole results.
 */
import { describe, expect, it } from 'vitest';
import { PushPayload } from './push_payload';

const fields = (p: PushPayload) => [
  p.type,
  p.eventId,
  p.orderId,
  p.ts,
  p.user,
  p.srcId,
  p.senderId,
  p.srcKind,
  p.orderIds,
];

describe('PushPayload.parsePayloadString', () => {
  it.each<[string, string | null, unknown[]]>([
    ['none', null, ['', '', '', 0, '', '', '', '', []]],
    ['three parts', 't|e|o', ['t', 'e', 'o', 0, '', '', '', '', []]],
    ['two parts are empty', 't|e', ['', '', '', 0, '', '', '', '', []]],
    [
      'all nine, pieces of the ids dropped when empty, the tenth ignored',
      't|e|o|12|u|s|snd|group|,x,,y,|z',
      ['t', 'e', 'o', 12, 'u', 's', 'snd', 'group', ['x', 'y']],
    ],
    ['a time stamp that is no integer', 't|e|o|1.5|u', ['t', 'e', 'o', 0, 'u', '', '', '', []]],
  ])('%s', (_name, row, expected) => {
    // The expected arrays follow the row's own field order, with the split order ids last. In the
    // "1.5" row only the time stamp falls back to 0; the user after it is still read.
    expect(fields(PushPayload.parsePayloadString(row))).toEqual(expected);
  });
});

describe('PushPayload.fromData', () => {
  it.each<[string, Record<string, unknown>, Partial<PushPayload>]>([
    ['a time stamp of text and a numeric order', { ts: 'abc', order_id: 42 }, { ts: 0, orderId: '42' }],
    ['absent keys are empty', { type: 'message' }, { type: 'message', eventId: '', srcId: '', ts: 0 }],
    [
      'a time stamp as text digits',
      { ts: '1700000000', sender_id: 'u2' },
      { ts: 1700000000, senderId: 'u2' },
    ],
  ])('%s', (_name, data, expected) => {
    const payload = PushPayload.fromData(data);
    expect(payload).toMatchObject(expected);
    // A data map has no source for grouped orders, so the list is empty whatever keys came in.
    expect(payload.orderIds).toEqual([]);
  });
});

describe('derived values', () => {
  it.each<[string, string, boolean, string]>([
    ['order_who', 'give', true, 'give'],
    ['order_reminder', 'self', true, ''],
    ['message', 'self', false, ''],
  ])('%s from %s', (type, sender, local, who) => {
    // The sender id doubles as the action, but only for "order_who": the "order_reminder" case
    // also carries "self" and still yields an empty action.
    const payload = PushPayload.fromData({ type, sender_id: sender });
    expect([PushPayload.isLocalReminder(payload), PushPayload.whoAction(payload)]).toEqual([local, who]);
  });

  it('compares order ids element by element', () => {
    const a = PushPayload.parsePayloadString('t|e|o|1|u|s|x|k|a,b');
    expect(PushPayload.equal(a, PushPayload.parsePayloadString('t|e|o|1|u|s|x|k|a,b'))).toBe(true);
    // The same two ids in another order count as different, because each is compared with the one
    // at its own index.
    expect(PushPayload.equal(a, PushPayload.parsePayloadString('t|e|o|1|u|s|x|k|b,a'))).toBe(false);
  });
});
