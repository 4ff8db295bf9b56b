/*
 * Checks how SessionStore carries a session between a PocketBase client and the secure store:
 * restoring at start, mirroring later changes, signing out, and the rule for clearing local data.
 * The store cases get a client, a store and a counter of scope exits from `setup`, so no state
 * passes from one case to the next. They change the client's auth store directly and then read the
 * stored keys. Mirrored writes run in a promise chain, so a case waits for `persisted()` or
 * `signOut()` before it looks at the store.
 */
import PocketBase, { BaseAuthStore } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import {
  LAST_USER_KEY,
  SESSION_RECORD_KEY,
  SESSION_TOKEN_KEY,
  SessionStore,
  shouldClearLocalData,
} from './session_store';

const record = { id: 'u1', collectionId: 'users', collectionName: 'users', phone: '79990000001' };

/** A store whose writes take longer than its deletes, as a keystore under load may. */
class SlowWrites extends MemorySecureStore {
  override async write(key: string, value: string) {
    // With 20 ms on each write, a delete that did not wait its turn would finish first, and the
    // older save would then put the session back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await super.write(key, value);
  }
}

function setup(store = new MemorySecureStore()) {
  // BaseAuthStore keeps the session in the instance alone, whereas the client's default auth store
  // may use the browser's local storage and share it between cases.
  const client = new PocketBase('http://127.0.0.1:1', new BaseAuthStore());
  let left = 0;
  const sessions = new SessionStore({ store: () => store, client: () => client, leave: () => left++ });
  // `left` is a function because a plain number would be copied here and stay 0.
  return { store, client, sessions, left: () => left };
}

describe('SessionStore.restore', () => {
  // Columns: token, record text, whether restore succeeds, whether the keys stay. A missing half
  // returns false before anything is decoded, so nothing is deleted; only a record that fails to
  // decode costs the stored keys.
  it.each<[string, string | null, string | null, boolean, boolean]>([
    ['a whole session', 'token', JSON.stringify(record), true, true],
    ['no token', null, JSON.stringify(record), false, true],
    ['an empty token', '', JSON.stringify(record), false, true],
    ['a token without a record', 'token', null, false, true],
    ['a record that is not JSON', 'token', '{"id":', false, false],
    ['a record that is no object', 'token', '[]', false, false],
    ['a record without an id', 'token', '{"phone":"7"}', false, false],
  ])('%s', async (_name, token, recordText, restored, keysStay) => {
    for (const readOnly of [true, false]) {
      const { store, client, sessions } = setup();
      if (token !== null) await store.write(SESSION_TOKEN_KEY, token);
      if (recordText !== null) await store.write(SESSION_RECORD_KEY, recordText);
      expect(await sessions.restore({ readOnly })).toBe(restored);
      // The client is filled only after the record decodes, so a failed restore leaves it without
      // a user.
      expect(client.authStore.record?.id ?? null).toBe(restored ? 'u1' : null);
      // A damaged session goes, except for the background entry, which must leave the app's own.
      const kept = keysStay || readOnly;
      expect(await store.read(SESSION_TOKEN_KEY)).toBe(kept ? token : null);
    }
  });
});

describe('SessionStore persisting', () => {
  it('mirrors every change in order: a quick clear after a save leaves nothing stored', async () => {
    const { store, client, sessions } = setup(new SlowWrites());
    sessions.startPersisting();
    // A repeated call returns at the flag and adds no second listener.
    sessions.startPersisting();
    client.authStore.save('t1', record);
    client.authStore.save('t2', record);
    await sessions.persisted();
    expect(await store.read(SESSION_TOKEN_KEY)).toBe('t2');
    expect(JSON.parse((await store.read(SESSION_RECORD_KEY)) ?? '{}')).toMatchObject({ id: 'u1' });

    client.authStore.save('t3', record);
    // The t3 save needs two writes, about 40 ms, and the clear is queued behind it without waiting
    // here.
    client.authStore.clear();
    await sessions.persisted();
    expect([await store.read(SESSION_TOKEN_KEY), await store.read(SESSION_RECORD_KEY)]).toEqual([null, null]);
  });

  it('writes back no session it restored, but every change after it', async () => {
    const store = new MemorySecureStore();
    const writes: string[] = [];
    // Taken before the replacement below, so the recorder can call the real write without calling
    // itself.
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      writes.push(`${key}=${value.slice(0, 2)}`);
      await write(key, value);
    };
    await store.write(SESSION_TOKEN_KEY, 't1');
    await store.write(SESSION_RECORD_KEY, JSON.stringify(record));
    // The two seeding writes went through the recorder as well; only what the session store writes
    // should count.
    writes.length = 0;
    const { client, sessions } = setup(store);
    // Listening starts before the restore, so the restore's own save reaches the listener and is
    // skipped there because token and record text match.
    sessions.startPersisting();
    expect(await sessions.restore()).toBe(true);
    await sessions.persisted();
    expect(writes).toEqual([]);

    client.authStore.save('t2', record);
    // A clear and the same session again: the store no longer holds it, so it is written.
    client.authStore.clear();
    client.authStore.save('t2', record);
    await sessions.persisted();
    // Two entries per save, token first; the clear between them adds none, since only `write` is
    // recorded.
    expect(writes).toEqual([
      `${SESSION_TOKEN_KEY}=t2`,
      `${SESSION_RECORD_KEY}={"`,
      `${SESSION_TOKEN_KEY}=t2`,
      `${SESSION_RECORD_KEY}={"`,
    ]);
    expect(await store.read(SESSION_TOKEN_KEY)).toBe('t2');
  });

  it('signs out: the session and its copy go, the scope is left, the last user stays', async () => {
    const { store, client, sessions, left } = setup();
    sessions.startPersisting();
    client.authStore.save('t1', record);
    await sessions.rememberUser('u1');
    await sessions.signOut();
    expect(client.authStore.token).toBe('');
    expect(await store.read(SESSION_TOKEN_KEY)).toBeNull();
    expect(left()).toBe(1);
    // Sign-out deletes just the token and record keys, so the next sign-in can still be compared
    // with u1.
    expect(await store.read(LAST_USER_KEY)).toBe('u1');
    expect(await sessions.lastUserId()).toBe('u1');
  });

  it('leaves the scope even when the store fails, and says so', async () => {
    const store = new MemorySecureStore();
    store.delete = async () => {
      throw new Error('locked');
    };
    // Persisting is not started: the listener logs its errors, while the failure here must come
    // from the delete that `signOut` awaits itself.
    const { sessions, left } = setup(store);
    await expect(sessions.signOut()).rejects.toThrow('locked');
    expect(left()).toBe(1);
  });
});

// Data is cleared only when both ids are present and differ: u1 after u2 clears, while a null or
// empty id on either side gives nothing to compare.
describe('shouldClearLocalData', () => {
  it.each([
    ['u1', 'u2', true],
    ['u1', 'u1', false],
    ['u1', null, false],
    ['u1', '', false],
    ['', 'u2', false],
    [null, 'u2', false],
  ])('%j after %j: %j', (userId, last, clear) => {
    expect(shouldClearLocalData(userId, last)).toBe(clear);
  });
});
