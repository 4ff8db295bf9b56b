/*
 * Pins the rules of the client list with small in-memory clients and no screen. Most cases are
 * table rows of input and expected output; the section and picture tests share one list of three
 * people and a supplier, and compare ids to show both membership and order. Dates are fixed, so
 * the tile texts do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  counterpartiesCount,
  counterpartyFilters,
  listPicture,
  listSections,
  newNumbersCount,
  newNumbersLeft,
  ordersCount,
  sourceGroups,
  swipedChip,
  tileLine,
} from './client_list_rules';
import { Counterparty, CounterpartyAddress, CounterpartyPhone, CounterpartySource } from './counterparty';
import { CounterpartyStats } from './counterparty_stats';

/**
 * Months count from 0, so this is 1 June 2026. It is passed to `tileLine` as the current day: a
 * date of 2026 is shown without its year, one of 2025 with it.
 */
const now = new Date(2026, 5, 1);
/**
 * `more` is spread last, so a case can add phones, a source or a rating, or override the defaults.
 */
const person = (
  id: string,
  name: string,
  more: Partial<ConstructorParameters<typeof Counterparty>[0]> = {},
) => new Counterparty({ id, name, kind: 'person', ...more });
const supplier = (id: string) => new Counterparty({ id, name: `Поставщик ${id}`, kind: 'supplier' });
/**
 * The category is the third argument of the source; the tests of the groups rely on it for both
 * key and title.
 */
const custom = (id: string, category: string) =>
  person(id, id, { source: new CounterpartySource('custom', '', category) });

describe('the plurals', () => {
  // The last digit picks the form, except for 11 to 14: 21 and 101 take the singular, 24 the form
  // for a few, while 11, 14 and 111 take the form for many.
  it.each<[(n: number) => string, number, string]>([
    [counterpartiesCount, 1, '1 контрагент'],
    [counterpartiesCount, 21, '21 контрагент'],
    [counterpartiesCount, 101, '101 контрагент'],
    [counterpartiesCount, 3, '3 контрагента'],
    [counterpartiesCount, 24, '24 контрагента'],
    [counterpartiesCount, 0, '0 контрагентов'],
    [counterpartiesCount, 5, '5 контрагентов'],
    [counterpartiesCount, 11, '11 контрагентов'],
    [counterpartiesCount, 14, '14 контрагентов'],
    [ordersCount, 111, '111 заказов'],
    [ordersCount, 21, '21 заказ'],
    [newNumbersCount, 1, '1 новый номер'],
    [newNumbersCount, 4, '4 новых номера'],
  ])('%#: %s', (count, n, text) => {
    expect(count(n)).toBe(text);
  });
});

describe('the kind chips', () => {
  // "Все" appears only when both kinds are present, since otherwise it would show the same list as
  // the single chip. An empty list still gets one chip, so there is one to select.
  it.each<[string, Counterparty[], string[]]>([
    ['an empty list offers clients only', [], ['clients']],
    ['people only', [person('a', 'А')], ['clients']],
    ['suppliers only', [supplier('s')], ['suppliers']],
    ['both kinds', [person('a', 'А'), supplier('s')], ['all', 'clients', 'suppliers']],
  ])('%s', (_case, clients, chips) => {
    expect(counterpartyFilters(clients)).toEqual(chips);
  });

  // The limit is 300 inclusive: -299 is too slow and -300 counts. From 'clients' at position 1, a
  // negative velocity goes to position 2, 'suppliers', and a positive one to position 0, 'all'.
  it.each<[string, number | null, string | null]>([
    ['a slow swipe keeps the chip', -299, null],
    ['no velocity keeps it', null, null],
    ['a fast left swipe takes the next', -300, 'suppliers'],
    ['a fast right swipe takes the previous', 800, 'all'],
  ])('%s', (_case, velocity, chip) => {
    expect(swipedChip(['all', 'clients', 'suppliers'], 'clients', velocity)).toBe(chip);
  });

  it('a swipe past the last chip changes nothing', () => {
    // Position 2 plus 1 is 3, beyond the end, so the answer is null and the chips do not wrap
    // round.
    expect(swipedChip(['all', 'clients', 'suppliers'], 'suppliers', -900)).toBeNull();
  });
});

describe('the sections', () => {
  // Only 'b' has a phone, and it contains 1234, the text searched for below. The supplier stands
  // last, so `slice(0, 3)` leaves people alone.
  const list = [
    person('a', 'Анна'),
    person('b', 'Борис', { phones: [new CounterpartyPhone('79121234567', '', true)] }),
    person('c', 'Вера'),
    supplier('s'),
  ];

  it('fresh clients come first, newest first, and the count line counts both sections', () => {
    const s = listSections({
      clients: list,
      filter: 'all',
      source: undefined,
      matches: () => true,
      recent: ['c', 'gone', 'a'],
    });
    // Fresh clients follow `recent`, so 'c' precedes 'a'; the main section keeps the list's order.
    // The id 'gone' has no client and is skipped without affecting the count: 2 fresh and 2 main
    // make 4.
    expect([s.fresh.map((c) => c.id), s.main.map((c) => c.id), s.count]).toEqual([['c', 'a'], ['b', 's'], 4]);
  });

  it('a fresh client the filters hide is in neither section; a stored chip not offered falls back', () => {
    const s = listSections({
      clients: list,
      filter: 'suppliers',
      source: undefined,
      matches: (c) => c.matches('1234'),
      recent: ['a'],
    });
    // The chip leaves just 's', which does not match 1234, so both sections are empty. 'a' is
    // recent, yet being recent does not carry it past the filters.
    expect([s.chip, s.fresh, s.main.map((c) => c.id)]).toEqual(['suppliers', [], []]);
    // Without a supplier the only chip offered is 'clients', so the stored 'suppliers' gives way
    // to it. If it were kept, the list would be empty with no chip to explain why.
    const people = listSections({
      clients: list.slice(0, 3),
      filter: 'suppliers',
      source: undefined,
      matches: (c) => c.matches('1234'),
      recent: ['a'],
    });
    expect([people.chip, people.main.map((c) => c.id)]).toEqual(['clients', ['b']]);
  });

  // The row 'x' exists in the short rows alone. Its absence from the last case proves that the
  // whole clients win as soon as they are read, even with short rows at hand.
  it.each<[string, boolean, boolean, string, boolean, string[], string[]]>([
    // what, whole read, short rows read, search, loaded, main ids, numbers left
    ['the short rows alone, nothing typed', false, true, '', true, ['a', 'b', 'c', 's', 'x'], []],
    ['the short rows alone, a phone typed', false, true, '1234', false, [], []],
    ['nothing read yet', false, false, '', false, [], []],
    ['the whole clients, a phone typed', true, false, '1234', true, ['b'], ['79995550000']],
    ['the whole clients over stale short rows', true, true, '', true, ['a', 'b', 'c', 's'], ['79995550000']],
  ])('the picture from %s', (_, wholeRead, shortRead, query, loaded, main, left) => {
    // Short rows carry no phones: searched or counted against new numbers, they would be wrong.
    const short = [
      ...list.map((c) => new Counterparty({ id: c.id, kind: c.kind, name: c.name })),
      person('x', 'Стёртый'),
    ];
    // The first number belongs to 'b', the second to nobody. With the whole clients read just the
    // second is left, even while a search hides other clients: the count runs over the full list,
    // not over the visible part.
    const numbers = ['79121234567', '79995550000'].map((phone) => ({
      phone,
      count: 2,
      name: '',
      sources: [],
    }));
    const p = listPicture(wholeRead ? list : null, shortRead ? short : null, {
      filter: 'all',
      source: undefined,
      query,
      recent: [],
      numbers,
    });
    expect([p.loaded, p.sections.main.map((c) => c.id), p.left.map((n) => n.phone)]).toEqual([
      loaded,
      main,
      left,
    ]);
  });

  it('a new number that any client has, also on an address, is not counted', () => {
    // This number is on the address and not among the client's own phones, so a check of the
    // card's phones alone would offer it as new.
    const withAddress = person('d', 'Дом', {
      addresses: [new CounterpartyAddress({ id: 'x', address: 'ул. 1', phones: ['79990000001'] })],
    });
    const numbers = ['79121234567', '79990000001', '79995550000'].map((phone) => ({
      phone,
      count: 2,
      name: '',
      sources: [],
    }));
    expect(newNumbersLeft(numbers, [...list, withAddress]).map((n) => n.phone)).toEqual(['79995550000']);
  });
});

describe('the tile line', () => {
  const march5 = new Date(2026, 2, 5);
  // A single order shows its bare date; from two on, the date is marked as the last one. The kind
  // label stands in only for a client who is not a supplier and has no orders, so a supplier
  // without supplies, orders or rating gives an empty line.
  it.each<[string, Counterparty, CounterpartyStats, string]>([
    ['one order', person('a', 'А'), new CounterpartyStats(1, march5, null), '1 заказ · 5 мар'],
    ['three orders', person('a', 'А'), new CounterpartyStats(3, march5, 100), '3 заказа · последний 5 мар'],
    ['a person without orders', person('a', 'А'), CounterpartyStats.empty, 'Физлицо · клиент'],
    ['a rating', person('a', 'А', { rating: 4.5 }), CounterpartyStats.empty, 'Физлицо · клиент · ★ 4,5'],
    ['a supplier with nothing', supplier('s'), CounterpartyStats.empty, ''],
    [
      'a supplier with supplies',
      new Counterparty({ kind: 'supplier', supplies: ' плитка ' }),
      new CounterpartyStats(2, new Date(2025, 0, 9), null),
      'плитка · 2 заказа · последний 9 янв 2025',
    ],
  ])('%s', (_case, client, stats, line) => {
    expect(tileLine(client, stats, now)).toBe(line);
  });
});

describe('the source groups', () => {
  it('the fixed groups come first in their order, then custom ones by title, one group per category', () => {
    // The input is out of order on purpose: 'referral' comes before 'site_chat', yet the site
    // group is expected first. 'Листовки' and 'листовки' differ in case alone and share one group
    // titled as first met. Client '6' has no source and adds no group.
    const clients = [
      custom('1', 'Листовки'),
      person('2', '2', { source: new CounterpartySource('referral') }),
      custom('3', ' выставка '),
      person('4', '4', { source: new CounterpartySource('site_chat') }),
      custom('5', 'листовки'),
      person('6', '6'),
    ];
    // 'выставка' before 'Листовки' needs a comparison that does not put capitals first: by plain
    // character codes the capital Л would sort ahead of the small в. The spaces around ' выставка
    // ' are gone from both key and title.
    expect(sourceGroups(clients)).toEqual([
      { key: 'site', title: 'Сайт' },
      { key: 'referral', title: 'Сарафан' },
      { key: 'custom:выставка', title: 'выставка' },
      { key: 'custom:листовки', title: 'Листовки' },
    ]);
  });
});
