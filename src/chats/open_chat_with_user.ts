/**
 * Opening the person-to-person chat with an app user: the composition root installs the opener
 * over the chat store; until then opening one fails with a text the screen shows as a plate.
 */
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { type ChatPlace, NO_CHAT_PLACE } from '../widgets/navigation/chat_place';
import { chatErrorText } from './chat_error_text';
import { ChatOpenError } from './order_chat';

const log = logger('chats');

export type UserChatOpener = (userId: string, place: ChatPlace) => Promise<void>;

const _opener = lazyService<UserChatOpener>(() => async () => {
  throw new ChatOpenError('Чаты пока недоступны');
});

export const installUserChatOpener = _opener.install;

/** Opens or starts the chat; the plate text of a failure, null when it opened. */
export async function openChatWithUser(
  userId: string,
  place: ChatPlace = NO_CHAT_PLACE,
): Promise<string | null> {
  try {
    await _opener.get()(userId, place);
    return null;
  } catch (e) {
    if (e instanceof ChatOpenError) return e.userText;
    log.warn('чат не открыт', e);
    return chatErrorText(e);
  }
}
