import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { reminderRecordId } from '../src/models/record_ids';
import {
  OVERRIDES_COLLECTION,
  SETTINGS_COLLECTION,
} from '../src/notifications/reminders/reminder_repository';
import type { AppPage } from './pages/app_page';
import { awayAndBack } from './support/away_and_back';
import { browserPerFile } from './support/browser';
import { drawnIcon } from './support/drawn_icon';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const listed = (page: Page) =>
  page
    .locator('[data-key^="reminders-self-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')).filter((k) => !k?.endsWith('-add')));
const appPage = <T>(page: Page, fn: (app: AppPage) => T) =>
  page.evaluate(`(${fn.toString()})(window.appPage)`) as Promise<Awaited<T>>;

/** A lazy chunk or a server answer may take a while on a loaded machine. */
const _wait = { timeout: 10_000 };
const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
const todayText = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;

it('from sign-in: the intro once, the reminder settings, the access panel, client alerts and an order\u2019s own list', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server, { startOffers: true });
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(`${r.request().method()} ${new URL(r.url()).pathname}`);
  });

  // The intro, then the set-up: this phone still keeps its background work asleep.
  await keyed(page, 'notification-intro-later').tap();
  await keyed(page, 'reminder-setup-done').tap();
  await keyed(page, 'screen-notification-intro').waitFor({ state: 'detached' });
  await page.reload();
  await keyed(page, 'month-screen').waitFor();
  // The chores ran by the time the tour's turn came; neither offer came back. A negative: the
  // offers, were they due, would show within this time of the calendar.
  await holdsFor(1500, 'neither notification offer came back', async () => {
    expect(await keyed(page, 'screen-notification-intro').count()).toBe(0);
    expect(await keyed(page, 'reminder-setup-done').count()).toBe(0);
  });

  await appPage(page, (app) => app.reportMaker('Xiaomi'));
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-settings').tap();
  await keyed(page, 'settings-notifications').tap();
  await keyed(page, 'reminder-settings-block').waitFor();
  await keyed(page, 'client-alert-block').waitFor();
  expect(await listed(page)).toEqual(['reminders-self-1440', 'reminders-self-120']);
  // The phone's own state and the system settings come after the reminders and the client alerts.
  const settingsOrder = [
    'reminder-access-panel',
    'reminder-settings-block',
    'client-alert-block',
    'settings-notification-state',
    'settings-notification-system',
  ];
  expect(
    await page.evaluate((keys) => {
      const all = [...document.querySelectorAll('[data-key="screen-notifications-settings"] [data-key]')];
      return all.map((el) => el.getAttribute('data-key')).filter((k) => k !== null && keys.includes(k));
    }, settingsOrder),
  ).toEqual(settingsOrder);

  // The list's cross and its add row draw toolkit icons, not text characters.
  const remove = keyed(page, 'reminders-self-120').getByRole('button', { name: 'Убрать' });
  expect(await drawnIcon(remove)).toEqual({ icon: 'CloseOutlinedIcon', text: '' });
  expect(await drawnIcon(keyed(page, 'reminders-self-add'))).toEqual({
    icon: 'AddOutlinedIcon',
    text: 'Добавить напоминание',
  });

  // 45 minutes from the picker's own time joins the list in its place, largest first.
  await keyed(page, 'reminders-self-add').tap();
  await page.getByRole('combobox', { name: 'Минуты' }).click();
  await page.getByRole('option', { name: '45' }).click();
  await expect
    .poll(() => keyed(page, 'interval-pick-summary').textContent(), _wait)
    .toBe('За 45 мин до начала');
  await keyed(page, 'interval-pick-add').tap();
  await expect
    .poll(() => listed(page), _wait)
    .toEqual(['reminders-self-1440', 'reminders-self-120', 'reminders-self-45']);
  await expect
    .poll(() => {
      const record = server.served.backend.find(SETTINGS_COLLECTION, reminderRecordId(seededAccount.id, ''));
      return (record?.settings as { self?: unknown } | undefined)?.self;
    }, _wait)
    .toEqual([1440, 120, 45]);

  // A summary time off the five-minute step is asked again.
  await keyed(page, 'reminders-summary-time').tap();
  await keyed(page, 'summary-time-field').fill('20:03');
  await keyed(page, 'summary-time-ok').tap();
  await page.getByRole('heading', { name: 'Выберите минуты с шагом 5' }).waitFor();
  await keyed(page, 'summary-time-field').fill('20:05');
  await keyed(page, 'summary-time-ok').tap();
  await expect.poll(() => keyed(page, 'reminders-summary-time-value').textContent(), _wait).toBe('20:05');

  // The autostart the phone cannot report: opened, and confirmed on the way back.
  const autostart = keyed(page, 'reliability-Автозапуск');
  await expect
    .poll(() => autostart.locator('[data-key="reliability-status"]').textContent(), _wait)
    .toBe('Не выполнено');
  await keyed(page, 'reliability-Автозапуск-button').tap();
  await awayAndBack(page);
  await page.getByRole('heading', { name: 'Получилось?' }).waitFor();
  await keyed(page, 'reliability-confirm-yes').tap();
  await expect
    .poll(() => autostart.locator('[data-key="reliability-status"]').textContent(), _wait)
    .toContain('Отмечено вами');
  expect(await keyed(page, 'reliability-Автозапуск-button').textContent()).toBe('Снять отметку');

  // No repeat: the count of repeats has nothing to count.
  await keyed(page, 'client-alert-count').waitFor();
  await keyed(page, 'client-alert-repeat-0').tap();
  await keyed(page, 'client-alert-count').waitFor({ state: 'detached' });

  // An order on the usual list: "Готово" without a change gives it that list as its own.
  const order = server.served.backend
    .records('orders')
    .find((r) => String(r.body).startsWith('Шкаф-купе') && String(r.date_start).startsWith(todayText));
  if (order === undefined) throw new Error('reminders walk: no seeded order of today');
  const orderId = String(order.id);
  await keyed(page, 'tab-calendar').tap();
  await page.locator(`[data-key="full-month"] [data-key="${todayText}"]`).first().tap();
  await page.getByText('Шкаф-купе').first().tap();
  const row = keyed(page, `reminders-${orderId}`);
  await expect
    .poll(() => row.locator('[data-key="order-reminders-chip-text"]').textContent(), _wait)
    .toBe('Как обычно');
  // On the bell: the chip in the middle of the row opens the usual lists instead.
  await row.tap({ position: { x: 12, y: 28 } });
  await keyed(page, 'reminder-sheet-done').tap();
  await expect
    .poll(() => row.locator('[data-key="order-reminders-chip-text"]').textContent(), _wait)
    .toBe('Свои: за 1 день, за 2 ч, за 45 мин');
  // The chip of the order's own list points on by a chevron icon.
  expect(await drawnIcon(row.locator('[data-key="order-reminders-chip"]'))).toEqual({
    icon: 'ChevronRightOutlinedIcon',
    text: 'Свои: за 1 день, за 2 ч, за 45 мин',
  });
  await expect
    .poll(
      () =>
        server.served.backend.find(OVERRIDES_COLLECTION, reminderRecordId(seededAccount.id, orderId))
          ?.settings,
      _wait,
    )
    .toEqual([1440, 120, 45]);

  expect(await appPage(page, (app) => app.alarmsReplaced())).toBeGreaterThan(0);
  // A record the server lacks is made at once: no write is answered 404.
  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
});
