import { ClientResponseError } from 'pocketbase';
import { serverErrorText } from '../server/server_failures';

/**
 * The user text of a failed partner route. The server explains its own refusals (who has not
 * agreed yet, a closed agreement), so a 4xx message is shown as sent; an expired session is not
 * the server's to explain.
 */
export function partnersErrorText(error: unknown): string {
  if (
    error instanceof ClientResponseError &&
    error.status >= 400 &&
    error.status <= 499 &&
    error.status !== 401
  ) {
    const message: unknown = error.response?.message;
    if (typeof message === 'string' && message.trim() !== '') return message.trim();
  }
  return serverErrorText(error);
}
