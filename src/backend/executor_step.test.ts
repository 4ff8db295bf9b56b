/*
 * Takes one order through the ways it can gain or lose an executor and checks that the records
 * kept about it agree afterwards. Each case builds a fresh backend, runs a named entry of `ways`
 * through `walk`, then reads the owner's order, the exchange's record, the executor's copy or the
 * offers. The ways are built from small helpers that send real route calls as a given user and
 * fail at once on an unexpected status. Order matters inside a way: a send or nomination has to
 * exist before it can be answered, and an answer before it can be assigned. The remaining tests
 * cover a refused acceptance, the terms on both records and flags of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { call, userOfRequest } from '../../test/support/backend_call';
import * as paths from '../server/server_paths';
import { murvoActions } from './murvo';
import { partnersActions } from './partners';
import { BackendServer } from './server';
import { changeRefusedDone, EXECUTOR_KEPT, OFFER_GIVEN_AWAY, SHARED_ORDERS } from './shared_orders';
import type { RecordFields } from './types';

const A = 'ownera000000001';
const B = 'execb0000000001';
const C = 'otherc000000001';
const X = 'formerx00000001';
const G = 'groupg000000001';
const O = 'orderx000000001';
const LINK = 'linkab000000001';
/**
 * Tomorrow's UTC date at midnight, so the order starts after the moment of the run, by a day at
 * most: nine hours ahead when the tests run at 15:00 UTC.
 */
const DAY = `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)} 00:00:00.000Z`;

/**
 * Starts with no executor. The phone number stands in `body` and `body_executor` but is left out
 * of `body_group`.
 */
const order: RecordFields = {
  id: O,
  owner: A,
  dispatcher: A,
  executor: '',
  status: 'aktualen',
  body: 'Переезд, Мира 10, звонить 89161112233',
  body_executor: 'Переезд, Мира 10, звонить 89161112233',
  body_group: 'Переезд, Мира 10',
  date_start: DAY,
  is_archived: false,
};

/** A, B, C and X stand in one group; A and B are partners. */
function server(): BackendServer {
  const backend = new BackendServer(A, [...murvoActions, ...partnersActions], {
    strict: true,
    requestUser: userOfRequest,
  });
  // Seeding writes the records straight into the backend, so each test begins from this state
  // without going through the routes that would build it.
  for (const id of [A, B, C, X]) backend.seed('users', { id, name: id });
  backend.seed('groups', { id: G, owner: A, status: 'active', name: 'Тест' });
  for (const user of [A, B, C, X])
    backend.seed('group_members', { group: G, user, status: 'active', role: 'member' });
  // No way sets up a partnership itself, so B's take through the partners route has only this open
  // link and the two active memberships to stand on.
  backend.seed('partner_links', { id: LINK, closed: false, show_phones: false, proposal_by: '' });
  for (const user of [A, B])
    backend.seed('partner_members', { link: LINK, user, state: 'active', accepted_at: DAY, approved_by: [] });
  backend.seed('orders', order);
  return backend;
}

/**
 * Checks the status at every step, so a broken step is reported under its own method and path and
 * not as a puzzling mismatch at the end. An answer without a body becomes an empty record, which
 * lets callers read fields from it.
 */
async function ok(server: BackendServer, user: string, method: string, path: string, body?: unknown) {
  const answer = await call(server, user, method, path, body);
  expect(answer.status, `${method} ${path}`).toBe(200);
  return answer.body ?? {};
}

/**
 * Always sent by A, the owner. The answer is the send record, whose id `take` has to quote.
 */
const send = (server: BackendServer, target_type: string, target: string, share_percent: number) =>
  ok(server, A, 'POST', paths.murvoSendPath(O), { target_type, target, share_percent });

/**
 * Quotes the stamp the exchange's record holds at this moment, so the response is made on the
 * current terms. `terms` is spread last and adds the share, or the counter-offer, of the
 * particular way.
 */
const take = (server: BackendServer, user: string, sent: RecordFields, terms: RecordFields) =>
  ok(server, user, 'POST', paths.murvoTakePath(O), {
    send: sent.id,
    conditions_changed_at: server.find('orders_group', O)?.conditions_changed_at ?? '',
    ...terms,
  });

/**
 * Takes the record that a take answered with, since the route picks the executor by the id of his
 * response.
 */
const assign = (server: BackendServer, offer: RecordFields) =>
  ok(server, A, 'POST', paths.murvoAssignPath(O), { offer: offer.id });

/** C's personal offer, left waiting while B's response stands: the order is given over it. */
const offerToC = (server: BackendServer) =>
  ok(server, A, 'POST', paths.murvoNominatePath(O), { nominee: C, share_percent: 5 });

/**
 * Goes through the plain record route and not an exchange route: this is how the "editor" ways
 * change the executor or the status.
 */
const edit = (server: BackendServer, fields: RecordFields) =>
  ok(server, A, 'PATCH', `/api/collections/orders/records/${O}`, fields);

/** X executes the order through the group's response, assigned before the path runs. */
async function xAssigned(server: BackendServer) {
  const sent = await send(server, 'group', G, 10);
  await assign(server, await take(server, X, sent, { share_percent: 10 }));
}

/** Each way an order gets or loses its executor; B is given it where it is given at all. */
const ways: Readonly<Record<string, (server: BackendServer) => Promise<void>>> = {
  assign: async (server) => {
    const sent = await send(server, 'group', G, 10);
    // B answers a 10 percent send with a counter-offer of 8 percent. Assigning him accepts the
    // counter, so the table expects `[8, false]` and not 10.
    const took = await take(server, B, sent, {
      share_percent: 10,
      counter_percent: 8,
      counter_rubles: false,
    });
    // Has to come after the take and before the assign: only an offer still waiting when the order
    // is given away can show that it expires.
    await offerToC(server);
    await assign(server, took);
  },
  'accepted offer': async (server) => {
    await ok(server, A, 'POST', paths.murvoNominatePath(O), { nominee: B, share_percent: 12 });
    // The backend is fresh and this way nominates once, so the first nomination is B's. The stamp
    // sent back is the nomination's own, unlike in `take`, which reads the exchange's record.
    const n = server.records('order_nominations')[0] ?? {};
    await ok(server, B, 'POST', paths.murvoNominationActionPath(O, 'accept'), {
      nomination: n.id,
      conditions_changed_at: n.conditions_changed_at,
    });
  },
  'in hand': async (server) => {
    const sent = await send(server, 'user', B, 15);
    const took = await take(server, B, sent, { share_percent: 15 });
    await offerToC(server);
    await assign(server, took);
  },
  "partner's take": async (server) => {
    // No send comes first: B responds through the partners route at 7 percent, and A then assigns
    // that response like any other.
    const took = await ok(server, B, 'POST', `/api/partners/orders/${O}/take`, { share_percent: 7 });
    await offerToC(server);
    await assign(server, took);
  },
  'editor change': async (server) => {
    // X must already hold the order, so that naming B replaces somebody and X's response has to
    // turn to `released`.
    await xAssigned(server);
    await edit(server, { executor: B });
  },
  'editor change over an offer': async (server) => {
    await send(server, 'group', G, 10);
    await offerToC(server);
    await edit(server, { executor: B, status: 'v_ispolnenii' });
  },
  'editor naming': async (server) => {
    await send(server, 'group', G, 10);
    // Only the executor is named. The table still expects the order itself to move to
    // `v_ispolnenii`, so the status must follow from the naming.
    await edit(server, { executor: B });
  },
  'editor clear': async (server) => {
    await xAssigned(server);
    await edit(server, { executor: '' });
  },
  'editor clear of one given there': async (server) => {
    await send(server, 'group', G, 10);
    // B never answered the send, so he has no response of his own. The one found after the clear
    // was made for him, with an empty reason.
    await edit(server, { executor: B });
    await edit(server, { executor: '' });
  },
  delete: async (server) => {
    await send(server, 'group', G, 10);
    await offerToC(server);
    // A delete answers 204, which `ok` would reject, so the status is checked here directly.
    expect((await call(server, A, 'DELETE', `/api/collections/orders/records/${O}`)).status).toBe(204);
  },
  release: async (server) => {
    await xAssigned(server);
    await ok(server, A, 'POST', paths.murvoReleasePath(O), { reason: 'Клиент отменил' });
  },
  'release of an accepted offer': async (server) => {
    // Runs another way on the same backend first, so the release meets B as the executor through a
    // nomination and not through a response.
    await walk(server, 'accepted offer');
    await ok(server, A, 'POST', paths.murvoReleasePath(O), { reason: 'Клиент отменил' });
  },
  'release of one given in the editor': async (server) => {
    await send(server, 'group', G, 10);
    await edit(server, { executor: B });
    await ok(server, A, 'POST', paths.murvoReleasePath(O), { reason: 'Клиент отменил' });
  },
  'default terms': async (server) => {
    // Nobody is given the order here; only its terms change. With the roubles flag set, 2000 is an
    // amount of money and not a percentage.
    await send(server, 'group', G, 10);
    await ok(server, A, 'POST', paths.murvoDefaultTermsPath(O), {
      share_percent: 2000,
      share_percent_rubles: true,
      scope: 'all',
    });
  },
};

/** Runs the way of that name; a name the table does not hold fails the test, never runs nothing. */
async function walk(server: BackendServer, way: string): Promise<void> {
  const run = ways[way];
  if (run === undefined) throw new Error(`no way named «${way}»`);
  await run(server);
}

const nominationOf = (server: BackendServer, user: string) =>
  server.records('order_nominations').find((n) => n.nominee === user);
const responseOf = (server: BackendServer, user: string) =>
  server.records('order_offers').find((o) => o.user === user);
/**
 * Reads the number together with its unit, because 8 percent and 8 roubles differ only in the
 * flag. A missing record gives two undefined values, which fail the comparison without throwing.
 */
const terms = (r: RecordFields | null | undefined) => [r?.share_percent, r?.share_percent_rubles];
/**
 * Four readings of one fact: the executor on the owner's order, the executor and the status on the
 * exchange's record, and the executor on the shared copy. A step that updates only some of them
 * shows up here.
 */
const given = (server: BackendServer) => [
  server.find('orders', O)?.executor,
  server.find('orders_group', O)?.executor,
  server.find('orders_group', O)?.status,
  server.find(SHARED_ORDERS, O)?.executor,
];
/**
 * The last value is undefined because the copy has to be gone altogether; a copy left with an
 * empty executor would give an empty string and fail.
 */
const free = ['', '', 'free', undefined];

describe('the one step an executor is given or taken by', () => {
  // A row holds the way, a label used only in the test's title, the reader and the value expected
  // from it. Several rows walk the same way, each looking at a different consequence.
  it.each<[string, string, (server: BackendServer) => unknown, unknown]>([
    // A waiting personal offer ends, with the reason of how the order went.
    ['assign', 'the waiting offer ends', (d) => nominationOf(d, C)?.status, 'expired'],
    ['in hand', 'the waiting offer ends', (d) => nominationOf(d, C)?.reason, OFFER_GIVEN_AWAY],
    ["partner's take", 'the waiting offer ends', (d) => nominationOf(d, C)?.status, 'expired'],
    ['editor change over an offer', 'the waiting offer ends', (d) => nominationOf(d, C)?.status, 'expired'],
    ['delete', 'the waiting offer ends', (d) => nominationOf(d, C)?.reason, 'Заказ удалён.'],
    // The one he comes from is marked, and the one he replaces is released.
    ['assign', 'his response is assigned', (d) => responseOf(d, B)?.status, 'assigned'],
    ['accepted offer', 'his offer is accepted', (d) => nominationOf(d, B)?.status, 'accepted'],
    ['editor change', 'the replaced response is released', (d) => responseOf(d, X)?.status, 'released'],
    ['editor clear', 'the replaced response is released', (d) => responseOf(d, X)?.status, 'released'],
    // Terms: what he took the order at, on the order, the group's record and his copy.
    ['assign', 'the counter-offer agreed', (d) => terms(d.find('orders', O)), [8, false]],
    ['accepted offer', "the offer's terms", (d) => terms(d.find(SHARED_ORDERS, O)), [12, false]],
    ['in hand', "the link's terms", (d) => terms(d.find('orders_group', O)), [15, false]],
    ["partner's take", "the partner's share", (d) => terms(d.find('orders', O)), [7, false]],
    // Who executes it, as the exchange's record and the copy hold it.
    ['assign', 'the exchange and the copy', given, [B, B, 'taken', B]],
    ['accepted offer', 'the exchange and the copy', given, [B, B, 'taken', B]],
    ['in hand', 'the exchange and the copy', given, [B, B, 'taken', B]],
    ["partner's take", 'the exchange and the copy', given, [B, B, 'taken', B]],
    ['editor change', 'the exchange and the copy', given, [B, B, 'taken', B]],
    ['editor naming', 'the exchange and the copy', given, [B, B, 'taken', B]],
    [
      'editor naming',
      'the order in work, as the exchange reads it',
      (d) => [d.find('orders', O)?.status, d.find('orders_group', O)?.status],
      ['v_ispolnenii', 'taken'],
    ],
    ['editor clear', 'the exchange and the copy', given, free],
    ['release', 'the exchange and the copy', given, free],
    ['delete', 'the exchange record is archived', (d) => d.find('orders_group', O)?.is_archived, true],
    // A release keeps what its route was told, on what he came through.
    ['release', 'the reason on his response', (d) => responseOf(d, X)?.release_reason, 'Клиент отменил'],
    [
      'release of an accepted offer',
      'the reason on his offer',
      (d) => nominationOf(d, B)?.reason,
      'Клиент отменил',
    ],
    [
      'release of one given in the editor',
      'the reason on a release made for him',
      (d) => [responseOf(d, B)?.status, responseOf(d, B)?.release_reason],
      ['released', 'Клиент отменил'],
    ],
    [
      'editor clear of one given there',
      'a release made for him, with no reason',
      (d) => [responseOf(d, B)?.status, responseOf(d, B)?.release_reason],
      ['released', ''],
    ],
  ])('%s: %s', async (way, _consequence, read, expected) => {
    // A new backend for each row keeps one way's records out of the next reading.
    const backend = server();
    await walk(backend, way);
    expect(read(backend)).toEqual(expected);
  });

  it('gives no executor to an order its owner closed while a personal offer waited', async () => {
    const backend = server();
    await ok(backend, A, 'POST', paths.murvoNominatePath(O), { nominee: B, share_percent: 12 });
    // The order is closed while B's nomination is still unanswered, so it is the acceptance below
    // that must be turned down.
    await edit(backend, { status: 'zakryt' });
    const n = nominationOf(backend, B) ?? {};
    // Kept as text, so a later change made to the same objects could not alter the earlier
    // picture.
    const before = JSON.stringify([backend.find('orders', O), backend.find('orders_group', O), n]);
    const answer = await call(backend, B, 'POST', paths.murvoNominationActionPath(O, 'accept'), {
      nomination: n.id,
      conditions_changed_at: n.conditions_changed_at,
    });
    // The refusal is reported on the `executor` field with its code and message, not by the status
    // alone.
    expect([answer.status, (answer.body?.data as RecordFields | undefined)?.executor]).toEqual([
      409,
      { code: EXECUTOR_KEPT, message: changeRefusedDone },
    ]);
    expect(JSON.stringify([backend.find('orders', O), backend.find('orders_group', O), n])).toBe(before);
    // The refused acceptance must not leave B a copy of the order either.
    expect(backend.find(SHARED_ORDERS, O)).toBeNull();
  });

  it('fails on a way the table does not hold', async () => {
    await expect(walk(server(), 'asign')).rejects.toThrow('no way named «asign»');
  });

  // The owner's order is the one record the terms are written to: the exchange's record follows
  // it, and stamps the change, so that a take on the terms it held before is refused.
  it.each<[string, unknown[]]>([
    ['assign', [8, false]],
    ['accepted offer', [12, false]],
    ['in hand', [15, false]],
    ["partner's take", [7, false]],
    ['default terms', [2000, true]],
  ])("%s: the exchange's record follows the terms of the owner's order", async (way, expected) => {
    const backend = server();
    await walk(backend, way);
    const exchange = backend.find('orders_group', O);
    // Both records are compared with the same pair, so they must agree with each other and also
    // hold the right terms: after "default terms" each gives `[2000, true]`.
    expect([terms(backend.find('orders', O)), terms(exchange)]).toEqual([expected, expected]);
    // A stamp must begin with a four-digit year, so a missing or empty one fails.
    expect(exchange?.conditions_changed_at).toEqual(expect.stringMatching(/^\d{4}-/));
  });

  it.each<[string, RecordFields]>([
    ['a response', { share_percent: 9, share_percent_rubles: 'yes' }],
    ['a counter-offer', { counter: true, counter_percent: 9, counter_rubles: 1 }],
  ])('takes a roubles flag that is no boolean off %s as a percent', async (_, fields) => {
    const backend = server();
    await send(backend, 'group', G, 10);
    // Stored beside the routes, as a record from before their checks may stand.
    const offer = backend.seed('order_offers', { order: O, user: B, send: '', status: 'active', ...fields });
    // Neither `'yes'` nor `1` is the boolean true, though both are truthy. A loose check would
    // turn 9 percent into 9 roubles; the expected terms are `[9, false]` on both records, whether
    // the 9 came from the share or from the counter-offer.
    await assign(backend, offer);
    expect([terms(backend.find('orders', O)), terms(backend.find('orders_group', O))]).toEqual([
      [9, false],
      [9, false],
    ]);
  });
});
