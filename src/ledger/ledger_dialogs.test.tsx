// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LedgerRig, startLedgerRig } from '../../test/support/ledger_rig';
import { openOrdersRig } from '../../test/support/orders_rig';
import { entryRows } from '../db/ledger/ledger_queries';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order } from '../models/order';
import { installOrdersRepository } from '../orders/orders_repository';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { installAppNavigator } from '../widgets/navigation/app_navigator_service';
import { RootStack } from '../widgets/navigation/root_stack';
import { shownPlate } from '../widgets/text_plates';
import { openLedgerCategories } from './ledger_categories_screen';
import { installLedgerRepository } from './ledger_repository';
import { OrderLedgerFacts } from './order_ledger_facts';

/**
 * An order worked and owned by the same person, priced at 12 000. That price is the base of the
 * profit checked below, and the start date, 5 June 2025 since months count from zero, is the day
 * the booked line is expected to carry.
 */
const ORDER = new Order({
  id: 'o1',
  dateStart: new Date(2025, 5, 5),
  owner: 'me',
  executor: 'me',
  status: 'zakryt',
  priceFinal: 12000,
  body: 'Сборка кухни',
});

let t: LedgerRig;
let navigator: AppNavigator<React.ReactNode>;

// The orders rig opens first because its database is handed to the ledger rig, so the order and
// journal repositories work on one store. A new navigator per test keeps pages pushed by one test
// out of the next.
beforeEach(async () => {
  const orders = await openOrdersRig();
  installOrdersRepository(orders.repo);
  t = await startLedgerRig({}, orders.db);
  installLedgerRepository(t.repo);
  navigator = new AppNavigator();
  installAppNavigator(navigator);
});

// The tree is unmounted before the repositories and the navigator are set to null, so no mounted
// component is left to reach for them.
afterEach(() => {
  cleanup();
  installLedgerRepository(null);
  installOrdersRepository(null);
  installAppNavigator(null);
});

/**
 * Searches the whole document rather than the render container, so a dialog drawn elsewhere under
 * the body is found too. The input type is a cast for reading fields such as maxLength; buttons
 * and plain blocks come through here as well.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement | null;
/**
 * A missing element gives null instead of throwing, so an expectation on it inside waitFor fails
 * quietly and is tried again.
 */
const text = (key: string) => keyed(key)?.textContent ?? null;

// The app draws in strict mode, which mounts every dialog twice: the draft must outlive that.
function drawCard() {
  // The card is pushed before the first render, so the stack already has a page to draw when it
  // mounts.
  navigator.push({ name: 'card', view: <OrderLedgerFacts order={ORDER} me="me" onMoney={null} editable /> });
  render(
    <StrictMode>
      <ThemeProvider theme={buildDovraTheme()}>
        <RootStack navigator={navigator} />
      </ThemeProvider>
    </StrictMode>,
  );
}

describe('the money block with its dialog', () => {
  it('books a line, focuses it when reopened from it, and a failed save keeps the dialog with Save off', async () => {
    drawCard();
    await waitFor(() => expect(text('order-ledger-income')).toBe('нет'));
    fireEvent.click(keyed('order-ledger-income-edit') as HTMLElement);
    await waitFor(() => expect(document.activeElement).toBe(keyed('order-ledger-amount-0')));
    fireEvent.change(keyed('order-ledger-amount-0') as HTMLInputElement, { target: { value: '1 500' } });
    expect(keyed('order-ledger-amount-1')).not.toBeNull();
    // The async act lets the promises started by the click settle and their state updates apply
    // before the test goes on.
    await act(async () => fireEvent.click(keyed('order-ledger-save') as HTMLElement));
    // The price and the booked income add up: 12 000 + 1 500 = 13 500.
    await waitFor(() => expect(text('order-ledger-profit')).toBe('13 500 ₽'));
    // Read straight from the database, past the card. The typed "1 500" is stored as the number
    // 1500, and the day is the order's 5th although no day was entered here.
    const [booked] = await entryRows(t.db.db, 'me');
    expect([booked?.amount, booked?.orderId, booked?.day.getDate()]).toEqual([1500, 'o1', 5]);

    // Signing out between the two saves makes just the second one fail. The card stays mounted, so
    // its booked line can still be opened.
    t.signOut();
    fireEvent.click(keyed(`order-ledger-line-${booked?.id}`) as HTMLElement);
    await waitFor(() => expect(document.activeElement).toBe(keyed('order-ledger-amount-0')));
    fireEvent.change(keyed('order-ledger-amount-1') as HTMLInputElement, { target: { value: '200' } });
    await act(async () => fireEvent.click(keyed('order-ledger-save') as HTMLElement));
    await waitFor(() => expect(shownPlate.value?.text).toBe('журнал: нет сессии'));
    // Save goes off after the failure while the dialog stays up; Cancel must still close it.
    expect(keyed('order-ledger-save')?.hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(keyed('order-ledger-dialog')).toBeNull());
  });
});

describe('the categories screens', () => {
  // The adds run one after another because the subcategory needs its parent's id. The income
  // category gives the other kind something to show, and the returned id is the one used to find
  // and delete the expense category.
  async function seeded() {
    const tools = await t.repo.addCategory({ kind: 'expense', name: 'Инструмент', icon: 'tool', parent: '' });
    await t.repo.addCategory({ kind: 'expense', name: 'Свёрла', icon: '', parent: tools });
    await t.repo.addCategory({ kind: 'income', name: 'Чаевые', icon: 'tips', parent: '' });
    return tools;
  }

  it('switch kinds in place, and the subcategories screen leaves once its category is deleted', async () => {
    const tools = await seeded();
    navigator.push({ name: 'below', view: null });
    render(
      <ThemeProvider theme={buildDovraTheme()}>
        <RootStack navigator={navigator} />
      </ThemeProvider>,
    );
    // The void discards what the opening returns, so act gets undefined and stays synchronous
    // instead of waiting on it.
    act(() => void openLedgerCategories('income', navigator));
    await waitFor(() => expect(text('ledger-categories-title')).toBe('Категории доходов'));
    expect(screen.getByText(/^Чаевые, Компенсация и Продажа инструмента — стартовый набор/)).toBeTruthy();
    fireEvent.click(screen.getByText('Расходы'));
    expect(text('ledger-categories-title')).toBe('Категории расходов');
    // textContent joins neighbouring elements without a gap, so the name and its count of zero
    // entries read as one string.
    expect(text(`ledger-category-${tools}`)).toContain('Инструмент0 расходов');

    fireEvent.click(screen.getByText('Инструмент'));
    await waitFor(() => expect(text('ledger-subcategories-summary')).toBe('1 подкатегория · 0 расходов'));
    // Spied on just before the deletion, so frames requested while the earlier pages opened are
    // not counted. The spy still calls the real function, and the frame callbacks run as usual.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    // Deleted through the repository and not by a tap, so the subcategories screen has to notice
    // the loss from its data. The categories page under it must stay.
    await act(() => t.repo.deleteCategory(tools));
    await waitFor(() => expect(keyed('screen-ledger-subcategories')).toBeNull());
    expect(frames).toHaveBeenCalled();
    expect(keyed('screen-ledger-categories')).not.toBeNull();
  });

  it('the dialog refuses a blank name, cuts at 40 and makes a category of the screen’s kind', async () => {
    await seeded();
    navigator.push({ name: 'below', view: null });
    render(
      <ThemeProvider theme={buildDovraTheme()}>
        <RootStack navigator={navigator} />
      </ThemeProvider>,
    );
    act(() => void openLedgerCategories('expense', navigator));
    // A button that is not drawn yet gives undefined, not false, so this waits both for the button
    // to appear and for it to be enabled.
    await waitFor(() => expect(keyed('ledger-category-add')?.hasAttribute('disabled')).toBe(false));
    fireEvent.click(keyed('ledger-category-add') as HTMLElement);
    const name = keyed('ledger-category-name') as HTMLInputElement;
    // The limit is checked as a property because a change event fired from a test sets the value
    // directly and is not cut by maxLength.
    expect(name.maxLength).toBe(40);
    fireEvent.change(name, { target: { value: '   ' } });
    expect(keyed('ledger-category-save')?.hasAttribute('disabled')).toBe(true);
    fireEvent.change(name, { target: { value: 'Обучение' } });
    fireEvent.click(keyed('ledger-icon-training') as HTMLElement);
    await act(async () => fireEvent.click(keyed('ledger-category-save') as HTMLElement));
    await waitFor(() => expect(screen.getByText('Обучение')).toBeTruthy());
    // The dialog was never told a kind, so 'expense' has to come from the screen it was opened on.
    // An empty parent marks a top category, and the single match shows that one tap saved one row.
    const rows = await t.repo.watchCategories().next();
    expect(rows.filter((r) => r.name === 'Обучение').map((r) => [r.kind, r.icon, r.parent])).toEqual([
      ['expense', 'training', ''],
    ]);
  });
});
