/*
 * Checks the "opened" answer of `DebtsVisit` against an in-memory store that can be told to fail,
 * switching accounts between and even during calls.
 */
import { describe, expect, it } from 'vitest';
import { FaultySecureStore } from '../../test/support/memory_secure_store';
import { DebtsVisit } from './debts_visit';

/**
 * The owner sits in a mutable box that the visit reads on each call, so a test can change accounts
 * after building it.
 */
function visitOf(owner: { current: string | null }, store = new FaultySecureStore()) {
  return {
    store,
    visit: new DebtsVisit(
      () => store,
      () => owner.current,
    ),
  };
}

describe('DebtsVisit', () => {
  it('answers opened for nobody, not opened for a new account, then opened once marked', async () => {
    const owner = { current: null as string | null };
    const { store, visit } = visitOf(owner);
    expect(await visit.opened()).toBe(true);
    owner.current = 'u1';
    // Clears the `true` given for nobody, which would otherwise remain as the value until the new
    // account's answer came.
    visit.reset();
    expect(visit.value).toBeNull();
    expect(await visit.opened()).toBe(false);
    expect(visit.value).toBe(false);
    await visit.markOpened();
    expect(store.values.get('debts_opened_u1')).toBe('1');
    expect(visit.value).toBe(true);
    owner.current = 'u2';
    visit.reset();
    expect(await visit.opened()).toBe(false);
  });

  it('counts a failed read as not opened and still turns opened when the write fails', async () => {
    const owner = { current: 'u1' as string | null };
    const { store, visit } = visitOf(owner);
    store.values.set('debts_opened_u1', '1');
    // The store does hold '1', so the `false` comes from the failed read alone.
    store.failReads = 1;
    expect(await visit.opened()).toBe(false);
    store.failWrites = 1;
    await visit.markOpened();
    // Answered from memory: `markOpened` keeps the result even though its write failed.
    expect(await visit.opened()).toBe(true);
  });

  it('drops a mark whose account changed during the write', async () => {
    const owner = { current: 'u1' as string | null };
    class SwitchingStore extends FaultySecureStore {
      override async write(key: string, value: string) {
        await super.write(key, value);
        // Switches accounts after the owner was captured but before it is checked again, so the
        // mark must not pass to 'u2'.
        owner.current = 'u2';
      }
    }
    const { visit } = visitOf(owner, new SwitchingStore());
    await visit.markOpened();
    expect(visit.value).toBeNull();
    expect(await visit.opened()).toBe(false);
  });
});
