/*
 * Runs the choice of the first screen with the real session store, keeper, user scope and binding
 * client against a local server rig. A test first writes what an earlier run would have left in
 * the secure store and sets the server's faults, then calls `setup`, which builds the services and
 * starts the decision at once; anything arranged later may come too late. The screen is known
 * before the background verify has ended, so `afterVerify` waits for that before it reads the user
 * and the notice. The last group swaps the services for stubs to check the order of the reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { emptyDeviceFacts } from '../platform/device_facts';
import { pb } from '../server/server_client';
import { PocketBaseBindingApi } from './binding_api';
import { SessionGate } from './session_gate';
import { SESSION_CLOSED_KEY, SessionKeeper } from './session_keeper';
import {
  decideFirstScreen,
  type FirstScreen,
  StartupResolver,
  signedInWithTemporaryCode,
} from './session_startup';
import { SESSION_RECORD_KEY, SESSION_TOKEN_KEY, SessionStore } from './session_store';
import { installUserScope, noScopeHooks, type ScopeHooks, UserScope } from './user_scope';

const REFRESH_PATH = '/api/collections/users/auth-refresh';

/**
 * `beforeEach` fills the first two and `setup` the other three, so `afterVerify` may be used only
 * after `setup` in the same test.
 */
let rig: ServerRig;
let store: MemorySecureStore;
let scope: UserScope;
let gate: SessionGate;
let resolver: StartupResolver;

function setup(hooks: ScopeHooks = noScopeHooks, verifyTimeoutMs = 3_000) {
  scope = new UserScope([], hooks);
  installUserScope(scope);
  // Neither this nor the keeper is handed a store here; both work on the one the rig was started
  // with.
  const sessions = new SessionStore();
  const api = new PocketBaseBindingApi({ installId: async () => null, facts: async () => emptyDeviceFacts });
  const keeper = new SessionKeeper({
    api: () => api,
    nativePush: () => ({ setSessionClosed: async () => {} }),
  });
  gate = new SessionGate();
  resolver = new StartupResolver({
    restore: () => sessions.restore(),
    refresh: () => api.refresh(),
    signOut: () => sessions.signOut(),
    mustChangePassword: signedInWithTemporaryCode,
    tripGate: (notice) => gate.reportAuthFailure({ notice }),
    verifyTimeoutMs,
  });
  return decideFirstScreen({
    restoreGate: async () => {},
    versionReady: async () => 1,
    keeper: () => keeper,
    resolver: () => resolver,
    scope: () => scope,
    signOut: () => sessions.signOut(),
  });
}

/** What an earlier run left: the user's session in the secure store, the client signed out. */
async function storeSession(): Promise<void> {
  // The record is copied as the server holds it at this moment, so a change the stored session
  // should show has to be made before this call.
  await store.write(SESSION_TOKEN_KEY, rig.server.auth.tokenFor(rig.userId));
  await store.write(SESSION_RECORD_KEY, JSON.stringify(rig.server.backend.find('users', rig.userId)));
}

async function afterVerify(screen: FirstScreen) {
  await resolver.verifying;
  // The gate holds a default notice even when nothing tripped it, so `revoked` decides whether
  // there is one to report.
  return { screen, user: pb().authStore.record?.id ?? null, notice: gate.revoked.value ? gate.notice : null };
}

beforeEach(async () => {
  // Created before the rig, which takes it, and kept in a variable so that tests can write to and
  // inspect the same store.
  store = new MemorySecureStore();
  rig = await startServerRig({ signIn: 'none', secureStore: store });
});

afterEach(async () => {
  installUserScope(null);
  await rig.stop();
});

describe('the first screen', () => {
  it('is the closed-session screen when one is stored, whatever the token, and nobody is entered', async () => {
    await storeSession();
    await store.write(SESSION_CLOSED_KEY, JSON.stringify({ reason: 'unbound', user: rig.userId, phone: '' }));
    const screen = await setup();
    expect(screen).toEqual({ kind: 'closed', session: { reason: 'unbound', userId: rig.userId, phone: '' } });
    // Generation 0 with no user shows that the scope was not entered at all, not merely entered
    // and left again.
    expect([scope.userId, scope.generation]).toEqual([null, 0]);
    // The stored token is a usable one, yet it is not verified while a closed session is waiting.
    expect(rig.server.requests).toEqual([]);
  });

  it('is the home for a stored session, entered at once and verified behind it', async () => {
    await storeSession();
    const seen = await afterVerify(await setup());
    expect(seen).toEqual({ screen: { kind: 'home' }, user: rig.userId, notice: null });
    expect(scope.userId).toBe(rig.userId);
    expect(rig.server.requests.map((r) => r.path)).toEqual([REFRESH_PATH]);
  });

  it('trips the gate when the verify is refused', async () => {
    await storeSession();
    rig.server.faults.status(REFRESH_PATH, 401);
    const seen = await afterVerify(await setup());
    // A refused verify leaves the user in the client: it only trips the gate, and what follows is
    // up to whoever listens.
    expect(seen).toEqual({
      screen: { kind: 'home' },
      user: rig.userId,
      notice: 'Сессия завершена, войдите заново',
    });
  });

  it('signs a user with a temporary password out and says why', async () => {
    // Changed before `storeSession`, so the stored record carries the flag too. The screen is
    // still the home; the sign-out has happened by the time the verify is over.
    rig.server.backend.update('users', rig.userId, { must_change_password: true });
    await storeSession();
    const seen = await afterVerify(await setup());
    expect(seen).toEqual({
      screen: { kind: 'home' },
      user: null,
      notice: 'Задайте свой пароль вместо временного кода',
    });
    // The stored token has to go as well, or the next start would find the session again.
    expect(await store.read(SESSION_TOKEN_KEY)).toBeNull();
  });

  it.each<[string, (r: ServerRig) => void]>([
    ['no network', (r) => r.server.faults.drop(REFRESH_PATH)],
    ['a server slower than the wait', (r) => r.server.faults.delay(REFRESH_PATH, 600)],
  ])('keeps the user signed in with %s, also once the late answer comes', async (_name, fault) => {
    await storeSession();
    fault(rig);
    const seen = await afterVerify(await setup(noScopeHooks, 100));
    // With a wait of 100 ms and an answer delayed by 600 ms, `verifying` ends long before the
    // answer arrives. These 700 ms let it land, so the last check covers its late effect on the
    // gate and the user.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(seen).toEqual({ screen: { kind: 'home' }, user: rig.userId, notice: null });
    expect([gate.revoked.value, pb().authStore.record?.id]).toEqual([false, rig.userId]);
  });

  // `kept` tells whether the token is still stored afterwards: a token that merely lacks its
  // record stays, while a record that cannot be parsed takes the token with it.
  it.each<[string, string | null, string | null, boolean]>([
    ['no stored session', null, null, false],
    ['a token without a record', 'token', null, true],
    ['a record that is not JSON', 'token', 'not json', false],
  ])('is the sign-in screen with %s', async (_name, token, record, kept) => {
    if (token !== null) await store.write(SESSION_TOKEN_KEY, token);
    if (record !== null) await store.write(SESSION_RECORD_KEY, record);
    expect(await setup()).toEqual({ kind: 'login', notice: null });
    expect(scope.userId).toBeNull();
    expect((await store.read(SESSION_TOKEN_KEY)) !== null).toBe(kept);
  });

  it("is the sign-in screen, signed out, when another account's data cannot be wiped", async () => {
    await storeSession();
    const failing: ScopeHooks = {
      ...noScopeHooks,
      // An id other than the rig's user makes a wipe due before that user may enter, and the wipe
      // then fails.
      lastUser: async () => 'another00000001',
      clearLocalData: async () => {
        throw new Error('disk full');
      },
    };
    const screen = await setup(failing);
    expect(screen).toEqual({
      kind: 'login',
      notice: 'Не удалось стереть данные прежнего аккаунта. Войдите снова',
    });
    // The session had been restored by then, so the empty token shows that it was undone and not
    // just hidden behind the sign-in screen.
    expect(pb().authStore.token).toBe('');
  });
});

describe('the reads of the decision', () => {
  it('reads the closed session beside the version gate, and decides only once the gate is restored', async () => {
    let restoreGate: () => void = () => {};
    const gateRestored = new Promise<void>((resolve) => {
      restoreGate = resolve;
    });
    const closedRead = vi.fn(async () => null);
    const decided = vi.fn();
    // Not awaited: the decision cannot finish until `restoreGate` is called below, so waiting here
    // would hang the test.
    void decideFirstScreen({
      restoreGate: () => gateRestored,
      versionReady: async () => 1,
      keeper: () => ({ restore: closedRead }),
      resolver: () => ({ resolve: async () => 'login' }) as unknown as StartupResolver,
      scope: () => ({ enter: async () => {}, forget: () => {} }),
      signOut: async () => {},
    }).then(decided);
    // A timer turn lets all queued promise callbacks run first. By then the closed session has
    // been read once, and a decision that ignored the gate would already have been recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([closedRead.mock.calls.length, decided.mock.calls.length]).toEqual([1, 0]);
    restoreGate();
    await vi.waitFor(() => expect(decided).toHaveBeenCalledWith({ kind: 'login', notice: null }));
  });
});
