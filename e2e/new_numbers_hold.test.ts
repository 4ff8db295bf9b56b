// A hold near the top of the first two new-number cards: pick mode puts the «Отметить все» row
// above them, so they slide down under the held finger; the lift must press nothing that now
// lies there, and the hold picks its own card alone.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seedManyNewNumbers } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { drawnCards } from './support/frequent_cards';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { holdByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();

/** Two new numbers in each order: enough for the hint before the third card. */
const ORDERS = 10;
/** Long enough for a control pressed by the lift to have shown what it did. */
const CALM_MS = 600;

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** The picked numbers among the drawn cards. */
const pickedCards = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[data-key^="frequent-pick-"]')]
      .filter((box) => box.checked)
      .map((box) => (box.dataset.key ?? '').slice('frequent-pick-'.length)),
  );

it('a hold 15–20 px below the top of the first or second card, lifted at its left, middle or right, picks that card alone and presses nothing', async () => {
  const served = localServer().served.backend;
  seedManyNewNumbers(served, ORDERS);
  const clients = served.records('counterparties').length;
  const { page, errors } = await openSignedIn(browser, localServer());
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-counterparties').tap();
  const plate = keyed(page, 'counterparty-frequent');
  await expect
    .poll(() => plate.textContent().catch(() => ''), { timeout: 30_000, message: 'the new numbers’ plate' })
    .toMatch(/^Найдено \d+ нов/);

  for (const [card, below] of [
    [0, 20],
    [1, 15],
  ] as const) {
    for (const side of ['left', 'middle', 'right'] as const) {
      const trial = `card ${card + 1} held ${below} px below its top at the ${side}`;
      await plate.tap();
      await keyed(page, 'frequent-more-below').waitFor({ timeout: 30_000 });
      const before = await drawnCards(page);
      const phone = before[card] ?? '';
      const box = await keyed(page, `frequent-${phone}`).boundingBox();
      if (box === null) throw new Error(`${trial}: no card`);
      const x = side === 'left' ? 12 : side === 'middle' ? box.width / 2 : box.width - 12;
      await holdByTouch(page, keyed(page, `frequent-${phone}`), 800, { x, y: below });
      await keyed(page, 'frequent-save').waitFor({ timeout: 10_000 });
      await holdsFor(CALM_MS, `${trial}: its pick alone`, async () => {
        expect(await pickedCards(page)).toEqual([phone]);
        expect(await keyed(page, 'frequent-select-all').textContent()).toBe('Отметить все');
        expect(await keyed(page, 'frequent-join-selected').count()).toBe(0);
        expect((await drawnCards(page)).slice(0, 2)).toEqual(before.slice(0, 2));
        expect(await page.getByText(/больше не предлагается|Клиентов создано/).count()).toBe(0);
      });
      expect(served.records('counterparties').length, `${trial}: no client made`).toBe(clients);
      await keyed(page, 'frequent-numbers').getByRole('button', { name: 'Назад' }).tap();
      await keyed(page, 'frequent-numbers').waitFor({ state: 'detached' });
    }
  }
  expect(errors).toEqual([]);
}, 180_000);
