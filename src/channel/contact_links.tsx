import type { PersonSources, PickerContact } from '../users/person_sources';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { showTextPlate } from '../widgets/text_plates';
import type { Contact } from './contact';
import { pickerContactOf } from './contacts_picker_source';
import { contactsStore } from './contacts_store';

/**
 * How the pickers and cards of other features open the contact screens, over the whole app; the
 * screens' code comes with the first of them.
 */
export function contactScreenLinks(): Pick<PersonSources, 'createContactScreen' | 'openContact'> {
  return {
    createContactScreen: async (text) => {
      const { contactCreateRoute } = await import('./contact_screens');
      const made = await appNavigatorKey().push<Contact>(contactCreateRoute(text.trim())).closed;
      return made === undefined ? null : pickerContactOf(made);
    },
    openContact: async (picked: PickerContact) => {
      const store = contactsStore();
      await store.ensureLoaded();
      const contact = store.contacts?.find((c) => c.id === picked.id);
      if (contact === undefined) {
        showTextPlate('Контакт недоступен', 4000);
        return;
      }
      const { contactCardRoute } = await import('./contact_screens');
      await appNavigatorKey().push(contactCardRoute(contact)).closed;
    },
  };
}
