/*
 * Drives the hint store through whole sync passes and checks the state it publishes, the marks
 * left in the secure store and the calls made to the server. The first group replaces the server
 * with two mocks and seeds or reads `store.values` directly, so each case fixes what a pass finds
 * at its start. The last group plugs in the real server functions against a started test server
 * and checks the user's record itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { FaultySecureStore } from '../../test/support/memory_secure_store';
import { startServerRig } from '../../test/support/server_rig';
import { pb } from '../server/server_client';
import {
  hintFlagOnServer,
  NEW_NUMBERS_HINT_KEY_PREFIX,
  type NewNumbersHintDeps,
  NewNumbersHintStore,
} from './new_numbers_hint_store';

const key = `${NEW_NUMBERS_HINT_KEY_PREFIX}u1`;

/**
 * User and generation move together: `switchTo('u2')` changes the id and also turns the generation
 * from 1 to 2. `more` is spread last, so it can replace any of the default dependencies.
 */
function rig(more: Partial<NewNumbersHintDeps> = {}) {
  const store = new FaultySecureStore();
  let user = 'u1';
  const readFlag = vi.fn(async (): Promise<unknown> => false);
  const writeOff = vi.fn(async () => {});
  const hint = new NewNumbersHintStore({
    userId: () => user,
    generation: () => (user === 'u1' ? 1 : 2),
    store: () => store,
    readFlag,
    writeOff,
    ...more,
  });
  return { store, hint, readFlag, writeOff, switchTo: (next: string) => (user = next) };
}

describe('NewNumbersHintStore', () => {
  it('takes a stored switch-off without asking the server', async () => {
    const { store, hint, readFlag } = rig();
    store.values.set(key, '1');
    await hint.sync();
    expect(hint.value.hintOff).toBe(true);
    expect(readFlag).not.toHaveBeenCalled();
  });

  it('sends a pending switch-off once and clears the mark', async () => {
    const { store, hint, writeOff } = rig();
    // Only the pending mark is seeded. The pass must take the switch-off from it alone and write
    // the plain key itself, which is why that key reads '1' at the end.
    store.values.set(`${key}:pending`, '1');
    await hint.sync();
    expect(writeOff).toHaveBeenCalledOnce();
    expect(store.values.has(`${key}:pending`)).toBe(false);
    expect(store.values.get(key)).toBe('1');
    expect(hint.pending).toBe(false);
  });

  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [undefined, null],
    ['yes', null],
  ])('reads the server’s %j as %j and asks again next pass unless it is off', async (flag, value) => {
    // Only `true` ends the asking. `false` is not stored, and a value that is not a boolean, such
    // as 'yes', becomes null, so both lead to a second request.
    const { store, hint, readFlag } = rig();
    readFlag.mockResolvedValue(flag);
    await hint.sync();
    expect(hint.value.hintOff).toBe(value);
    expect(store.values.get(key)).toBe(value === true ? '1' : undefined);
    await hint.sync();
    expect(readFlag).toHaveBeenCalledTimes(value === true ? 1 : 2);
  });

  it('shares one running sync: two calls, one request', async () => {
    const { hint, readFlag } = rig();
    // The second call comes before the first has settled, so it gets the promise already held.
    await Promise.all([hint.sync(), hint.sync()]);
    expect(readFlag).toHaveBeenCalledOnce();
  });

  it('stays pending after a failure until a later sync succeeds, and not for the next account', async () => {
    const { hint, readFlag, switchTo } = rig();
    // The rejection never reaches the awaiting caller: `sync` resolves and the failure shows only
    // through `pending`.
    readFlag.mockRejectedValueOnce(new Error('сеть'));
    await hint.sync();
    expect(hint.pending).toBe(true);
    await hint.sync();
    expect(hint.pending).toBe(false);
    readFlag.mockRejectedValueOnce(new Error('сеть'));
    await hint.sync();
    // No sync follows the switch. The failed state still belongs to u1, and `pending` must ignore
    // it once the current user is u2.
    switchTo('u2');
    expect(hint.pending).toBe(false);
  });
});

describe('NewNumbersHintStore against the server', () => {
  it('reads the flag from the user’s record and writes a pending switch-off to it', async () => {
    const rig = await startServerRig();
    try {
      const store = new FaultySecureStore();
      const hint = new NewNumbersHintStore({
        userId: () => rig.userId,
        generation: () => 1,
        store: () => store,
        ...hintFlagOnServer,
      });
      await hint.sync();
      expect(hint.value.hintOff).toBeNull();
      store.values.set(`${NEW_NUMBERS_HINT_KEY_PREFIX}${rig.userId}:pending`, '1');
      hint.reset();
      await hint.sync();
      expect(hint.pending).toBe(false);
      const record = await pb().collection('users').getOne(rig.userId);
      expect(record.hint_new_numbers_off).toBe(true);
    } finally {
      await rig.stop();
    }
  });
});
