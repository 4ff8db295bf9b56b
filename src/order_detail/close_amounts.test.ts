/*
 * Checks the wording of the two money lines for each commission side, with amounts present and
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import type { CommissionSide } from '../orders/order_rules';
import { closedOrderMoney } from './close_amounts';

describe('closedOrderMoney', () => {
  // A null commission reads as own work only on side 'none'; on 'incoming' it is 'не указан'. The
  // last case shows that a recorded amount wins: 10 on side 'none' gives '10 ₽'.
  it.each<[string, number | null, number | null, CommissionSide, string, string, string]>([
    ['own work without commission', 5000, null, 'none', '5 000 ₽', 'Комиссия', 'нет, работа своя'],
    ['passed on, commission not given', 5000, null, 'incoming', '5 000 ₽', 'Комиссия получена', 'не указан'],
    ['taken from a dispatcher', null, 750.5, 'outgoing', 'не указана', 'Комиссия выплачена', '750,50 ₽'],
    ['own work with a commission after all', 100, 10, 'none', '100 ₽', 'Комиссия', '10 ₽'],
  ])('%s', (_case, price, commission, side, priceText, label, commissionText) => {
    const order = new Order({
      id: 'o',
      dateStart: new Date(2024, 0, 1),
      priceFinal: price,
      commissionFinal: commission,
    });
    // Comparing the whole array also fixes the keys and the order, price first.
    expect(closedOrderMoney(order, side)).toEqual([
      { key: 'order-money-price', label: 'Сумма заказа', value: priceText },
      { key: 'order-money-commission', label, value: commissionText },
    ]);
  });
});
