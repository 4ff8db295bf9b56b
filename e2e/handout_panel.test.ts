import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededHandout } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

it('the hand-out panel stands over the exchange tab: its list, an open order and a mask taken off', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  await page.getByRole('button', { name: 'Мурво' }).tap();

  // The seeded own orders are handed out: the collapsed header names one and counts the others.
  const collapsed = keyed(page, 'handout-collapsed-text');
  await collapsed.waitFor({ timeout: 20_000 });
  await expect.poll(() => collapsed.textContent(), { timeout: 15_000 }).toMatch(/ {3}ещё [2-9]$/);

  await keyed(page, 'handout-expand').tap();
  await keyed(page, 'handout-title').waitFor();
  const count = Number((await keyed(page, 'handout-title').textContent())?.replace('В раздаче · ', ''));
  expect(count).toBeGreaterThanOrEqual(2);
  await keyed(page, `handout-note-${seededHandout.sent}`).waitFor();
  expect(await keyed(page, `handout-note-${seededHandout.sent}`).textContent()).toMatch(
    /^висит .+ · 1 отклик$/,
  );

  await keyed(page, `handout-order-${seededHandout.sent}`).tap();
  await keyed(page, 'handout-open-order').waitFor();
  await keyed(page, 'handout-masks').tap();
  await keyed(page, 'handout-unmask').tap();
  await keyed(page, 'handout-yes').tap();
  await keyed(page, 'handout-remask').waitFor();
  await expect
    .poll(() => server.served.demo.find('orders', seededHandout.sent)?.body_group, { timeout: 15_000 })
    .toContain('89161112233');

  expect(errors).toEqual([]);
});
