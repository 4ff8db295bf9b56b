import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import {
  addToOrderText,
  keyed,
  LONG,
  openGroup,
  openHandoutPanel,
  SEED_GROUP,
  seededOrderId,
  shownOrOpened,
} from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

it('an order revoked from the group stays with a member as it stood while its owner edits it, and sent there again it is free to take at its new terms', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const wardrobe = seededOrderId(backend, 'Шкаф-купе');
  const groupSend = () =>
    backend
      .records('order_sends')
      .find((s) => s.order === wardrobe && s.target_group === SEED_GROUP && !s.revoked_at);
  const sendId = String(groupSend()?.id);
  const owner = await openSignedIn(browser, server);
  const member = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = member.page;

  await openGroup(b);
  const row = b.locator(`[data-key="feed-row-${wardrobe}"]:visible`).first();
  const take = b.locator(`[data-key="order-take-${wardrobe}"]:visible:not([disabled])`);
  await take.first().waitFor(LONG);

  // A takes it out of the group through the link's menu.
  await openHandoutPanel(a, 'Шкаф-купе');
  const menu = keyed(a, `handout-menu-${sendId}`);
  await shownOrOpened(a, menu, 'group');
  await menu.tap();
  await keyed(a, `handout-revoke-${sendId}`).tap();
  await keyed(a, 'handout-revoke-confirm').tap();
  await expect.poll(() => row.textContent(), LONG).toContain('Отозван диспетчером');

  // A adds to its text; B's feed keeps the order as it stood when it was taken out.
  await a.goBack();
  await addToOrderText(a, ', подъём на 9 этаж');
  await expect
    .poll(() => String(backend.find('orders_group', wardrobe)?.body_group), LONG)
    .toContain('9 этаж');
  await b.reload();
  await openGroup(b);
  await expect.poll(() => row.textContent(), LONG).toContain('Отозван диспетчером');
  expect(await row.textContent()).toContain('Шкаф-купе');
  expect(await row.textContent()).not.toContain('9 этаж');
  expect(await take.count()).toBe(0);

  // Sent to the group again at 15 %: free there, with its new text and «Беру».
  // Sent nowhere now, the card offers «Найти», which opens the panel on it.
  await keyed(a, 'order-candidates-hand-out').tap(LONG);
  await keyed(a, 'handout-open-order').waitFor(LONG);
  const again = keyed(a, `handout-send-again-${sendId}`);
  await shownOrOpened(a, again, 'group');
  await again.tap();
  await keyed(a, 'percent-field').fill('15');
  await keyed(a, 'percent-done').tap();
  await expect.poll(() => groupSend()?.share_percent, LONG).toBe(15);
  for (const reloaded of [false, true]) {
    if (reloaded) {
      await b.reload();
      await openGroup(b);
    }
    // Its status word may stand behind the «изменился» badge a while: the take tells it is free.
    await take.first().waitFor(LONG);
    await expect.poll(() => row.textContent(), LONG).toContain('подъём на 9 этаж');
    expect(await row.textContent()).not.toContain('Отозван диспетчером');
    expect(await take.first().textContent()).toContain('15 %');
  }

  expect(owner.errors).toEqual([]);
  expect(member.errors).toEqual([]);
});
