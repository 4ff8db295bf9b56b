import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount, seededOutsideContact, serverDay } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { tapByTouch } from './support/touch_hold';
import { fingerOn } from './support/touch_input';
import { pullDownByTouch, recordPulls } from './support/touch_pull';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** Every text the element of `key` showed from now on, however briefly. */
async function recordTexts(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver(() => {
      const el = document.querySelector(`[data-key="${k}"]`);
      if (el !== null && !seen.includes(el.textContent ?? '')) seen.push(el.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, key);
}

async function typePhone(page: Page, digits: string) {
  const input = keyed(page, 'contact-form-phone').locator('input');
  await input.fill('');
  await input.pressSequentially(digits);
}

/** Today's own order given to an outside executor who is nobody's contact yet. */
function seedOutsideExecutorOrder() {
  const { backend: server } = localServer().served;
  const today = serverDay(new Date(new Date().setHours(0, 0, 0, 0)));
  const base = server.records('orders').find((r) => r.owner === seededAccount.id && r.date_start === today);
  if (base === undefined) throw new Error('e2e: the seed has no order today');
  server.seed('orders', {
    ...base,
    id: 'seedorderext001',
    body: 'Розетки в ванной',
    body_executor: 'Розетки в ванной',
    body_group: 'Розетки в ванной',
    executor: '',
    executor_external_name: 'Вася Электрик',
    executor_external_phone: '79165550022',
  });
}

it('the contacts of the channel tab: list, requests, adding by phone, the card, searches across swipes, the menu row and an order card', async () => {
  seedOutsideExecutorOrder();
  const { page, errors } = await openSignedIn(browser, localServer());
  await keyed(page, 'tab-channel').tap();
  await keyed(page, 'screen-channel').waitFor();
  await recordTexts(page, 'contacts-loading');
  await keyed(page, 'channel-tab-contacts').tap();

  // The people of the seed, each as the server lets the account see him.
  const row = (id: string) => keyed(page, `contacts-row-${id}`);
  await row('seedcontact0001').waitFor();
  expect(await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts)).toContain(
    'Загружаем…',
  );
  expect(await row('seedcontact0001').innerText()).toContain('+7 900 000-00-02');
  expect(await row('seedcontact0003').innerText()).toContain('номер скрыт');
  expect(await row('seedcontact0004').innerText()).toContain('внешний');

  // Someone who added the account, added back from the requests screen.
  const plate = keyed(page, 'contacts-requests-plate');
  expect(await plate.innerText()).toContain('Вас добавили в контакты · 1');
  await plate.tap();
  await keyed(page, 'screen-contact-requests').waitFor();
  await keyed(page, 'contact-request-seeddispatch001').tap();
  await keyed(page, 'contact-request-add').tap();
  await keyed(page, 'app-plate').getByText('Добавлен в контакты. Номера открыты друг другу').waitFor();
  await keyed(page, 'contact-requests-empty').waitFor();
  await keyed(page, 'screen-contact-requests-back').tap();
  await expect.poll(() => plate.count()).toBe(0);

  // Adding by phone: an incomplete number, a landline, a number already held, then a new one.
  await keyed(page, 'contacts-add').tap();
  await keyed(page, 'screen-contact-create').waitFor();
  const save = keyed(page, 'contact-form-save');
  await keyed(page, 'contact-form-name').fill('Пётр Маляр');
  await typePhone(page, '916555001');
  expect(await save.isDisabled()).toBe(true);
  await typePhone(page, '4951234567');
  await save.tap();
  await page.getByText('Нужен мобильный номер: после +7 идёт 9').waitFor();
  await typePhone(page, seededOutsideContact.phone.slice(1));
  await save.tap();
  expect(await keyed(page, 'contact-form-failure').innerText()).toBe('Контакт с этим номером уже есть.');
  await typePhone(page, '9165550011');
  await save.tap();
  const added = page.locator('[data-key^="contacts-row-"]', { hasText: 'Пётр Маляр' });
  await added.waitFor();
  expect(await added.isVisible()).toBe(true);

  // The card: edit, then delete.
  await added.tap();
  await keyed(page, 'screen-contact').waitFor();
  await keyed(page, 'contact-edit').tap();
  await keyed(page, 'screen-contact-edit').waitFor();
  await keyed(page, 'contact-form-name').fill('Пётр Штукатур');
  await keyed(page, 'contact-form-save').tap();
  await expect.poll(() => keyed(page, 'contact-name').innerText()).toBe('Пётр Штукатур');
  await keyed(page, 'contact-delete').tap();
  await page.getByText('Удалить контакт?').waitFor();
  await keyed(page, 'contact-delete-confirm').tap();
  await keyed(page, 'contacts-list').waitFor();
  await expect.poll(() => page.locator('[data-key^="contacts-row-"]', { hasText: 'Пётр' }).count()).toBe(0);

  // A search stays while the user looks at the chats and comes back.
  const search = page.locator('[data-key="screen-channel"] input[placeholder="Имя или номер"]');
  await search.fill('Тим');
  await expect.poll(() => page.locator('[data-key^="contacts-row-"]').count()).toBe(1);
  const swipe = async (dx: number, on = 'channel-pager') => {
    const box = await keyed(page, on).boundingBox();
    if (box === null) throw new Error('e2e: no pager');
    const from = { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 };
    const finger = await fingerOn(page);
    try {
      await finger.down(from.x, from.y);
      for (let i = 1; i <= 12; i++) {
        await finger.move(from.x + (dx * i) / 12, from.y);
        // A finger's pace: the pager reads a fling from the time between the moves.
        await finger.pause(16);
      }
      await finger.up();
    } finally {
      await finger.detach();
    }
  };
  const settledOn = (p: number) => page.locator(`[data-channel-page="${p}"]`).count();
  // Sideways on the strip drags the pages as a swipe on them does.
  await swipe(260, 'channel-tabs-strip');
  await expect.poll(() => settledOn(0)).toBe(1);
  await swipe(-260);
  await expect.poll(() => settledOn(1)).toBe(1);
  expect(await search.inputValue()).toBe('Тим');
  await search.fill('');

  // A contact added elsewhere comes in with a pull down on the list, the spinner staying meanwhile.
  localServer().served.backend.seed('contacts', {
    id: 'seedcontactpull',
    owner: seededAccount.id,
    user: '',
    phone: '79165550033',
    display_name: 'Кровельщик Сергей',
    note: '',
  });
  const pulls = await recordPulls(page, 'contacts-pull');
  await pullDownByTouch(page, keyed(page, 'contacts-list'));
  await row('seedcontactpull').waitFor();
  expect(await pulls()).toEqual(['pulling', 'armed', 'refreshing']);
  await expect.poll(() => keyed(page, 'contacts-pull').getAttribute('data-pull')).toBeNull();

  // The menu's row comes back to the contacts from another tab and page.
  await keyed(page, 'channel-tab-chats').tap();
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-contacts').tap();
  await expect.poll(() => keyed(page, 'screen-channel').isVisible()).toBe(true);
  await expect.poll(() => keyed(page, 'contacts-list').isVisible()).toBe(true);

  // An order's outside executor, added from its card, is known from then on.
  await keyed(page, 'tab-calendar').tap();
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const month = `[data-key="month-page-${now.getFullYear()}-${now.getMonth() + 1}"]`;
  await page.locator(`${month} [data-key="full-month"] [data-key="${day}"]`).tap();
  await tapByTouch(page, page.locator(`${month} [data-key="order-row-seedorderext001"]`));
  const card = keyed(page, 'order-card');
  await card.waitFor();
  await card.locator('[data-key="contact-add"]').tap();
  await card.locator('[data-key="contact-known"]').waitFor();
  // The held number above answered 409 on purpose; the browser logs every refused request.
  expect(errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
});
