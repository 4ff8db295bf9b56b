/*
 * Follows an order's incomes and expenses through the app, from the order card to the close
 * dialog, the category screens and the question asked when the order is deleted. The orders,
 * categories and expenses are written to the local server before sign-in, and the page's clock is
 * set to the month the orders stand in. The steps depend on each other: an income booked on the
 * closed order is removed, restored by undo, and then has to be there when that order is deleted
 * at the end. The sums expected on screen follow from the seeded amounts and the ones typed on the
 * way.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { BodyVersions } from '../src/models/body_markup';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { tapByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * The month in a page's key has no leading zero, unlike the day keys such as `2025-06-05`.
 */
const june = '[data-key="month-page-2025-6"]';
const CLOSED = 'walkledger00001';
const RUNNING = 'walkledger00002';
const TOOLS = 'walkledgercat01';

/**
 * Runs before sign-in, so the records are on the server when the app first loads its data.
 */
function seedJournal() {
  const { backend: server } = localServer().served;
  const order = (id: string, day: string, status: string, body: string, price: number | null) => {
    // The executor's and the group's texts are derived from the same body, so the three fields of
    // the record agree with each other.
    const versions = BodyVersions.of(body);
    server.seed('orders', {
      id,
      owner: seededAccount.id,
      dispatcher: seededAccount.id,
      executor: seededAccount.id,
      date_start: `${day} 00:00:00.000Z`,
      sort_time: '10:00',
      sort_time_manual: true,
      status,
      payment_method: 'cash',
      price_final: price,
      body,
      body_executor: versions.bodyExecutor,
      body_group: versions.bodyGroup,
    });
  };
  // The closed order has a final price to count the profit from. The running one has none, and
  // gets it from the close dialog later in the walk.
  order(CLOSED, '2025-06-05', 'zakryt', 'Сборка кухни, Лесная 4', 12000);
  order(RUNNING, '2025-06-05', 'v_ispolnenii', 'Полка в прихожую', null);
  // A category of its own with two subcategories and five expenses of 12 300 ₽ in all.
  const category = (id: string, name: string, parent: string, sort: number) =>
    server.seed('ledger_categories', {
      id,
      owner: seededAccount.id,
      kind: 'expense',
      name,
      icon: parent === '' ? 'tool' : '',
      parent,
      sort,
    });
  category(TOOLS, 'Инструмент', '', 50);
  category('walkledgercat02', 'Свёрла', TOOLS, 51);
  category('walkledgercat03', 'Биты', TOOLS, 52);
  // 5000 + 2000 + 3000 + 1500 + 800 = 12 300 over five entries, two on the category itself and
  // three on its subcategories. The category's count and the text of the delete question rest on
  // these numbers, so a change here has to be carried there.
  const amounts: [string, number][] = [
    [TOOLS, 5000],
    [TOOLS, 2000],
    ['walkledgercat02', 3000],
    ['walkledgercat02', 1500],
    ['walkledgercat03', 800],
  ];
  amounts.forEach(([cat, amount], i) => {
    // The entries belong to no order, so they stay out of the sums on the order cards.
    server.seed('ledger_entries', {
      id: `walkledgerent0${i}`,
      owner: seededAccount.id,
      kind: 'expense',
      amount,
      category: cat,
      note: '',
      day: '2025-05-20 00:00:00.000Z',
      order_id: '',
    });
  });
}

/**
 * Opens an order's card from the June calendar, first choosing the day if its list is not in view.
 * `isVisible` answers at once without waiting, so in that case the day's cell is given time to
 * draw an order plate before it is tapped.
 */
async function openCard(page: Page, day: string, id: string) {
  const row = page.locator(`[data-key="orders-for-${day}"] [data-key="order-row-${id}"]`);
  if (!(await row.isVisible())) {
    await page.locator(`${june} [data-key="${day}"] [data-key^="cell-plate-"]`).first().waitFor();
    await page.locator(`${june} [data-key="full-month"] [data-key="${day}"]`).tap();
  }
  await tapByTouch(page, row);
  await keyed(page, 'order-card').waitFor();
}

/**
 * Waits until the card has left the page, so that the next step does not act while the old card
 * still lies over the calendar.
 */
async function closeCard(page: Page) {
  await keyed(page, 'order-card-back').tap();
  await keyed(page, 'order-card').waitFor({ state: 'detached' });
}

it('an order’s money: a line booked, cleared and brought back, an expense booked by the close, then the categories screens', async () => {
  seedJournal();
  // Months count from zero in `Date`, so 5 is June: the clock starts at 10:00 on 1 June 2025, and
  // the calendar needs no paging to reach the orders of the 5th.
  const { page, errors } = await openSignedIn(browser, localServer(), { clockAt: new Date(2025, 5, 1, 10) });

  // A closed order of one's own: the incomes are empty and the profit is the price.
  await openCard(page, '2025-06-05', CLOSED);
  const income = keyed(page, 'order-ledger-income');
  await expect.poll(() => income.innerText(), { timeout: 10_000 }).toBe('нет');
  expect(await keyed(page, 'order-ledger-profit').innerText()).toBe('12 000 ₽');
  await keyed(page, 'order-ledger-income-edit').tap();
  await page.getByText('Доходы по заказу').last().waitFor();
  // Typed with a space between the thousands; when the dialog is opened again the field holds
  // `1500`, so the amount is read as a number and not kept as typed.
  await keyed(page, 'order-ledger-amount-0').fill('1 500');
  await keyed(page, 'order-ledger-category-0').tap();
  await keyed(page, 'ledger-menu-add').tap();
  await keyed(page, 'ledger-menu-name').fill('Чай от клиента');
  await keyed(page, 'ledger-menu-name-save').tap();
  await expect.poll(() => keyed(page, 'order-ledger-category-0').innerText()).toContain('Чай от клиента');
  await keyed(page, 'order-ledger-save').tap();
  await expect.poll(() => income.innerText()).toBe('+ 1 500 ₽');
  // The sum inside a line has a key with the same beginning, so it is excluded. With it the
  // locator would match two elements, and reading the text would throw.
  const line = page.locator('[data-key^="order-ledger-line-"]:not([data-key$="-sum"])');
  expect(await line.innerText()).toContain('Чай от клиента');
  // 12 000 of the price + 1 500 of income = 13 500, which the formula line below spells out.
  expect(await keyed(page, 'order-ledger-profit').innerText()).toBe('13 500 ₽');
  expect(await keyed(page, 'order-ledger-profit-formula').innerText()).toBe('12 000 + 1 500 доходы');

  // Cleared from its own line, which opens the dialog on it; the undo brings it back.
  await line.tap();
  await expect.poll(() => keyed(page, 'order-ledger-amount-0').inputValue()).toBe('1500');
  await keyed(page, 'order-ledger-amount-0').fill('');
  // Saving the line with an empty amount deletes it; there is no separate delete step here.
  await keyed(page, 'order-ledger-save').tap();
  await page.getByText('Доход 1 500 ₽ удалён').waitFor();
  await expect.poll(() => income.innerText()).toBe('нет');
  // The restored income is needed at the end of the walk, where deleting this order asks about 1
  // income of 1 500 ₽.
  await keyed(page, 'undo-action').tap();
  await expect.poll(() => income.innerText()).toBe('+ 1 500 ₽');
  await closeCard(page);

  // The close dialog books an expense along with the amounts.
  await openCard(page, '2025-06-05', RUNNING);
  await keyed(page, 'order-status-shortcut').tap();
  await keyed(page, 'close-amounts-price').fill('3 000');
  await keyed(page, 'close-amounts-ledger').waitFor();
  await keyed(page, 'order-ledger-amount-0').fill('700');
  // 3 000 − 700 = 2 300. The dialog shows this before anything is confirmed, and the card must
  // show the same profit after the close.
  await expect
    .poll(() => keyed(page, 'order-ledger-summary').innerText())
    .toBe('Расходы 700 ₽ · прибыль 2 300 ₽');
  await keyed(page, 'close-amounts-confirm').tap();
  await expect
    .poll(() => keyed(page, 'order-ledger-expense').innerText(), { timeout: 10_000 })
    .toBe('− 700 ₽');
  expect(await keyed(page, 'order-ledger-profit').innerText()).toBe('2 300 ₽');
  await closeCard(page);

  // The categories from the statistics tab's menu: expenses, with the starter set's hint.
  await keyed(page, 'tab-stat').tap();
  // The pager keeps the months beside the shown one built: the menu of the month in view.
  const shownPage = async () => {
    await page.locator('[data-key^="stat-page-"]').first().waitFor({ timeout: 15_000 });
    // The page in view is the one whose left edge is within a pixel of the screen's. While the
    // pager is between pages there may be none; the empty string then fails the comparison and the
    // poll tries again.
    return page.evaluate(
      () =>
        [...document.querySelectorAll('[data-key^="stat-page-"]')]
          .find((e) => Math.abs(e.getBoundingClientRect().x) < 1)
          ?.getAttribute('data-key') ?? '',
    );
  };
  // The tab opens on the month of today by the page's clock, whatever month was booked on.
  await expect.poll(shownPage, { timeout: 15_000 }).toBe('stat-page-2025-6');
  // Looked up inside the page in view, because the neighbouring months may have a menu button
  // under the same key.
  await page.locator(`[data-key="${await shownPage()}"] [data-key="stat-menu"]`).tap();
  await keyed(page, 'stat-menu-categories-expense').tap();
  await keyed(page, 'screen-ledger-categories').waitFor({ timeout: 10_000 });
  expect(await keyed(page, 'ledger-categories-title').innerText()).toBe('Категории расходов');
  await page
    .getByText('Топливо, Оплата помощнику, Реклама и Платная парковка — стартовый набор.', { exact: false })
    .waitFor();
  // The count takes in the subcategories, 2 + 3 = 5, and the entries are from May while the clock
  // stands in June, so it is not limited to the current month.
  expect(await keyed(page, `ledger-category-${TOOLS}`).innerText()).toContain('5 расходов');

  // A new category, renamed, and a subcategory under it.
  await keyed(page, 'ledger-category-add').tap();
  // «Сохранить» stands in sight under the icons, with nothing scrolled.
  const save = await keyed(page, 'ledger-category-save').boundingBox();
  // The button's lower edge, its top plus its height, must not pass the bottom of the viewport. A
  // button with no box counts as infinitely low, so it fails instead of passing as zero.
  expect((save?.y ?? Number.POSITIVE_INFINITY) + (save?.height ?? 0)).toBeLessThanOrEqual(
    page.viewportSize()?.height ?? 0,
  );
  await keyed(page, 'ledger-category-name').fill('Обучение');
  await keyed(page, 'ledger-icon-training').tap();
  await keyed(page, 'ledger-category-save').tap();
  const made = page.locator('[data-key^="ledger-category-"]', { hasText: 'Обучение' }).first();
  await made.waitFor();
  // The app gives the new category its id, so it is cut out of the row's key and used to reach the
  // same row after the rename, when the old name no longer finds it.
  const id = ((await made.getAttribute('data-key')) ?? '').replace('ledger-category-', '');
  await keyed(page, `ledger-category-edit-${id}`).tap();
  await keyed(page, 'ledger-category-name').fill('Курсы');
  await keyed(page, 'ledger-category-save').tap();
  await expect.poll(() => keyed(page, `ledger-category-${id}`).innerText()).toContain('Курсы');
  await keyed(page, `ledger-category-${id}`).tap();
  await keyed(page, 'screen-ledger-subcategories').waitFor();
  await keyed(page, 'ledger-subcategory-add').tap();
  expect(await page.getByText('Новая подкатегория').isVisible()).toBe(true);
  // A subcategory gets no choice of icon, which matches the seeded ones, whose icon is empty.
  expect(await keyed(page, 'ledger-icon-fuel').count()).toBe(0);
  await keyed(page, 'ledger-category-name').fill('Онлайн');
  await keyed(page, 'ledger-category-save').tap();
  await expect
    .poll(() => keyed(page, 'ledger-subcategories-summary').innerText())
    .toBe('1 подкатегория · 0 расходов');
  await page.locator('[data-key="screen-ledger-subcategories"] [aria-label="Назад"]').tap();
  await keyed(page, 'screen-ledger-subcategories').waitFor({ state: 'detached' });

  // Deleting a category with entries asks first and names what stays.
  await keyed(page, `ledger-category-edit-${TOOLS}`).tap();
  await keyed(page, 'ledger-category-delete').tap();
  // The amounts are those of the seed: both subcategories go with the category, while the five
  // entries stay and only lose their category.
  expect(await keyed(page, 'ledger-category-delete-text').innerText()).toBe(
    'Вместе с ней удалятся 2 подкатегории. 5 расходов на 12 300 ₽ останутся в журнале и в итогах без категории.',
  );
  await keyed(page, 'ledger-category-delete-confirm').tap();
  await keyed(page, `ledger-category-${TOOLS}`).waitFor({ state: 'detached' });
  await page.locator('[data-key="screen-ledger-categories"] [aria-label="Назад"]').tap();
  await keyed(page, 'screen-ledger-categories').waitFor({ state: 'detached' });

  // Deleting the order with a line asks about it; the list of its lines deletes them, undo brings them back.
  await keyed(page, 'tab-calendar').tap();
  await openCard(page, '2025-06-05', CLOSED);
  await keyed(page, 'order-delete').tap();
  await page.getByText('Удаляем заказ').waitFor();
  const question = keyed(page, 'deleted-order-ledger-dialog');
  await question.waitFor({ timeout: 15_000 });
  expect(await question.innerText()).toContain('Удалить доходы, связанные с удалённым заказом?');
  // This is the line that was cleared and brought back earlier; without that undo there would be
  // no income to ask about.
  expect(await question.innerText()).toContain('1 доход на 1 500 ₽.');
  await keyed(page, 'deleted-order-ledger-view').tap();
  await keyed(page, 'screen-deleted-order-ledger').waitFor();
  await expect
    .poll(() => keyed(page, 'deleted-order-ledger-summary').innerText())
    .toBe('1 доход · заказ удалён');
  // Reading the text also requires a single row, since the locator throws on more than one match.
  expect(await page.locator('[data-key^="deleted-order-ledger-row-"]').innerText()).toContain('заказ удалён');
  await keyed(page, 'deleted-order-ledger-delete-all').tap();
  await expect
    .poll(() => keyed(page, 'deleted-order-ledger-summary').innerText())
    .toBe('Записей по этому заказу не осталось.');
  await keyed(page, 'undo-action').tap();
  await expect
    .poll(() => keyed(page, 'deleted-order-ledger-summary').innerText())
    .toBe('1 доход · заказ удалён');
  // Checked last, so it covers page errors from the whole walk.
  expect(errors).toEqual([]);
});
