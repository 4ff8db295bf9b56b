/** The one way a screen opens a conversation, and the conversation's route. */
import type { ReactNode } from 'react';
import { chatRouteKey } from '../shell/app_shell_state';
import type { Navigator, RouteEntry } from '../widgets/navigation/navigator';
import { ChatOpenRequests, TAB_CHANNEL } from '../widgets/navigation/shell_requests';
import type { ChatPlace } from './chat_place';
import { ChatScreen } from './chat_screen';
import type { ChatOrderRef } from './order_chat';

/** A full page named "chat", keyed by chat and thread. */
export function chatRoute(
  chat: string,
  threadId = '',
  orderRef: ChatOrderRef | null = null,
): RouteEntry & { content: ReactNode } {
  return {
    name: 'chat',
    args: chatRouteKey(chat, threadId),
    content: <ChatScreen chat={chat} threadId={threadId} orderRef={orderRef} />,
  };
}

function _dropFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * On the channel tab the conversation is pushed there and this waits for it to close; from
 * anywhere else the shell is asked to switch to the channel tab and open it (and the back step
 * from it returns to where the user was).
 */
export async function openChatScreen(
  place: ChatPlace,
  chat: string,
  threadId = '',
  orderRef: ChatOrderRef | null = null,
): Promise<void> {
  _dropFocus();
  if (place.tab === TAB_CHANNEL && place.stack !== null) {
    await (place.stack as Navigator<ReactNode>).push(chatRoute(chat, threadId, orderRef));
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
