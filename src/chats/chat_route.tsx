/** The one way a screen opens a conversation, and the conversation's route. */
import { type ReactNode, useEffect, useState } from 'react';
import { logger } from '../platform/log';
import { chatRouteKey } from '../shell/app_shell_state';
import type { Navigator, RouteEntry } from '../widgets/navigation/navigator';
import { ChatOpenRequests, TAB_CHANNEL } from '../widgets/navigation/shell_requests';
import type { ChatPlace } from './chat_place';
import { ChatScreen } from './chat_screen';
import { chatsStore } from './chats_store';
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
    content: <ChatScreen chat={chat} threadId={threadId} orderRef={orderRef} open={openChatScreen} />,
  };
}

const log = logger('chats');

// A chat asked for with an order but no thread: the order's thread once the store finds it.
function OrderThreadChat(props: { readonly chat: string; readonly orderId: string }) {
  const [thread, setThread] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    chatsStore()
      .threadOf(props.chat, props.orderId)
      .then(
        (found) => {
          if (shown) setThread(found);
        },
        (e: unknown) => {
          log.warn('ветка заказа не найдена', e);
          if (shown) setThread('');
        },
      );
    return () => {
      shown = false;
    };
  }, [props.chat, props.orderId]);
  return thread === null ? null : (
    <ChatScreen chat={props.chat} threadId={thread} orderRef={null} open={openChatScreen} />
  );
}

/** The chat a request asks for: with an order and no thread, at the order's thread. */
export function chatRouteOfRequest(
  chat: string,
  orderId: string,
  threadId: string,
  orderRef: ChatOrderRef | null,
): RouteEntry & { content: ReactNode } {
  if (orderId === '' || threadId !== '') return chatRoute(chat, threadId, orderRef);
  return { name: 'chat', args: null, content: <OrderThreadChat chat={chat} orderId={orderId} /> };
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
