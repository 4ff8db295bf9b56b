/** The chat list page and the screens that start a chat, assembled from their containers. */
import { AvitoAccountIssue, AvitoChatTile } from '../office/office_list_pieces';
import { ChatMenuSheet, ChatsTabView } from './chats_tab_view';
import { ByPhoneView, NewChatView } from './new_chat_view';
import { type ChatsTabViews, useChatsTab } from './use_chats_tab';
import { useByPhone, useNewChat } from './use_new_chat';

function ByPhoneScreen() {
  return <ByPhoneView {...useByPhone()} />;
}

/** The screen to start a chat with a contact or a phone number. */
export function NewChatScreen() {
  return <NewChatView {...useNewChat(() => <ByPhoneScreen />)} />;
}

const tabViews: ChatsTabViews = {
  menu: (entry, rows) => <ChatMenuSheet entry={entry} rows={rows} />,
  newChat: () => <NewChatScreen />,
};

/** The chat list's page of the channel tab. */
export function ChatsTab({ active }: { readonly active: boolean }) {
  return (
    <ChatsTabView
      {...useChatsTab(active, tabViews)}
      officeTile={(chat, onOpen) => <AvitoChatTile chat={chat} onOpen={onOpen} />}
      accountIssue={(source, name) => <AvitoAccountIssue source={source} name={name} />}
    />
  );
}
