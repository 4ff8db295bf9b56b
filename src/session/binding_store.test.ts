/*
 * Exercises the per-account binding store through its public methods, on top of a NodeSecureStore
 * whose path lies in a temp directory. Each case calls `setup` for its own pair of stores, so no
 * entries are carried from one case to the next. Cases about damaged or failing storage reach
 * beneath the binding store, planting raw text under its keys or switching on read and write
 * failures after the data is in place.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { BindingStore, keyFor, normalizeLogin } from './binding_store';

/**
 * Both handles share one secure store instance, so what a test plants or breaks through `secure`
 * is what `store` then meets.
 */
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

  // Raw text goes in past `write`, since `write` always serialises an object. `[]` parses as JSON
  // but has neither field, so the schema turns it down. A missing level defaults to an empty one,
  // while a level of 3 voids the whole binding.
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
    await secure.write('device_binding.u1', stored);
    expect(await store.read('u1')).toEqual(expected);
  });

  it('never fails: an empty user id or a failing store is no binding', async () => {
    const { secure, store } = setup();
    await store.write('u1', { binding: 'b', secret: 's', level: '' });
    expect(await store.read('')).toBeNull();
    // Switched on only after a good write, so the null comes from the swallowed read error and not
    // from a missing entry.
    secure.failReads = true;
    expect(await store.read('u1')).toBeNull();
  });
});

describe('BindingStore.owners', () => {
  it('lists the accounts with a stored binding, in the store order, and nothing on a failing store', async () => {
    const { secure, store } = setup();
    await store.write('u2', { binding: 'b2', secret: 's', level: '' });
    // A bare prefix names no account and is dropped by the length check; the login key below fails
    // the prefix check.
    await secure.write('device_binding.', '{}');
    await secure.write('device_login.79990000001', 'u2');
    await store.write('u1', { binding: 'b1', secret: 's', level: '' });
    expect(await store.owners()).toEqual(['u2', 'u1']);
    secure.failReads = true;
    expect(await store.owners()).toEqual([]);
  });
});

describe('BindingStore.absorb', () => {
  const stored = { binding: 'b1', secret: 's1', level: '' };

  // Every row starts from b1/s1. An answer without a secret fails the schema, so only its level
  // can be taken, and only if its id is b1; b9 therefore changes nothing.
  it.each<[string, unknown, object | null]>([
    [
      'a whole binding',
      { device: { binding: 'b2', secret: 's2', level: 'primary' } },
      { binding: 'b2', secret: 's2', level: 'primary' },
    ],
    [
      'the stored id with a level',
      { device: { binding: 'b1', level: 'primary' } },
      { ...stored, level: 'primary' },
    ],
    ['the stored id without a level', { device: { binding: 'b1' } }, stored],
    ['another id without a secret', { device: { binding: 'b9', level: 'primary' } }, stored],
    ['no device', { other: 1 }, stored],
    ['no object', 'meta', stored],
  ])('%s', async (_name, meta, expected) => {
    const { store } = setup();
    await store.write('u1', stored);
    await store.absorb('u1', meta);
    expect(await store.read('u1')).toEqual(expected);
  });
});

describe('remembered logins', () => {
  it.each([
    ['+7 (999) 000-00-01', '79990000001'],
    ['79990000001', '79990000001'],
    ['  Ivan@Mail.RU ', 'ivan@mail.ru'],
  ])('%j normalises to %j', (login, normalized) => {
    expect(normalizeLogin(login)).toBe(normalized);
  });

  it("a typed phone and the record's phone name the same account, both ways", async () => {
    const { store } = setup();
    await store.rememberLogin('79990000001', 'u1');
    expect(await store.ownerOf('+7 999 000-00-01')).toBe('u1');
    expect(await store.loginOf('u1')).toBe('79990000001');
    expect(await store.knowsLoginOf('u2')).toBe(false);
  });

  it('a failing store knows nothing and forgets nothing loudly', async () => {
    const { secure, store } = setup();
    await store.rememberLogin('79990000001', 'u1');
    secure.failReads = true;
    secure.failWrites = true;
    expect([await store.ownerOf('79990000001'), await store.loginOf('u1')]).toEqual([null, null]);
    await expect(store.rememberLogin('79990000002', 'u2')).resolves.toBeUndefined();
    // Unlike a remembered login, a binding that could not be saved is reported to the caller.
    await expect(store.write('u1', { binding: 'b', secret: 's', level: '' })).rejects.toThrow();
  });

  it('deleting a binding leaves the remembered login', async () => {
    const { secure, store } = setup();
    await store.write('u1', { binding: 'b', secret: 's', level: '' });
    await store.rememberLogin('79990000001', 'u1');
    await store.delete('u1');
    // Read from the secure store directly, because `store.read` would also give null for an
    // unreadable entry.
    expect(await secure.read(keyFor('u1'))).toBeNull();
    expect(await store.ownerOf('79990000001')).toBe('u1');
  });
});
