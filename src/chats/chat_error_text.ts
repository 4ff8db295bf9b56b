import { ClientResponseError } from 'pocketbase';
import { isObject } from '../server/answer_values';
import { serverErrorText, serverMessage } from '../server/server_failures';

/** The server's code of a chat that is gone, or that the caller is no member of. */
const CHAT_MISSING = 'chat_not_found';

const CYRILLIC = /[а-яА-Я]/;

/** The user text of any chat failure; a refusal worded for people in Russian is shown as it is. */
export function chatErrorText(error: unknown): string {
  if (error instanceof ClientResponseError && error.status >= 400 && error.status <= 499) {
    const message = serverMessage(error);
    if (CYRILLIC.test(message)) return message;
  }
  return serverErrorText(error);
}

/** A 404 of a chat the server does not have for the caller, told by its code. */
export function chatMissing(error: unknown): boolean {
  if (!(error instanceof ClientResponseError) || error.status !== 404) return false;
  const data: unknown = error.response?.data;
  const chat: unknown = isObject(data) ? data.chat : undefined;
  return isObject(chat) && chat.code === CHAT_MISSING;
}
