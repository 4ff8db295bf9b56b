/*
 * Checks what leaves the phone when an order is shared, and how the commission and outside-person
 * sheets of a new order take their input. One signed-in page serves all the tests: two orders are
 * seeded, the sign-in pulls them, and each test then starts from the calendar. A flag set after
 * each test tells the next to reload first, and an editor left open is closed without saving, as
 * its draft would come back after the reload. The list of page errors is shared as well, so an
 * error in one test also fails the check in those after it.
 */
import { addDays } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seededAccount, serverDay } from '../localserver/seed';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { dragUpQuickActions } from './support/quick_actions';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, as the calendar's day keys are. Going through an ISO string
 * would use UTC and could name the neighbouring day near midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Taken once when the file loads and cut to local midnight, so the seeds and the selectors speak
 * of the same day throughout the run.
 */
const today = new Date();
today.setHours(0, 0, 0, 0);
/**
 * The month goes in without padding, unlike in dayText: in March the page key ends in -3 while its
 * days read -03-.
 */
const monthPage = `[data-key="month-page-${today.getFullYear()}-${today.getMonth() + 1}"]`;

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * Reads the texts the page has handed to sharing, in place of a system share sheet.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.shared());

interface Signed {
  readonly page: Page;
  readonly errors: string[];
}

/**
 * Seeds first and signs in second, so that the first sync already finds both orders. The wait is
 * for a plate on today's cell: last week's order may belong to another month's page, as on the
 * 3rd, when seven days back is the month before.
 */
async function signedIn(): Promise<Signed> {
  const server = localServer();
  // An order of last week given to an outside person: the outside-person sheet offers him again.
  server.served.backend.seed('orders', {
    id: 'outsideperson01',
    owner: seededAccount.id,
    dispatcher: seededAccount.id,
    executor: '',
    executor_external_name: 'Семён Плотников',
    executor_external_phone: '79035550011',
    date_start: serverDay(addDays(today, -7)),
    sort_time: '09:00',
    sort_time_manual: true,
    status: 'zakryt',
    body: 'Сборка шкафа',
    payment_method: 'cash',
  });
  // Today's own order whose group text names a phone: it goes out masked.
  server.served.backend.seed('orders', {
    id: 'sharetoday00001',
    owner: seededAccount.id,
    dispatcher: seededAccount.id,
    executor: '',
    date_start: serverDay(today),
    sort_time: '18:00',
    sort_time_manual: true,
    status: 'aktualen',
    body: 'Замена смесителя, звонить 8 912 000-11-22',
    body_group: 'Замена смесителя, звонить 8 912 000-11-22',
  });
  const { page, errors } = await openSignedIn(browser, server);
  // The shell's first sync pass pulls the seeded orders.
  await page
    .locator(`${monthPage} [data-key="${dayText(today)}"] [data-key^="cell-plate-"]`)
    .first()
    .waitFor();
  return { page, errors };
}

/**
 * Leaves an editor a test left open as a user does, without saving: its unsaved draft would
 * reopen it over the calendar on the next start.
 */
async function leaveEditor(page: Page): Promise<void> {
  // With no editor open the loop is skipped and the last wait returns at once, so calling this
  // after every test costs nothing.
  const editor = keyed(page, 'screen-order-edit');
  const ask = keyed(page, 'order-exit-discard');
  // A step back may be spent on something lying over the editor, so up to three are made. An
  // editor still open after them makes the final wait fail, and the hook with it.
  for (let i = 0; i < 3 && (await editor.count()) > 0; i++) {
    await page.goBack();
    // Going back either closes the editor or brings up the question about the unsaved text, and
    // whichever comes first ends the wait. The losing wait may time out later; its rejection is
    // already handled by the race.
    await Promise.race([ask.waitFor(), editor.waitFor({ state: 'detached' })]);
    if (await ask.isVisible()) await ask.tap();
    // Passes at once when the question was never asked; after a tap it keeps the next count from
    // seeing a half-closed editor.
    await ask.waitFor({ state: 'detached' });
  }
  await editor.waitFor({ state: 'detached' });
}

/** Whether a test has had the page: until then it stands on the calendar, as the sign-in left it. */
let used = false;

/** A reload onto the calendar: what another test left open on the page is gone. */
async function onCalendar(page: Page): Promise<void> {
  // The first test skips the reload because the sign-in has just left the page on the calendar.
  if (used) await page.reload();
  await page.locator(`${monthPage} [data-key="full-month"] [data-key="${dayText(today)}"]`).waitFor();
}

/** The editor of a new order, from the quick actions of a freshly loaded calendar. */
async function newOrder(page: Page): Promise<void> {
  if (used) await page.reload();
  // The drag that opens the quick actions needs the shell on screen, and after a reload it takes a
  // moment to appear.
  await keyed(page, 'tab-bar').waitFor();
  await dragUpQuickActions(page);
  await keyed(page, 'quick-create-order').click();
  await keyed(page, 'screen-order-edit').waitFor();
}

describe('sharing an order and its money sheets on a phone', () => {
  let s: Signed;
  beforeAll(async () => {
    s = await signedIn();
  });
  afterEach(async () => {
    // Set before the editor is left, so that the next test reloads even if leaving fails.
    used = true;
    await leaveEditor(s.page);
  });

  it('publishes an own order: the default record, the chips and the date line shape the text that goes out', async () => {
    const { page, errors } = s;
    await onCalendar(page);
    await page.locator(`${monthPage} [data-key="full-month"] [data-key="${dayText(today)}"]`).tap();
    await page.getByText('Замена смесителя').first().tap();
    await keyed(page, 'order-card').waitFor();
    await keyed(page, 'order-actions-open').tap();
    await keyed(page, 'order-action-publish').tap();
    const text = keyed(page, 'share-text');
    await text.waitFor();
    // The seeded order has no commission of its own, so the 10 at the end comes from the default.
    // The pattern is tied to the end of the text: the commission is its last line.
    await expect
      .poll(() => text.inputValue())
      .toMatch(/\nЗамена смесителя, звонить \+7 ••• ••• •• ••\n-%10$/);
    // The group text comes masked; a number typed in is pointed out, and masked on the way out.
    expect(await page.getByText('В тексте есть номер телефона').count()).toBe(0);
    // Kept before the date is switched off, so the check below can tell that this very line has
    // gone from the top.
    const dateLine = (await text.inputValue()).split('\n')[0] ?? '';
    expect(dateLine).toMatch(/ в /);

    await page.getByRole('radio', { name: 'Не вставлять' }).tap();
    expect((await text.inputValue()).startsWith(dateLine)).toBe(false);
    // A chip replaces the commission line instead of adding a second: the text still ends in one,
    // now with 15. The chip without commission removes the line and empties the percent field too.
    await page.getByText('15 %', { exact: true }).tap();
    await expect.poll(() => text.inputValue()).toMatch(/\n-%15$/);
    await page.getByText('Без комиссии', { exact: true }).tap();
    await expect.poll(() => text.inputValue()).not.toContain('-%');
    expect(await keyed(page, 'share-percent').inputValue()).toBe('');

    // Typed by hand, the number stays readable in the field and brings up the warning that the
    // already masked group text did not.
    await text.fill(`${await text.inputValue()}\nещё 8 900 555-44-33`);
    await page.getByText('В тексте есть номер телефона').waitFor();
    // The comma is kept as typed in the text, while the order's record on the server gets the
    // number 12.5.
    await keyed(page, 'share-percent').fill('12,5');
    await keyed(page, 'share-percent-insert').tap();
    await expect.poll(() => text.inputValue()).toContain('-%12,5');
    await keyed(page, 'share-send').tap();
    await expect.poll(() => shared(page)).toHaveLength(1);
    const [out] = await shared(page);
    // The text now begins with the work itself, as the date line was switched off. The number
    // added by hand is masked here too, though the field showed it in full.
    expect(out).toMatch(/^Замена смесителя, звонить \+7 ••• ••• •• ••/);
    expect(out).toContain('-%12,5');
    expect(out).toContain('ещё +7 ••• ••• •• ••');
    await keyed(page, 'order-card').waitFor();
    // The commission that went out is the order's own now, on the server too.
    const server = localServer();
    await expect
      .poll(
        () => server.served.backend.records('orders').find((r) => r.id === 'sharetoday00001')?.share_percent,
        { timeout: 15_000 },
      )
      .toBe(12.5);
    expect(errors).toEqual([]);
  });

  it('the commission sheet of a new order refuses 150 %, takes 150 ₽ and keeps 12,5 as typed', async () => {
    const { page, errors } = s;
    await newOrder(page);
    await keyed(page, 'order-edit-commission-change').tap();
    const field = keyed(page, 'percent-field');
    await field.waitFor();
    // Typed key by key, as a user would, so the field handles each character as it comes.
    await field.pressSequentially('150');
    await page.getByText('Больше 100 % комиссии не бывает. Для суммы — выберите «Рубли»').waitFor();
    expect(await keyed(page, 'percent-done').isDisabled()).toBe(true);
    // The same 150 becomes valid once it means roubles: the limit of 100 belongs to percent alone.
    await keyed(page, 'percent-rubles').tap();
    expect(await keyed(page, 'percent-done').isDisabled()).toBe(false);
    await keyed(page, 'percent-percent').tap();
    await field.fill('');
    // The percent sign is typed along with the number and dropped by the field, which keeps 12,5;
    // the editor then shows the value with a sign of its own.
    await field.pressSequentially('12,5%');
    expect(await field.inputValue()).toBe('12,5');
    await keyed(page, 'percent-done').tap();
    await expect.poll(() => keyed(page, 'order-edit-commission-value').textContent()).toBe('12,5 %');
    expect(errors).toEqual([]);
  });

  it('the outside dispatcher sheet offers the outside person of an earlier order', async () => {
    const { page, errors } = s;
    await newOrder(page);
    await keyed(page, 'roles-dispatcher').tap();
    await page.getByText('От кого заказ').waitFor();
    // Three letters are enough to find the person, who was the executor of last week's order and
    // is offered here as a dispatcher.
    await keyed(page, 'external-name').pressSequentially('Сем');
    const hint = page.locator('[data-key^="hint-"]');
    await hint.getByText('Семён Плотников').waitFor();
    // Exactly one hint may match; the tap below would also refuse to choose between several.
    expect(await hint.count()).toBe(1);
    await hint.tap();
    expect(await keyed(page, 'external-name').inputValue()).toBe('Семён Плотников');
    // The stored number has eleven digits; the field shows the last ten, without the leading 7,
    // grouped 3-3-2-2.
    expect(await page.getByLabel('Телефон').inputValue()).toBe('903 555-00-11');
    await keyed(page, 'external-save').tap();
    // The choice is checked in the editor alone: the order is not saved, and the hook after the
    // test discards it.
    await expect.poll(() => keyed(page, 'roles-dispatcher-row').textContent()).toContain('Семён Плотников');
    expect(errors).toEqual([]);
  });
});
