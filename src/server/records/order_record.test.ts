/*
 * Checks that the fast hand-written readers of order records agree with the slower general ones.
 * Days and moments are compared with fixed dates first, then the hand reader of the server's form
 * with the full grammar, and last the hand check of a record with the schema. The zone is fixed at
 * UTC+3 for the whole file, so that a local date and a UTC date can differ and a mix-up of the two
 * shows.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { day } from '../../../test/support/order_database';
import {
  parseServerDay,
  parseTimestamp,
  readIso,
  readIsoText,
  readOrderRecord,
  readOrderRecordBySchema,
} from './order_record';

// Moscow has no daylight saving time, so UTC+3 holds on every date used here. Set before the
// tables below build their dates.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Moscow';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('parseServerDay', () => {
  // With an offset the UTC date decides: 01:00 on 10 March at +03:00 is 22:00 UTC on 9 March, so
  // the day is the 9th. Dates missing from the calendar give null instead of rolling over, as
  // `Date` would do with 31 April.
  it.each<[string, Date | null]>([
    ['2024-03-10 00:00:00.000Z', day(2024, 3, 10)],
    ['2024-03-10T00:00:00Z', day(2024, 3, 10)],
    // The UTC calendar date counts: late evening UTC is still that day.
    ['2024-03-10 23:59:59.999Z', day(2024, 3, 10)],
    ['2024-03-10 01:00:00+03:00', day(2024, 3, 9)],
    // Without a zone the text is a local date already.
    ['2024-03-10', day(2024, 3, 10)],
    ['2024-03-10 23:30:00', day(2024, 3, 10)],
    ['2024-02-29 00:00:00.000Z', day(2024, 2, 29)],
    ['2023-02-29 00:00:00.000Z', null],
    ['2000-02-29 00:00:00.000Z', day(2000, 2, 29)],
    ['1900-02-29 00:00:00.000Z', null],
    ['2024-04-31', null],
    ['2024-12-31T10:00:00Z', day(2024, 12, 31)],
    ['', null],
    ['10.03.2024', null],
    ['2024-03-10 00:00:00.000Q', null],
  ])('%j gives %s', (text, expected) => {
    expect(parseServerDay(text)).toEqual(expected);
  });
});

describe('the server form read by hand', () => {
  // The hand reader takes only the server's own form; whatever else comes must read as the
  // full grammar reads it, refusals included.
  it.each([
    '2024-03-10 00:00:00.000Z',
    '2024-03-10T23:59:59.999Z',
    '2024-02-29 12:00:00.000Z',
    '2000-02-29 00:00:00.000Z',
    '1900-02-29 00:00:00.000Z',
    '2023-02-29 00:00:00.000Z',
    '2024-04-31 00:00:00.000Z',
    '2024-00-10 00:00:00.000Z',
    '2024-13-10 00:00:00.000Z',
    '2024-03-00 00:00:00.000Z',
    '2024-03-10 24:00:00.000Z',
    '2024-03-10 23:60:00.000Z',
    '2024-03-10 23:59:60.000Z',
    '0099-03-10 10:00:00.000Z',
    '0000-01-01 00:00:00.000Z',
    '2024-03-10 00:00:00.000z',
    '2024-03-10t00:00:00.000Z',
    '2024-03-10 00:00:00,000Z',
    ' 2024-03-10 00:00:00.000Z',
    '2024-03-10 00:00:00.000Z ',
    '2024-03-10 00:00:00.000 Z',
    '2024-03-10 00:00:00.0000Z',
    '2024-03-10 00:00:00.00Z',
    '2024-03-1a 00:00:00.000Z',
    '2024-03-10 0a:00:00.000Z',
    '2024-03-10 00:00:00.0a0Z',
    '+024-03-10 00:00:00.000Z',
    '2024-03-10 00:00:00.000+',
    '2024-03-10 00:00:00.000-',
    '2024/03/10 00:00:00.000Z',
    '2024-03-10 00:00:00.000+03:00',
    '2024-03-10 01:00:00+03:00',
    '2024-03-10',
    '2024-03-10 23:30:00',
    '',
  ])('%j reads as the full grammar reads it', (text) => {
    // A text the hand reader leaves undecided goes to `readIsoText` on both sides. The two paths
    // differ for texts it settles itself: "2024-03-10 24:00:00.000Z" has the right length and
    // separators, and its hour 24 must be refused by both.
    expect(readIso(text)).toEqual(readIsoText(text));
  });

  // 21:30 UTC is already 00:30 on 11 March in Moscow, so a day taken from the local date would
  // come out as the 11th.
  it('a moment in the server form is that instant, and its day the UTC date', () => {
    expect(parseTimestamp('2024-03-10 21:30:15.250Z')?.toISOString()).toBe('2024-03-10T21:30:15.250Z');
    expect(parseServerDay('2024-03-10 21:30:15.250Z')).toEqual(day(2024, 3, 10));
  });
});

describe('the record check', () => {
  // Mixes kinds that must still read: the number 7 becomes the text "7", the text "150.5" a
  // number, and " 0 " a false flag once trimmed. An object in a number field and a word in a
  // moment field become null without refusing the record.
  const good = {
    id: 'o1',
    date_start: '2024-03-10 00:00:00.000Z',
    body: 'текст',
    sort_time: ' 9:30 ',
    sort_time_manual: 'false',
    date_end: '2024-03-12 00:00:00.000Z',
    status: 7,
    owner: null,
    price_final: '150.5',
    commission_final: { x: 1 },
    payment_method: 'cash',
    executor_confirmed_at: 'вчера',
    has_dispute: 1,
    is_archived: ' 0 ',
    share_percent: 12.5,
    share_proposal_percent: '15',
    actualized_at: '2024-03-08T07:00:00+03:00',
    created: '2024-03-01 08:00:00.123Z',
    updated: undefined,
    collectionName: 'orders',
    expand: { owner: { id: 'u1' } },
  };
  // The id sits on the prototype, not on the record. `readOrderFieldsAs` turns away objects with a
  // prototype of their own kind, so the schema gives the verdict here.
  const withProto = Object.assign(Object.create({ id: 'inherited' }) as object, { date_start: '' });

  // Each case is a record as it came; the hand check must give the schema's verdict, its values
  // and, for a refusal, its words.
  it.each<[string, unknown]>([
    ['every kind of field leniently read, unknown fields kept', good],
    ['only an id', { id: 'o1' }],
    ['fields named like an object’s own', { id: 'o1', constructor: 'x', prototype: 1, toString: 'y' }],
    ['a null-prototype object', Object.assign(Object.create(null) as object, { id: 'o1' })],
    ['no id', { body: 'x' }],
    ['an empty id', { id: '' }],
    ['a number id', { id: 5 }],
    ['an undefined id', { id: undefined }],
    ['an object as text', { id: 'o1', body: { text: 'x' } }],
    ['a list as text', { id: 'o1', status: ['a'] }],
    ['an object as a flag', { id: 'o1', has_dispute: {} }],
    ['a list as a day', { id: 'o1', date_end: [] }],
    ['an object as a moment', { id: 'o1', updated: {} }],
    ['a bad day and a bad moment read as none', { id: 'o1', date_end: '31.02.2024', created: 'x' }],
    ['two bad fields', { id: 7, body: {} }],
    ['an id only inherited', withProto],
    ['a list', ['o1']],
    ['a text', 'o1'],
    ['null', null],
    ['a number', 3],
  ])('%s', (_, raw) => {
    // For a record the hand check accepts, the two sides come by separate code. A field added to
    // the schema with a different reader in `quickFields` shows up here, provided a case carries a
    // value the two read differently.
    expect(readOrderRecord(raw)).toEqual(readOrderRecordBySchema(raw));
  });

  it('a JSON "__proto__" field is neither kept nor made the prototype', () => {
    // The text must go through `JSON.parse`, which makes "__proto__" an ordinary own field; in an
    // object literal the same name would set the prototype. `quickRead` skips that key when
    // copying unknown fields, since assigning it would replace the result's prototype.
    const raw: unknown = JSON.parse('{"id":"o1","__proto__":{"body":"подмена"}}');
    const read = readOrderRecord(raw);
    expect(read).toEqual(readOrderRecordBySchema(raw));
    // A refused record would give false here, not the empty text, so this also checks that the
    // record was accepted.
    expect(read.ok && read.record.body).toBe('');
  });
});
