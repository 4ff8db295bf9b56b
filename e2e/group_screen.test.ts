import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededExchange, seededGroupInvite, seededGroupScreen } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { tapDemoNext } from './support/demo_next';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { bringIntoViewByTouch } from './support/touch_drag';
import { fingerOn } from './support/touch_input';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
const LONG = { timeout: 15_000 };

/**
 * A horizontal finger swipe across what the key names: the pages, or the tab strip over them.
 * The finger comes to rest before it lifts: lifted at speed, Chromium keeps a fling going and
 * takes the next tap within a few hundred ms as the touch that stops it, with no click.
 */
async function swipe(page: Page, key: string, direction: 1 | -1) {
  const box = await keyed(page, key).boundingBox();
  if (box === null) throw new Error(`${key}: not laid out`);
  const y = box.y + box.height / 2;
  const finger = await fingerOn(page);
  const from = box.x + box.width * (direction < 0 ? 0.85 : 0.15);
  const way = direction * box.width * 0.7;
  try {
    await finger.down(from, y);
    for (let i = 1; i <= 10; i++) {
      await finger.move(from + (way * i) / 10, y);
      await finger.pause(16);
    }
    for (let i = 0; i < 6; i++) {
      await finger.move(from + way, y);
      await finger.pause(16);
    }
    await finger.up();
  } finally {
    await finger.detach();
  }
}

const counter = (page: Page) => keyed(page, 'demo-counter').textContent();
const stepIs = (page: Page, shown: string) =>
  expect.poll(() => counter(page), LONG).toBe(`Демо · ${shown} из 19`);
const next = async (page: Page, shown: string) => {
  await expect.poll(() => keyed(page, 'demo-next').isDisabled(), LONG).toBe(false);
  await tapDemoNext(page);
  await stepIs(page, shown);
};

it('walks a group: its zoned orders with take, withdraw and hide, its members, and a ban in an own group', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  const backend = server.served.backend;
  const free = seededExchange.free;

  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'murvo-tab-groups').tap();
  // A pending invitation stands above the groups; accepting it brings its group in.
  const invite = seededGroupInvite.invite;
  expect(await keyed(page, `group-invite-title-${invite}`).textContent(LONG)).toBe('Дачные переезды');
  await keyed(page, `group-invite-accept-${invite}`).tap();
  await keyed(page, `murvo-entry-${seededGroupInvite.group}`).waitFor(LONG);
  await expect.poll(() => page.locator(`[data-key="group-invite-${invite}"]`).count(), LONG).toBe(0);
  expect(server.served.backend.find('group_invites', invite)?.state).toBe('accepted');

  await keyed(page, `murvo-entry-${seededExchange.group}`).tap();
  await keyed(page, 'screen-murvo-group').waitFor(LONG);

  // Both zones with their labels; the order taken two days ago opens its own day band.
  await keyed(page, 'group-orders-zone-free').waitFor(LONG);
  expect(await keyed(page, 'group-orders-zone-free').textContent()).toMatch(/^СВОБОДНЫ · \d/);
  await keyed(page, `group-orders-day-${seededGroupScreen.takenEarlier}`).waitFor(LONG);
  expect(await keyed(page, 'group-orders-zone-others').textContent()).toMatch(/^ОСТАЛЬНЫЕ · \d/);
  // A zone label stands on the one line its width was reserved for, in the list and pinned.
  const lineCounts = (prefix: string) =>
    page.locator(`[data-key^="${prefix}"]`).evaluateAll((els) => els.map((el) => el.getClientRects().length));
  expect(await lineCounts('group-orders-zone-free')).toEqual([1]);
  for (const n of await lineCounts('group-orders-sticky-zone')) expect(n).toBe(1);
  // Behind another tab the group's bands and plates show nothing of themselves.
  await keyed(page, 'tab-calendar').tap();
  await keyed(page, 'month-screen').waitFor();
  const shownBehind = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('[data-key="tab-view-murvo"] *')].filter(
          (el) => getComputedStyle(el).visibility === 'visible',
        ).length,
    );
  expect(await shownBehind()).toBe(0);
  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'group-orders-zone-free').waitFor(LONG);

  // Take a free order and withdraw it again; the server holds each step.
  const offerOf = () =>
    backend.records('order_offers').find((o) => o.order === free && o.user !== '' && o.status);
  await keyed(page, `order-take-${free}`).tap();
  await expect.poll(() => offerOf()?.status, LONG).toBe('active');
  await keyed(page, `order-withdraw-${free}`).tap();
  await expect.poll(() => offerOf()?.status, LONG).toBe('withdrawn');

  // Hide a card: it stays under its mask, and "Вернуть" brings it back.
  const hideKey =
    (await page.locator('[data-key^="group-order-hide-"]').first().getAttribute('data-key')) ?? '';
  const hid = hideKey.replace(/^group-order-hide-(beside-)?/, '');
  await keyed(page, hideKey).tap();
  await keyed(page, `group-order-mask-${hid}`).waitFor(LONG);
  await page.getByText('Вернуть').first().tap();
  await expect.poll(() => page.locator(`[data-key="group-order-mask-${hid}"]`).count(), LONG).toBe(0);

  // An own order offers to open itself at the first tap and opens at the second.
  const ownKey = (await page.locator('[data-key^="own-order-"]').first().getAttribute('data-key')) ?? '';
  await bringIntoViewByTouch(page, keyed(page, 'group-orders-list'), keyed(page, ownKey));
  await keyed(page, ownKey).tap();
  await keyed(page, 'own-order-hint-open').waitFor(LONG);
  await keyed(page, ownKey).tap();
  await keyed(page, 'order-status-label').waitFor(LONG);
  await page.locator('button[aria-label="Назад"]').last().tap();
  await expect.poll(() => page.locator('[data-key="order-status-label"]').count(), LONG).toBe(0);

  // A swipe brings the members: a plain member sees the count and leaving; one on the strip brings the orders back.
  await swipe(page, 'group-subtabs', -1);
  await keyed(page, 'group-members-count').waitFor(LONG);
  await keyed(page, 'group-leave').waitFor();
  await swipe(page, 'group-tabs-strip', 1);
  await expect
    .poll(async () => Math.abs((await keyed(page, 'group-orders').boundingBox())?.x ?? 1000) < 1, LONG)
    .toBe(true);
  // The hide's undo plate goes by itself; a back key while it shows would close it first.
  await expect.poll(() => page.getByText('Заказ скрыт из ленты').count(), LONG).toBe(0);
  await keyed(page, 'group-back').tap();
  await expect.poll(() => page.locator('[data-key="screen-murvo-group"]').count(), LONG).toBe(0);

  // The account's own group: the owner's list and a ban for a day.
  const [target] = seededGroupScreen.ownMembers;
  await keyed(page, `murvo-entry-${seededGroupScreen.ownGroup}`).tap();
  await keyed(page, 'group-header-admin').waitFor(LONG);
  await keyed(page, 'group-tab-members').tap();
  const row = backend
    .records('group_members')
    .find((m) => m.group === seededGroupScreen.ownGroup && m.user === target);
  const memberKey = `group-member-${String(row?.id)}`;
  await keyed(page, memberKey).waitFor(LONG);
  // The rules come with the server's copy of the group and push the rows down: wait for them.
  await keyed(page, 'group-rules-text').waitFor(LONG);
  await keyed(page, `group-member-menu-${String(row?.id)}`).tap();
  await keyed(page, 'member-action-ban').tap();
  await keyed(page, 'ban-days-1').tap();
  await keyed(page, 'ban-reason').fill('Опоздал на заказ');
  await keyed(page, 'ban-confirm').tap();
  const banEnd = () =>
    String(backend.records('group_members').find((m) => m.id === row?.id)?.banned_orders_until ?? '');
  await expect.poll(banEnd, LONG).toMatch(/09:00:00/);
  await expect
    .poll(() => keyed(page, `group-member-second-${String(row?.id)}`).textContent(), LONG)
    .toMatch(/^запрет до \d\d\.\d\d\.\d{4} включительно$/);
  // The menu's taps stay in the menu: no person sheet opened under it.
  expect(await page.locator('[data-key="person-actions"]').count()).toBe(0);

  // And the ban taken back from the same menu.
  await keyed(page, `group-member-menu-${String(row?.id)}`).tap();
  await keyed(page, 'member-action-unban').tap();
  await expect.poll(banEnd, LONG).not.toMatch(/09:00:00/);
  expect(await page.locator('[data-key="person-actions"]').count()).toBe(0);
  await keyed(page, 'group-back').tap();
  await expect.poll(() => page.locator('[data-key="screen-murvo-group"]').count(), LONG).toBe(0);

  // The demo pass "Взять заказ", whole: the demo group's order taken and assigned, then my
  // orders, the calendar and an order of one's own written down.
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-how-to').tap();
  await keyed(page, 'screen-how-to').getByText('Взять заказ', { exact: true }).tap();
  await keyed(page, 'demo-intro-start').tap();
  await stepIs(page, '1');
  await keyed(page, 'tab-murvo').tap();
  await stepIs(page, '2');
  await keyed(page, 'murvo-tab-groups').tap();
  await stepIs(page, '3');
  await keyed(page, 'murvo-entry-demogroup000001').tap();
  await stepIs(page, '4');
  await keyed(page, 'order-take-demoorder000002').tap();
  await stepIs(page, '5');
  await stepIs(page, '6');
  await keyed(page, 'group-order-card-demoorder000002').waitFor(LONG);
  await next(page, '7');
  await keyed(page, 'tab-murvo').tap();
  await stepIs(page, '8');
  await keyed(page, 'murvo-tab-orders').tap();
  // The pager builds my orders beside the shown page, so the chip's step may pass by itself.
  await expect
    .poll(async () => {
      const now = await counter(page);
      if (now === 'Демо · 9 из 19')
        await keyed(page, 'murvo-chip-my-orders')
          .tap({ timeout: 1_000 })
          .catch(() => {});
      return now;
    }, LONG)
    .toBe('Демо · 10 из 19');
  await next(page, '11');
  await keyed(page, 'tab-calendar').tap();
  await stepIs(page, '12');
  await next(page, '13');
  await keyed(page, 'new-order').tap();
  await stepIs(page, '14');
  await keyed(page, 'order-edit-body').waitFor(LONG);
  await keyed(page, 'demo-action').tap();
  await next(page, '15');
  await page.getByText('Другой', { exact: true }).first().tap();
  await stepIs(page, '16');
  await keyed(page, 'demo-action').tap();
  await next(page, '17');
  await page.getByText('Записать', { exact: true }).first().tap();
  await stepIs(page, '18');
  await keyed(page, 'order-edit-save').tap();
  await stepIs(page, '19');
  // The last step points at the card's "Выполнен »": a step that loses its spot goes back after a second.
  await holdsFor(1_500, 'the last step keeps its spot', async () =>
    expect(await counter(page)).toBe('Демо · 19 из 19'),
  );
  await stepIs(page, '19');
  await tapDemoNext(page);
  await expect.poll(() => page.locator('[data-key="demo-plate"]').count(), LONG).toBe(0);
  expect(errors).toEqual([]);
}, 150_000);
