/** How other features' pickers and cards open the contact screens: a new contact, or a known one's card. */
import type { PickerContact } from '../users/person_sources';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { Contact } from './contact';
import { pickerContactOf } from './contacts_picker_source';

type Route = AppRoute<Parameters<ScreenUi['ask']>[0]>;

export const CONTACT_GONE = 'Контакт недоступен';

export interface ContactLinkDeps {
  readonly ui: Pick<ScreenUi, 'push' | 'plate'>;
  /** the user's contacts once loaded; null while they are not */
  contacts(): Promise<readonly Contact[] | null>;
  /** the screens' code comes with the first of them */
  routes(): Promise<{
    readonly contactCreateRoute: (initialName: string) => Route;
    readonly contactCardRoute: (contact: Contact) => Route;
  }>;
}

/** The contact form with the typed text as its name; the contact made, or null when closed without. */
export async function createContactFrom(deps: ContactLinkDeps, text: string): Promise<PickerContact | null> {
  const { contactCreateRoute } = await deps.routes();
  const made = await deps.ui.push<Contact>(contactCreateRoute(text.trim()));
  return made === undefined ? null : pickerContactOf(made);
}

/** The card of a picked contact; one deleted meanwhile is told, not opened. */
export async function openPickedContact(deps: ContactLinkDeps, picked: PickerContact): Promise<void> {
  const contact = (await deps.contacts())?.find((c) => c.id === picked.id);
  if (contact === undefined) {
    deps.ui.plate(CONTACT_GONE, 4000);
    return;
  }
  const { contactCardRoute } = await deps.routes();
  await deps.ui.push(contactCardRoute(contact));
}
