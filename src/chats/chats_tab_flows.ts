/** The chat list: which chats it keeps, how it ranks them with the office's, and what a row says. */

import { logger } from '../platform/log';
import { serverErrorText } from '../server/server_failures';
import type { FailureTexts, ScreenUi } from '../widgets/screen/screen_ui';
import { type ChatListEntry, chatSortKey } from './chat_data';
import { chatListTime, chatOrderDate, chatTime } from './chat_texts';
import type { ChatPrefsChange } from './chats_api';

export const CHATS_END_PX = 88;

/** What one load of person chats gives the page. */
export interface ChatsListData {
  /** the person chats the load read, hidden ones too: every one, or a first screenful; 0 only when the user has none */
  readonly count: number;
  readonly entries: readonly ChatListEntry[];
}

export function chatHidden(entry: ChatListEntry): boolean {
  const hiddenAt = entry.pref?.hiddenAt ?? '';
  return hiddenAt !== '' && !(entry.chat.lastAt > hiddenAt);
}

/**
 * The entries to show: without a search the hidden ones stay out until a newer message; with one,
 * every entry whose person's name or some message contains it (`withText`: those chats' ids).
 */
export function keptChats(
  entries: readonly ChatListEntry[],
  search: string,
  withText: ReadonlySet<string>,
): ChatListEntry[] {
  const query = search.trim().toLowerCase();
  if (query === '') return entries.filter((e) => !chatHidden(e));
  return entries.filter((e) => e.person.name.toLowerCase().includes(query) || withText.has(e.chat.id));
}

/** A chat of an office inbox as the server gave it. */
export type OfficeChat = Readonly<Record<string, unknown>>;

const _text = (v: unknown) => (typeof v === 'string' ? v : '');

export function keptOfficeChats(chats: readonly OfficeChat[], search: string): OfficeChat[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...chats];
  return chats.filter((c) =>
    `${_text(c.name)} ${_text(c.title)} ${_text(c.preview)}`.toLowerCase().includes(query),
  );
}

export type ChatsListItem =
  | { readonly kind: 'person'; readonly entry: ChatListEntry }
  | { readonly kind: 'office'; readonly chat: OfficeChat; readonly site: boolean };

function _ms(text: string): number {
  return chatTime(text)?.getTime() ?? 0;
}

// An entry stands until the next load, and the page ranks it again at every drawing.
const _entryTimes = new WeakMap<ChatListEntry, number>();

function _entryMs(entry: ChatListEntry): number {
  let ms = _entryTimes.get(entry);
  if (ms === undefined) {
    ms = _ms(chatSortKey(entry));
    _entryTimes.set(entry, ms);
  }
  return ms;
}

/**
 * One list: unread office chats first (an Avito one only while at most one Avito account is
 * connected), then pinned person chats, then the rest by recency.
 */
export function rankedChats(
  people: readonly ChatListEntry[],
  avito: readonly OfficeChat[],
  sites: readonly OfficeChat[],
  avitoAccounts: number,
): ChatsListItem[] {
  const ranked: { item: ChatsListItem; rank: number; time: number }[] = [];
  for (const [list, site] of [
    [avito, false],
    [sites, true],
  ] as const) {
    for (const chat of list) {
      const hasSite = _text(chat.site) !== '';
      const first = chat.unread === true && (site || hasSite || avitoAccounts <= 1);
      const updated = typeof chat.updated === 'number' ? chat.updated * 1000 : 0;
      ranked.push({ item: { kind: 'office', chat, site }, rank: first ? 0 : 2, time: updated });
    }
  }
  for (const entry of people) {
    ranked.push({
      item: { kind: 'person', entry },
      rank: entry.pref?.pinned === true ? 1 : 2,
      time: _entryMs(entry),
    });
  }
  return ranked.sort((a, b) => a.rank - b.rank || b.time - a.time).map((r) => r.item);
}

/** The second line of a row: order date, who wrote, and the text or "Фото", on one line. */
export function chatPreview(entry: ChatListEntry, me: string, now: Date = new Date()): string {
  const last = entry.last;
  if (last === null) return '';
  let out = '';
  const date = entry.lastThread === null ? '' : chatOrderDate(entry.lastThread.orderDate, now);
  if (date !== '') out += `${date} · `;
  if (last.kind === 'system') return `${out}Заказ изменён`;
  if (last.author === me) out += 'Вы: ';
  else if (entry.lastThread !== null) out += `${entry.person.name}: `;
  out += last.kind === 'photo' ? 'Фото' : last.body;
  return out.replace(/\s+/gu, ' ');
}

export interface ChatRowFace {
  readonly id: string;
  readonly name: string;
  readonly bold: boolean;
  readonly pinned: boolean;
  readonly muted: boolean;
  readonly inThread: boolean;
  readonly preview: string;
  readonly time: string;
  /** the time in the primary colour: unread and not muted */
  readonly timeLit: boolean;
  readonly unread: number;
  readonly person: ChatListEntry['person'];
}

export function chatRowFace(entry: ChatListEntry, me: string, now: Date = new Date()): ChatRowFace {
  const at = chatTime(chatSortKey(entry));
  const muted = entry.pref?.muted === true;
  return {
    id: entry.chat.id,
    name: entry.person.name,
    bold: entry.unread > 0,
    pinned: entry.pref?.pinned === true,
    muted,
    inThread: entry.lastThread !== null,
    preview: chatPreview(entry, me, now),
    time: at === null ? '' : chatListTime(at, now),
    timeLit: entry.unread > 0 && !muted,
    unread: entry.unread,
    person: entry.person,
  };
}

export type ChatMenuAnswer = 'mute' | 'pin' | 'hide';

export interface ChatMenuRow {
  readonly answer: ChatMenuAnswer;
  readonly key: string;
  readonly text: string;
  readonly second: string;
  readonly icon: 'bell-off' | 'bell' | 'pin-outline' | 'pin' | 'eye-off';
}

export function chatMenuRows(muted: boolean, pinned: boolean): ChatMenuRow[] {
  return [
    muted
      ? { answer: 'mute', key: 'chat-menu-mute', text: 'Включить звук', second: '', icon: 'bell' }
      : { answer: 'mute', key: 'chat-menu-mute', text: 'Без звука', second: '', icon: 'bell-off' },
    pinned
      ? { answer: 'pin', key: 'chat-menu-pin', text: 'Открепить', second: '', icon: 'pin' }
      : { answer: 'pin', key: 'chat-menu-pin', text: 'Закрепить наверху', second: '', icon: 'pin-outline' },
    {
      answer: 'hide',
      key: 'chat-menu-hide',
      text: 'Скрыть чат',
      second: 'Вернётся с новым сообщением',
      icon: 'eye-off',
    },
  ];
}

export function chatMenuChange(answer: ChatMenuAnswer, entry: ChatListEntry): ChatPrefsChange {
  switch (answer) {
    case 'mute':
      return { muted: !(entry.pref?.muted === true) };
    case 'pin':
      return { pinned: !(entry.pref?.pinned === true) };
    case 'hide':
      return { hidden: true };
  }
}

export const chatsListTexts: FailureTexts = { log: logger('chats'), text: serverErrorText };

/** The row menu: the choice goes to the prefs; a failure is told on a plate. */
export async function chatRowMenu(
  ui: ScreenUi,
  entry: ChatListEntry,
  menu: (rows: readonly ChatMenuRow[]) => unknown,
  setPrefs: (chat: string, change: ChatPrefsChange) => Promise<void>,
): Promise<void> {
  const rows = chatMenuRows(entry.pref?.muted === true, entry.pref?.pinned === true);
  const answer = await ui.ask<ChatMenuAnswer>(menu(rows) as never, { name: 'chat-menu', sheet: true });
  if (answer === undefined) return;
  try {
    await setPrefs(entry.chat.id, chatMenuChange(answer, entry));
  } catch (e) {
    ui.fail(e, chatsListTexts, 'настройка чата не сохранилась');
  }
}

/** The text button at the end of the list for an inbox: null when it needs none. */
export function inboxButtonText(
  snapshot: { more: boolean; error: string | null },
  sites: boolean,
): string | null {
  if (snapshot.error !== null) return `${snapshot.error}. Повторить`;
  if (!snapshot.more) return null;
  return sites ? 'Ещё чаты сайтов' : 'Ещё чаты Авито';
}

export const OFFLINE_NOTICE = 'Чаты клиентов появятся, когда будет интернет';
