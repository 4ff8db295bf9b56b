/*
 * These tests follow an address from raw order text to a suggestion: spellings are reduced to one
 * key, labelled lines are taken out of an order, and keys are counted across orders and checked
 * against the card and the hidden set. The last block runs the hidden-set store over an in-memory
 * store whose reads can be made to fail. Hidden entries are written out here as client id, bar,
 * key, so a change to that format has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { FaultySecureStore } from '../../test/support/memory_secure_store';
import {
  ADDRESS_HINTS_KEY_PREFIX,
  AddressHintsStore,
  normalizeAddress,
  orderAddresses,
  suggestAddresses,
} from './address_suggestions';
import { Counterparty, CounterpartyAddress } from './counterparty';

describe('normalizeAddress', () => {
  // The word for house disappears, while корп. and стр survive as к and с, so two buildings at one
  // house number keep different keys.
  it.each<[string, string]>([
    ['Ул. Ленина, дом 5', 'ул ленина 5'],
    ['улица ленина 5', 'ул ленина 5'],
    ['проспект Мира, дом 7', 'пр мира 7'],
    ['Пр-т Ёлочный, корп. 2, стр 1', 'пр елочный к 2 с 1'],
    ['«Набережная» (у моста) кв. 3', 'наб у моста кв 3'],
    ['   ', ''],
  ])('%j → %j', (text, key) => {
    expect(normalizeAddress(text)).toBe(key);
  });
});

describe('orderAddresses', () => {
  // "Наш адрес" finds nothing because the label must start the line, and "центр" is dropped for
  // having no digit. In the last case both lines give the key "ул мира 3", so only the first
  // spelling is returned.
  it.each<[string, string[]]>([
    ['Адрес: ул. Ленина, д. 5', ['ул. Ленина, д. 5']],
    ['Маршрут: Склад, ул. Мира 3 → Объект, ул. Садовая 10.', ['Склад, ул. Мира 3', 'Объект, ул. Садовая 10']],
    ['Куда: центр', []],
    ['Наш адрес: ул. Мира 3', []],
    ['  АДРЕС — проспект Мира, дом 7', ['проспект Мира, дом 7']],
    ['Откуда: ул. Мира 3\nКуда: улица Мира, 3;', ['ул. Мира 3']],
  ])('%j', (text, found) => {
    expect(orderAddresses(text)).toEqual(found);
  });
});

describe('suggestAddresses', () => {
  const client = new Counterparty({
    id: 'c1',
    addresses: [new CounterpartyAddress({ id: 'a1', address: 'улица Садовая 10' })],
  });
  // The second text names Ленина 5 twice but counts as one order, which makes the expected count 2
  // and not 3. Садовая 10 also occurs in two orders but is on the card, and Мира 1 occurs in one
  // order only.
  const texts = [
    'Адрес: ул. Ленина, д. 5',
    'Адрес: ул. Ленина, д. 5\nАдрес: улица Ленина 5',
    'Адрес: ул. Садовая, 10',
    'Куда: ул. Садовая 10',
    'Адрес: Мира 1',
  ];
  it('offers an address of two orders that the card lacks under any spelling', () => {
    expect(suggestAddresses(client, texts, new Set())).toEqual([
      { display: 'ул. Ленина, д. 5', key: 'ул ленина 5', count: 2 },
    ]);
  });
  it('hides a suggestion for that client only', () => {
    const hidden = new Set(['c1|ул ленина 5']);
    expect(suggestAddresses(client, texts, hidden)).toEqual([]);
    // This client has no saved addresses, so Садовая 10 is offered here as well.
    expect(suggestAddresses(new Counterparty({ id: 'c2' }), texts, hidden).map((s) => s.key)).toEqual([
      'ул ленина 5',
      'ул садовая 10',
    ]);
  });
});

describe('AddressHintsStore', () => {
  const key = `${ADDRESS_HINTS_KEY_PREFIX}u1`;

  it('after a failed read hides in memory, writes nothing over the stored list, and merges on the next read', async () => {
    const store = new FaultySecureStore();
    store.values.set(key, 'c1|ул мира 3');
    const hints = new AddressHintsStore({ userId: () => 'u1', store: () => store });
    store.failReads = 3;
    expect(await hints.all()).toEqual(new Set());
    await hints.hide('c2', 'пр мира 7');
    // A write at this point would replace the stored c1 entry with a list that knows only c2.
    expect(store.writes).toEqual([]);
    expect(await hints.all()).toEqual(new Set(['c2|пр мира 7', 'c1|ул мира 3']));
    await hints.hide('c3', 'ул садовая 1');
    // Sorting keeps the check independent of the order in which the two sources were merged.
    expect(store.values.get(key)?.split('\n').sort()).toEqual([
      'c1|ул мира 3',
      'c2|пр мира 7',
      'c3|ул садовая 1',
    ]);
  });

  it('reads each user’s own list and writes a hide only once', async () => {
    const store = new FaultySecureStore();
    let user = 'u1';
    store.values.set(`${ADDRESS_HINTS_KEY_PREFIX}u2`, 'c9|ул мира 3');
    const hints = new AddressHintsStore({ userId: () => user, store: () => store });
    await hints.hide('c1', 'ул ленина 5');
    await hints.hide('c1', 'ул ленина 5');
    expect(store.writes.length).toBe(1);
    // The store asks for the user id through the closure, so the same instance switches lists when
    // this variable changes.
    user = 'u2';
    expect(await hints.all()).toEqual(new Set(['c9|ул мира 3']));
  });
});
