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
    expect(() => store.write(changes([change]), commit)).toThrow();
    expect(store.collection('groups')).toEqual([{ id: 'group0000000001', owner: 'a' }]);
    store.close();
  });
});
