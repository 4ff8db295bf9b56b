/*
 * Checks the path from the confirmed form to the dialog's answer without rendering anything:
 * reading the fields, booking the expense lines and asking for the method again. Fake `apply`
 * functions decide whether booking succeeds. Messages and busy changes are collected in arrays, so
 * a case compares the side effects and their order along with the result.
 */
import { describe, expect, it } from 'vitest';
import type { DraftWrites } from '../ledger/order_ledger_draft';
import type { CloseAmounts } from './close_amounts';
import {
  askMethodAgain,
  type CloseForm,
  type CloseLines,
  closeAmountsOf,
  confirmClose,
  writeCloseLedger,
} from './close_order_flows';

describe('the close dialog’s answer', () => {
  // The inputs are price, commission, chosen method, stored method and whether a commission is
  // asked. A price of one space counts as empty and gives null, not zero.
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
  // An empty object is enough because the fake `apply` functions never touch the writes they are
  // given.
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

describe('confirming the close dialog', () => {
  // The base form is valid and keeps its method, so each case overrides only the field it is
  // about.
  const form = (more: Partial<CloseForm> = {}): CloseForm => ({
    price: '1500',
    commission: '300',
    payment: 'cash',
    storedMethod: 'cash',
    withCommission: true,
    ...more,
  });
  const booked = async () => [];
  const refused = async () => {
    throw new Error('disk');
  };
  const lines = (valid: boolean, apply: () => Promise<unknown>): CloseLines => ({
    draft: { valid, apply },
    writes: {} as DraftWrites,
  });
  const answer = { price: 1500, commission: 300, paymentMethod: null };
  // The last two columns are the busy calls and the messages. An invalid form leaves both empty:
  // nothing is booked before the check passes. After a successful booking busy stays [true],
  // because clearing it would allow another confirm while the dialog closes; a failed booking
  // gives [true, false].
  it.each<[string, CloseForm, CloseLines | null, CloseAmounts | 'invalid' | null, boolean[], string[]]>([
    ['no lines drawn yet: answered at once', form(), null, answer, [], []],
    ['lines booked first, the dialog busy till it closes', form(), lines(true, booked), answer, [true], []],
    [
      'lines not booked: busy cleared, the user told',
      form(),
      lines(true, refused),
      null,
      [true, false],
      ['Не удалось записать расходы. Попробуйте ещё раз.'],
    ],
    ['a price that is no amount', form({ price: 'abc' }), lines(true, booked), 'invalid', [], []],
    ['a commission that is no amount', form({ commission: '1-2' }), null, 'invalid', [], []],
    [
      'a commission not asked on this side is not read',
      form({ commission: '1-2', withCommission: false }),
      null,
      { ...answer, commission: null },
      [],
      [],
    ],
    ['a line that is no amount', form(), lines(false, booked), 'invalid', [], []],
  ])('%s', async (_case, given, drawn, result, busy, plates) => {
    const shown: string[] = [];
    const seen: boolean[] = [];
    expect(await confirmClose({ plate: (t) => shown.push(t) }, given, drawn, (on) => seen.push(on))).toEqual(
      result,
    );
    // Compared as a pair, so a failing case shows the busy calls and the messages together.
    expect([seen, shown]).toEqual([busy, plates]);
  });

  // Null stands for a question closed without a choice, and then the second argument, 'cash', is
  // returned.
  it.each<[string, string | null, string]>([
    ['a method chosen replaces the standing one', 'cashless', 'cashless'],
    ['a question closed keeps it', null, 'cash'],
  ])('%s', async (_case, chosen, method) => {
    expect(await askMethodAgain(async () => chosen, 'cash')).toBe(method);
  });
});
