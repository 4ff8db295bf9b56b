import { ClientResponseError } from 'pocketbase';
import { serverErrorText, serverMessage } from '../server/server_failures';

const CYRILLIC = /[а-яА-Я]/;

/** The server's own message of a refusal, trimmed; empty when it sent none. */
export function chatServerMessage(error: unknown): string {
  return error instanceof ClientResponseError ? serverMessage(error) : '';
}

/** The user text of any chat failure; a refusal worded for people in Russian is shown as it is. */
export function chatErrorText(error: unknown): string {
  if (error instanceof ClientResponseError && error.status >= 400 && error.status <= 499) {
    const message = serverMessage(error);
    if (CYRILLIC.test(message)) return message;
  }
  return serverErrorText(error);
}
