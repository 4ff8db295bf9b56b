/** Adding a person shown on an order to the user's contacts. */
import { normalizePhone } from '../models/phone_tools';
import { logger } from '../platform/log';
import type { ScopeGuard } from '../platform/scope_guard';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { Contact } from './contact';
import type { ContactsRepository } from './contacts_repository';
import { contactCreateMessage } from './contacts_texts';

const log = logger('contacts');

/** What the button shows for a person: nothing, that he is already a contact, or the offer to add him. */
export function addToContactsState(
  name: string,
  phone: string,
  contacts: readonly { readonly phone: string; readonly userId?: string }[] | null,
  userId = '',
): 'none' | 'known' | 'offer' {
  const number = normalizePhone(phone);
  if (name.trim() === '' || number === null || contacts === null) return 'none';
  const user = userId.trim();
  const known = contacts.some(
    (c) => normalizePhone(c.phone) === number || (user !== '' && c.userId === user),
  );
  return known ? 'known' : 'offer';
}

export interface AddToContactsDeps {
  readonly repository: Pick<ContactsRepository, 'createContact' | 'createForUser'>;
  readonly store: { absorbCreated(contact: Contact, mark?: ScopeGuard): Promise<void>; mark(): ScopeGuard };
  /** gives the number the person's other orders take in; the default renames them all */
  readonly rename: (phone: string, name: string) => Promise<number>;
}

export interface AddToContactsPerson {
  readonly name: string;
  readonly phone: string;
  readonly userId: string;
  readonly addByUser: boolean;
}

/** Makes the contact and gives its name to the number's orders; false when the server refused. */
export async function addToContacts(
  ui: ScreenUi,
  deps: AddToContactsDeps,
  person: AddToContactsPerson,
): Promise<boolean> {
  const phone = normalizePhone(person.phone);
  if (phone === null) return false;
  const name = person.name.trim();
  const user = person.userId.trim();
  try {
    const mark = deps.store.mark();
    const contact =
      person.addByUser && user !== ''
        ? await deps.repository.createForUser(user, name)
        : await deps.repository.createContact(phone, name, '');
    await deps.store.absorbCreated(contact, mark);
  } catch (e) {
    log.warn('в контакты не добавлен', e);
    if (ui.shown()) ui.plate(contactCreateMessage(e));
    return false;
  }
  try {
    await deps.rename(phone, name);
  } catch (e) {
    log.warn('имя в заказах не переписано', e);
  }
  return true;
}
