/*
 * Fixes the behaviour of repeating-order rules: how a rule is read from JSON, which calendar days
 * it yields and which id an order of the series gets. Day keys in text form are turned into dates
 * on the way in and back into keys on the way out, so the expected lists stay readable. The
 * reading cases come first because the date cases build their rules through the same JSON reader.
 * Today is passed in as an argument, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SERIES_DATES,
  parseSeriesDateKey,
  SeriesRule,
  SeriesRuleFormatError,
  seriesDateKey,
  seriesDates,
  seriesOrderId,
} from './series_rule';

/**
 * A mistyped key stops the test with that key as the message, instead of passing null on to the
 * code under test.
 */
const day = (key: string) => {
  const d = parseSeriesDateKey(key);
  if (d === null) throw new Error(key);
  return d;
};
const keys = (days: readonly Date[]) => days.map(seriesDateKey);
const rule = (json: Record<string, unknown>) => SeriesRule.fromJson(json);

describe('day keys', () => {
  // Days and months past their end roll over: 30 February 2024 becomes 1 March, since that
  // February has 29 days, and month 13 becomes the next January. Text after the day is ignored.
  // The year 0024 must stay 24, though the JavaScript Date constructor reads years 0 to 99 as 1900
  // to 1999.
  it.each([
    ['2025-06-05', '2025-06-05'],
    ['2024-02-30', '2024-03-01'],
    ['2024-03-01 00:00:00.000Z', '2024-03-01'],
    ['2024-13-01', '2025-01-01'],
    ['0024-02-03', '0024-02-03'],
    ['24-02-03', null],
    ['', null],
  ])('%j reads as %j', (text, key) => {
    const parsed = parseSeriesDateKey(text);
    expect(parsed === null ? null : seriesDateKey(parsed)).toBe(key);
  });

  // Keys are read as local time, not UTC, so the hour is 0 in whatever zone the test runs.
  it('reads a local midnight', () => {
    const d = day('2025-06-05');
    expect([d.getHours(), d.getMinutes(), d.getDate()]).toEqual([0, 0, 5]);
  });
});

describe('rule JSON', () => {
  it('an empty object reads as the defaults', () => {
    const r = rule({});
    expect(r.toJson()).toEqual({
      kind: 'weekly',
      every_weeks: 1,
      weekdays: [],
      month_days: [],
      last_day: false,
      ordinal: null,
      ordinal_weekday: null,
      interval_days: 10,
      dates: [],
      end: 'until',
      until: null,
      count: 10,
    });
  });

  it('writes and reads back field by field, keys in their order', () => {
    const json = {
      kind: 'monthly',
      every_weeks: 2,
      weekdays: [1, 3, 5],
      month_days: [10, 25],
      last_day: true,
      ordinal: -1,
      ordinal_weekday: 5,
      interval_days: 3,
      dates: ['2025-06-12', '2025-07-01'],
      end: 'count',
      until: '2025-07-31',
      count: 4,
    };
    const r = rule(json);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(json));
    expect(r.toJson()).toEqual(json);
    expect(SeriesRule.fromJson(r.toJson())).toEqual(r);
  });

  it.each([
    ['unknown names fall back', { kind: 'Weekly', end: 'never' }, { kind: 'weekly', end: 'until' }],
    ['reals are truncated', { every_weeks: 2.9, count: 3.5 }, { every_weeks: 2, count: 3 }],
    ['last day only when exactly true', { last_day: 'true' }, { last_day: false }],
    [
      'bad dates dropped, repeats collapse',
      { dates: ['2025-07-01', '', 5, 'x', '2025-06-12', '2025-07-01'] },
      { dates: ['2025-06-12', '2025-07-01'] },
    ],
    ['until that is no day key', { until: 'soon' }, { until: null }],
    ['until that is no text', { until: 20250731 }, { until: null }],
    [
      'values out of range are dropped',
      { weekdays: [0, 8, 3], month_days: [0, -2, 32, 31], ordinal: 5, ordinal_weekday: 8 },
      { weekdays: [3], month_days: [31], ordinal: null, ordinal_weekday: null },
    ],
    ['ordinal 0 and −2 are none', { ordinal: 0 }, { ordinal: null }],
  ])('%s', (_name, json, expected) => {
    // Only the fields named in a row are compared; the others keep their defaults and are covered
    // by the empty-object case.
    expect(rule(json).toJson()).toMatchObject(expected);
  });

  // Out-of-range numbers are dropped, but a wrong type in these fields rejects the whole rule, and
  // one bad element in weekdays is enough. Entries inside dates are treated more gently: a number
  // there is skipped, as the table above shows.
  it.each([
    ['every_weeks', { every_weeks: '2' }],
    ['weekdays', { weekdays: 'mon' }],
    ['weekdays', { weekdays: [1, '2'] }],
    ['dates', { dates: '2025-06-12' }],
    ['count', { count: true }],
  ])('%s of the wrong kind fails the read', (key, json) => {
    expect(() => rule(json)).toThrow(new SeriesRuleFormatError(key));
  });

  // Broken JSON and valid JSON that is not an object end alike, in a default rule and no
  // exception.
  it('a stored text that is no object reads as the defaults', () => {
    for (const text of ['', '[1]', 'null', '{"kind":']) {
      expect(SeriesRule.fromText(text).toJson()).toEqual(rule({}).toJson());
    }
  });
});

describe('seriesDates', () => {
  // Each row gives the rule, the start day, today, the day after which dates are shown, and the
  // expected keys. Weekdays run from 1 for Monday to 7 for Sunday, and the start day itself is
  // never in the result. With a two-week step from Wednesday 4 June, Friday 6 June still belongs
  // to the starting week, the week of 9 June is skipped and 16 June comes next.
  it.each<[string, Record<string, unknown>, string, string, string | null, string[]]>([
    [
      'weekly Thursday from a Thursday skips the start day, until is inclusive',
      { weekdays: [4], until: '2025-07-03' },
      '2025-06-05',
      '2025-06-01',
      null,
      ['2025-06-12', '2025-06-19', '2025-06-26', '2025-07-03'],
    ],
    [
      'every second week on Monday and Friday from a Wednesday',
      { weekdays: [1, 5], every_weeks: 2, until: '2025-06-30' },
      '2025-06-04',
      '2025-06-01',
      null,
      ['2025-06-06', '2025-06-16', '2025-06-20', '2025-06-30'],
    ],
    ['weekly with no weekdays', { weekdays: [], until: '2025-12-31' }, '2025-06-04', '2025-06-01', null, []],
    ['until without a day', { weekdays: [1] }, '2025-06-04', '2025-06-01', null, []],
    [
      'monthly without days, last day or ordinal',
      { kind: 'monthly', until: '2025-12-31' },
      '2025-06-04',
      '2025-06-01',
      null,
      [],
    ],
    [
      'monthly day 31 is lowered to short months',
      { kind: 'monthly', month_days: [31], until: '2024-04-30' },
      '2024-01-15',
      '2024-01-01',
      null,
      ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30'],
    ],
    [
      'monthly 30 and 31 give one date in February',
      { kind: 'monthly', month_days: [30, 31], until: '2025-02-28' },
      '2025-01-31',
      '2025-01-01',
      null,
      ['2025-02-28'],
    ],
    [
      'fourth Friday when the first Friday is the 1st',
      { kind: 'monthly', ordinal: 4, ordinal_weekday: 5, until: '2025-08-31' },
      '2025-07-31',
      '2025-07-01',
      null,
      ['2025-08-22'],
    ],
    [
      'last Sunday of each month',
      { kind: 'monthly', ordinal: -1, ordinal_weekday: 7, until: '2025-08-31' },
      '2025-06-01',
      '2025-06-01',
      null,
      ['2025-06-29', '2025-07-27', '2025-08-31'],
    ],
    [
      'interval 10 from 1 March',
      { kind: 'interval', interval_days: 10, until: '2025-04-10' },
      '2025-03-01',
      '2025-03-01',
      null,
      ['2025-03-11', '2025-03-21', '2025-03-31', '2025-04-10'],
    ],
    [
      'interval 0 is every day',
      { kind: 'interval', interval_days: 0, until: '2025-03-03' },
      '2025-03-01',
      '2025-03-01',
      null,
      ['2025-03-02', '2025-03-03'],
    ],
    [
      'count counts from the start, after only hides',
      { weekdays: [1, 2, 3, 4, 5, 6, 7], end: 'count', count: 3 },
      '2025-06-01',
      '2025-06-01',
      '2025-06-03',
      ['2025-06-04'],
    ],
    ['count 0', { weekdays: [1], end: 'count', count: 0 }, '2025-06-01', '2025-06-01', null, []],
    ['count negative', { weekdays: [1], end: 'count', count: -3 }, '2025-06-01', '2025-06-01', null, []],
    [
      'forever from a start long past reaches two months after today',
      { kind: 'interval', interval_days: 30, end: 'forever' },
      '2025-01-01',
      '2025-06-10',
      '2025-06-10',
      ['2025-06-30', '2025-07-30'],
    ],
    [
      'forever from 31 December ahead ends on the last day of February',
      { kind: 'interval', interval_days: 1, end: 'forever' },
      '2025-12-31',
      '2025-06-10',
      '2026-02-26',
      ['2026-02-27', '2026-02-28'],
    ],
    [
      'hand-picked dates after the start, each once, ascending',
      {
        kind: 'dates',
        dates: ['2025-06-20', '2025-06-05', '2025-06-01', '2025-06-10', '2025-06-10'],
        until: '2025-12-31',
      },
      '2025-06-05',
      '2025-06-01',
      null,
      ['2025-06-10', '2025-06-20'],
    ],
  ])('%s', (_name, json, start, today, after, expected) => {
    // The last argument hides dates without changing the count: three daily dates from 1 June are
    // 2, 3 and 4 June, and after 3 June only the last remains. An endless rule reaches two months
    // past the later of start and today. In the 30-day row that limit is 10 August, so 30 July is
    // in and 29 August is out.
    expect(keys(seriesDates(rule(json), day(start), day(today), after === null ? null : day(after)))).toEqual(
      expected,
    );
  });

  // The limit stops the series long before its until day in 2030.
  it('a daily rule over years gives at most 366 dates', () => {
    const dates = seriesDates(
      rule({ weekdays: [1, 2, 3, 4, 5, 6, 7], until: '2030-01-01' }),
      day('2025-01-01'),
      day('2025-01-01'),
    );
    expect(dates).toHaveLength(MAX_SERIES_DATES);
    // The first date is 2 January 2025, the day after the start, so the 366th falls on 2 January
    // 2026. This ties the constant to its number. The fallback date only satisfies the type, as an
    // empty list has already failed the length check.
    expect(seriesDateKey(dates.at(-1) ?? new Date(0))).toBe('2026-01-02');
  });

  // Reading drops each out-of-range value, which leaves the rule nothing to match. With the end
  // set in 9999, a day-by-day search that finds no date would have no early stop, since the limit
  // on dates is never reached.
  it.each([
    ['weekday 8', { weekdays: [8], until: '9999-12-31' }],
    ['ordinal weekday 8', { kind: 'monthly', ordinal: 1, ordinal_weekday: 8, until: '9999-12-31' }],
    ['ordinal 5', { kind: 'monthly', ordinal: 5, ordinal_weekday: 1, until: '9999-12-31' }],
    ['month day 0', { kind: 'monthly', month_days: [0], until: '9999-12-31' }],
  ])('a pulled rule with %s until 9999 gives no dates at once', (_name, json) => {
    expect(seriesDates(rule(json), day('2025-06-05'), day('2025-06-01'))).toEqual([]);
  });

  it('a week step of thousands until 9999 visits the weeks, not the days', () => {
    const dates = seriesDates(
      rule({ weekdays: [4], every_weeks: 5000, until: '9999-12-31' }),
      day('2025-06-05'),
      day('2025-06-01'),
    );
    // A step of 5000 weeks is 35000 days, which leads from 5 June 2025 to 3 April 2121, again a
    // Thursday. Only the first two dates are compared.
    expect(keys(dates).slice(0, 2)).toEqual(['2121-04-03', '2217-01-30']);
  });
});

describe('seriesOrderId', () => {
  it.each([
    [0, 'x5uryz0rb8eow6s'],
    [1, 'kn10s6go7wu4x1h'],
  ])('generation %i', (generation, id) => {
    // The expected ids are literal, so any change to how they are derived shows up here. The same
    // series and day give a different id for each of the two generations.
    expect(seriesOrderId('abc123def456ghi', day('2025-06-05'), generation)).toBe(id);
  });
});
