// The ways into a chat over the app's chat store. The chat screen's code comes with the first
// of them: the calendar's first plates never show it.

import { chatsStore } from '../chats/chats_store';
import { installUserChatOpener } from '../chats/open_chat_with_user';
import { installOrderChatOpener } from '../chats/order_chat';
import { type ChatOpenDeps, orderChatOpener, userChatOpener } from './chat_open_flows';

const _appChats: ChatOpenDeps = {
  openWithUser: (userId) => chatsStore().openWithUser(userId),
  orderThreadWith: (userId, orderId) => chatsStore().orderThreadWith(userId, orderId),
  showChatScreen: async (...args) => {
    void (await import('../chats/chat_route')).openChatScreen(...args);
  },
};

export function installChatOpeners(): void {
  installUserChatOpener(userChatOpener(_appChats));
  installOrderChatOpener(orderChatOpener(_appChats));
}
