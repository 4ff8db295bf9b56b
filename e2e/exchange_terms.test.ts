import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import {
  closeCard,
  SEED_GROUP as GROUP,
  keyed,
  LONG,
  openGroup,
  openTodayCard,
  seededOrderId,
  todayRows,
} from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const BUILDERS = 'Строителей 7 → Заречная';
const GIVEN = 'Газель 4 м, переезд: Мира 10';

/** The group's row of the open hand-out panel, its section opened first when it stands folded. */
async function groupRow(page: Page) {
  const row = keyed(page, `handout-do-group-${GROUP}`);
  const section = keyed(page, 'handout-address-group');
  await section.waitFor(LONG);
  const shown = () =>
    row.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    );
  if (await shown()) return row;
  const more = keyed(page, 'handout-more-group');
  if (!(await more.isVisible())) await section.tap();
  if (!(await shown())) await more.tap(LONG);
  await row.waitFor(LONG);
  return row;
}

it('an order handed to the group at 10 %, taken and assigned, reads 10 % on both cards; an order given in the editor, released with a reason, tells its executor why', async () => {
  const server = localServer();
  const demo = server.served.demo;
  const builders = seededOrderId(demo, BUILDERS);
  const given = seededOrderId(demo, GIVEN);
  const owner = await openSignedIn(browser, server);
  const executor = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = executor.page;

  // A hands the builders' order to the test group at 10 % from its card.
  await openTodayCard(a, 'Строителей 7');
  await keyed(a, 'order-candidates-hand-out').tap();
  await keyed(a, 'handout-open-order').waitFor(LONG);
  await (await groupRow(a)).tap();
  await keyed(a, 'percent-field').fill('10');
  await keyed(a, 'percent-done').tap();
  await expect.poll(() => keyed(a, 'handout-address-count-group').textContent(), LONG).toBe('Отправлено: 1');

  // B takes it in the group's feed at the link's terms; A assigns him from the panel.
  await openGroup(b);
  await keyed(b, `order-take-${builders}`).tap(LONG);
  const offerOf = () =>
    demo.records('order_offers').find((o) => o.order === builders && o.user === secondAccount.id);
  await expect.poll(() => offerOf()?.status, LONG).toBe('active');
  await keyed(a, `handout-assign-${String(offerOf()?.id)}`).tap(LONG);
  await keyed(a, 'handout-assign-confirm').tap();
  await a.getByText('Позже', { exact: true }).tap();
  await a.getByText('Тимур Лавров назначен исполнителем').waitFor(LONG);

  // Both cards read the commission he took it at.
  await a.goBack();
  await closeCard(a);
  await openTodayCard(a, BUILDERS);
  await expect.poll(() => keyed(a, 'order-commission').textContent(), LONG).toBe('· комиссия 10 %');
  await closeCard(a);
  await expect.poll(async () => (await todayRows(b, BUILDERS)).count(), LONG).toBe(1);
  await openTodayCard(b, BUILDERS);
  await expect.poll(() => keyed(b, 'order-commission').textContent(), LONG).toBe('· комиссия 10 %');
  await closeCard(b);

  // The move, given to B in the editor, is released with a reason: B reads both.
  await expect.poll(async () => (await todayRows(b, GIVEN)).count(), LONG).toBe(1);
  await openTodayCard(a, GIVEN);
  await keyed(a, 'order-release-executor').tap();
  await keyed(a, 'release-reason-field').fill('Клиент перенёс');
  await keyed(a, 'release-reason-confirm').tap();
  await expect.poll(() => demo.find('orders', given)?.executor, LONG).toBe('');
  await closeCard(a);
  await expect
    .poll(async () => (await todayRows(b, GIVEN)).first().textContent(), LONG)
    .toContain('Вас сняли с заказа');
  await openTodayCard(b, GIVEN);
  await expect.poll(() => keyed(b, 'order-card').textContent(), LONG).toContain('Клиент перенёс');
  await closeCard(b);

  expect(owner.errors).toEqual([]);
  expect(executor.errors).toEqual([]);
}, 300_000);
