/*
 * Signs a second phone into an account that a first phone already uses, taps today in the month at
 * once, and checks that the day's list opens and stays open while its rows arrive. The selectors
 * are built from one date taken at load. Each of three rounds starts its own server and closes
 * both browser contexts before the server.
 */
import { expect, inject, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../localserver/local_server';
import { tempDir } from '../test/support/temp_dir';
import { browserPerFile } from './support/browser';
import { openSecondPhone, openSignedIn } from './support/signed_in';

const browser = browserPerFile();

const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
/**
 * getMonth() counts from zero, so March is 2: it becomes 03 in this key, but plain 3 in the month
 * page's key.
 */
const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
const monthPage = `[data-key="month-page-${today.getFullYear()}-${today.getMonth() + 1}"]`;
const todayList = `${monthPage} [data-key="orders-for-${day}"]`;

it('a new phone just signed in opens the day its first tap lands on, while its database still fills', async () => {
  // Each round a server of its own: the phone is new to the account, its database empty.
  for (let round = 0; round < 3; round++) {
    const server: LocalServer = await startLocalServer({
      dataDir: tempDir(),
      port: 0,
      appOrigins: [inject('baseUrl')],
    });
    try {
      const first = await openSignedIn(browser, server);
      const second = await openSecondPhone(browser, server);
      const page = second.page;
      await page.locator('[data-key="month-screen"]').waitFor();
      // Before: the code wall's 403, which the browser logs as a failed load.
      const seen = [first.errors.length, second.errors.length] as const;
      // Scoped to one month page, since the same day's key could match elsewhere and a locator tap
      // needs a single element.
      await page.locator(`${monthPage} [data-key="full-month"] [data-key="${day}"]`).tap();
      await page.locator(todayList).waitFor({ timeout: 5_000 });
      // The day stays open as its rows arrive.
      await page.locator(`${todayList} [data-key^="order-row-"]`).first().waitFor({ timeout: 15_000 });
      await expect.poll(() => page.locator('[data-key="week-calendar"]').isVisible()).toBe(true);
      expect([...first.errors.slice(seen[0]), ...second.errors.slice(seen[1])]).toEqual([]);
      await first.page.context().close();
      await page.context().close();
    } finally {
      // Runs after a failed round too, so its server does not outlive it.
      await server.close();
    }
  }
}, 120_000);
