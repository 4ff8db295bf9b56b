/*
 * Checks the functions that decide texts and choices around an order's client, calling them
 * directly without rendering a screen. The cases go from phone numbers found in an order's text,
 * through picking a client, to what an executor has been given and sees, and end with making new
 * clients out of loose numbers. Three phone constants and two clients are shared at the top, while
 * small builders supply an order and a snapshot that match by default, so a case states just what
 * differs.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { Counterparty, CounterpartyAddress, CounterpartyPhone } from './counterparty';
import { clientsOf } from './frequent_numbers_flows';
import {
  clientBlockHint,
  contactPhoneFor,
  deliveredPhones,
  orderPhoneMatches,
  ordersCount,
  phoneStatus,
  pickerMatches,
  removeQuestion,
} from './order_client';
import { receivedContacts } from './received_order_contacts';
import { moreBelowText } from './use_frequent_numbers_screen';

/**
 * The stored form of a phone is eleven digits starting with 7. Order texts below write the same
 * numbers with 8, +7, spaces or brackets, and the functions have to bring them to this form before
 * comparing.
 */
const A = '79121111111';
const B = '79122222222';
/**
 * Belongs to neither Анна nor Борис, so it plays the stranger's number in the hint cases and an
 * address phone in the picker cases.
 */
const C = '79123333333';
const anna = new Counterparty({ id: 'anna', name: 'Анна', phones: [new CounterpartyPhone(A, '', true)] });
const boris = new Counterparty({ id: 'boris', name: 'Борис', phones: [new CounterpartyPhone(B, '', true)] });

describe('the client block’s action and hint', () => {
  // The action depends on how many clients match: exactly one gives "Привязать", several give
  // "Выбрать", and numbers that nobody has give "Добавить". A text without numbers also gives
  // "Выбрать", with an empty hint. One number written in two ways counts once, and a stranger's
  // number beside Анна's does not stop her from being offered.
  it.each<[string, string, string, string]>([
    ['no number', 'Покрасить забор', 'Выбрать', ''],
    [
      'one number twice, nobody has it',
      '8 (912) 333-33-33 или +7 912 333 33 33',
      'Добавить',
      '+7 912 333-33-33 — нет в контрагентах',
    ],
    ['two numbers nobody has', `+${C} и 89124444444`, 'Добавить', '2 номера в тексте — нет в контрагентах'],
    ['a client’s number and a stranger’s', `+${C}, +${A}`, 'Привязать', 'Номер — Анна'],
    ['numbers of two clients', `+${A} +${B}`, 'Выбрать', '2 номера в тексте, 2 в контрагентах'],
  ])('%s', (_case, text, action, hint) => {
    const got = clientBlockHint(orderPhoneMatches(text, [anna, boris]));
    expect([got.action, got.hint]).toEqual([action, hint]);
  });
});

describe('the picker', () => {
  const street = new Counterparty({
    id: 'st',
    name: 'ООО Ромашка',
    phones: [new CounterpartyPhone(A, '', true)],
    addresses: [new CounterpartyAddress({ id: 'a', address: 'ул. Садовая 10', phones: [C] })],
  });
  it('finds a client by a street of its addresses, whatever the case', () => {
    expect(pickerMatches(street, 'САДОВАЯ')).toBe(true);
    expect(pickerMatches(street, 'ленина')).toBe(false);
  });
  // A number from the text wins over the main phone even when it belongs to one of the client's
  // addresses: "8 912 333-33-33" becomes C although A is main. A client without phones gives an
  // empty string.
  it('links an address phone written in the text, else the main phone', () => {
    expect(contactPhoneFor(street, `звонить 8 912 333-33-33`)).toBe(C);
    expect(contactPhoneFor(street, 'без номера')).toBe(A);
    expect(contactPhoneFor(new Counterparty({ id: 'x' }), '')).toBe('');
  });
  // The word form follows the last digit, except that 11 and 12 take the plural "заказов"; 21 goes
  // back to the singular "заказ".
  it.each<[number, string]>([
    [1, '1 заказ'],
    [3, '3 заказа'],
    [11, '11 заказов'],
    [12, '12 заказов'],
    [21, '21 заказ'],
    [25, '25 заказов'],
  ])('%i → %s', (n, text) => {
    expect(ordersCount(n)).toBe(text);
  });
});

/**
 * The overrides are spread last, so they win over the defaults. The default executor and
 * assignment equal those in the server records below, which makes a plain order() the matching
 * case.
 */
const order = (more: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({
    id: 'o',
    dateStart: new Date(2024, 0, 1),
    owner: 'me',
    executor: 'ex',
    contactAssignment: 'as1',
    status: 'v_ispolnenii',
    ...more,
  });
const snap = (...phones: string[]) => ({
  name: 'Анна',
  phones: phones.map((phone) => ({ phone, name: '' })),
});

describe('the order client screen', () => {
  // Each of the last three checks breaks one condition. An external executor name empties the
  // result even though the recipient and the assignment still match.
  it('counts as delivered only what went to the current executor and assignment', () => {
    const server = { assignment: 'as1', recipient: 'ex', snapshot: snap(A, B) };
    expect([...deliveredPhones(order(), server)]).toEqual([A, B]);
    expect([...deliveredPhones(order({ contactAssignment: 'as2' }), server)]).toEqual([]);
    expect([...deliveredPhones(order({ executor: 'other' }), server)]).toEqual([]);
    expect([...deliveredPhones(order({ executorExternalName: 'Пётр' }), server)]).toEqual([]);
  });

  // Delivery outranks the mark, so a delivered phone reads "передан" with or without it. A time
  // that cannot be parsed, such as "вчера", drops the clock part and keeps the word.
  it.each<[boolean, boolean, unknown, string | null]>([
    [true, true, '2024-05-01T14:05:00', 'передан 14:05'],
    [true, false, 'вчера', 'передан'],
    [false, true, undefined, 'отмечен, ещё не передан'],
    [false, false, undefined, null],
  ])('a phone delivered %s, marked %s at %j reads %j', (delivered, marked, time, text) => {
    expect(phoneStatus(delivered, marked, time)).toBe(text);
  });

  it.each<[number, string]>([
    [0, 'Анна останется в контрагентах. Поле «Клиент» снова станет «не выбран».'],
    [
      1,
      'Анна останется в контрагентах. Поле «Клиент» снова станет «не выбран».\n\nИсполнитель уже получил 1 номер — у него он останется.',
    ],
    [
      2,
      'Анна останется в контрагентах. Поле «Клиент» снова станет «не выбран».\n\nИсполнитель уже получил 2 номера — у него они останутся.',
    ],
  ])('the removal question after %i delivered', (n, text) => {
    expect(removeQuestion('Анна', n)).toBe(text);
  });
});

describe('the executor’s received contacts', () => {
  // Phones show when both the recipient and the assignment match. Without a name in the snapshot,
  // the phone's own name is used. A closed order shows a name at most: if its snapshot still holds
  // phones, nothing is shown at all.
  it.each<[string, Partial<ConstructorParameters<typeof Order>[0]>, Record<string, unknown>, unknown]>([
    [
      'the phones of the current assignment',
      {},
      { recipient: 'ex', assignment: 'as1', snapshot: snap(A) },
      { kind: 'full', label: 'Контакты клиента', name: 'Анна', phones: [{ phone: A, name: '' }] },
    ],
    [
      'under a proposed share, the client’s numbers',
      { shareProposalPercent: '10' },
      { recipient: 'ex', assignment: 'as1', snapshot: { phones: [{ phone: A, name: 'Аня' }] } },
      { kind: 'full', label: 'Номера клиента', name: 'Аня', phones: [{ phone: A, name: 'Аня' }] },
    ],
    [
      'an earlier assignment',
      { contactAssignment: 'as2' },
      { recipient: 'ex', assignment: 'as1', snapshot: snap(A) },
      { kind: 'none' },
    ],
    [
      'sent to somebody else',
      {},
      { recipient: 'other', assignment: 'as1', snapshot: snap(A) },
      { kind: 'none' },
    ],
    [
      'a closed order: the name only',
      { status: 'zakryt' },
      { recipient: 'ex', assignment: 'as1', snapshot: { name: 'Анна' } },
      { kind: 'name', name: 'Анна' },
    ],
    [
      'a closed order still holding phones',
      { status: 'zakryt' },
      { recipient: 'ex', assignment: 'as1', snapshot: snap(A) },
      { kind: 'none' },
    ],
  ])('%s', (_case, more, server, shown) => {
    expect(receivedContacts(order(more), 'ex', server)).toEqual(shown);
  });
});

describe('the new numbers screen', () => {
  // Two numbers count as already visible, so the text speaks of the rest: 23 gives 21 and the
  // singular "номер", 14 gives 12 and "номеров", and 2 leaves nothing to announce.
  it.each<[number, string | null]>([
    [2, null],
    [5, 'Ещё 3 номера ниже'],
    [23, 'Ещё 21 номер ниже'],
    [14, 'Ещё 12 номеров ниже'],
  ])('%i numbers: %j', (n, text) => {
    expect(moreBelowText(n)).toBe(text);
  });

  // Padding the index to two digits keeps the numbers distinct and eleven digits long. There are
  // 21 of them, one over the limit for a card.
  const phones = Array.from({ length: 21 }, (_, i) => `790000000${String(i).padStart(2, '0')}`);
  // The last argument puts all numbers on one card, and the limit applies in that mode; with false
  // the same 21 numbers become 21 clients.
  it('refuses more than 20 numbers on one card, and makes one client of each otherwise', () => {
    expect(() => clientsOf(phones, new Map(), true)).toThrow(
      'В одной карточке может быть не больше 20 номеров',
    );
    expect(clientsOf(phones, new Map(), false)).toHaveLength(21);
  });

  it('names a client by its first typed name, else by its first number', () => {
    // The first number has no typed name, so the client is named after the second, with the spaces
    // trimmed. The first number still becomes the main one.
    const [one] = clientsOf(['79001234567', B], new Map([[B, ' Борис ']]), true);
    expect(one?.name).toBe('Борис');
    expect(one?.phones.map((p) => [p.phone, p.name, p.main])).toEqual([
      ['79001234567', '', true],
      [B, 'Борис', false],
    ]);
    // A name made of spaces counts as not typed, so the formatted number is used.
    expect(clientsOf(['79001234567'], new Map([['79001234567', '  ']]), false)[0]?.name).toBe(
      'Клиент +7 900 123-45-67',
    );
  });
});
