/*
 * Checks that pickSourceOver passes on a real CounterpartySource and turns any other answer of the
 * sheet into null, and that openContactById opens a contact only when the store holds its id. Both
 * take their collaborators as arguments, so the cases run on plain closures and an in-memory
 * store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryContactStore, type PersonSources } from '../users/person_sources';
import { openContactById, pickSourceOver } from './client_pages_flows';
import { Counterparty, CounterpartySource } from './counterparty';

describe('the client pages’ ways', () => {
  const olga = new Counterparty({ kind: 'person', name: 'Ольга' });

  it.each<[string, unknown, CounterpartySource | null]>([
    ['a source picked', CounterpartySource.empty, CounterpartySource.empty],
    ['the sheet closed', undefined, null],
    ['the sheet closed with something else', 'avito', null],
  ])('the source sheet: %s', async (_case, answer, picked) => {
    const shown: (readonly Counterparty[])[] = [];
    const result = await pickSourceOver(
      async (clients) => {
        shown.push(clients);
        return answer;
      },
      async () => [olga],
    );
    // Compares by identity: the very instance the sheet answered with has to come back.
    expect(result).toBe(picked);
    // A single inner list shows the sheet was asked once, over the clients just read.
    expect(shown).toEqual([[olga]]);
  });

  it.each<[string, string, string[]]>([
    ['a contact the user has', 'c1', ['c1']],
    ['a contact the user no longer has', 'c9', []],
  ])('opening %s', async (_case, id, opened) => {
    const contacts = new MemoryContactStore([
      { id: 'c1', name: 'Ольга', phone: '79000000001', userId: '', profileName: '' },
    ]);
    const seen: string[] = [];
    const sources: Pick<PersonSources, 'contacts' | 'openContact'> = {
      contacts,
      openContact: async (c) => {
        seen.push(c.id);
      },
    };
    await openContactById(id, sources);
    expect(seen).toEqual(opened);
  });
});
