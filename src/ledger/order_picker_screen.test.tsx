// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { putOrder } from '../../test/support/order_database';
import { openOrdersRig } from '../../test/support/orders_rig';
import type { AppDatabase } from '../db/core/app_database';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import type { Order } from '../models/order';
import { installOrdersRepository } from '../orders/orders_repository';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { installAppNavigator } from '../widgets/navigation/app_navigator_service';
import { RootStack } from '../widgets/navigation/root_stack';
import { localMidnight } from './ledger_rules';
import { orderPickerRoute } from './order_picker_screen';
import { useOrderPicker } from './use_order_picker';

/**
 * Both are rebuilt before each test, so no orders or routes carry over from one to the next.
 */
let db: AppDatabase;
let navigator: AppNavigator<ReactNode>;

beforeEach(async () => {
  const orders = await openOrdersRig();
  db = orders.db;
  installOrdersRepository(orders.repo);
  navigator = new AppNavigator();
  installAppNavigator(navigator);
  // A route lies under the picker, so closing the picker still leaves one on the stack.
  navigator.push({ name: 'below', view: null });
});

// The tree is unmounted first, while the repository and navigator are still installed, so that
// anything running on unmount can still reach them.
afterEach(() => {
  cleanup();
  installOrdersRepository(null);
  installAppNavigator(null);
});

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
/**
 * The numbers are not padded and the month counts from 1: 5 March 2024 gives
 * order-picker-day-2024-3-5. The text has to equal the picker's own cell keys, or the lookups
 * return null.
 */
const cellKey = (d: Date) => `order-picker-day-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const shownOrders = () =>
  [...document.querySelectorAll('[data-key^="order-picker-order-"]')].map((e) => e.getAttribute('data-key'));

it('lists the day\u2019s own orders only once they arrive, says so for a day without any, and picks in two taps', async () => {
  const today = localMidnight(new Date());
  // Counting in calendar fields keeps the result at local midnight across a clock change, and a
  // day past the month's end rolls over, as at(400) relies on.
  const at = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  // Three of the four orders start today, yet just this one may be listed: the others are
  // archived, released or 400 days away.
  await putOrder(db, 'mine', { dateStart: today, body: 'Покраска' });
  await putOrder(db, 'archived', { dateStart: today, isArchived: true });
  await putOrder(db, 'released', { dateStart: today, releasedAt: new Date() });
  await putOrder(db, 'far', { dateStart: at(400) });
  // The promise is kept from the push, since it delivers the picked order once the route closes.
  const { closed } = navigator.push<Order>(orderPickerRoute(today));
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <RootStack navigator={navigator} />
    </ThemeProvider>,
  );
  // Before the first delivery: the day without a count, and no "no orders" text.
  expect(keyed('order-picker-day')?.textContent).not.toContain('·');
  expect(keyed('order-picker-empty')).toBeNull();
  await waitFor(() => expect(keyed('order-picker-day')?.textContent).toMatch(/ · 1 заказ$/));
  expect(shownOrders()).toEqual(['order-picker-order-mine']);

  // Another day of the same week without orders.
  const other = today.getDay() === 1 ? at(1) : at(-1);
  // On a Monday the next day is taken, otherwise the previous one, so the cell stays within the
  // visible Monday-first week.
  fireEvent.click(keyed(cellKey(other))?.querySelector('button') as HTMLElement);
  await waitFor(() => expect(keyed('order-picker-day')?.textContent).toMatch(/ · 0 заказов$/));
  expect(document.body.textContent).toContain('В этот день заказов нет. Выберите другой день.');

  fireEvent.click(keyed(cellKey(today))?.querySelector('button') as HTMLElement);
  await waitFor(() => expect(shownOrders()).toEqual(['order-picker-order-mine']));
  // The row is looked up again for each tap, because the first tap redraws it with its hint.
  const row = () => keyed('order-row-mine')?.querySelector('button') as HTMLElement;
  fireEvent.click(row());
  await waitFor(() => expect(keyed('order-picker-order-mine')?.getAttribute('data-hinted')).toBe('true'));
  // The first tap just hints the row; the picker must still be open until the second.
  expect(navigator.routes.value.map((r) => r.name)).toContain('order-picker');
  fireEvent.click(row());
  expect((await closed)?.id).toBe('mine');
});

it('lands on the day the list was dragged to, though the screen redrew in the middle of the drag', async () => {
  const today = localMidnight(new Date());
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const { result } = renderHook(() => useOrderPicker(today));
  await waitFor(() => expect(result.current.dayTitle).toContain(' · '));
  const days = result.current.days;
  // No pager is mounted here, so the test gives the controller its viewport by hand.
  act(() => {
    days.controller.attach(undefined);
    days.controller.setViewport(400);
  });
  // past the middle: the page under it turns to tomorrow and the screen redraws
  act(() => {
    days.onSwipeStart();
    days.controller.jumpToPage(10000.7);
    result.current.days.onPageChanged(10001);
  });
  // The drag began through the callbacks of an earlier render and ends through those of the
  // latest, so what the hook remembers of a drag must outlast a redraw.
  act(() => result.current.days.onSettled(10001));
  await waitFor(() => expect(dayNumber(result.current.dayTitle)).toBe(`${tomorrow.getDate()}`));
});

const dayNumber = (title: string) => title.split(' ')[0];
