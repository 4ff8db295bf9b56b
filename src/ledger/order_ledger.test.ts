/*
 * Checks the profit, its written formula and the placing of the commission for one order. The
 * order() and line() helpers build the input, and OrderLedger is constructed directly from an
 * order, a user id and journal lines, with no database. The side is never passed in: it follows
 * from the owner and executor that order() sets.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { Order, type OrderInit } from '../models/order';
import { OrderLedger } from './order_ledger';

const ME = 'me';

// Who runs the order decides the side: given to someone else is incoming, from outside outgoing.
const sides = {
  none: { owner: ME, executor: ME },
  incoming: { owner: ME, executor: 'u2' },
  outgoing: { owner: 'u3', executor: ME },
} as const;

/**
 * null stands for an amount not set, which is different from 0. The cast allows giving only the
 * fields these cases need.
 */
function order(side: keyof typeof sides, price: number | null, commission: number | null): Order {
  return new Order({
    id: 'o1',
    dateStart: new Date(2024, 4, 10),
    ...sides[side],
    priceFinal: price,
    commissionFinal: commission,
  } as OrderInit);
}

let counter = 0;
/**
 * The counter gives each line its own id and a creation time one minute after the previous one, so
 * lines sort in the order they were made unless `fields` overrides `created`.
 */
function line(kind: string, amount: number, fields: Partial<LedgerEntryRow> = {}): LedgerEntryRow {
  counter++;
  return {
    id: `e${counter}`,
    owner: ME,
    kind,
    amount,
    category: '',
    note: '',
    day: new Date(2024, 4, 10),
    orderId: 'o1',
    created: new Date(2024, 4, 10, 12, counter),
    ...fields,
  };
}

describe('an order’s money', () => {
  // Columns: name, order, lines, profit, formula, then whether the commission counts in the
  // incomes and in the expenses. For the incoming order with lines the price of 10 000 plays no
  // part: 1800 + 200 − 500 = 1500. With no commission set both flags are false, even on an
  // outgoing order.
  it.each<[string, Order, LedgerEntryRow[], number | null, string, [boolean, boolean]]>([
    [
      'a price less an expense',
      order('none', 12000, null),
      [line('expense', 1500)],
      10500,
      '12 000 − 1 500 расходы',
      [false, false],
    ],
    [
      'a price with lines of both kinds',
      order('none', 12000, 300),
      [line('income', 500), line('expense', 200)],
      12300,
      '12 000 + 500 доходы − 200 расходы',
      [false, false],
    ],
    [
      'an incoming commission without a price',
      order('incoming', null, 1800),
      [],
      1800,
      '1 800 доходы',
      [true, false],
    ],
    [
      'an incoming commission with lines',
      order('incoming', 10000, 1800),
      [line('income', 200), line('expense', 500)],
      1500,
      '2 000 доходы − 500 расходы',
      [true, false],
    ],
    [
      'an outgoing commission among the expenses',
      order('outgoing', 10000, 1500),
      [],
      8500,
      '10 000 − 1 500 расходы',
      [false, true],
    ],
    [
      'an outgoing order without price or commission',
      order('outgoing', null, null),
      [],
      null,
      'нет суммы заказа',
      [false, false],
    ],
    [
      'an outgoing order without a commission',
      order('outgoing', 10000, null),
      [],
      null,
      'нет комиссии',
      [false, false],
    ],
    [
      'a loss',
      order('none', 1000, null),
      [line('expense', 2500.5)],
      -1500.5,
      '1 000 − 2 500,50 расходы',
      [false, false],
    ],
    [
      'lines of other orders and of none ignored',
      order('none', 1000, null),
      [line('income', 5, { orderId: 'o2' }), line('expense', 7, { orderId: '' })],
      1000,
      '1 000',
      [false, false],
    ],
  ])('%s', (_name, o, entries, profit, formula, [inIncomes, inExpenses]) => {
    const ledger = new OrderLedger(o, ME, entries);
    expect(ledger.profit).toBe(profit);
    expect(ledger.profitFormula).toBe(formula);
    expect([ledger.commissionInIncomes, ledger.commissionInExpenses]).toEqual([inIncomes, inExpenses]);
  });

  // 1 of 200 is 0.5 percent and rounds up to 1. A zero price gives null, as there is nothing to
  // divide by.
  it.each([
    [1000, 150, 15],
    [200, 1, 1],
    [0, 150, null],
    [1000, null, null],
  ])('the percent of %d with commission %s is %s', (price, commission, percent) => {
    expect(new OrderLedger(order('incoming', price, commission), ME, []).commissionPercent).toBe(percent);
  });

  // The lines go in as late, undated, early and come out as 2, 3, 1. The expense placed among them
  // lands in its own list, so the sums are 6 and 9.
  it('lists each kind by creation, undated lines first', () => {
    const late = line('income', 1, { created: new Date(2024, 5, 1) });
    const undated = line('income', 2, { created: null });
    const early = line('income', 3, { created: new Date(2024, 0, 1) });
    const ledger = new OrderLedger(order('none', 1, null), ME, [late, line('expense', 9), undated, early]);
    expect(ledger.incomes.map((e) => e.amount)).toEqual([2, 3, 1]);
    expect([ledger.manualIncome, ledger.manualExpense]).toEqual([6, 9]);
  });
});
