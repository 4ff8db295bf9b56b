/**
 * The read side of the chats: the local tables and the cached users turned into what the chat
 * list and the conversation show. Loads read one table after another without a transaction;
 * the screens run them again after every change of the chat tables.
 */
import type { ChatMessageRow } from '../db/chats/chat_messages_table';
import type { ChatOutboxRow } from '../db/chats/chat_outbox_table';
import type { ChatPrefRow } from '../db/chats/chat_prefs_table';
import type { ChatThreadRow } from '../db/chats/chat_threads_table';
import * as ChatsDb from '../db/chats/chats_db';
import type { ChatRow } from '../db/chats/chats_table';
import type { QueryDb } from '../db/core/query_db';
import { hasContactUser } from '../db/counterparties/contacts_queries';
import { usersByIds } from '../db/users/users_queries';
import type { CachedUser } from '../db/users/users_table';
import { type OrderTint, orderTintFrom, statusLabel } from '../orders/order_tints';
import { userDisplayName } from '../users/users_repository';
import { type ChatSpan, FIRST_CHAT_SPAN } from './chat_paging';

export const GONE_USER_NAME = 'Пользователь удалён';

export interface ChatPerson {
  readonly userId: string;
  readonly name: string;
  readonly photoFile: string;
  readonly photoUrl: string;
}

export const ChatPerson = {
  of(userId: string, user: CachedUser | null | undefined): ChatPerson {
    return {
      userId,
      name: userId === '' ? GONE_USER_NAME : userDisplayName(user),
      photoFile: user?.photoFile ?? '',
      photoUrl: user?.photoUrl ?? '',
    };
  },
};

export async function loadChatPeople(db: QueryDb, ids: Iterable<string>): Promise<Map<string, ChatPerson>> {
  const wanted = new Set([...ids].filter((id) => id !== ''));
  const users = wanted.size === 0 ? [] : await usersByIds(db, wanted);
  const byId = new Map(users.map((u) => [u.id, u]));
  return new Map([...wanted].map((id) => [id, ChatPerson.of(id, byId.get(id))]));
}

export type ChatItem =
  | { readonly message: ChatMessageRow; readonly outbox?: undefined }
  | { readonly outbox: ChatOutboxRow; readonly message?: undefined };

export interface ChatScreenData {
  readonly chat: ChatRow;
  readonly pref: ChatPrefRow | null;
  readonly person: ChatPerson;
  readonly items: readonly ChatItem[];
  readonly threads: readonly ChatThreadRow[];
  readonly threadUnread: ReadonlyMap<string, number>;
  readonly thread: ChatThreadRow | null;
  readonly theirReadAt: string;
  readonly theirDeliveredAt: string;
  readonly isContact: boolean;
  readonly people: ReadonlyMap<string, ChatPerson>;
  /** whether the conversation has messages older than the first of `items` */
  readonly hasOlder: boolean;
  /** the messages answered in `items` that lie before them, by id */
  readonly quoted: ReadonlyMap<string, ChatMessageRow>;
  /** whether the other person wrote in the conversation, however far back */
  readonly otherWrote: boolean;
}

const _max = (a: string, b: string) => (b > a ? b : a);

/**
 * One conversation: the general one of a chat (thread "") or one order thread of it, the part of
 * it that `span` holds. Every read is by key: a long conversation costs what a short one does.
 */
export async function loadChatScreen(
  db: QueryDb,
  me: string,
  chatId: string,
  threadId: string,
  span: ChatSpan = FIRST_CHAT_SPAN,
): Promise<ChatScreenData | null> {
  if (me === '') return null;
  const chat = await ChatsDb.chatById(db, me, chatId);
  if (chat === null) return null;
  const { messages, hasOlder } = await ChatsDb.chatMessagePage(
    db,
    me,
    chatId,
    threadId,
    span.oldest,
    span.older,
  );
  const outbox = (await ChatsDb.chatOutbox(db, me, chatId)).filter((o) => o.thread === threadId);
  const threads = await ChatsDb.chatThreads(db, me, chatId);
  const unread =
    threads.length === 0 ? new Map<string, number>() : await ChatsDb.chatThreadsUnread(db, me, chatId);
  const thread = threadId === '' ? null : (threads.find((t) => t.id === threadId) ?? null);
  let theirReadAt = '';
  let theirDeliveredAt = '';
  for (const r of await ChatsDb.chatReads(db, me, chatId)) {
    if (r.user !== chat.other) continue;
    if (r.thread === threadId) theirReadAt = _max(theirReadAt, r.readAt);
    if (r.thread === '') theirDeliveredAt = _max(theirDeliveredAt, r.deliveredAt);
  }
  const isContact = await hasContactUser(db, me, chat.other);
  const held = new Set(messages.map((m) => m.id));
  const answered = [...messages, ...outbox].map((m) => m.replyTo).filter((id) => id !== '' && !held.has(id));
  const quoted = new Map(
    answered.length === 0
      ? []
      : (await ChatsDb.chatMessagesByIds(db, me, chatId, answered))
          .filter((m) => m.thread === threadId)
          .map((m) => [m.id, m]),
  );
  const otherWrote =
    chat.other !== '' &&
    (messages.some((m) => m.author === chat.other && m.kind !== 'system') ||
      (hasOlder && (await ChatsDb.wroteInChat(db, me, chatId, threadId, chat.other))));
  const ids = [chat.other, me];
  for (const m of messages) ids.push(m.eventActor, m.eventSubject);
  if (thread !== null) ids.push(thread.dispatcher, thread.executor);
  const people = await loadChatPeople(db, ids);
  const pref = await ChatsDb.chatPref(db, me, chatId);
  const threadUnread = new Map(threads.map((t) => [t.id, unread.get(t.id) ?? 0]));
  return {
    chat,
    pref,
    person: people.get(chat.other) ?? ChatPerson.of(chat.other, null),
    items: [...messages.map((message) => ({ message })), ...outbox.map((o) => ({ outbox: o }))],
    threads,
    threadUnread,
    thread,
    theirReadAt,
    theirDeliveredAt,
    isContact,
    people,
    hasOlder,
    quoted,
    otherWrote,
  };
}

export interface ChatListEntry {
  readonly chat: ChatRow;
  readonly pref: ChatPrefRow | null;
  readonly person: ChatPerson;
  readonly last: ChatMessageRow | null;
  readonly lastThread: ChatThreadRow | null;
  readonly unread: number;
}

/** The time a chat list row sorts by: the last activity, else the creation. */
export function chatSortKey(entry: Pick<ChatListEntry, 'chat'>): string {
  return entry.chat.lastAt !== '' ? entry.chat.lastAt : entry.chat.created;
}

const _desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** Every chat of the user, one per other person (the newest when a merge is pending); pinned first. */
export async function loadChatList(db: QueryDb, me: string): Promise<ChatListEntry[]> {
  if (me === '') return [];
  return _listEntries(await ChatsDb.chatListRows(db, me));
}

export interface ChatListHead {
  readonly entries: ChatListEntry[];
  /** whether the whole list has more entries than these */
  readonly more: boolean;
}

/**
 * The first `count` entries of `loadChatList`, read alone: a screenful of a list of thousands
 * draws before the whole list is read.
 */
export async function loadChatListHead(db: QueryDb, me: string, count: number): Promise<ChatListHead> {
  if (me === '') return { entries: [], more: false };
  const top = await ChatsDb.chatListTop(db, me, count);
  if (top.ids.length === 0) return { entries: [], more: top.more };
  return { entries: _listEntries(await ChatsDb.chatListRows(db, me, top.ids)), more: top.more };
}

function _listEntries(read: ChatsDb.ChatListRows): ChatListEntry[] {
  const all = read.chats.sort((a, b) => _desc(a.updated, b.updated) || _desc(a.id, b.id));
  const seen = new Set<string>();
  const kept = all.filter((c) => {
    if (c.other === '') return true;
    if (seen.has(c.other)) return false;
    seen.add(c.other);
    return true;
  });
  const prefs = new Map(read.prefs.map((p) => [p.chat, p]));
  const { last, unread } = read;
  const threads = new Map(read.threads.map((t) => [t.id, t]));
  const users = new Map(read.users.map((u) => [u.id, u]));
  const people = new Map(kept.map((c) => [c.other, ChatPerson.of(c.other, users.get(c.other))]));
  const sums = new Map<string, number>();
  for (const [key, n] of unread) {
    const slash = key.indexOf('/');
    const chat = slash < 0 ? key : key.slice(0, slash);
    sums.set(chat, (sums.get(chat) ?? 0) + n);
  }
  const entries = kept.map((chat): ChatListEntry => {
    const message = last.get(chat.id) ?? null;
    return {
      chat,
      pref: prefs.get(chat.id) ?? null,
      person: people.get(chat.other) ?? ChatPerson.of('', null),
      last: message,
      lastThread: message === null || message.thread === '' ? null : (threads.get(message.thread) ?? null),
      unread: sums.get(chat.id) ?? 0,
    };
  });
  return entries.sort(
    (a, b) =>
      Number(b.pref?.pinned === true) - Number(a.pref?.pinned === true) ||
      _desc(chatSortKey(a), chatSortKey(b)),
  );
}

export interface ChatOrderState {
  readonly label: string;
  readonly readOnly: boolean;
  readonly status: string;
  readonly tint: OrderTint;
}

/** What of a local order the thread state reads. */
export interface ChatStateOrder {
  readonly status: string;
  readonly executor: string;
  readonly isArchived: boolean;
  readonly isDeletedTombstone?: boolean;
  readonly releasedAt: Date | null;
}

const _closed = new Set(['zakryt', 'ne_aktualen', 'udalen', 'snyat']);

export function chatThreadClosed(status: string): boolean {
  return _closed.has(status);
}

export function chatOrderStateOf(
  iAmDispatcher: boolean,
  order: ChatStateOrder | null,
  released: boolean,
  threadExecutor: string,
  threadStatus: string,
): ChatOrderState {
  if (threadStatus === 'udalen' || order?.isArchived === true || order?.isDeletedTombstone === true) {
    return { label: 'Заказ удалён', readOnly: true, status: 'udalen', tint: 'cancelled' };
  }
  const ownStatus =
    threadStatus !== 'snyat' &&
    (order !== null || !released || chatThreadClosed(threadStatus)) &&
    (order === null || (order.releasedAt === null && order.executor === threadExecutor));
  if (ownStatus) {
    const s = order?.status ?? threadStatus;
    return { label: statusLabel(s), readOnly: false, status: s, tint: orderTintFrom(iAmDispatcher, s) };
  }
  return { label: 'Снят с исполнения', readOnly: !iAmDispatcher, status: 'snyat', tint: 'released' };
}
