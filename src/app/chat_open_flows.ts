/**
 * The ways into a chat that other features call: the chat is found or made first, so that a
 * failure to reach it comes back to the caller as a plate, and only then its screen opens.
 */

import type { UserChatOpener } from '../chats/open_chat_with_user';
import type { ChatOrderRef, OrderChatOpener } from '../chats/order_chat';
import type { ChatPlace } from '../widgets/navigation/chat_place';
import { NO_CHAT_PLACE } from '../widgets/navigation/chat_place';

export interface ChatOpenDeps {
  openWithUser(userId: string): Promise<string>;
  orderThreadWith(userId: string, orderId: string): Promise<{ chat: string; thread: string }>;
  /** Settles once the screen's code is there and the screen pushed, not when it closes. */
  showChatScreen(
    place: ChatPlace,
    chat: string,
    thread?: string,
    orderRef?: ChatOrderRef | null,
  ): Promise<void>;
}

export function userChatOpener(deps: ChatOpenDeps): UserChatOpener {
  return async (userId, place) => {
    const chat = await deps.openWithUser(userId);
    await deps.showChatScreen(place, chat);
  };
}

/** An order with a thread opens at it; one without opens the chat with the order to attach. */
export function orderChatOpener(deps: ChatOpenDeps): OrderChatOpener {
  return async (userId, ref) => {
    const { chat, thread } = await deps.orderThreadWith(userId, ref.orderId);
    await deps.showChatScreen(NO_CHAT_PLACE, chat, thread, thread === '' ? ref : null);
  };
}
