import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';

const browser = browserPerFile();
const localServer = localServerPerFile();

// Until the sign-in screen stands, the page itself signs in the way the app's client will:
// across origins, from the dev server's page to the local server.
it('lets the app page sign in with the seeded account and read its orders of today', async () => {
  const { page, errors } = await browser.open('/');
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  const seen = await page.evaluate(
    async ({ url, phone, password }) => {
      const auth = await fetch(`${url}/api/collections/users/auth-with-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identity: phone, password }),
      });
      const { token } = (await auth.json()) as { token: string };
      // Orders carry their written date at midnight UTC.
      const now = new Date();
      const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      // The seeded series may fall on today too: the day's own orders are the others. On a month's
      // first day one of them is closed already, the month's own work.
      const filter = `date_start = "${day} 00:00:00.000Z" && series = "" && status != "zakryt"`;
      const list = await fetch(
        `${url}/api/collections/orders/records?perPage=50&filter=${encodeURIComponent(filter)}`,
        { headers: { Authorization: token } },
      );
      return { auth: auth.status, list: list.status, body: (await list.json()) as { totalItems?: number } };
    },
    { url: localServer().url, phone: seededAccount.phone, password: seededAccount.password },
  );
  expect([seen.auth, seen.list]).toEqual([200, 200]);
  expect(seen.body.totalItems).toBe(3);
  expect(errors).toEqual([]);
});
