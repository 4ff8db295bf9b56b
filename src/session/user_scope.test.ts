import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { perUserResets } from '../app/app_services';
import { bindingStore } from '../device_binding/binding_store';
import { installSyncDeviceIdentity, syncDeviceIdentity } from '../device_binding/sync_device_identity';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { installSecureStore } from '../platform/secure_store';
import { pb, resetServerClient } from '../server/server_client';
import { LAST_USER_KEY, noScopeHooks, UserScope } from './user_scope';

describe('UserScope', () => {
  it('raises the generation on every sign-in and sign-out, so older marks go stale', async () => {
    const scope = new UserScope([], noScopeHooks);
    const before = scope.mark();
    await scope.enter('u1');
    const signedIn = scope.mark();
    expect(signedIn).toEqual({ userId: 'u1', generation: 1 });
    expect(scope.isCurrent(before)).toBe(false);
    await scope.enter('u1');
    expect(scope.isCurrent(signedIn)).toBe(false);
    await scope.leave();
    expect(scope.mark()).toEqual({ userId: null, generation: 3 });
  });

  it('runs the per-user resets on sign-out and on an account switch, not on a first sign-in', async () => {
    const reset = vi.fn();
    const steps: string[] = [];
    const scope = new UserScope([reset], {
      clearLocalData: async () => {
        steps.push(`clear under ${scope.userId}`);
      },
      entered: async (userId) => {
        steps.push(`entered ${userId}`);
      },
    });
    await scope.enter('u1');
    await scope.enter('u1');
    expect(reset).not.toHaveBeenCalled();
    await scope.enter('u2');
    expect(reset).toHaveBeenCalledTimes(1);
    // The old account's data goes before the new user is remembered.
    expect(steps).toEqual(['entered u1', 'entered u1', 'clear under u1', 'entered u2']);
    await scope.leave();
    expect(reset).toHaveBeenCalledTimes(2);
  });

  it('forgets the device identity on sign-out', async () => {
    installSecureStore(new NodeSecureStore(join(tempDir(), 'secure.json')));
    installSyncDeviceIdentity(null);
    await bindingStore().write('u1', { binding: 'b', secret: 's', level: '' });
    const scope = new UserScope(perUserResets, noScopeHooks);
    await scope.enter('u1');
    expect(await syncDeviceIdentity().activate('u1')).toBe(true);
    await scope.leave();
    expect(syncDeviceIdentity().headersFor('u1')).toEqual({});
    installSecureStore(null);
  });
});

describe('UserScope.restoreBackgroundOwner', () => {
  it.each([
    ['the stored account of a fresh runtime', 'u1', 'u1', 'u1', false, true],
    ['an empty account', '', 'u1', 'u1', false, false],
    ['another last user of this phone', 'u1', 'u2', 'u1', false, false],
    ['a session of another account', 'u1', 'u1', 'u2', false, false],
    ['a runtime that already had a user', 'u1', 'u1', 'u1', true, false],
  ])('adopts %s: %s', async (_name, account, lastUser, sessionUser, signedInBefore, adopted) => {
    const store = new NodeSecureStore(join(tempDir(), 'secure.json'));
    installSecureStore(store);
    await store.write(LAST_USER_KEY, lastUser);
    pb().authStore.save('token', { id: sessionUser, collectionId: 'users', collectionName: 'users' });
    const scope = new UserScope([], noScopeHooks);
    if (signedInBefore) {
      await scope.enter('u1');
      await scope.leave();
    }
    const before = scope.generation;
    expect(await scope.restoreBackgroundOwner(account)).toBe(adopted);
    expect(scope.userId).toBe(adopted ? account : null);
    expect(scope.generation).toBe(adopted ? before + 1 : before);
    resetServerClient();
  });
});
