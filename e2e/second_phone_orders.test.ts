import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { dragUpQuickActions } from './support/quick_actions';
import { openSecondPhone, openSignedIn } from './support/signed_in';
import { tapByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
const monthPage = `[data-key="month-page-${today.getFullYear()}-${today.getMonth() + 1}"]`;
const todayList = `${monthPage} [data-key="orders-for-${day}"]`;
/** The live area's time: a hint, its mark, the drain's wait and one pull of the own orders. */
const _live = { timeout: 15_000 };

/** Today's day list, opened by a tap on its cell of the full month. */
async function openToday(page: Page) {
  await page.locator(`${monthPage} [data-key="full-month"] [data-key="${day}"]`).tap();
  await page.locator(todayList).waitFor(_live);
}

const rowsWith = (page: Page, text: string) =>
  page.locator(`${todayList} [data-key^="order-row-"]`).filter({ hasText: text }).count();

it('an order written, edited and deleted on one phone appears, changes and goes on the account’s other phone without a reload', async () => {
  const server = localServer();
  const first = await openSignedIn(browser, server);
  const second = await openSecondPhone(browser, server);
  const a = first.page;
  const b = second.page;
  await keyed(b, 'month-screen').waitFor();
  await openToday(a);
  await openToday(b);

  // A new order on the first phone: the second one shows it.
  await dragUpQuickActions(a);
  await keyed(a, 'quick-create-order').tap();
  await keyed(a, 'screen-order-edit').waitFor();
  await keyed(a, 'order-edit-body').focus();
  await a.keyboard.type('Вывоз дивана в 16:40, второй этаж');
  await keyed(a, 'order-edit-save').tap();
  await keyed(a, 'screen-order-edit').waitFor({ state: 'detached' });
  await keyed(a, 'order-card').waitFor();
  const stored = () =>
    server.served.backend.records('orders').filter((r) => String(r.body).includes('Вывоз дивана'));
  await expect.poll(() => stored().map((r) => r.date_start !== ''), _live).toEqual([true]);
  await expect.poll(() => rowsWith(b, 'Вывоз дивана в 16:40, второй этаж'), _live).toBe(1);

  // Edited there, the text changes here.
  await keyed(a, 'order-edit').tap();
  await keyed(a, 'screen-order-edit').waitFor();
  const field = keyed(a, 'order-edit-body');
  await field.focus();
  await a.keyboard.press('End');
  await a.keyboard.type(', лифта нет');
  await keyed(a, 'order-edit-save').tap();
  await keyed(a, 'screen-order-edit').waitFor({ state: 'detached' });
  await expect.poll(() => rowsWith(b, 'второй этаж, лифта нет'), _live).toBe(1);
  expect(await rowsWith(b, 'Вывоз дивана')).toBe(1);

  // The first phone heard its own writes come back: still one row of the order there.
  await keyed(a, 'order-card-back').tap();
  await expect.poll(() => rowsWith(a, 'второй этаж, лифта нет')).toBe(1);
  expect(await rowsWith(a, 'Вывоз дивана')).toBe(1);

  // Deleted there, it is archived once its undo time is over, and goes here.
  await tapByTouch(a, a.locator(`${todayList} [data-key^="order-row-"]`).filter({ hasText: 'Вывоз дивана' }));
  await keyed(a, 'order-delete').tap();
  await a.getByText('Удаляем заказ').waitFor();
  await expect.poll(() => stored().map((r) => r.is_archived), _live).toEqual([true]);
  await expect.poll(() => rowsWith(b, 'Вывоз дивана'), _live).toBe(0);
  await expect.poll(() => rowsWith(a, 'Вывоз дивана')).toBe(0);

  expect(first.errors).toEqual([]);
  // The second phone's console holds the code wall's answer to its sign-in, and nothing else.
  expect(second.errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
});
