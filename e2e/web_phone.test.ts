import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/** A lazy chunk or a server answer may take a while on a loaded machine. */
const _wait = { timeout: 15_000 };
const TIMUR_CHAT = 'seedp2pchat0001';

const status = (page: Page, row: string) => () =>
  keyed(page, `reliability-${row}`)
    .locator('[data-key="reliability-status"]')
    .textContent({ timeout: 1_000 })
    .catch(() => '');

async function openSettings(page: Page, row: string, screen: string) {
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-settings').tap();
  await keyed(page, row).tap();
  await keyed(page, screen).waitFor(_wait);
}

/** Back to the shell's first screen of the menu tab, whatever stands above it. */
async function backToMenu(page: Page) {
  while (
    (await keyed(page, 'menu-settings').count()) === 0 ||
    !(await keyed(page, 'menu-settings').isVisible())
  ) {
    await page.goBack().catch(() => {});
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

it('one phone behind every stand-in: the browser\u2019s permission, the background work, the client alert across a reload, the gallery', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server, { startOffers: true });
  await keyed(page, 'notification-intro-later').tap();
  await keyed(page, 'reminder-setup-done').tap(_wait);

  // "Не сейчас" allowed nothing: the reminders' access and the device facts both say so.
  await openSettings(page, 'settings-notifications', 'reminder-settings-block');
  await expect.poll(status(page, 'Уведомления выключены'), _wait).toBe('Не выполнено');
  // The background work: the system screen opens and the user allows it there.
  await expect.poll(status(page, 'Работа в фоне'), _wait).toBe('Не выполнено');
  await keyed(page, 'reliability-Работа в фоне-button').tap();
  await expect.poll(status(page, 'Работа в фоне'), _wait).toBe('Выполнено');
  expect(await keyed(page, 'reliability-Работа в фоне-button').count()).toBe(0);

  // The client alert without repeats, kept by the phone across a restart.
  await keyed(page, 'client-alert-count').waitFor(_wait);
  await keyed(page, 'client-alert-repeat-0').tap();
  await keyed(page, 'client-alert-count').waitFor({ state: 'detached' });
  await page.reload();
  await keyed(page, 'month-screen').waitFor(_wait);
  await openSettings(page, 'settings-notifications', 'client-alert-block');
  await expect.poll(status(page, 'Работа в фоне'), _wait).toBe('Выполнено');
  await keyed(page, 'client-alert-repeat').waitFor(_wait);
  expect(await keyed(page, 'client-alert-count').count()).toBe(0);

  // "Включить уведомления" asks the browser; a headless one answers no, and the plate says where.
  await backToMenu(page);
  await keyed(page, 'menu-settings').tap();
  await keyed(page, 'settings-devices').tap();
  await keyed(page, 'devices-permission-banner').waitFor(_wait);
  await keyed(page, 'devices-permission-banner').getByText('Включить уведомления').tap();
  await page.getByText('Уведомления остались выключены', { exact: false }).waitFor(_wait);

  // Allowed in the browser's own site settings: every screen of the phone now says so.
  await page.context().grantPermissions(['notifications']);
  await backToMenu(page);
  await keyed(page, 'menu-settings').tap();
  await keyed(page, 'settings-devices').tap();
  await keyed(page, 'screen-devices').waitFor(_wait);
  await page.getByText('Разрешение Android: есть', { exact: true }).waitFor(_wait);
  expect(await keyed(page, 'devices-permission-banner').count()).toBe(0);
  await backToMenu(page);
  await keyed(page, 'menu-settings').tap();
  await keyed(page, 'settings-notifications').tap();
  await expect.poll(status(page, 'Уведомления'), _wait).toBe('Выполнено');

  // "Сохранить в галерею" hands the photo to the gallery and says so.
  await keyed(page, 'tab-channel').tap();
  await keyed(page, `chat-row-${TIMUR_CHAT}`).tap();
  await keyed(page, `chat-screen-${TIMUR_CHAT}/`).waitFor(_wait);
  await expect.poll(() => keyed(page, 'chat-title').innerText(), _wait).toBe('Тимур Лавров');
  await keyed(page, 'chat-photo').tap();
  await keyed(page, 'chat-photo-camera').tap();
  await keyed(page, 'chat-camera-preview').waitFor({ state: 'attached', ..._wait });
  await expect.poll(() => keyed(page, 'chat-camera-shutter').isEnabled(), _wait).toBe(true);
  await keyed(page, 'chat-camera-shutter').tap();
  await keyed(page, 'chat-camera-send').tap(_wait);
  const box = keyed(page, 'chat-messages').locator('[data-key="chat-photo-box"]').last();
  await box.waitFor(_wait);
  await box.tap();
  await keyed(page, 'chat-photo-save').tap(_wait);
  await page.getByText('Сохранено в галерею', { exact: true }).waitFor(_wait);
  expect(errors).toEqual([]);
}, 150_000);
