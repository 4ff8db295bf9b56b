/** Adding a contact by phone, and changing the name and note of one. */

import { logger } from '../platform/log';
import type { ScopeGuard } from '../platform/scope_guard';
import { serverErrorText } from '../server/server_failures';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { type Contact, contactWithOwnFields } from './contact';
import type { ContactsRepository } from './contacts_repository';
import { contactCreateMessage } from './contacts_texts';

/**
 * Failures of both saves are logged here in full, while the user sees only a short text.
 */
const log = logger('contacts');

export const NAME_LIMIT = 60;
export const NOTE_LIMIT = 500;

export interface ContactFormDeps {
  readonly repository: Pick<ContactsRepository, 'createContact' | 'renameContact'>;
  readonly store: { absorbCreated(contact: Contact, mark?: ScopeGuard): Promise<void>; mark(): ScopeGuard };
  readonly renameOrders: (name: string, phone: string) => Promise<number>;
}

/**
 * A name of spaces counts as empty. Neither save below calls this, so the form has to check before
 * saving.
 */
export function nameProblem(name: string): string | null {
  return name.trim() === '' ? 'Введите имя' : null;
}

/** The new contact, or the text shown under the form when the server refused. */
export async function saveNewContact(
  ui: ScreenUi,
  deps: ContactFormDeps,
  fields: { readonly phone: string; readonly name: string; readonly note: string },
): Promise<{ readonly contact: Contact } | { readonly failure: string } | null> {
  try {
    // Taken before the request goes out, so that the store gets the contact together with a mark
    // from when the save began.
    const mark = deps.store.mark();
    const contact = await deps.repository.createContact(fields.phone, fields.name.trim(), fields.note.trim());
    await deps.store.absorbCreated(contact, mark);
    // The form may have been closed while the server answered. The contact is created and in the
    // store by then, so null here means only that no screen is left to tell.
    if (!ui.shown()) return null;
    ui.plate('Контакт добавлен');
    ui.leave(contact);
    return { contact };
  } catch (e) {
    log.warn('контакт не добавлен', e);
    return ui.shown() ? { failure: contactCreateMessage(e) } : null;
  }
}

/** False when the save failed: the typed values stay for another try. */
export async function saveEditedContact(
  ui: ScreenUi,
  deps: ContactFormDeps,
  contact: Contact,
  fields: { readonly name: string; readonly note: string },
): Promise<boolean> {
  const name = fields.name.trim();
  const note = fields.note.trim();
  // Built from the typed values, since nothing is read from the answer to the rename; the store
  // and the closing screen both get this object.
  const updated = contactWithOwnFields(contact, name, note);
  try {
    const mark = deps.store.mark();
    await deps.repository.renameContact(contact.id, name, note, contact.userId);
    await deps.store.absorbCreated(updated, mark);
  } catch (e) {
    log.warn('контакт не сохранён', e);
    if (ui.shown()) ui.plate(`Не удалось сохранить: ${serverErrorText(e)}`);
    return false;
  }
  // Orders are found by phone, so a contact without one is skipped, as is an edit of the note
  // alone. A failure here is only logged: the contact is already saved and the result stays true.
  if (name !== contact.displayName && contact.phone !== '') {
    try {
      await deps.renameOrders(name, contact.phone);
    } catch (e) {
      log.warn('имя контакта в заказы не ушло', e);
    }
  }
  if (ui.shown()) {
    ui.plate('Контакт сохранён');
    ui.leave(updated);
  }
  return true;
}
