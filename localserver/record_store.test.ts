/*
 * Exercises RecordStore on real SQLite files in temporary folders: what a refused write leaves
 * behind, first alone and then among several requests sharing one commit. The commit callback
 * decides whether the transaction runs, so a test can fail it at will.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/temp_dir';
import { RecordStore, type StoreChanges } from './record_store';

const commit = (run: () => void) => run();
const changes = (records: StoreChanges['records']): StoreChanges => ({
  records,
  files: [],
  passwords: [],
  tokenKeys: [],
});
const group = (owner: string) => JSON.stringify({ id: 'group0000000001', owner });

describe('the data file’s records', () => {
  it.each<[string, StoreChanges['records'][number]]>([
    [
      'a new record over a kept one',
      { collection: 'groups', id: 'group0000000001', text: group('b'), fresh: true },
    ],
    [
      'a change of a record the file does not hold',
      { collection: 'groups', id: 'group0000000002', text: group('b') },
    ],
  ])('refuses %s and keeps what it held', (_, change) => {
    const store = new RecordStore(join(tempDir(), 'data.sqlite'));
    store.write(
      changes([{ collection: 'groups', id: 'group0000000001', text: group('a'), fresh: true }]),
      commit,
    );
    // The insert breaks the UNIQUE (collection, id) constraint, while the update matches no row;
    // both throw from write, which rethrows the single outcome of writeAll.
    expect(() => store.write(changes([change]), commit)).toThrow();
    expect(store.collection('groups')).toEqual([{ id: 'group0000000001', owner: 'a' }]);
    store.close();
  });
});

describe('several requests’ changes in one commit', () => {
  const made = (n: number) => ({
    collection: 'groups',
    id: `group000000000${n}`,
    text: JSON.stringify({ id: `group000000000${n}`, owner: 'a' }),
    fresh: true,
  });

  it('leaves out only the change that cannot be written, with its error in its place', () => {
    const store = new RecordStore(join(tempDir(), 'data.sqlite'));
    // Without fresh this is an update of an absent row. It follows made(2) in the same request, so
    // the savepoint must also undo that insert, leaving ids 1 and 3.
    const missing = { collection: 'groups', id: 'group0000000009', text: group('b') };
    const outcomes = store.writeAll(
      [changes([made(1)]), changes([made(2), missing]), changes([made(3)])],
      commit,
    );
    expect(outcomes.map((o) => (o === null ? 'kept' : 'refused'))).toEqual(['kept', 'refused', 'kept']);
    expect(store.collection('groups').map((r) => r.id)).toEqual(['group0000000001', 'group0000000003']);
    store.close();
  });

  it('keeps none of them when the commit fails', () => {
    const path = join(tempDir(), 'data.sqlite');
    const store = new RecordStore(path);
    store.write(changes([made(1)]), commit);
    // Throws without calling its argument, so the transaction never starts and writeAll throws
    // instead of returning outcomes.
    const full = () => {
      throw new Error('No space left on device');
    };
    expect(() => store.writeAll([changes([made(2)]), changes([made(3)])], full)).toThrow('No space');
    store.close();
    // A second store on the same path shows what the file itself holds after closing.
    const again = new RecordStore(path);
    expect(again.collection('groups').map((r) => r.id)).toEqual(['group0000000001']);
    again.close();
  });
});
