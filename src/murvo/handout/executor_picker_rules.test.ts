/*
 * Pins the wording and number rules behind the executor picker by calling its plain functions with
 * fixed input and comparing the exact text or object returned. Nothing is mocked and no state
 * passes between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../models/order';
import {
  nameSearchFilter,
  orderSummary,
  proposalFieldText,
  proposalValue,
  recipientName,
} from './executor_picker_rules';

describe('recipientName', () => {
  // The endings are tried in order, and Мария depends on it: "ия" is matched first and gives
  // "Мари" + "и", while the general а/я rule after it would give "Марие". Нико matches no rule and
  // comes back unchanged.
  it.each([
    ['Иван', 'Ивану'],
    ['Андрей', 'Андрею'],
    ['Игорь', 'Игорю'],
    ['Мария', 'Марии'],
    ['Ольга', 'Ольге'],
    ['Ваня', 'Ване'],
    ['Пётр', 'Петру'],
    ['Петр', 'Петру'],
    ['', 'исполнителю'],
    ['  Иван Петров ', 'Ивану'],
    ['Тимур Лавров', 'Тимуру'],
    ['Нико', 'Нико'],
  ])('%j → %s', (name, out) => {
    expect(recipientName(name)).toBe(out);
  });
});

describe('orderSummary', () => {
  // Months count from zero, so this is 5 January 2026 in local time, a Monday.
  const monday = new Date(2026, 0, 5);
  it.each([
    ['the example', 'Москва → Тверь, 5 000 ₽', null, 'Пн, 5 января, 10:30 · Москва → Тверь · 5 000 ₽'],
    [
      'a leading time that is no price',
      '10:30 Москва → Тверь, 2 ч',
      null,
      'Пн, 5 января, 10:30 · Москва → Тверь',
    ],
    [
      'the final price first',
      'Москва → Тверь, 5 000 ₽',
      7000,
      'Пн, 5 января, 10:30 · Москва → Тверь · 7 000 ₽',
    ],
  ])('%s', (_, body, price, out) => {
    const order = new Order({ id: 'o', body, dateStart: monday, sortTime: '10:30', priceFinal: price });
    // A formatted amount may hold non-breaking spaces; turning them into plain ones keeps the
    // expected strings readable.
    expect(orderSummary(order).replace(/\u00a0/g, ' ')).toBe(out);
  });
});

describe('the proposal terms', () => {
  it.each([
    ['', false, { value: 0 }],
    ['12,5', false, { value: 12.5 }],
    ['150', false, { error: 'Укажите комиссию от 0 до 100 %' }],
    ['150', true, { value: 150 }],
  ])('%j in roubles %s', (text, rubles, out) => {
    expect(proposalValue(text, rubles)).toEqual(out);
  });

  it.each([
    ['12,5', '12,5'],
    ['1a2.5.1', '12.51'],
    [',5', '5'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(proposalFieldText(typed)).toBe(kept);
  });
});

describe('the name search', () => {
  it('asks the upper-cased term beside the typed one, bound, never pasted', () => {
    expect(nameSearchFilter('иван', 'me')).toEqual({
      text: '(name ~ {:q} || name ~ {:qu}) && id != {:me}',
      params: { q: 'иван', qu: 'Иван', me: 'me' },
    });
    // Capitalizing "Иван" changes nothing, so the second term and its parameter are left out.
    expect(nameSearchFilter('Иван', 'me').text).toBe('name ~ {:q} && id != {:me}');
  });
});
