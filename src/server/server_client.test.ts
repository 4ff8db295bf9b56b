/*
 * Checks how requests to the server are sent, refused locally, timed out and reported, and how the
 * resulting errors are worded and classed as offline. Two wrapper groups replace the network with
 * a function, the second of them under fake timers; the last sends real HTTP to a test server with
 * shortened time-outs. The update gate, app version, request policy, device identity and reach are
 * services shared by the whole process, so setup installs them anew before a test signs in or
 * sends. The outcome is then read from three places: the error or answer, the requests received,
 * and `reach.state`, where null means nothing was learned.
 */
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { EventSource } from 'eventsource';
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { tempDir } from '../../test/support/temp_dir';
import { startTestServer, type TestRequestRecord, type TestServer } from '../../test/support/test_server';
import { appRequestPolicy } from '../app/sync_wiring';
import { installUpdateGate, updateGate } from '../app_update/update_gate';
import { appVersion, installAppVersion } from '../platform/app_version';
import { installInstallId } from '../platform/install_id';
import { captureLog, errorDetail } from '../platform/log';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { installSecureStore } from '../platform/secure_store';
import { bindingStore, installBindingStore } from '../session/binding_store';
import { installSyncDeviceIdentity, syncDeviceIdentity } from '../session/sync_device_identity';
import { installRequestPolicy } from './request_policy';
import {
  installDemoShortCircuit,
  installServerClient,
  isOfflineError,
  pb,
  photoAuthHeaders,
  RequestTimeoutError,
  resetServerClient,
  serverFetch,
} from './server_client';
import { installServerReach, ServerReach } from './server_reach';

/**
 * Shared by both error tables below. The message shows up word for word in the expected texts,
 * while the `code` property imitates what Node puts on a socket error.
 */
const socketFailure = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' });

// A client error reads as "HTTP", its status and then the server's message, or the underlying
// error when there was no answer. A cause is added in brackets, so a bare "fetch failed" still
// tells that the connection was refused.
describe('errorDetail', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal with a message',
      new ClientResponseError({ status: 404, data: { message: 'Нет записи' } }),
      'HTTP 404: Нет записи',
    ],
    ['a refusal without a message', new ClientResponseError({ status: 400, data: {} }), 'HTTP 400: '],
    [
      'status 0 over a socket failure',
      new ClientResponseError(socketFailure),
      'HTTP 0: Error: connect ECONNREFUSED 127.0.0.1:1',
    ],
    [
      "Node's fetch failure over its socket cause",
      new ClientResponseError(new TypeError('fetch failed', { cause: socketFailure })),
      'HTTP 0: TypeError: fetch failed (Error: connect ECONNREFUSED 127.0.0.1:1)',
    ],
    ['another error', new RangeError('bad'), 'bad'],
    [
      'another error over the failure it stands on',
      new TypeError('fetch failed', { cause: socketFailure }),
      'fetch failed (Error: connect ECONNREFUSED 127.0.0.1:1)',
    ],
    ['a text', 'just text', 'just text'],
  ])('%s', (_, error, text) => {
    expect(errorDetail(error)).toBe(text);
  });
});

describe('isOfflineError', () => {
  // Status 0 means no HTTP answer, so it counts as offline, while 404 and 500 prove that a server
  // replied. The two TypeErrors differ just in their cause: the class alone must not decide, or a
  // programming slip would pass for a lost connection. The text 'offline' gives false because
  // wording doesn't count.
  it.each<[string, unknown, boolean]>([
    ['a client error with status 0', new ClientResponseError({ status: 0 }), true],
    ['a client error with status 500', new ClientResponseError({ status: 500 }), false],
    ['a client error with status 404', new ClientResponseError({ status: 404 }), false],
    ['our time-out', new RequestTimeoutError('t'), true],
    ['a platform time-out', new DOMException('slow', 'TimeoutError'), true],
    ['a socket error', socketFailure, true],
    [
      "Node's fetch failure over a reset socket",
      new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } }),
      true,
    ],
    ['a programming error', new TypeError('x is not a function'), false],
    ['a plain error', new Error('boom'), false],
    ['a text', 'offline', false],
    ['nothing', null, false],
  ])('%s → %s', (_, error, offline) => {
    expect(isOfflineError(error)).toBe(offline);
  });
});

describe('photoAuthHeaders', () => {
  beforeEach(() => {
    // No transport is passed, as these checks build headers from the base address and the stored
    // token without sending a request.
    installServerClient({ baseUrl: 'https://crm.example.test' });
  });
  afterEach(() => resetServerClient());

  // Own server means the same scheme, host and port. The last address below starts with the full
  // text of the base address, so comparing by string prefix would hand the token to a different
  // host.
  it('gives the token only for pictures of the own server', () => {
    // Nobody is signed in yet, so even a picture of the own server gets an empty header set.
    expect(photoAuthHeaders('https://crm.example.test/api/files/users/u1/a.png')).toEqual({});
    pb().authStore.save('tok1', null);
    expect(photoAuthHeaders('https://crm.example.test/api/files/users/u1/a.png')).toEqual({
      Authorization: 'tok1',
    });
    // A path without a host belongs to the own server and gets the token too.
    expect(photoAuthHeaders('/api/files/users/u1/a.png')).toEqual({ Authorization: 'tok1' });
    expect(photoAuthHeaders('https://cdn.elsewhere.test/a.png')).toEqual({});
    expect(photoAuthHeaders('http://crm.example.test/api/files/users/u1/a.png')).toEqual({});
    expect(photoAuthHeaders('https://crm.example.test:8443/a.png')).toEqual({});
    expect(photoAuthHeaders('https://crm.example.test.evil.test/a.png')).toEqual({});
  });
});

describe('the wrapper without a network', () => {
  let log: ReturnType<typeof captureLog>;
  let reach: ServerReach;
  // One mock serves the whole group, so its calls are cleared before each test; otherwise the
  // exact call counts below would include those of earlier tests.
  const network = vi.fn<typeof fetch>(async () => new Response('{}', { status: 200 }));

  beforeEach(() => {
    log = captureLog();
    reach = new ServerReach({ probe: async () => true });
    installServerReach(reach);
    // Each test has to start without a version or a minimum: 100 and 120 left over from the
    // refusal test would keep the app outdated in the tests after it.
    installUpdateGate(null);
    installAppVersion(null);
    installRequestPolicy(appRequestPolicy);
    network.mockClear();
    installServerClient({ baseUrl: 'https://crm.example.test', fetch: network });
  });
  afterEach(() => {
    // The demo handler is installed apart from the client, so it is removed on its own; left in
    // place, it would go on answering in place of the network.
    installDemoShortCircuit(null);
    resetServerClient();
    installServerReach(null);
    log.stop();
  });

  it('answers a refused request locally with 426 and the fixed body, sending and reporting nothing', async () => {
    // Version 100 is below the minimum of 120, so the gate blocks. Creating an order posts to
    // /api/collections/orders/records, where the part after the collection name is "records" and
    // not "auth-…", so `allowedWhenOutdated` gives false.
    appVersion().load({ channel: { versionCode: async () => 100 } });
    updateGate().onMinimum(120);
    const error = await pb()
      .collection('orders')
      .create({ body: 'x' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientResponseError);
    const refusal = error as ClientResponseError;
    expect(refusal.status).toBe(426);
    expect(refusal.response).toEqual({
      status: 426,
      message: 'Обновите приложение',
      data: {},
      update_required: { min_version: 120 },
    });
    // `toEqual` ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(refusal.response)).toEqual(['status', 'message', 'data', 'update_required']);
    expect(errorDetail(error)).toBe('HTTP 426: Обновите приложение');
    expect(network).not.toHaveBeenCalled();
    // A refusal made on the phone says nothing about the server, so reach stays null and isn't set
    // to true or false.
    expect(reach.state.value).toBeNull();

    // The gate is still closed, yet /api/health is on the exact allow list. This call reaches the
    // network and is the first to set reach.
    await pb().health.check();
    expect(network).toHaveBeenCalledTimes(1);
    expect(reach.state.value).toBe(true);
  });

  it('hands requests to the demo server, except those of the allow list', async () => {
    const answered: Request[] = [];
    installDemoShortCircuit(async (request) => {
      answered.push(request);
      return new Response(JSON.stringify({ id: 'demo1' }), { status: 200 });
    });
    const created = await pb().collection('orders').create({ body: 'x' });
    expect(created).toEqual({ id: 'demo1' });
    expect(answered.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'POST /api/collections/orders/records',
    ]);
    // The handler kept the request without reading it, so the body can still be read here. It
    // shows that the demo server receives the payload as well as the method and path.
    expect(await answered[0]?.json()).toEqual({ body: 'x' });

    // Anything under /api/binding/ is allowed for an outdated app, and the same list lets it past
    // the demo server. The demo count therefore stays at 1 while the network gets its first call.
    await pb().send('/api/binding/status', { method: 'POST' });
    expect(answered).toHaveLength(1);
    expect(network).toHaveBeenCalledTimes(1);
    expect(reach.state.value).toBe(true);

    // Taking the handler away sends the same create call to the network again, without a new
    // client being installed.
    installDemoShortCircuit(null);
    await pb().collection('orders').create({ body: 'x' });
    expect(network).toHaveBeenCalledTimes(2);
  });

  it('hands the demo server the server’s own path, without the base address’s path', async () => {
    // Replaces the client from the setup with one whose base address has the path /pb. The handler
    // must still see /api/collections/orders/records, without /pb in front.
    installServerClient({ baseUrl: 'https://crm.example.test/pb', fetch: network });
    const answered: [string, unknown][] = [];
    installDemoShortCircuit(async (request) => {
      answered.push([`${request.method} ${new URL(request.url).pathname}`, await request.json()]);
      return new Response(JSON.stringify({ id: 'demo1' }), { status: 200 });
    });
    await pb().collection('orders').create({ body: 'x' });
    expect(answered).toEqual([['POST /api/collections/orders/records', { body: 'x' }]]);
  });
});

describe('time-outs and redirects of the wrapper', () => {
  let reach: ServerReach;
  let sent: Request[];

  beforeEach(async () => {
    reach = new ServerReach({ probe: async () => true });
    installServerReach(reach);
    installUpdateGate(null);
    installAppVersion(null);
    installRequestPolicy(appRequestPolicy);
    sent = [];
    installSecureStore(new NodeSecureStore(join(tempDir(), 'secure.json')));
    installInstallId(null);
    installBindingStore(null);
    installSyncDeviceIdentity(null);
    // The binding is stored before the identity is activated for the same user. The secret 's1'
    // written here is what the redirect test later expects in the header.
    await bindingStore().write('u1', { binding: 'b1', secret: 's1', level: '' });
    await syncDeviceIdentity().activate('u1');
    // The clock is faked last, so the awaited storage and identity steps above run on real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetServerClient();
    installServerReach(null);
    installSecureStore(null);
  });

  // Installs a client whose transport records each request before answering. Building a `Request`
  // from both arguments gives the tests the final method, headers, redirect mode and signal. The
  // user saved is 'u1', the one the identity was activated for; with another id the identity
  // headers would be left out.
  function serve(answer: (request: Request) => Promise<Response>) {
    installServerClient({
      baseUrl: 'https://crm.example.test',
      fetch: async (input, init) => {
        const request = new Request(input, init);
        sent.push(request);
        return answer(request);
      },
    });
    pb().authStore.save('tok', { id: 'u1', collectionId: 'users', collectionName: 'users' });
  }

  it('gives up waiting for the headers after 10 s and aborts the request', async () => {
    // This answer never settles by itself. It rejects with the signal's reason once aborted, as a
    // real fetch does, so the test would hang if the wrapper merely stopped waiting without
    // aborting.
    serve(
      (request) =>
        new Promise((_, reject) =>
          request.signal.addEventListener('abort', () => reject(request.signal.reason)),
        ),
    );
    const outcome = pb()
      .health.check()
      .catch((e: unknown) => e);
    // One millisecond short of the bound nothing is decided; the next step brings the total to
    // exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(reach.state.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(isOfflineError(error)).toBe(true);
    // The SDK wraps what the transport threw, so the time-out is looked for in `originalError`.
    expect((error as ClientResponseError).originalError).toBeInstanceOf(RequestTimeoutError);
    expect(sent[0]?.signal.aborted).toBe(true);
    expect(reach.state.value).toBe(false);
  });

  it('passes on a 204 that carries an empty stream, as a browser gives it', async () => {
    serve(async () => {
      // The `Response` constructor throws when a 204 is given a body, even an empty stream, so the
      // stream is attached afterwards. For the same reason the wrapper can't simply rebuild such
      // an answer around its stream.
      const answer = new Response(null, { status: 204 });
      Object.defineProperty(answer, 'body', {
        value: new ReadableStream({ start: (controller) => controller.close() }),
      });
      return answer;
    });
    await expect(
      pb().send('/api/realtime', { method: 'POST', body: { clientId: 'c1' } }),
    ).resolves.toBeDefined();
  });

  it('fails a body that falls silent for 10 s, instead of answering an empty record', async () => {
    let chunks = 0;
    serve(async () => {
      const body = new ReadableStream<Uint8Array>({
        // The counter rises on each call: the first sends '{"id":' at 0 s, the second '"r1"' at 9
        // s, and the third returns a promise that never settles. What has arrived by then is
        // '{"id":"r1"', which is not complete JSON.
        pull(controller) {
          // Two chunks 9 s apart, then silence.
          if (chunks++ < 2) controller.enqueue(new TextEncoder().encode(chunks === 1 ? '{"id":' : '"r1"'));
          else return new Promise(() => {});
          return new Promise((r) => setTimeout(r, 9_000));
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    });
    const outcome = pb()
      .collection('orders')
      .getOne('r1')
      .catch((e: unknown) => e);
    // After 18 s the body is already older than 10 s, but its last chunk came at 9 s, so the
    // silence has lasted only 9 s. The bound restarts with each chunk and is not a limit on the
    // whole body.
    await vi.advanceTimersByTimeAsync(18_000);
    // The answer had begun, so the server counts as reachable until the silence runs out; then the
    // same request turns it to false.
    expect(reach.state.value).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(ClientResponseError);
    expect(isOfflineError(error)).toBe(true);
    expect(reach.state.value).toBe(false);
  });

  it('fails a body that trickles a byte every 500 ms once the minute is up', async () => {
    serve(async () => {
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // Gaps of 500 ms stay far below the silence bound of 10 s, so that bound can't end this
          // body. What stops it is a separate limit of 60 s on the whole request.
          await new Promise((r) => setTimeout(r, 500));
          controller.enqueue(new TextEncoder().encode(' '));
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    });
    // A flag is needed to see that the request is still pending at 59 s: awaiting `outcome` there
    // would hang, since the fake clock moves only when told to.
    let settled = false;
    const outcome = pb()
      .collection('orders')
      .getList(1, 500)
      .catch((e: unknown) => e)
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    const error = await outcome;
    expect(isOfflineError(error)).toBe(true);
    expect((error as ClientResponseError).originalError).toBeInstanceOf(RequestTimeoutError);
    expect(reach.state.value).toBe(false);
  });

  it('learns nothing about the server from a request its caller cancelled', async () => {
    serve(
      (request) =>
        new Promise((_, reject) =>
          request.signal.addEventListener('abort', () => reject(request.signal.reason)),
        ),
    );
    const cancel = new AbortController();
    const outcome = pb()
      .health.check({ signal: cancel.signal })
      .catch((e: unknown) => e);
    // The cancel comes at 100 ms, long before the 10 s bound, so the abort can only be the
    // caller's. It must still reach the transport's signal, but reach stays null because the
    // server wasn't at fault.
    await vi.advanceTimersByTimeAsync(100);
    cancel.abort();
    expect(await outcome).toBeInstanceOf(ClientResponseError);
    expect(sent[0]?.signal.aborted).toBe(true);
    expect(reach.state.value).toBeNull();
  });

  it('reads the minimum out of a 426 that refuses the realtime stream', async () => {
    const body = { status: 426, message: 'Старая версия', data: {}, update_required: { min_version: 131 } };
    serve(async () => new Response(JSON.stringify(body), { status: 426 }));
    // Calls the wrapper directly, as an event stream does, without the SDK in between. The wrapper
    // reads the body to find the minimum, yet the caller must still be able to read it whole, as
    // the next lines check.
    const response = await serverFetch()('https://crm.example.test/api/realtime');
    expect(response.status).toBe(426);
    expect(await response.json()).toEqual(body);
    expect(updateGate().minimum).toBe(131);
  });

  it('does not follow redirects with the device secret on', async () => {
    serve(async () => new Response('{}', { status: 200 }));
    await pb().collection('orders').create({});
    await pb().collection('orders').getList(1, 1);
    // Fetch carries custom headers along when it follows a redirect, so a request bearing the
    // secret is sent with 'manual'. The GET has no identity headers and may follow as usual.
    expect(sent.map((r) => [r.method, r.redirect, r.headers.get('X-Crm-Secret')])).toEqual([
      ['POST', 'manual', 's1'],
      ['GET', 'follow', null],
    ]);
  });
});

describe('the wrapper over HTTP', () => {
  let rig: ServerRig;
  let server: TestServer;
  let other: TestServer | null = null;
  let reach: ServerReach;
  let userId: string;
  let token: string;

  beforeEach(async () => {
    // These short bounds are tied to waits further down: the delayed answer of 3,000 ms must
    // exceed the 1,000 ms for headers, and the 900 ms pause on the realtime stream must exceed the
    // 500 ms of silence. Change them together.
    rig = await startServerRig({
      headersTimeoutMs: 1_000,
      silenceTimeoutMs: 500,
      secureStore: new NodeSecureStore(join(tempDir(), 'secure.json')),
    });
    ({ server, reach, userId } = rig);
    // Kept aside because some tests clear the sign-in or save it under another user id, and then
    // need the same token again.
    token = pb().authStore.token;
    await bindingStore().write(userId, { binding: 'bind1', secret: 'sec1', level: 'full' });
    expect(await syncDeviceIdentity().activate(userId)).toBe(true);
  });

  afterEach(async () => {
    await rig.stop();
    await other?.close();
    other = null;
  });

  /** Runs a request, ignoring how the server answered: only what it received matters here. */
  async function attempt(run: () => Promise<unknown>): Promise<TestRequestRecord> {
    // Remembers how many requests had arrived before, so that only the new ones are looked at.
    // Exactly one must come: a request refused locally fails the check, and so does an unexpected
    // second one.
    const before = server.requests.length;
    await run().catch(() => undefined);
    const received = server.requests.slice(before);
    expect(received).toHaveLength(1);
    return received[0] as TestRequestRecord;
  }

  // Node gives header names in lower case. A missing header becomes null, so a partly filled set
  // shows up in the comparison.
  const identityOf = (r: TestRequestRecord) => [
    r.headers['x-crm-device'] ?? null,
    r.headers['x-crm-binding'] ?? null,
    r.headers['x-crm-secret'] ?? null,
  ];

  // The flag tells whether the three identity headers are expected. The pairs mark the edges of
  // the rule: 'orders_shared' starts with 'orders' but is another collection, and reads under
  // /api/murvo/ go without. The request must also carry the current token, with or without
  // "Bearer": an older token of the same user isn't enough.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['GET of the orders records', () => pb().collection('orders').getList(1, 5), false],
    ['POST that creates an order', () => pb().collection('orders').create({ body: 'x' }), true],
    ['PATCH of one order', () => pb().collection('orders').update('o1', { body: 'y' }), true],
    ['DELETE of one reminder setting', () => pb().collection('reminder_settings').delete('r1'), true],
    [
      'POST of an order reminder override',
      () => pb().collection('order_reminder_overrides').create({}),
      true,
    ],
    ['POST that creates an orders_shared record', () => pb().collection('orders_shared').create({}), false],
    ['POST under /api/murvo/', () => pb().send('/api/murvo/orders/o1/take', { method: 'POST' }), true],
    ['GET under /api/murvo/', () => pb().send('/api/murvo/groups/g1/feed-counts', { method: 'GET' }), false],
    [
      'POST under /api/partners/orders/',
      () => pb().send('/api/partners/orders/o1/take', { method: 'POST' }),
      true,
    ],
    [
      'POST of another partner route',
      () => pb().send('/api/partners/links/l1/invite', { method: 'POST' }),
      false,
    ],
    [
      'POST of the realtime subscriptions',
      () => pb().send('/api/realtime', { method: 'POST', body: {} }),
      true,
    ],
    [
      'POST with an older token',
      () =>
        pb()
          .collection('orders')
          .create({}, { headers: { Authorization: server.auth.tokenFor(userId, { expiresInSeconds: 99 }) } }),
      false,
    ],
    [
      'POST with the token as a bearer',
      () =>
        pb()
          .collection('orders')
          .create({}, { headers: { Authorization: `Bearer ${token}` } }),
      true,
    ],
  ])('identity headers on %s: %s', async (_, run, expected) => {
    const received = await attempt(run);
    const device = syncDeviceIdentity().deviceId;
    // Checked first, because an empty device id would mean that the identity was not active at
    // all.
    expect(device).toMatch(/^[a-z0-9]{22}$/);
    expect(identityOf(received)).toEqual(expected ? [device, 'bind1', 'sec1'] : [null, null, null]);
  });

  it('keeps a device header the request brings and adds the two missing ones', async () => {
    const received = await attempt(() =>
      pb()
        .collection('orders')
        .create({}, { headers: { 'X-Crm-Device': 'own-device' } }),
    );
    expect(identityOf(received)).toEqual(['own-device', 'bind1', 'sec1']);
  });

  it('sends no identity headers without a session, for another user, or to another server', async () => {
    // Each step removes one condition while the others hold. Here the user is signed in, but no
    // device identity is active.
    syncDeviceIdentity().reset();
    expect(identityOf(await attempt(() => pb().collection('orders').create({})))).toEqual([null, null, null]);

    expect(await syncDeviceIdentity().activate(userId)).toBe(true);
    // The token is unchanged and only the user id differs, so the identity must be matched by user
    // and not by token.
    pb().authStore.save(token, { id: 'someone_else', collectionId: 'users', collectionName: 'users' });
    expect(identityOf(await attempt(() => pb().collection('orders').create({})))).toEqual([null, null, null]);

    pb().authStore.clear();
    expect(identityOf(await attempt(() => pb().collection('orders').create({})))).toEqual([null, null, null]);

    // Same host and path, another port: a picture or a link from elsewhere.
    pb().authStore.save(token, { id: userId, collectionId: 'users', collectionName: 'users' });
    // User and token are right again, leaving the server's address as the one difference. A
    // different port already makes it another server.
    other = await startTestServer();
    await serverFetch()(`${other.url}/api/collections/orders/records`, {
      method: 'POST',
      headers: { Authorization: token },
    });
    expect(other.requests).toHaveLength(1);
    expect(identityOf(other.requests[0] as TestRequestRecord)).toEqual([null, null, null]);
  });

  it('waits for the version code and sends it on every request; sends none while it is 0', async () => {
    expect((await attempt(() => pb().health.check())).headers['x-crm-version']).toBeUndefined();

    let answer: (code: number) => void = () => {};
    // `answer` does nothing until `versionCode` has been called and its promise has handed over
    // the resolver. The version then stays unknown until the test supplies 57.
    appVersion().load({ channel: { versionCode: () => new Promise((r) => (answer = r)) } });
    const before = server.requests.length;
    const pending = pb().collection('orders').getList(1, 1);
    // Gives the request 50 ms of real time to slip out early; the count shows that it is held back
    // until the version is known.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.length).toBe(before);
    answer(57);
    await pending.catch(() => undefined);
    expect(server.requests.at(-1)?.headers['x-crm-version']).toBe('57');
    expect((await attempt(() => pb().collection('orders').create({}))).headers['x-crm-version']).toBe('57');
  });

  describe('below the minimum version', () => {
    beforeEach(async () => {
      appVersion().load({ channel: { versionCode: async () => 100 } });
      // The version has to be known before the cases start, so that 100 can be compared with the
      // minimum of 120.
      await appVersion().ready();
      updateGate().onMinimum(120);
    });

    // The method matters as much as the path: a file may be fetched but not posted, and a device
    // created or changed but not deleted. '/api/legal/accept/' passes because trailing slashes are
    // cut before the lookup, and password sign-in because its action starts with 'auth-'.
    it.each<[string, () => Promise<unknown>, boolean]>([
      ['GET /api/health', () => pb().health.check(), true],
      ['password sign-in', () => pb().collection('users').authWithPassword('79990000001', 'пароль'), true],
      ['auth refresh', () => pb().collection('users').authRefresh(), true],
      ['POST /api/legal/accept/', () => pb().send('/api/legal/accept/', { method: 'POST' }), true],
      ['POST /api/binding/confirm', () => pb().send('/api/binding/confirm', { method: 'POST' }), true],
      ['POST /api/push/devices/ack', () => pb().send('/api/push/devices/ack', { method: 'POST' }), true],
      ['GET of a file', () => pb().send('/api/files/users/u1/a.png', { method: 'GET' }), true],
      ['POST of a new device', () => pb().collection('devices').create({}), true],
      ['PATCH of one device', () => pb().collection('devices').update('d1', {}), true],
      ['DELETE of one device', () => pb().collection('devices').delete('d1'), false],
      ['POST that creates an order', () => pb().collection('orders').create({}), false],
      ['GET of the orders', () => pb().collection('orders').getList(1, 5), false],
      ['POST of a file', () => pb().send('/api/files/users/u1/a.png', { method: 'POST' }), false],
      ['POST under /api/murvo/', () => pb().send('/api/murvo/orders/o1/take', { method: 'POST' }), false],
    ])('%s goes out: %s', async (_, run, allowed) => {
      const before = server.requests.length;
      // Cleared so that the null expected after a refusal can't be confused with a value left by
      // an earlier request.
      reach.state.value = null;
      const result = await run().catch((e: unknown) => e);
      expect(server.requests.length - before).toBe(allowed ? 1 : 0);
      if (!allowed) {
        expect(result).toBeInstanceOf(ClientResponseError);
        expect((result as ClientResponseError).status).toBe(426);
        expect((result as ClientResponseError).response).toEqual({
          status: 426,
          message: 'Обновите приложение',
          data: {},
          update_required: { min_version: 120 },
        });
        expect(reach.state.value).toBeNull();
      }
    });
  });

  it('reads the minimum out of a 426 from the server and passes the same body on', async () => {
    // No minimum is known yet, so the create goes out and the server itself refuses it. The 131 in
    // its answer then closes the gate, since 100 is below it.
    appVersion().load({ channel: { versionCode: async () => 100 } });
    const body = { status: 426, message: 'Старая версия', data: {}, update_required: { min_version: 131 } };
    server.faults.status('/api/collections/orders/records', 426, { body });
    const error = await pb()
      .collection('orders')
      .create({})
      .catch((e: unknown) => e);
    expect((error as ClientResponseError).status).toBe(426);
    expect((error as ClientResponseError).response).toEqual(body);
    expect(updateGate().minimum).toBe(131);
    expect(updateGate().blocked).toBe(true);
  });

  it('reports 503 unreachable and still returns it; the next answer turns it back', async () => {
    server.faults.status('/api/collections/orders/records', 503);
    const error = await pb()
      .collection('orders')
      .getList(1, 1)
      .catch((e: unknown) => e);
    expect(errorDetail(error)).toBe('HTTP 503: Тестовый сбой.');
    // The two judgements part here: a 503 is an HTTP answer, so the error isn't an offline one,
    // yet the server is marked unreachable until a later request succeeds.
    expect(isOfflineError(error)).toBe(false);
    expect(reach.state.value).toBe(false);
    await pb().health.check();
    expect(reach.state.value).toBe(true);
  });

  it.each<[string, (s: TestServer) => void]>([
    ['a dropped connection', (s) => s.faults.drop('/api/collections/orders/records')],
    ['no answer within the time-out', (s) => s.faults.delay('/api/collections/orders/records', 3_000)],
  ])('counts %s as offline and reports it unreachable', async (_, fault) => {
    // The fault is put on the orders path before the request is sent. The 3,000 ms delay outlasts
    // the rig's 1,000 ms wait for headers.
    fault(server);
    const error = await pb()
      .collection('orders')
      .getList(1, 1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientResponseError);
    expect((error as ClientResponseError).status).toBe(0);
    expect(isOfflineError(error)).toBe(true);
    // Besides the status there must be some text after the colon, so that a log line names the
    // cause.
    expect(errorDetail(error)).toMatch(/^HTTP 0: \S/);
    expect(reach.state.value).toBe(false);
  });

  it('counts a server that is gone as offline', async () => {
    await server.close();
    const error = await pb()
      .health.check()
      .catch((e: unknown) => e);
    expect(isOfflineError(error)).toBe(true);
    expect(reach.state.value).toBe(false);
  });

  it('leaves the realtime stream without a silence bound and without identity headers', async () => {
    const events: string[] = [];
    const source = new EventSource(`${server.url}/api/realtime`, { fetch: serverFetch() });
    let failed = false;
    source.onerror = () => {
      failed = true;
    };
    source.addEventListener('PB_CONNECT', (e) => events.push(e.lastEventId));
    await expect.poll(() => events.length).toBe(1);
    // The stream stays quiet for longer than the 500 ms silence bound. If the bound applied, the
    // source would report an error, which `failed` would catch even if it had reconnected by then.
    await new Promise((r) => setTimeout(r, 900));
    expect(failed).toBe(false);
    expect(source.readyState).toBe(EventSource.OPEN);
    expect(reach.state.value).toBe(true);
    const opened = server.requests.find((r) => r.method === 'GET' && r.path === '/api/realtime');
    expect(identityOf(opened as TestRequestRecord)).toEqual([null, null, null]);
    source.close();
  });

  it('ends the realtime connection when its reader closes, also after a garbage collection', async () => {
    // The collector dropped the copies of the request whose signal carried the reader's abort:
    // the closed stream's connection stayed open on the server, and its socket on the phone.
    setFlagsFromString('--expose-gc');
    // The flag doesn't add `gc` to the context that is already running; a context created after it
    // has the function.
    const collect = runInNewContext('gc') as () => void;
    const source = new EventSource(`${server.url}/api/realtime`, { fetch: serverFetch() });
    const events: string[] = [];
    source.addEventListener('PB_CONNECT', (e) => events.push(e.lastEventId));
    // Waits until the stream is really open, so that the final count of 0 means it was closed and
    // not that it had yet to start.
    await expect.poll(() => events.length).toBe(1);
    // Several rounds with short pauses give the collector a chance to drop objects that become
    // free only after an earlier pass.
    for (let i = 0; i < 3; i++) {
      collect();
      await new Promise((r) => setTimeout(r, 10));
    }
    source.close();
    // The count is taken on the server, since closing the source changes its own state at once and
    // would prove nothing about the connection.
    await expect.poll(() => server.backend.realtimeStreamCount, { timeout: 3_000 }).toBe(0);
  });
});
