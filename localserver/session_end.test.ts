/*
 * Drives a test server with real PocketBase clients to check what the end of a session does: the
 * phone's refresh answers 401 and its realtime stream gets no new orders, while the untouched
 * sessions go on. The first two suites speak to the HTTP API through plain `Phone` objects, and
 * the last one goes through the app's own binding API and session keeper. Each test has a fresh
 * `server`, and both phone makers put their client in `clients`, so that the teardown can end its
 * stream before the server closes.
 */
import PocketBase, { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BINDING_REQUESTS } from '../src/backend/binding';
import { emptyDeviceFacts } from '../src/platform/device_facts';
import { PocketBaseBindingApi } from '../src/session/binding_api';
import { BindingStore } from '../src/session/binding_store';
import { SessionKeeper } from '../src/session/session_keeper';
import { MemorySecureStore } from '../test/support/memory_secure_store';
import { withNodeEventSource } from '../test/support/node_event_source';
import { startTestServer, type TestServer } from '../test/support/test_server';

withNodeEventSource();

const password = 'пароль-1';
const accounts = { u1: '79990000011', u2: '79990000012' } as const;

interface Phone {
  readonly user: keyof typeof accounts;
  readonly install: string;
  readonly client: PocketBase;
  /**
   * Both stay empty until a sign-in answers with a binding; `signedInPhone` then fills them in,
   * and `deviceHeaders` begins to send them.
   */
  binding: string;
  secret: string;
  /** the ids of the orders its realtime stream heard of */
  readonly heard: string[];
}

let server: TestServer;
const clients: PocketBase[] = [];

beforeEach(async () => {
  server = await startTestServer();
  for (const [id, phone] of Object.entries(accounts)) server.auth.addUser({ id, phone, password });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none
  // of them.
  for (const c of clients.splice(0)) {
    await c.realtime.unsubscribe().catch(() => {});
    // A stream the server ended is waiting to reconnect, and an unsubscribe without a connection
    // leaves that timer: it would fire after the file's EventSource is gone.
    (c.realtime as unknown as { disconnect(): void }).disconnect();
  }
  await server.close();
});

function deviceHeaders(phone: Phone): Record<string, string> {
  return {
    'x-crm-device': phone.install,
    'x-crm-model': 'Phone',
    ...(phone.binding === '' ? {} : { 'x-crm-binding': phone.binding, 'x-crm-secret': phone.secret }),
  };
}

/**
 * Absent values become '', which `deviceHeaders` takes as not bound yet.
 */
function boundDevice(meta: unknown): { binding: string; secret: string } {
  const device = (meta as { device?: { binding?: string; secret?: string } } | undefined)?.device;
  return { binding: device?.binding ?? '', secret: device?.secret ?? '' };
}

/** A phone signed in as `user` and bound to it: the first one as primary, a later one by its code. */
async function signedInPhone(user: Phone['user'], install: string): Promise<Phone> {
  const client = new PocketBase(server.url);
  // The SDK cancels a pending request when a like one starts on the same client, which would show
  // up here as a failed call.
  client.autoCancellation(false);
  clients.push(client);
  const phone: Phone = { user, install, client, binding: '', secret: '', heard: [] };
  try {
    const answer = await client
      .collection('users')
      .authWithPassword(accounts[user], password, { headers: deviceHeaders(phone) });
    Object.assign(phone, boundDevice(answer.meta));
  } catch (error) {
    // A phone that is not the account's first is refused with a `device_wall`. Its request id
    // finds the code in the server's own records, where a person would read it off another phone.
    const wall = (error as ClientResponseError).response.device_wall as { request: string; handle: string };
    const code = server.backend.find(BINDING_REQUESTS, wall.request)?.code;
    const session = await client.send('/api/binding/confirm', {
      method: 'POST',
      body: { request: wall.request, handle: wall.handle, code, device: install },
    });
    // Unlike `authWithPassword`, a plain `send` does not sign the client in, so the session is
    // saved by hand before the subscription needs it.
    client.authStore.save(session.token, session.record);
    Object.assign(phone, boundDevice(session.meta));
  }
  // Awaited so that the stream is registered before a test creates orders; an order made earlier
  // would not be heard.
  await client.collection('orders').subscribe('*', (e) => phone.heard.push(e.record.id));
  return phone;
}

/**
 * Turns a request into a comparable number: 200 for any success, the status for a refusal. Other
 * errors are thrown on, so that a fault in the test does not pass for a refusal.
 */
async function status(request: Promise<unknown>): Promise<number> {
  try {
    await request;
    return 200;
  } catch (error) {
    if (error instanceof ClientResponseError) return error.status;
    throw error;
  }
}

/**
 * Goes through `send`, which leaves the auth store alone: the client keeps its old token, and
 * later checks still test that one.
 */
const refresh = (phone: Phone) =>
  phone.client.send('/api/collections/users/auth-refresh', { method: 'POST', headers: deviceHeaders(phone) });

/**
 * The headers say who asks and the body says which binding ends, so a phone can name itself, as in
 * `unbind(b, b)`.
 */
const unbind = (from: Phone, target: Phone) =>
  from.client.send('/api/binding/unbind', {
    method: 'POST',
    headers: deviceHeaders(from),
    body: { binding: target.binding },
  });

describe('a session the account ends', () => {
  type Phones = Record<'a' | 'b' | 'other', Phone>;
  type Act = (phones: Phones) => Promise<unknown>;
  // After the name and the act come the phones whose refresh must give 401, then those whose
  // stream must stay silent. A phone left out of a list is checked for the opposite, so `other`,
  // on a second account, must keep both.
  it.each<[string, Act, readonly (keyof Phones)[], readonly (keyof Phones)[]]>([
    ['the primary phone unbinds the second one', ({ a, b }) => unbind(a, b), ['b'], ['b']],
    ['the second phone unbinds itself', ({ b }) => unbind(b, b), ['b'], ['b']],
    [
      'the primary phone changes the password',
      ({ a }) =>
        a.client
          .collection('users')
          .update('u1', { oldPassword: password, password: 'пароль-2', passwordConfirm: 'пароль-2' }),
      ['a', 'b'],
      // The changing phone signs in again on its own stream.
      ['b'],
    ],
  ])(
    '%s: the sessions it ends are refused, and the other streams hear no more',
    async (_name, act, refused, deaf) => {
      // The awaits run in the order written, which makes `a` the primary phone and sends `b`
      // through the confirmation.
      const phones: Phones = {
        a: await signedInPhone('u1', 'install-a'),
        b: await signedInPhone('u1', 'install-b'),
        other: await signedInPhone('u2', 'install-c'),
      };
      // Shows that the session worked before the act, so that a later 401 comes from the act.
      expect(await status(refresh(phones.b))).toBe(200);
      await act(phones);

      server.backend.create('orders', { id: 'of-u1', owner: 'u1' });
      server.backend.create('orders', { id: 'of-u2', owner: 'u2' });
      const names = Object.keys(phones) as (keyof Phones)[];
      const hearing = names.filter((name) => !deaf.includes(name));
      // Silence cannot be awaited, so the hearing streams are awaited first and the deaf ones read
      // after. When `b` is unbound, `a` must hold exactly `of-u1` and `other` exactly `of-u2`.
      await vi.waitFor(() => {
        for (const name of hearing) expect(phones[name].heard, name).toEqual([`of-${phones[name].user}`]);
      });
      for (const name of deaf) expect(phones[name].heard, name).toEqual([]);
      for (const name of names) {
        expect(await status(refresh(phones[name])), name).toBe(refused.includes(name) ? 401 : 200);
      }
    },
  );
});

describe('an unbound phone whose token names no binding', () => {
  it('has its refresh refused by the binding it still sends, as the phones signed in before tokens named them', async () => {
    const a = await signedInPhone('u1', 'install-a');
    const b = await signedInPhone('u1', 'install-b');
    // Only the token is swapped; `binding` and `secret` stay on the phone, so the refresh still
    // sends both headers.
    b.client.authStore.save(server.auth.tokenFor('u1'), b.client.authStore.record);
    expect(await status(refresh(b))).toBe(200);
    await unbind(a, b);
    expect([await status(refresh(b)), await status(refresh(a))]).toEqual([401, 200]);
  });
});

/** A phone as the app makes it: its own client, binding store and session keeper. */
function appPhone(install: string) {
  const client = new PocketBase(server.url);
  client.autoCancellation(false);
  clients.push(client);
  // The binding store and the keeper share this one store, and each phone has its own.
  const secure = new MemorySecureStore();
  const store = new BindingStore(() => secure);
  const api = new PocketBaseBindingApi({
    client: () => client,
    store: () => store,
    installId: async () => install,
    facts: async () => ({ ...emptyDeviceFacts, known: true, model: install }),
    lastUserId: async () => null,
  });
  const keeper = new SessionKeeper({
    client: () => client,
    api: () => api,
    store: () => secure,
    // Clearing the auth store is the whole sign-out here, and it is what makes `isValid` false at
    // the end.
    sessions: () => ({ signOut: async () => client.authStore.clear(), lastUserId: async () => null }),
    resetLive: () => {},
    nativePush: () => ({ setSessionClosed: async () => {} }),
    now: () => Date.now(),
  });
  return { client, store, api, keeper };
}

describe('the app on an unbound phone', () => {
  it('finds its session closed as unbound at its next check, while the phone that unbound it stays in', async () => {
    const a = appPhone('installaaaaaaaaaaaaaaa');
    const b = appPhone('installbbbbbbbbbbbbbbb');
    expect((await a.api.login(accounts.u1, password)).kind).toBe('ok');
    const wall = await b.api.login(accounts.u1, password);
    // Narrows the result for the lines below, and names the kind that came when it was not a wall.
    if (wall.kind !== 'wall') throw new Error(`no wall: ${wall.kind}`);
    const code = String(server.backend.find(BINDING_REQUESTS, wall.wall.requestId)?.code);
    expect((await b.api.confirm(wall.wall, code)).kind).toBe('ok');

    // The binding to end is read from the store of `b`, under the account's id.
    expect(await a.api.unbind((await b.store.read('u1'))?.binding ?? '')).toBe('other');
    // The probes are called directly, so the test waits for no timer.
    await Promise.all([a.keeper.probe(), b.keeper.probe()]);
    expect([a.keeper.closed.value, b.keeper.closed.value?.reason]).toEqual([null, 'unbound']);
    expect([a.client.authStore.isValid, b.client.authStore.isValid]).toEqual([true, false]);
  });
});
