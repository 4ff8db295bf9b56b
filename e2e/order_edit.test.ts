import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { AppPage } from './pages/app_page';
import { browserPerFile, type OpenedPage } from './support/browser';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { dragUpQuickActions } from './support/quick_actions';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/**
 * One phone for the file, signed in once: a second phone of the account would wait at the code
 * wall for the first one.
 */
let phone: Promise<OpenedPage> | null = null;

async function onCalendar(): Promise<OpenedPage> {
  if (phone !== null) {
    const opened = await phone;
    await opened.page.reload();
    await keyed(opened.page, 'month-screen').waitFor();
    return opened;
  }
  phone = openSignedIn(browser, localServer());
  return phone;
}

async function openQuickNewOrder(page: Page) {
  await dragUpQuickActions(page);
  await keyed(page, 'quick-create-order').click();
  await keyed(page, 'screen-order-edit').waitFor();
}

it('writes a new order from the quick action: an empty save is refused in sight, a reload mid-edit reopens the draft, the confirmed time and the marked phone reach the server', async () => {
  const server = localServer();
  const { page, errors } = await onCalendar();

  await openQuickNewOrder(page);
  expect(await keyed(page, 'order-edit-title').textContent()).toBe('Новый заказ');
  expect(await keyed(page, 'order-edit-hand-out').isDisabled()).toBe(true);
  const field = keyed(page, 'order-edit-body');
  // The text field is named by its label, and an empty save says why where the user looks.
  expect(await page.getByLabel('Текст заказа').getAttribute('data-key')).toBe('order-edit-body');
  await keyed(page, 'order-edit-save').tap();
  const missing = keyed(page, 'order-edit-body-error');
  await expect.poll(() => missing.textContent()).toBe('Введите текст заказа');
  const box = await missing.boundingBox();
  expect(box !== null && box.y >= 0 && box.y + box.height <= (page.viewportSize()?.height ?? 0)).toBe(true);
  await field.focus();
  const text = 'Замена крана в 14:30, звонить 8 912 345-67-89';
  await page.keyboard.type(text);
  await expect.poll(() => keyed(page, 'edit-time-value').textContent()).toBe('14:30');
  // The draft is written behind the typing: the app is killed once it holds the whole text.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.draftBody()))
    .toBe(text);

  await page.reload();
  await keyed(page, 'screen-order-edit').waitFor();
  await expect.poll(() => field.inputValue()).toBe(text);

  await keyed(page, 'edit-time-confirm').tap();
  await expect.poll(() => keyed(page, 'edit-time-clear').count()).toBe(1);
  const phoneAt = text.indexOf('912');
  await field.focus();
  await page.evaluate((at) => {
    const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
    ta.setSelectionRange(at, at);
  }, phoneAt);
  await keyed(page, 'markup-show-group').tap();
  // The mark explains itself: the hints live through the app's strict first render.
  await expect.poll(() => keyed(page, 'markup-hint').innerText()).toContain('группа увидит целиком');

  await keyed(page, 'order-edit-save').tap();
  await keyed(page, 'screen-order-edit').waitFor({ state: 'detached' });
  const ours = () =>
    server.served.backend.records('orders').filter((r) => String(r.body).startsWith('Замена крана'));
  await expect.poll(() => ours().length, { timeout: 15000 }).toBe(1);
  const [saved] = ours();
  // Markers shown by their number, to read them in a failure.
  const marked = String(saved?.body).replace(/[\uE000-\uE005]/g, (m) => `<${m.charCodeAt(0) - 0xe000}>`);
  expect(marked).toBe('Замена крана в 14:30, звонить <4>8 912 345-67-89<5>');
  expect(saved?.sort_time).toBe('14:30');

  // Saved, the draft is gone: a reload lands on the shell, not in the editor. The phone books
  // the server's answer first: killed before that, its next start sends the create again and
  // recovers from the server's 400, which the console would show.
  await page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.outboxSettled());
  await page.reload();
  await keyed(page, 'tab-bar').waitFor();
  // A negative: a draft left would reopen its editor within this time of the tab bar.
  await holdsFor(1000, 'no editor reopened after the reload', async () =>
    expect(await keyed(page, 'screen-order-edit').count()).toBe(0),
  );
  expect(errors).toEqual([]);
});

it('an order typed after a tap low in the empty text is saved as typed, without the lines the tap added', async () => {
  const server = localServer();
  const { page, errors } = await onCalendar();
  const errorsBefore = errors.length;
  await openQuickNewOrder(page);
  const field = keyed(page, 'order-edit-body');
  const box = await field.boundingBox();
  const height = page.viewportSize()?.height ?? 915;
  if (box === null) throw new Error('the text field has no box');
  await page.touchscreen.tap(box.x + box.width / 2, Math.min(box.y + box.height - 20, height * 0.6));
  await expect.poll(async () => (await field.inputValue()).startsWith('\n\n')).toBe(true);
  const text = 'Аудит склада в 10:00';
  await page.keyboard.type(text);
  await keyed(page, 'order-edit-save').tap();
  await keyed(page, 'screen-order-edit').waitFor({ state: 'detached' });
  const ours = () =>
    server.served.backend
      .records('orders')
      .filter((r) => String(r.body).includes('Аудит склада'))
      .map((r) => r.body);
  await expect.poll(ours, { timeout: 15000 }).toEqual([text]);
  // The next walk opens this browser's database again: a create whose answer it had not yet
  // booked would be sent once more there, and refused as a record the server has.
  await page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.outboxSettled());
  expect(errors.slice(errorsBefore)).toEqual([]);
});

it('an order saved on a day a year back opens on that day in the calendar, its day showing it', async () => {
  const server = localServer();
  const { page, errors } = await onCalendar();
  const errorsBefore = errors.length;
  const year = new Date().getFullYear() - 1;
  await openQuickNewOrder(page);
  await keyed(page, 'order-edit-body').focus();
  await page.keyboard.type(`Газель 15 марта ${year} в 11:30, прошлогодний навес`);
  // The text's date is taken with «Ок» of its offer.
  await keyed(page, 'order-edit-date-ok').tap();
  await keyed(page, 'order-edit-save').tap();
  await keyed(page, 'screen-order-edit').waitFor({ state: 'detached' });
  await keyed(page, 'order-card').waitFor();
  await expect
    .poll(
      () =>
        server.served.backend.records('orders').filter((r) => String(r.body).includes('прошлогодний навес'))
          .length,
      {
        timeout: 15000,
      },
    )
    .toBe(1);
  await keyed(page, 'order-card-back').tap();
  const day = keyed(page, `orders-for-${year}-03-15`);
  await expect.poll(() => day.textContent(), { timeout: 10000 }).toContain('прошлогодний навес');
  expect(await day.textContent()).not.toContain('Заказов нет');
  expect(errors.slice(errorsBefore)).toEqual([]);
});
