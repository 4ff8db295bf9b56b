import { afterAll, describe, expect, it } from 'vitest';
import { day } from '../../../test/support/order_database';
import { parseServerDay } from './order_record';

// Moscow has no daylight saving time, so UTC+3 holds on every date used here. Set before the
// tables below build their dates.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Moscow';
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('parseServerDay', () => {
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
    ['', null],
    ['10.03.2024', null],
    ['2024-03-10 00:00:00.000Q', null],
  ])('%j gives %s', (text, expected) => {
    expect(parseServerDay(text)).toEqual(expected);
  });
});
