import { describe, expect, it } from 'vitest';
import type { DraftWrites } from '../ledger/order_ledger_draft';
import type { CloseAmounts } from './close_amounts';
import { closeAmountsOf, writeCloseLedger } from './close_order_flows';

describe('the close dialog’s answer', () => {
  it.each<[string, [string, string, string, string, boolean], CloseAmounts]>([
    [
      'both amounts, the method kept',
      ['1500', '300', 'cash', 'cash', true],
      { price: 1500, commission: 300, paymentMethod: null },
    ],
    [
      'empty fields, the method changed',
      [' ', '', 'card', 'cash', true],
      { price: null, commission: null, paymentMethod: 'card' },
    ],
    [
      'no commission on this side, whatever was typed',
      ['1500', '300', 'cash', 'cash', false],
      { price: 1500, commission: null, paymentMethod: null },
    ],
  ])('%s', (_case, [price, commission, payment, stored, withCommission], amounts) => {
    expect(closeAmountsOf(price, commission, payment, stored, withCommission)).toEqual(amounts);
  });
});

describe('the expense lines booked before the close', () => {
  const writes = {} as DraftWrites;
  it.each<[string, () => Promise<unknown>, boolean, string[]]>([
    ['booked', async () => [], true, []],
    [
      'not booked: the close waits, the user told',
      async () => {
        throw new Error('disk');
      },
      false,
      ['Не удалось записать расходы. Попробуйте ещё раз.'],
    ],
  ])('%s', async (_case, apply, closes, plates) => {
    const shown: string[] = [];
    expect(await writeCloseLedger({ plate: (t) => shown.push(t) }, { apply }, writes)).toBe(closes);
    expect(shown).toEqual(plates);
  });
});
