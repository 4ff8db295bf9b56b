import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount, seededAccount } from '../localserver/seed';
import { CONTACT_HANDOFFS } from '../src/backend/handoff';
import { browserPerFile } from './support/browser';
import { closeCard, keyed, LONG, onToday, openTodayCard, todayRows } from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

/** How many cards of the order the partners' block under today's own rows holds. */
const partnerCards = (page: Page, orderId: string) =>
  onToday(page, `[data-key="partners-day-block"] [data-key="partners-order-${orderId}"]`).count();

it('a personal offer accepted: the hand-out band reads it given, the contacts go over and arrive, and the partners block under the executor’s day keeps neither his orders nor the one he took off the calendar', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const orderOf = (text: string) =>
    String(backend.records('orders').find((o) => String(o.body).includes(text))?.id ?? '');
  const wardrobe = orderOf('Шкаф-купе');
  // In work by Тимур since the seed.
  const moving = orderOf('Газель 4 м, переезд');
  // Нина, the seed's client, is the wardrobe's client too: her number is what goes over.
  backend.seed('counterparty_orders', {
    id: 'walkclientlink1',
    owner: seededAccount.id,
    order_id: wardrobe,
    counterparty: 'seedclient00001',
    phone: '79001234567',
  });
  const owner = await openSignedIn(browser, server);
  const executor = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = executor.page;

  // Under Тимур's day Вера's block offers her free wardrobe, but not the move he carries out,
  // which stands as his own row.
  await expect.poll(async () => (await todayRows(b, 'Газель 4 м, переезд')).count(), LONG).toBe(1);
  await onToday(b, `[data-key="partners-day-take-${wardrobe}"]`).waitFor(LONG);
  expect(await partnerCards(b, moving)).toBe(0);

  // Вера offers the wardrobe to Тимур personally from its executor row.
  await openTodayCard(a, 'Шкаф-купе');
  await keyed(a, 'order-assign').tap();
  await keyed(a, 'executor-picker').waitFor(LONG);
  await keyed(a, 'executor-text').locator('input').fill('тимур');
  await keyed(a, 'executor-picker').getByText('Тимур Лавров').first().tap();
  await keyed(a, 'propose-sheet').waitFor();
  await keyed(a, 'propose-send').tap();
  // It stands in the test group since the seed: the proposal takes it out of there.
  await keyed(a, 'handout-recall-confirm').tap();
  const nomination = () =>
    backend.records('order_nominations').find((n) => n.order === wardrobe && n.nominee === secondAccount.id);
  await expect.poll(() => nomination()?.status, LONG).toBe('pending');
  await closeCard(a);

  // Тимур accepts it on his exchange; it becomes his row and leaves Вера's block.
  await keyed(b, 'tab-murvo').tap();
  await keyed(b, 'murvo-tab-orders').tap(LONG);
  await keyed(b, 'murvo-chip-exchange').tap(LONG);
  await keyed(b, `personal-offer-card-${wardrobe}-accept`).tap(LONG);
  await expect.poll(() => nomination()?.status, LONG).toBe('accepted');
  // The accepted order opens as his to carry out.
  await keyed(b, 'order-complete').waitFor(LONG);
  await closeCard(b);
  await expect.poll(async () => (await todayRows(b, 'Шкаф-купе')).count(), LONG).toBe(1);
  await expect.poll(() => partnerCards(b, wardrobe), LONG).toBe(0);
  await keyed(b, `partners-day-${seededAccount.id}`).first().waitFor();

  // Вера's calendar hears of it: the wardrobe waits for no answer any more.
  await expect
    .poll(async () => (await todayRows(a, 'Шкаф-купе')).first().textContent(), LONG)
    .toContain('В исполнении');
  // Her band lists both orders in work as given, not as hanging or sent nowhere.
  await keyed(a, 'tab-murvo').tap();
  await keyed(a, 'handout-collapsed-text').waitFor(LONG);
  await keyed(a, 'handout-header').tap();
  await keyed(a, 'handout-title').waitFor(LONG);
  await expect.poll(() => keyed(a, `handout-note-${wardrobe}`).textContent(), LONG).toBe('отдан');
  expect(await keyed(a, `handout-note-${moving}`).textContent()).toBe('отдан');
  await keyed(a, 'handout-collapse').tap();
  // The calendar tab comes back with the card it last showed.
  await keyed(a, 'tab-calendar').tap();
  await closeCard(a);

  // Her card hands the client's number over to him for the assignment the server made.
  await openTodayCard(a, 'Шкаф-купе');
  await keyed(a, 'order-actions-open').tap();
  await keyed(a, 'order-action-contacts').tap();
  await keyed(a, 'handoff-picker').waitFor(LONG);
  expect(await keyed(a, 'handoff-confirm').textContent()).toBe('Передать');
  await keyed(a, 'handoff-phone-79001234567').check();
  await keyed(a, 'handoff-confirm').tap();
  await keyed(a, 'handoff-picker').waitFor({ state: 'detached' });
  const handed = () => backend.records(CONTACT_HANDOFFS).find((r) => r.order === wardrobe);
  await expect.poll(() => handed()?.recipient, LONG).toBe(secondAccount.id);
  expect(handed()?.assignment).toBe(backend.find('orders', wardrobe)?.contact_assignment);

  // His card of the wardrobe shows the number.
  await openTodayCard(b, 'Шкаф-купе');
  const received = keyed(b, 'received-order-contacts');
  await expect.poll(() => received.textContent(), LONG).toContain('+7 900 123-45-67');
  await closeCard(b);

  // Вера takes him off it; he takes his trace of it off the calendar, and her block, which
  // lists the order free again, keeps it away too.
  await keyed(a, 'order-release-executor').tap();
  await keyed(a, 'release-reason-field').fill('клиент перенёс');
  await keyed(a, 'release-reason-confirm').tap();
  await expect.poll(() => backend.find('orders', wardrobe)?.executor, LONG).toBe('');
  await closeCard(a);
  await expect
    .poll(async () => (await todayRows(b, 'Шкаф-купе')).first().textContent(), LONG)
    .toContain('Вас сняли с заказа');
  await openTodayCard(b, 'Шкаф-купе');
  await keyed(b, 'calendar-hide').tap();
  await keyed(b, 'calendar-hide-yes').tap();
  await keyed(b, 'order-card').waitFor({ state: 'detached', ...LONG });
  await expect.poll(async () => (await todayRows(b, 'Шкаф-купе')).count(), LONG).toBe(0);
  await keyed(b, `partners-day-${seededAccount.id}`).first().waitFor();
  expect(await partnerCards(b, wardrobe)).toBe(0);

  expect(owner.errors).toEqual([]);
  expect(executor.errors).toEqual([]);
}, 300_000);
