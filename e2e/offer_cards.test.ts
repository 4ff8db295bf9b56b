import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount, seededAccount } from '../localserver/seed';
import { CONTACT_HANDOFFS } from '../src/backend/handoff';
import { browserPerFile } from './support/browser';
import {
  closeCard,
  keyed,
  LONG,
  onToday,
  openExchange,
  openHandoutPanel,
  openTodayCard,
  seededOrderId,
  takeInGroup,
} from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

/** Денис Орлов, the seed's mover: a contact of the owner's, but no account of the walk's. */
const MOVER = 'seedmover000001';

/** From the open card's executor row, the picker and the propose sheet offer the order to a person. */
async function offerTo(page: Page, search: string, name: string, percent: string) {
  await keyed(page, 'order-assign').tap();
  await keyed(page, 'executor-picker').waitFor(LONG);
  await keyed(page, 'executor-text').locator('input').fill(search);
  await keyed(page, 'executor-picker').getByText(name).first().tap();
  await keyed(page, 'propose-sheet').waitFor();
  await keyed(page, 'propose-percent').fill(percent);
  await keyed(page, 'propose-send').tap();
}

it('the owner’s card reads the contacts handed over from the hand-out panel’s dialog as handed; a second personal offer after a withdrawn one stands on it, without a commission it reads none on the nominee’s card, and his refusal comes back', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const wardrobe = seededOrderId(backend, 'Шкаф-купе');
  // Нина is the wardrobe's client, and Тимур was once handed her number for an earlier turn.
  backend.seed('counterparty_orders', {
    id: 'walkclientlink1',
    owner: seededAccount.id,
    order_id: wardrobe,
    counterparty: 'seedclient00001',
    phone: '79001234567',
  });
  backend.seed(CONTACT_HANDOFFS, {
    id: 'walkoldhandoff1',
    owner: seededAccount.id,
    order: wardrobe,
    version: 1,
    assignment: 'asearlierturn01',
    recipient: secondAccount.id,
    request_id: 'walkoldrequest1',
    party: 'seedclient00001',
    snapshot: { name: 'Нина Соколова', phones: [{ phone: '79001234567', name: 'Нина' }] },
  });
  const owner = await openSignedIn(browser, server);
  const executor = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = executor.page;

  // Тимур takes the wardrobe in the test group.
  const offer = await takeInGroup(b, backend, wardrobe, secondAccount.id);

  // Вера assigns him in the hand-out panel, and its dialog hands Нина's number over.
  await openHandoutPanel(a, 'Шкаф-купе');
  await keyed(a, `handout-assign-${String(offer()?.id)}`).tap(LONG);
  await keyed(a, 'handout-assign-confirm').tap();
  const picker = keyed(a, 'handoff-picker');
  await picker.waitFor(LONG);
  expect(await picker.textContent()).toContain('+7 900 123-45-67');
  expect(await picker.textContent()).not.toContain('79001234567');
  await keyed(a, 'handoff-phone-79001234567').check();
  await keyed(a, 'handoff-confirm').tap();
  await picker.waitFor({ state: 'detached' });
  const assignment = () => backend.find('orders', wardrobe)?.contact_assignment;
  await expect
    .poll(() => backend.records(CONTACT_HANDOFFS).find((r) => r.order === wardrobe)?.assignment, LONG)
    .toBe(assignment());

  // Her card reads the number handed over, also after a reload; his shows it.
  await a.goBack();
  await keyed(a, 'tab-calendar').tap();
  await closeCard(a);
  await openTodayCard(a, 'Шкаф-купе');
  const state = keyed(a, 'order-client-state');
  await expect.poll(() => state.textContent(), LONG).toBe('Исполнителю: передано 1 номер');
  await a.reload();
  await keyed(a, 'month-screen').waitFor(LONG);
  await openTodayCard(a, 'Шкаф-купе');
  await expect.poll(() => state.textContent(), LONG).toBe('Исполнителю: передано 1 номер');
  await openTodayCard(b, 'Шкаф-купе');
  await expect
    .poll(() => keyed(b, 'received-order-contacts').textContent(), LONG)
    .toContain('+7 900 123-45-67');

  const offerOf = (user: string) =>
    backend.records('order_nominations').find((n) => n.order === building && n.nominee === user);

  // Вера offers another of today's orders, sent nowhere, to Денис.
  await closeCard(a);
  // The day stands picked: its rows are on screen, and a second tap on it would fold them.
  const row = onToday(a, '[data-key^="order-row-"]').filter({ hasText: 'Строителей 7' }).first();
  // Other days of the week carry the same text: the order is the row's own.
  const building = String(await row.getAttribute('data-key')).slice('order-row-'.length);
  await row.tap();
  await offerTo(a, 'денис', 'Денис Орлов', '15');
  await expect.poll(() => offerOf(MOVER)?.status, LONG).toBe('pending');
  const nominated = keyed(a, 'order-nomination-row');
  await expect.poll(() => nominated.textContent(), LONG).toContain('Денис Орлов');

  // She withdraws it and offers the order to Тимур, with no commission this time.
  await keyed(a, 'order-nomination-withdraw').tap();
  await expect.poll(() => offerOf(MOVER)?.status, LONG).toBe('withdrawn');
  await keyed(a, 'order-no-executor').waitFor(LONG);
  await offerTo(a, 'тимур', 'Тимур Лавров', '');
  await expect.poll(() => offerOf(secondAccount.id)?.status, LONG).toBe('pending');

  // Her card speaks of the offer that waits, also after a reload.
  await expect.poll(() => nominated.textContent(), LONG).toContain('Тимур Лавров');
  await a.reload();
  await keyed(a, 'month-screen').waitFor(LONG);
  await openTodayCard(a, 'Строителей 7');
  await expect.poll(() => nominated.textContent(), LONG).toContain('Тимур Лавров');

  // Тимур's card of it offers no commission, as hers says.
  await openExchange(b);
  const accept = keyed(b, `personal-offer-card-${building}-accept`);
  await expect.poll(() => accept.textContent(), LONG).toBe('Принятьбез комиссии');

  // He refuses it; her card has the order back with his answer.
  await keyed(b, `personal-offer-card-${building}-refuse`).tap();
  await keyed(b, 'nomination-refuse-reason').fill('далеко');
  await keyed(b, 'nomination-refuse-ok').tap();
  await expect.poll(() => offerOf(secondAccount.id)?.status, LONG).toBe('refused');
  const refused = keyed(a, 'order-nomination-refused');
  await expect.poll(() => refused.textContent(), LONG).toMatch(/^Тимур отказался · \d\d:\d\d.*«далеко»/);

  expect(owner.errors).toEqual([]);
  expect(executor.errors).toEqual([]);
}, 300_000);
