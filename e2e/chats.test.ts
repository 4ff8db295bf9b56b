import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

const unreadOf = (page: Page) => () =>
  keyed(page, 'channel-tab-unread')
    .textContent({ timeout: 1_000 })
    .catch(() => '');

it('the channel tab counts unread chat messages, rises live and keeps its count after an offline restart', async () => {
  const server = localServer();
  // The tab counts the office inbox too: its seeded unread chat is read here, so the chats count alone.
  server.served.backend.update('office_chats', 'seedchat0000001', { unread: false });
  const { page, errors } = await openSignedIn(browser, server);
  await expect.poll(unreadOf(page), { timeout: 15_000 }).toBe('2');

  // The other side writes: the realtime link brings it in without a reload, once it listens (the
  // count above comes from a pull that can finish before the subscription is up).
  await expect
    .poll(() => server.served.backend.subscriptions.some((s) => s.startsWith('chat_messages/')), {
      timeout: 10_000,
    })
    .toBe(true);
  server.served.backend.create('chat_messages', {
    chat: 'seedp2pchat0001',
    thread: '',
    author: secondAccount.id,
    kind: 'text',
    text: 'Буду через десять минут',
  });
  await expect.poll(unreadOf(page), { timeout: 15_000 }).toBe('3');

  // Without the server the count comes from the local tables.
  await page.route(`${server.url}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await keyed(page, 'month-screen').waitFor();
  await expect.poll(unreadOf(page), { timeout: 15_000 }).toBe('3');
  expect(errors.filter((e) => !e.includes('net::ERR_'))).toEqual([]);
});
