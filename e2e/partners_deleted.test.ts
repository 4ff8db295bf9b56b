import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount, seededAccount, serverDay } from '../localserver/seed';
import { awayAndBack } from './support/away_and_back';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/** The one on screen of the day pager's pages. */
const shown = (page: Page, key: string) => page.locator(`[data-key="${key}"]:visible`).first();
const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const todayKey = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
const month = `[data-key="month-page-${now.getFullYear()}-${now.getMonth() + 1}"]`;

it('an order its owner deletes leaves the partner’s day: Вера deletes, Тимур’s calendar drops it', async () => {
  const server = localServer();
  const { backend } = server.served;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const ofToday = (text: string) =>
    String(
      backend
        .stored('orders')
        .find(
          (o) =>
            o.owner === seededAccount.id &&
            o.date_start === serverDay(today) &&
            String(o.body).includes(text),
        )?.id,
    );
  const goneId = ofToday('Строителей 7');
  const keptId = ofToday('Шкаф-купе');

  // Тимур's today: Вера's block lists her order.
  const timur = await openSignedIn(browser, server, { account: secondAccount });
  await timur.page.locator(`${month} [data-key="full-month"] [data-key="${todayKey}"]`).tap();
  await shown(timur.page, `partners-day-${seededAccount.id}`).waitFor({ timeout: 15_000 });
  await shown(timur.page, `partners-order-${goneId}`).waitFor({ timeout: 15_000 });
  await shown(timur.page, `partners-order-${keptId}`).waitFor();

  // Вера deletes it from its card, and the undo bar runs out.
  const vera = await openSignedIn(browser, server);
  // Today's page only: yesterday's, drawn beside it off screen, may hold a Строителей 7 of its own.
  const row = vera.page
    .locator(`${month} [data-key="orders-for-${todayKey}"] [data-key^="order-row-"]`)
    .filter({ hasText: 'Строителей 7' })
    .first();
  if (!(await row.isVisible()))
    await vera.page.locator(`${month} [data-key="full-month"] [data-key="${todayKey}"]`).tap();
  await row.tap();
  await keyed(vera.page, 'order-card').waitFor();
  await keyed(vera.page, 'order-delete').tap();
  await vera.page.getByText('Удаляем заказ').waitFor();
  await expect.poll(() => backend.find('orders', goneId)?.is_archived, { timeout: 20_000 }).toBe(true);

  // Back in the app, Тимур sees Вера's day without it, her other orders still there.
  await awayAndBack(timur.page);
  await expect
    .poll(() => timur.page.locator(`[data-key="partners-order-${goneId}"]:visible`).count(), {
      timeout: 15_000,
    })
    .toBe(0);
  await shown(timur.page, `partners-order-${keptId}`).waitFor();
  expect([timur.errors, vera.errors]).toEqual([[], []]);
});
