/*
 * Runs the two chat openers against hand-made deps that record what would be shown. A lookup gives
 * the chat id, and for an order also its thread; the arguments that then reach showChatScreen are
 * the result under test. The failing cases use the same rig with an error in both lookups.
 */
import { describe, expect, it } from 'vitest';
import type { ChatOrderRef } from '../chats/order_chat';
import { type ChatPlace, NO_CHAT_PLACE } from '../widgets/navigation/chat_place';
import { type ChatOpenDeps, orderChatOpener, userChatOpener } from './chat_open_flows';

const ref: ChatOrderRef = { orderId: 'o1', day: '2026-03-10', title: 'Покраска' };
const place: ChatPlace = { tab: 2, stack: null };

/**
 * An empty thread means the order has none yet. A non-null fail rejects either lookup, so one rig
 * serves both openers.
 */
function chatsRig(thread: string, fail: Error | null = null) {
  const shown: unknown[][] = [];
  const deps: ChatOpenDeps = {
    openWithUser: async (userId) => {
      if (fail !== null) throw fail;
      return `chat-${userId}`;
    },
    orderThreadWith: async (userId) => {
      if (fail !== null) throw fail;
      return { chat: `chat-${userId}`, thread };
    },
    // Keeps the arguments exactly as passed: two for a user chat, four for an order chat, where
    // the last is null or the order to attach.
    showChatScreen: async (...args) => void shown.push(args),
  };
  return { deps, shown };
}

describe('the chat openers', () => {
  // Each row holds the title, the thread the rig answers with, the opener call and the arguments
  // expected on screen.
  const cases: [string, string, (deps: ChatOpenDeps) => Promise<void>, unknown[]][] = [
    ['a user chat opens where it was asked', '', (d) => userChatOpener(d)('u1', place), [place, 'chat-u1']],
    [
      'an order with a thread opens at it',
      't1',
      (d) => orderChatOpener(d)('u1', ref),
      [NO_CHAT_PLACE, 'chat-u1', 't1', null],
    ],
    [
      'an order without a thread opens with the order to attach',
      '',
      (d) => orderChatOpener(d)('u1', ref),
      [NO_CHAT_PLACE, 'chat-u1', '', ref],
    ],
  ];
  it.each(cases)('%s', async (_, thread, open, expected) => {
    const rig = chatsRig(thread);
    await open(rig.deps);
    expect(rig.shown).toEqual([expected]);
  });

  it.each([
    ['a user chat', (d: ChatOpenDeps) => userChatOpener(d)('u1', place)],
    ['an order chat', (d: ChatOpenDeps) => orderChatOpener(d)('u1', ref)],
  ])('%s the store cannot reach fails to the caller and opens no screen', async (_, open) => {
    const rig = chatsRig('', new Error('нет сети'));
    await expect(open(rig.deps)).rejects.toThrow('нет сети');
    // The openers await the lookup before showing anything; one that pushed the screen first would
    // leave an entry here.
    expect(rig.shown).toEqual([]);
  });
});
