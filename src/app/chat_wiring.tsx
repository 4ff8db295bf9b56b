// The ways into a chat that other features call: with an app user, and an order's thread. The
// chat screen's code comes with the first of them: the calendar's first plates never show it.

import { chatsStore } from '../chats/chats_store';
import { installUserChatOpener } from '../chats/open_chat_with_user';
import { installOrderChatOpener } from '../chats/order_chat';
import { NO_CHAT_PLACE } from '../widgets/navigation/chat_place';

export function installChatOpeners(): void {
  installUserChatOpener(async (userId, place) => {
    const chat = await chatsStore().openWithUser(userId);
    void (await import('../chats/chat_route')).openChatScreen(place, chat);
  });
  // An order with a thread opens at it; one without opens the chat with the order to attach.
  installOrderChatOpener(async (userId, ref) => {
    const { chat, thread } = await chatsStore().orderThreadWith(userId, ref.orderId);
    void (await import('../chats/chat_route')).openChatScreen(
      NO_CHAT_PLACE,
      chat,
      thread,
      thread === '' ? ref : null,
    );
  });
}
