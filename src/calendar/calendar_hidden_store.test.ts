import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { startTestServer, type TestServer } from '../../test/support/test_server';
import { resetAppVersion } from '../app_update/app_version';
import { resetUpdateGate } from '../app_update/update_gate';
import { captureLog } from '../platform/log';
import { installServerClient, pb, resetServerClient } from '../server/server_client';
import { installServerReach, ServerReach } from '../server/server_reach';
import { CalendarHiddenStore } from './calendar_hidden_store';

let server: TestServer;
let store: MemorySecureStore;
let hidden: CalendarHiddenStore;
let user: string;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  server = await startTestServer();
  installServerReach(new ServerReach({ probe: async () => true }));
  resetUpdateGate();
  resetAppVersion();
  installServerClient({ baseUrl: server.url, headersTimeoutMs: 2_000, silenceTimeoutMs: 1_000 });
  user = server.auth.addUser({ phone: '79990000001', password: 'пароль' }).id;
  await pb().collection('users').authWithPassword('79990000001', 'пароль');
  store = new MemorySecureStore();
  hidden = new CalendarHiddenStore({ userId: () => user, store: () => store });
});

afterEach(async () => {
  resetServerClient();
  installServerReach(null);
  await server.close();
  log.stop();
});

const ids = () => [...hidden.hidden.value].sort();

describe('the hidden-from-calendar store', () => {
  it('loads the stored sets, dropping empty pieces', async () => {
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
    await hidden.hide('o1');
    expect(ids()).toEqual(['o1']);
    expect(store.values.get(`calendar_hidden_pending.${user}`)).toBe('o1');
    offline.cancel();
    server.demo.seed('calendar_hidden', { user, order: 'o2' });
    server.demo.seed('calendar_hidden', { user: 'someone', order: 'o3' });
    await hidden.pull();
    expect(ids()).toEqual(['o1', 'o2']);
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
    expect(ids()).toEqual([]);
    await loading;
    expect(ids()).toEqual(['z']);
  });
});
