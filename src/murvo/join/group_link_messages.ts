/** The user's lines for failures of join links, their previews and join requests. */
import { ClientResponseError } from 'pocketbase';
import { isOfflineError } from '../../server/server_client';
import { isTimeoutFailure, serverErrorText } from '../../server/server_failures';

const NO_NETWORK = 'Проверьте интернет-соединение';

/**
 * PocketBase gives status 0 to a request that got no HTTP response, so it counts as a lost
 * connection along with timeouts and offline errors.
 */
function noConnection(error: unknown): boolean {
  if (error instanceof ClientResponseError && error.status === 0) return true;
  return isTimeoutFailure(error) || isOfflineError(error);
}

const statusOf = (error: unknown) => (error instanceof ClientResponseError ? error.status : null);

/**
 * The connection is checked first, so 410 is looked at only when a server really answered.
 */
export function groupLinkMessage(error: unknown): string {
  if (noConnection(error)) return NO_NETWORK;
  if (statusOf(error) === 410) return 'Ссылка больше не действует. Попросите новую у того, кто её прислал';
  return `Не получилось: ${serverErrorText(error)}`;
}

/**
 * A 423 shows the server's own trimmed words; if they are blank, as with "  ", it falls through to
 * the general line at the end.
 */
export function joinRequestMessage(error: unknown): string {
  if (noConnection(error)) return NO_NETWORK;
  if (error instanceof ClientResponseError) {
    const message: unknown = error.response?.message;
    const text = typeof message === 'string' ? message.trim() : '';
    if (error.status === 423 && text !== '') return text;
    if (error.status === 409) return 'Группа в архиве';
  }
  return `Не получилось: ${serverErrorText(error)}`;
}
