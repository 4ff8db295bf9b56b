import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ServedBuild, servedBuild } from '../bench/browser/browser_bench_support';
import { browserPerFile } from './support/browser';
import { holdRequests } from './support/held_requests';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

// The production build: only it fetches other screens' code ahead without running it, and the
// dev server serves each module on demand, as no phone gets it.
let built: ServedBuild | null = null;
beforeAll(async () => {
  built = await servedBuild({
    configFile: 'vite.config.ts',
    build: { rolldownOptions: { input: ['e2e/pages/app.html'] } },
  });
}, 120_000);
afterAll(() => built?.close());
const builtUrl = () => built?.url ?? '';
const browser = browserPerFile(builtUrl);
const localServer = localServerPerFile(builtUrl);

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

it('opens the exchange, the statistics, the channel and the menu after the network dropped past the start', async () => {
  const server = localServer();
  // The first pull hangs on a slow server, the calendar stands on the stored orders, and the
  // phone loses its network once the other screens' code was fetched, before it ran.
  let releasePull = async () => {};
  const { page, errors } = await openSignedIn(browser, server, {
    beforeSignIn: async (p) => {
      releasePull = (await holdRequests(p, /\/api\/collections\/orders(_shared)?\/records/)).release;
    },
  });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const listed = document.getElementById('later-chunks')?.textContent ?? '[]';
        const files = JSON.parse(listed) as string[];
        const fetched = (f: string) =>
          performance.getEntriesByName(new URL(f, location.href).href).length > 0;
        return files.length > 0 && files.every(fetched);
      }),
    )
    .toBe(true);
  await page.context().setOffline(true);
  await releasePull();
  for (const [tab, shown] of [
    ['murvo', 'murvo-tab'],
    ['stat', 'stat-view'],
    ['channel', 'tab-view-channel'],
    ['menu', 'menu-debts'],
  ] as const) {
    await keyed(page, `tab-${tab}`).tap();
    await keyed(page, shown).waitFor();
    expect(await page.locator('[data-key="screen-load-failed"]').count()).toBe(0);
  }
  await page.context().setOffline(false);
  expect(errors.filter((e) => !/Failed to fetch|ERR_INTERNET_DISCONNECTED|net::/.test(e))).toEqual([]);
});
