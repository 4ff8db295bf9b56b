import { type PersonName, resolvePersonName } from '../models/person_name';
import { normalizePhone } from '../models/phone_tools';
import { type OrdersRepository, ordersRepository } from '../orders/orders_repository';
import { logger } from '../platform/log';
import { contactWithOwnFields } from './contact';
import { type ContactsRepository, contactsRepository } from './contacts_repository';
import { type ContactsStore, contactsStore } from './contacts_store';

const namesLog = logger('имена');
const log = logger('contacts');

/** The names of the user's contacts who use the app, by user id; empty when they did not come. */
export async function loadPersonNames(
  repository: Pick<ContactsRepository, 'loadContacts'> = contactsRepository(),
): Promise<Map<string, PersonName>> {
  const out = new Map<string, PersonName>();
  try {
    for (const c of await repository.loadContacts()) {
      if (c.userId !== '') out.set(c.userId, resolvePersonName(c.displayName, c.profileName, c.phone));
    }
  } catch (e) {
    namesLog.warn('контакты не пришли', e);
    out.clear();
  }
  return out;
}

export interface ContactNameFromOrderDeps {
  readonly store: Pick<ContactsStore, 'contacts' | 'absorbCreated' | 'mark'>;
  readonly repository: Pick<ContactsRepository, 'renameContact'>;
  readonly orders: Pick<OrdersRepository, 'renameExternalContact'>;
}

/**
 * An order named an outside person: the contact of that number takes the name, and so do the
 * other orders that name it. A contact linked to an app user keeps the name the user gave it.
 * Never fails: the order is saved whatever happens here.
 */
export async function syncContactNameFromOrder(
  name: string,
  phone: string,
  deps: ContactNameFromOrderDeps = {
    store: contactsStore(),
    repository: contactsRepository(),
    orders: ordersRepository(),
  },
): Promise<void> {
  const number = normalizePhone(phone);
  const trimmed = name.trim();
  if (number === null || trimmed === '') return;
  const list = deps.store.contacts;
  if (list === null) return;
  const contact = list.findLast((c) => c.phone === number);
  if (contact === undefined || contact.userId !== '' || contact.displayName === trimmed) return;
  try {
    const mark = deps.store.mark();
    await deps.repository.renameContact(contact.id, trimmed, contact.note, '');
    await deps.store.absorbCreated(contactWithOwnFields(contact, trimmed, contact.note), mark);
    await deps.orders.renameExternalContact(trimmed, number);
  } catch (e) {
    log.warn('имя из заказа в контакт не ушло', e);
  }
}
