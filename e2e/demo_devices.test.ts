/*
 * Registers one token from a signed-in page, opens and leaves a demo pass three times in that same
 * page, and compares the live device rows before and after. The rows are read straight from the
 * local server's store, so nothing on screen stands in for them.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const _wait = { timeout: 15_000 };

it('demo passes started and left again register no device on the server: the phone keeps its one row', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  await page.evaluate(() =>
    (window as unknown as { appPage: AppPage }).appPage.pushReady('token-of-this-browser'),
  );
  // A row counts as live while its disabled_at is missing or empty. The whole list is compared, so
  // a second row with the same token would fail too.
  const live = () =>
    server.served.backend
      .stored('devices')
      .filter((d) => (d.disabled_at ?? '') === '')
      .map((d) => d.token);
  await expect.poll(live, _wait).toEqual(['token-of-this-browser']);

  for (let start = 0; start < 3; start++) {
    await keyed(page, 'tab-menu').tap();
    await keyed(page, 'menu-how-to').tap();
    await keyed(page, 'screen-how-to').getByText('Записать и выложить заказ', { exact: true }).tap();
    await keyed(page, 'demo-intro-start').tap();
    await keyed(page, 'demo-counter').waitFor(_wait);
    await keyed(page, 'demo-exit').tap();
    // The counter must be gone before the next round, or that round's wait could be met by the
    // pass just left.
    await keyed(page, 'demo-counter').waitFor({ state: 'detached', ..._wait });
  }
  // Back in its own data, the shell asks again: the row it finds is the one it had. A negative:
  // the registrations of the demo's starts would have reached the server by then.
  await keyed(page, 'tab-bar').waitFor();
  await holdsFor(1_000, 'only this browser registered', () =>
    expect(live()).toEqual(['token-of-this-browser']),
  );
  expect(errors).toEqual([]);
});
