/** The one way a screen opens a conversation, and the conversation's route. */
import type { ReactNode } from 'react';
import { chatRouteKey } from '../widgets/navigation/app_routes';
import type { ChatPlace } from '../widgets/navigation/chat_place';
import type { RouteEntry } from '../widgets/navigation/navigator';
import { openChat } from './chat_route_flows';
import { ChatScreen } from './chat_screen';
import type { ChatOrderRef } from './order_chat';
import { useOrderThread } from './use_chat_route';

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

// A chat asked for with an order but no thread: the order's thread once the store finds it.
function OrderThreadChat(props: { readonly chat: string; readonly orderId: string }) {
  const thread = useOrderThread(props.chat, props.orderId);
  return thread === null ? null : (
    <ChatScreen chat={props.chat} threadId={thread} orderRef={null} open={openChatScreen} />
  );
}

/** The conversation a request asks for, as the shell's route shows it. */
export function RequestedChat(props: {
  readonly chat: string;
  readonly orderId: string;
  readonly threadId: string;
  readonly orderRef: ChatOrderRef | null;
}) {
  return chatRouteOfRequest(props.chat, props.orderId, props.threadId, props.orderRef).content;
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

// The keyboard of the screen left behind closes rather than staying over the conversation.
function _dropFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Opens the conversation from where the calling screen stands (`openChat`). */
export function openChatScreen(
  place: ChatPlace,
  chat: string,
  threadId = '',
  orderRef: ChatOrderRef | null = null,
): Promise<void> {
  _dropFocus();
  return openChat(place, () => chatRoute(chat, threadId, orderRef), chat, threadId, orderRef);
}
