import type { PersonSources } from '../users/person_sources';
import { routeScreenUi } from '../widgets/screen/screen_ui';
import { type ContactLinkDeps, createContactFrom, openPickedContact } from './contact_links_flows';
import { contactsStore } from './contacts_store';

/** The contact links over the root stack and the signed-in user's contacts. */
function _appDeps(): ContactLinkDeps {
  return {
    ui: routeScreenUi(null),
    contacts: async () => {
      const store = contactsStore();
      await store.ensureLoaded();
      return store.contacts;
    },
    routes: () => import('./contact_screens'),
  };
}

/**
 * How the pickers and cards of other features open the contact screens, over the whole app; the
 * screens' code comes with the first of them.
 */
export function contactScreenLinks(): Pick<PersonSources, 'createContactScreen' | 'openContact'> {
  return {
    createContactScreen: (text) => createContactFrom(_appDeps(), text),
    openContact: (picked) => openPickedContact(_appDeps(), picked),
  };
}
