/*
 * Runs `InstallId` against a file-backed store in a temporary directory, whose recorded calls show
 * how often an id was written.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { InstallId } from './install_id';
import { NodeSecureStore } from './node/node_secure_store';

function setup() {
  const secure = new NodeSecureStore(join(tempDir(), 'secure.json'));
  return { secure, id: new InstallId(() => secure) };
}

describe('InstallId', () => {
  it('makes 22 characters once, stores them and keeps them', async () => {
    const { secure, id } = setup();
    // The second call arrives before the first has finished, so both share one pending promise;
    // separate runs could each make an id.
    const [a, b] = await Promise.all([id.value(), id.value()]);
    expect(a).toMatch(/^[a-z0-9]{22}$/);
    expect(b).toBe(a);
    expect(await secure.read('push_device_id')).toBe(a);
    // A new instance has no cached value, so this match proves the id came from the store.
    expect(await new InstallId(() => secure).value()).toBe(a);
    expect(secure.calls.filter((c) => c.op === 'write')).toHaveLength(1);
  });

  it.each([
    ['', false],
    ['short', true],
    ['ABCDEFGHIJKLMNOPQRSTUV', true],
    ['0f8c2e4a-31b7-4c55-9d0e-7a1b2c3d4e5f', true],
  ])('a stored %j is kept: %s', async (stored, kept) => {
    const { secure, id } = setup();
    await secure.write('push_device_id', stored);
    const value = await id.value();
    if (kept) expect(value).toBe(stored);
    else expect(value).toMatch(/^[a-z0-9]{22}$/);
    // The count includes the test's own write above: 1 when the stored text is kept, 2 when the
    // empty text is replaced.
    expect([
      await secure.read('push_device_id'),
      secure.calls.filter((c) => c.op === 'write').length,
    ]).toEqual([value, kept ? 1 : 2]);
  });

  it('answers none while the store fails and tries again later', async () => {
    const { secure, id } = setup();
    secure.failWrites = true;
    // The id is cached after a successful write, so this failure leaves nothing behind and the
    // next call starts over.
    expect(await id.value()).toBeNull();
    secure.failWrites = false;
    expect(await id.value()).toMatch(/^[a-z0-9]{22}$/);
  });
});
