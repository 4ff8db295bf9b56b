// The exchange tab's two order lists under a finger: they scroll by touch while the pager still
// turns sideways, and each keeps its place across a switch of places and a look at an order.

import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seedManyClosedOrders, seedManyExchangeTakes } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { settled } from './support/settled';
import { openSignedIn } from './support/signed_in';
import { dragByTouch, scrollByTouch } from './support/touch_drag';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
const scrollOf = (list: Locator) => list.evaluate((el) => Math.round(el.scrollTop));

/** The key of a row near the middle of the list, among those whose key begins with `prefix`. */
const rowInMiddle = (list: Locator, prefix: string) =>
  list.evaluate((el, p) => {
    const box = el.getBoundingClientRect();
    for (let dy = 0; dy < box.height / 3; dy += 20) {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + dy);
      const key = hit?.closest(`[data-key^="${p}"]`)?.getAttribute('data-key');
      if (key) return key;
    }
    return '';
  }, prefix);

it('my orders and the exchange scroll under a finger and keep their places across a switch and an order card', async () => {
  const server = localServer();
  seedManyClosedOrders(server.served.backend, 40);
  seedManyExchangeTakes(server.served.backend, 16);
  const { page, errors } = await openSignedIn(browser, server);

  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'murvo-chip-my-orders').tap();
  const mine = keyed(page, 'my-orders-list');
  await page.locator('[data-key^="my-order-"]').first().waitFor({ timeout: 15_000 });
  await settled(mine);
  const mineAt = await scrollByTouch(page, mine, 900);
  expect(mineAt).toBeGreaterThanOrEqual(900);
  // A vertical drag over the pages turns no page.
  expect(Math.round((await keyed(page, 'murvo-orders-mine').boundingBox())?.x ?? -1)).toBe(0);

  // A look at an order and back: the list stands where it stood, and the card kept the tab bar.
  // A busy page draws the rows a scroll brought in a frame or more after the scroll.
  await expect.poll(() => rowInMiddle(mine, 'my-order-')).not.toBe('');
  const row = await rowInMiddle(mine, 'my-order-');
  await keyed(page, row).tap();
  await keyed(page, 'order-card').waitFor();
  expect(await keyed(page, 'tab-bar').isVisible()).toBe(true);
  await settled(keyed(page, 'order-card'));
  await keyed(page, 'order-card-back').tap();
  await keyed(page, 'order-card').waitFor({ state: 'detached' });
  await expect.poll(() => scrollOf(mine)).toBe(mineAt);

  // The exchange scrolls too; a switch to my orders and back finds both lists in their places.
  await keyed(page, 'murvo-chip-exchange').tap();
  const exchange = keyed(page, 'exchange-list');
  await keyed(page, 'exchange-order-bulkexchord00000').waitFor();
  await settled(exchange);
  const exchangeAt = await scrollByTouch(page, exchange, 700);
  expect(exchangeAt).toBeGreaterThanOrEqual(700);
  await keyed(page, 'murvo-chip-my-orders').tap();
  await expect.poll(() => scrollOf(mine)).toBe(mineAt);
  await keyed(page, 'murvo-chip-exchange').tap();
  await expect.poll(() => scrollOf(exchange)).toBe(exchangeAt);

  // Another tab of the shell and back: the same.
  await keyed(page, 'tab-calendar').tap();
  await keyed(page, 'tab-murvo').tap();
  await expect.poll(() => scrollOf(exchange)).toBe(exchangeAt);

  // A sideways swipe over the list itself still turns the pager, back to my orders.
  await dragByTouch(page, exchange, { dx: 300, restMs: 0 });
  await expect
    .poll(async () => Math.round((await keyed(page, 'murvo-orders-mine').boundingBox())?.x ?? -1))
    .toBe(0);
  expect(await scrollOf(mine)).toBe(mineAt);
  expect(await scrollOf(exchange)).toBe(exchangeAt);

  expect(errors).toEqual([]);
});
