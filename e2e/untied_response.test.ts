import { expect, it } from 'vitest';
import { secondAccount, seededAccount, seededExchange, serverDay } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import {
  addToOrderText,
  closeCard,
  keyed,
  LONG,
  openExchange,
  openGroup,
  openTodayCard,
  SEED_GROUP,
} from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const TEXT = 'Вывоз мебели на дачу, газель';

it('a member removed from the group after his response keeps the order on his exchange as it stood, after a reload too, and learns there of its delete', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const order = seededExchange.responded;
  // Тимур's order in his own group, on today's page of his calendar, so that he edits it there.
  const today = serverDay(new Date());
  backend.seed('orders', {
    id: order,
    owner: secondAccount.id,
    dispatcher: secondAccount.id,
    executor: '',
    status: 'aktualen',
    body: TEXT,
    body_group: TEXT,
    date_start: today,
    sort_time: '12:30',
    sort_time_manual: true,
    is_archived: false,
  });
  backend.update('orders_group', order, { date_start: today });
  const member = await openSignedIn(browser, server);
  const owner = await openSignedIn(browser, server, { account: secondAccount });
  const a = member.page;
  const b = owner.page;

  // Вера takes it in the group.
  await openGroup(a);
  await keyed(a, `order-take-${order}`).tap(LONG);
  const offerOf = () =>
    backend.records('order_offers').find((o) => o.order === order && o.user === seededAccount.id);
  await expect.poll(() => offerOf()?.status, LONG).toBe('active');
  await keyed(a, 'group-back').tap();
  await keyed(a, 'tab-calendar').tap();

  // Тимур removes her from the group, then adds to the order's text.
  await keyed(b, 'tab-murvo').tap();
  await keyed(b, 'murvo-tab-groups').tap(LONG);
  await keyed(b, `murvo-entry-${SEED_GROUP}`).tap(LONG);
  await keyed(b, 'group-tab-members').tap(LONG);
  const row = backend
    .records('group_members')
    .find((m) => m.group === SEED_GROUP && m.user === seededAccount.id);
  await keyed(b, `group-member-menu-${String(row?.id)}`).tap(LONG);
  await keyed(b, 'member-action-remove').tap();
  await keyed(b, 'remove-confirm').tap();
  await expect.poll(() => offerOf()?.source_membership, LONG).toBe('removed');
  await keyed(b, 'group-back').tap();
  await openTodayCard(b, TEXT);
  await addToOrderText(b, ', домофон 15');
  // Sent again or not, she no longer stands where it is sent.
  await keyed(b, 'actualize-no').tap(LONG);
  await expect
    .poll(() => String(backend.find('orders_group', order)?.body_group), LONG)
    .toContain('домофон 15');

  // Her exchange, read afresh, keeps the order as it stood, no longer hers to take.
  await a.reload();
  await openExchange(a);
  const card = keyed(a, `exchange-order-${order}`);
  await expect.poll(() => card.textContent(), LONG).toContain(TEXT);
  expect(await card.textContent()).not.toContain('домофон 15');
  expect(await a.locator(`[data-key="order-take-${order}"]:visible:not([disabled])`).count()).toBe(0);

  // Тимур deletes it: her card says so, still with the text she last saw.
  await keyed(b, 'order-delete').tap(LONG);
  await expect.poll(() => backend.find('orders_group', order)?.is_archived, LONG).toBe(true);
  await closeCard(b);
  await a.reload();
  await openExchange(a);
  await expect.poll(() => card.textContent(), LONG).toContain('Удалён диспетчером');
  expect(await card.textContent()).not.toContain('домофон 15');

  expect(member.errors).toEqual([]);
  expect(owner.errors).toEqual([]);
}, 240_000);
