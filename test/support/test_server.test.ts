/*
 * Runs a local HTTP test server end to end, mostly through the real PocketBase SDK and in places
 * through bare fetch, so that both the raw answers and what the SDK makes of them are checked. A
 * fresh server and a signed-out client `pb` are made before each test; suites that work on owned
 * records sign that client in as "u1". Expectations are read from two sides: the client's results
 * and errors, and the server's own records, files, request list and fault counters. Seeds and
 * direct `server.backend` calls bypass HTTP, so they add nothing to `server.requests`.
 */
import PocketBase, { ClientResponseError, type RecordSubscription } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replyOf } from '../../src/backend/types';
import { withNodeEventSource } from './node_event_source';
import { startTestServer, type TestFaultMatch, type TestServer } from './test_server';

// Called at load, before any client exists: the SDK's realtime service needs a global EventSource
// when it opens its stream.
withNodeEventSource();

let server: TestServer;
let pb: PocketBase;
/**
 * Clients made through `client()` are kept here so that `afterEach` can end their subscriptions;
 * one built directly would be left out.
 */
const clients: PocketBase[] = [];

/**
 * Reads `server.url` when called, so it works only once `beforeEach` has started the server.
 */
function client(): PocketBase {
  const made = new PocketBase(server.url);
  // By default the SDK aborts a pending request when another with the same key starts, which would
  // surface here as a failure with status 0.
  made.autoCancellation(false);
  clients.push(made);
  return made;
}

beforeEach(async () => {
  // This names the backend's own user for seeds and actions; it signs no HTTP client in.
  server = await startTestServer({ user: 'u1' });
  server.auth.addUser({ id: 'u1', phone: '79000000050', password: 'secret-1' });
  pb = client();
});

/** The client signed in as "u1", the owner of the records these tests make. */
function asU1(c: PocketBase): PocketBase {
  // Takes a token straight from the server, so no sign-in request lands in `server.requests`. The
  // given client itself is changed and returned: after `asU1(pb)`, `pb` stays signed in for the
  // rest of the test.
  c.authStore.save(server.auth.tokenFor('u1'), { id: 'u1', collectionId: 'users', collectionName: 'users' });
  return c;
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none. Unsubscribing comes before the server closes, and its errors are swallowed so that
  // one broken client can't keep the server from being closed.
  for (const c of clients.splice(0)) await c.realtime.unsubscribe().catch(() => {});
  await server.close();
});

/**
 * Turns an expected rejection into a value whose status and response can be checked.
 */
async function failure(promise: Promise<unknown>): Promise<ClientResponseError> {
  try {
    await promise;
  } catch (error) {
    // Anything but an SDK error, such as a TypeError in the test itself, is thrown on and not
    // mistaken for a server answer.
    if (error instanceof ClientResponseError) return error;
    throw error;
  }
  // Reached when the promise resolves, so a request that wrongly succeeds fails the test.
  throw new Error('the request did not fail');
}

/**
 * For owner "u1" with a price of at least 100 the matches are o1, o3, o5 and o6: o2 has another
 * owner and o4 costs 50. o3 and o5 share the price 300 to show how ties are ordered.
 */
function seedOrders(): void {
  const rows: [string, string, number][] = [
    ['o1', 'u1', 100],
    ['o2', 'u2', 500],
    ['o3', 'u1', 300],
    ['o4', 'u1', 50],
    ['o5', 'u1', 300],
    ['o6', 'u1', 200],
  ];
  for (const [id, owner, price] of rows) server.backend.seed('orders', { id, owner, price_final: price });
}

describe('records through the SDK', () => {
  beforeEach(() => {
    asU1(pb);
  });

  it('lists with filter, sort and paging', async () => {
    seedOrders();
    // `pb.filter` quotes and escapes the values, giving owner = 'u1' && price_final >= 100.
    const filter = pb.filter('owner = {:owner} && price_final >= {:min}', { owner: 'u1', min: 100 });
    const first = await pb.collection('orders').getList(1, 2, { filter, sort: '-price_final' });
    // The tie at 300 keeps the seeding order, o3 before o5, although the sort is descending.
    expect(first.items.map((r) => r.id)).toEqual(['o3', 'o5']);
    // Four matches at two a page make two pages.
    expect(first).toMatchObject({ page: 1, perPage: 2, totalItems: 4, totalPages: 2 });
    const second = await pb.collection('orders').getList(2, 2, { filter, sort: '-price_final' });
    expect(second.items.map((r) => r.id)).toEqual(['o6', 'o1']);

    // With a batch of 2 the SDK has to ask for several pages and join them, so an unstable order
    // between pages would show as a repeated or lost id.
    const all = await pb.collection('orders').getFullList({ filter, sort: 'price_final', batch: 2 });
    expect(all.map((r) => r.id)).toEqual(['o1', 'o6', 'o3', 'o5']);
  });

  it('creates, reads, updates and deletes', async () => {
    const orders = pb.collection('orders');
    const made = await orders.create({
      id: 'order000000001x',
      owner: 'u1',
      body: 'Газель, 2500 ₽',
      price_final: 2500,
    });
    expect(server.backend.find('orders', made.id)).toMatchObject({
      body: 'Газель, 2500 ₽',
      price_final: 2500,
    });
    expect(await orders.getOne(made.id)).toMatchObject({ id: made.id, collectionName: 'orders' });

    // Sends the status alone; the body must survive, which shows that an update merges into the
    // record and doesn't replace it.
    const changed = await orders.update(made.id, { status: 'zakryt' });
    expect(changed).toMatchObject({ body: 'Газель, 2500 ₽', status: 'zakryt' });

    expect(await orders.delete(made.id)).toBe(true);
    // Looks at the backend directly, so the deletion is proved apart from what the HTTP answer
    // claims.
    expect(server.backend.find('orders', made.id)).toBeNull();
    const gone = await failure(orders.getOne(made.id));
    expect(gone.status).toBe(404);
    expect(gone.response).toEqual({ status: 404, message: 'Такого нет.', data: {} });
  });

  // In order: no value after the operator, a stray word after a full comparison, an unclosed
  // bracket, the "?=" operator, and a single "&". Each must be refused outright, since an empty or
  // unfiltered list would hide a mistake in the caller's filter.
  it.each(['status =', 'status = "a" price', '(status = "a"', 'tags ?= "a"', 'status = "a" & price = 1'])(
    'refuses the unreadable filter %s with 400',
    async (filter) => {
      seedOrders();
      const error = await failure(pb.collection('orders').getList(1, 30, { filter }));
      expect(error.status).toBe(400);
      expect(error.response).toMatchObject({
        status: 400,
        data: { filter: { code: 'validation_invalid_filter' } },
      });
    },
  );

  it('passes request bodies through unchanged and refuses one that is not JSON', async () => {
    // Returns the parsed body beside the raw byte count, so a change in either decoding or
    // transport shows.
    server.route('POST', '/api/echo', ({ body, bytes }) => replyOf(200, { body, length: bytes.length }));
    // 'ж' takes two bytes in UTF-8, so `long` alone is 400,000 bytes. That arrives in several
    // chunks, and decoding them one by one could split a character.
    const body = { text: 'Вера 89007654321 — 2 500 ₽', list: [1, null, true], long: 'ж'.repeat(200_000) };
    const echoed = await pb.send('/api/echo', { method: 'POST', body });
    expect(echoed.body).toEqual(body);
    // Compares bytes, not string length: the two differ for Cyrillic text.
    expect(echoed.length).toBe(new TextEncoder().encode(JSON.stringify(body)).length);

    // Bare fetch is used because the SDK serialises bodies itself and would not send broken JSON.
    const response = await fetch(`${server.url}/api/collections/orders/records`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"body": ',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status: 400, message: expect.any(String), data: {} });
    expect(server.backend.records('orders')).toEqual([]);
  });
});

describe('password sign-in and refresh', () => {
  const phone = '79001234567';

  it('signs in, acts as the user and refreshes the token', async () => {
    const user = server.auth.addUser({ phone, name: 'Вера', password: 'secret-1' });
    server.backend.seed('orders', { id: 'mine', owner: user.id });
    server.backend.seed('orders', { id: 'theirs', owner: 'u2' });

    const signed = await pb.collection('users').authWithPassword(phone, 'secret-1');
    expect(signed.record).toMatchObject({ id: user.id, name: 'Вера', phone });
    expect(signed.record).not.toHaveProperty('password');
    expect(pb.authStore.isValid).toBe(true);

    const own = await pb
      .collection('orders')
      .getFullList({ filter: pb.filter('owner = {:me}', { me: user.id }) });
    expect(own.map((r) => r.id)).toEqual(['mine']);

    const refreshed = await pb.collection('users').authRefresh();
    expect(refreshed.record.id).toBe(user.id);
    expect(server.auth.userOf(refreshed.token)).toBe(user.id);

    // The successful refresh has put the new token in the store, so the 401 below shows that
    // revoking covers refreshed tokens too.
    server.auth.revokeTokens(user.id);
    expect((await failure(pb.collection('users').authRefresh())).status).toBe(401);
  });

  // A wrong password and an unknown phone must give the same message, so the answer doesn't tell
  // whether an account exists. A blank identity fails earlier, as a field error.
  it.each([
    ['a wrong password', phone, 'wrong', { message: 'Failed to authenticate.' }],
    ['an unknown phone', '79990000000', 'secret-1', { message: 'Failed to authenticate.' }],
    ['a blank identity', '', 'secret-1', { data: { identity: { code: 'validation_required' } } }],
  ])('refuses %s with 400', async (_, identity, password, shape) => {
    server.auth.addUser({ phone, password: 'secret-1' });
    const error = await failure(pb.collection('users').authWithPassword(identity, password));
    expect(error.status).toBe(400);
    expect(error.response).toMatchObject(shape);
    expect(pb.authStore.token).toBe('');
  });

  it('gives tokens that the SDK itself sees expire', async () => {
    const user = server.auth.addUser({ phone, password: 'secret-1' });
    // A lifetime of -10 seconds puts the expiry in the past, so the test needn't wait.
    pb.authStore.save(server.auth.tokenFor(user.id, { expiresInSeconds: -10 }), null);
    // The SDK decides this from the expiry inside the token, without a request; the refresh below
    // checks that the server refuses it as well.
    expect(pb.authStore.isValid).toBe(false);
    expect((await failure(pb.collection('users').authRefresh())).status).toBe(401);
  });
});

describe('realtime through the SDK', () => {
  const first = 'order0000000001';
  const second = 'order0000000002';

  beforeEach(() => {
    asU1(pb);
  });

  it('delivers create, update and delete events to subscriptions, options included', async () => {
    const all: RecordSubscription[] = [];
    const one: RecordSubscription[] = [];
    await pb.collection('orders').subscribe('*', (e) => all.push(e), { filter: 'status = "aktualen"' });
    // Subscribes to a record id before that record exists; its creation must still be delivered.
    await pb.collection('orders').subscribe(second, (e) => one.push(e));
    // Both subscriptions are known to the backend before the first write, so no event can be lost
    // to a late subscription.
    expect(server.backend.subscriptions).toHaveLength(2);

    // Writes come from a second client of the same user, so what `pb` hears can have come only
    // over its stream.
    const writer = asU1(client()).collection('orders');
    await writer.create({ id: first, owner: 'u1', status: 'aktualen' });
    await writer.create({ id: second, owner: 'u1', status: 'aktualen' });
    await writer.update(second, { status: 'zakryt' });
    await writer.delete(first);

    // The update leaves the filter's records: as on the real server, "*" with it hears nothing of it.
    await vi.waitFor(() => expect(all).toHaveLength(3));
    // Four writes give three events here, in the order of the writes.
    expect(all.map((e) => [e.action, e.record.id])).toEqual([
      ['create', first],
      ['create', second],
      ['delete', first],
    ]);
    // This subscription has no filter, so it hears the update to "zakryt"; the delete concerned
    // the other record.
    await vi.waitFor(() => expect(one.map((e) => e.action)).toEqual(['create', 'update']));
  });

  it('keeps each connection to its own subscriptions', async () => {
    const other = asU1(client());
    const orders: string[] = [];
    const chats: string[] = [];
    await pb.collection('orders').subscribe('*', (e) => orders.push(e.record.id));
    await other.collection('chats').subscribe('*', (e) => chats.push(e.record.id));
    server.backend.create('orders', { id: 'o1', owner: 'u1' });
    server.backend.create('chats', { id: 'c1', user_a: 'u1', user_b: 'u2' });
    // Both lists are compared in one assertion: an event delivered to the wrong connection would
    // lengthen a list and the match would not come.
    await vi.waitFor(() => expect([orders, chats]).toEqual([['o1'], ['c1']]));
  });

  it('reconnects after the stream drops and subscribes again', async () => {
    const seen: string[] = [];
    await pb.collection('orders').subscribe('*', (e) => seen.push(e.record.id));
    server.dropOpenStreams();
    // Four requests are two rounds of opening the stream and posting the subscriptions, before and
    // after the drop. The SDK pauses before reconnecting, hence a timeout above the default
    // second.
    await vi.waitFor(
      () => expect(server.requests.filter((r) => r.path === '/api/realtime')).toHaveLength(4),
      {
        timeout: 5000,
      },
    );
    // A request is recorded on arrival, before it is handled, so the count above doesn't prove the
    // subscription is back. Creating the order before this wait could lose its event.
    await vi.waitFor(() => expect(server.backend.subscriptions).toEqual(['orders/*']));
    server.backend.create('orders', { id: 'after', owner: 'u1' });
    await vi.waitFor(() => expect(seen).toEqual(['after']));
  });
});

describe('faults', () => {
  it('answers a chosen status for the next N matching requests', async () => {
    const fault = server.faults.status('/api/collections/orders/records', 503, { times: 2 });
    const orders = pb.collection('orders');
    const first = await failure(orders.getList());
    expect(first.status).toBe(503);
    expect(first.response).toEqual({ status: 503, message: 'Тестовый сбой.', data: {} });
    expect((await failure(orders.getList())).status).toBe(503);
    expect((await orders.getList()).items).toEqual([]);
    // The third request passed through without touching the counters.
    expect(fault).toMatchObject({ hits: 2, remaining: 0 });

    // A given body replaces the default one whole.
    server.faults.status('/api/health', 426, {
      body: { status: 426, message: 'старое', data: { min: 120 } },
    });
    expect((await failure(pb.health.check())).response).toEqual({
      status: 426,
      message: 'старое',
      data: { min: 120 },
    });
  });

  it('holds a request past the client time-out, then serves the next at once', async () => {
    // The held request doesn't slow the teardown by two seconds: closing the server wakes its
    // sleeping delays.
    server.faults.delay('/api/health', 2000);
    const late = await failure(pb.health.check({ requestKey: null, signal: AbortSignal.timeout(100) }));
    // The SDK reports status 0 when no HTTP answer came, and keeps the cause in `originalError`.
    expect(late.status).toBe(0);
    expect(late.originalError).toMatchObject({ name: 'TimeoutError' });
    expect(await pb.health.check()).toMatchObject({ code: 200 });
  });

  it('drops the connection before or after the server handles the request', async () => {
    server.faults.drop('/api/health');
    expect((await failure(pb.health.check())).status).toBe(0);

    // With `afterHandling` the backend does the work first and the answer is then thrown away. The
    // client sees the same status 0 as above, yet the record exists: a case that retrying code
    // must cope with.
    server.faults.drop('/api/collections/orders/records', { method: 'POST', afterHandling: true });
    const orders = asU1(pb).collection('orders');
    expect((await failure(orders.create({ id: 'landed000000000', owner: 'u1' }))).status).toBe(0);
    expect(server.backend.find('orders', 'landed000000000')).not.toBeNull();
  });

  it('answers malformed JSON, which the SDK turns into an empty object', async () => {
    // Two hits are needed, one for the bare fetch that shows the broken text and one for the SDK.
    server.faults.malformedJson('/api/health', { times: 2 });
    const raw = await fetch(`${server.url}/api/health`);
    expect(raw.headers.get('content-type')).toBe('application/json');
    await expect(raw.clone().json()).rejects.toThrow();
    expect(await pb.health.check()).toEqual({});
  });

  // Columns: title, fault match, method option, path sent, and whether the fault should hit. The
  // request is a POST throughout, so the last row misses on its method although the path fits.
  it.each<[string, TestFaultMatch, string | undefined, string, boolean]>([
    ['a path', '/api/health', undefined, '/api/health', true],
    ['a path, not a longer one', '/api/health', undefined, '/api/health/x', false],
    ['a prefix', '/api/murvo/*', undefined, '/api/murvo/orders/o1/take', true],
    ['a pattern', /\/take$/, undefined, '/api/murvo/orders/o1/take', true],
    ['a test of the request', (r) => r.headers['x-crm-version'] === '7', undefined, '/api/x', true],
    ['another method', '/api/x', 'GET', '/api/x', false],
  ])('matches %s', async (_, match, method, path, hit) => {
    const fault = server.faults.status(match, 418, { method });
    const response = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'x-crm-version': '7' },
    });
    // A fault that doesn't match leaves the request to the server's ordinary answer, so the status
    // and the hit counter must agree.
    expect(response.status === 418).toBe(hit);
    expect(fault.hits).toBe(hit ? 1 : 0);
  });
});

describe('health, files and routes', () => {
  it('answers the health check', async () => {
    expect(await pb.health.check()).toEqual({ code: 200, message: 'API is healthy.', data: {} });
  });

  it('serves a protected file only with a file token, whole or by range', async () => {
    const user = server.auth.addUser({ phone: '79001234567', password: 'p' });
    server.backend.seed('app_releases', { id: 'rel1' });
    server.files.put('app_releases', 'rel1', 'app.apk', 'abcdefghij', { protected: true });
    const url = `${server.url}/api/files/app_releases/rel1/app.apk`;

    expect((await fetch(url)).status).toBe(403);
    // A file token is given to a signed-in user, and `pb` isn't one yet.
    expect((await failure(pb.files.getToken())).status).toBe(401);

    await pb.collection('users').authWithPassword('79001234567', 'p');
    const token = await pb.files.getToken();
    expect(server.auth.userOf(token, 'file')).toBe(user.id);
    const whole = await fetch(`${url}?token=${token}`);
    expect([whole.status, await whole.text()]).toEqual([200, 'abcdefghij']);
    // An open-ended range from byte 6 of the ten covers bytes 6 to 9, the last four.
    const part = await fetch(`${url}?token=${token}`, { headers: { range: 'bytes=6-' } });
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([
      206,
      'bytes 6-9/10',
      'ghij',
    ]);
    // The user's auth token is valid, but of the wrong type for a file link.
    expect((await fetch(`${url}?token=${pb.authStore.token}`)).status).toBe(403);
  });

  it('stores files of a multipart record upload and serves them', async () => {
    // 0xff can't occur in valid UTF-8, so these bytes would come back altered if the upload passed
    // through text on its way.
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const logo = () => new File([photo], 'снимок 1.jpg', { type: 'image/jpeg' });
    const groups = asU1(pb).collection('groups');
    // A group is made by its route alone; a file comes with a change of it.
    await expect(groups.create({ owner: 'u1', name: 'Кровля', logo: logo() })).rejects.toMatchObject({
      status: 400,
    });
    server.backend.seed('groups', { id: 'g1', owner: 'u1', name: 'Кровля', status: 'active' });
    // A File in the body makes the SDK send a multipart form, where 5 travels as text; the record
    // must hold the number again.
    const made = await groups.update('g1', { min_percent: 5, logo: logo() });
    // The stored name is a cleaned form of the uploaded one: "снимок 1.jpg" becomes "_1_", ten
    // lowercase letters or digits, and ".jpg". Links must therefore use the name from the record.
    expect(made).toMatchObject({
      name: 'Кровля',
      min_percent: 5,
      logo: expect.stringMatching(/^_1_[a-z0-9]{10}\.jpg$/),
    });
    const served = await fetch(pb.files.getURL(made, made.logo));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
  });

  it("refuses a group's logo from anyone but the group's owner and keeps no file of it", async () => {
    server.auth.addUser({ id: 'u2', phone: '79000000051', password: 'secret-2' });
    server.backend.seed('groups', { id: 'g1', owner: 'u2', name: 'Кровля', status: 'active' });
    const logo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'logo.jpg', { type: 'image/jpeg' });

    const refused = await failure(asU1(pb).collection('groups').update('g1', { logo: logo() }));
    expect(refused.status).toBe(403);
    // The refused upload must leave no file behind without a record pointing to it.
    expect(server.files.entries()).toEqual([]);
    expect(server.backend.find('groups', 'g1')?.logo ?? '').toBe('');

    // A second client holds the owner's token, so `pb` remains signed in as "u1".
    const owner = client();
    owner.authStore.save(server.auth.tokenFor('u2'), {
      id: 'u2',
      collectionId: 'users',
      collectionName: 'users',
    });
    const saved = await owner.collection('groups').update('g1', { logo: logo() });
    expect(saved.logo).toMatch(/\.jpg$/);
    // Exactly one entry: the accepted upload, with nothing from the refused one.
    expect(server.files.entries().map((f) => f.recordId)).toEqual(['g1']);
  });

  it('routes a request to the newest matching test route with its parameters and user', async () => {
    const user = server.auth.addUser({ phone: '79001234567', password: 'p' });
    await pb.collection('users').authWithPassword('79001234567', 'p');
    // Has the same pattern as the next route and is added first, so it is shadowed until that one
    // is removed.
    server.route('POST', '/api/murvo/orders/:id/take', () => replyOf(500, {}));
    const remove = server.route('POST', '/api/murvo/orders/:id/take', ({ params, body, auth }) =>
      replyOf(200, { id: params.id ?? '', send: body.send ?? '', auth }),
    );
    // A RegExp is used as given, so it carries its own anchors; its named groups become the
    // parameters.
    server.route('*', /^\/api\/partners\/(?<kind>[a-z]+)$/, ({ params, method }) =>
      replyOf(200, { kind: params.kind ?? '', method }),
    );

    // The path carries "o%201", and the handler must get the decoded "o 1".
    const took = await pb.send(`/api/murvo/orders/${encodeURIComponent('o 1')}/take`, {
      method: 'POST',
      body: { send: 's1' },
    });
    expect(took).toEqual({ id: 'o 1', send: 's1', auth: user.id });
    expect(await pb.send('/api/partners/orders', { method: 'PATCH' })).toEqual({
      kind: 'orders',
      method: 'PATCH',
    });

    remove();
    // With the newer route gone the older one answers again, which its 500 shows.
    expect((await failure(pb.send('/api/murvo/orders/o1/take', { method: 'POST' }))).status).toBe(500);
    expect((await failure(pb.send('/api/unknown', {}))).response).toEqual({
      status: 404,
      message: 'Такого нет.',
      data: {},
    });
  });

  it('records every request with its headers, faults included', async () => {
    server.faults.status('/api/health', 503);
    await failure(pb.health.check({ headers: { 'X-Crm-Version': '120' } }));
    await pb.collection('orders').getList(1, 5, { filter: 'price_final = 1' });
    // The list holds the faulted request because requests are recorded before faults are applied.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/health'],
      ['GET', '/api/collections/orders/records'],
    ]);
    // Node lowercases header names, so lookups must use the lowercase form.
    expect(server.requests[0]?.headers['x-crm-version']).toBe('120');
    expect(server.requests[1]?.query).toMatchObject({ page: '1', perPage: '5', filter: 'price_final = 1' });
    // The fault answered the health check before the backend was asked, so the backend's own log
    // holds just the list request.
    expect(server.backend.requestLog).toEqual(['GET /api/collections/orders/records']);
  });
});
