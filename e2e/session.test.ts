import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';

const browser = browserPerFile();
const localServer = localServerPerFile();

it('opens on the sign-in screen, and on the home once a stored session is restored', async () => {
  const server = localServer();
  const { page, errors } = await browser.open(
    `/e2e/pages/app.html?server=${encodeURIComponent(server.url)}`,
    {
      phone: true,
    },
  );
  await page.getByRole('heading', { name: 'Вход' }).waitFor();

  const outcome = await page.evaluate(
    ({ phone, password }) => (window as unknown as { appPage: AppPage }).appPage.signIn(phone, password),
    { phone: seededAccount.phone, password: seededAccount.password },
  );
  expect(outcome).toEqual({ kind: 'ok', userId: seededAccount.id });

  await page.reload();
  // The home asks a user who never accepted the legal documents before anything else.
  await page.getByRole('heading', { name: 'Перед началом' }).waitFor();
  // The session was verified behind the home: the server refreshed it.
  await expect
    .poll(() => server.served.demo.requestLog.filter((line) => line.endsWith('/auth-refresh')).length)
    .toBe(1);
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});
