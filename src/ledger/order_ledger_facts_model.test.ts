/*
 * Pins down the texts the money block shows, by building orders and entries in memory and passing
 * them through `orderMoneyFacts`. The fixtures vary who owns and who executes the order, because
 * that decides where a commission appears and how the price is worded. `shown` flattens the result
 * into short strings, so that each table case reads like the card itself. A separate test covers
 * the pictures and keys, which `shown` leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { Order, type OrderInit } from '../models/order';
import { orderMoneyFacts } from './order_ledger_facts_model';

const ME = 'me';
/**
 * Seen by ME: in "none" both roles are ME's, in "incoming" someone else executes ME's order, and
 * in "outgoing" ME executes someone else's. The names are the values the ledger's `side` is tested
 * for.
 */
const sides = {
  none: { owner: ME, executor: ME },
  incoming: { owner: ME, executor: 'u2' },
  outgoing: { owner: 'u3', executor: ME },
} as const;

const order = (side: keyof typeof sides, price: number | null, commission: number | null) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2024, 4, 10),
    ...sides[side],
    priceFinal: price,
    commissionFinal: commission,
  } as OrderInit);

/**
 * By default a line has neither note nor category, which is the case that falls back to "Без
 * категории". `fields` is spread last, so it overrides any default.
 */
const line = (
  id: string,
  kind: string,
  amount: number,
  fields: Partial<LedgerEntryRow> = {},
): LedgerEntryRow => ({
  id,
  owner: ME,
  kind,
  amount,
  category: '',
  note: '',
  day: new Date(2024, 4, 10),
  orderId: 'o1',
  created: null,
  ...fields,
});

/**
 * "Шины" has no icon, so its picture has to come from its parent "Машина", and its title shows the
 * path through both.
 */
const categories: LedgerCategoryRow[] = [
  { id: 'car', owner: ME, kind: 'expense', name: 'Машина', icon: 'fuel', parent: '', sort: 1, created: null },
  { id: 'tyres', owner: ME, kind: 'expense', name: 'Шины', icon: '', parent: 'car', sort: 2, created: null },
];

/**
 * Joins title, tail and amount into one string per line. Value and action label come first in each
 * block, so a block without lines is just those two.
 */
const shown = (o: Order, entries: LedgerEntryRow[] = []) => {
  const f = orderMoneyFacts(o, ME, entries, categories);
  return {
    price: f.price.value,
    blocks: f.blocks.map((b) => [
      b.value,
      b.actionLabel,
      ...b.lines.map((l) => `${l.title}${l.tail} = ${l.amount}`),
    ]),
    profit: [f.profit.value, f.profit.formula],
  };
};

describe('the order card’s money block', () => {
  // In the own-order case the expenses are 1 500 + 14 000 = 15 500 and the profit 12 000 + 500 -
  // 15 500 = -3 000. In the outgoing case a commission of 0 still counts as present: the block
  // shows "0 ₽" with its line, not "нет". Where no profit can be worked out, the formula's place
  // gives the reason.
  it.each([
    [
      'an incoming order without commission',
      order('incoming', 20000, null),
      [],
      {
        price: '20 000 ₽ · оборот исполнителя',
        blocks: [
          ['нет', 'Добавить'],
          ['нет', 'Добавить'],
        ],
        profit: ['—', 'нет комиссии'],
      },
    ],
    [
      'an outgoing order with a commission of 0 and no lines',
      order('outgoing', 10000, 0),
      [],
      {
        price: '10 000 ₽',
        blocks: [
          ['нет', 'Добавить'],
          ['0 ₽', 'Изменить', 'Комиссия диспетчеру · 0 % · из суммы заказа = 0 ₽'],
        ],
        profit: ['10 000 ₽', '10 000'],
      },
    ],
    [
      'an own order with lines named by note or category path',
      order('none', 12000, null),
      [
        line('e1', 'expense', 1500, { category: 'tyres' }),
        line('e2', 'income', 500, { note: 'Чаевые' }),
        line('e3', 'expense', 14000),
      ],
      {
        price: '12 000 ₽',
        blocks: [
          ['+ 500 ₽', 'Изменить', 'Чаевые = 500 ₽'],
          ['\u2212 15 500 ₽', 'Изменить', 'Машина \u203A Шины = 1 500 ₽', 'Без категории = 14 000 ₽'],
        ],
        profit: ['\u2212 3 000 ₽', '12 000 + 500 доходы \u2212 15 500 расходы'],
      },
    ],
    [
      'an order without a price',
      order('none', null, null),
      [],
      {
        price: 'не вписана',
        blocks: [
          ['нет', 'Добавить'],
          ['нет', 'Добавить'],
        ],
        profit: ['—', 'нет суммы заказа'],
      },
    ],
  ])('%s', (_name, o, entries, expected) => {
    expect(shown(o, entries)).toEqual(expected);
  });

  it('draws an entry with its top category’s picture, the label without one', () => {
    const f = orderMoneyFacts(
      order('none', 1, null),
      ME,
      [line('e1', 'expense', 1, { category: 'tyres' }), line('e2', 'expense', 1)],
      categories,
    );
    // Index 1 is the expense block. The entry in "tyres" gets the picture for its parent's "fuel"
    // icon; the one without a category gets the plain label.
    expect(f.blocks[1].lines.map((l) => [l.key, l.picture, l.entryId])).toEqual([
      ['order-ledger-line-e1', 'local_gas_station', 'e1'],
      ['order-ledger-line-e2', 'label_outline', 'e2'],
    ]);
  });
});
