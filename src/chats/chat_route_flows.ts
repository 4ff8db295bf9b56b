/** Where a conversation opens, and which thread a request with an order opens at. */
import { logger } from '../platform/log';
import type { ChatPlace } from '../widgets/navigation/chat_place';
import type { Navigator, RouteEntry } from '../widgets/navigation/navigator';
import { ChatOpenRequests, TAB_CHANNEL } from '../widgets/navigation/shell_requests';
import type { ChatOrderRef } from './order_chat';

const log = logger('chats');

/**
 * On the channel tab the conversation is pushed there and this waits for it to close; from
 * anywhere else the shell is asked to switch to the channel tab and open it (and the back step
 * from it returns to where the user was).
 */
export async function openChat<C>(
  place: ChatPlace,
  route: () => RouteEntry & { content: C },
  chat: string,
  threadId: string,
  orderRef: ChatOrderRef | null,
): Promise<void> {
  if (place.tab === TAB_CHANNEL && place.stack !== null) {
    await (place.stack as Navigator<C>).push(route());
    return;
  }
  ChatOpenRequests.request({
    chatId: chat,
    orderId: '',
    threadId,
    orderRef,
    inApp: true,
    officeChat: false,
    siteChat: false,
    forUser: null,
  });
}

/** The order's thread in the chat; the general conversation when finding it fails. */
export async function orderThread(
  threadOf: (chat: string, orderId: string) => Promise<string>,
  chat: string,
  orderId: string,
): Promise<string> {
  try {
    return await threadOf(chat, orderId);
  } catch (e) {
    log.warn('ветка заказа не найдена', e);
    return '';
  }
}
