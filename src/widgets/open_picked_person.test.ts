/*
 * Checks how a picked reference turns into an opened card, an "unavailable" plate or nothing. Each
 * test installs fake person sources, calls `openPickedPerson` and looks at the two open spies and
 * the shared plate, which is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScopeGuard } from '../platform/scope_guard';
import { installPersonSources, MemoryContactStore, type PersonSources } from '../users/person_sources';
import { openPickedPerson } from './open_picked_person';
import { shownPlate } from './text_plates';

const olga = { id: '5', name: 'Ольга', phone: '', userId: '', profileName: '' };

/**
 * By default the store starts with null, meaning not loaded yet, and the mark stays current.
 * `over` is spread last, so a test replaces just the parts it names.
 */
function sources(over: Partial<PersonSources> = {}) {
  const s: PersonSources = {
    contacts: new MemoryContactStore(null),
    watchClients: () => () => {},
    mark: () => ({ isCurrent: () => true, assertCurrent: () => {} }),
    pickPhoneContact: async () => null,
    createContactScreen: async () => null,
    openClient: vi.fn(async () => {}),
    openContact: vi.fn(async () => {}),
    ...over,
  };
  installPersonSources(s);
  return s;
}

beforeEach(() => {
  shownPlate.value = null;
});

describe('openPickedPerson', () => {
  it('a client reference opens the client card', async () => {
    const s = sources();
    await openPickedPerson(() => true, 'c:42');
    expect(s.openClient).toHaveBeenCalledWith('42');
  });

  it('a contact reference loads the store first and opens the contact', async () => {
    const contacts = new MemoryContactStore(null);
    // Fills the store only when asked, so the contact can be found only if the code loads first
    // and reads `value` again afterwards.
    contacts.ensureLoaded = async () => {
      contacts.value = [olga];
    };
    const s = sources({ contacts });
    await openPickedPerson(() => true, 'k:5');
    expect(s.openContact).toHaveBeenCalledWith(olga);
  });

  it('a deleted contact shows "Контакт недоступен" for 4 s', async () => {
    // An empty list counts as loaded, unlike null, so the lookup runs straight away and misses.
    const s = sources({ contacts: new MemoryContactStore([]) });
    await openPickedPerson(() => true, 'k:5');
    expect(s.openContact).not.toHaveBeenCalled();
    expect(shownPlate.value).toMatchObject({ text: 'Контакт недоступен', durationMs: 4000 });
  });

  it.each<[string, string, () => boolean, ScopeGuard]>([
    ['an empty reference', '', () => true, { isCurrent: () => true, assertCurrent: () => {} }],
    ['a closed screen', 'k:5', () => false, { isCurrent: () => true, assertCurrent: () => {} }],
    ['another user since the wait', 'k:5', () => true, { isCurrent: () => false, assertCurrent: () => {} }],
  ])('%s opens nothing and says nothing', async (_, ref, stillShown, mark) => {
    // No contact 5 is put in the store, so if either guard were dropped, the "k:5" rows would
    // reach the lookup and put up the plate.
    const s = sources({ mark: () => mark });
    await openPickedPerson(stillShown, ref);
    expect(s.openContact).not.toHaveBeenCalled();
    expect(s.openClient).not.toHaveBeenCalled();
    expect(shownPlate.value).toBeNull();
  });
});
