// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order } from '../models/order';
import { LedgerSnapshot } from './ledger_book';
import { OrderLedgerDraft } from './order_ledger_draft';
import { OrderLedgerEditor } from './order_ledger_editor';

// `keyed` searches the whole document, so a form still mounted from an earlier test would answer
// the next test's queries.
afterEach(cleanup);

const order = new Order({ id: 'o1', dateStart: new Date(2025, 5, 5), owner: 'me' });
/**
 * Only a top category gets a picture; one with a parent has an empty icon.
 */
const category = (id: string, name: string, parent = ''): LedgerCategoryRow => ({
  id,
  owner: 'me',
  kind: 'income',
  name,
  icon: parent === '' ? 'tips' : '',
  parent,
  sort: 0,
  created: new Date(2025, 0, 1),
});
/**
 * Every entry shares one day and differs in the minute of `created`, so that minute alone decides
 * which category is the more recent. The entries belong to another order, o9, so recent categories
 * are not limited to the order being edited.
 */
const booked = (id: string, cat: string, minute: number): LedgerEntryRow => ({
  id,
  owner: 'me',
  kind: 'income',
  amount: 100,
  category: cat,
  note: '',
  day: new Date(2025, 5, 1),
  orderId: 'o9',
  created: new Date(2025, 5, 1, 12, minute),
});

/**
 * Gives null when nothing carries the key, which the tests use to prove absence. The cast is for
 * the compiler only; buttons and chips are fetched through it too.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement | null;

/**
 * The stub resolves to "new1" as the id of the category just made, which the menu is then expected
 * to pick for the row.
 */
function draw(onAdd = vi.fn(async () => 'new1' as string | null)) {
  const draft = new OrderLedgerDraft([], 'income', order);
  const tips = category('c1', 'Чаевые');
  // c3 exists to give c2 a child, so that the menu has both kinds of category: c1 without children
  // and c2 with one. The entry in c2 is a minute newer than the one in c1.
  const snapshot = new LedgerSnapshot(
    'me',
    [],
    [],
    [booked('b1', 'c1', 1), booked('b2', 'c2', 2)],
    [tips, category('c2', 'Продажа'), category('c3', 'Сверху', 'c2')],
  );
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <OrderLedgerEditor draft={draft} snapshot={snapshot} onAddCategory={onAdd} />
    </ThemeProvider>,
  );
  return { draft, onAdd };
}

describe('the order ledger editor', () => {
  it('starts with one empty line and no remove button; typing opens the next line and its category', () => {
    const { draft } = draw();
    expect(screen.getByPlaceholderText('Введите доходы')).toBeTruthy();
    // Row 0 is the last line, hence no remove button, and it is blank, hence no category plate.
    // Typing changes both at once, because a new blank line opens below it.
    expect(keyed('order-ledger-remove-0')).toBeNull();
    expect(keyed('order-ledger-category-0')).toBeNull();
    act(() => {
      fireEvent.change(keyed('order-ledger-amount-0') as HTMLInputElement, { target: { value: '1 500' } });
    });
    expect(draft.visibleRows.map((r) => r.text)).toEqual(['1 500', '']);
    expect(keyed('order-ledger-category-0')?.textContent).toContain('Категория');
    expect(keyed('order-ledger-remove-0')).not.toBeNull();
    // The recent chips: newest first, gone once the line has a category.
    expect(keyed('order-ledger-recent-0-c2')).not.toBeNull();
    expect(keyed('order-ledger-recent-0-c1')).not.toBeNull();
    // Chips are drawn only while the row's category is empty, so picking c2 also takes away the
    // chip of c1.
    fireEvent.click(keyed('order-ledger-recent-0-c2') as HTMLElement);
    expect(keyed('order-ledger-category-0')?.textContent).toContain('Продажа');
    expect(keyed('order-ledger-recent-0-c1')).toBeNull();
  });

  it('shows "Не похоже на сумму" for what does not parse, and Save stays refused', () => {
    const { draft } = draw();
    // The field's error and the draft's `valid` rest on the same money check, so the message and
    // the refusal go together.
    fireEvent.change(keyed('order-ledger-amount-0') as HTMLInputElement, { target: { value: '-5' } });
    expect(screen.getByText('Не похоже на сумму')).toBeTruthy();
    expect(draft.valid).toBe(false);
  });

  it('the menu picks a category without children at once, opens one with children, and makes one of its own', async () => {
    const { draft, onAdd } = draw();
    fireEvent.change(keyed('order-ledger-amount-0') as HTMLInputElement, { target: { value: '100' } });
    fireEvent.click(keyed('order-ledger-category-0') as HTMLElement);
    fireEvent.click(keyed('ledger-menu-c1') as HTMLElement);
    expect(draft.rows[0]?.category).toBe('c1');
    fireEvent.click(keyed('order-ledger-category-0') as HTMLElement);
    // c2 has a child, so this click opens its level instead of picking it. The category added next
    // is therefore made under c2, which is the last argument `onAdd` gets, with the typed name
    // trimmed.
    fireEvent.click(keyed('ledger-menu-c2') as HTMLElement);
    expect(keyed('ledger-menu-c2-self')).not.toBeNull();
    fireEvent.click(keyed('ledger-menu-add') as HTMLElement);
    fireEvent.change(keyed('ledger-menu-name') as HTMLInputElement, { target: { value: '  Доставка ' } });
    // The new id arrives through a promise, so the async `act` lets it resolve and the draft's
    // change be drawn before the checks.
    await act(async () => {
      fireEvent.click(keyed('ledger-menu-name-save') as HTMLElement);
    });
    expect(onAdd).toHaveBeenCalledWith('income', 'Доставка', '', 'c2');
    expect(draft.rows[0]?.category).toBe('new1');
    expect(keyed('ledger-menu-back')).toBeNull();
  });
});
