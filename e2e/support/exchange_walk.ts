import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RecordFields } from '../../src/backend/types';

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

/** The hand-out panel of today's order `text`, opened from its card. */
export async function openHandoutPanel(page: Page, text: string) {
  await openTodayCard(page, text);
  await keyed(page, 'order-candidates-open-handout').tap();
  await keyed(page, 'handout-open-order').waitFor(LONG);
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
export function seededOrderId(
  backend: { records(collection: string): RecordFields[] },
  text: string,
): string {
  return String(backend.records('orders').find((o) => String(o.body).includes(text))?.id ?? '');
}

/** From the open card's executor row, the picker and the propose sheet offer the order to a person. */
export async function offerPersonally(page: Page, search: string, name: string) {
  await keyed(page, 'order-assign').tap();
  await keyed(page, 'executor-picker').waitFor(LONG);
  await keyed(page, 'executor-text').locator('input').fill(search);
  await keyed(page, 'executor-picker').getByText(name).first().tap();
  await keyed(page, 'propose-sheet').waitFor();
  await keyed(page, 'propose-send').tap();
}

/** From the open card's executor row, the picker and the propose sheet offer the order to Тимур. */
export const offerToSecondAccount = (page: Page) => offerPersonally(page, 'тимур', 'Тимур Лавров');

/** The member takes the order in the test group's feed; the getter reads his response. */
export async function takeInGroup(
  page: Page,
  backend: { records(collection: string): RecordFields[] },
  orderId: string,
  userId: string,
): Promise<() => RecordFields | undefined> {
  await openGroup(page);
  await keyed(page, `order-take-${orderId}`).tap(LONG);
  const response = () =>
    backend.records('order_offers').find((o) => o.order === orderId && o.user === userId);
  await expect.poll(() => response()?.status, LONG).toBe('active');
  return response;
}

/** The open hand-out panel revokes the send through its link's menu, in the section of `kind`. */
export async function revokeFromPanel(page: Page, sendId: string, kind: string) {
  const menu = keyed(page, `handout-menu-${sendId}`);
  await shownOrOpened(page, menu, kind);
  await menu.tap();
  await keyed(page, `handout-revoke-${sendId}`).tap();
  await keyed(page, 'handout-revoke-confirm').tap();
}

/**
 * A section's row once the panel has laid out its sections: the section opened when it stands
 * folded, and its more rows shown when the row is not among its first ones.
 */
export async function shownOrOpened(page: Page, row: ReturnType<typeof keyed>, kind: string) {
  const section = keyed(page, `handout-address-${kind}`);
  await section.waitFor(LONG);
  const appears = (ms: number) =>
    row.waitFor({ timeout: ms }).then(
      () => true,
      () => false,
    );
  if (await appears(3_000)) return;
  const more = keyed(page, `handout-more-${kind}`);
  if (!(await more.isVisible())) await section.tap();
  if (await appears(3_000)) return;
  await more.tap(LONG);
  await row.waitFor(LONG);
}

/** From the open card, the hand-out panel sends the order to the test group, at `percent` when given. */
export async function handToGroup(page: Page, percent?: string) {
  await keyed(page, 'order-candidates-hand-out').tap();
  await keyed(page, 'handout-open-order').waitFor(LONG);
  const toGroup = keyed(page, `handout-do-group-${SEED_GROUP}`);
  await shownOrOpened(page, toGroup, 'group');
  await toGroup.tap();
  if (percent !== undefined) await keyed(page, 'percent-field').fill(percent);
  await keyed(page, 'percent-done').tap();
  await expect
    .poll(() => keyed(page, 'handout-address-count-group').textContent(), LONG)
    .toBe('Отправлено: 1');
}

/** The open hand-out panel assigns the response, leaving the client's numbers for later. */
export async function assignFromPanel(page: Page, offerId: string) {
  await keyed(page, `handout-assign-${offerId}`).tap(LONG);
  await keyed(page, 'handout-assign-confirm').tap();
  await page.getByText('Позже', { exact: true }).tap();
  await page.getByText('Тимур Лавров назначен исполнителем').waitFor(LONG);
}

/** From the open card, the order's text with `more` typed at its end, saved. */
export async function addToOrderText(page: Page, more: string) {
  await keyed(page, 'order-edit').tap(LONG);
  await keyed(page, 'screen-order-edit').waitFor(LONG);
  await keyed(page, 'order-edit-body').focus();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(more);
  await keyed(page, 'order-edit-save').tap();
  await keyed(page, 'screen-order-edit').waitFor({ state: 'detached', ...LONG });
}
