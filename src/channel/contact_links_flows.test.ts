/*
 * Checks the two ways other features reach the contact screens: making a contact from a picker and
 * opening a picked contact's card. No real screen is drawn: a stub ui records the pushed routes
 * and plates, and fake route builders record what they were called with.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { PickerContact } from '../users/person_sources';
import { type Contact, makeContact } from './contact';
import {
  CONTACT_GONE,
  type ContactLinkDeps,
  createContactFrom,
  openPickedContact,
} from './contact_links_flows';

const anna = makeContact({ id: 'c1', phone: '79000000002', displayName: 'Анна', userId: 'u2' });

/**
 * `made` is the stub's answer to the route named 'contact-create', so undefined plays a form
 * closed without saving. Null contacts play a list that is not loaded.
 */
function rig(contacts: readonly Contact[] | null, made?: Contact) {
  const ui = stubScreenUi({}, { 'contact-create': made });
  const opened: { readonly name?: string; readonly card?: string }[] = [];
  const deps: ContactLinkDeps = {
    ui,
    contacts: async () => contacts,
    routes: async () => ({
      contactCreateRoute: (name) => {
        opened.push({ name });
        return { name: 'contact-create', view: null };
      },
      contactCardRoute: (contact) => {
        opened.push({ card: contact.id });
        return { name: 'contact', view: null };
      },
    }),
  };
  return { ui, deps, opened };
}

/**
 * Only the id varies, because the card is looked up by id alone.
 */
const picked = (id: string): PickerContact => ({ id, name: 'Анна', phone: '', userId: '', profileName: '' });

describe('a contact made from a picker', () => {
  it.each<[string, Contact | undefined, PickerContact | null]>([
    [
      'saved: the picker gets it',
      anna,
      { id: 'c1', name: 'Анна', phone: '79000000002', userId: 'u2', profileName: '' },
    ],
    ['closed without saving: nothing', undefined, null],
  ])('%s', async (_case, made, answer) => {
    const { deps, opened } = rig([], made);
    // The spaces around the typed text must be gone by the time the form's route is built.
    expect(await createContactFrom(deps, '  Анна ')).toEqual(answer);
    expect(opened).toEqual([{ name: 'Анна' }]);
  });
});

describe('a picked contact’s card', () => {
  it.each<[string, readonly Contact[] | null, string, string[], string[]]>([
    ['known: its card opens', [anna], 'c1', ['contact'], []],
    ['deleted meanwhile: told, no card', [anna], 'c9', [], [CONTACT_GONE]],
    ['contacts not there: told, no card', null, 'c1', [], [CONTACT_GONE]],
  ])('%s', async (_case, contacts, id, pushed, plates) => {
    const { ui, deps } = rig(contacts);
    await openPickedContact(deps, picked(id));
    expect(ui.pushed).toEqual(pushed);
    expect(ui.plates).toEqual(plates);
    // One duration of 4000 is expected per plate, hence an empty list when the card opened.
    expect(ui.plateDurations).toEqual(plates.map(() => 4000));
  });
});
