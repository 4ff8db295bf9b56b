/** The card of one contact: call, copy, write, edit and delete. */

import { logger } from '../platform/log';
import type { ScopeGuard } from '../platform/scope_guard';
import { serverErrorText } from '../server/server_failures';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { type Contact, contactDisplay } from './contact';
import type { ContactsRepository } from './contacts_repository';

/**
 * Taken from the `ScreenUi` signatures, so these types follow any change of `ask` and `push`.
 */
type AskView = Parameters<ScreenUi['ask']>[0];
type PushRoute = Parameters<ScreenUi['push']>[0];

const log = logger('contacts');

export const CALL_FAILED = 'Не удалось открыть звонилку';

export interface ContactCardDeps {
  readonly repository: Pick<ContactsRepository, 'deleteContact'>;
  readonly store: { absorbDeleted(id: string, mark?: ScopeGuard): Promise<void>; mark(): ScopeGuard };
  /**
   * False, or a throw, means that nothing opened the link.
   */
  readonly openLink: (url: string) => Promise<boolean>;
  readonly copy: (text: string, plate: string) => Promise<void>;
  /** the plate text of a failure, null when the chat opened */
  readonly openChat: (userId: string) => Promise<string | null>;
  readonly deleteQuestion: (name: string) => AskView;
  readonly editRoute: (contact: Contact) => PushRoute;
  /** pushes over the whole app */
  readonly pushRoot: <R>(route: PushRoute) => Promise<R | undefined>;
}

export function deleteQuestionText(name: string): string {
  return `«${name}» исчезнет из справочника. На заказы и историю это не влияет.`;
}

/**
 * The stored number has no plus, so 79161234567 is dialled as tel:+79161234567. A refusal and a
 * throw end in the same plate.
 */
export async function callContact(ui: ScreenUi, deps: ContactCardDeps, contact: Contact): Promise<void> {
  let opened = false;
  try {
    opened = await deps.openLink(`tel:+${contact.phone}`);
  } catch {
    opened = false;
  }
  // The screen may have closed during the wait; then there is nowhere to show the plate.
  if (!opened && ui.shown()) ui.plate(CALL_FAILED);
}

/**
 * The success plate is handed to `copy`; only the failure is shown from here.
 */
export async function copyContactPhone(ui: ScreenUi, deps: ContactCardDeps, contact: Contact): Promise<void> {
  try {
    await deps.copy(`+${contact.phone}`, 'Номер скопирован');
  } catch (e) {
    log.warn('номер не скопирован', e);
    if (ui.shown()) ui.plate('Не удалось скопировать номер');
  }
}

/**
 * Needs a linked contact: the chat is opened by `userId`, which is empty for a person outside the
 * app.
 */
export async function writeToContact(ui: ScreenUi, deps: ContactCardDeps, contact: Contact): Promise<void> {
  const failed = await deps.openChat(contact.userId);
  if (failed !== null && ui.shown()) ui.plate(failed);
}

/** The edited contact, or null when the editor was left without saving. */
export async function editContact(deps: ContactCardDeps, contact: Contact): Promise<Contact | null> {
  // A route closed without a result gives undefined, turned into null here.
  return (await deps.pushRoot<Contact>(deps.editRoute(contact))) ?? null;
}

/** Asks, deletes on the server, then locally; the card closes with true. */
export async function deleteContact(ui: ScreenUi, deps: ContactCardDeps, contact: Contact): Promise<void> {
  const name = contactDisplay(contact).name;
  const yes = await ui.ask<boolean>(deps.deleteQuestion(name), { name: 'contact-delete' });
  // A dismissed question gives undefined, so anything but a plain true counts as no.
  if (yes !== true || !ui.shown()) return;
  try {
    // Taken before the request, so the store gets the guard of the moment the delete began, not of
    // the moment the answer came.
    const mark = deps.store.mark();
    // The server goes first: when it refuses, the local copy stays as it was.
    await deps.repository.deleteContact(contact.id, contact.userId);
    await deps.store.absorbDeleted(contact.id, mark);
  } catch (e) {
    if (ui.shown()) ui.plate(`Не удалось удалить: ${serverErrorText(e)}`);
    // The card stays open after a failure, so the user can try again.
    return;
  }
  if (!ui.shown()) return;
  ui.plate('Контакт удалён');
  // True tells whoever opened the card that the contact is gone.
  ui.leave(true);
}
