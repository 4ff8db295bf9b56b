/** What the conversation shows of its loaded data: items, marks, photo states and the list's rows. */
import type { ChatThreadRow } from '../db/chats/chat_threads_table';
import { orderTintPair } from '../orders/order_tints';
import type { ChatItem, ChatOrderState, ChatScreenData } from './chat_data';
import { chatThreadClosed } from './chat_data';
import { chatClock, chatDayLabel, chatOrderDate, chatSystemText, chatTime } from './chat_texts';

export type { ChatThreadRow };

const _hex = (n: number) => `#${(n & 0xffffff).toString(16).padStart(6, '0')}`;

/** A thread's order state in colour: its dot and its line. */
export function orderStateColors(state: ChatOrderState): { readonly dot: string; readonly text: string } {
  const pair = orderTintPair(state.tint);
  return { dot: _hex(pair.fill), text: _hex(pair.text) };
}

/** How far from the newest end the list still counts as there, in logical pixels. */
export const CHAT_BOTTOM_PX = 48;

export type ChatMark = 'waiting' | 'failed' | 'sent' | 'delivered' | 'read';

export const CHAT_MARK_LABEL: Readonly<Record<ChatMark, string>> = {
  waiting: 'ждёт сети',
  failed: 'не отправлено',
  sent: 'отправлено',
  delivered: 'доставлено',
  read: 'прочитано',
};

export type ChatPhotoState = 'shown' | 'awaiting' | 'undelivered' | 'deletedHere' | 'loading' | 'nowhere';

export function itemId(item: ChatItem): string {
  return item.message?.id ?? '';
}

/** Stable across the outbox row turning into the server's message, so the row keeps its place. */
export function itemKey(item: ChatItem): string {
  if (item.outbox !== undefined) return item.outbox.clientId;
  return item.message.clientId !== '' ? item.message.clientId : item.message.id;
}

export function itemKind(item: ChatItem): string {
  if (item.outbox !== undefined) return item.outbox.photoPath !== '' ? 'photo' : 'text';
  return item.message.kind;
}

export function itemTime(item: ChatItem, now: () => Date = () => new Date()): Date {
  if (item.message !== undefined) return chatTime(item.message.created) ?? now();
  return item.outbox.createdAt;
}

export function itemMine(item: ChatItem, me: string): boolean {
  return item.outbox !== undefined || item.message.author === me;
}

export function itemText(item: ChatItem): string {
  return item.message?.body ?? item.outbox?.body ?? '';
}

export function itemReplyTo(item: ChatItem): string {
  return item.message?.replyTo ?? item.outbox?.replyTo ?? '';
}

export interface ChatOrderRefOfItem {
  readonly orderId: string;
  readonly date: string;
  readonly title: string;
}

export function itemOrderRef(item: ChatItem): ChatOrderRefOfItem | null {
  const row = item.message ?? item.outbox;
  if (row.orderRef === '') return null;
  return { orderId: row.orderRef, date: row.orderRefDate, title: row.orderRefTitle };
}

/** A message of the conversation by id: among the items, else among the quoted older ones. */
export function byId(data: Pick<ChatScreenData, 'items' | 'quoted'>, id: string): ChatItem | null {
  if (id === '') return null;
  const older = data.quoted.get(id);
  if (older !== undefined) return { message: older };
  return data.items.find((i) => i.message?.id === id) ?? null;
}

/** Server times compare as texts: a message at the very time of their read mark is read. */
export function markOf(
  data: Pick<ChatScreenData, 'theirReadAt' | 'theirDeliveredAt'>,
  item: ChatItem,
): ChatMark {
  if (item.outbox !== undefined) return item.outbox.failed ? 'failed' : 'waiting';
  const created = item.message.created;
  if (data.theirReadAt !== '' && !(created > data.theirReadAt)) return 'read';
  if (data.theirDeliveredAt < created) return 'sent';
  return 'delivered';
}

/** `hasFile`: the message's photo file is on this phone. */
export function photoStateOf(item: ChatItem, me: string, hasFile: boolean): ChatPhotoState {
  const m = item.message;
  if (m === undefined || m.kind !== 'photo') return 'shown';
  const mine = m.author === me;
  if (hasFile) {
    if (mine && m.photoDeliveredAt === '' && !m.photoGoneRecipient) {
      return m.photoExpired ? 'undelivered' : 'awaiting';
    }
    return 'shown';
  }
  const goneHere = mine ? m.photoGoneAuthor : m.photoGoneRecipient;
  if (m.photoGoneLocal || goneHere) {
    if (!mine && !m.photoGoneAuthor) return 'deletedHere';
    if (mine && !m.photoGoneRecipient && (!m.photoExpired || m.photoDeliveredAt !== '')) return 'deletedHere';
    return 'nowhere';
  }
  if (!mine && m.photoDeliveredAt === '' && !m.photoExpired) return 'loading';
  return 'nowhere';
}

export interface ChatQuoteFace {
  readonly author: string;
  readonly text: string;
}

export function quoteFace(item: ChatItem, me: string, otherName: string): ChatQuoteFace {
  return {
    author: itemMine(item, me) ? 'Вы' : otherName,
    text: itemKind(item) === 'photo' ? 'Фото' : itemText(item),
  };
}

/** The quote an item carries: none when the answered message is not in this conversation. */
export function quoteOf(data: ChatScreenData, item: ChatItem, me: string): ChatQuoteFace | null {
  const quoted = byId(data, itemReplyTo(item));
  return quoted === null ? null : quoteFace(quoted, me, data.person.name);
}

export function retryLine(error: string): string {
  return `${error === '' ? 'не отправлено' : error} · нажмите, чтобы повторить`;
}

function _dayOf(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

function _short(time: Date, now: Date): string {
  const y = time.getFullYear();
  const mo = String(time.getMonth() + 1).padStart(2, '0');
  const d = String(time.getDate()).padStart(2, '0');
  return chatOrderDate(`${y}-${mo}-${d}`, now);
}

/**
 * A system line: the message's local day (left out today), its clock and the event. The day is
 * the local one, not the date the server text begins with, so it agrees with the chip above it.
 */
export function systemLineText(
  data: Pick<ChatScreenData, 'people'>,
  item: ChatItem,
  me: string,
  now: Date,
): string {
  const m = item.message;
  if (m === undefined) return '';
  const time = itemTime(item, () => now);
  const name = (id: string) => (id === me ? 'Вы' : (data.people.get(id)?.name ?? ''));
  const day = chatDayLabel(time, now) === 'Сегодня' ? '' : `${_short(time, now)}, `;
  const text = chatSystemText(name(m.eventActor), m.eventDetail, m.event, name(m.eventSubject), now);
  return `${day}${chatClock(time)} · ${text}`;
}

export type ChatListRow =
  | { readonly kind: 'orderCard'; readonly key: string }
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'system'; readonly key: string; readonly text: string }
  | { readonly kind: 'item'; readonly key: string; readonly item: ChatItem }
  | { readonly kind: 'blockNote'; readonly key: string; readonly text: string };

export function blockNote(threads: readonly ChatThreadRow[], now: Date): string {
  if (threads.length === 1) {
    const date = chatOrderDate(threads[0]?.orderDate ?? '', now);
    return `Тред заказа ${date} остаётся открытым: работа по заказу важнее блокировки.`;
  }
  return 'Треды заказов остаются открытыми: работа по заказу важнее блокировки.';
}

/**
 * Where the user left the newest end: the key of the newest item then, '' when there was none.
 * A key rather than a count, so that older pages read in meanwhile hold nothing back.
 */
export type ChatAway = string | null;

/** The mark to keep when the user leaves the newest end of these items. */
export function awayFrom(items: readonly ChatItem[]): string {
  const last = items[items.length - 1];
  return last === undefined ? '' : itemKey(last);
}

/**
 * The number of newest items held back while the user is away: those after the one the user
 * left at. When that one is gone (a queued message discarded) nothing is held back.
 */
export function heldBack(items: readonly ChatItem[], away: ChatAway): number {
  if (away === null) return 0;
  if (away === '') return items.length;
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item !== undefined && itemKey(item) === away) return items.length - 1 - i;
  }
  return 0;
}

/** The list's rows, oldest first: the thread's order card, day chips, system lines and bubbles. */
export function chatListRows(data: ChatScreenData, me: string, away: ChatAway, now: Date): ChatListRow[] {
  const rows: ChatListRow[] = [];
  // The card heads the thread: above its oldest message, once that is read.
  if (data.thread !== null && !data.hasOlder) rows.push({ kind: 'orderCard', key: 'order-card' });
  const shown = data.items.slice(0, data.items.length - heldBack(data.items, away));
  let lastDay: number | null = null;
  for (const item of shown) {
    const time = itemTime(item, () => now);
    const day = _dayOf(time);
    const key = itemKey(item);
    if (day !== lastDay) rows.push({ kind: 'day', key: `day-${key}`, label: chatDayLabel(time, now) });
    lastDay = day;
    if (itemKind(item) === 'system')
      rows.push({ kind: 'system', key, text: systemLineText(data, item, me, now) });
    else rows.push({ kind: 'item', key, item });
  }
  if (data.thread === null && data.pref?.blocked === true && data.threads.length > 0) {
    rows.push({ kind: 'blockNote', key: 'block-note', text: blockNote(data.threads, now) });
  }
  return rows;
}

export type ChatBottom = 'blocked' | 'notAccepting' | 'composer';

export function chatBottom(data: Pick<ChatScreenData, 'thread' | 'pref' | 'chat'>): ChatBottom {
  if (data.thread !== null) return 'composer';
  if (data.pref?.blocked === true) return 'blocked';
  if (data.chat.blockedMe) return 'notAccepting';
  return 'composer';
}

export function showsStranger(data: ChatScreenData): boolean {
  if (data.thread !== null || data.isContact || data.pref?.blocked === true) return false;
  return data.otherWrote;
}

export interface ThreadsSplit {
  readonly open: readonly ChatThreadRow[];
  readonly closed: readonly ChatThreadRow[];
  readonly unread: number;
}

export function splitThreads(
  data: Pick<ChatScreenData, 'threads' | 'threadUnread'>,
  states: ReadonlyMap<string, ChatOrderState>,
): ThreadsSplit {
  const closed = (t: ChatThreadRow) => chatThreadClosed(states.get(t.id)?.status ?? t.orderStatus);
  let unread = 0;
  for (const t of data.threads) unread += data.threadUnread.get(t.id) ?? 0;
  return { open: data.threads.filter((t) => !closed(t)), closed: data.threads.filter(closed), unread };
}

export function threadsTitle(split: ThreadsSplit): string {
  return `Заказы · ${split.open.length + split.closed.length} (в работе: ${split.open.length})`;
}

export const PHOTO_MAX_HEIGHT = 280;

/** The photo box's aspect (width over height; square when either side is unknown) and height. */
export function photoBoxFrame(
  width: number,
  height: number,
  boxWidth: number,
): { aspect: number; height: number } {
  const aspect = width >= 1 && height >= 1 ? width / height : 1;
  return { aspect, height: Math.min(PHOTO_MAX_HEIGHT, boxWidth / aspect) };
}

export const PHOTO_TAG: Partial<Record<ChatPhotoState, string>> = {
  awaiting: 'ждёт получателя',
  undelivered: 'не доставлено',
};
