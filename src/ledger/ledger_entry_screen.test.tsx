// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LedgerRig, startLedgerRig } from '../../test/support/ledger_rig';
import { ledgerEntry } from '../../test/support/ledger_rows';
import { putOrder } from '../../test/support/order_database';
import { openOrdersRig } from '../../test/support/orders_rig';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { entryRows, putEntryRow } from '../db/ledger/ledger_queries';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { installOrdersRepository } from '../orders/orders_repository';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { installAppNavigator } from '../widgets/navigation/app_navigator_service';
import { RootStack } from '../widgets/navigation/root_stack';
import { TextScaleContext } from '../widgets/text_scale';
import { LedgerEntryScreen } from './ledger_entry_screen';
import { installLedgerRepository } from './ledger_repository';
import { localMidnight } from './ledger_rules';

let t: LedgerRig;
let navigator: AppNavigator<ReactNode>;

// The ledger rig is started on the orders rig's database, so an order put there can be found by
// the entry screen. The empty page pushed last lies under the entry screen and is what remains
// when that one closes.
beforeEach(async () => {
  const orders = await openOrdersRig();
  installOrdersRepository(orders.repo);
  t = await startLedgerRig({}, orders.db);
  installLedgerRepository(t.repo);
  navigator = new AppNavigator();
  installAppNavigator(navigator);
  navigator.push({ name: 'below', view: null });
});

// Unmounting comes first, while the repositories and the navigator are still installed for the
// mounted screen.
afterEach(() => {
  cleanup();
  installLedgerRepository(null);
  installOrdersRepository(null);
  installAppNavigator(null);
});

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
/**
 * The cast only quiets the type checker: if the key is not in the document, fireEvent throws and
 * the test stops at that tap.
 */
const click = (key: string) => fireEvent.click(keyed(key) as HTMLElement);
/**
 * Gives the strings 'true' or 'false', and undefined when the element is missing, so a comparison
 * with 'false' also proves that the tile or chip is drawn.
 */
const pressed = (key: string) => keyed(key)?.getAttribute('aria-pressed');
/**
 * Keys in document order. The "more", "add" and "less" tiles share the prefix, so they count in
 * the lengths checked below.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-key^="ledger-tile-"]')].map((e) => e.getAttribute('data-key'));

/**
 * Pushes the screen, then renders, and returns once the form is in the document, so callers can
 * tap straight away. The text scale is supplied through context above the stack.
 */
async function open(entry: LedgerEntryRow | null, kind: 'income' | 'expense' = 'expense', textScale = 1) {
  navigator.push({ name: 'ledger-entry', view: <LedgerEntryScreen entry={entry} kind={kind} /> });
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <TextScaleContext.Provider value={textScale}>
        <RootStack navigator={navigator} />
      </TextScaleContext.Provider>
    </ThemeProvider>,
  );
  await waitFor(() => expect(keyed('ledger-entry-form')).not.toBeNull());
}

/**
 * Starts n additions at once and returns their promises, not the ids. Promise.all over them gives
 * the ids in the order of the names, so ids[7] belongs to "К7".
 */
const tops = (kind: string, n: number) =>
  Array.from({ length: n }, (_, i) => t.repo.addCategory({ kind, name: `К${i}`, icon: 'fuel', parent: '' }));

describe('the kind switch', () => {
  // A tab strip's row: 56 at least, growing with the text size up to its limit of 1.34.
  it.each([
    [1, 56],
    [1.34, 59],
    [2, 59],
  ])('takes the tab row height at text scale %s: %s', async (scale, height) => {
    await open(null, 'expense', scale);
    // Scales 1.34 and 2 expect the same 59 pixels, which shows the growth stopping at the limit.
    expect(keyed('ledger-kind')?.style.height).toBe(`${height}px`);
    expect(keyed('ledger-kind-expense')?.getAttribute('aria-selected')).toBe('true');
  });
});

describe('a new entry', () => {
  it('opens on the kind given with today chosen and the amount focused, and saves what was typed', async () => {
    const [fuel] = await Promise.all(await tops('income', 1));
    await open(null, 'income');
    expect(keyed('ledger-entry-title')?.textContent).toBe('Новая запись');
    expect(pressed('ledger-day-сегодня')).toBe('true');
    expect(document.activeElement).toBe(keyed('ledger-amount'));
    expect(keyed('ledger-entry-delete')).toBeNull();
    // An empty amount has no value above zero, so Save starts off and comes on with the typed sum.
    expect(keyed('ledger-entry-save')?.hasAttribute('disabled')).toBe(true);
    // Typed the way a user would, with a space between thousands and a decimal comma; the row must
    // hold the number 1500.5.
    fireEvent.change(keyed('ledger-amount') as HTMLInputElement, { target: { value: '1 500,50' } });
    click(`ledger-tile-${fuel}`);
    click('ledger-day-вчера');
    await act(async () => click('ledger-entry-save'));
    await waitFor(() => expect(keyed('screen-ledger-entry')).toBeNull());
    const [saved] = await entryRows(t.db.db, 'me');
    // The expected day is built from calendar fields and not by taking 24 hours off, so it is
    // midnight yesterday even right after a clock change.
    const today = localMidnight(new Date());
    expect([saved?.kind, saved?.amount, saved?.category, saved?.day]).toEqual([
      'income',
      1500.5,
      fuel,
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1),
    ]);
  });

  it('folds 8 tops under "Ещё", and a switch of kind clears the category and folds them again', async () => {
    const ids = await Promise.all(await tops('expense', 8));
    await tops('income', 1);
    await open(null);
    expect(tiles().slice(-1)).toEqual(['ledger-tile-more']);
    // Seven category tiles and the "more" tile make eight.
    expect(tiles()).toHaveLength(8);
    click('ledger-tile-more');
    expect(tiles().slice(-2)).toEqual(['ledger-tile-add', 'ledger-tile-less']);
    // Folded, one of the eight categories has no tile, so the list is unfolded before the last one
    // made is tapped.
    click(`ledger-tile-${ids[7]}`);
    expect(pressed(`ledger-tile-${ids[7]}`)).toBe('true');
    // Going to income and back ends on the same kind, yet the choice must be gone and the tiles
    // folded. They are unfolded once more below, since the tile has to be drawn for its state to
    // be read.
    fireEvent.click(document.querySelector('[data-key="ledger-kind-income"]') as HTMLElement);
    fireEvent.click(document.querySelector('[data-key="ledger-kind-expense"]') as HTMLElement);
    expect(tiles().slice(-1)).toEqual(['ledger-tile-more']);
    click('ledger-tile-more');
    expect(pressed(`ledger-tile-${ids[7]}`)).toBe('false');
  });

  it('selects a top category made from the "Категория" tile and shows it last', async () => {
    await Promise.all(await tops('expense', 2));
    await open(null);
    click('ledger-tile-add');
    await waitFor(() => expect(keyed('ledger-category-name')).not.toBeNull());
    fireEvent.change(keyed('ledger-category-name') as HTMLInputElement, { target: { value: 'Мойка' } });
    await act(async () => click('ledger-category-save'));
    // Two old tops, the new one and the "add" tile make four. The new category is therefore at
    // index 2, after the kept tiles and right before "add".
    await waitFor(() => expect(tiles()).toHaveLength(4));
    const made = tiles()[2] as string;
    expect(keyed(made)?.textContent).toBe('Мойка');
    // The category is chosen as soon as it is made, without a tap on its tile.
    expect(pressed(made)).toBe('true');
  });

  it('keeps a subcategory\u2019s top tile selected; tapping that tile clears the category', async () => {
    const top = await t.repo.addCategory({ kind: 'expense', name: 'Авто', icon: 'car', parent: '' });
    const sub = await t.repo.addCategory({ kind: 'expense', name: 'Шины', icon: '', parent: top });
    await open(null);
    expect(keyed('ledger-subs')).toBeNull();
    click(`ledger-tile-${top}`);
    // The key sits on an element around the chip, and the tap has to go to the button inside it.
    fireEvent.click(keyed(`ledger-sub-${sub}`)?.querySelector('button') as HTMLElement);
    // The chosen category is now the subcategory, but its top tile stays pressed and carries the
    // "›" mark.
    expect([pressed(`ledger-tile-${top}`), keyed(`ledger-tile-${top}`)?.textContent]).toEqual([
      'true',
      'Авто ›',
    ]);
    // Although the entry holds the subcategory and not the top itself, a tap on the top tile
    // clears the choice altogether instead of stepping up to the top. The row of subcategories
    // goes with it.
    click(`ledger-tile-${top}`);
    expect(pressed(`ledger-tile-${top}`)).toBe('false');
    expect(keyed('ledger-subs')).toBeNull();
  });
});

describe('an entry to edit', () => {
  it('shows a day four days back as its own chip with the weekday, and the title follows the kind', async () => {
    const today = localMidnight(new Date());
    // The quick chips reach two days back, so a day four back needs its own. It is counted from
    // the real date because the screen is given no "today".
    const back = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 4);
    const row = ledgerEntry('e1', { day: back, amount: 700, created: new Date() });
    await putEntryRow(t.db.db, row);
    await open(row);
    expect(keyed('ledger-entry-title')?.textContent).toBe('Расход');
    expect(pressed('ledger-day-custom')).toBe('true');
    expect(pressed('ledger-day-сегодня')).toBe('false');
    // getDay counts from Sunday as 0, so the list starts with "вс". The weekday is computed since
    // it depends on the day the test runs.
    const weekday = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'][back.getDay()] as string;
    expect(keyed('ledger-day-custom')?.textContent).toContain(weekday);
    expect((keyed('ledger-amount') as HTMLInputElement).value).toBe('700');
    // Only a new entry opens with the amount focused; here the field is already filled.
    expect(document.activeElement).not.toBe(keyed('ledger-amount'));
    // The title changes with the switch alone, before anything is saved.
    fireEvent.click(document.querySelector('[data-key="ledger-kind-income"]') as HTMLElement);
    expect(keyed('ledger-entry-title')?.textContent).toBe('Доход');
  });

  it('shows its linked order, and saving after unlinking stores no order', async () => {
    await putOrder(t.db, 'o1', { body: 'Сборка шкафа', dateStart: new Date(2024, 4, 10) });
    const row = ledgerEntry('e1', { orderId: 'o1', created: new Date() });
    await putEntryRow(t.db.db, row);
    await open(row);
    // The order is looked up in the store, so its text may come after the form is already shown.
    await waitFor(() => expect(keyed('ledger-order-linked')?.textContent).toContain('Сборка шкафа'));
    // Unlinking changes the form first; the stored row loses its link with the save below, which
    // writes an empty order id.
    click('ledger-order-unlink');
    expect(keyed('ledger-order-none')).not.toBeNull();
    await act(async () => click('ledger-entry-save'));
    await waitFor(() => expect(keyed('screen-ledger-entry')).toBeNull());
    const [saved] = await entryRows(t.db.db, 'me');
    expect(saved?.orderId).toBe('');
  });

  it('keeps a link to an order it cannot find, showing none', async () => {
    const row = ledgerEntry('e1', { orderId: 'gone', created: new Date() });
    await putEntryRow(t.db.db, row);
    await open(row);
    // An order that cannot be found looks the same as no link at all. What is saved must come from
    // the entry's own id and not from the order shown, or opening and saving such an entry would
    // silently drop its link.
    expect(keyed('ledger-order-none')).not.toBeNull();
    await act(async () => click('ledger-entry-save'));
    await waitFor(() => expect(keyed('screen-ledger-entry')).toBeNull());
    expect((await entryRows(t.db.db, 'me'))[0]?.orderId).toBe('gone');
  });
});
