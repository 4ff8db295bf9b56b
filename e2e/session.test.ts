import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { acceptConsent } from './support/consent';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';

const browser = browserPerFile();
const localServer = localServerPerFile();

it('opens on the sign-in screen, on the shell once a stored session is restored, keeps a setting on the server and signs out from the menu', async () => {
  const server = localServer();
  const { page, errors } = await browser.open(
    `/e2e/pages/app.html?server=${encodeURIComponent(server.url)}`,
    {
      phone: true,
    },
  );
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  // This account has seen the introduction tour: nothing lies over the shell.
  server.served.backend.update('users', seededAccount.id, { tour_done: true });

  const outcome = await page.evaluate(
    ({ phone, password }) => (window as unknown as { appPage: AppPage }).appPage.signIn(phone, password),
    { phone: seededAccount.phone, password: seededAccount.password },
  );
  expect(outcome).toEqual({ kind: 'ok', userId: seededAccount.id });

  // The notifications' start-up offers are the reminders walk's: none over the shell here.
  await page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.pastStartOffers());
  await page.reload();
  // The home asks a user who never accepted the legal documents before anything else.
  await acceptConsent(page);
  await page.locator('[data-key="tab-bar"]').waitFor();
  // The session was verified behind the home: the server refreshed it.
  await expect
    .poll(() => server.served.backend.requestLog.filter((line) => line.endsWith('/auth-refresh')).length)
    .toBe(1);
  // Phone search goes off on the server from the settings.
  await page.locator('[data-key="tab-menu"]').tap();
  await page.locator('[data-key="menu-settings"]').tap();
  const phoneSwitch = page.locator('[data-key="settings-phone-search-switch"]');
  await expect.poll(() => phoneSwitch.isDisabled()).toBe(false);
  await page.locator('[data-key="settings-phone-search"]').tap();
  await expect
    .poll(() => page.locator('[data-key="settings-phone-search-hint"]').textContent())
    .toMatch(/^По номеру вас не найдут/);
  await expect.poll(() => phoneSwitch.isDisabled()).toBe(false);
  expect(await phoneSwitch.isChecked()).toBe(false);
  expect(server.served.backend.records('privacy_settings').map((r) => r.find_by_phone)).toEqual([false]);
  await page.locator('[data-key="screen-settings-back"]').tap();
  // Signing out from the menu asks first, then shows the sign-in in place of the whole stack.
  await page.locator('[data-key="menu-sign-out"]').tap();
  await page.getByRole('button', { name: 'Да', exact: true }).tap();
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  expect(await page.locator('[data-key="tab-bar"]').count()).toBe(0);
  // A negative: the sign-out's closing work reports no error in the time it takes.
  await holdsFor(500, 'no console errors after the sign-out', () => expect(errors).toEqual([]));
});
