// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/support/order_database';
import { installOrdersRepository, type OrdersRepository } from '../orders/orders_repository';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { RouteScope } from '../widgets/navigation/app_tab_scope';
import { Navigator } from '../widgets/navigation/navigator';
import { ChatsStore, installChatsStore } from './chats_store';
import { type ChatScreenViews, useChatScreen } from './use_chat_screen';

// An empty database: the chat is not on it, and the screen draws its empty page.
beforeEach(async () => {
  const db = await openTestDatabase();
  // The cast holds only as long as the hook asks nothing but `db` of the repository in these
  // tests.
  installOrdersRepository({ db } as unknown as OrdersRepository);
});

afterEach(() => {
  // Unmounting comes first, because the hook's cleanups run then, before the installed services
  // are taken away.
  cleanup();
  installFrameClock(null);
  installChatsStore(null);
  installOrdersRepository(null);
});

/**
 * Every view draws nothing: these tests read the hook's result and the calls it makes, not markup.
 */
const views: ChatScreenViews = {
  blockConfirm: null,
  menu: () => null,
  itemMenu: () => null,
  search: () => null,
  photo: () => null,
};

/** A store whose merges the test makes, over a double of the native push channel. */
function mergingStore() {
  // Mirrors the native side: it holds the screen keys that were entered and not yet left.
  const screens = new Set<string>();
  const replaced = new Map<string, string>();
  class Merging extends ChatsStore {
    /**
     * An id without a replacement stands for itself, as for a chat that was not merged.
     */
    override currentChat(id: string): string {
      return replaced.get(id) ?? id;
    }
    merge(from: string, to: string): void {
      replaced.set(from, to);
      // Changing the value is what notifies subscribers, so the mapping has to be in place first:
      // the hook's listener asks `currentChat` at once.
      this.value = this.value + 1;
    }
  }
  const store = new Merging({
    me: () => 'me',
    push: () => ({
      enterScreen: async (key: string) => void screens.add(key),
      leaveScreen: async (key: string) => void screens.delete(key),
      setChatPreview: async () => {},
    }),
  });
  // Own properties shadow the class's methods, so marking reads and pulling do no work here. A
  // test can replace them again to count calls.
  Object.assign(store, { markRead: async () => {}, pull: async () => {} });
  installChatsStore(store);
  return { store, screens };
}

describe('the chat the screen shows', () => {
  // The merge precedes the mount, so the first render already resolves old to new. Thread t1
  // belonged to the old chat and is dropped, and the native side hears of the new chat alone.
  it('a chat merged before opening opens as the new one, in its general conversation', () => {
    const { store, screens } = mergingStore();
    store.merge('old', 'new');
    const { result } = renderHook(() =>
      useChatScreen({
        chat: 'old',
        threadId: 't1',
        orderRef: null,
        views,
        open: async () => {},
        takePhoto: async () => null,
      }),
    );
    expect([result.current.chat, result.current.thread]).toEqual(['new', '']);
    expect([...screens]).toEqual(['c:new']);
  });

  it('a merge during the visit moves the native side: the new chat entered, the old one left', () => {
    const { store, screens } = mergingStore();
    const { result, unmount } = renderHook(() =>
      useChatScreen({
        chat: 'old',
        threadId: 't1',
        orderRef: null,
        views,
        open: async () => {},
        takePhoto: async () => null,
      }),
    );
    expect([...screens]).toEqual(['c:old']);
    // `act` flushes the state change and its effects, so the cleanup for the old chat and the
    // entry of the new one are both done when the sets are compared.
    act(() => store.merge('old', 'new'));
    expect([result.current.chat, result.current.thread]).toEqual(['new', '']);
    expect([...screens]).toEqual(['c:new']);
    unmount();
    expect([...screens]).toEqual([]);
  });
});

describe('when the conversation settles', () => {
  // The chat route is covered by the photo from the start. Pulling is the sign of settling, since
  // the hook does it once at that moment.
  it('not while another page covers its route: once it stands on top, after a frame', async () => {
    const { store } = mergingStore();
    const pulls: string[] = [];
    Object.assign(store, { pull: async () => void pulls.push('pull') });
    const clock = new ManualFrameClock();
    installFrameClock(clock);
    const stack = new Navigator<ReactNode>({ name: 'chats', content: null });
    stack.push({ name: 'chat', content: null });
    // Taken before the photo is pushed, while the chat route is still the top one.
    const chatRoute = stack.top;
    stack.push({ name: 'chat-photo', content: null });
    if (chatRoute === null) throw new Error('no route');
    renderHook(
      () =>
        useChatScreen({
          chat: 'c1',
          threadId: '',
          orderRef: null,
          views,
          open: async () => {},
          takePhoto: async () => null,
        }),
      {
        wrapper: ({ children }) => (
          <RouteScope navigator={stack as Navigator<unknown>} route={chatRoute}>
            {children}
          </RouteScope>
        ),
      },
    );
    // Gives both the frame clock and real time a chance to run, so an empty list shows that the
    // covered route did not settle.
    await act(async () => {
      clock.frame(16);
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(pulls).toEqual([]);
    act(() => void stack.pop());
    // Being uncovered only begins the wait; the pull comes with the next frame.
    expect(pulls).toEqual([]);
    act(() => clock.frame(16));
    expect(pulls).toEqual(['pull']);
    // A further frame must not pull again, because the conversation has settled already.
    act(() => clock.frame(16));
    expect(pulls).toEqual(['pull']);
  });
});
