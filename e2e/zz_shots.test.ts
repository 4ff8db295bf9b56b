/*
 * Walks a signed-in app from the statistics tab to a new ledger entry and its order picker, saving
 * four screenshots on the way. Nothing is asserted: the run fails only when a step throws or time
 * runs out. Each tap needs the screen the previous one opened.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

it('shots', async () => {
  const { page } = await openSignedIn(browser, localServer());
  await keyed(page, 'tab-stat').tap();
  await keyed(page, 'stat-add').waitFor();
  await page.screenshot({ path: '/tmp/l3shots/stat.png' });
  await keyed(page, 'stat-add').tap();
  await keyed(page, 'screen-ledger-entry').waitFor();
  // Fixed pauses let the screen come to rest, since `waitFor` returns once the element is visible.
  await page.waitForTimeout(800);
  await page.waitForTimeout(4000);
  await page.screenshot({ path: '/tmp/l3shots/entry.png' });
  await keyed(page, 'ledger-order-pick').tap();
  await keyed(page, 'screen-order-picker').waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/l3shots/picker.png' });
  await keyed(page, 'order-picker-month-toggle').tap();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/l3shots/picker_month.png' });
}, 120_000);
