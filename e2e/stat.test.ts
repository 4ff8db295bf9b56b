/*
 * Drives a signed-in page through the statistics tab in one continuous walk: month chart, paging,
 * year view, category breakdown, a new expense and the order list. Each part starts from the
 * screen the part before it left, so the steps cannot be reordered and every opened screen has to
 * be closed again. Elements are found by their `data-key`, and `expect.poll` repeats a reading
 * until the screen has caught up. The expense saved near the end is then looked up by its amount
 * in the month view.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { dragByTouch } from './support/touch_drag';

const browser = browserPerFile();
const localServer = localServerPerFile();

/**
 * `.first()` keeps actions from failing when several elements share the key, since Playwright
 * refuses to act on more than one match. It also caps `count()` at 1, so `toBe(1)` here means
 * "present", not "unique".
 */
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
/**
 * The key carries an unpadded, one-based month: in January 2025 `getMonth()` is 0 and the key is
 * `stat-page-2025-1`.
 */
const thisMonth = () => {
  const now = new Date();
  return `stat-page-${now.getFullYear()}-${now.getMonth() + 1}`;
};

describe('the statistics tab', () => {
  it('shows the month, its chart and plaque, the year, the breakdown and the order list', async () => {
    const { page, errors } = await openSignedIn(browser, localServer());
    // The button must be absent before the tab opens; otherwise waiting for it below would prove
    // nothing about the tab.
    expect(await keyed(page, 'stat-add').count()).toBe(0);
    await keyed(page, 'tab-stat').tap();
    const month = keyed(page, thisMonth());
    await expect.poll(() => month.count(), { timeout: 15_000 }).toBe(1);
    await keyed(page, 'stat-add').waitFor();
    await expect.poll(() => month.locator('[data-key="stat-total-income-value"]').textContent()).toMatch(/₽/);

    // a day with money shows its plaque; a tap elsewhere clears it
    const bars = month.locator('[data-key^="stat-chart-bar-"]');
    await expect.poll(() => bars.count()).toBeGreaterThan(0);
    // The bar's key ends in the same suffix as its slot, so `stat-chart-bar-12` leads to
    // `stat-chart-slot-12`. Starting from a bar that exists picks a day with money whatever the
    // seeded data holds.
    const key = await bars.first().getAttribute('data-key');
    await month.locator(`[data-key="stat-chart-slot-${key?.split('-').at(-1)}"]`).tap();
    await expect
      .poll(() => keyed(page, 'stat-chart-plaque').textContent())
      .toMatch(/: доход .* · расход .* · (прибыль|убыток)/);
    await month.locator('[data-key="stat-period-title"]').tap();
    await expect.poll(() => keyed(page, 'stat-chart-plaque').count()).toBe(0);

    // dragging the chart past its first day pages on to the previous month in the same motion
    const chart = month.locator('[data-key="stat-chart-scroll"]');
    await dragByTouch(page, chart, { dx: 1600, at: { x: 20 }, steps: 40, stepMs: 0 });
    const now = new Date();
    // The Date constructor carries a negative month into the year before: in January 2025 the
    // month is -1, giving December 2024 and the key `stat-page-2024-12`. Day 1 exists in every
    // month, so the date cannot spill over.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const previous = keyed(page, `stat-page-${before.getFullYear()}-${before.getMonth() + 1}`);
    // A page that is not laid out has no box and reads as -1, so the poll ends only when the
    // previous month exists and has come to rest at the left edge.
    await expect
      .poll(async () => Math.round((await previous.boundingBox())?.x ?? -1), { timeout: 10_000 })
      .toBe(0);

    // the year, and one of its months back in the month view
    await keyed(page, 'stat-view-year').tap();
    // The year page shares the month pages' key pattern, with `null` in the month's place.
    const year = keyed(page, `stat-page-${new Date().getFullYear()}-null`);
    await year.getByText('По месяцам').waitFor();
    await year.locator(`[data-key="stat-month-${new Date().getMonth() + 1}"]`).tap();
    await expect.poll(() => keyed(page, thisMonth()).count()).toBe(1);

    // a category row leads to its breakdown and on to a line
    const category = keyed(page, thisMonth()).locator('[data-key^="stat-category-"]').first();
    await category.tap();
    const breakdown = keyed(page, 'screen-ledger-breakdown');
    await breakdown.waitFor();
    await expect.poll(() => keyed(page, 'ledger-breakdown-total').textContent()).toMatch(/₽/);
    // down to a line, which opens its entry
    const top = () => keyed(page, 'screen-ledger-breakdown').last();
    for (let depth = 0; (await top().locator('[data-key^="ledger-line-"]').count()) === 0; depth++) {
      // Categories may nest, so the loop opens the first one until lines appear. Depths 0 to 3
      // allow four taps; after that it throws instead of descending without end.
      if (depth > 3) throw new Error('no lines under the category');
      await top().locator('[data-key^="ledger-cat-"]').first().tap();
    }
    await top().locator('[data-key^="ledger-line-"]').first().tap();
    await keyed(page, 'screen-ledger-entry').waitFor();
    await expect.poll(() => keyed(page, 'ledger-entry-title').textContent()).toMatch(/^(Доход|Расход)$/);
    // The delete button is only waited for, never tapped, so the opened entry survives the visit.
    await keyed(page, 'ledger-entry-delete').waitFor();
    await keyed(page, 'ledger-entry-close').tap();
    await keyed(page, 'screen-ledger-entry').waitFor({ state: 'detached' });
    for (let open = await keyed(page, 'screen-ledger-breakdown').count(); open > 0; open--) {
      await top().getByRole('button', { name: 'Назад' }).tap();
      await expect
        .poll(() => keyed(page, 'screen-ledger-breakdown').count(), { timeout: 10_000 })
        .toBe(open - 1);
    }

    // "+" starts a new expense: an amount, a category, an order picked in two taps, then saved
    await keyed(page, 'stat-add').tap();
    await keyed(page, 'screen-ledger-entry').waitFor();
    await expect.poll(() => keyed(page, 'ledger-entry-title').textContent()).toBe('Новая запись');
    expect(await keyed(page, 'ledger-entry-save').isDisabled()).toBe(true);
    // The amount is typed with a grouping space and a decimal comma, and it alone enables saving,
    // before any category is picked. The month view later shows it as `1 234,50 ₽`.
    await keyed(page, 'ledger-amount').fill('1 234,5');
    expect(await keyed(page, 'ledger-entry-save').isEnabled()).toBe(true);
    expect(await keyed(page, 'ledger-day-сегодня').getAttribute('aria-pressed')).toBe('true');
    // `count()` does not wait, which makes this tap optional: without a "more" tile the walk
    // simply goes on.
    if ((await keyed(page, 'ledger-tile-more').count()) > 0) await keyed(page, 'ledger-tile-more').tap();
    // The add and less tiles share the key prefix but are not categories, so they are excluded
    // before the first is taken.
    const tile = page
      .locator(
        '[data-key^="ledger-tile-"]:not([data-key="ledger-tile-add"]):not([data-key="ledger-tile-less"])',
      )
      .first();
    await tile.tap();
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
    await keyed(page, 'ledger-order-pick').tap();
    await keyed(page, 'screen-order-picker').waitFor();
    // the day list pages to the next day and back, the strip following it
    const cell = (d: Date) =>
      keyed(page, `order-picker-day-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
    const today = new Date();
    // Day overflow rolls over as well: 31 January plus one becomes 1 February.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const days = await keyed(page, 'order-picker-day-pager').boundingBox();
    if (days === null) throw new Error('the day list has no box');
    const swipe = async (from: number, to: number) => {
      const y = days.y + 300;
      await page.mouse.move(days.x + from, y);
      await page.mouse.down();
      // The step's sign follows the direction, and multiplying by it lets one loop condition serve
      // both ways. The end is exclusive: from 380 to 20 the moves run 380, 360, … 40, which is 18
      // moves with 16 ms after each.
      const step = from < to ? 20 : -20;
      // a finger's pace: the screen draws between the moves
      for (let x = from; (to - x) * step > 0; x += step) {
        await page.mouse.move(days.x + x, y);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
    };
    await swipe(380, 20);
    await expect.poll(() => cell(tomorrow).getAttribute('data-selected')).toBe('true');
    // The pattern stops at the stem, so it accepts each plural form: 1 заказ, 2 заказа, 5 заказов.
    expect(await keyed(page, 'order-picker-day').textContent()).toMatch(/ · \d+ заказ/);
    await swipe(20, 380);
    // Today has to be selected again before an order is looked up, or the pick could come from
    // tomorrow's list.
    await expect.poll(() => cell(today).getAttribute('data-selected')).toBe('true');
    const order = page.locator('[data-key^="order-picker-order-"]').first();
    await order.waitFor({ timeout: 10_000 });
    await order.tap();
    await page.getByText('Выбрать заказ?').waitFor();
    await keyed(page, 'order-picker-choose').tap();
    await keyed(page, 'screen-order-picker').waitFor({ state: 'detached' });
    await keyed(page, 'ledger-order-linked').waitFor();
    await keyed(page, 'ledger-entry-save').tap();
    await keyed(page, 'screen-ledger-entry').waitFor({ state: 'detached' });
    await keyed(page, thisMonth()).locator('[data-key="stat-chip-expenses"]').tap();
    await expect
      .poll(() => keyed(page, thisMonth()).getByText('1 234,50 ₽').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);

    // the income chip's own work row lists its orders
    await keyed(page, thisMonth()).locator('[data-key="stat-chip-income"]').tap();
    await keyed(page, thisMonth()).locator('[data-key="stat-self"]').tap();
    const list = keyed(page, 'screen-stat-orders');
    await list.waitFor();
    await expect
      .poll(() => list.locator('[data-key^="stat-order-note-"]').first().textContent())
      .toMatch(/Сам · /);
    // Checked last so that it covers the whole walk.
    expect(errors).toEqual([]);
  });
});
