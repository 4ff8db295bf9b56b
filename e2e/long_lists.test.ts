// Lists at a busy crew's size: 5,000 rows draw only those near the viewport, keep their headers
// as rows of the list and keep the place the user scrolled to.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seedManyClients } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { scrollByTouch } from './support/touch_drag';

const browser = browserPerFile();
const localServer = localServerPerFile();

const MANY = 5000;
/** Far more than a screenful and its overscan, far fewer than the list. */
const DRAWN_AT_MOST = 60;

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * The drawn client rows; the first of them whose bottom lies below the list's top, and where; one
 * well inside the viewport, to tap.
 */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-key="counterparty-swipe"]') as HTMLElement;
    const top = list.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll<HTMLElement>('[data-key^="counterparty-bulkclient"]')];
    const shown = rows
      .map((r) => ({ key: r.dataset.key ?? '', box: r.getBoundingClientRect() }))
      .filter((r) => r.box.bottom > top)
      .sort((a, b) => a.box.top - b.box.top);
    const first = shown[0];
    return {
      count: rows.length,
      first: first?.key ?? '',
      firstTop: Math.round((first?.box.top ?? 0) - top),
      inside: shown[4]?.key ?? '',
    };
  });

/**
 * The drawn rows once two reads a poll apart agree: rows measured as they come in move the
 * ones after them, later on a busy machine.
 */
async function drawnAtRest(page: Page): Promise<Awaited<ReturnType<typeof drawn>>> {
  let last = await drawn(page);
  await expect
    .poll(async () => {
      const now = await drawn(page);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

it('a list of 5,000 clients draws the rows near the viewport, keeps its headers and its scroll place', async () => {
  seedManyClients(localServer().served.backend, MANY);
  const { page, errors } = await openSignedIn(browser, localServer());
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-counterparties').tap();
  await keyed(page, 'counterparties-screen').waitFor();
  await expect
    .poll(() => keyed(page, 'counterparty-count').textContent(), { timeout: 60_000 })
    .toMatch(/^5\s?00\d контрагент/);

  // At the top: the banner and the count line stand over the first rows.
  await keyed(page, 'counterparty-frequent').waitFor();
  const atTop = await drawn(page);
  expect(atTop.count).toBeGreaterThan(5);
  expect(atTop.count).toBeLessThan(DRAWN_AT_MOST);

  // Deep down: other rows, as few, and the headers scrolled away with the top of the list.
  const list = keyed(page, 'counterparty-swipe');
  const deepAt = await scrollByTouch(page, list, 6000);
  expect(deepAt).toBeGreaterThanOrEqual(6000);
  await expect.poll(async () => (await drawn(page)).first).not.toBe(atTop.first);
  const deep = await drawnAtRest(page);
  expect(deep.count).toBeLessThan(DRAWN_AT_MOST);
  expect(await keyed(page, 'counterparty-count').count()).toBe(0);

  // A card opened from there and closed: the same row at the same place.
  await keyed(page, deep.inside).tap();
  await keyed(page, 'counterparty-name').waitFor();
  await page.getByRole('button', { name: 'Назад' }).last().tap();
  await keyed(page, 'counterparties-screen').waitFor();
  await expect.poll(() => drawn(page)).toEqual(deep);

  // Back at the top the headers are rows again.
  await scrollByTouch(page, list, -deepAt);
  await keyed(page, 'counterparty-count').waitFor();
  await keyed(page, 'counterparty-frequent').waitFor();
  expect(errors).toEqual([]);
}, 180_000);
