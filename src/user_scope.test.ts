/*
 * Checks `UserScope` in two ways: with injected resets, to count when they run and how the
 * generation rises, and with the real reset list, to see that a sign-out reaches the device
 * identity.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../test/support/temp_dir';
import { bindingStore } from './device_binding/binding_store';
import { NodeSecureStore } from './platform/node/node_secure_store';
import { installSecureStore } from './platform/secure_store';
import { resetSyncDeviceIdentity, syncDeviceIdentity } from './sync_device_identity';
import { perUserResets, UserScope } from './user_scope';

describe('UserScope', () => {
  it('raises the generation on every sign-in and sign-out, so older marks go stale', async () => {
    const scope = new UserScope([]);
    const before = scope.mark();
    await scope.enter('u1');
    const signedIn = scope.mark();
    expect(signedIn).toEqual({ userId: 'u1', generation: 1 });
    expect(scope.isCurrent(before)).toBe(false);
    // The id is the same as in `signedIn`; only the generation, now 2 against 1, makes that mark
    // stale.
    await scope.enter('u1');
    expect(scope.isCurrent(signedIn)).toBe(false);
    await scope.leave();
    expect(scope.mark()).toEqual({ userId: null, generation: 3 });
  });

  it('runs the per-user resets on sign-out and on an account switch, not on a first sign-in', async () => {
    const reset = vi.fn();
    const scope = new UserScope([reset]);
    await scope.enter('u1');
    await scope.enter('u1');
    expect(reset).not.toHaveBeenCalled();
    // A different id while one is set counts as a switch and runs the resets once, before the new
    // id is stored.
    await scope.enter('u2');
    expect(reset).toHaveBeenCalledTimes(1);
    await scope.leave();
    expect(reset).toHaveBeenCalledTimes(2);
  });

  it('forgets the device identity on sign-out', async () => {
    // The real resets act on module-wide singletons, so the store is installed globally here and
    // not passed in.
    installSecureStore(new NodeSecureStore(join(tempDir(), 'secure.json')));
    resetSyncDeviceIdentity();
    await bindingStore().write('u1', { binding: 'b', secret: 's', level: '' });
    const scope = new UserScope(perUserResets);
    await scope.enter('u1');
    expect(await syncDeviceIdentity().activate('u1')).toBe(true);
    await scope.leave();
    // `leave` ran the third reset of the list, so no headers remain for the user.
    expect(syncDeviceIdentity().headersFor('u1')).toEqual({});
    installSecureStore(null);
  });
});
