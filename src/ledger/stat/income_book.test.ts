/*
 * Builds small sets of orders, runs them through buildIncomeBook and compares the resulting counts
 * and sums with numbers worked out by hand. Most cases sit in one table: each names its orders and
 * just the figures that differ from an empty book, and summary flattens the book so that one
 * comparison also catches a figure that should have stayed zero. Year-long periods, the lists of
 * entries and the titles are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../../models/order';
import { buildIncomeBook, type IncomePeriod, incomePeriodTitle } from './income_book';

const ME = 'me';
/**
 * The period counts months from 1, while Date counts from 0, so May is 5 here and 4 in the dates
 * below.
 */
const MAY: IncomePeriod = { year: 2024, month: 5 };

/**
 * The role follows from these two fields seen from ME: no executor is own work, another executor
 * is work given away, and ME as executor for another owner is work taken.
 */
const who = {
  own: { owner: ME, executor: '' },
  gave: { owner: ME, executor: 'u2' },
  took: { owner: 'u3', executor: ME },
  stranger: { owner: 'u3', executor: 'u4' },
} as const;

let counter = 0;
function order(
  kind: keyof typeof who,
  status: string,
  price: number | null,
  commission: number | null,
  more: Partial<OrderInit> = {},
): Order {
  counter++;
  // Days run from 1 to 28, so the default date stays within May however many orders are made:
  // counter 27 gives the 28th and 28 gives the 1st. The extra fields are spread last and override
  // any default.
  return new Order({
    id: `o${counter}`,
    dateStart: new Date(2024, 4, (counter % 28) + 1),
    status,
    ...who[kind],
    priceFinal: price,
    commissionFinal: commission,
    ...more,
  } as OrderInit);
}

/**
 * A default parameter replaces undefined but not null, so a null user reaches the book as null.
 */
const summary = (orders: Order[], me: string | null = ME, period: IncomePeriod = MAY) => {
  const book = buildIncomeBook(orders, me, period);
  return {
    self: [book.self.count, book.self.income],
    gave: [book.gave.count, book.gave.income],
    took: [book.took.count, book.took.income, book.took.turnover, book.took.commission],
    unknown: book.unknown.length,
    disputed: book.disputed.length,
    average: book.averageCheck,
    empty: book.isEmpty,
  };
};
/**
 * The cast widens average; otherwise its type would be null alone and the table could not give it
 * a number.
 */
const none = {
  self: [0, 0],
  gave: [0, 0],
  took: [0, 0, 0, 0],
  unknown: 0,
  disputed: 0,
  average: null as number | null,
  empty: true,
};

describe('the income book', () => {
  // Orders come from functions, so each set is built when its case runs. Where commission is
  // missing, the order adds nothing to income but its price still counts in the average: (10000 +
  // 2000) / 2 = 6000. Of the two disputed orders one is still in progress, so just one is listed.
  it.each<[string, () => Order[], Partial<typeof none>, (string | null)?]>([
    ['counts nothing with nobody signed in', () => [order('own', 'zakryt', 5000, null)], {}, ''],
    ['counts nothing for a null user', () => [order('took', 'zakryt', 5000, 100)], {}, null],
    ['leaves an own order out until it is closed', () => [order('own', 'vypolnen', 5000, null)], {}],
    [
      'counts a closed own order at its price',
      () => [order('own', 'zakryt', 5000, null)],
      { self: [1, 5000], average: 5000, empty: false },
    ],
    [
      'counts a taken order once done: 10 000 with 1 500 gives 8 500',
      () => [order('took', 'vypolnen', 10000, 1500)],
      { took: [1, 8500, 10000, 1500], average: 10000, empty: false },
    ],
    [
      'keeps a taken order without commission among the unknown, its price in the average',
      () => [order('took', 'zakryt', 10000, null), order('own', 'zakryt', 2000, null)],
      { self: [1, 2000], took: [1, 0, 0, 0], unknown: 1, average: 6000, empty: false },
    ],
    [
      'counts a given-away closed order at its commission',
      () => [order('gave', 'zakryt', 20000, 2000)],
      { gave: [1, 2000], average: 20000, empty: false },
    ],
    [
      'sets disputed orders apart from every sum',
      () => [
        order('own', 'zakryt', 5000, null, { hasDispute: true }),
        order('own', 'v_rabote', 5000, null, { hasDispute: true }),
      ],
      { disputed: 1, empty: false },
    ],
    [
      'leaves archived and released orders out',
      () => [
        order('own', 'zakryt', 5000, null, { isArchived: true }),
        order('took', 'zakryt', 5000, 10, { releasedAt: new Date(2024, 4, 2) }),
      ],
      {},
    ],
    ['leaves out an order neither mine nor run by me', () => [order('stranger', 'zakryt', 5000, 10)], {}],
    [
      'keeps to the month',
      () => [
        order('own', 'zakryt', 5000, null),
        order('own', 'zakryt', 7000, null, { dateStart: new Date(2024, 5, 1) }),
        order('own', 'zakryt', 9000, null, { dateStart: new Date(2023, 4, 10) }),
      ],
      { self: [1, 5000], average: 5000, empty: false },
    ],
  ])('%s', (_name, orders, expected, me = ME) => {
    expect(summary(orders(), me)).toEqual({ ...none, ...expected });
  });

  it('takes a whole year, sorts by start date and lists what the dispatcher closed alone', () => {
    const late = order('own', 'zakryt', 1000, null, {
      dateStart: new Date(2024, 10, 1),
      completedBy: 'dispatcher',
    });
    const early = order('took', 'zakryt', 3000, 300, { dateStart: new Date(2024, 0, 5) });
    const book = buildIncomeBook([late, early], ME, { year: 2024 });
    // The counted list joins own, given and taken entries in that order, and dates order them
    // within a role. The own November order therefore precedes the taken January one.
    expect(book.counted.map((e) => e.order.id)).toEqual([late.id, early.id]);
    expect(book.closedAlone.map((e) => e.order.id)).toEqual([late.id]);
    // Nothing was given away, so the received sum is 0; the 300 comes from the taken order.
    expect([book.commissionReceived, book.commissionGiven]).toEqual([0, 300]);
  });

  it('titles a year by its number and a month by its name and year', () => {
    expect(incomePeriodTitle({ year: 2024 })).toBe('2024');
    // Either grammatical form of the month's name is accepted, in upper or lower case.
    expect(incomePeriodTitle({ year: 2024, month: 5 })).toMatch(/^ма[йя] 2024$/i);
  });
});
