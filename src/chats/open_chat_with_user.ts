/**
 * Opening the person-to-person chat with an app user. Until the chat list installs its opener,
 * opening one fails with a text the screen shows as a plate.
 */
import { lazyService } from '../platform/lazy_service';
import { ChatOpenError } from './order_chat';

export type UserChatOpener = (userId: string) => Promise<void>;

const _opener = lazyService<UserChatOpener>(() => async () => {
  throw new ChatOpenError('Чаты пока недоступны');
});

export const installUserChatOpener = _opener.install;

/** Opens or starts the chat; the plate text of a failure, null when it opened. */
export async function openChatWithUser(userId: string): Promise<string | null> {
  try {
    await _opener.get()(userId);
    return null;
  } catch (e) {
    return e instanceof ChatOpenError ? e.userText : 'Не удалось открыть чат';
  }
}
