import { expect, it } from 'vitest';
import { secondAccount, seededHandout } from '../localserver/seed';
import { BodyVersions, MarkupType } from '../src/models/body_markup';
import { browserPerFile } from './support/browser';
import {
  assignFromPanel,
  closeCard,
  handToGroup,
  keyed,
  LONG,
  offerToSecondAccount,
  openExchange,
  openGroup,
  openTodayCard,
  seededOrderId,
  shownOrOpened,
  todayRows,
} from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

it('two accounts close the loops: a take assigned, done and seen by the owner; a personal offer accepted; a delete; an order given in hand', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const orderOf = (text: string) => seededOrderId(backend, text);
  const wardrobe = orderOf('Шкаф-купе');
  const builders = orderOf('Строителей 7 → Заречная');
  // A note the owner hides from everybody: his executor must never read it.
  const { open, close } = MarkupType.hideAll;
  const body = `${String(backend.find('orders', builders)?.body)} ${open}ключ под ковриком${close}`;
  const versions = BodyVersions.of(body);
  backend.update('orders', builders, {
    body,
    body_executor: versions.bodyExecutor,
    body_group: versions.bodyGroup,
  });
  const owner = await openSignedIn(browser, server);
  const executor = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = executor.page;

  // A hands the builders' order to the test group from its card.
  await openTodayCard(a, 'Строителей 7');
  await handToGroup(a);

  // B takes it in the group's feed; the wardrobe, sent there before, stands beside it.
  await openGroup(b);
  await keyed(b, `order-take-${wardrobe}`).waitFor(LONG);
  await keyed(b, `order-take-${builders}`).tap(LONG);
  const offerOf = () =>
    backend.records('order_offers').find((o) => o.order === builders && o.user === secondAccount.id);
  await expect.poll(() => offerOf()?.status, LONG).toBe('active');

  // A assigns him from the panel.
  await assignFromPanel(a, String(offerOf()?.id));

  // B's calendar shows it with the executor's text; he reports it done with its amounts.
  await expect.poll(async () => (await todayRows(b, 'Строителей 7 → Заречная')).count(), LONG).toBe(1);
  expect(await (await todayRows(b, 'Строителей 7 → Заречная')).first().textContent()).not.toContain('ключ');
  await openTodayCard(b, 'Строителей 7 → Заречная');
  expect(await keyed(b, 'order-card').textContent()).not.toContain('ключ');
  await keyed(b, 'order-complete').tap();
  const askedMethod = b.getByText('Как платит клиент?');
  await Promise.race([askedMethod.waitFor(LONG), keyed(b, 'close-amounts-price').waitFor(LONG)]);
  if (await askedMethod.isVisible()) await keyed(b, 'payment-answer-cash').tap();
  await keyed(b, 'close-amounts-price').fill('2 500');
  await keyed(b, 'close-amounts-confirm').tap();
  await expect.poll(() => backend.find('orders', builders)?.status, LONG).toBe('vypolnen');
  await closeCard(b);

  // A's card of it asks him to confirm or dispute the amounts.
  await a.goBack();
  await closeCard(a);
  await openTodayCard(a, 'Строителей 7 → Заречная');
  await keyed(a, 'order-dispute-button').waitFor(LONG);
  await closeCard(a);

  // A offers the wardrobe to B personally from its executor row.
  await openTodayCard(a, 'Шкаф-купе');
  await offerToSecondAccount(a);
  // It stands in the group: the proposal asks to take it out of there.
  await keyed(a, 'handout-recall-confirm').tap();
  const nomination = () =>
    backend.records('order_nominations').find((n) => n.order === wardrobe && n.nominee === secondAccount.id);
  await expect.poll(() => nomination()?.status, LONG).toBe('pending');
  await closeCard(a);

  // B accepts it on his exchange: it leaves the group's feed and stands in his calendar.
  await openExchange(b);
  await keyed(b, `personal-offer-card-${wardrobe}-accept`).tap(LONG);
  await expect.poll(() => nomination()?.status, LONG).toBe('accepted');
  // The accepted order opens as his to carry out.
  await keyed(b, 'order-complete').waitFor(LONG);
  await closeCard(b);
  await openGroup(b);
  await keyed(b, `order-take-${builders}`).waitFor({ state: 'detached', ...LONG });
  await expect.poll(() => b.locator(`[data-key="order-take-${wardrobe}"]`).count(), LONG).toBe(0);
  await expect.poll(async () => (await todayRows(b, 'Шкаф-купе')).count(), LONG).toBe(1);

  // A deletes it, with the reason an executed order asks; B's calendar marks it deleted.
  await openTodayCard(a, 'Шкаф-купе');
  await keyed(a, 'order-delete').tap();
  await keyed(a, 'release-reason-field').fill('клиент отменил');
  await keyed(a, 'delete-with-executor-confirm').tap();
  await a.getByText('Удаляем заказ').waitFor();
  await expect.poll(() => backend.find('orders_shared', wardrobe), { timeout: 20_000 }).toBeNull();
  // His row stays on its day as a trace of what was taken away, the order gone from his work.
  await expect
    .poll(async () => (await todayRows(b, 'Шкаф-купе')).first().textContent(), LONG)
    .toContain('Заказ удалён диспетчером');

  // B's exchange shows the builders' order as his, taken, assigned and done.
  await openExchange(b);
  await expect.poll(() => keyed(b, `exchange-status-${builders}`).textContent(), LONG).toBe('Занят · Вы');
  // He goes on to the group and then to his calendar, while A gives the order from Люберцы into
  // his hand at 15 %: his calendar hears of it at once.
  await openGroup(b);
  await todayRows(b, 'Строителей 7');
  const heard = b.waitForRequest((r) => r.url().includes('/api/collections/orders_shared/'), LONG);
  await keyed(a, 'tab-murvo').tap();
  await keyed(a, 'handout-collapsed-text').waitFor(LONG);
  await keyed(a, 'handout-header').tap();
  await keyed(a, `handout-order-${seededHandout.other}`).tap(LONG);
  await keyed(a, 'handout-open-order').waitFor(LONG);
  const pick = keyed(a, 'handout-pick-contact');
  await shownOrOpened(a, pick, 'user');
  await pick.tap();
  await keyed(a, 'contact-picker-row-seedcontact0001').tap(LONG);
  await keyed(a, 'percent-field').fill('15');
  await keyed(a, 'percent-done').tap();
  await expect.poll(() => keyed(a, 'handout-address-count-user').textContent(), LONG).toBe('Отправлено: 1');

  await heard;

  // Back in his exchange, without a reload, it stands there as his personal order; he takes it
  // and A assigns him.
  await openExchange(b);
  const handed = keyed(b, `exchange-order-${seededHandout.other}`);
  await handed.waitFor(LONG);
  expect(await handed.textContent()).toContain('лично');
  await keyed(b, `order-take-${seededHandout.other}`).tap();
  // It stands in the group too: he takes it through the hand-out to him, its 15 % chosen first.
  await expect.poll(() => keyed(b, 'exchange-link-take').textContent(), LONG).toBe('Беру · 15 %');
  await keyed(b, 'exchange-link-take').tap();
  const handedOffer = () =>
    backend
      .records('order_offers')
      .find((o) => o.order === seededHandout.other && o.user === secondAccount.id && o.status === 'active');
  await expect.poll(() => handedOffer() !== undefined, LONG).toBe(true);
  await keyed(a, `handout-assign-${String(handedOffer()?.id)}`).tap(LONG);
  await keyed(a, 'handout-assign-confirm').tap();
  await a.getByText('Позже', { exact: true }).tap();
  await a.getByText('Тимур Лавров назначен исполнителем').waitFor(LONG);
  await expect
    .poll(() => backend.find('orders_shared', seededHandout.other)?.executor, LONG)
    .toBe(secondAccount.id);

  expect(owner.errors).toEqual([]);
  expect(executor.errors).toEqual([]);
}, 300_000);
