// A person who holds only the owner's contact is offered an order by his number, takes it, is
// taken off it, and the order goes on to the second account: each side reads where it stands.

import { expect, it } from 'vitest';
import { secondAccount, seededAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import {
  closeCard,
  keyed,
  LONG,
  offerToSecondAccount,
  openExchange,
  openGroup,
  openTodayCard,
  seededOrderId,
  todayRows,
} from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { addAccount, openSignedIn, postAs } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

/** In no group, with no partners; his one contact is the owner, added by her id. */
const third = { id: 'thirdaccount001', phone: '79000000033', password: 'третий-1', name: 'Олег Новиков' };

it('an order offered by number to one who holds only the owner’s contact: he accepts it, is taken off it and reads why, and it goes on to the second account while he keeps only the trace', async () => {
  const server = localServer();
  const { backend } = server.served;
  addAccount(server, third);
  await postAs(server.url, third, '/api/contacts/user', { user: seededAccount.id, display_name: 'Вера' });
  const wardrobe = seededOrderId(backend, 'Шкаф-купе');
  const nominationOf = (user: string) =>
    backend.records('order_nominations').find((n) => n.order === wardrobe && n.nominee === user);

  const owner = await openSignedIn(browser, server);
  const he = await openSignedIn(browser, server, { account: third });
  const second = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const c = he.page;
  const b = second.page;

  // A offers the wardrobe to him by his number; standing in the group, it leaves it first.
  await openTodayCard(a, 'Шкаф-купе');
  await keyed(a, 'order-assign').tap();
  await keyed(a, 'executor-picker').waitFor(LONG);
  await keyed(a, 'executor-text').locator('input').fill(third.phone);
  await keyed(a, 'executor-picker').getByText(third.name).first().tap(LONG);
  await keyed(a, 'propose-sheet').waitFor();
  await keyed(a, 'propose-send').tap();
  await keyed(a, 'handout-recall-confirm').tap();
  await expect.poll(() => nominationOf(third.id)?.status, LONG).toBe('pending');

  // He accepts it on his exchange: it stands in his calendar as his to carry out.
  await openExchange(c);
  await keyed(c, `personal-offer-card-${wardrobe}-accept`).tap(LONG);
  await expect.poll(() => nominationOf(third.id)?.status, LONG).toBe('accepted');
  await keyed(c, 'order-complete').waitFor(LONG);
  await closeCard(c);
  await expect.poll(async () => (await todayRows(c, 'Шкаф-купе')).count(), LONG).toBe(1);

  // A takes him off it with a reason; he reads that he was, and why, with nothing left to close.
  await closeCard(a);
  await openTodayCard(a, 'Шкаф-купе');
  await keyed(a, 'order-release-executor').tap(LONG);
  await keyed(a, 'release-reason-field').fill('Клиент перенёс');
  await keyed(a, 'release-reason-confirm').tap();
  await expect.poll(() => backend.find('orders', wardrobe)?.executor, LONG).toBe('');
  await expect
    .poll(async () => (await todayRows(c, 'Шкаф-купе')).first().textContent(), LONG)
    .toContain('Вас сняли с заказа');
  await openTodayCard(c, 'Шкаф-купе');
  await expect.poll(() => keyed(c, 'order-card').textContent(), LONG).toContain('Клиент перенёс');
  expect(await keyed(c, 'order-complete').count()).toBe(0);
  await closeCard(c);

  // A offers it to the second account, who accepts it: it is his, and the former one's row stays a trace.
  await offerToSecondAccount(a);
  await expect.poll(() => nominationOf(secondAccount.id)?.status, LONG).toBe('pending');
  await openExchange(b);
  await keyed(b, `personal-offer-card-${wardrobe}-accept`).tap(LONG);
  await expect.poll(() => backend.find('orders', wardrobe)?.executor, LONG).toBe(secondAccount.id);
  await keyed(b, 'order-complete').waitFor(LONG);
  await closeCard(b);
  await expect.poll(async () => (await todayRows(b, 'Шкаф-купе')).count(), LONG).toBe(1);
  // The group it was once handed to shows it his, as his calendar does, with nothing to take.
  await openGroup(b);
  const row = b.locator(`[data-key="feed-row-${wardrobe}"]:visible`).first();
  await expect.poll(() => row.textContent(), LONG).toContain('Занят · Вы');
  expect(await row.textContent()).not.toContain('Отозван диспетчером');
  expect(await b.locator(`[data-key="order-take-${wardrobe}"]`).count()).toBe(0);
  await expect
    .poll(async () => (await todayRows(c, 'Шкаф-купе')).first().textContent(), LONG)
    .toContain('Вас сняли с заказа');
  await openExchange(c);
  expect(await keyed(c, `personal-offer-card-${wardrobe}-accept`).count()).toBe(0);

  expect(owner.errors).toEqual([]);
  expect(he.errors).toEqual([]);
  expect(second.errors).toEqual([]);
}, 300_000);
