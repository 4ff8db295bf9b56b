// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderStack } from '../../test/support/stack_rig';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { LedgerSnapshot } from '../ledger/ledger_book';
import type { DraftWrites } from '../ledger/order_ledger_draft';
import { Order, type OrderInit } from '../models/order';
import type { CommissionSide } from '../orders/order_rules';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { shownPlate } from '../widgets/text_plates';
import { type CloseAmounts, closeSummaryLine, enteredAmounts } from './close_amounts';
import { closeAmountsView } from './close_order_dialog';
import type { CloseLedger } from './use_close_ledger';

afterEach(cleanup);

/** The dialog over a stack of its own, its method stored and standing. */
function askCloseAmounts(
  side: CommissionSide,
  amounts: CloseAmounts | null,
  method: string,
  ledger: CloseLedger | null = null,
): Promise<CloseAmounts | null | undefined> {
  // Each call renders a fresh stack and passes its navigator on, so the returned promise belongs
  // to this dialog alone. Stored and starting method are equal, which is why the expected answers
  // carry paymentMethod null.
  const { navigator } = renderStack();
  const view = closeAmountsView(side, amounts, order(), {
    storedMethod: method,
    startMethod: method,
    ledger,
  });
  return showDialog<CloseAmounts | null>(view, { name: 'close-amounts' }, navigator).closed;
}

/**
 * The cast hides that querySelector gives null for an absent key; the test without a commission
 * field relies on that null.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement;
/**
 * The default status is neither done nor closed, so the order has no prefill unless a test
 * overrides it; `more` is spread last for that.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({ id: 'o1', dateStart: new Date(2026, 2, 10), owner: 'me', status: 'v_ispolnenii', ...more });

describe('the summary line', () => {
  // The 'incoming' row has no price and still shows a profit: 2000 + 100 - 500 = 1600. The 'none'
  // row needs no commission: 10000 + 1000 - 3000 = 8000. On 'outgoing' a missing commission leaves
  // the expenses alone.
  it.each<[CommissionSide, number | null, number | null, number, number, string]>([
    ['outgoing', 10000, 2000, 3000, 0, 'Расходы 3 000 ₽ · прибыль 5 000 ₽'],
    ['outgoing', 10000, 2000, 12000, 0, 'Расходы 12 000 ₽ · прибыль \u2212 4 000 ₽'],
    ['outgoing', 10000, null, 3000, 0, 'Расходы 3 000 ₽'],
    ['incoming', null, 2000, 500, 100, 'Расходы 500 ₽ · прибыль 1 600 ₽'],
    ['none', 10000, null, 3000, 1000, 'Расходы 3 000 ₽ · прибыль 8 000 ₽'],
  ])('%s, price %s, commission %s, expenses %s, income %s', (side, price, commission, e, m, line) => {
    expect(closeSummaryLine(side, price, commission, e, m)).toBe(line);
  });

  it('the prefill is the recorded amounts of a done or closed order only', () => {
    expect(enteredAmounts(order({ status: 'zakryt', priceFinal: 100 }))).toEqual({
      price: 100,
      commission: null,
      paymentMethod: null,
    });
    // The price is recorded here too; the status alone makes the answer null.
    expect(enteredAmounts(order({ priceFinal: 100 }))).toBeNull();
  });
});

describe('the closing dialog', () => {
  it('shows "Не похоже на сумму" only after a confirm, then answers the typed amounts', async () => {
    const asked = askCloseAmounts('outgoing', null, 'cash');
    await screen.findByText('Закрыть заказ');
    expect(screen.getByPlaceholderText('Комиссия диспетчеру')).toBeTruthy();
    fireEvent.change(keyed('close-amounts-price'), { target: { value: 'abc' } });
    // The typed text is already wrong at this point, but no error may show before the first
    // confirm.
    expect(screen.queryByText('Не похоже на сумму')).toBeNull();
    fireEvent.click(keyed('close-amounts-confirm'));
    expect(await screen.findByText('Не похоже на сумму')).toBeTruthy();
    // Spaces, a decimal comma and the currency sign are all accepted in a typed amount: this one
    // is read as 12500.5.
    fireEvent.change(keyed('close-amounts-price'), { target: { value: '12 500,50 ₽' } });
    fireEvent.click(keyed('close-amounts-confirm'));
    // An unchanged stored method is not answered; a blank commission clears it.
    expect(await asked).toEqual({ price: 12500.5, commission: null, paymentMethod: null });
  });

  it('has no commission field when no commission flows', async () => {
    // The prefill carries a commission of 9 on purpose: with side 'none' it has no field, and the
    // answer must hold null instead of the 9.
    const asked = askCloseAmounts('none', { price: 5, commission: 9, paymentMethod: null }, 'cash');
    await screen.findByText('Закрыть заказ');
    expect(keyed('close-amounts-commission')).toBeNull();
    expect(keyed('close-amounts-price').value).toBe('5');
    fireEvent.click(keyed('close-amounts-confirm'));
    expect(await asked).toEqual({ price: 5, commission: null, paymentMethod: null });
  });

  it('books the expenses with the close; after a failed write a second confirm books nothing twice', async () => {
    const e1: LedgerEntryRow = {
      id: 'e1',
      owner: 'me',
      kind: 'expense',
      amount: 3000,
      category: '',
      note: 'бензин',
      day: new Date(2026, 2, 9),
      orderId: 'o1',
      created: new Date(2026, 2, 9),
    };
    const snapshot = new LedgerSnapshot('me', [], [], [e1], []);
    // The three results follow the order of the writes: the stored line succeeds, the new line
    // fails, and the new line succeeds on the second confirm.
    const saveEntry = vi
      .fn<DraftWrites['saveEntry']>()
      .mockResolvedValueOnce('e1')
      .mockRejectedValueOnce(new Error('disk'))
      .mockResolvedValue('n1');
    const ledger: CloseLedger = {
      // The same snapshot is returned before and after the writes, so the journal never shows that
      // e1 was saved; the draft itself has to keep track of what is already booked.
      useData: () => snapshot,
      writes: { saveEntry, deleteEntry: vi.fn() },
      addCategory: () => async () => null,
    };
    const asked = askCloseAmounts('outgoing', null, 'cash', ledger);
    await screen.findByText('Закрыть заказ');
    fireEvent.change(keyed('close-amounts-price'), { target: { value: '10000' } });
    fireEvent.change(keyed('close-amounts-commission'), { target: { value: '2000' } });
    // The entry e1 of order o1 counts before anything is confirmed: 10000 - 2000 - 3000 = 5000.
    expect((await screen.findByText(/^Расходы/)).textContent).toBe('Расходы 3 000 ₽ · прибыль 5 000 ₽');
    fireEvent.change(keyed('order-ledger-amount-0'), { target: { value: '2500' } });
    fireEvent.change(keyed('order-ledger-amount-1'), { target: { value: '500' } });
    // The async act lets the writes and the state updates that follow them settle before the
    // checks.
    await act(async () => fireEvent.click(keyed('close-amounts-confirm')));
    await waitFor(() =>
      expect(shownPlate.value?.text).toBe('Не удалось записать расходы. Попробуйте ещё раз.'),
    );
    // A button left disabled after the failure would make the second confirm impossible.
    expect(keyed('close-amounts-confirm').hasAttribute('disabled')).toBe(false);
    fireEvent.click(keyed('close-amounts-confirm'));
    expect(await asked).toEqual({ price: 10000, commission: 2000, paymentMethod: null });
    // Three calls in all: e1 and the new line on the first confirm, only the new line on the
    // second. A second e1 here would mean the finished write was repeated.
    expect(saveEntry.mock.calls.map(([input]) => [input.id, input.amount, input.note])).toEqual([
      ['e1', 2500, 'бензин'],
      [null, 500, ''],
      [null, 500, ''],
    ]);
  });
});
