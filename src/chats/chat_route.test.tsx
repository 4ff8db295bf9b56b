// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/support/order_database';
import { installOrdersRepository, type OrdersRepository } from '../orders/orders_repository';
import { captureLog } from '../platform/log';
import { Navigator } from '../widgets/navigation/navigator';
import { ChatOpenRequests, TAB_CALENDAR, TAB_CHANNEL } from '../widgets/navigation/shell_requests';
import { chatRoute, chatRouteOfRequest, openChatScreen } from './chat_route';
import { ChatsStore, installChatsStore } from './chats_store';

// The screen, once drawn, starts its live read: an empty database, so that read never
// reaches the app's own file, whatever the timing of the test's end.
beforeEach(async () => {
  const db = await openTestDatabase();
  // Just `db` is supplied, hence the double cast; a screen that reached for another member of the
  // repository would find undefined.
  installOrdersRepository({ db } as unknown as OrdersRepository);
});
// Unmounting comes first, so that no mounted screen outlives the repository it reads from.
afterEach(() => {
  cleanup();
  installOrdersRepository(null);
});
afterAll(() => installChatsStore(null));

const ref = { orderId: 'o1', day: '2026-05-20', title: 'Переезд' };

describe('opening a chat', () => {
  it('on the channel tab pushes the conversation there, keyed by chat and thread, without a request', async () => {
    ChatOpenRequests.reset();
    const stack = new Navigator<ReactNode>({ name: 'chats', content: null });
    // Not awaited: on the channel tab the promise settles when the conversation closes, which
    // never happens in this test. The push itself is expected to have landed by the next line.
    void openChatScreen({ tab: TAB_CHANNEL, stack: stack as Navigator<unknown> }, 'c1', 't1');
    expect(stack.routes.value.map((r) => [r.name, r.args])).toEqual([
      ['chats', undefined],
      ['chat', chatRoute('c1', 't1').args],
    ]);
    expect(ChatOpenRequests.pending.value).toBeNull();
  });

  it.each([
    ['from another tab', TAB_CALENDAR],
    ['from outside the tabs', null],
  ])('%s asks the shell, with the order to attach', (_, tab) => {
    // Pending requests are shared by the whole module, so one left by an earlier test would spoil
    // the result.
    ChatOpenRequests.reset();
    void openChatScreen({ tab, stack: null }, 'c1', '', ref);
    expect(ChatOpenRequests.take()).toEqual({
      chatId: 'c1',
      orderId: '',
      threadId: '',
      orderRef: ref,
      inApp: true,
      officeChat: false,
      siteChat: false,
      forUser: null,
    });
  });

  // In the second case the lookup rejects, `orderThread` turns that into "", and the expected key
  // ends right after the slash: "chat-screen-c1/".
  it.each([
    ['the order’s thread once found', async () => 'th1', 'th1'],
    ['the general conversation when finding fails', async () => Promise.reject(new Error('нет сети')), ''],
  ])('a request with an order and no thread opens %s', async (_, find, thread) => {
    // Captures the warning that `orderThread` logs in the failing case.
    const log = captureLog();
    installChatsStore(Object.assign(new ChatsStore(), { threadOf: find }));
    render(<div>{chatRouteOfRequest('c1', 'o1', '', null).content}</div>);
    // Nothing is drawn until the lookup settles, because the route's content renders null while
    // the thread is unknown; the screen has to be waited for.
    await waitFor(() =>
      expect(document.querySelector(`[data-key="chat-screen-c1/${thread}"]`)).not.toBeNull(),
    );
    log.stop();
  });
});
