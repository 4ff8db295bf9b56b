import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import {
  assignFromPanel,
  closeCard,
  keyed,
  LONG,
  onToday,
  openExchange,
  openHandoutPanel,
  revokeFromPanel,
  SEED_GROUP,
  seededOrderId,
  takeInGroup,
  todayRows,
} from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

it('on the member’s «Биржа» an order revoked from the group and given to him reads «Занят · Вы», and a «В руку» revoked from him stays there marked revoked with the text he saw, also after a reload', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const wardrobe = seededOrderId(backend, 'Шкаф-купе');
  const sendOf = (order: string, field: string, target: string) =>
    backend.records('order_sends').find((s) => s.order === order && s[field] === target);
  const groupSend = String(sendOf(wardrobe, 'target_group', SEED_GROUP)?.id);
  const owner = await openSignedIn(browser, server);
  const member = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = member.page;

  // Тимур takes the wardrobe in the test group.
  const response = await takeInGroup(b, backend, wardrobe, secondAccount.id);

  // Вера takes it out of the group through the link's menu, then gives it to him on his response.
  await openHandoutPanel(a, 'Шкаф-купе');
  await revokeFromPanel(a, groupSend, 'group');
  await expect
    .poll(() => String(sendOf(wardrobe, 'target_group', SEED_GROUP)?.revoked_at ?? ''), LONG)
    .not.toBe('');
  await assignFromPanel(a, String(response()?.id));
  await expect.poll(() => backend.find('orders_group', wardrobe)?.executor, LONG).toBe(secondAccount.id);

  // His «Биржа» reads it as his: taken by him, not revoked.
  const exchangeRow = (id: string) =>
    b.locator(`[data-key="murvo-orders-exchange"] [data-key="feed-row-${id}"]:visible`).first();
  const given = exchangeRow(wardrobe);
  for (const reloaded of [false, true]) {
    if (reloaded) await b.reload();
    await openExchange(b);
    await expect.poll(() => given.textContent(), LONG).toContain('Занят · Вы');
    expect(await given.textContent()).not.toContain('Отозван диспетчером');
  }

  // Вера hands another of today's orders, sent nowhere, to him «В руку».
  await a.goBack();
  await keyed(a, 'tab-calendar').tap();
  await closeCard(a);
  await todayRows(a, 'Строителей 7');
  const row = onToday(a, '[data-key^="order-row-"]').filter({ hasText: 'Строителей 7' }).first();
  // Other days of the week carry the same text: the order is the row's own.
  const building = String(await row.getAttribute('data-key')).slice('order-row-'.length);
  await row.tap();
  await keyed(a, 'order-candidates-hand-out').tap(LONG);
  await keyed(a, 'handout-open-order').waitFor(LONG);
  // Sent nowhere, every section stands open: «В руку» picks him from the contacts.
  await keyed(a, 'handout-pick-contact').tap(LONG);
  await keyed(a, 'screen-contact-picker').getByText('Тимур Лавров').first().tap(LONG);
  await keyed(a, 'percent-done').tap(LONG);
  await expect.poll(() => sendOf(building, 'target_user', secondAccount.id)?.id, LONG).toBeDefined();
  const personal = String(sendOf(building, 'target_user', secondAccount.id)?.id);
  const handed = exchangeRow(building);
  await expect.poll(() => handed.textContent(), LONG).toContain('Строителей 7');

  // She revokes it from him, then adds to its text.
  await revokeFromPanel(a, personal, 'user');
  await expect
    .poll(() => String(sendOf(building, 'target_user', secondAccount.id)?.revoked_at ?? ''), LONG)
    .not.toBe('');
  await a.goBack();
  await keyed(a, 'order-edit').tap(LONG);
  await keyed(a, 'screen-order-edit').waitFor(LONG);
  await keyed(a, 'order-edit-body').focus();
  await a.keyboard.press('Control+End');
  await a.keyboard.type(', домофон 15');
  await keyed(a, 'order-edit-save').tap();
  await keyed(a, 'screen-order-edit').waitFor({ state: 'detached', ...LONG });
  await expect.poll(() => String(backend.find('orders', building)?.body), LONG).toContain('домофон 15');

  // His «Биржа» keeps it, marked revoked, with the text he saw and no «Беру», also after a reload.
  for (const reloaded of [false, true]) {
    if (reloaded) {
      await b.reload();
      await openExchange(b);
    }
    await expect.poll(() => handed.textContent(), LONG).toContain('Отозван диспетчером');
    expect(await handed.textContent()).toContain('Строителей 7');
    expect(await handed.textContent()).not.toContain('домофон 15');
    expect(await b.locator(`[data-key="order-take-${building}"]:not([disabled])`).count()).toBe(0);
  }

  expect(owner.errors).toEqual([]);
  expect(member.errors).toEqual([]);
}, 300_000);
