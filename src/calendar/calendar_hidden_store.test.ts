/*
 * Runs the hidden-orders store against a test server and an in-memory key store, both made anew
 * before each test. The cases follow a hide from the pending text to the server and back, and
 * check which ids show after a load or a pull. Stored texts are written and read directly under
 * per-user keys, so the comma-joined format is part of what the tests pin down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestServer } from '../../test/support/test_server';
import { CalendarHiddenStore } from './calendar_hidden_store';

let rig: ServerRig;
let server: TestServer;
let store: MemorySecureStore;
let hidden: CalendarHiddenStore;
let user: string;

beforeEach(async () => {
  rig = await startServerRig();
  server = rig.server;
  user = rig.userId;
  store = new MemorySecureStore();
  // Both are passed as functions, so assigning `user` inside a test signs someone else in on the
  // same instance.
  hidden = new CalendarHiddenStore({ userId: () => user, store: () => store });
});

afterEach(() => rig.stop());

const ids = () => [...hidden.hidden.value].sort();

describe('the hidden-from-calendar store', () => {
  it('loads the stored sets, dropping empty pieces', async () => {
    store.values.set(`calendar_hidden.${user}`, 'a,,b,');
    store.values.set(`calendar_hidden_pending.${user}`, ',c');
    expect(hidden.isLoadedFor(user)).toBe(false);
    // An empty user id counts as loaded before any load has run.
    expect(hidden.isLoadedFor('')).toBe(true);
    await hidden.load();
    expect(hidden.isLoadedFor(user)).toBe(true);
    // The visible set joins both texts: "a,,b," gives a and b, and the pending ",c" adds c.
    expect(ids()).toEqual(['a', 'b', 'c']);
  });

  it('a hide made offline stays pending until a pull sends it', async () => {
    // Endless `times` keeps dropping requests until the cancel, however often the store tries.
    const offline = server.faults.add({
      match: '/api/*',
      fault: { kind: 'drop' },
      times: Number.POSITIVE_INFINITY,
    });
    await hidden.hide('o1');
    expect(ids()).toEqual(['o1']);
    expect(store.values.get(`calendar_hidden_pending.${user}`)).toBe('o1');
    offline.cancel();
    server.demo.seed('calendar_hidden', { user, order: 'o2' });
    // Another user's record must not come in with the pull, so o3 is missing below.
    server.demo.seed('calendar_hidden', { user: 'someone', order: 'o3' });
    await hidden.pull();
    expect(ids()).toEqual(['o1', 'o2']);
    // The sent id leaves an empty text under the key; the key itself stays.
    expect(store.values.get(`calendar_hidden_pending.${user}`)).toBe('');
    expect(server.demo.records('calendar_hidden').some((r) => r.order === 'o1' && r.user === user)).toBe(
      true,
    );
  });

  it('an empty id changes nothing', async () => {
    await hidden.hide('');
    expect(ids()).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  it('another signed-in user empties the set before that user’s sets load', async () => {
    store.values.set(`calendar_hidden.${user}`, 'a');
    store.values.set('calendar_hidden.other', 'z');
    await hidden.load();
    user = 'other';
    const loading = hidden.load();
    // Read before the await: the former user's "a" has to go at once, not when the new sets
    // arrive.
    expect(ids()).toEqual([]);
    await loading;
    expect(ids()).toEqual(['z']);
  });
});
