import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import {
  keyed,
  LONG,
  offerToSecondAccount,
  openGroup,
  openTodayCard,
  seededOrderId,
} from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

it('a personal offer reaches the open group feed of the other account: the order turns revoked there without leaving the group', async () => {
  const server = localServer();
  const wardrobe = seededOrderId(server.served.backend, 'Шкаф-купе');
  const owner = await openSignedIn(browser, server);
  const executor = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = executor.page;

  await openGroup(b);
  const row = b.locator(`[data-key="feed-row-${wardrobe}"]:visible`).first();
  await keyed(b, `order-take-${wardrobe}`).waitFor(LONG);
  expect(await row.textContent()).toContain('Свободен');

  // A offers the wardrobe to B personally while B's group tab stays open.
  await openTodayCard(a, 'Шкаф-купе');
  await offerToSecondAccount(a);
  await a.getByText('Из групп и Списков заказ пропадёт', { exact: false }).waitFor();
  await keyed(a, 'handout-recall-confirm').tap();
  // The card's own status, not the chip of the day row that stays mounted under it.
  await keyed(a, 'order-status-pending').waitFor(LONG);

  await expect.poll(() => row.textContent(), LONG).toContain('Отозван диспетчером');
  expect(await row.textContent()).not.toContain('Свободен');
  // No «Беру» of it can be tapped: the server would refuse the take.
  expect(await b.locator(`[data-key="order-take-${wardrobe}"]:not([disabled])`).count()).toBe(0);
  // The greyed «Беру» tells why: the dispatcher took the order back.
  await b.locator(`[data-key="order-take-${wardrobe}-explain"]:visible`).first().tap();
  await b.getByText('Диспетчер отозвал заказ').waitFor(LONG);
  expect(await b.getByText('дважды отказались', { exact: false }).count()).toBe(0);
  expect(owner.errors).toEqual([]);
  expect(executor.errors).toEqual([]);
});
