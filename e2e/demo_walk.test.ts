import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { tapDemoNext } from './support/demo_next';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { settled } from './support/settled';
import { openSignedIn } from './support/signed_in';
import { tapByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();

const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
const todayKey = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
const todayCell = `[data-key="month-page-${today.getFullYear()}-${today.getMonth() + 1}"] [data-key="${todayKey}"]`;

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const counter = (page: Page) => keyed(page, 'demo-counter').textContent();
// A step may follow a save or a screen change: slow on a loaded machine.
const stepIs = (page: Page, shown: string) =>
  expect.poll(() => counter(page), { timeout: 10_000 }).toBe(`Демо · ${shown}`);

/** Today's plates of the full month, by order id. */
const todayPlates = (page: Page) =>
  page.evaluate(
    (cell) =>
      [...document.querySelectorAll(`${cell} [data-key^="cell-plate-"]`)]
        .map((el) => (el.getAttribute('data-key') ?? '').slice('cell-plate-'.length))
        .sort(),
    todayCell,
  );

// The pager keeps the pages beside the shown one built too: a control is looked for on this year's page.
const onYearPage = (page: Page, key: string) =>
  page.locator(`[data-key="stat-page-${new Date().getFullYear()}-null"] [data-key="${key}"]`);

async function startPass(page: Page, title: string) {
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-how-to').tap();
  await keyed(page, 'screen-how-to').getByText(title, { exact: true }).tap();
  await keyed(page, 'demo-intro-start').tap();
}

it('follows the passes on the real screens as far as they exist, and leaves with the own data as it was', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  // A read the demo server does not answer comes back as "not found" and is logged as a warning.
  const unanswered: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' && /[Тт]акого нет|Не найдено на сервере/.test(m.text()))
      unanswered.push(m.text());
  });
  // The shell's first sync pass pulls the seeded orders.
  await page.locator(`${todayCell} [data-key^="cell-plate-"]`).first().waitFor();
  const ownPlates = await todayPlates(page);
  const ownOrders = JSON.stringify(server.served.backend.records('orders'));

  // "Записать и выложить заказ": the editor's steps, then the hand-out saves the order and opens
  // the hand-out panel on it, where the pass points at the group's target row.
  await startPass(page, 'Записать и выложить заказ');
  await stepIs(page, '1 из 8');
  await keyed(page, 'new-order').tap();
  await stepIs(page, '2 из 8');
  expect(await keyed(page, 'demo-next').isDisabled()).toBe(true);
  // The editor's code may still be on its way: the pass types into its field once it stands.
  await keyed(page, 'order-edit-body').waitFor();
  await keyed(page, 'demo-action').tap();
  await expect
    .poll(() => keyed(page, 'order-edit-body').inputValue(), { timeout: 10_000 })
    .toContain('Нина 89001234567');
  await expect.poll(() => keyed(page, 'demo-next').isDisabled()).toBe(false);
  await tapDemoNext(page);
  await stepIs(page, '3 из 8');
  await keyed(page, 'order-edit-hand-out').tap();
  await keyed(page, 'handout-back').waitFor({ timeout: 15_000 });
  await stepIs(page, '4 из 8');
  // The panel sends the order to the test group with its commission; the driver takes it.
  await keyed(page, 'handout-do-group-demogroup000001').tap();
  await stepIs(page, '5 из 8');
  await keyed(page, 'percent-done').tap();
  await keyed(page, 'handout-sent-group-demogroup000001').waitFor({ timeout: 10_000 });
  await stepIs(page, '6 из 8');
  await expect
    .poll(() => page.locator('[data-key^="handout-assign-"]').count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await stepIs(page, '7 из 8');
  // The pass lights the word itself: the tap lands on it.
  await page.locator('[data-key^="handout-assign-"]').first().getByText('Назначить', { exact: true }).tap();
  await keyed(page, 'handout-assign-confirm').tap();
  await stepIs(page, '8 из 8');
  await tapDemoNext(page);
  await expect.poll(() => keyed(page, 'demo-plate').count()).toBe(0);

  // "Мессенджер и внешний исполнитель", whole: the card's "Найти", the share screen without a
  // commission, then an outside executor by name.
  await startPass(page, 'Мессенджер и внешний исполнитель');
  await stepIs(page, '1 из 10');
  await keyed(page, 'cell-plate-demoorder000003').tap();
  await stepIs(page, '2 из 10');
  await tapByTouch(page, keyed(page, 'order-row-stripe-demoorder000003'));
  await stepIs(page, '3 из 10');
  await keyed(page, 'order-candidates-hand-out').tap();
  await stepIs(page, '4 из 10');
  // The pass scrolls the row to the middle smoothly, and a touch during that scroll only stops it.
  await settled(keyed(page, 'handout-messenger'));
  await keyed(page, 'handout-messenger').tap();
  await stepIs(page, '5 из 10');
  await keyed(page, 'handout-percent-anyway').tap();
  await keyed(page, 'share-text').waitFor({ timeout: 10_000 });
  await stepIs(page, '6 из 10');
  await page.getByText('Поделиться', { exact: true }).tap();
  await keyed(page, 'handout-external').waitFor({ timeout: 10_000 });
  await stepIs(page, '7 из 10');
  await keyed(page, 'handout-external').tap();
  await stepIs(page, '8 из 10');
  await keyed(page, 'demo-action').tap();
  await expect.poll(() => keyed(page, 'handout-external-name').inputValue()).toBe('Денис, Газель');
  await tapDemoNext(page);
  await stepIs(page, '9 из 10');
  await keyed(page, 'handout-external-assign').tap();
  await stepIs(page, '10 из 10');
  await tapDemoNext(page);
  await expect.poll(() => keyed(page, 'demo-plate').count()).toBe(0);

  // "Изменить процент", whole: the calendar, the day's list, the card, its payment sheet and the
  // question which links take the new terms; the demo's driver then agrees.
  await startPass(page, 'Изменить процент');
  await stepIs(page, '1 из 8');
  await keyed(page, 'month-screen').waitFor();
  // The demo's calendar holds the test order and none of the user's own.
  await expect.poll(() => todayPlates(page)).toEqual(['demoorder000001']);
  await keyed(page, 'cell-plate-demoorder000001').tap();
  await stepIs(page, '2 из 8');
  await tapByTouch(page, keyed(page, 'order-row-stripe-demoorder000001'));
  await stepIs(page, '3 из 8');
  await keyed(page, 'order-status-label').waitFor();
  await keyed(page, 'order-commission-change').tap();
  await stepIs(page, '4 из 8');
  // The same percent again does not count as a change.
  expect(await keyed(page, 'demo-next').isDisabled()).toBe(true);
  await keyed(page, 'demo-action').tap();
  await expect.poll(() => keyed(page, 'percent-field').inputValue()).toBe('15');
  await expect.poll(() => keyed(page, 'demo-next').isDisabled()).toBe(false);
  await tapDemoNext(page);
  await stepIs(page, '5 из 8');
  await keyed(page, 'percent-done').tap();
  // The order is sent already: the links question comes, and the pass explains it.
  await keyed(page, 'default-scope-all').waitFor();
  await stepIs(page, '6 из 8');
  await keyed(page, 'default-scope-all').tap();
  await expect.poll(() => keyed(page, 'order-commission').textContent()).toContain('15');
  await stepIs(page, '7 из 8');
  await stepIs(page, '8 из 8');
  await tapDemoNext(page);
  await expect.poll(() => keyed(page, 'demo-plate').count()).toBe(0);

  // "Статистика": the tab's totals, the year, the income roles, the expenses and their categories.
  await startPass(page, 'Статистика');
  await stepIs(page, '1 из 11');
  await keyed(page, 'tab-stat').tap();
  await stepIs(page, '2 из 11');
  await tapDemoNext(page);
  await stepIs(page, '3 из 11');
  await tapDemoNext(page);
  await stepIs(page, '4 из 11');
  await keyed(page, 'stat-view-year').tap();
  await stepIs(page, '5 из 11');
  await tapDemoNext(page);
  await stepIs(page, '6 из 11');
  await onYearPage(page, 'stat-chip-income').tap();
  await stepIs(page, '7 из 11');
  await tapDemoNext(page);
  await stepIs(page, '8 из 11');
  await onYearPage(page, 'stat-chip-expenses').tap();
  await stepIs(page, '9 из 11');
  await onYearPage(page, 'stat-menu').tap();
  await stepIs(page, '10 из 11');
  await keyed(page, 'stat-menu-categories').tap();
  await keyed(page, 'ledger-category-add').waitFor();
  await stepIs(page, '11 из 11');
  await tapDemoNext(page);
  await expect.poll(() => keyed(page, 'demo-plate').count()).toBe(0);
  // Leaving the pass takes its screens with it.
  await keyed(page, 'screen-ledger-categories').waitFor({ state: 'detached' });

  // "Обновиться и настроить", whole: the menu, the settings and the notification settings.
  await startPass(page, 'Обновиться и настроить');
  await stepIs(page, '1 из 6');
  await keyed(page, 'tab-menu').tap();
  await stepIs(page, '2 из 6');
  // A look-only step lets no touch through to the app: a tap on the settings row opens nothing.
  const settingsRow = await keyed(page, 'menu-settings').boundingBox();
  if (settingsRow === null) throw new Error('no settings row');
  await page.touchscreen.tap(settingsRow.x + settingsRow.width / 2, settingsRow.y + settingsRow.height / 2);
  // A negative: a screen the tap opened would be there by now.
  await holdsFor(500, 'no settings screen opened', async () =>
    expect(await keyed(page, 'screen-settings').count()).toBe(0),
  );
  await stepIs(page, '2 из 6');
  await tapDemoNext(page);
  await stepIs(page, '3 из 6');
  await keyed(page, 'menu-settings').tap();
  await stepIs(page, '4 из 6');
  await keyed(page, 'settings-notifications').tap();
  await stepIs(page, '5 из 6');
  await keyed(page, 'settings-notification-state').waitFor();
  await tapDemoNext(page);
  await stepIs(page, '6 из 6');
  expect(await keyed(page, 'demo-next').textContent()).toBe('Готово');
  await tapDemoNext(page);
  await expect.poll(() => keyed(page, 'demo-plate').count()).toBe(0);

  // Out of demo: the user's own calendar, as it was, and nothing of the passes on the server.
  await keyed(page, 'tab-calendar').tap();
  await expect.poll(() => todayPlates(page)).toEqual(ownPlates);
  expect(JSON.stringify(server.served.backend.records('orders'))).toBe(ownOrders);
  expect(unanswered).toEqual([]);
  expect(errors).toEqual([]);
}, 240_000);
