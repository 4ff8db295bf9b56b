/*
 * These tests pin down what the client card shows, mostly as exact Russian strings, by building
 * model objects in place and calling the plain rule functions on them. They go from the kind line
 * and order rows through the summary and requisites to the source link, the call order, dial links
 * and the merge question. Functions that format dates get a fixed current date, so the results do
 * not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import {
  callOrder,
  cardOrders,
  mergeQuestion,
  orderRowSubtitle,
  orderRowTitle,
  phoneLink,
  requisiteRows,
  sinceLine,
  sourceLink,
  suggestionLine,
  summaryCells,
} from './client_card_rules';
import { Counterparty, CounterpartyPhone, CounterpartySource } from './counterparty';

/**
 * Months count from zero, so this is 1 June 2026, and a month of 2 in the cases below is March.
 */
const now = new Date(2026, 5, 1);

describe('the card’s texts', () => {
  it.each<[string, Counterparty, string]>([
    [
      'a person since March 2024',
      new Counterparty({ created: new Date(2024, 2, 10) }),
      'Физлицо · клиент · с марта 2024',
    ],
    [
      'a company since January 2025',
      new Counterparty({ kind: 'company', created: new Date(2025, 0, 1) }),
      'Компания · клиент · с января 2025',
    ],
    ['no created date', new Counterparty({ kind: 'supplier' }), 'Поставщик'],
  ])('%s', (_case, client, line) => {
    expect(sinceLine(client)).toBe(line);
  });

  // 21 takes the singular because it ends in 1 and is not 11 modulo 100; 11 ends in 1 too but
  // takes the plural.
  it.each<[number, string]>([
    [2, 'был в 2 заказах · не подтверждён'],
    [11, 'был в 11 заказах · не подтверждён'],
    [21, 'был в 21 заказе · не подтверждён'],
  ])('a suggestion found in %d orders', (n, line) => {
    expect(suggestionLine(n)).toBe(line);
  });

  it('an order row: markup and runs of blanks go, an empty body is "Без текста", a released one says so', () => {
    // The body holds only blanks and one private-use character, which has to go as markup for the
    // title to fall back to "Без текста".
    const order = new Order({
      id: 'o',
      dateStart: new Date(2026, 2, 12),
      body: '  \uE000 \n\t',
      status: 'v_ispolnenii',
      priceFinal: 5000,
    });
    expect([orderRowTitle(order), orderRowSubtitle(order, now)]).toEqual([
      'Без текста',
      '12 мар · в исполнении · 5 000 ₽',
    ]);
    // A set releasedAt replaces the status text, and without a final price the subtitle ends after
    // two parts.
    const released = new Order({
      id: 'r',
      dateStart: new Date(2026, 2, 12),
      body: 'a\n\nb',
      releasedAt: new Date(),
    });
    expect([orderRowTitle(released), orderRowSubtitle(released, now)]).toEqual([
      'a b',
      '12 мар · вас сняли с заказа',
    ]);
  });

  it('archived orders are left out, the rest newest first; the strip without prices has two cells', () => {
    // The day is in March 2026; the null in the list below stands for a linked order that was not
    // found.
    const at = (id: string, day: number, archived = false) =>
      new Order({ id, dateStart: new Date(2026, 2, day), isArchived: archived });
    // The archived order has the latest day, 20, so it would come first if it were not filtered
    // out.
    const orders = cardOrders([at('a', 1), null, at('b', 9), at('c', 20, true)]);
    expect(orders.map((o) => o.id)).toEqual(['b', 'a']);
    // None of these orders has a final price, so the total is null and its cell is left out
    // instead of showing zero.
    expect(summaryCells(orders, now)).toEqual([
      { value: '2', caption: 'заказа' },
      { value: '9 мар', caption: 'последний' },
    ]);
  });

  it('the requisites: the INN with its KPP, a KPP alone shows nothing, a person never', () => {
    const company = new Counterparty({ kind: 'company', inn: '7701234567', kpp: '770101001', bank: 'р/с 1' });
    expect(requisiteRows(company).map((r) => [r.title, r.subtitle])).toEqual([
      ['7701234567 · 770101001', 'ИНН · КПП'],
      ['р/с 1', 'Счёт'],
    ]);
    // The KPP is only ever shown inside the INN row, so without an INN it has no row to appear in.
    expect(requisiteRows(new Counterparty({ kind: 'company', kpp: '770101001' }))).toEqual([]);
    // The INN is filled in here, so it is the kind alone that empties the list.
    expect(requisiteRows(new Counterparty({ kind: 'person', inn: '7701234567' }))).toEqual([]);
  });
});

describe('the source link', () => {
  // The full name differs from the label stored in the referral, which lets the cases tell a
  // current name from a stored one.
  const nina = new Counterparty({ id: 'nina', name: 'Нина Соколова' });
  // The label is padded with blanks to check trimming. A ref starting with c: points to another
  // client, and one starting with k: to a contact.
  const referred = (id: string, ref: string) =>
    new Counterparty({ id, name: id, source: new CounterpartySource('referral', ' Нина ', '', ref) });

  // The number in sub counts every client in the list with the same ref, the shown client
  // included, so it is 1 even when nobody else was referred. The count still works when the
  // referring client is gone, as in the second case.
  it.each<[string, Counterparty, readonly Counterparty[], { title: string; open: unknown; sub: string }]>([
    [
      'a client of the user: its current name, opening its card',
      referred('a', 'c:nina'),
      [nina, referred('a', 'c:nina')],
      {
        title: 'Нина Соколова',
        open: { kind: 'client', clientId: 'nina' },
        sub: 'Уже 1 клиент от этого человека',
      },
    ],
    [
      'a deleted client: the stored label, opening nothing',
      referred('a', 'c:gone'),
      [referred('a', 'c:gone'), referred('b', 'c:gone'), referred('c', 'c:gone')],
      { title: 'Нина', open: null, sub: 'Уже 3 клиента от этого человека' },
    ],
    [
      'a contact not loaded yet: the stored label',
      referred('a', 'k:7'),
      [referred('a', 'k:7')],
      { title: 'Нина', open: null, sub: 'Уже 1 клиент от этого человека' },
    ],
  ])('%s', (_case, client, all, expected) => {
    // Contacts are null, meaning not loaded, so the k: case cannot find its contact and must keep
    // the stored label.
    const link = sourceLink(client, all, null, null);
    expect({ title: link.title, open: link.open, sub: link.sub }).toEqual(expected);
  });

  it('an advert item and a connected account', () => {
    // The ref "acc" has neither prefix, so the link is built from the connection and the advert
    // item instead of a person.
    const client = new Counterparty({
      source: new CounterpartySource('avito', 'x', '', 'acc', ' Шкаф-купе '),
    });
    const link = sourceLink(client, [client], null, {
      id: 'acc',
      avito: true,
      name: 'Кухни',
      logoVersion: '',
    });
    // The connection's name wins over the stored label "x". The avito flag decides the target:
    // with false it would be the plain sites one, without an account id.
    expect(link).toEqual({
      title: 'Кухни',
      person: false,
      open: { kind: 'avito', accountId: 'acc' },
      sub: 'Объявление: «Шкаф-купе»',
    });
  });
});

describe('calling and merging', () => {
  it('the call sheet lists the main phone first, then the rest as stored', () => {
    // The main phone sits in the middle, so the test shows both that it moves to the front and
    // that the others keep their order.
    const client = new Counterparty({
      phones: [
        new CounterpartyPhone('79000000001'),
        new CounterpartyPhone('79000000002', '', true),
        new CounterpartyPhone('79000000003'),
      ],
    });
    expect(callOrder(client).map((p) => p.phone)).toEqual(['79000000002', '79000000001', '79000000003']);
  });

  // phoneLink adds the plus itself and accepts 1 to 15 digits and nothing else. A stored plus or
  // blank therefore gives null, and text such as "?body=x" cannot become part of the link.
  it.each<[string, string | null]>([
    ['79121234567', 'tel:+79121234567'],
    ['+79121234567', null],
    ['7912 123', null],
    ['79121234567?body=x', null],
    ['', null],
  ])('the stored number %j makes the link %j', (stored, link) => {
    expect(phoneLink('tel', stored)).toBe(link);
  });

  it('the merge question lists only the differing requisites, in their order', () => {
    const a = new Counterparty({
      name: 'А',
      kind: 'company',
      inn: '1',
      kpp: '9',
      bank: 'Б1',
      legalAddress: 'same',
    });
    // The INN and bank differ and are reported. The legal address is equal, and the KPP is blank
    // on this side, so neither of those counts as a conflict.
    const b = new Counterparty({
      name: 'Б',
      kind: 'company',
      inn: '2',
      kpp: '',
      bank: 'Б2',
      legalAddress: 'same',
    });
    expect(mergeQuestion(a, b).conflicts).toEqual(['ИНН:\nА: 1\nБ: 2', 'Банк:\nА: Б1\nБ: Б2']);
    expect(mergeQuestion(a, a).conflicts).toEqual([]);
  });
});
