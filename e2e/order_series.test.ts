/*
 * Walks the repeat of an order through the phone's screens and checks the outcome both on the page
 * and in the local server's records. Both tests seed a Thursday order into the backend, sign in
 * with the clock at 1 June 2025 and open the order's card from the calendar. The first carries one
 * series through creation, a cancelled stop and a cancelled delete, so each stage needs the state
 * the one before left. The second gives the order its own reminder list before repeating it, then
 * compares the copies' lists with it. The tests use different accounts and order ids.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount, seededAccount } from '../localserver/seed';
import { BodyVersions } from '../src/models/body_markup';
import { reminderRecordId } from '../src/models/record_ids';
import { OVERRIDES_COLLECTION } from '../src/notifications/reminders/reminder_repository';
import { browserPerFile } from './support/browser';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * The month in this key has no leading zero, while the day keys inside it do: month-page-2025-6
 * holds 2025-06-05.
 */
const june = '[data-key="month-page-2025-6"]';
const ORDER = 'walkseries00001';

/**
 * Owner and dispatcher are the same account, which makes the order that account's own. The
 * executor and group texts are derived from the body, so the three stored texts agree. Call it
 * before the sign-in, whose first pass brings the order to the phone.
 */
function seedOrder(server: ReturnType<typeof localServer>, id: string, owner: string, body: string) {
  const versions = BodyVersions.of(body);
  server.served.backend.seed('orders', {
    id,
    owner,
    dispatcher: owner,
    date_start: '2025-06-05 00:00:00.000Z',
    sort_time: '10:00',
    sort_time_manual: true,
    status: 'aktualen',
    body,
    body_executor: versions.bodyExecutor,
    body_group: versions.bodyGroup,
  });
}

/**
 * Opens an order's card from its row under the given day. The visibility check does not wait: with
 * the row already in view the day is not tapped again, otherwise the tap on the full month brings
 * the row up, and the row's own tap waits for it.
 */
async function openCard(page: Page, day: string, id: string) {
  const row = page.locator(`[data-key="orders-for-${day}"] [data-key="order-row-${id}"]`);
  if (!(await row.isVisible()))
    await page.locator(`${june} [data-key="full-month"] [data-key="${day}"]`).tap();
  await row.tap();
  await keyed(page, 'order-card').waitFor();
}

/**
 * Returns once the card has left the page, so a following goBack or tap does not meet a card still
 * closing.
 */
async function closeCard(page: Page) {
  await keyed(page, 'order-card-back').tap();
  await keyed(page, 'order-card').waitFor({ state: 'detached' });
}

it('an own order repeats from its card: the preview, the series on the calendar, its block, the stop question and a held delete of the following ones', async () => {
  const server = localServer();
  seedOrder(server, ORDER, seededAccount.id, 'Полив сада, Лесная 4');
  // Months count from zero here, so 5 is June: the phone starts at 10:00 on 1 June, four days
  // before the seeded order, and the whole series lies ahead of it.
  const { page, errors } = await openSignedIn(browser, server, { clockAt: new Date(2025, 5, 1, 10) });

  // The shell's first pass pulls the order.
  await page.locator(`${june} [data-key="2025-06-05"] [data-key^="cell-plate-"]`).first().waitFor();
  await openCard(page, '2025-06-05', ORDER);
  await keyed(page, 'order-actions-open').tap();
  await keyed(page, 'order-action-repeat').tap();
  await keyed(page, 'repeat-screen').waitFor();
  const save = keyed(page, 'repeat-save');
  const summary = keyed(page, 'repeat-summary');
  // A week apart after Thursday 5 June come 12, 19 and 26 June, then 3, 10, 17, 24 and 31 July:
  // eight new orders, the source order not counted.
  expect(await save.innerText()).toBe('Создать 8 заказов');
  expect(await summary.innerText()).toContain('с чт 12 июня по чт 31 июля');

  // Thursday off: nothing is left to make.
  await keyed(page, 'repeat-weekday-4').tap();
  await expect.poll(() => summary.innerText()).toContain('Ни одной даты после чт 5 июня');
  expect(await keyed(page, 'repeat-count-heading').innerText()).toBe('Получится 0 заказов');
  expect(await save.isDisabled()).toBe(true);

  // The second tap puts Thursday back, and the save must come alive again before it is used.
  await keyed(page, 'repeat-weekday-4').tap();
  await expect.poll(() => save.isDisabled()).toBe(false);
  await save.tap();
  await page.getByText('Повтор создан').waitFor();
  await keyed(page, 'repeat-screen').waitFor({ state: 'detached' });

  // The copies are on the calendar and, once sent, on the server.
  await closeCard(page);
  // The cells below are looked up inside the full month, so the walk steps back to it after the
  // card is closed.
  await page.goBack();
  for (const day of ['2025-06-12', '2025-06-19', '2025-06-26']) {
    await page
      .locator(`${june} [data-key="full-month"] [data-key="${day}"] [data-key^="cell-plate-"]`)
      .first()
      .waitFor();
  }
  // Found by its template, the id of the order it was made from, because the series' own id is not
  // known until the phone has sent it.
  const series = () => server.served.backend.records('order_series').filter((r) => r.template === ORDER);
  await expect.poll(() => series().length, { timeout: 15_000 }).toBe(1);
  // Read after the poll above has seen the record; earlier there would be no id to match the
  // copies by.
  const seriesId = String(series()[0]?.id);
  // Leaves out the source order, which may carry the series id too, and archived records, so a
  // copy that gets archived lowers the count.
  const copies = () =>
    server.served.backend
      .records('orders')
      .filter((r) => r.series === seriesId && r.id !== ORDER && !r.is_archived);
  await expect.poll(() => copies().length, { timeout: 15_000 }).toBe(8);

  // The block of the running series and its stop question; cancelled, the series runs on.
  await openCard(page, '2025-06-05', ORDER);
  await keyed(page, 'order-actions-open').tap();
  const block = keyed(page, 'series-menu-block');
  expect(await block.innerText()).toContain('Повторяется по чт');
  // Nine, not eight: on 1 June the source order of 5 June is still ahead as well, together with
  // its eight copies.
  expect(await block.innerText()).toContain('до 31 июля · впереди ещё 9 заказов');
  await keyed(page, 'series-stop').tap();
  const stop = keyed(page, 'series-stop-question');
  await stop.waitFor();
  // The other answer is really chosen before the cancel, so the series running on shows that a
  // choice alone, without confirming, changes nothing.
  await keyed(page, 'series-choice-true').tap();
  expect(await keyed(page, 'series-choice-true').getAttribute('aria-checked')).toBe('true');
  expect(await stop.innerText()).toContain('Удалить будущие');
  await page.getByRole('button', { name: 'Отмена' }).tap();
  await stop.waitFor({ state: 'detached' });
  await closeCard(page);
  await page.goBack();

  // A copy deleted with the following ones, then taken back: everything stays.
  const copy = String(copies().find((r) => String(r.date_start).startsWith('2025-06-12'))?.id);
  await openCard(page, '2025-06-12', copy);
  await keyed(page, 'order-actions-open').tap();
  await keyed(page, 'order-action-delete').tap();
  const question = keyed(page, 'series-delete-question');
  await question.waitFor();
  // Counted from the opened copy onwards: it is the first of the eight, so all eight are named and
  // the order of 5 June stays out.
  expect(await question.innerText()).toContain('8 заказов с чт 12 июня, повтор останавливается');
  await keyed(page, 'series-choice-true').tap();
  // The confirmed delete is held for a few seconds behind a bar, and the next tap has to catch
  // that bar while it is still up.
  await keyed(page, 'series-confirm').tap();
  await keyed(page, 'deferred-cancel').tap();
  // A negative: past the bar's 5 s, when a delete not cancelled would go through.
  await holdsFor(6_000, 'the cancelled delete keeps the series', () => {
    expect(copies().length).toBe(8);
    // A missing stop time reads the same as an empty one: the series has not been stopped.
    expect(series()[0]?.stopped_at ?? '').toBe('');
  });
  // The server kept the copies; this asks the same of the phone, where the copy's card must still
  // open and show the series block.
  await openCard(page, '2025-06-12', copy);
  await keyed(page, 'order-actions-open').tap();
  await keyed(page, 'series-menu-block').waitFor();
  expect(errors).toEqual([]);
}, 90_000);

it('an order with its own reminder list repeats weekly: every copy gets the list, and no request fails', async () => {
  const server = localServer();
  const order = 'walkseries00002';
  // The other account: a second phone of the first would wait for its consent.
  seedOrder(server, order, secondAccount.id, 'Покос травы, Садовая 9');
  const { page, errors } = await openSignedIn(browser, server, {
    clockAt: new Date(2025, 5, 1, 10),
    account: secondAccount,
  });
  // Keeps every answer of status 400 or more as status, method and path, for instance "404 GET
  // /some/path", so a failed run names the request. Listening starts after the sign-in, whose own
  // requests are not covered.
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });

  await page.locator(`${june} [data-key="2025-06-05"] [data-key^="cell-plate-"]`).first().waitFor();
  await openCard(page, '2025-06-05', order);
  // On the bell: the usual lists, taken as the order's own by «Готово».
  const row = keyed(page, `reminders-${order}`);
  // The position counts from the row's top left corner. A plain tap would land in the middle of
  // the row, not on the bell.
  await row.tap({ position: { x: 12, y: 28 } });
  await keyed(page, 'reminder-sheet-done').tap();
  await expect
    .poll(() => row.locator('[data-key="order-reminders-chip-text"]').textContent())
    .toMatch(/^Свои: /);
  // The list's record id is computed from the account and the order, so the same lookup serves the
  // source order and its copies. It gives undefined while the server has no such record.
  const own = (id: string) =>
    server.served.backend.find(OVERRIDES_COLLECTION, reminderRecordId(secondAccount.id, id))?.settings;
  // The source list must be on the server before the repeat: it is what the copies are compared
  // with at the end.
  await expect.poll(() => own(order), { timeout: 15_000 }).toBeDefined();

  await keyed(page, 'order-actions-open').tap();
  await keyed(page, 'order-action-repeat').tap();
  await keyed(page, 'repeat-screen').waitFor();
  expect(await keyed(page, 'repeat-save').innerText()).toBe('Создать 8 заказов');
  await keyed(page, 'repeat-save').tap();
  await page.getByText('Повтор создан').waitFor();
  // These copies are told by the start of their text, which the first test's orders do not share.
  const copies = () =>
    server.served.backend
      .records('orders')
      .filter((r) => r.id !== order && String(r.body).startsWith('Покос травы'))
      .map((r) => String(r.id));
  await expect.poll(() => copies().length, { timeout: 15_000 }).toBe(8);
  // The orders and their lists are separate records and may arrive at different moments, so the
  // lists get a wait of their own.
  await expect.poll(() => copies().filter((id) => own(id) !== undefined).length, { timeout: 15_000 }).toBe(8);
  // Compares contents, not just presence: eight lists against the source order's list taken eight
  // times.
  expect(copies().map(own)).toEqual(copies().map(() => own(order)));
  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
}, 90_000);
