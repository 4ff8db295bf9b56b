/** One load of the conversation: its data, the photo files on the phone, the thread's order and states. */
import * as ChatsDb from '../db/chats/chats_db';
import { inTransaction, type QueryDb } from '../db/core/query_db';
import type { Order } from '../models/order';
import { logger } from '../platform/log';
import {
  type ChatOrderState,
  type ChatScreenData,
  type ChatStateOrder,
  chatOrderStateOf,
  chatThreadClosed,
  loadChatScreen,
} from './chat_data';
import { type ChatSpan, FIRST_CHAT_SPAN } from './chat_paging';

const log = logger('chats');

export interface ChatLoaded {
  readonly states: ReadonlyMap<string, ChatOrderState>;
  readonly data: ChatScreenData;
  readonly photoFiles: ReadonlyMap<string, string>;
  readonly order: Order | null;
}

export interface ChatLoadDeps {
  readonly loadOrder: (id: string) => Promise<Order | null>;
  /** the file of a message's photo when it is on the phone */
  readonly photoFile: (messageId: string) => Promise<string | null>;
}

/**
 * `previous`: the last load's photo files; a file already found stays without another look
 * unless the photo was deleted here meanwhile.
 */
export async function loadChat(
  db: QueryDb,
  me: string,
  chat: string,
  thread: string,
  previous: ReadonlyMap<string, string>,
  deps: ChatLoadDeps,
  span: ChatSpan = FIRST_CHAT_SPAN,
): Promise<ChatLoaded | null> {
  // One turn at the connection for the conversation's own reads: on a busy start each read
  // queued on its own behind the pulls' writes, and the screen waited a turn per read. One turn
  // also reads messages and outbox as of one moment, so a send accepted between the two reads
  // is not missing from the load.
  const read = await inTransaction(db, async (trx) => {
    const screen = await loadChatScreen(trx, me, chat, thread, span);
    if (screen === null) return null;
    const judged = screen.thread !== null ? [screen.thread] : screen.threads;
    const local: ReadonlyMap<string, ChatStateOrder> =
      screen.thread === null && judged.length > 0 ? await ChatsDb.ordersForThreads(trx, judged) : new Map();
    return { data: screen, judged, local };
  });
  if (read === null) return null;
  const { data, judged, local } = read;
  const photoFiles = new Map<string, string>();
  for (const item of data.items) {
    const m = item.message;
    if (m === undefined || m.kind !== 'photo') continue;
    const known = previous.get(m.id);
    if (known !== undefined && !m.photoGoneLocal) {
      photoFiles.set(m.id, known);
      continue;
    }
    if (m.photoGoneLocal) continue;
    try {
      const file = await deps.photoFile(m.id);
      if (file !== null) photoFiles.set(m.id, file);
    } catch (e) {
      log.warn(`файл фото ${m.id} не проверен`, e);
    }
  }
  let order: Order | null = null;
  if (data.thread !== null && data.thread.orderId !== '') {
    try {
      order = await deps.loadOrder(data.thread.orderId);
    } catch (e) {
      log.warn('заказ треда не прочитан', e);
    }
  }
  const orderOf = (orderId: string): ChatStateOrder | null => local.get(orderId) ?? order;
  const needReleased =
    order === null && judged.some((t) => orderOf(t.orderId) === null && !chatThreadClosed(t.orderStatus));
  const released = needReleased ? await ChatsDb.releasedThreads(db, me, chat) : new Set<string>();
  const states = new Map<string, ChatOrderState>();
  for (const t of judged) {
    states.set(
      t.id,
      chatOrderStateOf(
        t.dispatcher === me,
        orderOf(t.orderId),
        released.has(t.id),
        t.executor,
        t.orderStatus,
      ),
    );
  }
  return { states, data, photoFiles, order };
}
