import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { tapDemoNext } from './support/demo_next';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/** The one on screen of the day pager's pages. */
const shown = (page: Page, key: string) => page.locator(`[data-key="${key}"]:visible`).first();

const counter = (page: Page) => keyed(page, 'demo-counter').textContent();
const stepIs = (page: Page, shown: string) =>
  expect.poll(() => counter(page), { timeout: 10_000 }).toBe(`Демо · ${shown}`);

it('the demo pass "Партнёры" walks the real partner screens and hands the own order to the partner', async () => {
  const { page, errors } = await openSignedIn(browser, localServer());
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-how-to').tap();
  await keyed(page, 'how-to-list').getByText('Партнёры', { exact: true }).tap();
  await keyed(page, 'demo-intro-start').tap();
  await stepIs(page, '1 из 19');
  await keyed(page, 'tab-menu').tap();
  await stepIs(page, '2 из 19');
  await keyed(page, 'menu-partners').tap();
  await stepIs(page, '3 из 19');
  await keyed(page, 'partners-link-demolink0000001').tap();
  await stepIs(page, '4 из 19');
  // A step that ends by what the user did goes on by itself.
  await keyed(page, 'partners-accept').tap();
  await stepIs(page, '5 из 19');
  await tapDemoNext(page);
  await stepIs(page, '6 из 19');
  await keyed(page, 'screen-partners-back').tap();
  await stepIs(page, '7 из 19');
  await keyed(page, 'tab-calendar').tap();
  await stepIs(page, '8 из 19');
  await keyed(page, 'cell-plate-demoorder000003').first().tap();
  await stepIs(page, '9 из 19');
  await shown(page, 'partners-order-demopartord0001').tap();
  await stepIs(page, '10 из 19');
  await keyed(page, 'partners-order-take').tap();
  await stepIs(page, '11 из 19');
  await keyed(page, 'percent-done').tap();
  await stepIs(page, '12 из 19');
  await keyed(page, 'screen-partner-order-back').tap();
  await stepIs(page, '13 из 19');
  // The own order goes to the partner through the hand-out panel's "Партнёрам".
  await shown(page, 'order-row-stripe-demoorder000003').tap();
  await stepIs(page, '14 из 19');
  await keyed(page, 'order-candidates-hand-out').tap();
  await stepIs(page, '15 из 19');
  await keyed(page, 'handout-do-partners-demolink0000001').tap();
  await stepIs(page, '16 из 19');
  await keyed(page, 'percent-done').tap();
  await stepIs(page, '17 из 19');
  // Тимур answers by himself a moment later; his response is assigned.
  await stepIs(page, '18 из 19');
  await page.getByText('Назначить', { exact: true }).first().tap();
  await keyed(page, 'handout-assign-confirm').tap();
  await stepIs(page, '19 из 19');
  expect(await keyed(page, 'demo-next').textContent()).toBe('Готово');
  await tapDemoNext(page);
  await expect.poll(() => keyed(page, 'demo-plate').count()).toBe(0);
  expect(errors).toEqual([]);
}, 150_000);
