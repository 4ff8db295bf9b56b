/*
 * Checks how a list already in order is cut into day sections, and the label each section gets.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../models/order';
import { MyOrder, type MyOrderRole } from '../stores/my_orders_store';
import { myOrdersSectionLabel, myOrdersSections } from './my_orders_sections';

/**
 * The order's start day and the moment used for grouping fall on the same day, so one number sets
 * both.
 */
const mine = (id: string, day: number, status: string, role: MyOrderRole = 'dispatcher') =>
  new MyOrder(
    new Order({ id, dateStart: new Date(2026, 2, day), owner: 'me', status: status as 'aktualen' }),
    role,
    new Date(2026, 2, day, 10),
  );

describe('myOrdersSections', () => {
  it('keeps an unfinished and a closed order of one day apart, the history labelled', () => {
    const sections = myOrdersSections([
      mine('a', 5, 'aktualen'),
      mine('b', 5, 'v_ispolnenii'),
      mine('c', 6, 'aktualen'),
      mine('d', 5, 'zakryt'),
      mine('e', 5, 'aktualen', 'released'),
      mine('f', 4, 'ne_aktualen'),
    ]);
    // Order e has the same status as a, yet joins d in the history because of its released role.
    // The fifth of March therefore appears twice, once on each side of the boundary.
    expect(
      sections.map((s) => [s.orders.map((o) => o.order.id).join(''), s.history, s.firstHistory]),
    ).toEqual([
      ['ab', false, false],
      ['c', false, false],
      ['de', true, true],
      ['f', true, false],
    ]);
    expect(sections.map((s) => myOrdersSectionLabel(s, (d) => `${d.getDate()}.03`))).toEqual([
      '5.03',
      '6.03',
      'История · 5.03',
      'История · 4.03',
    ]);
  });
});
