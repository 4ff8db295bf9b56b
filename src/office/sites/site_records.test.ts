/*
 * Pins how loosely typed server records become values and labels: which gaps get a default, which
 * wrong types fail, and which text stands in when contacts or dates are missing. The reading
 * functions are fed plain objects, so each case names just the fields it depends on. Time cases
 * run in a fixed zone, because their expected texts depend on local time. The last group covers a
 * site's key, which can be taken a single time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leadTime } from '../office_list_rules';
import {
  leadContact,
  leadKindLabel,
  readLead,
  readSite,
  SiteKey,
  siteDate,
  siteTitle,
  validSiteDomain,
} from './site_records';
import { siteAmount, siteTime, sourceOrderCreatedLabel, sourceOrderDayLabel } from './site_texts';

describe('reading a site', () => {
  // A missing limit and a null one both read as 300, and a fraction loses its part after the
  // point: 12.9 gives 12.
  it.each<[string, Record<string, unknown>, number]>([
    ['without daily_limit', {}, 300],
    ['a null daily_limit', { daily_limit: null }, 300],
    ['a fraction', { daily_limit: 12.9 }, 12],
  ])('%s', (_name, json, limit) => {
    expect(readSite(json).daily_limit).toBe(limit);
  });

  // Numbers sent as strings are refused and not converted, so '12' throws where 12 would be read.
  it.each([[{ daily_limit: '12' }], [{ new_count: '3' }]])('fails on numbers of another type: %j', (json) => {
    expect(() => readSite(json)).toThrow(TypeError);
  });

  it('names a site by its domain when the name is blank', () => {
    expect(siteTitle(readSite({ name: '   ', domain: 'a.ru' }))).toBe('a.ru');
  });
});

describe('a lead', () => {
  // The order of the rules matters: the test mark wins over a calculation, and a calculation wins
  // over the kind. An empty object or a list does not count as a calculation, and a kind that is
  // not known falls back to the form label.
  it.each<[string, Record<string, unknown>, string]>([
    ['a test lead with a calculation', { test: true, calc: { total: 5 } }, 'Проверка'],
    ['a calculation', { calc: { total: 5 }, kind: 'callback' }, 'Калькулятор'],
    ['a callback with an empty calc', { calc: {}, kind: 'callback' }, 'Обратный звонок'],
    ['an empty kind', { kind: '' }, 'Форма'],
    ['calc as a list', { calc: [1], kind: 'x' }, 'Форма'],
  ])('is labelled: %s', (_name, json, label) => {
    expect(leadKindLabel(readLead(json))).toBe(label);
  });

  // A phone goes before an email. A message without contacts still counts as a lead without a
  // name, while a record with nothing left is shown as erased.
  it.each<[Record<string, unknown>, string]>([
    [{ contact_phone: '79001112233', contact_email: 'a@b.ru' }, '79001112233'],
    [{ message: 'Перезвоните' }, 'Без имени'],
    [{}, 'Контакты удалены по сроку'],
  ])('is shown as %j', (json, contact) => {
    expect(leadContact(readLead(json))).toBe(contact);
  });
});

describe('validSiteDomain', () => {
  const label = (n: number) => 'a'.repeat(n);
  // A label may have 63 characters but not 64. In the last case each label is valid by itself, but
  // the whole is 63 + 63 + 63 + 62 plus 3 dots, 254 characters, one over the 253 that a domain
  // name may have.
  it.each<[string, boolean]>([
    ['pereezd.ru', true],
    ['my-site.ru', true],
    ['localhost', true],
    [`${label(63)}.ru`, true],
    [`${label(64)}.ru`, false],
    ['', false],
    ['-a.ru', false],
    ['a-.ru', false],
    ['a..ru', false],
    ['a.ru.', false],
    ['A.ru', false],
    ['сайт.рф', false],
    [`${label(63)}.${label(63)}.${label(63)}.${label(62)}`, false],
  ])('%s → %s', (text, valid) => {
    expect(validSiteDomain(text)).toBe(valid);
  });
});

describe('dates and amounts', () => {
  it('reads an ISO time as the same moment and nothing else as a time', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. Text that is no time gives null and not an
    // invalid date.
    expect([siteDate('2026-03-07T09:05:00Z')?.getTime(), siteDate(''), siteDate('завтра')]).toEqual([
      Date.UTC(2026, 2, 7, 9, 5),
      null,
      null,
    ]);
  });

  // A currency that is missing, null, empty or not a string is shown as roubles. Whole amounts
  // have no decimals, others have two.
  it.each<[number, Record<string, unknown>, string]>([
    [12500, { currency: 'RUB' }, '12 500 ₽'],
    [12500, {}, '12 500 ₽'],
    [10, { currency: null }, '10 ₽'],
    [10, { currency: '' }, '10 ₽'],
    [10, { currency: 7 }, '10 ₽'],
    [99.5, { currency: 'USD' }, '99,50 USD'],
  ])('siteAmount(%s, %j)', (value, calc, text) => {
    expect(siteAmount(value, calc)).toBe(text);
  });

  it('gives no time and no labels for what cannot be read', () => {
    // The day label answers null where the other two answer an empty string, so callers must check
    // for each in its own way.
    expect([
      siteTime('нет'),
      sourceOrderDayLabel({ order: 'o', created: '', date_start: '' }),
      sourceOrderCreatedLabel({ order: 'o', created: 'x', date_start: '' }),
    ]).toEqual(['', null, '']);
  });

  it('labels an order by its start day as written', () => {
    const now = new Date(2026, 0, 10);
    // The start is midnight UTC, which is still 6 March in zones behind UTC. The label must say 7
    // March in whatever zone the test runs.
    expect(
      sourceOrderDayLabel({ order: 'o', created: '', date_start: '2026-03-07 00:00:00.000Z' }, now),
    ).toBe('Заказ на 7 марта');
  });
});

// Moscow keeps UTC+3 all year, so local time and UTC differ on every date here.
describe('the one reader of a site time, for a lead and for the lead list', () => {
  const zoneBefore = process.env.TZ;
  // The zone is set before the cases run, and the dates are made inside the test body, so they
  // already follow it.
  beforeAll(() => {
    process.env.TZ = 'Europe/Moscow';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set is deleted instead.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // Times with a zone are moved to Moscow: 10:30Z becomes 13:30, and 10:30+05:00 is 05:30Z and so
  // 08:30. The list shows the hour for today and "вчера" for the day before. A day such as 30
  // February must be refused, not rolled over into March.
  it.each<[string, string, string]>([
    ['2027-01-05 10:30:00.000Z', '05.01.2027 · 13:30', '13:30'],
    ['2027-01-05T10:30:00Z', '05.01.2027 · 13:30', '13:30'],
    ['2027-01-05T10:30:00+05:00', '05.01.2027 · 08:30', '08:30'],
    // Without a zone the text is local time, a date alone local midnight.
    ['2027-01-05 10:30', '05.01.2027 · 10:30', '10:30'],
    ['2027-01-05', '05.01.2027 · 00:00', '00:00'],
    ['2027-01-04T23:59:00', '04.01.2027 · 23:59', 'вчера'],
    // No ISO 8601 date and time: a bare number, a month's name, the day first, a day that is not.
    ['5', '', ''],
    ['Jan 5', '', ''],
    ['05.01.2027', '', ''],
    ['2027-02-30', '', ''],
    ['2027-01-05 24:00', '', ''],
    ['  ', '', ''],
  ])('%j: %j, in the list %j', (text, shown, listed) => {
    // Month 0 is January, so now is 18:00 on 5 January 2027, local time.
    const now = new Date(2027, 0, 5, 18, 0);
    expect([siteTime(text), leadTime(text, now)]).toEqual([shown, listed]);
  });
});

describe('SiteKey', () => {
  it('gives its key once and prints none', () => {
    const key = new SiteKey(readSite({ id: 's' }), 'sk_secret');
    // Serialising the holder, as a log or a saved state might, must not reveal the key. This is
    // checked before `take`, while the key is still inside.
    expect(JSON.stringify(key)).not.toContain('sk_secret');
    expect([key.take(), key.take()]).toEqual(['sk_secret', null]);
    // Wiping a key that was never taken must leave `take` with nothing to give.
    const wiped = new SiteKey(readSite({}), 'sk_other');
    wiped.wipe();
    expect(wiped.take()).toBeNull();
  });
});
