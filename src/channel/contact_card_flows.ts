/** The card of one contact: call, copy, write, edit and delete. */
import type { ReactNode } from 'react';
import { murvoErrorText } from '../murvo/api/murvo_error_text';
import type { ScopeGuard } from '../platform/scope_guard';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { type Contact, contactDisplay } from './contact';
import type { ContactsRepository } from './contacts_repository';
import type { ContactsStore } from './contacts_store';

export const CALL_FAILED = 'Не удалось открыть звонилку';

export interface ContactCardDeps {
  readonly repository: Pick<ContactsRepository, 'deleteContact'>;
  readonly store: { absorbDeleted(id: string, mark?: ScopeGuard): Promise<void>; mark(): ScopeGuard };
  readonly openLink: (url: string) => Promise<boolean>;
  readonly copy: (text: string, plate: string) => Promise<void>;
  /** the plate text of a failure, null when the chat opened */
  readonly openChat: (userId: string) => Promise<string | null>;
  readonly deleteQuestion: (name: string) => ReactNode;
  readonly editRoute: (contact: Contact) => AppRoute<ReactNode>;
  /** pushes over the whole app */
  readonly pushRoot: <R>(route: AppRoute<ReactNode>) => Promise<R | undefined>;
}

export type ContactsStoreWrites = Pick<ContactsStore, 'absorbDeleted' | 'absorbCreated' | 'mark'>;

export function deleteQuestionText(name: string): string {
  return `«${name}» исчезнет из справочника. На заказы и историю это не влияет.`;
}

export async function callContact(ui: ScreenUi, deps: ContactCardDeps, contact: Contact): Promise<void> {
  let opened = false;
  try {
    opened = await deps.openLink(`tel:+${contact.phone}`);
  } catch {
    opened = false;
  }
  if (!opened && ui.shown()) ui.plate(CALL_FAILED);
}

export function copyContactPhone(deps: ContactCardDeps, contact: Contact): Promise<void> {
  return deps.copy(`+${contact.phone}`, 'Номер скопирован');
}

export async function writeToContact(ui: ScreenUi, deps: ContactCardDeps, contact: Contact): Promise<void> {
  const failed = await deps.openChat(contact.userId);
  if (failed !== null && ui.shown()) ui.plate(failed);
}

/** The edited contact, or null when the editor was left without saving. */
export async function editContact(deps: ContactCardDeps, contact: Contact): Promise<Contact | null> {
  return (await deps.pushRoot<Contact>(deps.editRoute(contact))) ?? null;
}

/** Asks, deletes on the server, then locally; the card closes with true. */
export async function deleteContact(ui: ScreenUi, deps: ContactCardDeps, contact: Contact): Promise<void> {
  const name = contactDisplay(contact).name;
  const yes = await ui.ask<boolean>(deps.deleteQuestion(name), { name: 'contact-delete' });
  if (yes !== true || !ui.shown()) return;
  try {
    const mark = deps.store.mark();
    await deps.repository.deleteContact(contact.id, contact.userId);
    await deps.store.absorbDeleted(contact.id, mark);
  } catch (e) {
    if (ui.shown()) ui.plate(`Не удалось удалить: ${murvoErrorText(e)}`);
    return;
  }
  if (!ui.shown()) return;
  ui.plate('Контакт удалён');
  ui.leave(true);
}
