import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DemoRecord } from '../../src/backend/types';

/** What a tap brings on a loaded machine goes through the database worker and the server. */
export const LONG = { timeout: 20_000 };

/** The seed's test group, in which both seeded accounts stand. */
export const SEED_GROUP = 'seedgroup000001';

export const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

const now = new Date();
const two = (n: number) => String(n).padStart(2, '0');
export const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
const month = `[data-key="month-page-${now.getFullYear()}-${now.getMonth() + 1}"]`;

/** Today's page only: the days beside it are drawn too, off screen. */
export const onToday = (page: Page, inner: string) =>
  page.locator(`${month} [data-key="orders-for-${today}"] ${inner}`);

/** Today's rows of the calendar that hold the text; the day is picked when its rows are not shown. */
export async function todayRows(page: Page, text: string) {
  await keyed(page, 'tab-calendar').tap();
  await keyed(page, 'month-screen').waitFor();
  const day = page.locator(`${month} [data-key="full-month"] [data-key="${today}"]`);
  if (await day.isVisible()) await day.tap();
  return onToday(page, '[data-key^="order-row-"]').filter({ hasText: text });
}

export async function openTodayCard(page: Page, text: string) {
  await (await todayRows(page, text)).first().tap(LONG);
  // Another tab may keep a card of its own on its stack, out of sight.
  await page.locator('[data-key="order-card"]:visible').first().waitFor();
}

/** Back from every card on screen, however many stand on the tab's stack. */
export async function closeCard(page: Page) {
  const card = page.locator('[data-key="order-card"]:visible');
  const back = page.locator('[data-key="order-card-back"]:visible');
  await expect
    .poll(async () => {
      if ((await back.count()) > 0)
        await back
          .first()
          .tap({ timeout: 2_000 })
          .catch(() => {});
      return card.count();
    }, LONG)
    .toBe(0);
}

/** The test group's feed, from wherever the exchange tab stood. */
export async function openGroup(page: Page) {
  await keyed(page, 'tab-murvo').tap();
  if (await keyed(page, 'screen-murvo-group').isVisible()) return;
  await keyed(page, 'murvo-tab-groups').tap();
  await keyed(page, `murvo-entry-${SEED_GROUP}`).tap(LONG);
  await keyed(page, 'screen-murvo-group').waitFor(LONG);
}

/** The exchange tab's «Биржа», from wherever the tab stood. */
export async function openExchange(page: Page) {
  await keyed(page, 'tab-murvo').tap();
  const back = page.locator('[data-key="group-back"]:visible');
  if ((await back.count()) > 0) await back.first().tap();
  await keyed(page, 'murvo-tab-orders').tap(LONG);
  await keyed(page, 'murvo-chip-exchange').tap(LONG);
}

/** The id of the seeded order whose text holds `text`; empty when there is none. */
export function seededOrderId(demo: { records(collection: string): DemoRecord[] }, text: string): string {
  return String(demo.records('orders').find((o) => String(o.body).includes(text))?.id ?? '');
}

/** From the open card's executor row, the picker and the propose sheet offer the order to Тимур. */
export async function offerToSecondAccount(page: Page) {
  await keyed(page, 'order-assign').tap();
  await keyed(page, 'executor-picker').waitFor(LONG);
  await keyed(page, 'executor-text').locator('input').fill('тимур');
  await keyed(page, 'executor-picker').getByText('Тимур Лавров').first().tap();
  await keyed(page, 'propose-sheet').waitFor();
  await keyed(page, 'propose-send').tap();
}
