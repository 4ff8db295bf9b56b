/** The chat list page and the screens that start a chat, assembled from their containers. */
import type { ReactNode } from 'react';
import type { ChatsOffice } from './chats_office';
import type { OfficeChat } from './chats_tab_flows';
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

/** The office's inboxes and how its rows are drawn, handed in by the app. */
export interface ChatsOfficeSide extends ChatsOffice {
  readonly tile: (chat: OfficeChat, onOpen: () => void) => ReactNode;
  readonly accountIssue: (source: string, name: string) => ReactNode;
}

/** The chat list's page of the channel tab. */
export function ChatsTab({ active, office }: { readonly active: boolean; readonly office: ChatsOfficeSide }) {
  return (
    <ChatsTabView
      {...useChatsTab(active, tabViews, office)}
      officeTile={office.tile}
      accountIssue={office.accountIssue}
    />
  );
}
