import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { chatMarkOf, TIMUR_CHAT } from './support/chat_marks';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { holdByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const label = chatMarkOf;

it('a held message keeps its menu when the finger lifts: "Ответить", "Копировать" and "Не отправлять" are tapped', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The server refuses this chat's messages: the one sent below fails and may be discarded.
  await page.route(`**/api/chats/${TIMUR_CHAT}/messages`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 400, json: { status: 400, message: 'Сообщение отклонено', data: {} } })
      : route.fallback(),
  );
  await keyed(page, 'tab-channel').tap();
  await keyed(page, `chat-row-${TIMUR_CHAT}`).tap();
  await keyed(page, `chat-screen-${TIMUR_CHAT}/`).waitFor({ timeout: 15_000 });
  const list = keyed(page, 'chat-messages');
  const bubble = (text: string) => list.locator('[data-key^="chat-item-"]').filter({ hasText: text }).last();
  const menuRow = (value: string) => keyed(page, 'chat-item-menu').locator(`[data-key="chat-item-${value}"]`);
  const heldOpen = async (text: string) => {
    await holdByTouch(page, bubble(text));
    await keyed(page, 'chat-item-menu').waitFor({ timeout: 5_000 });
    // Still there a moment after the lift: the lift's click did not close it.
    await holdsFor(400, 'the item menu stays open after the lift', async () =>
      expect(await keyed(page, 'chat-item-menu').isVisible()).toBe(true),
    );
  };
  const theirs = String(
    server.served.backend.records('chat_messages').find((m) => m.chat === TIMUR_CHAT && m.thread === '')
      ?.text ?? '',
  );
  await bubble(theirs).waitFor({ timeout: 10_000 });

  await heldOpen(theirs);
  await menuRow('reply').tap();
  await keyed(page, 'chat-no-reply').waitFor({ timeout: 5_000 });
  await keyed(page, 'chat-no-reply').tap();

  await heldOpen(theirs);
  await menuRow('copy').tap();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(theirs);
  // The stand-in phone runs Android 14, whose system confirms a copy itself: no plate of ours.
  expect(await page.getByText('Скопировано').count()).toBe(0);

  const input = keyed(page, 'chat-input').locator('textarea').first();
  await input.fill('Это не дойдёт');
  await keyed(page, 'chat-send').tap();
  // A send takes the text out of the field at once. A tap that a late layout of the list moved
  // off the button left it there: a person taps again.
  const cleared = (timeout: number) => expect.poll(() => input.inputValue(), { timeout }).toBe('');
  const sentAtOnce = await cleared(3_000).then(
    () => true,
    () => false,
  );
  if (!sentAtOnce) await keyed(page, 'chat-send').tap();
  await cleared(5_000);
  await expect.poll(label(page, 'Это не дойдёт'), { timeout: 15_000 }).toBe('не отправлено');
  await heldOpen('Это не дойдёт');
  await menuRow('discard').tap();
  await expect.poll(() => bubble('Это не дойдёт').count(), { timeout: 10_000 }).toBe(0);
  expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
});
