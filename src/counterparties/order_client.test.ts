/*
 * Checks the helpers that tie phone numbers in an order's text to clients, using counterparties
 * built in memory. The matching cases pass free text with numbers in several spellings and compare
 * the normalised results and their order. The others cover which phones stay visible to the
 * executor, how a client is labelled with a contact person, and when two choices are equal.
 */
import { describe, expect, it } from 'vitest';
import { MarkupType } from '../models/body_markup';
import { Counterparty, CounterpartyAddress, CounterpartyPhone } from './counterparty';
import {
  executorSeesPhone,
  OrderClientChoice,
  orderClientLabel,
  orderPhoneMatches,
  unknownTextPhones,
} from './order_client';

const A = '79120000001';
const B = '79120000002';
const C = '79120000003';
const client = (id: string, kind: string, phones: string[], addressPhones: string[] = []) =>
  new Counterparty({
    id,
    kind,
    name: id,
    phones: phones.map((p) => new CounterpartyPhone(p)),
    addresses: addressPhones.length > 0 ? [new CounterpartyAddress({ id: 'a', phones: addressPhones })] : [],
  });

describe('orderPhoneMatches', () => {
  // A belongs to both 'first' and 'second', and the earlier entry in the list wins. B is only
  // among the phones of an address of 'second', so matching it proves that address numbers count
  // too.
  const clients = [
    client('supplier', 'supplier', [C]),
    client('first', 'person', [A]),
    client('second', 'company', [A], [B]),
  ];

  // Expected pairs are client id and phone, with null for a number no client has. In the first row
  // `8912…` is normalised to B and both numbers match, so text order holds. In the last row two
  // spellings of A give a single match.
  it.each([
    [
      'a stranger before a client',
      `${B.replace('7', '8')} и +${A}`,
      [
        ['second', B],
        ['first', A],
      ],
    ],
    [
      'a client, then a stranger',
      `+${A}, 8 (999) 000-11-22`,
      [
        ['first', A],
        [null, '79990001122'],
      ],
    ],
    ['a supplier only', `тел ${C}`, [[null, C]]],
    ['one number in two forms', `8 (912) 000-00-01 / +7 912 000 00 01`, [['first', A]]],
  ])('%s', (_case, text, expected) => {
    expect(orderPhoneMatches(text, clients).map((m) => [m.party?.id ?? null, m.phone])).toEqual(expected);
  });

  it('unknownTextPhones lists the unmatched numbers, suppliers’ included', () => {
    // C is on the supplier's card yet is listed as unknown, and `89990001122` comes back with a
    // leading 7.
    expect(unknownTextPhones(`${C} ${A} 89990001122`, clients)).toEqual([C, '79990001122']);
  });
});

describe('executorSeesPhone', () => {
  const hidden = (text: string) => `${MarkupType.hideAll.open}${text}${MarkupType.hideAll.close}`;
  // An empty phone list asks whether any number is visible at all. In the last row B is hidden but
  // A is open, and one visible number of those asked is enough.
  it.each([
    ['a phone hidden from everybody', `адрес ${hidden(`+${A}`)}`, [], false],
    ['a phone in the open', `адрес +${A}`, [], true],
    ['another phone than the one asked', `адрес +${A}`, [B], false],
    ['one of the asked phones', `+${A} ${hidden(`+${B}`)}`, [B, A], true],
  ])('%s', (_case, body, phones, sees) => {
    expect(executorSeesPhone({ body }, phones)).toBe(sees);
  });
});

describe('orderClientLabel', () => {
  const named = (person: string) =>
    new Counterparty({ name: 'Иван Петров', phones: [new CounterpartyPhone(A, person)] });
  // The person is left out when it equals a whole word of the client's name, ignoring case: 'иван'
  // is dropped, while 'Ив' is only part of a word and is shown. An empty phone names no person.
  it.each([
    ['иван', A, 'Иван Петров'],
    ['Мария', A, 'Иван Петров · Мария'],
    ['Мария', '', 'Иван Петров'],
    ['Ив', A, 'Иван Петров · Ив'],
  ])('person %j through %j', (person, phone, label) => {
    expect(orderClientLabel(named(person), phone)).toBe(label);
  });

  it('tells choices apart by phone', () => {
    expect(new OrderClientChoice('c', A).equals(new OrderClientChoice('c', B))).toBe(false);
    expect(new OrderClientChoice('c', A).equals(new OrderClientChoice('c', A))).toBe(true);
  });
});
