// The chat list mixes in the office's chats: its inboxes, its state and its row pieces.
import { type ChatsOfficeSide, ChatsTab } from '../chats/chats_tab';
import { AvitoAccountIssue, AvitoChatTile } from '../office/office_list_pieces';
import { avitoInbox, officeStore, sitesInbox } from '../office/office_services';

export const chatsOffice: ChatsOfficeSide = {
  avito: avitoInbox,
  sites: sitesInbox,
  office: officeStore,
  tile: (chat, onOpen) => <AvitoChatTile chat={chat} onOpen={onOpen} />,
  accountIssue: (source, name) => <AvitoAccountIssue source={source} name={name} />,
};

/** The chats page of the channel tab, with the office's chats in it. */
export function ChatsPage({ active }: { readonly active: boolean }) {
  return <ChatsTab active={active} office={chatsOffice} />;
}
