/*
 * Walks through the client's side of an order: choosing the client, handing numbers to the
 * executor, sorting new numbers into client cards, and what the executor then sees. `open` seeds
 * the shared records at its first call, signs the given account in on a test page and returns once
 * a row is drawn; `openRow` goes on from there to the card. The server is kept for the file, so
 * the last test seeds its own order to keep its hand-over apart from the first one's. It then
 * opens a second page as the executor to see the same number arrive.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount, seededHandout, seededNewNumberOrders, serverDay } from '../localserver/seed';
import { CONTACT_HANDOFFS } from '../src/backend/handoff';
import type { OrderClientPage } from './pages/order_client_page';
import { browserPerFile } from './support/browser';
import { drawnIcon } from './support/drawn_icon';
import { localServerPerFile } from './support/local_server';
import { holdByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * Eleven-digit numbers from 79005000000 to 79005000021. There are 22 so that dismissing one leaves
 * 21, just over the 20 that one client card may hold.
 */
const twentyTwo = Array.from({ length: 22 }, (_, i) => `7900${5_000_000 + i}`);

function seedOnce() {
  const { backend: server } = localServer().served;
  // `open` calls this for each page, and the client seeded below serves as the mark that the work
  // is done. A second run would repeat the seeding under the same ids.
  if (server.find('counterparties', 'streetclient001') !== null) return;
  // The new numbers here are this file's 22 alone: the seed's own repeated number goes.
  for (const id of seededNewNumberOrders) server.delete('orders', id);
  // The hand-out's order names a number of its own.
  server.delete('orders', seededHandout.sent);
  // setHours changes the inner date but returns milliseconds, so the result is wrapped in a Date
  // again before it goes to `serverDay`.
  const today = serverDay(new Date(new Date().setHours(0, 0, 0, 0)));
  // The street stands in the address and not in the name, so a picker search for it can succeed by
  // the address alone.
  server.seed('counterparties', {
    id: 'streetclient001',
    owner: seededAccount.id,
    kind: 'person',
    name: 'Пётр Иванов',
    phones: [{ phone: '79005550101', name: '', main: true }],
    addresses: [{ id: 'addr00000000001', kind: 'other', address: 'ул. Садовая 3', phones: [] }],
    tags: [],
  });
  // One order carries all 22 numbers in its text, from where the new-numbers list picks them up.
  // They are written with a plus here and keyed by their digits alone on the screen.
  server.seed('orders', {
    id: 'numbersorder001',
    owner: seededAccount.id,
    dispatcher: seededAccount.id,
    date_start: today,
    sort_time: '18:00',
    sort_time_manual: true,
    status: 'aktualen',
    body: `Обзвон: ${twentyTwo.map((p) => `+${p}`).join(', ')}`,
  });
  // Another owner's order the seeded user executes, with the client's number handed over: the
  // owner's order names him and the hand-off's assignment, as a hand-off holds only for that turn.
  const forMe = {
    id: 'clientforme0001',
    owner: 'seeddriver00001',
    dispatcher: 'seeddriver00001',
    executor: seededAccount.id,
    contact_assignment: 'asforme00000001',
    date_start: today,
    sort_time: '20:00',
    sort_time_manual: true,
    status: 'v_ispolnenii',
    body: 'Диван на дачу',
    body_executor: 'Диван на дачу',
  };
  server.seed('orders', forMe);
  // The executor's copy has the same id and the same assignment as the owner's order, so the
  // hand-off below fits both.
  server.seed('orders_shared', forMe);
  server.create(CONTACT_HANDOFFS, {
    owner: 'seeddriver00001',
    order: 'clientforme0001',
    recipient: seededAccount.id,
    assignment: 'asforme00000001',
    request_id: 'req000000000001',
    snapshot: { name: 'Ольга', phones: [{ phone: '79001112233', name: 'Ольга' }] },
  });
}

/**
 * The defaults fit the seeded user. Another account has to name a row from its own day, or the
 * wait for the first row runs out after 15 seconds.
 */
async function open(account: { phone: string; password: string } = seededAccount, firstRow = 'Шкаф-купе') {
  seedOnce();
  const server = localServer();
  const query = new URLSearchParams({ server: server.url, phone: account.phone, password: account.password });
  const opened = await browser.open(`/e2e/pages/order_client.html?${query}`, { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as OrderClientPage).ready);
  await opened.page.getByText(firstRow).first().waitFor({ timeout: 15_000 });
  return opened;
}

/** Whether the card's fact row right after the executor field is the received contacts. */
const receivedAfterExecutor = (page: Page) =>
  page.evaluate(() => {
    const field = document.querySelector('[data-key="order-executor-field"]');
    const next = field?.parentElement?.nextElementSibling;
    // The loose comparison also covers undefined, so a missing field or a missing next row gives
    // false instead of an error.
    return next?.querySelector('[data-key="received-order-contacts"]') != null;
  });

async function openRow(page: Page, text: string) {
  await page.getByText(text).first().tap();
  await keyed(page, 'order-card').waitFor();
}

it('the client block opens the order’s client; a marked number is handed over and the row says so', async () => {
  const { page, errors } = await open();
  await openRow(page, 'Нина 89001234567');
  await expect.poll(() => keyed(page, 'order-client-label').textContent()).toBe('Нина Соколова');
  await keyed(page, 'order-client').tap();
  await keyed(page, 'order-client-screen').waitFor();
  // The tap just marks the number; it is passed on by the hand-over button below, and the status
  // in between says so.
  await keyed(page, 'order-client-number-79007654321').tap();
  await expect
    .poll(() => keyed(page, 'order-client-status-79007654321').textContent())
    .toBe('отмечен, ещё не передан');
  await keyed(page, 'order-client-hand-over').tap();
  await keyed(page, 'order-client-screen').waitFor({ state: 'detached' });
  await expect
    .poll(() => keyed(page, 'order-client-state').textContent(), { timeout: 15_000 })
    .toBe('Исполнителю: передано 1 номер');
  await keyed(page, 'order-client').tap();
  // The screen is opened again to show that the hand-over was kept. The time depends on the clock,
  // so only its form is checked.
  await expect
    .poll(() => keyed(page, 'order-client-status-79007654321').textContent())
    .toMatch(/^передан \d\d:\d\d$/);
  expect(errors).toEqual([]);
});

it('the picker finds a client by the street of its address and links it to the order', async () => {
  const { page, errors } = await open();
  await openRow(page, 'Шкаф-купе');
  expect(await keyed(page, 'order-client-action').textContent()).toBe('Выбрать');
  await keyed(page, 'order-client-action').tap();
  await keyed(page, 'client-picker').waitFor();
  // In capitals, while the address has 'Садовая', so the search must ignore case as well as look
  // beyond names.
  await keyed(page, 'client-picker-search').fill('САДОВАЯ');
  await keyed(page, 'client-picker-client-streetclient001').tap();
  await keyed(page, 'order-client-screen').waitFor();
  // The client's line points on by a chevron icon; the question before removing draws its icon.
  const icons = (at: Locator) =>
    at.evaluate((el) =>
      [...el.querySelectorAll('svg[data-testid]')].map((svg) => svg.getAttribute('data-testid')),
    );
  // The whole list is compared, so a second icon in the line fails as well as a wrong one.
  expect(await icons(keyed(page, 'order-client-party'))).toEqual(['ChevronRightOutlinedIcon']);
  expect(await keyed(page, 'order-client-party').textContent()).not.toContain('›');
  await keyed(page, 'order-client-remove').tap();
  const question = keyed(page, 'order-client-remove-dialog');
  expect(await drawnIcon(question)).toMatchObject({ icon: 'PersonRemoveOutlinedIcon' });
  expect(await question.textContent()).toMatch(/^Убрать клиента из заказа\?/);
  // Cancelling keeps the client linked, which the rest of the walk needs: the picker has to find a
  // current client to mark.
  await question.getByRole('button', { name: 'Отмена' }).tap();
  // The picker opened again marks the order's client by a check icon, not a text character.
  await keyed(page, 'order-client-change').tap();
  const current = keyed(page, 'client-picker-current');
  expect(await drawnIcon(current)).toMatchObject({ icon: 'CheckOutlinedIcon' });
  // Characters may stand right before the name, but a mark set apart from it by a space would
  // fail.
  expect(await current.textContent()).toMatch(/^\S*Пётр Иванов/);
  await current.tap();
  // Pages lie over one another in the document, so last() takes the back button of the one opened
  // latest.
  await page.getByRole('button', { name: 'Назад' }).last().tap();
  await expect.poll(() => keyed(page, 'order-client').textContent()).toContain('Пётр Иванов');
  expect(errors).toEqual([]);
});

it('the editor of an order with a client carries the client row with its choice', async () => {
  const { page, errors } = await open();
  await openRow(page, 'Нина 89001234567');
  await keyed(page, 'order-edit').tap();
  const row = keyed(page, 'editor-client-row');
  await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Нина Соколова');
  // With a client linked the button offers a change; on the card of an order without one it read
  // 'Выбрать'.
  expect(await keyed(page, 'editor-client-pick').textContent()).toBe('Сменить');
  // Its picker searches in the shared field, with the search icon beside the input.
  await keyed(page, 'editor-client-pick').tap();
  const search = keyed(page, 'client-picker-search');
  await search.waitFor();
  expect(await search.getAttribute('placeholder')).toBe('Имя, телефон или ИНН');
  // Steps up from the input to its parent, since the icon stands beside the input and not inside
  // it.
  const drawn = await drawnIcon(search.locator('xpath=..'));
  // The outline's notch draws only zero-width spaces.
  expect({ ...drawn, text: drawn.text.replace(/\u200b/g, '') }).toEqual({ icon: 'SearchIcon', text: '' });
  expect(errors).toEqual([]);
});

it('new numbers: "Не клиент" and "Вернуть"; 21 numbers refused as one client and made as 21', async () => {
  const { page, errors } = await open();
  await keyed(page, 'open-new-numbers').tap();
  await keyed(page, 'frequent-numbers').waitFor();
  const [first] = twentyTwo;
  await keyed(page, `frequent-not-client-${first}`).tap();
  await page.getByText('больше не предлагается').waitFor();
  expect(await keyed(page, `frequent-${first}`).count()).toBe(0);
  await page.getByRole('button', { name: 'Вернуть' }).tap();
  await keyed(page, `frequent-${first}`).waitFor();
  // With the first number back, the list is whole again: 22 numbers, 20 of them counted as below.
  expect(await keyed(page, 'frequent-more-below').textContent()).toBe('Ещё 20 номеров ниже');
  // Dismissed a second time and left so: 21 numbers remain, one more than a card can take.
  await keyed(page, `frequent-not-client-${first}`).tap();
  // On a phone a long press raises this event. Sending it directly starts the selection without a
  // timed hold.
  await keyed(page, `frequent-${twentyTwo[1]}`).dispatchEvent('contextmenu');
  await keyed(page, 'frequent-select-all').tap();
  await keyed(page, 'frequent-join-selected').getByText('Один клиент').tap();
  await keyed(page, 'frequent-save').tap();
  await page.getByText('В одной карточке может быть не больше 20 номеров').waitFor();
  // The refused save keeps the selection, so changing the choice from one client to separate ones
  // is enough to save the same 21 numbers.
  await keyed(page, 'frequent-join-selected').getByText('Разные').tap();
  await keyed(page, 'frequent-save').tap();
  await page.getByText('Клиентов создано: 21').waitFor();
  expect(await keyed(page, 'frequent-intro').textContent()).toBe('Все новые номера разобраны.');
  expect(errors).toEqual([]);
});

it('the executor sees the client’s contacts handed over and copies a number', async () => {
  const { page, errors } = await open();
  await openRow(page, 'Диван на дачу');
  const block = keyed(page, 'received-order-contacts');
  await expect.poll(() => block.textContent(), { timeout: 15_000 }).toContain('Контакты клиента');
  expect(await receivedAfterExecutor(page)).toBe(true);
  // Arrows fold and unfold the numbers and an icon copies one; none of them is a text character.
  const toggle = keyed(page, 'received-order-contacts-toggle');
  // Puts the accessible name and the drawn icon into one value, so a button whose label changes
  // without its icon, or the other way round, fails the comparison.
  const named = async (button: Locator) => ({
    name: await button.getAttribute('aria-label'),
    ...(await drawnIcon(button)),
  });
  expect(await named(toggle)).toEqual({ name: 'Показать номера', icon: 'ExpandMoreOutlinedIcon', text: '' });
  await toggle.tap();
  expect(await named(toggle)).toEqual({ name: 'Свернуть номера', icon: 'ExpandLessOutlinedIcon', text: '' });
  // The hand-off holds a single phone, so unfolding it shows one such button and the locator needs
  // no narrowing.
  const copy = page.getByRole('button', { name: 'Скопировать номер' });
  expect(await named(copy)).toEqual({ name: 'Скопировать номер', icon: 'ContentCopyOutlinedIcon', text: '' });
  // A finger held on it names it; lifted, it copies as a tap would.
  // Read while the finger is still down: a tooltip held only just past its delay may close first.
  const held = holdByTouch(page, copy, 1500);
  await expect.poll(() => page.getByRole('tooltip').textContent()).toBe('Скопировать номер');
  // Awaited here so that the finger is up before the copied list is read.
  await held;
  // The number is stored as 79001112233 and copied in its written form. The list has one entry, so
  // the hold and the lift together copy once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as OrderClientPage).copied))
    .toEqual(['+7 900 111-22-33']);
  expect(errors).toEqual([]);
});

it('"Переслать контакты" on the card hands a marked number over; the executor’s card shows it after the executor field', async () => {
  const { backend: server, auth } = localServer().served;
  const seeded = server.records('orders').find((o) => String(o.body).includes('Нина 89001234567'));
  // Stops at once with a clear message if the seed no longer has this order, and narrows the type
  // for the spread below.
  if (seeded === undefined) throw new Error('no seeded order given to the driver');
  // An order of its own like the seeded one, with Нина as its client: the client block's test
  // hands a number of the seeded one over, which this hand-over would count too.
  const body = 'Пианино на дачу, Нина +7 900 123-45-67';
  // The spread comes first so that the fields after it win: the executor and status stay as
  // seeded, while the id, assignment, time and texts are new. The assignment of its own keeps
  // hand-offs of the seeded order from fitting this one.
  const given = server.seed('orders', {
    ...seeded,
    id: 'forwardorder001',
    contact_assignment: 'asforwardord001',
    sort_time: '11:00',
    body,
    body_executor: body,
    body_group: body,
  });
  // Ties the order to its client. The phone is the one in the order's text, 79001234567 here and
  // +7 900 123-45-67 there.
  server.seed('counterparty_orders', {
    id: 'forwardlink0001',
    owner: seededAccount.id,
    order_id: given.id,
    counterparty: 'seedclient00001',
    phone: '79001234567',
  });
  const { page, errors } = await open();
  await openRow(page, 'Пианино на дачу');
  await keyed(page, 'order-actions-open').tap();
  await keyed(page, 'order-action-contacts').tap();
  await keyed(page, 'handoff-picker').waitFor({ timeout: 15_000 });
  expect(await keyed(page, 'handoff-confirm').textContent()).toBe('Передать');
  await keyed(page, 'handoff-phone-79001234567').check();
  await keyed(page, 'handoff-confirm').tap();
  await keyed(page, 'handoff-picker').waitFor({ state: 'detached' });
  // Until the hand-off is stored there is no record, and the optional steps turn that into an
  // empty list of phones, so the poll can go on instead of failing on an error.
  const sent = () => {
    const record = server.records(CONTACT_HANDOFFS).find((r) => r.order === given.id);
    const snapshot = record?.snapshot as { phones?: { phone: string }[] } | undefined;
    return { recipient: record?.recipient, phones: (snapshot?.phones ?? []).map((p) => p.phone) };
  };
  await expect.poll(() => sent().phones, { timeout: 15_000 }).toContain('79001234567');
  expect(sent().recipient).toBe(given.executor);
  expect(errors).toEqual([]);

  // The executor signs in on a phone of his own; the server gives him his copy of the order.
  const driver = { phone: '79000000002', password: 'driver1234' };
  // Sets the password by the account's id, so the phone above must be the one this executor's
  // account has.
  auth.setPassword(String(given.executor), driver.password);
  const fields = [
    'id',
    'owner',
    'dispatcher',
    'executor',
    'contact_assignment',
    'date_start',
    'sort_time',
    'status',
  ];
  // Fields the order lacks become empty strings. The assignment is among those copied, as the
  // hand-off is bound to it. The text holds no number, so a phone on the executor's card has to
  // come from the hand-off.
  server.seed('orders_shared', {
    ...Object.fromEntries(fields.map((f) => [f, given[f] ?? ''])),
    sort_time_manual: true,
    body: 'Переезд к Нине',
    body_executor: 'Переезд к Нине',
  });
  // The row's text is passed because the default one is from the owner's day.
  const executorSide = await open(driver, 'Переезд к Нине');
  await openRow(executorSide.page, 'Переезд к Нине');
  const block = keyed(executorSide.page, 'received-order-contacts');
  await expect.poll(() => block.textContent(), { timeout: 15_000 }).toContain('+7 900 123-45-67');
  expect(await block.textContent()).toContain('Контакты клиента');
  expect(await receivedAfterExecutor(executorSide.page)).toBe(true);
  expect(executorSide.errors).toEqual([]);
});
