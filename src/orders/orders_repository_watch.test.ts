/*
 * Checks the month map in two ways: its contents against fixed ids, and its reuse of sorted lists
 * when one mapper is called twice. A fresh mapper, which remembers nothing, gives the expected
 * contents for the second call.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { type MonthMap, monthMapper } from './orders_repository_watch';

const at = (day: number, time: string) =>
  new Order({ id: `${day} ${time}`, dateStart: new Date(2025, 2, day, 12), sortTime: time });

const ids = (map: MonthMap) =>
  [...map].map(([key, list]) => [new Date(key).getDate(), list.map((o) => o.id)]);

describe('the month map', () => {
  const a = at(3, '10:00');
  const b = at(3, '09:00');
  const c = at(5, '08:00');
  const d = at(7, '12:00');
  // Day 3 arrives split around day 5 and with its later order first, so both grouping and sorting
  // are exercised.
  const start = [a, c, b, d];

  it('groups by local day in the order days first appear, each day in the day order', () => {
    expect(ids(monthMapper()(start))).toEqual([
      [3, ['3 09:00', '3 10:00']],
      [5, ['5 08:00']],
      [7, ['7 12:00']],
    ]);
  });

  // The edited order repeats `b`'s values in a new object, which is enough to rebuild day 3.
  it.each<[string, Order[], number[]]>([
    ['nothing changed', [a, c, b, d], [3, 5, 7]],
    ['an order of one day edited', [a, c, at(3, '09:00'), d], [5, 7]],
    [
      'an order moved to another day',
      [a, c, new Order({ id: b.id, dateStart: new Date(2025, 2, 5, 12), sortTime: b.sortTime }), d],
      [7],
    ],
    ['an order gone', [a, c, b], [3, 5]],
    ['an order added to a day', [a, c, b, d, at(7, '07:00')], [3, 5]],
    ['the orders of a day read in another order', [b, c, a, d], [5, 7]],
  ])('after %s, it equals a fresh map and keeps the lists of unchanged days', (_n, next, keptDays) => {
    const map = monthMapper();
    const before = map(start);
    const after = map(next);
    expect(ids(after)).toEqual(ids(monthMapper()(next)));
    // Compared by identity: a re-sorted copy with equal contents must not count as kept.
    const kept = [...after].filter(([key, list]) => before.get(key) === list);
    expect(kept.map(([key]) => new Date(key).getDate())).toEqual(keptDays);
  });
});
