import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { secondAccount, seededExchange } from '../localserver/seed';
import { browserPerFile, type OpenedPage } from './support/browser';
import { drawnIcon } from './support/drawn_icon';
import { closeCard } from './support/exchange_walk';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { dragUpQuickActions } from './support/quick_actions';
import { openSignedIn } from './support/signed_in';
import { bringIntoViewByTouch } from './support/touch_drag';
import { holdByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();

const LONG = { timeout: 20_000 };
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

const now = new Date();
const two = (n: number) => String(n).padStart(2, '0');
const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
const month = `[data-key="month-page-${now.getFullYear()}-${now.getMonth() + 1}"]`;
// Today's order of the first account that the second one carries out.
const MOVE = 'Газель 4 м, переезд';

// One phone per account for the whole file: a second sign-in would be a new device to bind.
const phones = new Map<string, Promise<OpenedPage>>();

// Console and page errors of every walk of the file; none is expected.
afterAll(async () => {
  for (const phone of phones.values()) expect((await phone).errors).toEqual([]);
});

async function signedIn(account?: typeof secondAccount): Promise<Page> {
  const name = account?.id ?? 'first';
  let phone = phones.get(name);
  if (phone === undefined) {
    phone = openSignedIn(browser, localServer(), account === undefined ? {} : { account });
    phones.set(name, phone);
  }
  return (await phone).page;
}

async function openTodayCard(page: Page, text: string) {
  await keyed(page, 'tab-calendar').tap();
  await keyed(page, 'month-screen').waitFor();
  // Today's page only: the pages of the days beside it are drawn too, off screen.
  const row = page
    .locator(`${month} [data-key="orders-for-${today}"] [data-key^="order-row-"]`)
    .filter({ hasText: text })
    .first();
  if (!(await row.isVisible()))
    await page.locator(`${month} [data-key="full-month"] [data-key="${today}"]`).tap();
  await row.tap(LONG);
  await keyed(page, 'order-card').waitFor();
}

/** Back over every screen opened above the tabs, as a person taps «Назад» until the tab bar shows. */
async function backToTabs(page: Page) {
  const back = page.locator('button[aria-label="Назад"]:visible');
  await expect
    .poll(async () => {
      if (await keyed(page, 'tab-bar').isVisible()) return true;
      await back
        .last()
        .tap({ timeout: 2_000 })
        .catch(() => {});
      return false;
    }, LONG)
    .toBe(true);
}

/** Back by the screens' own back buttons until the keyed control shows. */
async function backTo(page: Page, key: string) {
  const back = page.locator('button[aria-label="Назад"]:visible');
  await expect
    .poll(async () => {
      if (await keyed(page, key).isVisible()) return true;
      await back
        .last()
        .tap({ timeout: 2_000 })
        .catch(() => {});
      return false;
    }, LONG)
    .toBe(true);
}

/** How far the standing plate's lower edge is above the hand-out band's top. */
async function plateGapToBand(page: Page): Promise<number> {
  await page.locator('[data-key="app-plate"][data-plate-phase="shown"]').waitFor();
  let gap = Number.NaN;
  // Its entrance slides it up for 250 ms: read it once it stands still.
  await expect
    .poll(async () => {
      const before = gap;
      const plate = await keyed(page, 'app-plate').boundingBox();
      const band = await keyed(page, 'handout-panel').boundingBox();
      gap = Math.round((band?.y ?? 0) - ((plate?.y ?? 0) + (plate?.height ?? 0)));
      return gap === before;
    })
    .toBe(true);
  return gap;
}

/**
 * Records, from now on, every text that the elements of `selector` take: after each change of
 * the page (before it is painted) and on every frame, so that not even one frame goes unseen.
 * With `owner`, each text is prefixed by the key of the nearest element of that selector and a tab.
 */
async function recordTexts(page: Page, selector: string, owner = ''): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ([sel, own]) => {
      const seen = new Set<string>();
      const note = () => {
        for (const e of document.querySelectorAll(sel)) {
          const text = e.textContent ?? '';
          seen.add(own === '' ? text : `${e.closest(own)?.getAttribute('data-key') ?? ''}\t${text}`);
        }
      };
      const observer = new MutationObserver(note);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      let frame = requestAnimationFrame(function each() {
        note();
        frame = requestAnimationFrame(each);
      });
      (window as unknown as { peekTexts: () => string[] }).peekTexts = () => [...seen];
      (window as unknown as { stopTexts: () => string[] }).stopTexts = () => {
        observer.disconnect();
        cancelAnimationFrame(frame);
        return [...seen];
      };
    },
    [selector, owner] as const,
  );
  return () => page.evaluate(() => (window as unknown as { stopTexts: () => string[] }).stopTexts());
}

it('a plate over the hand-out band stands 8 px above it: the hide undo on the exchange and the own order hint in a group', async () => {
  const page = await signedIn();
  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'murvo-chip-exchange').tap(LONG);
  await keyed(page, 'handout-collapsed-text').waitFor(LONG);

  const hideKey = (await page.locator('[data-key^="exchange-hide-"]').first().getAttribute('data-key')) ?? '';
  await keyed(page, hideKey).tap();
  expect(await keyed(page, 'app-plate').textContent()).toContain('Заказ скрыт из ленты');
  expect(await plateGapToBand(page)).toBe(8);
  await keyed(page, 'exchange-hidden-undo').tap();

  await keyed(page, 'murvo-tab-groups').tap();
  await keyed(page, `murvo-entry-${seededExchange.group}`).tap(LONG);
  await keyed(page, 'screen-murvo-group').waitFor(LONG);
  await keyed(page, 'handout-collapsed-text').waitFor(LONG);
  const ownKey = (await page.locator('[data-key^="own-order-"]').first().getAttribute('data-key')) ?? '';
  await bringIntoViewByTouch(page, keyed(page, 'group-orders-list'), keyed(page, ownKey));
  await keyed(page, ownKey).tap();
  await keyed(page, 'own-order-hint-open').waitFor(LONG);
  expect(await plateGapToBand(page)).toBe(8);
});

it('a name being read draws nothing rather than «Без имени»: the rows of my orders and the person sheet, on every frame', async () => {
  const page = await signedIn();
  const rowNames = await recordTexts(page, '[data-key="order-row-person"]', '[data-key^="order-row-seed"]');
  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'murvo-tab-orders').tap(LONG);
  await keyed(page, 'murvo-chip-my-orders').tap(LONG);
  const timur = page.locator('[data-key="order-row-person"]', { hasText: 'Тимур Лавров' }).first();
  await timur.waitFor(LONG);
  // A new order sent from the editor: the hand-out panel opens on it and my orders are drawn again.
  await dragUpQuickActions(page);
  await keyed(page, 'quick-create-order').click();
  await keyed(page, 'screen-order-edit').waitFor();
  await keyed(page, 'order-edit-body').focus();
  await page.keyboard.type('Холодильник на дачу');
  await keyed(page, 'order-edit-hand-out').tap();
  await keyed(page, 'handout-open-order').waitFor(LONG);
  // Back folds the panel to where it was opened from; then my orders again.
  await page.goBack();
  await keyed(page, 'handout-open-order').waitFor({ state: 'hidden', ...LONG });
  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'murvo-chip-my-orders').tap(LONG);
  await timur.waitFor(LONG);
  // The rows after his are read meanwhile: none of them may pass through «Без имени» either.
  await holdsFor(2_500, 'no row drawn as «Без имени»', async () => {
    const seen = await page.evaluate(() => (window as unknown as { peekTexts: () => string[] }).peekTexts());
    expect(seen.filter((text) => text.endsWith('\tБез имени'))).toEqual([]);
  });
  // Which rows the list draws depends on the weekday the seed counts from; each row drawn must
  // have shown one name only, its executor's, and no «Без имени» on the way to it.
  const namesByRow = new Map<string, string[]>();
  for (const seen of await rowNames()) {
    const [row = '', name = ''] = seen.split('\t');
    if (name !== '') namesByRow.set(row, [...(namesByRow.get(row) ?? []), name]);
  }
  const drawn = [...namesByRow.values()];
  expect(drawn.flat()).toContain('Тимур Лавров');
  expect(drawn.flat()).not.toContain('Без имени');
  for (const names of drawn) expect(names).toHaveLength(1);

  // The sheet of the executor, opened twice from the card: its title from its first frame on.
  await openTodayCard(page, MOVE);
  const titles = await recordTexts(page, '[data-key="person-actions-name"]');
  for (let i = 0; i < 2; i++) {
    await keyed(page, 'order-executor-name').tap();
    await expect.poll(() => keyed(page, 'person-actions-name').textContent()).toBe('Тимур Лавров');
    await keyed(page, 'person-actions-close').tap();
    await keyed(page, 'person-actions').waitFor({ state: 'detached' });
  }
  expect((await titles()).filter((t) => t !== '')).toEqual(['Тимур Лавров']);
  await closeCard(page);
});

it('the executor reports the order done with his amounts; the owner’s card asks to check them and shows them', async () => {
  const server = localServer();
  const owner = await signedIn();
  const executor = await signedIn(secondAccount);
  const id = String(server.served.backend.records('orders').find((o) => String(o.body).includes(MOVE))?.id);

  await openTodayCard(executor, MOVE);
  await keyed(executor, 'order-complete').tap();
  const askedMethod = executor.getByText('Как платит клиент?');
  await Promise.race([askedMethod.waitFor(LONG), keyed(executor, 'close-amounts-price').waitFor(LONG)]);
  if (await askedMethod.isVisible()) await keyed(executor, 'payment-answer-cash').tap();
  await keyed(executor, 'close-amounts-price').fill('3 800');
  await keyed(executor, 'close-amounts-commission').fill('370');
  await keyed(executor, 'close-amounts-confirm').tap();
  await expect.poll(() => server.served.backend.find('orders', id)?.status, LONG).toBe('vypolnen');
  await closeCard(executor);

  await openTodayCard(owner, MOVE);
  const card = keyed(owner, 'order-card');
  await expect.poll(() => card.textContent(), LONG).toContain('Ждёт подтверждения');
  const money = keyed(owner, 'order-money');
  await money.waitFor(LONG);
  expect((await keyed(owner, 'order-money-price').textContent())?.replace(/\s/g, ' ')).toContain('3 800 ₽');
  expect(await keyed(owner, 'order-ledger-income-commission').textContent()).toContain('370');
  // The block stands above the note that asks to check it.
  const [block, note] = await Promise.all([
    money.boundingBox(),
    owner.getByText('Ждёт подтверждения').first().boundingBox(),
  ]);
  expect((block?.y ?? 0) < (note?.y ?? 0)).toBe(true);
});

it('the client card copies its INN by an icon with its tooltip, not a text character', async () => {
  const page = await signedIn();
  await backToTabs(page);
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-counterparties').tap();
  await keyed(page, 'counterparties-screen').waitFor();
  await page.getByText('ООО «Вектор»').first().tap();
  await keyed(page, 'counterparty-requisites').tap();
  const inn = page.getByRole('button', { name: 'Скопировать ИНН' });
  expect(await drawnIcon(inn)).toEqual({ icon: 'ContentCopyOutlinedIcon', text: '' });
  // Read while the finger is still down: a tooltip held only just past its delay may close first.
  const held = holdByTouch(page, inn, 1500);
  await expect.poll(() => page.getByRole('tooltip').textContent()).toBe('Скопировать ИНН');
  await held;
  await backToTabs(page);
});

it('the devices tile, the diagnostics refresh and the sound preview draw icons, not text glyphs; «Это устройство» keeps to one line', async () => {
  const page = await signedIn();
  await backToTabs(page);
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-settings').tap();
  await keyed(page, 'settings-devices').tap();
  const tile = page.locator('[data-key^="binding-"]').filter({ hasText: 'Это устройство' }).first();
  await tile.waitFor(LONG);
  expect(await drawnIcon(tile)).toMatchObject({ icon: 'PhoneAndroidOutlinedIcon' });
  expect(await tile.textContent()).not.toMatch(/📱|\p{Extended_Pictographic}/u);
  const label = tile.getByText('Это устройство', { exact: true });
  expect(
    await label.evaluate(
      (el) => el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
    ),
  ).toBeLessThan(1.5);
  const refresh = keyed(page, 'devices-diagnostics-refresh');
  expect(await drawnIcon(refresh)).toEqual({ icon: 'RefreshIcon', text: '' });
  await backTo(page, 'settings-notifications');
  await keyed(page, 'settings-notifications').tap();
  const preview = keyed(page, 'client-alert-preview');
  await preview.waitFor(LONG);
  expect(await drawnIcon(preview)).toEqual({ icon: 'PlayArrowIcon', text: 'Прослушать звук' });
  await backTo(page, 'menu-settings');
});

it('who paid a loan back reads alike on the payment sheet, on the debt card and in the archive: «Нина Соколова вернула», «вернула 15 000 ₽», «вернула полностью»', async () => {
  const page = await signedIn();
  await backToTabs(page);
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-debts').tap();
  await keyed(page, 'screen-debts').waitFor();
  await page.getByRole('button', { name: 'Добавить' }).tap();
  await keyed(page, 'debt-kind-loan').tap();
  const form = keyed(page, 'screen-debt-form');
  await form.getByPlaceholder('Имя или номер').fill('Нина Соколова');
  await form.getByRole('textbox', { name: 'Сумма' }).fill('30 000');
  await form.getByRole('button', { name: 'Сохранить' }).tap();
  await page.getByRole('button', { name: 'Учитывать', exact: true }).tap();
  await form.waitFor({ state: 'detached' });

  await keyed(page, 'debts-side-0').getByText('Нина Соколова').first().tap();
  const card = keyed(page, 'screen-debt-card');
  await card.getByRole('button', { name: 'Записать платёж' }).tap();
  await page.getByRole('heading', { name: 'Нина Соколова вернула' }).waitFor();
  await page.getByRole('textbox', { name: 'Сумма' }).last().fill('15 000');
  await page.getByRole('button', { name: 'Записать', exact: true }).tap();
  await expect
    .poll(async () => (await card.textContent())?.replace(/\s/g, ' '))
    .toContain('вернула 15 000 ₽');

  // The rest paid, the loan goes to the archive, whose row takes the same verb.
  await card.getByRole('button', { name: 'Записать платёж' }).tap();
  await page.getByRole('button', { name: 'Записать', exact: true }).tap();
  await page.getByText('Займ закрыт — в Архиве').waitFor();
  await card.getByRole('button', { name: 'Назад' }).tap();
  await keyed(page, 'debts-archive').tap();
  const row = keyed(page, 'screen-debts-archive').locator('[data-key^="debt-row-"]', {
    hasText: 'Нина Соколова',
  });
  await expect.poll(() => row.textContent()).toContain('я дал · вернула полностью');
});
