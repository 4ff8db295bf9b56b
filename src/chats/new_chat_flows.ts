/** Starting a chat: the contacts to pick from, and opening one by phone number. */
import { ClientResponseError } from 'pocketbase';
import { type Contact, contactDisplay } from '../channel/contact';
import { validate } from '../dovra_phone/dovra_phone_field';
import { phoneFromField, phoneQueryMatches } from '../models/phone_tools';
import { logger } from '../platform/log';
import { chatErrorText } from './chat_error_text';

const log = logger('chats');

export interface NewChatContact {
  readonly contact: Contact;
  readonly name: string;
  readonly reachable: boolean;
}

/** The contacts a query lists, by their shown names compared code unit by code unit. */
export function newChatContacts(contacts: readonly Contact[] | null, search: string): NewChatContact[] {
  const query = search.trim().toLowerCase();
  const rows = (contacts ?? []).map((contact) => ({
    contact,
    name: contactDisplay(contact).name,
    reachable: contact.userId !== '',
  }));
  return rows
    .filter(
      (r) =>
        query === '' || r.name.toLowerCase().includes(query) || phoneQueryMatches(r.contact.phone, query),
    )
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export const NOT_FOUND_BY_PHONE = 'Не удалось найти пользователя по этому номеру';

export interface ByPhoneDeps {
  readonly open: (phone: string) => Promise<string>;
  /** puts the chat in place of the by-phone screen */
  readonly show: (chat: string) => void;
  readonly shown: () => boolean;
  readonly setError: (text: string) => void;
  readonly setBusy: (busy: boolean) => void;
}

/** Checks the field and opens the chat with whoever has the number. */
export async function openByPhone(text: string, deps: ByPhoneDeps): Promise<void> {
  const problem = validate(text, true, true);
  const phone = phoneFromField(text);
  if (problem !== null || phone === null) {
    deps.setError(problem ?? 'Введите номер телефона');
    return;
  }
  deps.setBusy(true);
  deps.setError('');
  let chat: string;
  try {
    chat = await deps.open(phone);
  } catch (e) {
    log.warn('чат по номеру не открыт', e);
    if (!deps.shown()) return;
    deps.setBusy(false);
    deps.setError(
      e instanceof ClientResponseError && e.status === 404 ? NOT_FOUND_BY_PHONE : chatErrorText(e),
    );
    return;
  }
  if (deps.shown()) deps.show(chat);
}
