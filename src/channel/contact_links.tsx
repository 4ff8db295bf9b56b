import type { PersonSources, PickerContact } from '../users/person_sources';
import { appNavigatorKey } from '../widgets/navigation/root_stack';
import { showTextPlate } from '../widgets/text_plates';
import type { Contact } from './contact';
import { contactCardRoute, contactCreateRoute } from './contact_screens';
import { pickerContactOf } from './contacts_picker_source';
import { contactsStore } from './contacts_store';

/** How the pickers and cards of other features open the contact screens, over the whole app. */
export function contactScreenLinks(): Pick<PersonSources, 'createContactScreen' | 'openContact'> {
  return {
    createContactScreen: async (text) => {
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
      await appNavigatorKey().push(contactCardRoute(contact)).closed;
    },
  };
}
