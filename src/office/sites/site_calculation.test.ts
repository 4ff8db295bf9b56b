/*
 * Checks how SiteChatCalculation reads loosely shaped input: its printable lines, total, phone and
 * suggested day. Each table row builds a fresh instance, so the cached details of one case can't
 * reach another. Many rows hold values of the wrong type or blank text, to pin down that these are
 * skipped and do not throw.
 */
import { describe, expect, it } from 'vitest';
import { SiteChatCalculation } from './site_calculation';

describe('the lines of a calculation', () => {
  // The input is typed unknown because the constructor takes anything; a string is treated as an
  // empty object and gives no lines. In the second case the price '100' is text, so no amount is
  // added, and the entry with only a qty is dropped for lack of a label.
  it.each<[string, unknown, readonly string[]]>([
    [
      'bookkeeping names never show, in any case or with "ё"',
      {
        lines: [
          { label: 'Расчёт полный', price: 1 },
          { label: 'Газель', qty: 2, unit: 'ч', price: 1500 },
        ],
        params: { ТАРИФ: 'эконом', Этаж: '5' },
      },
      ['Газель · 2 ч · 1 500 ₽', 'Этаж: 5'],
    ],
    [
      'a line without qty or numeric price is its label; qty without unit is the number',
      { lines: [{ label: 'Упаковка', price: '100' }, { label: 'Коробки', qty: 2 }, 'не объект', { qty: 1 }] },
      ['Упаковка', 'Коробки · 2'],
    ],
    ['an empty or missing parameter makes no line', { params: { Адрес: '  ', Дом: null, Кв: 7 } }, ['Кв: 7']],
    ['the title leads; a calculation that is no object is empty', 'строка', []],
    ['the title leads', { title: ' Переезд ', params: { Б: 1 } }, ['Переезд', 'Б: 1']],
  ])('%s', (_, calc, details) => {
    // The order matters as well: title first, then lines, then parameters.
    expect(new SiteChatCalculation(calc).details).toEqual(details);
  });

  it.each<[string, Readonly<Record<string, unknown>>, string | null, boolean]>([
    ['a whole total in roubles', { total: 3500 }, '3 500 ₽', false],
    [
      'an approximate total in another currency',
      { total: 10.5, currency: 'USD', approx: true },
      '10,50 USD',
      true,
    ],
    ['a total given as text is none', { total: '3500', approx: 'true' }, null, false],
  ])('%s', (_, calc, total, approximate) => {
    const c = new SiteChatCalculation(calc);
    // These inputs have no title, lines or parameters, so hasDetails depends on the total alone.
    expect([c.total, c.approximate, c.hasDetails]).toEqual([total, approximate, total !== null]);
  });

  // Blank values fall through: in the second case both the own phone and the first matching
  // parameter are empty, so the next match wins.
  it.each<[string, Readonly<Record<string, unknown>>, string | null]>([
    ['its own phone first', { phone: ' 8 900 ', params: { Телефон: '7 911' } }, '8 900'],
    ['else a parameter named so', { phone: '', params: { Телефон: '', phone: '7 911' } }, '7 911'],
    ['else none', { params: { Имя: 'Ира' } }, null],
  ])('phone: %s', (_, calc, phone) => {
    expect(new SiteChatCalculation(calc).phone).toBe(phone);
  });
});

describe('the day a calculation suggests', () => {
  // Months count from zero, so this is 1 June 2026; it supplies the year for a day written without
  // one.
  const now = new Date(2026, 5, 1);
  // 30 February rolls over to 2 March, whose parts no longer match the input, hence null.
  it.each<[string, string, string | null]>([
    ['an ISO day followed by a time', '2025-03-04 10:00', '2025-03-04'],
    ['an ISO day with "T"', '2025-03-04T10:00', '2025-03-04'],
    ['an impossible ISO day', '2025-02-30 10:00', null],
    ['a day in words at the start, this year', '15 июля, утром', '2026-07-15'],
    ['a day mentioned only later', 'утром 15 июля', null],
  ])('%s', (_, value, day) => {
    const got = new SiteChatCalculation({ params: { 'Дата и время': value } }).suggestedDay(now);
    // Built from the local parts, since toISOString converts to UTC and could show a neighbouring
    // day.
    const iso =
      got === null
        ? null
        : `${got.getFullYear()}-${String(got.getMonth() + 1).padStart(2, '0')}-${String(got.getDate()).padStart(2, '0')}`;
    expect(iso).toBe(day);
  });
});
