/** The conversation, assembled: its container, its view, and the pieces that read photo files. */
import { useEffect, useMemo, useState } from 'react';
import { contactCardRoute } from '../channel/contact_screens';
import { contactsStore } from '../channel/contacts_store';
import * as ChatsDb from '../db/chats/chats_db';
import { appDatabase } from '../orders/orders_repository';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { openChatCamera } from './chat_camera_screen';
import { ChatPhotoScreen } from './chat_photo_screen';
import { ChatPhotoBox } from './chat_pieces';
import type { ChatPlace } from './chat_place';
import { ChatSearch } from './chat_screen_flows';
import {
  ChatBlockDialog,
  ChatItemMenuSheet,
  ChatMenuSheet,
  type ChatPhotoSlot,
  ChatScreenView,
  ChatSearchView,
} from './chat_screen_view';
import { chatsStore } from './chats_store';
import type { ChatOrderRef } from './order_chat';
import { useChatPhotoUrl } from './use_chat_photo_url';
import { type ChatScreenViews, useChatScreen } from './use_chat_screen';

function PhotoSlot(slot: ChatPhotoSlot) {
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

const photoSlot = (slot: ChatPhotoSlot) => <PhotoSlot {...slot} />;

function ChatSearchScreen({ chat }: { readonly chat: string }) {
  const store = chatsStore();
  const back = useAppBack();
  const [where, setWhere] = useState(() => store.currentChat(chat));
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Awaited<ReturnType<typeof ChatsDb.findInChat>>>([]);
  const search = useMemo(
    () =>
      new ChatSearch(
        (c, text) => ChatsDb.findInChat(appDatabase(), store.me, c, text),
        (rows) => setResults([...rows]),
      ),
    [store],
  );
  useEffect(
    () =>
      store.subscribe(() => {
        const next = store.currentChat(where);
        if (next === where) return;
        setWhere(next);
        setResults([]);
        void search.search(next, query);
      }),
    [store, where, query, search],
  );
  return (
    <ChatSearchView
      me={store.me}
      query={query}
      results={results}
      onBack={() => void back()}
      onQuery={(text) => {
        setQuery(text);
        void search.search(where, text);
      }}
    />
  );
}

const views: ChatScreenViews = {
  blockConfirm: <ChatBlockDialog />,
  menu: (rows) => <ChatMenuSheet rows={rows} />,
  itemMenu: (rows) => <ChatItemMenuSheet rows={rows} />,
  search: (chat) => <ChatSearchScreen chat={chat} />,
  photo: (shown) => <ChatPhotoScreen {...shown} />,
  contact: (userId) => {
    const found = contactsStore().contacts?.find((c) => c.userId === userId);
    return found === undefined ? null : contactCardRoute(found);
  },
};

/** One conversation: the general one of a chat, or one order thread of it. */
export function ChatScreen(props: {
  readonly chat: string;
  readonly threadId: string;
  readonly orderRef: ChatOrderRef | null;
  readonly open: (place: ChatPlace, chat: string, thread: string) => Promise<void>;
}) {
  const screen = useChatScreen({ ...props, views, takePhoto: openChatCamera });
  return <ChatScreenView {...screen} photoSlot={photoSlot} />;
}
