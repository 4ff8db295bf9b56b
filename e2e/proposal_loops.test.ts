import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import {
  keyed,
  LONG,
  offerToSecondAccount,
  openExchange,
  openGroup,
  openTodayCard,
  seededOrderId,
} from './support/exchange_walk';
import { holdRequests } from './support/held_requests';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

it('two accounts walk both proposals: a personal offer takes the order out of the group until it is refused, and a commission proposal reaches the executor and stays with the owner', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const orderOf = (text: string) => seededOrderId(backend, text);
  const wardrobe = orderOf('Шкаф-купе');
  const moving = orderOf('Газель 4 м, переезд: Мира 10');
  // Тимур carries it out today for cash at 10 %.
  backend.update('orders', moving, { payment_method: 'cash', share_percent: 10 });
  const owner = await openSignedIn(browser, server);
  const executor = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = executor.page;

  await openGroup(b);
  const take = keyed(b, `order-take-${wardrobe}`);
  await take.waitFor(LONG);
  // B's group feed reads its sends again when A's change reaches him: held, it shows the wardrobe
  // as it stood before the offer, with its «Беру».
  const hold = await holdRequests(b, /\/api\/collections\/order_sends\/records\?.*target_group/);

  // A offers the wardrobe to B personally; standing in the group, it is taken out of there first.
  await openTodayCard(a, 'Шкаф-купе');
  await offerToSecondAccount(a);
  await a.getByText('Из групп и Списков заказ пропадёт', { exact: false }).waitFor();
  await keyed(a, 'handout-recall-confirm').tap();
  const nomination = () =>
    backend.records('order_nominations').find((n) => n.order === wardrobe && n.nominee === secondAccount.id);
  await expect.poll(() => nomination()?.status, LONG).toBe('pending');
  // The card's own status, not the chip of the day row that stays mounted under it.
  await keyed(a, 'order-status-pending').waitFor(LONG);

  // His «Беру» on the feed as it stood is refused; opened again, the feed has the order revoked.
  await take.tap();
  await b.getByText('заказ предложен лично', { exact: false }).waitFor(LONG);
  await hold.release();
  await keyed(b, 'group-back').tap();
  await openGroup(b);
  const revoked = b.locator(`[data-key="feed-row-${wardrobe}"]:visible`).first();
  await expect.poll(() => revoked.textContent(), LONG).toContain('Отозван диспетчером');
  expect(await take.count()).toBe(0);
  expect(backend.records('order_offers').filter((o) => o.order === wardrobe)).toEqual([]);

  // B refuses it on his exchange with a reason.
  await openExchange(b);
  await keyed(b, `personal-offer-card-${wardrobe}-refuse`).tap(LONG);
  await keyed(b, 'nomination-refuse-reason').fill('далеко');
  await keyed(b, 'nomination-refuse-ok').tap();
  await expect.poll(() => nomination()?.status, LONG).toBe('refused');

  // A's card has it back, free, with his answer; it stays out of the group until handed out again.
  const refused = keyed(a, 'order-nomination-refused');
  await expect.poll(() => refused.textContent(), LONG).toMatch(/^Тимур отказался · \d\d:\d\d.*«далеко»/);
  await keyed(a, 'order-candidates-hand-out').waitFor(LONG);
  expect(backend.find('orders', wardrobe)).toMatchObject({ executor: '', status: 'aktualen' });
  await openGroup(b);
  await expect.poll(() => revoked.textContent(), LONG).toContain('Отозван диспетчером');
  expect(await take.count()).toBe(0);

  // A proposes 15 % to Тимур on the order he carries out today.
  await keyed(a, 'order-card-back').tap();
  await openTodayCard(a, 'Газель 4 м, переезд');
  await expect.poll(() => keyed(a, 'order-commission').textContent(), LONG).toBe('· комиссия 10 %');
  await keyed(a, 'order-payment-change').tap();
  await keyed(a, 'payment-sheet').waitFor();
  await keyed(a, 'percent-field').fill('15');
  expect(await keyed(a, 'percent-done').textContent()).toBe('Предложить 15 %');
  await keyed(a, 'percent-done').tap();
  await a.getByText('Исполнителю предложено: 15 %').waitFor(LONG);
  await expect.poll(() => backend.find('orders', moving)?.share_proposal_percent, LONG).toBe(15);

  // A's card still shows it pending after a reload.
  await a.reload();
  await keyed(a, 'month-screen').waitFor(LONG);
  await openTodayCard(a, 'Газель 4 м, переезд');
  await expect.poll(() => keyed(a, 'order-commission').textContent(), LONG).toContain('предложено 15 %');

  // B's card of it asks him; he accepts, and both cards carry the new commission.
  await openTodayCard(b, 'Газель 4 м, переезд');
  const row = keyed(b, 'share-proposal');
  await expect.poll(() => row.textContent(), LONG).toContain('Диспетчер предлагает комиссию 15 %');
  await keyed(b, 'share-proposal-accept').tap();
  await b.getByText('Комиссия изменена').waitFor(LONG);
  await row.waitFor({ state: 'detached', ...LONG });
  expect(backend.find('orders_shared', moving)).toMatchObject({ share_percent: 15, share_proposal_at: '' });
  await expect.poll(() => keyed(a, 'order-commission').textContent(), LONG).toBe('· комиссия 15 %');

  // The refused take above answered 409 on purpose; the browser logs every refused request.
  const take409 = `409 (Conflict) @ ${server.url}/api/murvo/orders/${wardrobe}/take`;
  expect(owner.errors).toEqual([]);
  expect(executor.errors.filter((e) => !e.endsWith(take409))).toEqual([]);
});
