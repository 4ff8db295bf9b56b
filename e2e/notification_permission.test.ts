import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { NOTIFICATIONS_STILL_OFF } from '../src/notifications/reminders/notification_permission';
import { SCREEN_UNAVAILABLE } from '../src/notifications/reminders/reminder_access_flows';
import { awayAndBack } from './support/away_and_back';
import { browserPerFile } from './support/browser';
import { drawnIcon } from './support/drawn_icon';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/** A lazy chunk or a server answer may take a while on a loaded machine. */
const _wait = { timeout: 10_000 };

/** A panel row's state as drawn: its toolkit icon and its word. */
async function status(page: Page, title: string): Promise<string> {
  const drawn = await drawnIcon(
    keyed(page, `reliability-${title}`).locator('[data-key="reliability-status"]'),
  );
  return `${drawn.icon} ${drawn.text}`;
}
const MISSING = 'RadioButtonUncheckedOutlinedIcon Не выполнено';
const DONE = 'CheckOutlinedIcon Выполнено';

it('after the browser refused notifications, «Разрешить уведомления» says no screen opened, and the state screen says where to allow them', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server, { startOffers: true });
  // The intro asks the browser, which refuses: the set-up then shows what is missing.
  await keyed(page, 'notification-intro-allow').tap();
  await expect.poll(() => status(page, 'Уведомления выключены'), _wait).toBe(MISSING);
  expect(await status(page, 'Уведомления о заказах и Долгах')).toBe(DONE);
  // A refused browser has no settings screen to show: nothing opened, and the panel says so.
  await keyed(page, 'reliability-Уведомления выключены-button').tap();
  await expect.poll(() => keyed(page, 'reliability-message').textContent(), _wait).toBe(SCREEN_UNAVAILABLE);
  await keyed(page, 'reminder-setup-done').tap();

  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-settings').tap();
  await keyed(page, 'settings-notifications').tap();
  await keyed(page, 'reliability-Уведомления выключены-button').tap();
  await expect.poll(() => keyed(page, 'reliability-message').textContent(), _wait).toBe(SCREEN_UNAVAILABLE);
  await keyed(page, 'settings-notification-state').tap();
  // The same phone: no permission, the Android version the reminders know, its background checked.
  await keyed(page, 'check-permission-problem').waitFor(_wait);
  await expect
    .poll(() => keyed(page, 'check-row-android').innerText(), _wait)
    .toContain('Версия Android: Android 14 (SDK 34)');
  expect(await keyed(page, 'check-background-ok').getAttribute('data-testid')).toBe('CheckCircleIcon');
  expect(await keyed(page, 'check-permission-problem').getAttribute('data-testid')).toBe('ErrorIcon');
  await keyed(page, 'devices-permission-banner').getByRole('button').tap();
  await page.getByRole('status').getByText(NOTIFICATIONS_STILL_OFF).waitFor(_wait);

  // Allowed in the browser's own site settings, and back in the app: both rows are done.
  await page.context().grantPermissions(['notifications']);
  await keyed(page, 'screen-notification-state-back').tap();
  await awayAndBack(page);
  await expect.poll(() => status(page, 'Уведомления'), _wait).toBe(DONE);
  expect(await status(page, 'Уведомления о заказах и Долгах')).toBe(DONE);
  expect(errors).toEqual([]);
});

it('«Снять ограничение» → «Продолжить» shows the battery allowed on the state screen and «Работа в фоне» done on the panel, without leaving the app', async () => {
  // The other account: a second phone of the first would wait for its consent.
  const { page, errors } = await openSignedIn(browser, localServer(), { account: secondAccount });
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-settings').tap();
  await keyed(page, 'settings-notifications').tap();
  await expect.poll(() => status(page, 'Работа в фоне'), _wait).toBe(MISSING);
  await keyed(page, 'settings-notification-state').tap();
  await keyed(page, 'check-battery-problem').waitFor(_wait);
  await keyed(page, 'check-action-battery').tap();
  await keyed(page, 'battery-explanation-go').tap();
  // The stand-in's battery screen allowed the work in the background as it opened.
  await keyed(page, 'check-battery-ok').waitFor(_wait);
  expect(await keyed(page, 'check-row-battery').innerText()).toContain(
    'Экономия батареи Android: без ограничений',
  );
  await keyed(page, 'screen-notification-state-back').tap();
  await expect.poll(() => status(page, 'Работа в фоне'), _wait).toBe(DONE);
  expect(errors).toEqual([]);
});
