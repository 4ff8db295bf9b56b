/*
 * Checks, on a fresh store pair for each test, that a binding comes back only for the user id it
 * was written under and that whatever cannot be used reads as null.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { BindingStore } from './binding_store';

function setup() {
  const secure = new NodeSecureStore(join(tempDir(), 'secure.json'));
  return { secure, store: new BindingStore(() => secure) };
}

describe('BindingStore', () => {
  it('reads back what it wrote, per user', async () => {
    const { store } = setup();
    await store.write('u1', { binding: 'b', secret: 's', level: 'l' });
    expect(await store.read('u1')).toEqual({ binding: 'b', secret: 's', level: 'l' });
    expect(await store.read('u2')).toBeNull();
  });

  // A level of the wrong type rejects the whole record, while a missing level is read as ''.
  it.each([
    ['', null],
    ['not json', null],
    ['[]', null],
    ['{"binding":"b","secret":""}', null],
    ['{"binding":"","secret":"s"}', null],
    ['{"binding":1,"secret":"s"}', null],
    ['{"binding":"b","secret":"s","level":3}', null],
    ['{"binding":"b","secret":"s"}', { binding: 'b', secret: 's', level: '' }],
  ])('stored %j reads as %j', async (stored, expected) => {
    const { secure, store } = setup();
    // Goes beneath the binding store, under the key it builds for u1, to plant raw text.
    await secure.write('device_binding.u1', stored);
    expect(await store.read('u1')).toEqual(expected);
  });

  it('never fails: an empty user id or a failing store is no binding', async () => {
    const { secure, store } = setup();
    // A good record goes in first, so the last null can only come from the failing read.
    await store.write('u1', { binding: 'b', secret: 's', level: '' });
    expect(await store.read('')).toBeNull();
    secure.failReads = true;
    expect(await store.read('u1')).toBeNull();
  });
});
