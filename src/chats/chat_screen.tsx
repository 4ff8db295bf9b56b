/** The conversation, assembled: its container, its view, and the pieces that read photo files. */

import type { ChatPlace } from '../widgets/navigation/chat_place';
import { openChatCamera } from './chat_camera_screen';
import { ChatPhotoScreen } from './chat_photo_screen';
import { ChatPhotoBox } from './chat_pieces';
import {
  ChatBlockDialog,
  ChatItemMenuSheet,
  ChatMenuSheet,
  type ChatPhotoSlot,
  ChatScreenView,
  ChatSearchView,
} from './chat_screen_view';
import type { ChatOrderRef } from './order_chat';
import { useChatPhotoUrl } from './use_chat_photo_url';
import { type ChatScreenViews, useChatScreen } from './use_chat_screen';
import { useChatSearch } from './use_chat_search';

function PhotoSlot(slot: ChatPhotoSlot) {
  // The hook runs even when the file is null, since hooks must be called in the same order on
  // every render; the null case is settled below, where `src` is forced to null.
  const { src, broken } = useChatPhotoUrl(slot.file);
  return (
    <ChatPhotoBox
      state={slot.state}
      src={slot.file === null ? null : src}
      broken={broken}
      width={slot.width}
      height={slot.height}
      onTap={slot.onTap}
    />
  );
}

/**
 * Returns an element instead of calling the hook itself, so each photo drawn keeps its own loading
 * state. Being defined once, the function stays the same between renders.
 */
const photoSlot = (slot: ChatPhotoSlot) => <PhotoSlot {...slot} />;

/**
 * The `search` entry of `views` is a plain function, so the search hook needs a component of its
 * own to live in; its state goes when that page is unmounted.
 */
function ChatSearchScreen({ chat }: { readonly chat: string }) {
  return <ChatSearchView {...useChatSearch(chat)} />;
}

const views: ChatScreenViews = {
  blockConfirm: <ChatBlockDialog />,
  menu: (rows) => <ChatMenuSheet rows={rows} />,
  itemMenu: (rows) => <ChatItemMenuSheet rows={rows} />,
  search: (chat) => <ChatSearchScreen chat={chat} />,
  photo: (shown) => <ChatPhotoScreen {...shown} />,
};

/** One conversation: the general one of a chat, or one order thread of it. */
export function ChatScreen(props: {
  readonly chat: string;
  readonly threadId: string;
  readonly orderRef: ChatOrderRef | null;
  readonly open: (place: ChatPlace, chat: string, thread: string) => Promise<void>;
}) {
  // `views` and `takePhoto` are handed in here, so the hook receives ready elements and a camera
  // opener with the caller's props.
  const screen = useChatScreen({ ...props, views, takePhoto: openChatCamera });
  return <ChatScreenView {...screen} photoSlot={photoSlot} />;
}
