// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/support/order_database';
import { installOrdersRepository, type OrdersRepository } from '../orders/orders_repository';
import { ChatsStore, installChatsStore } from './chats_store';
import { type ChatScreenViews, useChatScreen } from './use_chat_screen';

// An empty database: the chat is not on it, and the screen draws its empty page.
beforeEach(async () => {
  const db = await openTestDatabase();
  installOrdersRepository({ db } as unknown as OrdersRepository);
});

afterEach(() => {
  cleanup();
  installChatsStore(null);
  installOrdersRepository(null);
});

const views: ChatScreenViews = {
  blockConfirm: null,
  menu: () => null,
  itemMenu: () => null,
  search: () => null,
  photo: () => null,
};

/** A store whose merges the test makes, over a double of the native push channel. */
function mergingStore() {
  const screens = new Set<string>();
  const replaced = new Map<string, string>();
  class Merging extends ChatsStore {
    override currentChat(id: string): string {
      return replaced.get(id) ?? id;
    }
    merge(from: string, to: string): void {
      replaced.set(from, to);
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
  Object.assign(store, { markRead: async () => {}, pull: async () => {} });
  installChatsStore(store);
  return { store, screens };
}

describe('the chat the screen shows', () => {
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
    act(() => store.merge('old', 'new'));
    expect([result.current.chat, result.current.thread]).toEqual(['new', '']);
    expect([...screens]).toEqual(['c:new']);
    unmount();
    expect([...screens]).toEqual([]);
  });
});
