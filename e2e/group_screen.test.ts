import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededExchange, seededGroupScreen } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
const LONG = { timeout: 15_000 };

/** A horizontal finger swipe across the sub-tab pages. */
async function swipeLeft(page: Page) {
  const box = await keyed(page, 'group-subtabs').boundingBox();
  if (box === null) throw new Error('the pages are not laid out');
  const y = box.y + box.height / 2;
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  const from = box.x + box.width * 0.85;
  await touch('touchStart', from);
  for (let i = 1; i <= 10; i++) await touch('touchMove', from - (box.width * 0.7 * i) / 10);
  await touch('touchEnd', from - box.width * 0.7);
}

it('walks a group: its zoned orders with take, withdraw and hide, its members, and a ban in an own group', async () => {
  const server = localServer();
  const { page } = await openSignedIn(browser, server);
  const demo = server.served.demo;
  const free = seededExchange.free;

  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'murvo-tab-groups').tap();
  await keyed(page, `murvo-entry-${seededExchange.group}`).tap();
  await keyed(page, 'screen-murvo-group').waitFor(LONG);

  // Both zones with their labels; the order taken yesterday opens its own day band.
  await keyed(page, 'group-orders-zone-free').waitFor(LONG);
  expect(await keyed(page, 'group-orders-zone-free').textContent()).toMatch(/^СВОБОДНЫ · \d/);
  await keyed(page, `group-orders-day-${seededGroupScreen.takenYesterday}`).waitFor(LONG);
  expect(await keyed(page, 'group-orders-zone-others').textContent()).toMatch(/^ОСТАЛЬНЫЕ · \d/);

  // Take a free order and withdraw it again; the server holds each step.
  const offerOf = () =>
    demo.records('order_offers').find((o) => o.order === free && o.user !== '' && o.status);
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

  // A swipe brings the members: a plain member sees the count and leaving.
  await swipeLeft(page);
  await keyed(page, 'group-members-count').waitFor(LONG);
  await keyed(page, 'group-leave').waitFor();
  // The hide's undo plate goes by itself; a back key while it shows would close it first.
  await expect.poll(() => page.getByText('Заказ скрыт из ленты').count(), LONG).toBe(0);
  await keyed(page, 'group-back').tap();
  await expect.poll(() => page.locator('[data-key="screen-murvo-group"]').count(), LONG).toBe(0);

  // The account's own group: the owner's list and a ban for a day.
  const [target] = seededGroupScreen.ownMembers;
  await keyed(page, `murvo-entry-${seededGroupScreen.ownGroup}`).tap();
  await keyed(page, 'group-header-admin').waitFor(LONG);
  await keyed(page, 'group-tab-members').tap();
  const row = demo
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
    String(demo.records('group_members').find((m) => m.id === row?.id)?.banned_orders_until ?? '');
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
});
