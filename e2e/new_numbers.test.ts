// The new numbers at a busy crew's size: 5,000 numbers no client holds open as a list that draws
// only the cards near the viewport, keeps a typed name and the picks while their card is away,
// and saves three picked numbers as three clients.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seedManyNewNumbers } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { drawnCards } from './support/frequent_cards';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { scrollByTouch } from './support/touch_drag';
import { holdByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();

/** Two new numbers in each order, beside the two the seed's own orders hold. */
const ORDERS = 2500;
/** Far more than a screenful and its overscan, far fewer than the list. */
const DRAWN_AT_MOST = 40;
/** Far enough that the third card leaves the drawn rows. */
const AWAY_PX = 8000;

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

it('5,000 new numbers open drawn near the viewport, keep a typed name and the picks, and save three', async () => {
  seedManyNewNumbers(localServer().served.backend, ORDERS);
  const { page, errors } = await openSignedIn(browser, localServer());
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-counterparties').tap();
  const plate = keyed(page, 'counterparty-frequent');
  await expect
    .poll(() => plate.textContent().catch(() => ''), {
      timeout: 120_000,
      message: 'the plate counting every seeded number',
    })
    .toMatch(/^Найдено 5002 новых номера/);

  // The first open: the hint before the third card, and only a screenful of cards drawn.
  await plate.tap();
  const list = keyed(page, 'frequent-list');
  await keyed(page, 'frequent-more-below').waitFor({ timeout: 30_000 });
  expect(await keyed(page, 'frequent-more-below').textContent()).toBe('Ещё 5000 номеров ниже');
  const atTop = await drawnCards(page);
  expect(atTop.length).toBeGreaterThan(2);
  expect(atTop.length).toBeLessThan(DRAWN_AT_MOST);

  // A finger drag moves the list on to other cards, still as few.
  expect(await scrollByTouch(page, list, 3000)).toBeGreaterThanOrEqual(3000);
  await expect
    .poll(async () => (await drawnCards(page))[0], { message: 'other cards drawn after the drag' })
    .not.toBe(atTop[0]);
  expect((await drawnCards(page)).length).toBeLessThan(DRAWN_AT_MOST);
  await scrollByTouch(page, list, -3000);

  // A name typed into the third card stays while the card is scrolled away and back.
  const third = atTop[2] ?? '';
  const name = keyed(page, `frequent-name-${third}`);
  await name.tap();
  await name.fill('Тамара');
  await scrollByTouch(page, list, AWAY_PX);
  await keyed(page, `frequent-${third}`).waitFor({ state: 'detached' });
  await scrollByTouch(page, list, -AWAY_PX);
  await expect.poll(() => name.inputValue(), { message: 'the typed name back in its card' }).toBe('Тамара');

  // Pick mode: three picks, kept while their cards are away. The hold lands on the card's
  // source link, which the lifted finger must not open.
  const picks = [third, atTop[3] ?? '', atTop[4] ?? ''];
  await holdByTouch(page, keyed(page, `frequent-${picks[0]}`));
  await keyed(page, 'frequent-save').waitFor();
  // A tap on a card's head in pick mode toggles its pick.
  for (const phone of picks.slice(1))
    await keyed(page, `frequent-${phone}`).tap({ position: { x: 200, y: 24 } });
  await scrollByTouch(page, list, AWAY_PX);
  await keyed(page, `frequent-${third}`).waitFor({ state: 'detached' });
  await scrollByTouch(page, list, -AWAY_PX);
  for (const phone of picks) {
    await expect
      .poll(() => keyed(page, `frequent-pick-${phone}`).isChecked(), { message: `the pick of ${phone} kept` })
      .toBe(true);
  }
  expect(await keyed(page, 'frequent-join-selected').isVisible()).toBe(true);

  // Saved as three clients, each named by its field: gone from the list, on the server.
  const expected: string[] = [];
  for (const phone of picks) {
    const typed = (await keyed(page, `frequent-name-${phone}`).inputValue()).trim();
    expected.push(typed === '' ? `Клиент ${formatted(phone)}` : typed);
  }
  expect(expected[0]).toBe('Тамара');
  await keyed(page, 'frequent-save').tap();
  await page.getByText('Клиентов создано: 3').waitFor();
  for (const phone of picks) expect(await keyed(page, `frequent-${phone}`).count()).toBe(0);
  const served = localServer().served.backend;
  await expect
    .poll(
      () =>
        served
          .records('counterparties')
          .filter((c) => picks.some((p) => JSON.stringify(c.phones).includes(p)))
          .map((c) => String(c.name))
          .sort(),
      { timeout: 30_000, message: 'the three clients on the server' },
    )
    .toEqual(expected.sort());
  expect(errors).toEqual([]);
}, 240_000);

/** "+7 905 000-24-50" of "79050002450". */
function formatted(phone: string): string {
  return `+7 ${phone.slice(1, 4)} ${phone.slice(4, 7)}-${phone.slice(7, 9)}-${phone.slice(9)}`;
}
