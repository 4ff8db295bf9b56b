/** Adding a person shown on an order to the user's contacts. */
import { normalizePhone } from '../models/phone_tools';
import { logger } from '../platform/log';
import type { PickerContactStore } from '../users/person_sources';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';

const _texts = {
  add: { log: logger('контакты'), text: () => 'Не удалось добавить в контакты' },
  load: { log: logger('контакты'), text: () => 'Не удалось загрузить контакты' },
};

/** What the button shows for a person: nothing, that he is already a contact, or the offer to add him. */
export function addToContactsState(
  name: string,
  phone: string,
  contacts: readonly { readonly phone: string }[] | null,
): 'none' | 'known' | 'offer' {
  const number = normalizePhone(phone);
  if (name.trim() === '' || number === null || contacts === null) return 'none';
  return contacts.some((c) => normalizePhone(c.phone) === number) ? 'known' : 'offer';
}

/** Reads the contacts the button compares against, once. */
export async function loadContacts(ui: ScreenUi, store: PickerContactStore): Promise<void> {
  await guarded(ui, _texts.load, 'загрузка контактов не удалась', () => store.ensureLoaded());
}

/** Makes the contact; false when it failed. */
export async function addToContacts(
  ui: ScreenUi,
  create: NonNullable<PickerContactStore['createContact']>,
  name: string,
  phone: string,
): Promise<boolean> {
  const made = await guarded(ui, _texts.add, 'добавление в контакты не удалось', () =>
    create(name.trim(), '', phone),
  );
  return made !== undefined;
}
