/*
 * Runs `signIn` against the rig's server with the real binding client and session store, while the
 * user's answers and the scope are small functions that `steps` supplies. Beyond the returned
 * outcome, the cases check what is left behind: the client's token, the session a fresh start
 * would restore, the scopes entered and the login requests sent. Persisting starts before each
 * case, so an accepted password reaches the secure store at once, and a way out that forgot to
 * sign out would show there.
 */
import PocketBase from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { RIG_PASSWORD, RIG_PHONE, type ServerRig, startServerRig } from '../../test/support/server_rig';
import { emptyDeviceFacts } from '../platform/device_facts';
import { pb } from '../server/server_client';
import { PocketBaseBindingApi } from './binding_api';
import { BindingStore } from './binding_store';
import { SessionStore } from './session_store';
import { type Leftover, type SignInOutcome, type SignInSteps, signIn } from './sign_in';

const LOGIN_PATH = '/api/collections/users/auth-with-password';
const LEFTOVER: Leftover = { count: 3, login: '79995550000' };

let rig: ServerRig;
let secure: MemorySecureStore;
let sessions: SessionStore;

beforeEach(async () => {
  secure = new MemorySecureStore();
  rig = await startServerRig({ signIn: 'none', secureStore: secure });
  // Leaving the scope does nothing here, so sign-out comes down to clearing the client and the
  // stored keys. The rig starts first because `startPersisting` calls `pb()` immediately and
  // listens on that client.
  sessions = new SessionStore({ store: () => secure, client: pb, leave: () => {} });
  sessions.startPersisting();
});

afterEach(() => rig.stop());

/**
 * A promise of `never` fits the return type of any step, and being async it rejects instead of
 * throwing at the call.
 */
const boom = async (): Promise<never> => {
  throw new Error('сбой');
};

/** The sign-in over the rig's server, with each step recorded and any of them replaced. */
function steps(over: Partial<SignInSteps> = {}) {
  const entered: string[] = [];
  const asked: Leftover[] = [];
  const binding = new BindingStore(() => secure);
  const base: SignInSteps = {
    api: new PocketBaseBindingApi({
      store: () => binding,
      installId: async () => 'installaaaaaaaaaaaaaaa',
      facts: async () => ({
        ...emptyDeviceFacts,
        known: true,
        manufacturer: 'Xiaomi',
        model: 'Redmi',
        hardwareId: 'hw',
        androidSdk: 33,
      }),
    }),
    client: pb,
    check: { before: async () => null, after: async () => null },
    confirmSwitch: async (leftover) => {
      asked.push(leftover);
      return true;
    },
    // A code wall would end as cancelled or refused, so a `signed_in` outcome shows that none was
    // met.
    passWall: async () => false,
    reopen: async () => {},
    enterScope: async (id) => {
      entered.push(id);
    },
    signOut: () => sessions.signOut(),
    shown: () => true,
  };
  // The merge is shallow: an overriding `check` must bring both `before` and `after`, and a
  // replaced `confirmSwitch` or `enterScope` no longer fills `asked` or `entered`.
  return { steps: { ...base, ...over }, entered, asked };
}

/** A screen that stands for the first look and is gone at the next. */
function shownOnce(): () => boolean {
  let looks = 0;
  // Without a wall, `signIn` looks first after the early check (1 < 2, shown) and again after the
  // login (2 < 2 is false, gone), when the session is already in the client.
  return () => ++looks < 2;
}

/** Whether a fresh start would find a session in the secure store. */
async function storedSession(): Promise<boolean> {
  // Queued writes and deletes must finish first, or the answer would depend on timing.
  await sessions.persisted();
  // A separate client takes the restored session, so asking does not sign `pb()` back in.
  return new SessionStore({ store: () => secure, client: () => new PocketBase(rig.server.url) }).restore();
}

const loginRequests = () => rig.server.requests.filter((r) => r.path === LOGIN_PATH && r.method === 'POST');
/**
 * Matches the warning `signIn` logs when a step throws; a failed sign-out logs a different text
 * and is not counted.
 */
const failedLines = () => rig.log.lines.filter((l) => l.text.startsWith('вход: вход не удался'));

describe('signIn', () => {
  // Columns: replaced steps, password, expected outcome, whether a session remains. It remains
  // only with `signed_in`, even though the server accepted the password in both cancelled cases.
  it.each<[string, Partial<SignInSteps>, string, SignInOutcome['kind'], boolean]>([
    ['the password', {}, RIG_PASSWORD, 'signed_in', true],
    [
      'another account confirmed after the password',
      { check: { before: async () => null, after: async () => LEFTOVER } },
      RIG_PASSWORD,
      'signed_in',
      true,
    ],
    ['a wrong password', {}, 'неверный', 'refused', false],
    [
      'another account declined after the password',
      { check: { before: async () => null, after: async () => LEFTOVER }, confirmSwitch: async () => false },
      RIG_PASSWORD,
      'cancelled',
      false,
    ],
    [
      'the screen gone once the server let the user in',
      { shown: shownOnce() },
      RIG_PASSWORD,
      'cancelled',
      false,
    ],
  ])('%s', async (_name, over, password, kind, stored) => {
    const { steps: subject, entered } = steps(over);
    const outcome = await signIn(subject, RIG_PHONE, password);
    expect(outcome.kind).toBe(kind);
    expect(entered).toEqual(kind === 'signed_in' ? [rig.userId] : []);
    // For the confirmed switch, the session is saved, cleared while the user is asked, then saved
    // again; the ordered queue must end with it stored.
    expect(await storedSession()).toBe(stored);
    expect(pb().authStore.token !== '').toBe(stored);
  });

  it('gives the refusal by its code', async () => {
    expect(await signIn(steps().steps, RIG_PHONE, 'неверный')).toEqual({
      kind: 'refused',
      code: 'wrongPassword',
    });
  });

  it('tells a temporary code', async () => {
    // Changed before the login, so the record the server returns carries the flag. Sign-in still
    // completes and only reports it.
    rig.server.backend.update('users', rig.userId, { must_change_password: true });
    expect(await signIn(steps().steps, RIG_PHONE, RIG_PASSWORD)).toEqual({
      kind: 'signed_in',
      userId: rig.userId,
      mustChangePassword: true,
    });
  });

  // Each of these steps throws after the password was sent, so `signIn` has to sign out in its
  // catch. In the question case the client is already cleared, but the sign-out still runs.
  it.each<[string, Partial<SignInSteps>]>([
    ['the switch check after the password', { check: { before: async () => null, after: boom } }],
    [
      'the switch question after the password',
      { check: { before: async () => null, after: async () => LEFTOVER }, confirmSwitch: boom },
    ],
    ['reopening the keeper', { reopen: boom }],
    ['entering the scope', { enterScope: boom }],
  ])('keeps no session when %s throws', async (_name, over) => {
    const outcome = await signIn(steps(over).steps, RIG_PHONE, RIG_PASSWORD);
    expect(outcome).toMatchObject({ kind: 'failed', code: 'failed' });
    // A failure in a later step does not send the password a second time.
    expect(loginRequests()).toHaveLength(1);
    // A stored session would be entered at the next start without the account-switch question.
    expect(await storedSession()).toBe(false);
    expect(pb().authStore.token).toBe('');
    expect(failedLines()).toHaveLength(1);
  });

  it('sends nothing when the check before the password throws or the user declines there', async () => {
    const failing = await signIn(
      steps({ check: { before: boom, after: async () => null } }).steps,
      RIG_PHONE,
      RIG_PASSWORD,
    );
    expect(failing.kind).toBe('failed');
    const asked: Leftover[] = [];
    // `after` throws if reached, which would turn the expected `cancelled` into `failed`.
    const { steps: declining } = steps({
      check: { before: async () => LEFTOVER, after: boom },
      confirmSwitch: async (leftover) => {
        asked.push(leftover);
        return false;
      },
    });
    expect(await signIn(declining, RIG_PHONE, RIG_PASSWORD)).toEqual({ kind: 'cancelled' });
    expect(asked).toEqual([LEFTOVER]);
    // Covers both attempts above: neither the throwing check nor the declined question got as far
    // as the login request.
    expect(loginRequests()).toEqual([]);
  });

  it('asks once, before the password, when the check found the leftover there', async () => {
    // An early leftover makes `signIn` skip the later check; calling it here would throw and end
    // as `failed`.
    const { steps: subject, asked } = steps({ check: { before: async () => LEFTOVER, after: boom } });
    expect((await signIn(subject, RIG_PHONE, RIG_PASSWORD)).kind).toBe('signed_in');
    expect(asked).toEqual([LEFTOVER]);
  });
});
