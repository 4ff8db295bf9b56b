/** The office chats screen's three pages over both inboxes. */
import type { ChatRecord, InboxSnapshot } from './avito_inbox';
import { jsonString } from './office_chat_records';
import { chatToday, officeChats } from './office_list_rules';

/**
 * The order matters: the view turns a pager index into a mode by its place in this tuple, and
 * draws the chips in the same order.
 */
export const OfficeChatsMode = ['all', 'today', 'waiting'] as const;
export type OfficeChatsMode = (typeof OfficeChatsMode)[number];

export const officeChatsModeLabel: Readonly<Record<OfficeChatsMode, string>> = {
  all: 'Все',
  today: 'Сегодня',
  waiting: 'Без ответа',
};

export interface OfficeChatsPage {
  readonly issues: readonly { readonly source: string; readonly name: string }[];
  readonly chats: readonly ChatRecord[];
  /** the line shown when no chat is left */
  readonly empty: string | null;
  /** which inboxes offer their next page: the Avito inbox first */
  readonly more: readonly ('avito' | 'sites')[];
}

export function officeChatsPage(
  mode: OfficeChatsMode,
  avito: InboxSnapshot,
  sites: InboxSnapshot,
  site: string | null,
  now: Date = new Date(),
): OfficeChatsPage {
  // The list is sorted before it is filtered, and filtering keeps the order, so each page stays
  // newest first.
  const chats = officeChats(avito.items, sites.items)
    .filter((c) => site === null || jsonString(c.site) === site)
    .filter((c) => (mode === 'today' ? chatToday(c, now) : mode === 'waiting' ? c.waiting === true : true));
  // Taken from the snapshots and not from the filtered chats, so a page its filter has emptied can
  // still ask for more.
  const more: ('avito' | 'sites')[] = [];
  if (avito.more) more.push('avito');
  if (sites.more) more.push('sites');
  // Account issues come from the Avito inbox alone, so they are left out when the page is limited
  // to one site.
  return {
    issues: site === null ? [...avito.errors].map(([source, name]) => ({ source, name })) : [],
    chats,
    empty: chats.length > 0 ? null : mode === 'waiting' ? 'Все ответили' : 'Чатов нет',
    more,
  };
}
