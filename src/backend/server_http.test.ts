/*
 * Runs a real test server over HTTP and checks that filters, lists, record routes and realtime
 * give the ids, statuses and error codes the tables name. Before each test a new server starts,
 * one account is added and its token is stored in a PocketBase client; tests then act through that
 * client or through plain fetch. Server, client and account id are shared module variables, so
 * orders can be seeded only inside a test, once the account exists. Afterwards the realtime
 * connection is dropped first and the server closed second.
 */
import PocketBase, { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withNodeEventSource } from '../../test/support/node_event_source';
import { startTestServer, type TestServer } from '../../test/support/test_server';
import { filterLimits } from './list';

// Runs at load, ahead of the hooks: the client's subscribe opens an EventSource, which Node does
// not offer as a global by default.
withNodeEventSource();

/**
 * Still unset while the tables are being collected, so a row may read it only inside a callback.
 */
let server: TestServer;
let pb: PocketBase;
/** the signed-in account, which owns the seeded orders */
let me: string;

beforeEach(async () => {
  server = await startTestServer();
  pb = new PocketBase(server.url);
  // By default the client cancels a pending request when a similar one starts; switched off so
  // that calls cannot abort one another.
  pb.autoCancellation(false);
  // The account comes first: its id goes into the token and into the owner field of the seeded
  // orders.
  me = server.auth.addUser({ phone: '79000000099', password: 'secret-1' }).id;
  // Puts the token straight into the client's store, so no sign-in request is sent.
  pb.authStore.save(server.auth.tokenFor(me), { id: me, collectionId: 'users', collectionName: 'users' });
});

/**
 * A function, because client and token are new in each test; the token goes into the header as it
 * is, with no prefix.
 */
const signedIn = () => ({ authorization: pb.authStore.token });

afterEach(async () => {
  // A failed unsubscribe is swallowed so that the server is still closed.
  await pb.realtime.unsubscribe().catch(() => {});
  await server.close();
});

const ivan = 'ordera000000001';
const ivanEn = 'orderb000000001';

/**
 * Lays down two orders a filter can tell apart: Cyrillic text, price 3000, live, against Latin
 * text, price 500, archived.
 */
function seedOrders(): void {
  server.backend.seed('orders', {
    id: ivan,
    owner: me,
    body: 'Иван Петров, back\\slash',
    body_group: 'строка 1\nстрока 2',
    custom_label: "it's",
    status: 'aktualen',
    price_final: 3000,
    is_archived: false,
  });
  // Has no body_group or custom_label, so the rows on those fields can find the first order alone.
  server.backend.seed('orders', {
    id: ivanEn,
    owner: me,
    body: 'Ivan 50% скидка',
    status: 'zakryt',
    price_final: 500,
    is_archived: true,
  });
}

/** The ids a list answers, or the status it fails with. */
async function listed(filter: string): Promise<string[] | number> {
  try {
    const page = await pb.collection('orders').getList(1, 50, { filter, sort: 'id' });
    return page.items.map((r) => r.id);
  } catch (error) {
    // Turns a refusal into its status, so a row can expect 400 just as it expects ids; errors of
    // another class go on and fail the test.
    if (error instanceof ClientResponseError) return error.status;
    throw error;
  }
}

/**
 * comparisons(2) gives status = "x" || status = "x". No seeded order has that status, so an
 * accepted filter answers an empty list, which cannot be mistaken for 400.
 */
const comparisons = (n: number) => Array.from({ length: n }, () => 'status = "x"').join(' || ');

describe('filters read as PocketBase reads them', () => {
  // The client library does the quoting, so these rows cover the escapes it really sends. Building
  // a filter makes no request, so the address is not called.
  const bound = (text: string, value: string) => new PocketBase('http://x').filter(text, { value });

  // Columns are name, filter, and the ids or failing status. 'Ivan 50%' already holds a percent
  // sign, so it is matched as a prefix and finds 'Ivan 50% скидка'; '50%' would need the text to
  // begin with 50 and finds nothing. The length row counts UTF-8 bytes: 1,750 Cyrillic letters
  // take 3,500, and the 9 characters around them go over the limit.
  it.each<[string, string, string[] | number]>([
    [
      'a JSON "\\\\" in a bound value is one backslash',
      bound('body = {:value}', 'Иван Петров, back\\slash'),
      [ivan],
    ],
    [
      'a JSON "\\n" in a bound value is a line break',
      bound('body_group = {:value}', 'строка 1\nстрока 2'),
      [ivan],
    ],
    ['"\\\'" inside single quotes is a quote', "custom_label = 'it\\'s'", [ivan]],
    ['"~" folds ASCII letters as LIKE does', 'body ~ "ivan"', [ivanEn]],
    ['"~" leaves Cyrillic case as it is, as LIKE does', 'body ~ "иван"', []],
    ['"~" finds Cyrillic text of the same case', 'body ~ "Иван"', [ivan]],
    ['a "%" in a "~" value makes it a pattern, not wrapped', 'body ~ "Ivan 50%"', [ivanEn]],
    ['a pattern matches the whole text', 'body ~ "50%"', []],
    ['"_" without "%" is a plain character', 'body ~ "Iva_"', []],
    ['a quoted number meets a number field as a number', 'price_final = "3000"', [ivan]],
    ['a quoted number is ordered as a number against a number field', 'price_final > "1000"', [ivan]],
    ['a quoted "true" is text beside a bool column of 0 and 1', 'is_archived = "true"', []],
    ['a quoted "1" is a number beside a bool column', 'is_archived = "1"', [ivanEn]],
    ['bare true and false are the bool column values', 'is_archived = false', [ivan]],
    ['"?=" acts as "=" on a single-value field', 'status ?= "zakryt"', [ivanEn]],
    ['"?!=" acts as "!=" on a single-value field', 'status ?!= "zakryt"', [ivan]],
    ['"?~" acts as "~" on a single-value field', 'body ?~ "Ivan"', [ivanEn]],
    ['200 comparisons are allowed', comparisons(filterLimits.comparisons), []],
    ['a field the collection lacks answers 400', 'price = 3000', 400],
    ['an unquoted word as a value is a field and answers 400', 'status = aktualen', 400],
    ['a filter of blanks only answers 400', '   ', 400],
    ['more than 200 comparisons answer 400', comparisons(filterLimits.comparisons + 1), 400],
    ['a filter longer than 3,500 bytes answers 400', `body = "${'ж'.repeat(1_750)}"`, 400],
    ['"@request." is for superusers only and answers 403', 'owner = @request.auth.id', 403],
    ['"@collection." is for superusers only and answers 403', '@collection.users.id = "u1"', 403],
  ])('%s', async (_, filter, expected) => {
    // Seeded here and not in a shared hook, because the suites below count the orders they make
    // themselves.
    seedOrders();
    expect(await listed(filter)).toEqual(expected);
  });
});

describe('lists answered as PocketBase answers them', () => {
  // Plain fetch sends odd values such as an empty perPage exactly as written and leaves the body
  // of a failed answer readable.
  const list = async (query: string) => {
    const response = await fetch(`${server.url}/api/collections/orders/records?${query}`, {
      headers: signedIn(),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it.each<[string, string, number, Record<string, unknown>]>([
    ['skipTotal=1 answers totals of -1', 'skipTotal=1', 200, { totalItems: -1, totalPages: -1, perPage: 30 }],
    ['a perPage above 1,000 is cut to 1,000', 'perPage=5000', 200, { perPage: 1000, totalItems: 1001 }],
    ['an empty perPage is the default', 'perPage=', 200, { perPage: 30 }],
    ['a page that is not a number answers 400', 'page=abc', 400, { status: 400 }],
    ['a perPage that is not a whole number answers 400', 'perPage=1.5', 400, { status: 400 }],
    ['a sort on a field the collection lacks answers 400', 'sort=-price', 400, { status: 400 }],
    ['"@random" is a sort of its own', 'sort=@random', 200, { totalItems: 1001 }],
    ['"@request." in a sort answers 403', 'sort=@request.auth.id', 403, { status: 403 }],
  ])('%s', async (_, query, status, shape) => {
    // One order more than the largest page: perPage=5000 must give 1000 items while totalItems
    // still says 1001. The letter and 14 padded digits make 15-character ids.
    for (let i = 0; i < 1001; i++) {
      server.backend.seed('orders', { id: `o${String(i).padStart(14, '0')}`, owner: me });
    }
    const answer = await list(query);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(shape);
    // The perPage field could be cut while the items were not, so the items are counted too.
    if (query === 'perPage=5000') expect(answer.body.items).toHaveLength(1000);
  });
});

describe('record routes answered as PocketBase answers them', () => {
  const orders = `/api/collections/orders/records`;
  // An empty type leaves the header out, so that fetch writes the multipart type itself, with the
  // boundary a hand-written one would lack.
  const post = (path: string, body: BodyInit, type = 'application/json') =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { ...signedIn(), ...(type === '' ? {} : { 'content-type': type }) },
      body,
    });
  const order = (fields: Record<string, string>) => JSON.stringify({ ...fields, owner: me });
  const upload = (id: string) => {
    const form = new FormData();
    // The fields travel as JSON in one form part beside the file, so the id check has to work on
    // multipart bodies as well.
    form.set('@jsonPayload', JSON.stringify({ id, owner: me }));
    form.set('photo', new File([new Uint8Array(8)], 'photo.jpg', { type: 'image/jpeg' }));
    return form;
  };

  // The last column is the code expected under data.id, null where none is checked.
  // 'order00000000001' has 16 characters, one too many; 'Order0000000001' and 'order-000000001'
  // have 15, so only their characters can refuse them.
  it.each<[string, () => Promise<Response>, number, string | null]>([
    [
      'a list of a collection that does not exist answers 404',
      () => fetch(`${server.url}/api/collections/nope/records`),
      404,
      null,
    ],
    [
      'a create in a collection that does not exist answers 404',
      () => post('/api/collections/nope/records', '{}'),
      404,
      null,
    ],
    [
      'an id shorter than 15 characters answers 400',
      () => post(orders, order({ id: 'short' })),
      400,
      'validation_min_text_constraint',
    ],
    [
      'an id longer than 15 characters answers 400',
      () => post(orders, order({ id: 'order00000000001' })),
      400,
      'validation_max_text_constraint',
    ],
    [
      'an id with capitals answers 400',
      () => post(orders, order({ id: 'Order0000000001' })),
      400,
      'validation_invalid_format',
    ],
    [
      'an id with a dash answers 400',
      () => post(orders, order({ id: 'order-000000001' })),
      400,
      'validation_invalid_format',
    ],
    [
      'an uploaded create checks its id alike',
      () => post(orders, upload('short'), ''),
      400,
      'validation_min_text_constraint',
    ],
    [
      '15 characters of a–z and 0–9 are an id',
      () => post(orders, order({ id: 'order0000000001' })),
      200,
      null,
    ],
    ['no id gets a new one', () => post(orders, order({ body: 'x' })), 200, null],
  ])('%s', async (_, send, status, code) => {
    const response = await send();
    const body = (await response.json()) as { data?: { id?: { code?: string } } };
    expect(response.status).toBe(status);
    if (code !== null) expect(body.data?.id?.code).toBe(code);
    // Nothing is seeded in this suite: a success leaves exactly one order and a refusal none.
    expect(server.backend.records('orders')).toHaveLength(status === 200 ? 1 : 0);
  });
});

/** A raw realtime connection: its client id from the connect event, and a way to post subscriptions. */
async function connect(): Promise<{ clientId: string; close: () => Promise<void> }> {
  const response = await fetch(`${server.url}/api/realtime`);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  let text = '';
  // A blank line ends an event, and a chunk may stop midway, so chunks are gathered until one
  // whole event is in. If the stream ends first, the id becomes an empty string.
  while (!text.includes('\n\n')) {
    const { value, done } = await reader.read();
    if (done) break;
    text += new TextDecoder().decode(value);
  }
  const clientId = /^id:(.*)$/m.exec(text)?.[1] ?? '';
  return { clientId, close: () => reader.cancel() };
}

/**
 * Without a token the header is left out altogether, which makes the caller a guest.
 */
const subscribe = (body: Record<string, unknown>, token = '') =>
  fetch(`${server.url}/api/realtime`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === '' ? {} : { authorization: token }) },
    body: JSON.stringify(body),
  });

describe('realtime answered as PocketBase answers it', () => {
  it.each<[string, () => Promise<void>]>([
    [
      "a subscription's options filter keeps other records' events away",
      async () => {
        const heard: string[] = [];
        await pb
          .collection('orders')
          .subscribe('*', (e) => heard.push(e.record.id), { filter: 'status = "b"' });
        // The order outside the filter is created first: were it let through, the list would hold
        // two ids and could not equal the expected one.
        server.backend.create('orders', { id: 'order0000000001', owner: me, status: 'a' });
        server.backend.create('orders', { id: 'order0000000002', owner: me, status: 'b' });
        // Events come over the open connection after create has returned, so the list is polled.
        await vi.waitFor(() => expect(heard).toEqual(['order0000000002']));
      },
    ],
    [
      'subscribing again on a client with another user token answers 403',
      async () => {
        const [vera, oleg] = ['79000000011', '79000000012'].map((phone) =>
          server.auth.addUser({ phone, password: 'secret-1' }),
        );
        const connection = await connect();
        const asVera = server.auth.tokenFor(vera?.id ?? '');
        const asOleg = server.auth.tokenFor(oleg?.id ?? '');
        const subscriptions = ['orders/*'];
        // The first post ties the connection to one user's token. The same token may post again;
        // another user's token, or none, answers 403.
        expect((await subscribe({ clientId: connection.clientId, subscriptions }, asVera)).status).toBe(204);
        expect((await subscribe({ clientId: connection.clientId, subscriptions }, asVera)).status).toBe(204);
        expect((await subscribe({ clientId: connection.clientId, subscriptions }, asOleg)).status).toBe(403);
        expect((await subscribe({ clientId: connection.clientId, subscriptions })).status).toBe(403);
        await connection.close();
      },
    ],
    [
      'a subscription without a client id answers 400 validation_required',
      async () => {
        const response = await subscribe({ subscriptions: ['orders/*'] });
        expect(response.status).toBe(400);
        expect(await response.json()).toMatchObject({ data: { clientId: { code: 'validation_required' } } });
      },
    ],
    [
      'a client id of no connection answers 404',
      async () => {
        // An unknown client id answers 404, where a missing one answers 400.
        expect((await subscribe({ clientId: 'nobody', subscriptions: [] })).status).toBe(404);
      },
    ],
  ])('%s', async (_, run) => {
    await run();
  });
});
