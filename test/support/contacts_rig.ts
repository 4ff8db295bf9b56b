import { makeContact } from '../../src/channel/contact';
import { ContactsStore } from '../../src/channel/contacts_store';
import { alwaysCurrent } from '../../src/platform/scope_guard';

/** A contacts store of `me` loaded with the list, its server and cache answering with it. */
export async function loadedContactsStore(list: Parameters<typeof makeContact>[0][]): Promise<ContactsStore> {
  const store = new ContactsStore({
    repository: () => ({ loadContacts: async () => list.map(makeContact) }),
    cache: () => ({ read: async () => list.map(makeContact), save: async () => {} }),
    users: () => ({ cacheUsers: async () => {} }),
    mark: () => alwaysCurrent,
    userId: () => 'me',
  });
  await store.refresh();
  return store;
}
