import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededExchange } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { holdRequests } from './support/held_requests';
import { localServerPerFile } from './support/local_server';
import { settled } from './support/settled';
import { openSignedIn } from './support/signed_in';
import { dragByTouch } from './support/touch_drag';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
const ids = seededExchange;

/** A finger drawn from near the top of what the key names, resting before it lifts. */
const drag = (page: Page, key: string, dy: number) =>
  dragByTouch(page, keyed(page, key), { dy, at: { y: 20 }, steps: 10 });

/** A sideways swipe across the middle of what the key names, lifted at speed. */
const swipeX = async (page: Page, key: string, dx: number) => {
  const box = await keyed(page, key).boundingBox();
  await dragByTouch(page, keyed(page, key), { dx, at: { x: (box?.width ?? 0) / 2 - dx / 2 }, restMs: 0 });
};

/** Waits for «Отозвать» on the list's order; if it never comes, the failure names what its row shows instead. */
async function withdrawShown(page: Page): Promise<void> {
  const button = keyed(page, `order-withdraw-${ids.listOrder}`);
  await button.waitFor({ timeout: 20_000 }).catch(async () => {
    const faces = await page
      .locator(`[data-key="exchange-order-${ids.listOrder}"]`)
      .evaluateAll((rows) =>
        rows.map((r) =>
          [...r.querySelectorAll('[data-key^="order-"]')].map((e) => e.getAttribute('data-key')),
        ),
      );
    throw new Error(`no «Отозвать» on the taken order; its rows show ${JSON.stringify(faces)}`);
  });
}

it('walks the exchange tab: the exchange, my orders, the groups, both archives and the settings', async () => {
  const server = localServer();
  // The orders' first pull waits on the server: a fresh phone knows none of them yet.
  let releasePull = async () => {};
  const { page, errors } = await openSignedIn(browser, server, {
    beforeSignIn: async (p) => {
      releasePull = (await holdRequests(p, /\/api\/collections\/orders(_shared)?\/records/)).release;
    },
  });
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404 && r.url().startsWith(server.url)) missing.push(r.url());
  });

  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'murvo-tab').waitFor();
  // Meanwhile my orders show their loading look, never "Здесь пусто"; the pull brings the list.
  await keyed(page, 'murvo-chip-my-orders').tap();
  await keyed(page, 'my-orders-loading').waitFor();
  expect(await page.locator('[data-key="my-orders-empty"]').count()).toBe(0);
  await releasePull();
  await keyed(page, 'my-orders-list').waitFor({ timeout: 15_000 });
  await keyed(page, 'murvo-chip-exchange').tap();
  await keyed(page, `exchange-order-${ids.listOrder}`).waitFor();
  // The personal offer stands above the rows; the took order and the list's send are rows.
  await keyed(page, `exchange-offer-seedexnomin0001`).waitFor();
  // It is a card of its own: from whom, the commission on "Принять", and read after a second in view.
  const offer = `personal-offer-card-${ids.offered}`;
  expect(await keyed(page, offer).textContent()).toContain('Лично вам');
  expect(await keyed(page, `${offer}-accept`).textContent()).toContain('10 %');
  await expect
    .poll(() => server.served.backend.records('order_nominations').map((n) => n.read_at ?? ''), {
      timeout: 10_000,
    })
    .not.toEqual(['']);
  await keyed(page, `exchange-order-${ids.took}`).waitFor();
  expect(await keyed(page, 'exchange-archive-open').textContent()).toContain('1');

  // Take the list's order through its one link with the real take button: no sheet, the server holds the take.
  await keyed(page, `order-take-${ids.listOrder}`).tap();
  await expect
    .poll(() =>
      server.served.backend
        .records('order_offers')
        .some((o) => o.order === ids.listOrder && o.status === 'active'),
    )
    .toBe(true);
  expect(await page.locator('[data-key="exchange-link-sheet"]').count()).toBe(0);

  // Withdraw it: the take pauses, and the button counts the pause down. A tap that lands while
  // the take's own answer is still being booked is not taken, and a person taps again.
  const withdrawn = () =>
    server.served.backend
      .records('order_offers')
      .some((o) => o.order === ids.listOrder && o.status === 'withdrawn');
  const pausing = () => keyed(page, `order-pause-clock-${ids.listOrder}`).count();
  for (let tries = 0; tries < 3 && !withdrawn() && (await pausing()) === 0; tries++) {
    await withdrawShown(page);
    await settled(keyed(page, `order-withdraw-${ids.listOrder}`));
    await keyed(page, `order-withdraw-${ids.listOrder}`).tap();
    await expect
      .poll(withdrawn, { timeout: 3_000 })
      .toBe(true)
      .catch(() => {});
  }
  await expect.poll(withdrawn).toBe(true);
  await expect
    .poll(() => keyed(page, `order-pause-clock-${ids.listOrder}`).textContent(), { timeout: 10_000 })
    .toMatch(/^\d:\d\d$/);

  // The responses line of the took order opens.
  await keyed(page, `exchange-history-footer-${ids.took}`).tap();
  await keyed(page, `exchange-history-line-${ids.took}`).waitFor();

  // Hide a row: it stays in place under its mask, and "Вернуть" brings it back.
  const hideKey = (await page.locator('[data-key^="exchange-hide-"]').first().getAttribute('data-key')) ?? '';
  const hid = hideKey.replace(/^exchange-hide-(beside-)?/, '');
  await keyed(page, hideKey).tap();
  await keyed(page, `exchange-mask-${hid}`).waitFor();
  await keyed(page, `exchange-mask-undo-${hid}`).tap();
  await expect.poll(() => page.locator(`[data-key="exchange-mask-${hid}"]`).count()).toBe(0);
  await keyed(page, `exchange-order-${hid}`).waitFor();

  // Refusing the offer with a reason: the sheet asks, the server records it, the card goes.
  await keyed(page, `${offer}-refuse`).tap();
  await keyed(page, 'nomination-refuse-reason').fill('Занят в этот день');
  await keyed(page, 'nomination-refuse-ok').tap();
  await expect
    .poll(() => server.served.backend.records('order_nominations').map((n) => [n.status, n.reason]))
    .toEqual([['refused', 'Занят в этот день']]);
  await expect.poll(() => page.locator(`[data-key="${offer}"]`).count()).toBe(0);

  // The exchange archive holds the cancelled order, without buttons.
  await keyed(page, 'exchange-archive-open').tap();
  await keyed(page, `exchange-archive-${ids.archived}`).waitFor();
  await keyed(page, 'exchange-archive-note').waitFor();
  await keyed(page, 'screen-exchange-archive-back').tap();

  // A sideways swipe on the chips drags the pages over to my orders.
  const mineAt = async () =>
    (await keyed(page, 'murvo-orders-mine')
      .boundingBox({ timeout: 200 })
      .catch(() => null)) ?? null;
  await swipeX(page, 'murvo-chips-drag', 260);
  await expect.poll(async () => Math.abs((await mineAt())?.x ?? 1000) < 1, { timeout: 10_000 }).toBe(true);

  // My orders in day sections, each under its day label, with its filter menu.
  await keyed(page, 'murvo-chip-my-orders').tap();
  await keyed(page, 'murvo-orders-mine').waitFor();
  await keyed(page, 'my-orders-list').waitFor();
  expect(await page.locator('[data-key^="my-orders-day-"]').count()).toBeGreaterThan(0);
  await keyed(page, 'my-orders-filter-bar').tap();
  await keyed(page, 'my-orders-filter-role-dispatcher').tap();
  await expect.poll(() => keyed(page, 'my-orders-filter-label').textContent()).toBe('Исполнитель');
  await keyed(page, 'my-orders-filter-menu-reset').tap();
  await expect.poll(() => keyed(page, 'my-orders-filter-label').textContent()).toBe('Все');
  await page.keyboard.press('Escape');

  // The groups: the test group opens on its route, and a drag of its header closes it.
  await keyed(page, 'murvo-tab-groups').tap();
  await keyed(page, `murvo-entry-${ids.group}`).tap();
  await keyed(page, 'screen-murvo-group').waitFor();
  await settled(keyed(page, 'murvo-entry-header'));
  await drag(page, 'murvo-entry-header', 700);
  await expect.poll(() => page.locator('[data-key="screen-murvo-group"]').count()).toBe(0);
  await keyed(page, `murvo-entry-${ids.list}`).waitFor();

  // The archive of groups and lists, from the menu.
  await keyed(page, 'murvo-menu').tap();
  await keyed(page, 'murvo-archive').tap();
  await keyed(page, 'screen-murvo-archive').waitFor();
  await expect
    .poll(
      async () =>
        (await page.locator('[data-key="murvo-archive-empty"], [data-key="murvo-archive-list"]').count()) > 0,
    )
    .toBe(true);
  // A tap while the screen still slides in can miss its back button.
  await settled(keyed(page, 'screen-murvo-archive'));
  await keyed(page, 'screen-murvo-archive-back').tap();
  await keyed(page, 'screen-murvo-archive').waitFor({ state: 'detached' });

  // The settings: saving creates the preferences record.
  await keyed(page, 'murvo-menu').tap();
  await keyed(page, 'murvo-settings').tap();
  await keyed(page, 'murvo-prefs-save').waitFor();
  await keyed(page, 'murvo-chats-push').tap();
  await keyed(page, 'murvo-prefs-save').tap();
  await page.getByText('Настройки сохранены').waitFor();
  await expect
    .poll(() => server.served.backend.records('murvo_prefs').map((r) => r.chats_push_off))
    .toEqual([true]);

  await keyed(page, 'murvo-settings-back').tap();

  // The demo pass "Взять заказ" as far as the groups page; the group walk goes through it whole.
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-how-to').tap();
  await page.getByText('Взять заказ', { exact: true }).tap();
  await keyed(page, 'demo-intro-start').tap();
  await expect.poll(() => keyed(page, 'demo-counter').textContent()).toMatch(/^Демо · 1 из \d+$/);
  await keyed(page, 'tab-murvo').tap();
  await expect.poll(() => keyed(page, 'demo-counter').textContent()).toMatch(/^Демо · 2 из \d+$/);
  await keyed(page, 'murvo-tab-groups').tap();
  await expect
    .poll(() => keyed(page, 'demo-counter').textContent(), { timeout: 10_000 })
    .toMatch(/^Демо · 3 из \d+$/);
  await keyed(page, 'demo-exit').tap();
  await expect.poll(() => page.locator('[data-key="demo-plate"]').count()).toBe(0);

  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
});
