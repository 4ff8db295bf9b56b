import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { perUserResets } from '../app/app_services';
import { installAddressHintsStore } from '../counterparties/address_suggestions';
import { installNotClientsStore } from '../counterparties/new_numbers';
import { installNewNumbersHintStore } from '../counterparties/new_numbers_hint_store';
import { installRecentCounterparties } from '../counterparties/recent_counterparties';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { installSecureStore } from '../platform/secure_store';
import { bindingStore } from './binding_store';
import { isWipeFailed } from './scope_error';
import { installSyncDeviceIdentity, syncDeviceIdentity } from './sync_device_identity';
import { noScopeHooks, type ScopeHooks, UserScope } from './user_scope';

/** Hooks that keep the last user in memory and write down what ran, in order. */
function recordingHooks(lastUser: string | null = null) {
  const steps: string[] = [];
  const state = { lastUser, failWipe: false, holdWipe: null as Promise<void> | null };
  const hooks: ScopeHooks = {
    lastUser: async () => state.lastUser,
    rememberUser: async (id) => {
      steps.push(`remember ${id}`);
      state.lastUser = id;
    },
    clearLocalData: async () => {
      steps.push('wipe');
      if (state.holdWipe !== null) await state.holdWipe;
      if (state.failWipe) throw new Error('disk full');
    },
    entered: async (id) => {
      steps.push(`entered ${id}`);
    },
    left: () => {
      steps.push('left');
    },
  };
  return { hooks, steps, state };
}

/** Keeps the wipe waiting until the returned release is called. */
function holdWipe(state: { holdWipe: Promise<void> | null }): () => void {
  let release: () => void = () => {};
  state.holdWipe = new Promise((resolve) => {
    release = resolve;
  });
  return release;
}

describe('UserScope.enter and leave', () => {
  it('raises the generation on every change of user, and only then', async () => {
    const scope = new UserScope([], noScopeHooks, () => '');
    const before = scope.mark();
    await scope.enter('u1');
    expect(scope.mark()).toMatchObject({ userId: 'u1', generation: 1 });
    expect(before.isCurrent()).toBe(false);
    await scope.enter('u1');
    expect(scope.generation).toBe(1);
    scope.forget();
    expect(scope.generation).toBe(1);
    scope.leave();
    expect(scope.mark()).toMatchObject({ userId: null, generation: 2 });
    // Nobody entering while nobody is signed in changes nothing.
    await scope.enter('');
    expect(scope.generation).toBe(2);
  });

  it('an empty id while signed in signs the user out and forgets the last user', async () => {
    const { hooks, state } = recordingHooks();
    const scope = new UserScope([], hooks, () => '');
    await scope.enter('u1');
    await scope.enter('');
    expect([scope.userId, scope.generation, state.lastUser]).toEqual([null, 2, null]);
  });

  it.each([
    ['a fresh install', null, false],
    ['the same account again', 'u1', false],
    ['another account than the last one', 'u2', true],
  ])('wipes the local data for %s', async (_name, lastUser, wiped) => {
    const { hooks, steps, state } = recordingHooks(lastUser);
    const scope = new UserScope([], hooks, () => 'u1');
    await scope.enter('u1');
    expect(steps).toEqual([...(wiped ? ['wipe'] : []), 'remember u1', 'entered u1']);
    expect(state.lastUser).toBe('u1');
  });

  it('runs every reset in its order on each change of user, after the screen requests of others', async () => {
    const ran: string[] = [];
    const hooks: ScopeHooks = { ...noScopeHooks, forgetRequests: (owner) => ran.push(`requests ${owner}`) };
    const scope = new UserScope([() => ran.push('a'), () => ran.push('b')], hooks, () => '');
    scope.registerReset(() => ran.push('c'));
    await scope.enter('u1');
    scope.leave();
    expect(ran).toEqual(['requests u1', 'a', 'b', 'c', 'requests null', 'a', 'b', 'c']);
  });

  it.each([
    ['the same user after a sign-out', ['u1', '', 'u1']],
    ['another user', ['u1', 'u2']],
  ])('keeps screen requests for the first user alone, not for %s', async (_name, users) => {
    const owners: (string | null)[] = [];
    const hooks: ScopeHooks = { ...noScopeHooks, forgetRequests: (owner) => owners.push(owner) };
    const scope = new UserScope([], hooks, () => '');
    for (const user of users) await scope.enter(user);
    expect(owners).toEqual(['u1', ...users.slice(1).map(() => null)]);
  });

  it('holds the user while another account is wiped; no work of the user runs before the end', async () => {
    const { hooks, state } = recordingHooks('u2');
    const release = holdWipe(state);
    const scope = new UserScope([], hooks, () => 'u1');
    const entering = scope.enter('u1');
    await Promise.resolve();
    expect(scope.userId).toBe('u1');
    expect(scope.activeUserId()).toBeNull();
    release();
    await entering;
    expect(scope.activeUserId()).toBe('u1');
  });

  it('a wipe that fails keeps the user held and the last user as it was, until a sign-out', async () => {
    const { hooks, steps, state } = recordingHooks('u2');
    state.failWipe = true;
    const scope = new UserScope([], hooks, () => 'u1');
    const failure = await scope.enter('u1').catch((e: unknown) => e);
    expect(isWipeFailed(failure)).toBe(true);
    expect([scope.activeUserId(), state.lastUser]).toEqual([null, 'u2']);
    expect(steps).not.toContain('entered u1');
    scope.leave();
    state.failWipe = false;
    await scope.enter('u1');
    expect(scope.activeUserId()).toBe('u1');
  });

  it('an enter overtaken by a sign-out during its wipe starts nothing for its user', async () => {
    const { hooks, steps, state } = recordingHooks('u2');
    const release = holdWipe(state);
    const scope = new UserScope([], hooks, () => 'u1');
    const entering = scope.enter('u1');
    await Promise.resolve();
    scope.leave();
    release();
    await entering;
    expect(steps).not.toContain('entered u1');
    expect(scope.userId).toBeNull();
  });

  it('forgets the device identity on sign-out', async () => {
    installSecureStore(new NodeSecureStore(join(tempDir(), 'secure.json')));
    installSyncDeviceIdentity(null);
    await bindingStore().write('u1', { binding: 'b', secret: 's', level: '' });
    const scope = new UserScope(perUserResets, noScopeHooks);
    await scope.enter('u1');
    expect(await syncDeviceIdentity().activate('u1')).toBe(true);
    scope.leave();
    expect(syncDeviceIdentity().headersFor('u1')).toEqual({});
    installSecureStore(null);
  });
});

describe('the per-user resets', () => {
  it('are the 38 stores that hold a user’s memory, the queue’s sender not among them', () => {
    expect(perUserResets).toHaveLength(38);
  });

  it('forget the clients’ memories in their places: not-clients, address hints, number hints, recent', () => {
    const ran: string[] = [];
    const recording = <T>(name: string) => ({ reset: () => ran.push(name) }) as unknown as T;
    const stand = [
      [installNotClientsStore, 'not-clients'],
      [installAddressHintsStore, 'address hints'],
      [installNewNumbersHintStore, 'number hints'],
      [installRecentCounterparties, 'recent'],
    ] as const;
    for (const [install, name] of stand) install(recording(name));
    try {
      for (const reset of perUserResets) reset();
    } finally {
      for (const [install] of stand) install(null);
    }
    expect(ran).toEqual(['not-clients', 'address hints', 'number hints', 'recent']);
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
    const { hooks } = recordingHooks(lastUser);
    const scope = new UserScope([], { ...hooks, rememberUser: async () => {} }, () => sessionUser);
    if (signedInBefore) {
      await scope.enter('u1');
      scope.leave();
    }
    const before = scope.generation;
    expect(await scope.restoreBackgroundOwner(account)).toBe(adopted);
    expect(scope.userId).toBe(adopted ? account : null);
    expect(scope.generation).toBe(adopted ? before + 1 : before);
  });
});
