// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import { Order, type OrderInit } from '../models/order';
import { COMMISSION_CATEGORY, LedgerCategories, type LedgerLine } from './ledger_book';
import { LedgerLineTile, ledgerLineTexts } from './ledger_line_tile';

// Unmounts the tree after each case, because the tap test searches the whole document and could
// otherwise find elements left by an earlier case.
afterEach(cleanup);

/**
 * An empty parent marks a top category. The second row below copies this one but names 'fuel' as
 * its parent, so a line in 'gas' has the two-step path 'Топливо › Газ'.
 */
const top: LedgerCategoryRow = {
  id: 'fuel',
  owner: 'me',
  kind: 'expense',
  name: 'Топливо',
  icon: 'fuel',
  parent: '',
  sort: 0,
  created: null,
};
const categories = new LedgerCategories([top, { ...top, id: 'gas', name: 'Газ', icon: '', parent: 'fuel' }]);
/**
 * Has no final price by default, so a case that needs a percentage passes priceFinal itself.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({ id: 'o1', dateStart: new Date(2025, 5, 5), status: 'zakryt', body: 'Сборка кухни', ...more });
/**
 * A bare line of 1500 in the subcategory, with no note, order, entry or loan. Each case overrides
 * just the fields it is about.
 */
const line = (more: Partial<LedgerLine>): LedgerLine => ({
  entry: null,
  loan: null,
  id: 'l1',
  kind: 'expense',
  amount: 1500,
  day: new Date(2025, 5, 5),
  category: 'gas',
  note: '',
  order: null,
  created: null,
  ...more,
});

describe('a journal line', () => {
  // The percentage compares the line's amount with the order's final price: 1500 of 10000 gives 15
  // %. The order without a price offers nothing to divide by, so its subtitle ends before the
  // separator.
  it.each<[string, Partial<LedgerLine>, string, string | null]>([
    [
      'a commission with its percent',
      { category: COMMISSION_CATEGORY, order: order({ priceFinal: 10000 }) },
      'Расход на проценты',
      'из суммы заказа · 15 %',
    ],
    [
      'a commission without a price',
      { category: COMMISSION_CATEGORY, order: order() },
      'Расход на проценты',
      'из суммы заказа',
    ],
    ['a note over its path', { note: 'АЗС у дома' }, 'АЗС у дома', 'Топливо › Газ'],
    ['no note: the path alone', {}, 'Топливо › Газ', null],
    ['a category gone', { category: 'nope' }, 'Без категории', null],
  ])('%s', (_name, more, title, subtitle) => {
    expect(ledgerLineTexts(line(more), categories)).toEqual({ title, subtitle });
  });

  it('taps its order link apart from the line itself', () => {
    const onTap = vi.fn();
    const onOrder = vi.fn();
    const o = order();
    render(
      <LedgerLineTile line={line({ order: o })} categories={categories} onTap={onTap} onOrder={onOrder} />,
    );
    // The cast hides a null result, so a missing key shows up as an error at the first use of the
    // element.
    const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
    expect(keyed('ledger-line-sum-l1').textContent).toBe('1 500 ₽');
    fireEvent.click(keyed('ledger-order-link-o1'));
    // The link must hand over the very order of the line and leave the line's own action uncalled.
    expect([onTap.mock.calls.length, onOrder.mock.calls]).toEqual([0, [[o]]]);
    fireEvent.click(keyed('ledger-line-l1'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
