/*
 * Drives the order card on a phone-sized page through status changes, executors, deletion,
 * sharing, time and hand-out, reading the backend where the stored value matters. All walks but
 * the last use a test page that signs in from its query; the last goes through the full app with
 * its tabs. The server is kept for the file, so what one walk stores stays for the next, and walks
 * that alter a record's text, time or outside executor seed orders of their own. `dayPage` must
 * come before `openRow`, which needs the day's rows drawn.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount, serverDay } from '../localserver/seed';
import type { OrderCardPage } from './pages/order_card_page';
import { browserPerFile } from './support/browser';
import { drawnIcon } from './support/drawn_icon';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * Reads the list of shared texts that the page keeps on its window, so the walks can compare what
 * was sent with what the field showed.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as OrderCardPage).shared);
const MASK = '+7 ••• ••• •• ••';

/** Another dispatcher's order of today that the seeded user executes, seeded once. */
function bossOrder(id: string, time: string, body: string, bodyGroup: string) {
  const { backend: server } = localServer().served;
  // `dayPage` asks for the same order at each opening while the backend lives on through the file,
  // so a repeated call has to leave the existing record alone.
  if (server.find('orders_shared', id) !== null) return;
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  // The seeded user is the executor here and neither owner nor dispatcher. The executor text keeps
  // the phone and the group text leaves it out, so the forwarding walk can tell by the number
  // which of the two was sent.
  server.seed('orders_shared', {
    id,
    owner: 'seeddriver00001',
    dispatcher: 'seeddriver00001',
    executor: seededAccount.id,
    date_start: serverDay(today),
    sort_time: time,
    sort_time_manual: true,
    status: 'v_ispolnenii',
    body,
    body_executor: body,
    body_group: bodyGroup,
  });
}

/** An own order of today with its time set by hand, for a walk that changes it: the other walks move the seeded ones on. */
function ownOrder(id: string, time: string, body: string) {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  // Unlike `bossOrder`, this does not look for an existing record first, so an id belongs to one
  // call in the file. It is called before the page opens, so that the order is there at the first
  // load.
  localServer().served.backend.seed('orders', {
    id,
    owner: seededAccount.id,
    date_start: serverDay(today),
    sort_time: time,
    sort_time_manual: true,
    status: 'aktualen',
    body,
  });
}

/**
 * Seeds first, then opens the page, and returns once a seeded row is drawn, so a caller can tap a
 * row at once. The `ready` flag is awaited before the row, which gets 15 seconds of its own to
 * appear. The result also carries the page's collected errors and the server, for the checks at
 * the end of a walk.
 */
async function dayPage() {
  const server = localServer();
  // Its text goes out as forwarded.
  bossOrder('fromboss0000001', '19:00', 'Пианино на 5 этаж, звонить 8 912 000-11-22', 'Пианино на 5 этаж');
  // URLSearchParams escapes the values, which matters for the server address with its colon and
  // slashes.
  const query = new URLSearchParams({
    server: server.url,
    phone: seededAccount.phone,
    password: seededAccount.password,
  });
  const opened = await browser.open(`/e2e/pages/order_card.html?${query}`, { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as OrderCardPage).ready);
  await opened.page.getByText('Шкаф-купе').first().waitFor({ timeout: 15_000 });
  return { ...opened, server };
}

/** Whether the element stands on screen, not in a hidden tab or under another page. */
const seen = (page: Page, key: string) =>
  page.evaluate((k) => {
    const el = document.querySelector(`[data-key="${k}"]`) as HTMLElement | null;
    // A page kept in the document under an inert ancestor would still be found by a plain count,
    // so it is ruled out here.
    if (el === null || el.closest('[inert]') !== null) return false;
    // An element under display: none has no client rects, while one under visibility: hidden keeps
    // them, so both are tested.
    return getComputedStyle(el).visibility === 'visible' && el.getClientRects().length > 0;
  }, key);

/**
 * getByText matches part of a text, so a caller passes a piece long enough to tell its row from
 * the others. first() is needed because a locator that matches several elements makes the tap
 * fail.
 */
async function openRow(page: Page, text: string) {
  await page.getByText(text).first().tap();
  await keyed(page, 'order-card').waitFor();
}

it('a day row opens the card; started by the status menu, closed by its shortcut, and the undo brings progress back', async () => {
  const { page, errors } = await dayPage();
  await openRow(page, 'Шкаф-купе');
  await page.getByRole('button', { name: 'Актуален' }).tap();
  await page.getByRole('menuitem', { name: 'В исполнении' }).tap();
  // Going into progress asks who executes the order; here the user takes it himself.
  await keyed(page, 'executor-self').tap();
  await keyed(page, 'order-status-shortcut').tap();
  // No payment method yet: the question comes first.
  await page.getByText('Как платит клиент?').waitFor();
  await keyed(page, 'payment-answer-cash').tap();
  await keyed(page, 'close-amounts-price').fill('2 000');
  // The key sits on the input, while the clear button stands beside it, so the search starts from
  // the text field that holds both.
  const price = page.locator('.MuiTextField-root', { has: keyed(page, 'close-amounts-price') });
  // The empty text shows that the button draws an icon and not a character such as a cross.
  expect(await drawnIcon(price.getByRole('button', { name: 'Очистить' }))).toEqual({
    icon: 'CloseOutlinedIcon',
    text: '',
  });
  await keyed(page, 'close-amounts-confirm').tap();
  await page.getByText('Статус: Закрыт').waitFor();
  await keyed(page, 'undo-action').tap();
  // The shortcut's label is polled because the undo takes a moment; once it is back, the status in
  // the same row can be read at once.
  await expect.poll(() => keyed(page, 'order-status-row').textContent()).toContain('Выполнен »');
  expect(await keyed(page, 'order-status-row').textContent()).toContain('В исполнении');
  // With its method chosen, the payment row is changed by a chevron icon.
  expect(await drawnIcon(keyed(page, 'order-payment-change'))).toEqual({
    icon: 'ChevronRightOutlinedIcon',
    text: '',
  });
  expect(errors).toEqual([]);
});

it('a named outside person from the picker is assigned at once; the outside-person sheet refuses a number in part and keeps a full one whole', async () => {
  ownOrder('kitchen00000001', '18:00', 'Кухонный гарнитур, Лесная 2');
  const { page, server, errors } = await dayPage();
  await openRow(page, 'Кухонный гарнитур');
  await page.getByRole('button', { name: 'Актуален' }).tap();
  await page.getByRole('menuitem', { name: 'В исполнении' }).tap();
  await keyed(page, 'executor-text').locator('input').fill('Пётр');
  // The button's key is built from the typed name, so it can be found once the field has been
  // filled.
  await keyed(page, 'Пётр-assign').tap();
  await expect.poll(() => keyed(page, 'order-executor-field').textContent()).toContain('Пётр');
  // A function, so that each poll reads the records anew. It gives a list of name and phone pairs:
  // a missing order would give an empty list and a second one with this id an extra pair, and both
  // would fail the comparison.
  const stored = () =>
    server.served.backend
      .records('orders')
      .filter((o) => o.id === 'kitchen00000001')
      .map((o) => [o.executor_external_name, o.executor_external_phone]);
  await expect.poll(stored, { timeout: 10_000 }).toEqual([['Пётр', '']]);
  // A name alone is enough to assign, so the sheet must not open by itself. This is read after the
  // record is stored, which leaves a wrongly opened sheet time to appear.
  expect(await page.getByText('Кому отдали заказ').count()).toBe(0);
  // The outside executor's row opens the sheet, started from the person, to add the number.
  await keyed(page, 'order-executor-field').tap();
  await page.getByText('Кому отдали заказ').waitFor();
  expect(await keyed(page, 'external-name').inputValue()).toBe('Пётр');
  // A move from the name to the phone restarts the keyboard (a 200 ms settle); a person types
  // once the phone keyboard is up, and keys sent meanwhile would be lost.
  await page.getByLabel('Телефон').tap();
  await page.waitForTimeout(400);
  // Six digits leave the save button off. The four typed next make ten, and they are stored with a
  // leading 7 as 79123456789.
  await page.getByLabel('Телефон').pressSequentially('912345');
  expect(await keyed(page, 'external-save').isDisabled()).toBe(true);
  // Goes to the field that has the focus and continues the number, where fill would replace the
  // six digits already there.
  await page.keyboard.type('6789');
  await keyed(page, 'external-save').tap();
  await expect.poll(stored, { timeout: 10_000 }).toEqual([['Пётр', '79123456789']]);
  expect(errors).toEqual([]);
});

it('a delete from the card shows its bar; "Отменить" keeps the row', async () => {
  const { page, errors } = await dayPage();
  await openRow(page, 'Строителей 7');
  await keyed(page, 'order-delete').tap();
  await page.getByText('Удаляем заказ').waitFor();
  await page.getByRole('button', { name: 'Отменить' }).tap();
  // A negative: past the bar's 5 s, when a delete not cancelled would go through.
  await holdsFor(6_500, 'the cancelled delete keeps its row', async () =>
    expect(await page.getByText('Строителей 7').count()).toBe(1),
  );
  expect(errors).toEqual([]);
});

it('publishing an own order sends its group text with every phone masked', async () => {
  const { page, errors } = await dayPage();
  await openRow(page, 'Газель 4 м');
  await keyed(page, 'order-actions-open').tap();
  await keyed(page, 'order-action-publish').tap();
  await keyed(page, 'share-text').waitFor();
  // fill replaces the whole text, so the current one is read and put back with a line added. A
  // phone typed by hand checks that masking covers what is sent, not just the text the sheet
  // started with.
  await keyed(page, 'share-text').fill(
    `${await keyed(page, 'share-text').inputValue()}\nещё 8 900 555-44-33`,
  );
  await page.getByText('Поделиться').tap();
  await expect.poll(() => shared(page)).toHaveLength(1);
  const [text] = await shared(page);
  expect(text).toContain('Газель 4 м');
  expect(text).toContain('-%10');
  // Looks for three, two and two digits with an optional space or dash between them: both
  // 555-44-33 and 5554433 would be caught.
  expect(text).not.toMatch(/\d{3}[- ]?\d{2}[- ]?\d{2}/);
  // Splitting gives one part more than there are masks, so three parts mean two masked phones: the
  // one added above and one that was already in the text.
  expect(text?.split(MASK).length).toBe(3);
  expect(errors).toEqual([]);
});

it('forwarding sends the executor text as it stands', async () => {
  const { page, errors } = await dayPage();
  await openRow(page, 'Пианино');
  await keyed(page, 'order-share-open').tap();
  await keyed(page, 'share-text').waitFor();
  const text = await keyed(page, 'share-text').inputValue();
  expect(text).toContain('Пианино на 5 этаж, звонить 8 912 000-11-22');
  await page.getByText('Поделиться').tap();
  // The sent text may differ from the field by spaces at its ends alone. The phone goes out
  // unmasked, unlike in publishing.
  await expect.poll(() => shared(page)).toEqual([text.trim()]);
  expect(errors).toEqual([]);
});

it('a change made on the server flashes on the open card', async () => {
  // An order of its own: the change would reach the forwarding test's text too.
  bossOrder('fromboss0000002', '19:30', 'Рояль на 3 этаж, звонить 8 912 000-11-22', 'Рояль на 3 этаж');
  const { page, errors, server } = await dayPage();
  await openRow(page, 'Рояль');
  // An event sent before the card has subscribed would reach nobody, so the subscription is
  // awaited before the record changes. Its name is compared by the start, as more may follow.
  await expect
    .poll(() => server.served.backend.subscriptions.some((s) => s.startsWith('order_detail_changed')), {
      timeout: 10_000,
    })
    .toBe(true);
  const body = 'Рояль на 3 этаж и банкетка, звонить 8 912 000-11-22';
  // The record is changed before the event goes out, so a card that reads it on the event finds
  // the new text.
  server.served.backend.update('orders_shared', 'fromboss0000002', { body, body_executor: body });
  server.served.backend.emit('order_detail_changed', { order: 'fromboss0000002' }, seededAccount.id);
  // The card's own text: the day row under it shows the changed text too.
  await keyed(page, 'order-body').getByText('и банкетка').waitFor({ timeout: 10_000 });
  // The flash paints the overlay laid right after the body.
  const overlay = await page.evaluate(() => {
    const el = document.querySelector('[data-key="order-body"]')?.nextElementSibling as HTMLElement | null;
    return el?.style.backgroundColor ?? '';
  });
  // A missing overlay and one without an inline colour both give an empty string, so this fails in
  // either case.
  expect(overlay).not.toBe('');
  expect(errors).toEqual([]);
});

it('deleting an order an app user executes asks a reason, trimmed, before the delete bar', async () => {
  const { page, errors } = await dayPage();
  await openRow(page, 'Газель 4 м');
  // This order has an app user as its executor, so a question comes before the bar; the delete of
  // 'Строителей 7' above goes straight to it.
  await keyed(page, 'order-delete').tap();
  await page.getByText('Удалить заказ?').waitFor();
  const field = keyed(page, 'release-reason-field');
  const confirm = keyed(page, 'delete-with-executor-confirm');
  // Spaces alone do not count as a reason, so the confirm button stays off.
  await field.fill('   ');
  expect(await confirm.isDisabled()).toBe(true);
  // Five letters over the limit: 205 go in and 200 stay.
  await field.fill('а'.repeat(205));
  expect((await field.inputValue()).length).toBe(200);
  await field.fill('  не вышел на связь ');
  await confirm.tap();
  await page.getByText('Удаляем заказ').waitFor();
  await page.getByRole('button', { name: 'Отменить' }).tap();
  // A negative: past the bar's 5 s, when a delete not cancelled would go through.
  await holdsFor(6_500, 'the cancelled delete keeps its row', async () =>
    expect(await page.getByText('Газель 4 м').count()).toBe(1),
  );
  expect(errors).toEqual([]);
});

it('a tap on the executor opens the person sheet under the name the card shows, with «Написать» and «Снять»', async () => {
  const { page, errors } = await dayPage();
  await openRow(page, 'Газель 4 м, переезд');
  const executor = keyed(page, 'order-executor-name');
  await expect.poll(() => executor.textContent()).toBe('Тимур Лавров');
  await executor.tap();
  await expect.poll(() => keyed(page, 'person-actions-name').textContent()).toBe('Тимур Лавров');
  expect(await keyed(page, 'person-action-write').textContent()).toBe('Написать');
  expect(await keyed(page, 'person-action-release').textContent()).toBe('Снять');
  await keyed(page, 'person-actions-close').tap();
  await keyed(page, 'person-actions').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});

it('the time dialog reads and takes a 24-hour time, whatever the browser’s language', async () => {
  ownOrder('clock0000000001', '16:00', 'Навес над крыльцом');
  const { page, errors } = await dayPage();
  await openRow(page, 'Навес над крыльцом');
  await keyed(page, 'order-view-time').tap();
  const field = keyed(page, 'order-time-picker').locator('input');
  // The check needs a language that writes the time with AM and PM; under one with a 24-hour clock
  // the values below would pass without proving anything.
  expect(await page.evaluate(() => navigator.language)).toBe('en-US');
  expect(await field.inputValue()).toBe('16:00');
  await field.fill('');
  // Pressed key by key, as a person would: the four digits 1930 become 19:30, with the colon put
  // in by the field.
  await field.pressSequentially('1930');
  expect(await field.inputValue()).toBe('19:30');
  await page.getByRole('button', { name: 'ОК' }).tap();
  await expect.poll(() => keyed(page, 'order-view-time').textContent()).toContain('19:30');
  const stored = () =>
    localServer()
      .served.backend.records('orders')
      .filter((o) => o.id === 'clock0000000001')
      .map((o) => o.sort_time);
  await expect.poll(stored, { timeout: 10_000 }).toEqual(['19:30']);
  expect(errors).toEqual([]);
});

it('the card offers the give dialog, shows the order as others see it and hands it out', async () => {
  const { page, errors } = await dayPage();
  await openRow(page, 'Строителей 7');
  await keyed(page, 'order-actions-open').tap();
  await keyed(page, 'order-action-give').tap();
  await keyed(page, 'give-order-dialog').waitFor();
  expect(await page.getByText('Указать исполнителя').count()).toBe(1);
  // Closed without a choice, so the same walk can open the dialog again below and hand the order
  // out.
  await page.getByRole('button', { name: 'Закрыть' }).tap();
  await keyed(page, 'give-order-dialog').waitFor({ state: 'detached' });
  await keyed(page, 'order-preview-open').tap();
  await keyed(page, 'order-preview-title').waitFor();
  expect(await page.getByText('Группы').count()).toBe(1);
  await page.keyboard.press('Escape');
  await keyed(page, 'order-preview-title').waitFor({ state: 'detached' });
  // "Найти" hands the order out; outside the shell the card gives way to the panel.
  await keyed(page, 'order-actions-open').tap();
  await keyed(page, 'order-action-give').tap();
  await keyed(page, 'give-order-find').tap();
  await keyed(page, 'order-card').waitFor({ state: 'detached' });
  // A negative: the hand-out reports no error in the time its start takes.
  await holdsFor(1_000, 'no console errors from the hand-out', () => expect(errors).toEqual([]));
});

// Last in the file: the app's sign-in binds this browser's device to the account.
it('in the app, a card opened from the calendar stays on its tab above the tab bar; a hand-out and back return to it, the system back closes it', async () => {
  const { page, errors } = await openSignedIn(browser, localServer());
  const today = new Date();
  // getMonth counts from zero, hence the added one. Day keys are padded and month keys are not:
  // for the fifth of March the day ends in '-03-05' and the month page in '-3'.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const month = `[data-key="month-page-${today.getFullYear()}-${today.getMonth() + 1}"]`;
  // A plate in the day's cell shows that the orders have reached the calendar. The search stays
  // inside the month's own page, as a neighbouring month may show the same day.
  await page.locator(`${month} [data-key="${day}"] [data-key^="cell-plate-"]`).first().waitFor();
  await page.locator(`${month} [data-key="full-month"] [data-key="${day}"]`).tap();
  await page.getByText('Строителей 7').first().tap();
  await keyed(page, 'order-card').waitFor();
  expect(await seen(page, 'order-card')).toBe(true);

  // The card's bottom bar stands above the tab bar, which stays in view.
  const bar = await keyed(page, 'tab-bar').boundingBox();
  const edit = await keyed(page, 'order-edit').boundingBox();
  expect(bar).not.toBeNull();
  expect(edit).not.toBeNull();
  // The two expectations above already fail on null; this line narrows the types for the sums
  // below.
  if (bar === null || edit === null) return;
  expect(edit.y + edit.height).toBeLessThanOrEqual(bar.y);
  // One pixel is allowed for fractional sizes in the layout.
  expect(bar.y + bar.height).toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) + 1);

  await keyed(page, 'tab-menu').tap();
  // The card stays in the document while another tab is shown, so its visibility is asked for and
  // not its presence.
  expect(await seen(page, 'order-card')).toBe(false);
  await keyed(page, 'tab-calendar').tap();
  await expect.poll(() => seen(page, 'order-card')).toBe(true);

  // Handed out, the order shows in the exchange tab; back from there finds the card where it was.
  await keyed(page, 'order-actions-open').tap();
  await keyed(page, 'order-action-give').tap();
  await keyed(page, 'give-order-find').tap();
  // The hand-out moves the user to another tab by itself; the selected class on the tab's button
  // tells when that has happened.
  await expect.poll(() => keyed(page, 'tab-murvo').getAttribute('class')).toContain('Mui-selected');
  expect(await seen(page, 'order-card')).toBe(false);
  await page.goBack();
  await expect.poll(() => keyed(page, 'tab-calendar').getAttribute('class')).toContain('Mui-selected');
  await expect.poll(() => seen(page, 'order-card')).toBe(true);

  // The first back returned from the exchange tab to the open card; this second one closes the
  // card.
  await page.goBack();
  await keyed(page, 'order-card').waitFor({ state: 'detached' });
  expect([await seen(page, 'month-screen'), await seen(page, 'tab-bar')]).toEqual([true, true]);
  expect(errors).toEqual([]);
});
