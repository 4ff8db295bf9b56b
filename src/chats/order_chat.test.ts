/*
 * Checks who an order's chat is with, and what the two chat openers give back and log when they
 * fail. The installed openers are shared by the whole module, so tests that install a fake pass
 * null to the installer when done.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { installUserChatOpener, openChatWithUser } from './open_chat_with_user';
import { chatOrderRefOf, installOrderChatOpener, openOrderChat, orderCounterpart } from './order_chat';

describe('the chat partner of an order', () => {
  // After the case name come the executor id, the outside executor flag, the signed-in user, the
  // owner and the expected partner. In the second row 'u2' is set, yet the flag is true, so the
  // partner is ''.
  it.each<[string, string, boolean, string, string, string]>([
    ['own order, app executor', 'u2', false, 'me', 'me', 'u2'],
    ['own order, outside executor beside the id', 'u2', true, 'me', 'me', ''],
    ['own order, executed by the user', 'me', false, 'me', 'me', ''],
    ['own order, nobody', '', false, 'me', 'me', ''],
    ["another's order the user executes", 'me', false, 'me', 'boss', 'boss'],
    ["another's order someone else executes", 'u3', false, 'me', 'boss', ''],
    ['nobody signed in', 'u2', false, '', 'boss', ''],
    ['no owner', 'me', false, 'me', '', ''],
  ])('%s', (_name, executor, outside, me, owner, partner) => {
    expect(orderCounterpart(executor, outside, me, owner)).toBe(partner);
  });
});

describe('opening an order chat', () => {
  it('gives the chat failure as its text; no opener yet is such a failure', async () => {
    // Date months count from 0, so 2 is March and the day is padded to '2026-03-09'.
    const ref = chatOrderRefOf(new Date(2026, 2, 9), 'o1', 'Кран на кухне\nзвонить вечером');
    expect(ref).toEqual({ orderId: 'o1', day: '2026-03-09', title: 'Кран на кухне звонить вечером' });
    // Has to run before an opener is installed: the default one throws ChatOpenError, whose own
    // text comes back.
    expect(await openOrderChat('u2', ref)).toBe('Чаты пока недоступны');
    const opened: string[] = [];
    installOrderChatOpener(async (user, r) => {
      opened.push(`${user}/${r.orderId}`);
    });
    expect(await openOrderChat('u2', ref)).toBeNull();
    expect(opened).toEqual(['u2/o1']);
    installOrderChatOpener(null);
  });
});

describe('a chat that cannot be opened for want of the server', () => {
  // Not a ChatOpenError, so both open functions take their logging branch instead of returning the
  // error's text.
  const unreachable = () =>
    new ClientResponseError({ status: 0, originalError: new TypeError('Failed to fetch') });
  const ref = chatOrderRefOf(new Date(2026, 2, 9), 'o1', 'Кран');

  // Each case installs its opener inside the function, when the test runs and not while the table
  // is built.
  it.each<[string, () => Promise<string | null>, string]>([
    [
      'with a user',
      () => {
        installUserChatOpener(async () => Promise.reject(unreachable()));
        return openChatWithUser('u2');
      },
      'chats: чат не открыт — HTTP 0: TypeError: Failed to fetch',
    ],
    [
      'of an order',
      () => {
        installOrderChatOpener(async () => Promise.reject(unreachable()));
        return openOrderChat('u2', ref);
      },
      'chats: чат заказа не открыт — HTTP 0: TypeError: Failed to fetch',
    ],
  ])('logs the server failure %s in its one text form', async (_, open, line) => {
    const log = captureLog();
    try {
      expect(await open()).not.toBeNull();
      // Compares the whole list, so a second logged line would fail as well.
      expect(log.lines.map((l) => l.text)).toEqual([line]);
    } finally {
      log.stop();
      installUserChatOpener(null);
      installOrderChatOpener(null);
    }
  });
});
