import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import {
  assignFromPanel,
  closeCard,
  handToGroup,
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

it('an order handed to the group at 10 %, taken and assigned, reads 10 % on both cards; an order given in the editor, released with a reason, tells its executor why', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const builders = seededOrderId(backend, BUILDERS);
  const given = seededOrderId(backend, GIVEN);
  const owner = await openSignedIn(browser, server);
  const executor = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = executor.page;

  // A hands the builders' order to the test group at 10 % from its card.
  await openTodayCard(a, 'Строителей 7');
  await handToGroup(a, '10');

  // B takes it in the group's feed at the link's terms; A assigns him from the panel.
  await openGroup(b);
  await keyed(b, `order-take-${builders}`).tap(LONG);
  const offerOf = () =>
    backend.records('order_offers').find((o) => o.order === builders && o.user === secondAccount.id);
  await expect.poll(() => offerOf()?.status, LONG).toBe('active');
  await assignFromPanel(a, String(offerOf()?.id));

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
  await expect.poll(() => backend.find('orders', given)?.executor, LONG).toBe('');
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
