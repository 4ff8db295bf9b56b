// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { ClientResponseError } from 'pocketbase';
import { StrictMode } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/log';
import { alwaysCurrent } from '../platform/scope_guard';
import { shownPlate } from '../widgets/text_plates';
import { AddToContactsButton } from './add_to_contacts_button';
import { type Contact, makeContact } from './contact';
import { ContactsRepository, installContactsRepository } from './contacts_repository';
import { ContactsStore, installContactsStore } from './contacts_store';

const log = captureLog();
afterEach(cleanup);
// The store and the repository are installed for the whole module, so the last test's pair is
// taken out at the end.
afterAll(() => {
  installContactsStore(null);
  installContactsRepository(null);
  log.stop();
});

/**
 * Gives null when nothing carries the key, which the tests use to check that a button is absent.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

/** A store loaded with `list` (or never loaded), and a server that answers creates with `create`. */
async function contacts(
  list: readonly Contact[] | null,
  create?: (phone: string, name: string) => Promise<Contact>,
) {
  const store = new ContactsStore({
    repository: () => ({ loadContacts: async () => [...(list ?? [])] }),
    cache: () => ({ read: async () => [...(list ?? [])], save: async () => {} }),
    users: () => ({ cacheUsers: async () => {} }),
    mark: () => alwaysCurrent,
    userId: () => 'me',
  });
  // Null and an empty list are different cases: without a refresh the store stays unloaded and the
  // button shows nothing, while a loaded empty list lets it offer to add.
  if (list !== null) await store.refresh();
  installContactsStore(store);
  const repository = new ContactsRepository();
  // Only the create call is replaced on a real repository. By default it echoes the phone and the
  // name it was given under the id 'new', so a test can follow the new contact into the store.
  repository.createContact = vi.fn(
    create ?? (async (phone, name) => makeContact({ id: 'new', phone, displayName: name })),
  );
  installContactsRepository(repository);
  return { store, repository };
}

/**
 * The phone is held as digits starting with 7; the tests type the same number starting with 8 to
 * check that the two forms match.
 */
const oleg = makeContact({ id: 'k1', phone: '79161234567', displayName: 'Олег' });

describe('the add-to-contacts button', () => {
  // The last column is the data key expected on the page, or null when the button must not show at
  // all.
  it.each<[string, string, string, readonly Contact[] | null, string | null]>([
    ['a landline', 'Иван', '7 495 123-45-67', [], null],
    ['too few digits', 'Иван', '8 912 000-11', [], null],
    ['a blank name', '  ', '8 912 000-11-22', [], null],
    ['contacts not loaded by any screen', 'Иван', '8 912 000-11-22', null, null],
    ['a person to add', 'Иван', '8 912 000-11-22', [], 'contact-add'],
    ['a number typed with 8 that a contact holds with 7', 'Олег', '8 916 123-45-67', [oleg], 'contact-known'],
  ])('compact, %s', async (_case, name, phone, list, key) => {
    await contacts(list);
    render(<AddToContactsButton name={name} phone={phone} compact />);
    // Looks for both keys, so a case also fails when the other icon shows beside or instead of the
    // expected one.
    const shown = ['contact-add', 'contact-known'].filter((k) => keyed(k) !== null);
    expect(shown).toEqual(key === null ? [] : [key]);
  });

  it('full size turns into "В контактах" after adding, and renames the orders of the number', async () => {
    const rename = vi.fn(async () => 2);
    const { store, repository } = await contacts([]);
    render(<AddToContactsButton name=" Иван " phone="8 912 000-11-22" rename={rename} />);
    await act(async () => {
      fireEvent.click(keyed('contact-add') as HTMLElement);
    });
    await waitFor(() => expect(keyed('contact-added')?.textContent).toBe('В контактах'));
    // The typed name loses its outer spaces, and '8 912 000-11-22' becomes '79120001122'; the
    // order rename below must get the same cleaned values.
    expect(repository.createContact).toHaveBeenCalledWith('79120001122', 'Иван', '');
    expect(rename).toHaveBeenCalledWith('79120001122', 'Иван');
    // The fake server list stays empty, so 'new' can have come only from the answer to the create
    // call.
    expect(store.contacts?.map((c) => c.id)).toEqual(['new']);
  });

  // Differs from the compact form, which marks a known contact: at full size the "added" text is
  // only for a person added through this button.
  it('full size shows nothing for a person who was a contact before', async () => {
    await contacts([oleg]);
    render(<AddToContactsButton name="Олег" phone="89161234567" />);
    expect([keyed('contact-add'), keyed('contact-added')]).toEqual([null, null]);
  });

  // The development build mounts each component twice: the answer must still reach the button.
  it('a 409 says the number is a contact already, and the button stays', async () => {
    const { repository } = await contacts([], async () => {
      throw new ClientResponseError({ status: 409, response: {} });
    });
    // In development StrictMode runs each effect's setup, cleanup and setup again on mount. A
    // "still mounted" flag that the cleanup clears and the second setup does not restore would
    // drop the answer here.
    render(<AddToContactsButton name="Иван" phone="89120001122" />, { wrapper: StrictMode });
    await act(async () => {
      fireEvent.click(keyed('contact-add') as HTMLElement);
    });
    await waitFor(() => expect(shownPlate.value?.text).toBe('Контакт с этим номером уже есть.'));
    expect(keyed('contact-add')).not.toBeNull();
    // Not left busy: a second tap asks again.
    await act(async () => {
      fireEvent.click(keyed('contact-add') as HTMLElement);
    });
    // The count reaches 2 only if the failed first attempt released the button.
    await waitFor(() => expect(repository.createContact).toHaveBeenCalledTimes(2));
  });
});
