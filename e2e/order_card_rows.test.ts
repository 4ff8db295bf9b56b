/*
 * Checks the order card's time chip and the side margins of its rows in a phone-sized browser.
 * Each test opens a page of its own through `openCard`, but the server is kept for the file, so
 * both work on the same seeded order and the second finds it as the first left it. A saved time
 * change raises a question about sending the order round again, so `declineResend` has to follow
 * each change before the card can be used further.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import type { OrderCardPage } from './pages/order_card_page';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/**
 * Waits for the row before tapping it, since the page has to sign in and load the day first. The
 * server is returned so that a test can compare the screen with the record.
 */
async function openCard(body: string) {
  const server = localServer();
  const query = new URLSearchParams({
    server: server.url,
    phone: seededAccount.phone,
    password: seededAccount.password,
  });
  const opened = await browser.open(`/e2e/pages/order_card.html?${query}`, { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as OrderCardPage).ready);
  await opened.page.getByText(body).first().waitFor({ timeout: 15_000 });
  await opened.page.getByText(body).first().tap();
  await keyed(opened.page, 'order-card').waitFor();
  return { ...opened, server };
}

async function pickTime(page: Page, value: string) {
  await keyed(page, 'order-time-picker').locator('input').fill(value);
  await page.getByRole('button', { name: 'ОК' }).tap();
}

/** The order is handed out: each saved change of its time asks whether to send it round again. */
async function declineResend(page: Page) {
  await page.getByText('Разослать заказ заново?').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Не рассылать' }).tap();
  await page.getByText('Разослать заказ заново?').waitFor({ state: 'detached' });
}

it('the time chip changes the time in place, the cross takes it away and "Указать" sets it again', async () => {
  const { page, errors, server } = await openCard('Шкаф-купе');
  // Looked up again at each call, so a poll sees the saved change; until a match exists it gives
  // undefined and the poll goes on.
  const record = () =>
    server.served.backend.records('orders').find((r) => String(r.body).startsWith('Шкаф-купе'));
  await expect.poll(() => keyed(page, 'order-view-time').textContent()).toBe('14:00');

  await keyed(page, 'order-view-time').tap();
  await page.getByText('Время заказа').waitFor();
  await pickTime(page, '16:30');
  await expect.poll(() => keyed(page, 'order-view-time').textContent()).toBe('16:30');
  await expect.poll(() => record()?.sort_time, { timeout: 10_000 }).toBe('16:30');
  // Left open, the question would stand over the card and take the taps meant for the chip.
  await declineResend(page);

  await keyed(page, 'order-view-time-clear').tap();
  await keyed(page, 'order-view-no-time').waitFor();
  await declineResend(page);
  expect(await keyed(page, 'order-view-no-time').textContent()).toContain('не указано');
  expect(await keyed(page, 'order-view-time-marker').count()).toBe(0);

  await keyed(page, 'order-view-time-set').tap();
  await pickTime(page, '07:05');
  await expect.poll(() => keyed(page, 'order-view-time').textContent()).toBe('07:05');
  expect(await keyed(page, 'order-view-no-time').count()).toBe(0);
  await declineResend(page);
  expect(errors).toEqual([]);
});

it("the card's rows keep 16 px from both edges: icons, texts and their actions", async () => {
  const { page, errors } = await openCard('Шкаф-купе');
  await keyed(page, 'order-payment-row').waitFor();
  const edges = await keyed(page, 'order-card-facts').evaluate((facts) => {
    // clientWidth leaves out a scroll bar. The right margin is this width less the furthest right
    // edge: on a page 390 wide, an edge at 374 leaves 16.
    const width = document.documentElement.clientWidth;
    const boxes = [...facts.querySelectorAll('svg, button')].map((el) => el.getBoundingClientRect());
    const payment = facts.querySelector('[data-key="order-payment-row"] svg')?.getBoundingClientRect();
    return {
      left: Math.min(...boxes.map((b) => b.left)),
      right: width - Math.max(...boxes.map((b) => b.right)),
      payment: payment?.left ?? null,
    };
  });
  expect(edges.left).toBeGreaterThanOrEqual(16);
  expect(edges.right).toBeGreaterThanOrEqual(16);
  // Exact where the other two are lower bounds, so a row pushed too far in fails as well. A row
  // without an icon gives null and fails too.
  expect(edges.payment).toBe(16);
  expect(errors).toEqual([]);
});
