/*
 * Runs CalendarHiddenStore against a test server and an in-memory secure store, and checks
 * canHideFromCalendar as a table. Each test gets a fresh server and store. The signed-in user is
 * read through a closure over `user`, so assigning that variable in the middle of a test switches
 * accounts. Outcomes are checked in the visible set, in the stored strings and, where sending
 * matters, in the server's records or the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestServer } from '../../test/support/test_server';
import { Order, type OrderInit } from '../models/order';
import { captureLog } from '../platform/log';
import { CalendarHiddenStore, canHideFromCalendar } from './calendar_hidden_store';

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
  // No client is passed, so the store uses its default one; the rig has to be started first.
  hidden = new CalendarHiddenStore({ userId: () => user, store: () => store });
});

afterEach(() => rig.stop());

/**
 * Sorted, because the set keeps insertion order, which depends on what was loaded or sent first.
 */
const ids = () => [...hidden.hidden.value].sort();

describe('the hidden-from-calendar store', () => {
  it('loads the stored sets, dropping empty pieces', async () => {
    // Splitting 'a,,b,' at the commas gives a, an empty piece, b and another empty piece; only a
    // and b survive. The pending c joins them in the visible set.
    store.values.set(`calendar_hidden.${user}`, 'a,,b,');
    store.values.set(`calendar_hidden_pending.${user}`, ',c');
    expect(hidden.isLoadedFor(user)).toBe(false);
    expect(hidden.isLoadedFor('')).toBe(true);
    await hidden.load();
    expect(hidden.isLoadedFor(user)).toBe(true);
    expect(ids()).toEqual(['a', 'b', 'c']);
  });

  it('a hide made offline stays pending until a pull sends it', async () => {
    const offline = server.faults.add({
      match: '/api/*',
      fault: { kind: 'drop' },
      times: Number.POSITIVE_INFINITY,
    });
    // Resolves although the request is dropped: the pending id is stored before sending, and a
    // failed send is logged, not thrown.
    await hidden.hide('o1');
    expect(ids()).toEqual(['o1']);
    expect(store.values.get(`calendar_hidden_pending.${user}`)).toBe('o1');
    offline.cancel();
    server.backend.seed('calendar_hidden', { user, order: 'o2' });
    server.backend.seed('calendar_hidden', { user: 'someone', order: 'o3' });
    // The pull sends o1 first and then reads the server, which is why o1 leaves the pending key
    // and o2 appears. The record of 'someone' is kept out by the user filter.
    await hidden.pull();
    expect(ids()).toEqual(['o1', 'o2']);
    expect(store.values.get(`calendar_hidden_pending.${user}`)).toBe('');
    expect(server.backend.records('calendar_hidden').some((r) => r.order === 'o1' && r.user === user)).toBe(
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
    // Not awaited on purpose: load swaps the user and empties the sets before its first read
    // returns, so the next line must already see nothing.
    const loading = hidden.load();
    expect(ids()).toEqual([]);
    await loading;
    expect(ids()).toEqual(['z']);
  });
});

describe('what the order card may hide', () => {
  const order = (more: Partial<OrderInit>) => new Order({ dateStart: new Date(2026, 2, 5), ...more });
  // Columns are name, order, user and expected answer. A missing user refuses even a released
  // copy; a release date then suffices whatever the status; otherwise the order must be someone
  // else's and dropped.
  it.each<[string, Partial<OrderInit>, string | null, boolean]>([
    ['the user’s own dropped order', { owner: 'me', status: 'ne_aktualen' }, 'me', false],
    ['someone else’s dropped order', { owner: 'boss', status: 'ne_aktualen' }, 'me', true],
    ['someone else’s order in progress', { owner: 'boss', status: 'v_ispolnenii' }, 'me', false],
    [
      'a copy the user was taken off',
      { owner: 'boss', status: 'v_ispolnenii', releasedAt: new Date() },
      'me',
      true,
    ],
    ['nobody signed in', { owner: 'boss', releasedAt: new Date() }, null, false],
    ['an empty user id', { owner: 'boss', status: 'ne_aktualen' }, '', false],
  ])('%s', (_name, more, me, expected) => {
    expect(canHideFromCalendar(order(more), me)).toBe(expected);
  });
});

describe('the hidden store across a user change and a refused create', () => {
  const createPath = '/api/collections/calendar_hidden/records';

  it('a hide whose create is slow writes nothing under the first user’s keys after a switch', async () => {
    store.values.set('calendar_hidden.other', 'z');
    const slow = server.faults.delay(createPath, 300, { method: 'POST' });
    const first = user;
    const hiding = hidden.hide('o1');
    // Waits until the create has reached the server, so the hide is already stored for the first
    // user and the switch falls within the 300 ms delay.
    await expect.poll(() => slow.hits).toBe(1);
    user = 'other';
    await hidden.load();
    expect(ids()).toEqual(['z']);
    await hiding;
    expect(store.values.get(`calendar_hidden.${first}`)).toBe('o1');
    // Still pending for the first user on the phone: sent again (and absorbed) when they return.
    expect(store.values.get(`calendar_hidden_pending.${first}`)).toBe('o1');
    expect(ids()).toEqual(['z']);
    expect(store.values.has('calendar_hidden_pending.other')).toBe(false);
  });

  // Columns are name, whether the server holds the record, the pending string afterwards and the
  // number of log lines.
  it.each<[string, boolean, string, number]>([
    ['a 400 for a record the server holds counts as sent', true, '', 0],
    ['a 400 without a record keeps the id pending and is logged', false, 'o1', 1],
  ])('%s', async (_name, held, pendingAfter, logged) => {
    if (held) server.backend.seed('calendar_hidden', { user, order: 'o1' });
    // Another user's record of the same order must not count.
    server.backend.seed('calendar_hidden', { user: 'someone', order: 'o1' });
    // Only POST is refused, so the lookup that follows a 400 still gets through.
    server.faults.status(createPath, 400, { method: 'POST' });
    const log = captureLog();
    try {
      await hidden.hide('o1');
    } finally {
      log.stop();
    }
    expect(store.values.get(`calendar_hidden_pending.${user}`)).toBe(pendingAfter);
    expect(log.lines.filter((l) => l.text.startsWith('календарь: отметка o1 не доехала — '))).toHaveLength(
      logged,
    );
    // The order stays hidden on the phone in both cases; the refusal affects only what is pending.
    expect(ids()).toEqual(['o1']);
  });
});
