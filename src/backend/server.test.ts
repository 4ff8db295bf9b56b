/*
 * Exercises the in-memory server in process: each case hands Request objects to `answer`, or calls
 * its record methods directly, and checks the responses, the stored records and the realtime
 * events. `call` reads a response to its end, so it suits ordinary routes; a realtime stream stays
 * open and goes through `openRealtime`, which reads it event by event. Cases build their own
 * server, so no records or subscriptions pass between them. What they do share is the process
 * clock and the log, and both are put back even when a case fails. Most servers run in the looser
 * demo mode; those made with `strict: true` check the schema, the access rules and subscriptions
 * per stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/log';
import { BackendServer, type ServerAction, type ServerOptions } from './server';
import { replyOf, type ServerRequest } from './types';

/**
 * Request needs an absolute URL, but the server routes by path and query alone, so the host has no
 * effect on any result.
 */
const base = 'http://demo.local';
/**
 * The server's time form has a space where ISO 8601 puts "T", as in "2025-03-07 10:00:00.000Z".
 */
const serverTime = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/;

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  readonly json: unknown;
}

/**
 * A string body goes out untouched, which lets a case send broken JSON, form fields or multipart
 * text; any other value is serialized as JSON. Passing `headers` replaces the default content type
 * rather than adding to it.
 */
async function call(
  server: BackendServer,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = { 'content-type': 'application/json' },
): Promise<Answer> {
  const init: RequestInit = { method, headers };
  // The body is set only when given, because the Request constructor throws for a GET that has
  // one.
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
  const response = await server.answer(new Request(base + path, init));
  // A body can be read only once, so the text is kept and the JSON is parsed from it; an empty
  // body, as with 204, gives null instead of a parse error.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text,
    json: text === '' ? null : JSON.parse(text),
  };
}

/**
 * The demo mode's whole 404 body, the same for an unknown route and an unknown record. It is
 * compared with `toEqual`, so an added key would fail too.
 */
const notFound = { status: 404, message: 'Такого нет.', data: {} };

/**
 * Ids and `n` rise together from 1, so order2 has n = 2 and the filter cases can be worked out by
 * hand. The records have no owner, which matters in strict mode, where access rules decide what a
 * list shows.
 */
function withOrders(count: number, options: ServerOptions = {}): BackendServer {
  const server = new BackendServer('u1', [], options);
  for (let i = 1; i <= count; i++) server.seed('orders', { id: `order${i}`, n: i });
  return server;
}

interface SseEvent {
  readonly id: string;
  readonly event: string;
  readonly data: unknown;
}

/** Reads a realtime stream event by event. */
function sse(response: Response) {
  // Taking the reader locks the body, so a response can be wrapped here only once.
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    async next(): Promise<SseEvent | null> {
      // Chunks need not match events: one may carry several or only part of one. The buffer is
      // searched before each read, so an event that has already arrived is returned without
      // waiting for more bytes.
      for (;;) {
        // A blank line ends an event; what follows it stays in the buffer for the next call.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Only the name and its colon are cut off: "id:abc" gives "abc", while a space after the
          // colon would remain in the value. A field the block lacks gives an empty string.
          const field = (name: string) =>
            block
              .split('\n')
              .find((line) => line.startsWith(`${name}:`))
              ?.slice(name.length + 1) ?? '';
          // An event without a data line makes `JSON.parse` throw here, so it fails the case
          // instead of passing as an empty event.
          return { id: field('id'), event: field('event'), data: JSON.parse(field('data')) };
        }
        const { done, value } = await reader.read();
        // The stream has ended; an unfinished block still in the buffer is dropped.
        if (done) return null;
        // `stream: true` holds back the bytes of a character split between two chunks, which would
        // otherwise decode as replacement characters.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    cancel: () => reader.cancel(),
  };
}

/**
 * Consumes the connect event, so the first `stream.next()` in a case gives the first event sent
 * after the connection. That event is returned as well, because strict mode's client id is read
 * from it.
 */
async function openRealtime(server: BackendServer) {
  const response = await server.answer(new Request(`${base}/api/realtime`));
  const stream = sse(response);
  const connect = await stream.next();
  if (connect === null) throw new Error('the stream ended before its connect event');
  return { response, stream, connect };
}

// Runs after a failed case too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('record list', () => {
  // Totals count the records left after the filter: 5 records at 2 a page make 3 pages, and page 4
  // is empty but still reports them. A page or perPage that is not a positive whole number falls
  // back to 1 or 30. In demo mode an unreadable filter matches every record and `sort` is ignored,
  // which is why "-n" still gives ascending ids; `skipTotal=1` turns both totals into -1.
  it.each([
    {
      count: 5,
      query: '?page=1&perPage=2',
      ids: ['order1', 'order2'],
      page: 1,
      perPage: 2,
      totalItems: 5,
      totalPages: 3,
    },
    {
      count: 5,
      query: '?page=3&perPage=2',
      ids: ['order5'],
      page: 3,
      perPage: 2,
      totalItems: 5,
      totalPages: 3,
    },
    { count: 5, query: '?page=4&perPage=2', ids: [], page: 4, perPage: 2, totalItems: 5, totalPages: 3 },
    { count: 0, query: '', ids: [], page: 1, perPage: 30, totalItems: 0, totalPages: 0 },
    {
      count: 3,
      query: '?page=x&perPage=1.5',
      ids: ['order1', 'order2', 'order3'],
      page: 1,
      perPage: 30,
      totalItems: 3,
      totalPages: 1,
    },
    {
      count: 3,
      query: '?page=0&perPage=-4',
      ids: ['order1', 'order2', 'order3'],
      page: 1,
      perPage: 30,
      totalItems: 3,
      totalPages: 1,
    },
    {
      count: 3,
      query: '?filter=n%20%3E%3D%202',
      ids: ['order2', 'order3'],
      page: 1,
      perPage: 30,
      totalItems: 2,
      totalPages: 1,
    },
    {
      count: 3,
      query: '?filter=n%20%3E&perPage=2',
      ids: ['order1', 'order2'],
      page: 1,
      perPage: 2,
      totalItems: 3,
      totalPages: 2,
    },
    {
      count: 3,
      query: '?sort=-n&skipTotal=1',
      ids: ['order1', 'order2', 'order3'],
      page: 1,
      perPage: 30,
      totalItems: -1,
      totalPages: -1,
    },
  ])('$count records with "$query"', async ({ count, query, ids, ...totals }) => {
    const answer = await call(withOrders(count), 'GET', `/api/collections/orders/records${query}`);
    const body = answer.json as Record<string, unknown>;
    expect(answer.status).toBe(200);
    expect((body.items as { id: string }[]).map((r) => r.id)).toEqual(ids);
    // `totals` is what remains of the row: page, perPage, totalItems and totalPages.
    expect(body).toMatchObject(totals);
  });

  it('reads "@request.auth.id" as the server\'s user', async () => {
    // With no `requestUser` option, each request counts as made by the server's own user, here u1.
    const server = new BackendServer('u1');
    server.seed('orders', { id: 'mine', owner: 'u1' });
    server.seed('orders', { id: 'theirs', owner: 'u2' });
    const filter = encodeURIComponent('owner = @request.auth.id');
    const answer = await call(server, 'GET', `/api/collections/orders/records?filter=${filter}`);
    expect((answer.json as { items: { id: string }[] }).items.map((r) => r.id)).toEqual(['mine']);
  });
});

describe('strict mode', () => {
  // The filter decodes to "n =", with no right-hand side. Demo mode lets such a filter match
  // everything; strict mode must report it.
  it("answers 400 in the server's shape for an unreadable filter", async () => {
    const answer = await call(
      withOrders(2, { strict: true }),
      'GET',
      '/api/collections/orders/records?filter=n%20%3D',
    );
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({
      status: 400,
      message: expect.stringContaining('Фильтр не читается'),
      data: {},
    });
  });

  // Take "status,-price_final": order2 and order3 share status "a" and come before order1 with
  // "b", then the higher price puts order3 ahead of order2. With "status" alone that tie keeps the
  // order of seeding, so order2 comes first.
  it.each([
    ['-price_final', ['order3', 'order2', 'order1']],
    ['+price_final', ['order1', 'order2', 'order3']],
    ['status,-price_final', ['order3', 'order2', 'order1']],
    ['status', ['order2', 'order3', 'order1']],
  ])('orders by sort "%s", ties in collection order', async (sort, ids) => {
    const server = withOrders(0, { strict: true });
    // The owner is the requesting user because strict mode leaves out of a list the records its
    // rule does not admit.
    server.seed('orders', { id: 'order1', owner: 'u1', price_final: 1, status: 'b' });
    server.seed('orders', { id: 'order2', owner: 'u1', price_final: 2, status: 'a' });
    server.seed('orders', { id: 'order3', owner: 'u1', price_final: 3, status: 'a' });
    // The sort has to be encoded: a bare "+" in a query string decodes to a space, and
    // "+price_final" would lose its sign.
    const answer = await call(
      server,
      'GET',
      `/api/collections/orders/records?sort=${encodeURIComponent(sort)}`,
    );
    expect((answer.json as { items: { id: string }[] }).items.map((r) => r.id)).toEqual(ids);
  });

  it('answers 400 for a sort it cannot read', async () => {
    const answer = await call(
      withOrders(1, { strict: true }),
      'GET',
      '/api/collections/orders/records?sort=n%20desc',
    );
    expect(answer.status).toBe(400);
  });
});

describe('record routes', () => {
  // A method answers only with the path shape it has a route for: POST without an id, PATCH and
  // DELETE with one, PUT with neither. "%6Frders" decodes to "orders" and is found, while
  // "%E0%A4%A" is a broken escape and must give 404, not a failure with 500. The trailing slash
  // and the "/pb" prefix fail the anchored path pattern.
  it.each([
    ['GET', '/api/collections/orders/records/order1', undefined, 200],
    ['GET', '/api/collections/orders/records/nope', undefined, 404],
    ['POST', '/api/collections/orders/records/order1', {}, 404],
    ['PATCH', '/api/collections/orders/records/nope', { n: 1 }, 404],
    ['PATCH', '/api/collections/orders/records', { n: 1 }, 404],
    ['DELETE', '/api/collections/orders/records', undefined, 404],
    ['PUT', '/api/collections/orders/records/order1', {}, 404],
    ['GET', '/api/collections/orders/records/', undefined, 404],
    ['GET', '/api/collections/orders', undefined, 404],
    ['GET', '/api/murvo/orders', undefined, 404],
    ['GET', '/pb/api/collections/orders/records/order1', undefined, 404],
    ['GET', '/api/collections/%6Frders/records/order1', undefined, 200],
    ['GET', '/api/collections/%E0%A4%A/records', undefined, 404],
  ])('%s %s → %i', async (method, path, body, status) => {
    const answer = await call(withOrders(1), method, path, body);
    expect(answer.status).toBe(status);
    if (status === 404) expect(answer.json).toEqual(notFound);
  });

  it('stamps a created record and lets given fields win, the id only when it is a text', async () => {
    const server = new BackendServer('u1');
    const made = (await call(server, 'POST', '/api/collections/orders/records', { body: 'x' }))
      .json as Record<string, unknown>;
    expect(made).toMatchObject({ collectionId: 'orders', collectionName: 'orders', body: 'x' });
    expect(made.id).toMatch(/^[a-z0-9]{15}$/);
    expect(made.created).toMatch(serverTime);
    // Both stamps come from one reading of the clock, so they are equal to the millisecond.
    expect(made.updated).toBe(made.created);

    // Given fields are spread over the stamps, so `created` keeps the text that was sent. The id
    // is set after them and is taken only when it is a non-empty text.
    const given = (
      await call(server, 'POST', '/api/collections/orders/records', { id: 'given', created: '2020-01-01' })
    ).json;
    expect(given).toMatchObject({ id: 'given', created: '2020-01-01' });
    expect(server.records('orders').map((r) => r.id)).toEqual([made.id, 'given']);
  });

  // The number 7 passes the check for taken ids, which looks at texts only; `create` then throws
  // before it stores anything, and `answer` turns that error into the 400.
  it('refuses a create whose id is not a text and stores nothing', async () => {
    const server = new BackendServer('u1');
    const answer = await call(server, 'POST', '/api/collections/orders/records', { id: 7 });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ status: 400, data: { id: { code: 'validation_invalid_id' } } });
    expect(server.records('orders')).toEqual([]);
  });

  it('refuses a second create with a taken id and keeps the first record', async () => {
    const server = withOrders(1);
    const answer = await call(server, 'POST', '/api/collections/orders/records', {
      id: 'order1',
      body: 'again',
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ status: 400, data: { id: { code: 'validation_not_unique' } } });
    expect(server.records('orders')).toHaveLength(1);
    expect(server.find('orders', 'order1')?.body).not.toBe('again');
  });

  // The server remembers where each id stands and trusts that index while the list's length and
  // last record are unchanged. The delete and the clear change the length, the splice with a push
  // keeps length 3 but changes the last record, and the reversal also puts another record last, so
  // each change must lead to a fresh index.
  it.each<[string, (server: BackendServer) => void, string[], string[]]>([
    ['a delete', (s) => s.delete('orders', 'order2'), ['order1', 'order3'], ['order2']],
    [
      'a splice and a push behind the server',
      (s) => {
        // `records` hands out the live array, so these edits reach the data without any server
        // method noticing.
        const list = s.records('orders');
        list.splice(1, 1);
        list.push({ id: 'pushed', n: 9 });
      },
      ['order1', 'order3', 'pushed'],
      ['order2'],
    ],
    ['an order turned in place', (s) => s.records('orders').reverse(), ['order1', 'order2', 'order3'], []],
    ['a clear', (s) => s.records('orders').splice(0), [], ['order1', 'order2', 'order3']],
  ])('finds records by id after %s, and a create takes only a free id', async (_, change, found, gone) => {
    const server = withOrders(3);
    // This lookup builds the index before the change; without it there would be no outdated index
    // to test.
    expect(server.find('orders', 'order3')?.n).toBe(3);
    change(server);
    for (const id of found) expect(server.find('orders', id)?.id).toBe(id);
    for (const id of gone) expect(server.find('orders', id)).toBeNull();
    for (const id of found) {
      const answer = await call(server, 'POST', '/api/collections/orders/records', { id });
      expect(answer.json).toMatchObject({ data: { id: { code: 'validation_not_unique' } } });
    }
    // An id that is gone is free again, and the new record must be found through the index as
    // well. Short ids such as "order2" are accepted only in demo mode, since strict mode wants
    // exactly 15 characters.
    for (const id of gone) {
      expect((await call(server, 'POST', '/api/collections/orders/records', { id })).status).toBe(200);
      expect(server.find('orders', id)?.id).toBe(id);
    }
  });

  it('updates in place, keeps the id and sets a new "updated"', async () => {
    // The frozen clock makes the stamps exact: `created` stays at 10:00:00.000 while the update,
    // 5.25 seconds later, writes 10:00:05.250.
    vi.useFakeTimers({ now: new Date('2025-03-07T10:00:00.000Z') });
    const server = new BackendServer('u1');
    const stored = server.seed('orders', { id: 'o1', n: 1, keep: true });
    vi.setSystemTime(new Date('2025-03-07T10:00:05.250Z'));
    const answer = await call(server, 'PATCH', '/api/collections/orders/records/o1', { n: 2, id: 'other' });
    expect(answer.json).toMatchObject({ id: 'o1', n: 2, keep: true, updated: '2025-03-07 10:00:05.250Z' });
    // `toBe` checks identity: an update changes the stored object itself, so references taken
    // earlier see the new values, and the id sent in the body does not move the record.
    expect(server.find('orders', 'o1')).toBe(stored);
    expect(stored.created).toBe('2025-03-07 10:00:00.000Z');
  });

  it('deletes with 204 and no body, then answers 404', async () => {
    const server = withOrders(2);
    const first = await call(server, 'DELETE', '/api/collections/orders/records/order1');
    expect(first).toMatchObject({ status: 204, text: '' });
    expect(server.records('orders').map((r) => r.id)).toEqual(['order2']);
    expect((await call(server, 'DELETE', '/api/collections/orders/records/order1')).status).toBe(404);
  });

  // Modifier keys work only on fields the schema marks as holding several values. In the last row
  // the plain value is taken first and the modifier is applied to it, not to the stored list,
  // giving u9 and u3 without u1 or u2.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['appends with "x+"', { 'approved_by+': 'u3' }, ['u1', 'u2', 'u3']],
    ['puts first with "+x"', { '+approved_by': ['u3', 'u4'] }, ['u3', 'u4', 'u1', 'u2']],
    ['takes out with "x-"', { 'approved_by-': 'u1' }, ['u2']],
    ['changes the value sent beside it', { approved_by: ['u9'], 'approved_by+': 'u3' }, ['u9', 'u3']],
  ])('a field of several values %s', async (_, body, expected) => {
    const server = new BackendServer('u1');
    server.seed('partner_members', { id: 'member1', approved_by: ['u1', 'u2'] });
    const answer = await call(server, 'PATCH', '/api/collections/partner_members/records/member1', body);
    expect(answer.status).toBe(200);
    const record: Record<string, unknown> = server.find('partner_members', 'member1') ?? {};
    // The second part proves that no key with a plus or minus was stored as a field of its own.
    expect([record.approved_by, Object.keys(record).filter((k) => /[+-]/.test(k))]).toEqual([expected, []]);
  });

  it('answers JSON with exactly its content type and length', async () => {
    const answer = await call(withOrders(1), 'GET', '/api/collections/orders/records/order1');
    expect([...answer.headers.keys()].sort()).toEqual(['content-length', 'content-type']);
    expect(answer.headers.get('content-type')).toBe('application/json');
    // The length is counted in bytes, which differs from the character count as soon as the text
    // leaves ASCII.
    expect(Number(answer.headers.get('content-length'))).toBe(new TextEncoder().encode(answer.text).length);
  });
});

describe('request bodies', () => {
  const path = '/api/collections/notes/records';

  // JSON that is not an object gives no fields, yet the create still succeeds with a bare stamped
  // record. Form and multipart values stay texts, so n is "1" and not 1, and multipart text parts
  // are merged with the fields of the JSON payload.
  it.each([
    ['JSON object', '{"text":"Вера"}', 'application/json', { text: 'Вера' }],
    ['JSON array', '[1,2]', 'application/json', {}],
    ['JSON text', '"x"', 'application/json', {}],
    ['empty', '', 'application/json', {}],
    ['form fields', 'text=%D0%92&n=1', 'application/x-www-form-urlencoded', { text: 'В', n: '1' }],
    [
      'multipart, its payload and its text parts',
      '--b\r\nContent-Disposition: form-data; name="@jsonPayload"\r\n\r\n{"text":"Вера"}\r\n' +
        '--b\r\nContent-Disposition: form-data; name="n"\r\n\r\n1\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
      { text: 'Вера', n: '1' },
    ],
  ])('%s gives its fields', async (_, body, contentType, fields) => {
    const server = new BackendServer('u1');
    const answer = await call(server, 'POST', path, body, { 'content-type': contentType });
    expect(answer.status).toBe(200);
    // The stamped fields are set aside so that the rest can be compared exactly with what was
    // sent.
    const { id, collectionId, collectionName, created, updated, ...rest } = answer.json as Record<
      string,
      unknown
    >;
    expect(rest).toEqual(fields);
  });

  it('decodes a body by the charset it declares', async () => {
    const server = new BackendServer('u1');
    // The byte 0xe9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so ignoring the
    // declared charset would spoil the text.
    const latin1 = new Uint8Array([
      ...new TextEncoder().encode('{"t":"caf'),
      0xe9,
      ...new TextEncoder().encode('"}'),
    ]);
    // The request is built by hand because `call` would serialize the byte array as JSON.
    const response = await server.answer(
      new Request(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
        body: latin1,
      }),
    );
    expect(await response.json()).toMatchObject({ t: 'café' });
  });

  it.each([
    ['text/plain', 'not json'],
    ['application/json', '{"broken":'],
  ])("answers 400 in the server's shape for an unreadable %s body", async (contentType, body) => {
    const server = new BackendServer('u1');
    const answer = await call(server, 'POST', path, body, { 'content-type': contentType });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ status: 400, message: expect.any(String), data: expect.any(Object) });
    // The body is read before any action or record route runs, so a refused body cannot leave a
    // record behind.
    expect(server.records('notes')).toEqual([]);
  });
});

describe('actions', () => {
  it('calls them in order until one replies; the record routes come last', async () => {
    const seen: string[] = [];
    const passes: ServerAction = (_, request) => {
      seen.push(`passes ${request.path}`);
      return null;
    };
    // Answers through a promise and passes with undefined, where the first action passes with a
    // plain null: the server has to await each action and treat both values as "not mine".
    const takes: ServerAction = async (_, request) => {
      seen.push(`takes ${request.path}`);
      await Promise.resolve();
      return request.path.endsWith('/take') ? replyOf(200, { took: request.body.send ?? '' }) : undefined;
    };
    // Would answer 500 on the same path, so the 200 below shows that the server stopped at the
    // first reply.
    const third: ServerAction = (_, request) => {
      seen.push(`third ${request.path}`);
      return request.path.endsWith('/take') ? replyOf(500, {}) : null;
    };
    const server = new BackendServer('u1', [passes, takes, third]);
    server.seed('orders', { id: 'o1' });

    const took = await call(server, 'POST', '/api/murvo/orders/o1/take', { send: 's1' });
    expect(took).toMatchObject({ status: 200, json: { took: 's1' } });
    expect(seen).toEqual(['passes /api/murvo/orders/o1/take', 'takes /api/murvo/orders/o1/take']);

    // Emptied in place, because the actions hold this very array.
    seen.length = 0;
    const record = await call(server, 'GET', '/api/collections/orders/records/o1');
    expect(record).toMatchObject({ status: 200, json: { id: 'o1' } });
    expect(seen).toHaveLength(3);
  });

  it('gives an action the method, path, decoded query and body', async () => {
    let seen: ServerRequest | null = null;
    const server = new BackendServer('u1', [
      (_, request) => {
        seen = request;
        return replyOf(200, {});
      },
    ]);
    await call(server, 'PATCH', '/api/partners/orders?x=%D0%B0%20b&y=1', { a: [1] });
    expect(seen).toMatchObject({
      method: 'PATCH',
      path: '/api/partners/orders',
      query: { x: 'а b', y: '1' },
      body: { a: [1] },
    });
  });

  // The unreadable body and the unknown path are ordinary refusals and leave no log line; only the
  // thrown error does. All three requests are in `requestLog`, since a request is noted there
  // before it is handled.
  it('turns a failing action into a 500 answer and a log line, and logs every request in order', async () => {
    const log = captureLog();
    try {
      const server = new BackendServer('u1', [
        (_, request) => {
          if (request.path === '/boom') throw new Error('сломалось');
          return null;
        },
      ]);
      const failed = await call(server, 'POST', '/boom', {});
      await call(server, 'POST', '/api/collections/x/records', 'bad', { 'content-type': 'text/plain' });
      await call(server, 'GET', '/api/realtime/x');
      expect(failed).toMatchObject({ status: 500, json: { status: 500, data: {} } });
      expect(log.lines.map((l) => l.text)).toEqual(['демо: запрос не обработан: POST /boom — сломалось']);
      expect(server.requestLog).toEqual([
        'POST /boom',
        'POST /api/collections/x/records',
        'GET /api/realtime/x',
      ]);
    } finally {
      // Stopped in `finally`, so a failed expectation does not leave the log captured for later
      // cases.
      log.stop();
    }
  });
});

describe('realtime', () => {
  it('opens an event stream with the connect event', async () => {
    const server = new BackendServer('u1');
    const { response, connect } = await openRealtime(server);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    // A stream has no length known in advance, so the header must be absent.
    expect(response.headers.get('content-length')).toBeNull();
    expect(connect).toMatchObject({ event: 'PB_CONNECT', data: { clientId: 'demo' } });
    expect(connect.id).toMatch(/^[a-z0-9]{15}$/);
  });

  it('sends create, update and delete events named by the whole subscription text', async () => {
    const server = new BackendServer('u1');
    const { stream } = await openRealtime(server);
    const all = 'orders/*?options=%7B%22query%22%3A%7B%7D%7D';
    // The client id "x" is not the one the stream was given: demo mode accepts the post anyway,
    // where strict mode answers 404.
    const answer = await call(server, 'POST', '/api/realtime', {
      clientId: 'x',
      subscriptions: [all, 'chats/*'],
    });
    expect(answer).toMatchObject({ status: 204, text: '' });

    // Seeding sends no event; if it did, "quiet" would come first and upset the three expected
    // below.
    server.seed('orders', { id: 'quiet' });
    const made = server.create('orders', { id: 'o1', n: 1 });
    server.update('orders', 'o1', { n: 2 });
    server.delete('orders', 'o1');
    const events = [await stream.next(), await stream.next(), await stream.next()];
    expect(events.map((e) => e?.event)).toEqual([all, all, all]);
    expect(events.map((e) => e?.data)).toEqual([
      { action: 'create', record: expect.objectContaining({ id: 'o1', n: 1 }) },
      { action: 'update', record: expect.objectContaining({ id: 'o1', n: 2 }) },
      { action: 'delete', record: expect.objectContaining({ id: 'o1', n: 2 }) },
    ]);
    // The created object is the stored one and now has n = 2, while the create event still showed
    // 1: an event holds the record as it was when sent.
    expect(made.n).toBe(2);
  });

  it('sends only the events of one record to its own subscription', async () => {
    const server = new BackendServer('u1');
    const { stream } = await openRealtime(server);
    await call(server, 'POST', '/api/realtime', { subscriptions: ['orders/o2'] });
    // Written before o2, so an event wrongly sent for o1 would be read first and fail the
    // comparison.
    server.create('orders', { id: 'o1' });
    server.create('orders', { id: 'o2' });
    server.update('orders', 'o1', { n: 1 });
    server.delete('orders', 'o2');
    expect([await stream.next(), await stream.next()].map((e) => e?.data)).toEqual([
      { action: 'create', record: expect.objectContaining({ id: 'o2' }) },
      { action: 'delete', record: expect.objectContaining({ id: 'o2' }) },
    ]);
  });

  it('empties the subscriptions on a post without them', async () => {
    const server = new BackendServer('u1');
    const { stream } = await openRealtime(server);
    await call(server, 'POST', '/api/realtime', { subscriptions: ['orders/*'] });
    const answer = await call(server, 'POST', '/api/realtime', { clientId: 'demo' });
    expect(answer.status).toBe(204);
    expect(server.subscriptions).toEqual([]);
    server.create('orders', { id: 'o1' });
    // Closing lets the next read finish: had the create been sent, its event would come out before
    // the null, and with the stream open the read would wait for ever.
    await server.close();
    expect(await stream.next()).toBeNull();
  });

  it('forgets a stream its reader cancelled', async () => {
    const server = new BackendServer('u1');
    const { stream } = await openRealtime(server);
    expect(server.realtimeStreamCount).toBe(1);
    await stream.cancel();
    expect(server.realtimeStreamCount).toBe(0);
    await call(server, 'POST', '/api/realtime', { subscriptions: ['orders/*'] });
    // Writing to a cancelled stream throws, so a stream still on the server's list would make this
    // create fail.
    expect(() => server.create('orders', { id: 'o1' })).not.toThrow();
  });

  it('ends every stream on close and sends nothing afterwards', async () => {
    const server = new BackendServer('u1');
    const first = await openRealtime(server);
    const second = await openRealtime(server);
    // One post serves both streams, because demo mode shares a single set of subscriptions.
    await call(server, 'POST', '/api/realtime', { subscriptions: ['orders/*'] });
    await server.close();
    server.create('orders', { id: 'late' });
    expect(server.closed).toBe(true);
    expect(await first.stream.next()).toBeNull();
    expect(await second.stream.next()).toBeNull();
    // The closed server still stores records, as the create above shows, but refuses a new stream
    // with 503.
    expect((await server.answer(new Request(`${base}/api/realtime`))).status).toBe(503);
  });

  it('keeps subscriptions per stream in strict mode and refuses an unknown client', async () => {
    const server = new BackendServer('u1', [], { strict: true });
    const a = await openRealtime(server);
    const b = await openRealtime(server);
    // In strict mode the client id equals the id of the connect event and differs per stream; demo
    // mode hands out the fixed "demo".
    const clientA = (a.connect.data as { clientId: string }).clientId;
    expect(clientA).toBe(a.connect.id);
    await call(server, 'POST', '/api/realtime', { clientId: clientA, subscriptions: ['orders/*'] });
    await call(server, 'POST', '/api/realtime', { clientId: b.connect.id, subscriptions: ['chats/*'] });
    expect(
      (await call(server, 'POST', '/api/realtime', { clientId: 'nobody', subscriptions: [] })).status,
    ).toBe(404);

    // Both records name u1 because strict mode sends an event only to users whom the collection's
    // rules admit to the record.
    server.create('orders', { id: 'o1', owner: 'u1' });
    server.create('chats', { id: 'c1', user_a: 'u1', user_b: 'u2' });
    expect((await a.stream.next())?.data).toMatchObject({ record: { id: 'o1' } });
    // This is the telling check: with shared subscriptions the order's event would have reached
    // the second stream first.
    expect((await b.stream.next())?.data).toMatchObject({ record: { id: 'c1' } });
  });

  it('sends an event of a custom topic to its subscribers', async () => {
    const server = new BackendServer('u1');
    const { stream } = await openRealtime(server);
    await call(server, 'POST', '/api/realtime', { subscriptions: ['sync_hint', 'orders/*'] });
    // The last argument selects whose streams get the event; the data goes out as given, without
    // the action and record that wrap a collection event.
    server.emit('sync_hint', { user: 'u1', event_id: 'e1' }, 'u1');
    expect(await stream.next()).toMatchObject({ event: 'sync_hint', data: { user: 'u1', event_id: 'e1' } });
  });
});

describe('deleting a loan', () => {
  it('deletes its payments with it and leaves those of other loans', async () => {
    const server = new BackendServer('u1', []);
    server.seed('personal_debt_loans', { id: 'loan1', owner: 'u1' });
    server.seed('personal_debt_loans', { id: 'loan2', owner: 'u1' });
    server.seed('personal_debt_payments', { id: 'pay1', owner: 'u1', loan: 'loan1' });
    server.seed('personal_debt_payments', { id: 'pay2', owner: 'u1', loan: 'loan2' });
    // Deleting a loan also deletes the payments whose `loan` field holds its id, so pay1 goes with
    // loan1. Both payments have the same owner, which shows that the link decides and not the
    // owner.
    expect((await call(server, 'DELETE', '/api/collections/personal_debt_loans/records/loan1')).status).toBe(
      204,
    );
    expect(server.records('personal_debt_payments').map((r) => r.id)).toEqual(['pay2']);
  });
});
