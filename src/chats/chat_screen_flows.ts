/** The conversation's actions: sending, the chat menu, blocking, mute, hide, contacts, search. */
import type { ChatMessageRow } from '../db/chats/chat_messages_table';
import { logger } from '../platform/log';
import { serverErrorText } from '../server/server_failures';
import type { FailureTexts, ScreenUi } from '../widgets/screen/screen_ui';
import type { ChatItem, ChatScreenData } from './chat_data';
import { chatErrorText } from './chat_error_text';
import { itemId } from './chat_screen_rules';
import { CHAT_PLATE_MS } from './chat_texts';
import type { ChatPrefsChange } from './chats_api';
import type { ChatSendInput } from './chats_store';
import type { ChatOrderRef } from './order_chat';

const log = logger('chats');

export const chatPrefsTexts: FailureTexts = { log, text: serverErrorText };
export const chatTexts: FailureTexts = { log, text: chatErrorText };

export const ADDED_TO_CONTACTS = 'Добавлен в контакты';
export const PHOTO_FAILED = 'Не удалось взять фото';
export const CHAT_TEXT_LIMIT = 4000;

/** What of the chat store the conversation's flows call. */
export interface ChatScreenStore {
  send(chat: string, thread: string, text: string, input?: ChatSendInput): Promise<void>;
  setPrefs(chat: string, change: ChatPrefsChange): Promise<void>;
  addToContacts(chat: string, displayName: string): Promise<void>;
}

/** The dialogs the flows ask; the container gives the elements, so the flows stay without React. */
export interface ChatScreenAsks {
  readonly blockConfirm: unknown;
  menu(rows: readonly ChatMenuRow[]): unknown;
}

export type ChatMenuValue = 'contact' | 'mute' | 'search' | 'block' | 'hide';

export interface ChatMenuRow {
  readonly value: ChatMenuValue;
  readonly text: string;
  readonly danger: boolean;
}

export function chatMenuRows(data: Pick<ChatScreenData, 'isContact' | 'pref'>): ChatMenuRow[] {
  const muted = data.pref?.muted === true;
  const blocked = data.pref?.blocked === true;
  const rows: ChatMenuRow[] = [];
  if (data.isContact) rows.push({ value: 'contact', text: 'Контакт', danger: false });
  rows.push(
    { value: 'mute', text: muted ? 'Включить звук' : 'Без звука', danger: false },
    { value: 'search', text: 'Найти в переписке', danger: false },
    { value: 'block', text: blocked ? 'Разблокировать' : 'Заблокировать', danger: true },
    { value: 'hide', text: 'Скрыть чат', danger: false },
  );
  return rows;
}

/** True when the change went through; a failure is on a plate. */
export async function changePrefs(
  ui: ScreenUi,
  store: ChatScreenStore,
  chat: string,
  change: ChatPrefsChange,
): Promise<boolean> {
  try {
    await store.setPrefs(chat, change);
    return true;
  } catch (e) {
    ui.fail(e, chatPrefsTexts, 'настройка чата не сохранилась');
    return false;
  }
}

/** Blocking asks first; unblocking does not. */
export async function setBlocked(
  ui: ScreenUi,
  store: ChatScreenStore,
  asks: Pick<ChatScreenAsks, 'blockConfirm'>,
  chat: string,
  block: boolean,
): Promise<void> {
  if (block) {
    const sure = await ui.ask<boolean>(asks.blockConfirm as never, { name: 'chat-block' });
    if (sure !== true) return;
  }
  await changePrefs(ui, store, chat, { blocked: block });
}

/** The chat leaves the screen whether or not the server took it: the plate has told which. */
export async function hideChat(ui: ScreenUi, store: ChatScreenStore, chat: string): Promise<void> {
  await changePrefs(ui, store, chat, { hidden: true });
  if (ui.shown()) ui.leave();
}

export async function addContact(
  ui: ScreenUi,
  store: ChatScreenStore,
  chat: string,
  name: string,
): Promise<void> {
  try {
    await store.addToContacts(chat, name);
    if (ui.shown()) ui.plate(ADDED_TO_CONTACTS, CHAT_PLATE_MS);
  } catch (e) {
    ui.fail(e, chatTexts, 'контакт не добавлен');
  }
}

export interface ChatMenuActions {
  openContact(): void;
  openSearch(): void;
}

export async function chatMenu(
  ui: ScreenUi,
  store: ChatScreenStore,
  asks: ChatScreenAsks,
  data: ChatScreenData,
  actions: ChatMenuActions,
): Promise<void> {
  const value = await ui.ask<ChatMenuValue>(asks.menu(chatMenuRows(data)) as never, {
    name: 'chat-menu',
    sheet: true,
  });
  const chat = data.chat.id;
  switch (value) {
    case 'contact':
      actions.openContact();
      return;
    case 'mute':
      await changePrefs(ui, store, chat, { muted: data.pref?.muted !== true });
      return;
    case 'search':
      actions.openSearch();
      return;
    case 'block':
      await setBlocked(ui, store, asks, chat, data.pref?.blocked !== true);
      return;
    case 'hide':
      await hideChat(ui, store, chat);
      return;
    default:
      return;
  }
}

export interface ChatDraft {
  readonly text: string;
  readonly replyTo: ChatItem | null;
  readonly orderRef: ChatOrderRef | null;
}

/**
 * What a send takes from the composer, or null when there is nothing to send. The order
 * reference goes only with a message of the general conversation.
 */
export function outgoing(draft: ChatDraft, thread: string): { text: string; input: ChatSendInput } | null {
  const text = draft.text.trim();
  if (text === '') return null;
  const ref = thread === '' ? draft.orderRef : null;
  return {
    text,
    input: {
      replyTo: draft.replyTo === null ? '' : itemId(draft.replyTo),
      orderRef: ref?.orderId ?? '',
      orderRefDate: ref?.day ?? '',
      orderRefTitle: ref?.title ?? '',
    },
  };
}

export async function sendText(
  ui: ScreenUi,
  store: ChatScreenStore,
  chat: string,
  thread: string,
  draft: ChatDraft,
): Promise<void> {
  const out = outgoing(draft, thread);
  if (out === null) return;
  try {
    await store.send(chat, thread, out.text, out.input);
  } catch (e) {
    ui.fail(e, chatTexts, 'сообщение не поставлено в очередь');
  }
}

/** The newest search wins: an answer to an older query or another chat is dropped. */
export class ChatSearch {
  private _seq = 0;

  constructor(
    private readonly _find: (chat: string, text: string) => Promise<readonly ChatMessageRow[]>,
    private readonly _show: (rows: readonly ChatMessageRow[]) => void,
  ) {}

  /** No search running now shows its rows. */
  drop(): void {
    this._seq += 1;
  }

  async search(chat: string, query: string): Promise<void> {
    const seq = ++this._seq;
    const text = query.trim();
    if (text === '') {
      this._show([]);
      return;
    }
    try {
      const rows = await this._find(chat, text);
      if (seq === this._seq) this._show(rows);
    } catch (e) {
      log.warn('поиск в переписке не удался', e);
    }
  }
}
