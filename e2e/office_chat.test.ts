/*
 * Takes one long walk through the office section of the signed-in app: a client's chat is answered
 * from a template, shown a photo, turned into an order, then found again among the chat lists
 * before the sites page is read. The test holds the backend the app is served from, so it writes
 * client messages in mid-walk and reads records to confirm what a tap stored. The steps share one
 * page and one chat and build on each other, so their order matters.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { clientMessage, OFFICE_CHATS, REPLY_TEMPLATES } from '../src/backend/office';
import { chatMessage } from '../src/backend/office_chat';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { scrollByTouch } from './support/touch_drag';

const browser = browserPerFile();
const localServer = localServerPerFile();

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const slow = { timeout: 15_000 };
const CHAT = 'walkchat0000001';
/**
 * Matches part of the text, so 'назовите адреса' is enough to find the whole template answer.
 */
const bubble = (page: Page, text: string) =>
  page.locator('[data-key^="chat-item-"]').filter({ hasText: text });

it('answers an office chat with a template and makes an order from it, then the chats and sites pages', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const owner = seededAccount.id;
  const client = (text: string, extra = {}) =>
    clientMessage(
      backend,
      { owner, id: CHAT, source: 'seedavito000001', name: 'Виктор', title: 'Газель с грузчиками' },
      text,
      extra,
    );
  // These fill the history, so that the list has something to scroll through when the later step
  // moves it away from its end.
  for (let i = 1; i <= 20; i++) client(`Вопрос ${i}`);
  client('Нужна газель завтра к 9 утра');
  const { page, errors } = await openSignedIn(browser, server);

  // The office home with its figures.
  await key(page, 'tab-menu').tap();
  await key(page, 'menu-office').tap();
  await key(page, 'office-list').waitFor(slow);
  // textContent joins the figure and its label without a space. The figures rest on the seed, so a
  // change of the seeded chats can change them.
  await expect.poll(() => key(page, 'office-stat-waiting').textContent(), slow).toBe('2без ответа');
  await expect.poll(() => key(page, 'office-stat-leads').textContent(), slow).toBe('3новых заявки');

  // Under "Ждут ответа", opened. The channel tab's chat list, built behind, holds its own tile.
  await key(page, 'office-list').locator(`[data-key="office-chat-${CHAT}"]`).tap();
  await key(page, 'screen-office-chat').waitFor(slow);
  await expect.poll(() => key(page, 'chat-name').textContent(), slow).toBe('Виктор');
  await bubble(page, 'Нужна газель завтра к 9 утра').waitFor(slow);
  // Read from the record, not the screen: opening the chat must also clear its unread mark on the
  // server.
  await expect.poll(() => backend.find(OFFICE_CHATS, CHAT)?.unread, slow).toBe(false);

  // A template from "Шаблон", sent.
  const price = backend.records(REPLY_TEMPLATES).find((t) => t.owner === owner && t.name === 'Цена');
  await key(page, 'chat-template').tap();
  await key(page, 'office-reply-folder-seedfolder00001').tap();
  await key(page, `office-reply-template-${String(price?.id)}`).tap();
  const input = key(page, 'chat-input').locator('textarea').first();
  await expect
    .poll(() => input.inputValue())
    .toBe('Стоимость зависит от объёма, назовите адреса — посчитаю.');
  await key(page, 'chat-send').tap();
  await expect.poll(() => input.inputValue(), slow).toBe('');
  // The locator looks at chat items alone, so text left in the input could not satisfy this wait.
  await bubble(page, 'назовите адреса').waitFor(slow);

  // A photo opens its page.
  const photo = chatMessage(backend, backend.find(OFFICE_CHATS, CHAT) ?? backend.seed(OFFICE_CHATS, {}), {
    type: 'image',
    photo: true,
    text: '',
  });
  backend.emit('office_avito_inbox', { changed: true }, owner);
  await key(page, `chat-photo-${photo.id}`).tap(slow);
  await key(page, 'office-photo-page').waitFor();
  await page.getByRole('img', { name: 'Фото' }).last().waitFor(slow);
  await key(page, 'office-photo-close').tap();

  // Scrolled up, a new message waits under "1 новое".
  await scrollByTouch(page, key(page, 'chat-list'), -600);
  client('А грузчики будут?');
  await expect.poll(() => key(page, 'chat-new-below').textContent(), slow).toBe('1 новое');
  await key(page, 'chat-new-below').tap();
  await bubble(page, 'А грузчики будут?').waitFor();

  // An order from the chosen messages.
  await key(page, 'chat-order').tap();
  await page.getByText('Сообщения для заказа').waitFor(slow);
  await key(page, 'picker-open').tap();
  await page.getByText(/^Из чата: Виктор/).waitFor(slow);
  await page.getByRole('button', { name: 'Сохранить' }).tap();
  await expect
    .poll(
      () => backend.records('orders').find((o) => o.office_lead === CHAT && o.owner === owner)?.body,
      slow,
    )
    .toContain('А грузчики будут?');
  const order = String(backend.records('orders').find((o) => o.office_lead === CHAT)?.id);

  // The card shows "Переписка в Авито", which returns to the chat.
  await expect.poll(() => key(page, 'chat-order').getAttribute('aria-label'), slow).toBe('Заказы');
  await key(page, 'chat-order').tap();
  await key(page, `chat-order-${order}`).tap();
  await key(page, 'order-avito-chat').tap(slow);
  await expect.poll(() => key(page, 'chat-name').last().textContent(), slow).toBe('Виктор');

  // "Все чаты", the three pages.
  await key(page, 'tab-menu').tap();
  await page.getByRole('button', { name: 'Назад' }).last().tap();
  await key(page, 'office-all-chats').tap(slow);
  await key(page, 'screen-office-chats').waitFor(slow);
  await key(page, 'office-chats').locator(`[data-key="office-chat-${CHAT}"]`).waitFor(slow);
  await key(page, 'office-chats-waiting').tap();
  await expect.poll(() => key(page, 'office-chats-waiting').getAttribute('aria-selected')).toBe('true');
  // A drawn seeded chat shows that the list has loaded; without this wait the zero count below
  // could come from an empty page.
  await key(page, 'office-chats').locator('[data-key="office-chat-seedchat0000001"]').waitFor(slow);
  // Answered, Марина's chat waits no more; the walk's client wrote again after the answer.
  expect(await key(page, 'office-chats').locator('[data-key="office-chat-seedchat0000002"]').count()).toBe(0);
  expect(await key(page, 'office-chats').locator(`[data-key="office-chat-${CHAT}"]`).count()).toBe(1);
  await key(page, 'office-chats-today').tap();
  await key(page, 'office-chats').locator(`[data-key="office-chat-${CHAT}"]`).waitFor(slow);

  // The sites list with its card's numbers.
  await page.getByRole('button', { name: 'Назад' }).last().tap();
  await key(page, 'office-sites').tap(slow);
  // The digits are left open because they depend on the seed and on this walk; the anchors still
  // hold the whole text to its form.
  await expect
    .poll(() => key(page, 'site-numbers-seedsite0000001').textContent(), slow)
    .toMatch(/^Заявок сегодня \d+ · новых \d+ · чатов \d+$/);
  expect(errors).toEqual([]);
});
