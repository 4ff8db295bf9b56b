/**
 * Who an order's chat is with and how it is opened. The chats themselves come later: until a
 * chat opener is installed, opening one fails with a text the card shows as a plate.
 */
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { chatErrorText } from './chat_error_text';
import { chatOrderTitle } from './chat_texts';

const log = logger('chats');

/** The thread an order's chat is kept under. */
export interface ChatOrderRef {
  readonly orderId: string;
  /** YYYY-MM-DD */
  readonly day: string;
  readonly title: string;
}

export class ChatOpenError extends Error {
  constructor(readonly userText: string) {
    super(userText);
    this.name = 'ChatOpenError';
  }
}

/**
 * The person to chat with about an order: the owner when the user executes another's order,
 * the app-user executor of an own order; nobody otherwise.
 */
export function orderCounterpart(
  executorId: string,
  hasOutsideExecutor: boolean,
  userId: string,
  ownerId: string,
): string {
  if (userId === '' || ownerId === '') return '';
  if (ownerId !== userId) return executorId === userId ? ownerId : '';
  return !hasOutsideExecutor && executorId !== '' && executorId !== userId ? executorId : '';
}

export function chatOrderRefOf(dateStart: Date, orderId: string, plainBody: string): ChatOrderRef {
  const day = `${dateStart.getFullYear()}-${String(dateStart.getMonth() + 1).padStart(2, '0')}-${String(dateStart.getDate()).padStart(2, '0')}`;
  return { orderId, day, title: chatOrderTitle(plainBody) };
}

export type OrderChatOpener = (userId: string, ref: ChatOrderRef) => Promise<void>;

const _opener = lazyService<OrderChatOpener>(() => async () => {
  throw new ChatOpenError('Чаты пока недоступны');
});

export const installOrderChatOpener = _opener.install;

/** Opens the order's thread with the user; a failure comes back as the chat's own text. */
export async function openOrderChat(userId: string, ref: ChatOrderRef): Promise<string | null> {
  try {
    await _opener.get()(userId, ref);
    return null;
  } catch (e) {
    if (e instanceof ChatOpenError) return e.userText;
    log.warn('чат заказа не открыт', e);
    return chatErrorText(e);
  }
}
