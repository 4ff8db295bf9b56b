import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount, seededAccount, serverDay } from '../localserver/seed';
import { AVITO_TOPIC, clientMessage, OFFICE_CHATS, OFFICE_SOURCES } from '../src/backend/office';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { holdByTouch, tapByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const TIMUR_CHAT = 'seedp2pchat0001';
const DENIS_CHAT = 'seedp2pchat0002';
const row = (page: Page, chat: string) => keyed(page, `chat-row-${chat}`);
const text = (page: Page, key: string) => () =>
  keyed(page, key)
    .first()
    .innerText({ timeout: 1_000 })
    .catch(() => '');

const longPress = (page: Page, key: string) => holdByTouch(page, keyed(page, key).first());

async function typePhone(page: Page, digits: string) {
  const input = keyed(page, 'new-chat-phone-field').locator('input');
  await input.fill('');
  await input.pressSequentially(digits);
  await keyed(page, 'new-chat-phone-open').tap();
}

it('the chat list: both chats with their marks, a chat by phone, a live message, mute and hide, search, an order card’s chat, and an office chat’s tile', async () => {
  const server = localServer();
  const { backend } = server.served;
  // Without office chats, hiding both person chats leaves the list empty.
  backend.records('office_chats').splice(0);
  const { page, errors } = await openSignedIn(browser, server);
  await keyed(page, 'tab-channel').tap();

  // Both chats, Тимур's with his two unread, Денис's muted.
  await expect.poll(text(page, `chat-row-${TIMUR_CHAT}`), { timeout: 15_000 }).toContain('Тимур Лавров');
  await expect.poll(text(page, `chat-row-${DENIS_CHAT}`)).toContain('Денис Орлов');
  expect(await row(page, TIMUR_CHAT).locator('[data-key="chat-unread"]').innerText()).toBe('2');
  await keyed(page, `chat-muted-${DENIS_CHAT}`).waitFor();
  expect(await row(page, DENIS_CHAT).locator('[data-key="chat-unread"]').count()).toBe(0);

  // By phone: the checks of the field, a number nobody has, then Тимур's, and back to the new chat.
  await keyed(page, 'chats-write').tap();
  await keyed(page, 'new-chat-phone').tap();
  await keyed(page, 'new-chat-phone-open').tap();
  await expect.poll(text(page, 'new-chat-phone-error')).toBe('Введите номер телефона');
  await typePhone(page, '900000000');
  await expect.poll(text(page, 'new-chat-phone-error')).toBe('Номер неполный: после +7 нужно 10 цифр');
  await typePhone(page, '9161112233');
  await expect.poll(text(page, 'new-chat-phone-error')).toBe('Не удалось найти пользователя по этому номеру');
  await typePhone(page, secondAccount.phone.slice(1));
  await keyed(page, `chat-screen-${TIMUR_CHAT}/`).waitFor({ timeout: 10_000 });
  await keyed(page, 'screen-chat-back').tap();
  await keyed(page, 'new-chat').waitFor();
  await keyed(page, 'new-chat-back').tap();

  // Тимур writes: his row, its badge and the tab's count follow without a reload.
  backend.create('chat_messages', {
    chat: TIMUR_CHAT,
    thread: '',
    author: secondAccount.id,
    kind: 'text',
    text: 'Буду через десять минут',
  });
  await expect
    .poll(text(page, `chat-row-${TIMUR_CHAT}`), { timeout: 15_000 })
    .toContain('Буду через десять минут');
  // The visit by phone read the general conversation: his thread's one and the new one are left.
  await expect
    .poll(() => row(page, TIMUR_CHAT).locator('[data-key="chat-unread"]').innerText(), { timeout: 15_000 })
    .toBe('2');
  await expect.poll(text(page, 'channel-tab-unread'), { timeout: 15_000 }).toBe('2');

  // Muted from the row menu; then both chats hidden, and found again by search.
  await longPress(page, `chat-row-${TIMUR_CHAT}`);
  await keyed(page, 'chat-menu-mute').tap();
  await keyed(page, `chat-muted-${TIMUR_CHAT}`).waitFor();
  for (const chat of [TIMUR_CHAT, DENIS_CHAT]) {
    await longPress(page, `chat-row-${chat}`);
    await keyed(page, 'chat-menu-hide').tap();
    await expect.poll(() => row(page, chat).count()).toBe(0);
  }
  await keyed(page, 'chats-nothing').waitFor();
  await keyed(page, 'chats-search').locator('input').fill('денис');
  await row(page, DENIS_CHAT).waitFor();
  await keyed(page, 'chats-search').locator('input').fill('');

  // The order card of today's first order writes to its executor on the order's thread.
  const order = backend
    .records('orders')
    .find(
      (o) =>
        o.date_start === serverDay(new Date(new Date().setHours(0, 0, 0, 0))) &&
        o.sort_time === '10:00' &&
        o.executor === secondAccount.id,
    );
  await keyed(page, 'tab-calendar').tap();
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const month = `[data-key="month-page-${now.getFullYear()}-${now.getMonth() + 1}"]`;
  await page.locator(`${month} [data-key="full-month"] [data-key="${day}"]`).tap();
  await tapByTouch(page, page.locator(`${month} [data-key="order-row-${String(order?.id)}"]`));
  await keyed(page, 'order-card').locator('[data-key="order-chat"]').tap();
  await keyed(page, `chat-screen-${TIMUR_CHAT}/seedchatthread1`).waitFor({ timeout: 10_000 });
  await expect.poll(() => keyed(page, 'screen-channel').isVisible()).toBe(false);
  await expect.poll(() => keyed(page, 'order-card').isVisible()).toBe(false);
  await keyed(page, 'screen-chat-back').tap();
  // Back on the calendar tab, where the card still stands.
  await expect.poll(() => keyed(page, 'order-card').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await keyed(page, 'screen-channel').isVisible()).toBe(false);

  // A client writes through the office: the chat's tile comes to the list live, unread; an
  // Avito account that stops answering gets its row, which opens the account.
  await keyed(page, 'tab-channel').tap();
  // Both person chats are hidden still.
  await keyed(page, 'chats-nothing').waitFor();
  // The page's inbox reads at once but listens only once its subscription is up: a client
  // writing before that is read at the next change, not live.
  await expect.poll(() => backend.subscriptions.includes(AVITO_TOPIC), { timeout: 10_000 }).toBe(true);
  const officeChat = 'listofficechat1';
  clientMessage(
    backend,
    { owner: seededAccount.id, id: officeChat, source: 'seedavito000001', name: 'Виктор', title: 'Газель' },
    'Когда приедете?',
  );
  const tile = keyed(page, 'chats-list').locator(`[data-key="office-chat-${officeChat}"]`);
  await expect
    .poll(() => tile.innerText({ timeout: 1_000 }).catch(() => ''), { timeout: 15_000 })
    .toContain('Газель · Когда приедете?');
  expect(await tile.innerText()).toContain('Виктор');
  expect(await tile.locator('[data-key="office-chat-unread"]').innerText()).toBe('1');
  backend.update(OFFICE_SOURCES, 'seedavito000001', { status: 'hook_lost' });
  backend.emit(AVITO_TOPIC, { changed: true }, seededAccount.id);
  await expect
    .poll(text(page, 'avito-check-source-seedavito000001'), { timeout: 15_000 })
    .toBe('Авито «Переезды»: нет связи · Проверить');
  await keyed(page, 'avito-check-source-seedavito000001').tap();
  await keyed(page, 'screen-avito-settings').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Назад' }).last().tap();

  // The tile opens the chat, which reads it.
  await tile.tap();
  await keyed(page, 'screen-office-chat').waitFor({ timeout: 10_000 });
  await expect.poll(() => keyed(page, 'chat-name').textContent(), { timeout: 10_000 }).toBe('Виктор');
  await expect.poll(() => backend.find(OFFICE_CHATS, officeChat)?.unread, { timeout: 10_000 }).toBe(false);
  expect(errors.filter((e) => !e.includes('404 (Not Found)'))).toEqual([]);
});
