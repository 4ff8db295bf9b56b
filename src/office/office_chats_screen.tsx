import { OfficeChatsView } from './office_chats_view';
import { AvitoAccountIssue, OfficeChatRow } from './office_list_pieces';
import { type OfficeChatsArgs, useOfficeChats } from './use_office_chats';

/** "Чаты": every office chat on three pages, all, today's and those waiting for an answer. */
export function OfficeChatsScreen(args: OfficeChatsArgs) {
  return (
    <OfficeChatsView
      {...useOfficeChats(args)}
      chatRow={(chat) => <OfficeChatRow chat={chat} />}
      issueRow={(source, name) => <AvitoAccountIssue source={source} name={name} />}
    />
  );
}
