/*
 * Checks how order texts become a list of numbers with counts, guessed names and orders. The first
 * group tests the name guess alone, on the text before a number; the next runs whole orders
 * through sorting and counting. The last follows the worker's path: count, copy as a message
 * would, then join the places back to the caller's orders, which must equal the direct count.
 */
import { describe, expect, it } from 'vitest';
import {
  countedInOrders,
  frequentNumbersFromOrders,
  nameBeforeNumber,
  nameNear,
  withSources,
} from './frequent_numbers';

describe('nameBeforeNumber', () => {
  // A name must be known, capitalised and not look like a street: «Вова» is known but ends in
  // «ова», so it is refused, while «Галина» passes despite «ина» because it is on the list of
  // exceptions. Trigger words and separators are skipped backwards, so «Пётр (моб) » still reaches
  // Пётр.
  it.each<[string, string | null]>([
    ['Клиент Ольга, тел.: ', 'Ольга'],
    ['Иван, тел.:', 'Иван'],
    ['звонить Саше ', null],
    ['ольга ', null],
    ['Марине ', null],
    ['Галина ', 'Галина'],
    ['Вова ', null],
    ['Зина ', null],
    ['на Галина ', null],
    ['ул. Вера ', null],
    ['Заказчик: Дмитрий — ', 'Дмитрий'],
    ['Пётр (моб) ', 'Пётр'],
    ['Ivan ', null],
    ['', null],
    ['кв 5 ', null],
  ])('%j → %s', (text, name) => {
    expect(nameBeforeNumber(text)).toBe(name);
  });

  it('looks only 40 characters back from the number', () => {
    // The plus sign is at index 41 (5 letters and 36 spaces), so the window opens at 1 and cuts
    // «Ольга» to «льга», which is no known name. With 30 spaces the whole word fits.
    const far = `Ольга${' '.repeat(36)}+7 900 123 45 67`;
    expect(nameNear(far, '79001234567')).toBeNull();
    expect(nameNear(`Ольга${' '.repeat(30)}+7 900 123 45 67`, '79001234567')).toBe('Ольга');
  });
});

const at = (d: number) => new Date(2024, 0, d);

describe('frequentNumbersFromOrders', () => {
  it('counts a number once per order, lists its orders newest first, most frequent first', () => {
    const found = frequentNumbersFromOrders(
      [
        { orderId: 'old', body: 'Антон 89001112233', date: at(1) },
        { orderId: 'new', body: '9001234567 и 8 (900) 123-45-67, ещё +7 900 123 45 67', date: at(3) },
        { orderId: 'mid', body: 'Ольга +7 900 123 45 67', date: at(2) },
      ],
      new Set(),
    );
    // The newest order holds the number three times in three spellings yet adds one to the count.
    // It has no name before any of them, so the name comes from the next newest, mid.
    expect(found.map((f) => [f.phone, f.count, f.name, f.sources.map((s) => s.orderId)])).toEqual([
      ['79001234567', 2, 'Ольга', ['new', 'mid']],
      ['79001112233', 1, 'Антон', ['old']],
    ]);
  });

  it('finds a name before a later place of a number in the same order, another number between', () => {
    const found = frequentNumbersFromOrders(
      [{ orderId: 'a', body: '89001112233 и 89004445566, Ольга 8 900 111-22-33', date: at(1) }],
      new Set(),
    );
    // The first place of 79001112233 has nothing before it; the search goes on at its second
    // place, where «Ольга» stands.
    expect(found.map((f) => [f.phone, f.count, f.name])).toEqual([
      ['79001112233', 1, 'Ольга'],
      ['79004445566', 1, ''],
    ]);
  });

  it('takes the newest order’s name over an older one, and leaves known numbers out', () => {
    const found = frequentNumbersFromOrders(
      [
        { orderId: 'a', body: 'Иван 89001234567', date: at(1) },
        { orderId: 'b', body: 'Пётр 89001234567 89005550000', date: at(2) },
      ],
      new Set(['79005550000']),
    );
    // Orders are read newest first and a name once found is not replaced, so Пётр wins.
    expect(found.map((f) => [f.phone, f.name])).toEqual([['79001234567', 'Пётр']]);
  });
});

describe('the worker’s answer', () => {
  it('names each number’s orders by their places among those sent, and they come back whole', () => {
    const sources = [
      { orderId: 'old', body: 'Антон 89001112233, 89001234567', date: at(1) },
      { orderId: 'new', body: 'Ольга 8 900 123-45-67', date: at(3) },
      { orderId: 'none', body: 'без номера', date: at(2) },
    ];
    // A copy, as the worker's message makes one: places, not objects, tie a number to its orders.
    const counted = structuredClone(countedInOrders(sources, new Set()));
    // Places refer to the array as sent, while their order is newest first: new is at 1 and old at
    // 0, hence [1, 0].
    expect(counted.map((n) => [n.phone, n.sources])).toEqual([
      ['79001234567', [1, 0]],
      ['79001112233', [0]],
    ]);
    const back = withSources(counted, sources);
    expect(back).toEqual(frequentNumbersFromOrders(sources, new Set()));
    // Compares by identity: the joined list holds the caller's own order objects, not copies.
    expect(back[0]?.sources[0]).toBe(sources[1]);
  });
});
