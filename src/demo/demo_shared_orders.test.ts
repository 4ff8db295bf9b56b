/*
 * Drives the demo server through its HTTP answers as four accounts and checks what each may see,
 * change and hear when an order changes hands. Every test builds a server of its own, brings the
 * order to a starting state, opens the event streams it wants to watch, takes the step and then
 * compares the status, the stored records and the events. When a stream is opened matters: it
 * counts only what comes after it, so setup that should stay unheard goes first. The owner's
 * record in `orders`, the group's in `orders_group` and the executor's in `orders_shared` share
 * one id throughout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as paths from '../server/server_paths';
import { demoMurvoActions } from './demo_murvo';
import { DemoServer } from './demo_server';
import { SHARED_ORDERS as SHARED } from './demo_shared_orders';
import type { DemoRecord } from './demo_types';

/**
 * A owns the order, B is to carry it out, C is a fellow of the same group who should learn
 * nothing, and S has no tie to any of them.
 */
const A = 'ownera000000001';
const B = 'execb0000000001';
const C = 'otherc000000001';
const S = 'strangers000001';
const G = 'groupg000000001';
const O = 'orderx000000001';
/**
 * Used only if the send left no record, so that the seeded response still has some value in
 * `send`.
 */
const SEND = 'sendsx000000001';
const OFFER = 'offerx000000001';
/**
 * Midnight UTC of the day after the run, in the server's form with a space for the T: a run at
 * 18:00 UTC on 31 May gives 1 June. It has to lie ahead, because an offer on an order of a past
 * day reads as expired.
 */
const DAY = `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)} 00:00:00.000Z`;

/**
 * The three texts differ on purpose. `body` has a passage between two private-use characters that
 * is missing from `body_executor`, and `body_group` also masks the phone. Comparing a text with
 * these tells which version an account was given.
 */
const order: DemoRecord = {
  id: O,
  owner: A,
  dispatcher: A,
  executor: '',
  status: 'aktualen',
  body: 'Переезд, Мира 10 \u{F0001}ключ у соседа\u{F0002}, звонить 89161112233',
  body_executor: 'Переезд, Мира 10, звонить 89161112233',
  body_group: 'Переезд, Мира 10, звонить +7 ••• ••• •• ••',
  date_start: DAY,
  is_archived: false,
};

/** A, B and C stand in one group; S knows none of them. */
function server(): DemoServer {
  const demo = new DemoServer(A, demoMurvoActions, {
    strict: true,
    // The acting account comes from a header on each request, so one server can serve all four in
    // turn. A request without the header acts as the empty name.
    requestUser: (r) => r.headers.get('x-user') ?? '',
  });
  for (const id of [A, B, C, S]) demo.seed('users', { id, name: id });
  demo.seed('groups', { id: G, owner: A, status: 'active', name: 'Тест' });
  // S is left out here, though it has a user record: it exists but is tied to nobody.
  for (const user of [A, B, C])
    demo.seed('group_members', { group: G, user, status: 'active', role: 'member' });
  return demo;
}

/**
 * Hands the request straight to the server object, with no network between. The body is left off
 * when there is none, since a GET request with a body cannot be constructed.
 */
async function call(demo: DemoServer, user: string, method: string, path: string, body?: unknown) {
  const response = await demo.answer(
    new Request(`http://demo.invalid${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-user': user },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }),
  );
  // Read as text first because a deletion answers 204 with nothing in it, and parsing an empty
  // string as JSON throws.
  const text = await response.text();
  return { status: response.status, body: (text === '' ? null : JSON.parse(text)) as DemoRecord | null };
}

/**
 * The owner's record; the executor's copy has the same id under `copies`.
 */
const record = (id: string) => `/api/collections/orders/records/${id}`;
const copies = '/api/collections/orders_shared/records';

const streams: ReadableStreamDefaultReader<Uint8Array>[] = [];
// `splice(0)` empties the list as it hands the readers over, so the next test does not cancel them
// again. Cancelling also ends each reader's loop in `listen`.
afterEach(async () => {
  for (const reader of streams.splice(0)) await reader.cancel();
});

/** What reaches one account's realtime stream: "topic action" of each event, or the topic alone. */
async function listen(demo: DemoServer, user: string): Promise<() => Promise<string[]>> {
  // The stream is opened first and the subscriptions are posted after it, because the post has to
  // name the client id that the stream's first event brings.
  const response = await demo.answer(
    new Request('http://demo.invalid/api/realtime', { headers: { 'x-user': user } }),
  );
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  streams.push(reader);
  // Each chunk is decoded by itself. This works because the realtime endpoint queues every event
  // as one whole chunk, so no Cyrillic letter is cut in two.
  const decoder = new TextDecoder();
  let text = '';
  const events: string[] = [];
  // Runs beside the test and is never awaited: it collects text until the reader is cancelled
  // after the test.
  const pump = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      text += decoder.decode(value);
    }
  })();
  // Without a handler, a read that fails would surface as an unhandled rejection and could fail an
  // unrelated test.
  void pump.catch(() => {});
  await Promise.resolve();
  // A turn of the timer queue lets the pending reads finish, so the connect event is in `text`
  // before its id is looked for.
  await new Promise((r) => setTimeout(r, 0));
  // The pattern has no multiline flag, so it matches only at the very start of the text, where the
  // connect event's id stands.
  const clientId = /^id:(\S+)/.exec(text)?.[1];
  await demo.answer(
    new Request('http://demo.invalid/api/realtime', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-user': user },
      body: JSON.stringify({ clientId, subscriptions: ['orders_shared/*', 'order_detail_changed'] }),
    }),
  );
  // Everything up to here is the connect event, which is left out of what the test sees.
  const seenFrom = text.length;
  // Gives everything heard since the stream was opened, not since the previous call: a second call
  // repeats the earlier events before the new ones.
  return async () => {
    await new Promise((r) => setTimeout(r, 0));
    events.length = 0;
    for (const [, topic, data] of text.slice(seenFrom).matchAll(/event:(\S+)\ndata:(.*)\n/g)) {
      const parsed = JSON.parse(data ?? '{}') as { action?: string };
      const name = (topic ?? '').replace('/*', '');
      events.push(parsed.action === undefined ? name : `${name} ${parsed.action}`);
    }
    // A copy, because the next call empties and refills the array, and a result already handed out
    // would change with it.
    return [...events];
  };
}

/** A's order handed to the group, B's response on it, and B assigned: the copy's first state. */
async function assigned(demo: DemoServer) {
  // The steps depend on each other: the send needs the order, the response needs the send's id,
  // and the assignment needs the response. The response is seeded directly, so this setup does not
  // depend on the route for taking an order.
  demo.seed('orders', order);
  expect(
    (await call(demo, A, 'POST', paths.murvoSendPath(O), { target_type: 'group', target: G })).status,
  ).toBe(200);
  const send = demo.records('order_sends')[0];
  demo.seed('order_offers', { id: OFFER, order: O, user: B, send: send?.id ?? SEND, status: 'active' });
  expect((await call(demo, A, 'POST', paths.murvoAssignPath(O), { offer: OFFER })).status).toBe(200);
}

describe("the executor's copy of an order", () => {
  it("is made on assignment with the executor's text, for him alone", async () => {
    const demo = server();
    // Opened before the assignment, so that the creation of the copy is among the events heard.
    const heard = { A: await listen(demo, A), B: await listen(demo, B), C: await listen(demo, C) };
    await assigned(demo);

    // The filter is encoded because it contains spaces, quotes and an equals sign.
    const mine = await call(demo, B, 'GET', `${copies}?filter=${encodeURIComponent(`executor = "${B}"`)}`);
    // An array of one expected item also proves there is no second copy. `body` holds the
    // executor's text here, so the passage only the owner may read is gone from the copy.
    expect(mine.body?.items).toEqual([
      expect.objectContaining({
        id: O,
        owner: A,
        executor: B,
        status: 'v_ispolnenii',
        body: order.body_executor,
        body_executor: order.body_executor,
        date_start: DAY,
      }),
    ]);
    // The order of the two counts as well: the copy's own event comes first, then the hint to read
    // the order again.
    expect(await heard.B()).toEqual(['orders_shared create', 'order_detail_changed']);
    // The owner took the step himself and is not told of it.
    expect(await heard.A()).toEqual([]);
    expect(await heard.C()).toEqual([]);
  });

  it('is made when B accepts a personal offer, and the owner hears of it: he took no step himself', async () => {
    const demo = server();
    demo.seed('orders', order);
    const heard = { A: await listen(demo, A), C: await listen(demo, C) };
    expect(
      (await call(demo, A, 'POST', paths.murvoNominatePath(O), { nominee: B, request_id: 'r1' })).status,
    ).toBe(200);
    const offer = demo.records('order_nominations')[0];
    // The acceptance names the terms it answers by sending back the offer's own
    // `conditions_changed_at`.
    const accept = { nomination: offer?.id, conditions_changed_at: offer?.conditions_changed_at };
    expect((await call(demo, B, 'POST', paths.murvoNominationActionPath(O, 'accept'), accept)).status).toBe(
      200,
    );
    expect(demo.find(SHARED, O)).toMatchObject({ executor: B });
    expect(await heard.A()).toEqual(['order_detail_changed']);
    expect(await heard.C()).toEqual([]);
  });

  // Each row gives a name, the owner's request, what the copy should then hold and what the
  // executor hears. Null means that the copy is gone; an empty object means that it stays as it
  // was and that no event is sent.
  it.each<[string, string, string, unknown, DemoRecord | null, readonly string[]]>([
    [
      'a change of the text',
      'PATCH',
      record(O),
      { body_executor: 'Мира 12' },
      { body_executor: 'Мира 12', body: 'Мира 12' },
      ['orders_shared update', 'order_detail_changed'],
    ],
    [
      'a new day',
      'PATCH',
      record(O),
      { date_start: '2030-01-02 00:00:00.000Z' },
      { date_start: '2030-01-02 00:00:00.000Z' },
      ['orders_shared update', 'order_detail_changed'],
    ],
    ['a field the copy does not hold', 'PATCH', record(O), { site_lead: 'x' }, {}, []],
    [
      'the release',
      'POST',
      paths.murvoReleasePath(O),
      { reason: 'заболел' },
      null,
      ['orders_shared delete', 'order_detail_changed'],
    ],
    [
      "the executor's removal",
      'PATCH',
      record(O),
      { executor: '', status: 'aktualen' },
      null,
      ['orders_shared delete', 'order_detail_changed'],
    ],
    [
      'the archive',
      'PATCH',
      record(O),
      { is_archived: true },
      null,
      ['orders_shared delete', 'order_detail_changed'],
    ],
    ['the deletion', 'DELETE', record(O), undefined, null, ['orders_shared delete', 'order_detail_changed']],
  ])("follows the owner's order on %s", async (_, method, path, body, copy, events) => {
    const demo = server();
    await assigned(demo);
    // Opened after the assignment, so only the step under test is heard.
    const heard = { A: await listen(demo, A), B: await listen(demo, B), C: await listen(demo, C) };
    // A shallow copy of the record, so a change made in place on the stored one cannot alter what
    // it is compared with.
    const before = { ...demo.find('orders_shared', O) };

    // Below 300 and not exactly 200, since the row with the deletion answers 204.
    expect((await call(demo, A, method, path, body)).status).toBeLessThan(300);

    const now = demo.find('orders_shared', O);
    // The earlier fields with the row's changes laid over them, so a field that changed without
    // being named fails the test. `updated` may be any string, as a write can move it.
    if (copy === null) expect(now).toBeNull();
    else expect(now).toMatchObject({ ...before, ...copy, updated: expect.any(String) });
    expect(await heard.B()).toEqual(events);
    expect([...(await heard.A()), ...(await heard.C())]).toEqual([]);
  });

  it.each([
    ['archived', 'PATCH', { is_archived: true }],
    ['deleted', 'DELETE', undefined],
  ])(
    'leaves the exchange with the order %s, so that a released executor learns it is gone',
    async (_, method, body) => {
      const demo = server();
      await assigned(demo);
      // The field may be missing from a record that was never archived, and that counts as false.
      expect(demo.find('orders_group', O)?.is_archived ?? false).toBe(false);
      // A delete releases the executor first: the pull that release sets off on his phone may
      // read the order still live, so its archive must reach him on its own.
      expect((await call(demo, A, 'POST', paths.murvoReleasePath(O), { reason: 'отмена' })).status).toBe(200);
      // Opened after the release, whose events would otherwise be counted with those of the
      // archive or deletion.
      const heard = { B: await listen(demo, B), C: await listen(demo, C) };
      expect((await call(demo, A, method, record(O), body)).status).toBeLessThan(300);
      expect(demo.find('orders_group', O)?.is_archived).toBe(true);
      // No "orders_shared delete" this time, because the copy already went with the release.
      expect(await heard.B()).toEqual(['order_detail_changed']);
      expect(await heard.C()).toEqual([]);
    },
  );

  it('moves to a new executor: the old one is told it is gone, the new one that it came', async () => {
    const demo = server();
    await assigned(demo);
    const heard = { B: await listen(demo, B), C: await listen(demo, C) };
    // Changes the executor from B to C in one write, with no release in between. Each of them
    // hears only his own side of it.
    expect((await call(demo, A, 'PATCH', record(O), { executor: C })).status).toBe(200);
    expect(demo.find('orders_shared', O)).toMatchObject({ executor: C });
    expect(await heard.B()).toEqual(['orders_shared delete', 'order_detail_changed']);
    expect(await heard.C()).toEqual(['orders_shared create', 'order_detail_changed']);
  });

  it.each([
    ['an executor the owner has no tie to', S, 0],
    ['the owner himself', A, 0],
    ['a group fellow, from the editor', B, 1],
  ])('is made for %s only when tied', async (_, executor, count) => {
    const demo = server();
    const made = await call(demo, A, 'POST', '/api/collections/orders/records', { ...order, executor });
    // The order itself is saved in all three cases; the tie decides only whether a copy is made.
    expect(made.status).toBe(200);
    expect(demo.records('orders_shared')).toHaveLength(count);
  });

  it("reads to nobody but its executor, and the owner's record stays the owner's", async () => {
    const demo = server();
    await assigned(demo);
    // The empty name is a request with no account. The owner is in the list too: he has his own
    // record and does not read the copy.
    for (const user of [A, C, S, '']) {
      // Accepts an empty list as well as an answer without one, as long as nothing is shown.
      expect((await call(demo, user, 'GET', copies)).body?.items ?? []).toEqual([]);
      // Answered as not found and not as forbidden, so the reply does not give away that a copy
      // exists.
      expect((await call(demo, user, 'GET', `${copies}/${O}`)).status).toBe(404);
    }
    expect((await call(demo, B, 'GET', `${copies}/${O}`)).status).toBe(200);
    // The owner's own text holds what he hides from everybody, his executor too.
    expect((await call(demo, B, 'GET', record(O))).status).toBe(404);
    // The executor can read his copy but neither create one nor change it: his steps go through
    // the order's own routes, which write both records.
    expect(
      (await call(demo, B, 'POST', copies, { ...order, id: 'fakecopy0000001', executor: B })).status,
    ).toBe(403);
    expect((await call(demo, B, 'PATCH', `${copies}/${O}`, { status: 'zakryt' })).status).toBe(403);
  });
});

describe("the executor's report", () => {
  const amounts = { price_final: 3000, commission_final: 300 };

  it('reaches the owner and the copy, and may be made again until the owner closes', async () => {
    const demo = server();
    await assigned(demo);
    const heard = { A: await listen(demo, A), C: await listen(demo, C) };

    const done = await call(demo, B, 'POST', paths.murvoCompletePath(O), amounts);
    expect(done).toMatchObject({ status: 200, body: { status: 'vypolnen', completed_by: 'executor' } });
    // The same report is expected in the owner's order and in the copy, so the two cannot drift
    // apart.
    const report = { status: 'vypolnen', completed_by: 'executor', ...amounts };
    expect(demo.find('orders', O)).toMatchObject(report);
    expect(demo.find('orders_shared', O)).toMatchObject(report);
    expect(await heard.A()).toEqual(['order_detail_changed']);
    expect(await heard.C()).toEqual([]);

    // The order is already 'vypolnen', and a second report still replaces the first: the price
    // goes from 3000 to 3500.
    const again = await call(demo, B, 'POST', paths.murvoCompletePath(O), { ...amounts, price_final: 3500 });
    expect(again.status).toBe(200);
    expect(demo.find('orders', O)).toMatchObject({ price_final: 3500 });

    expect(
      (await call(demo, B, 'POST', paths.murvoPaymentMethodPath(O), { payment_method: 'cashless' })).status,
    ).toBe(200);
    expect(demo.find('orders', O)).toMatchObject({ payment_method: 'cashless' });
    expect(demo.find('orders_shared', O)).toMatchObject({ payment_method: 'cashless' });

    await call(demo, A, 'PATCH', record(O), { status: 'zakryt', completed_by: 'dispatcher' });
    // Once the owner has set 'zakryt', the executor's figures are final and a further report is a
    // conflict.
    expect((await call(demo, B, 'POST', paths.murvoCompletePath(O), amounts)).status).toBe(409);
  });

  it.each([
    ['another member', C, 403],
    ['the owner', A, 403],
  ])('is refused to %s', async (_, user, status) => {
    const demo = server();
    await assigned(demo);
    expect((await call(demo, user, 'POST', paths.murvoCompletePath(O), amounts)).status).toBe(status);
    // The order is still in work, so the refusal came before anything was written.
    expect(demo.find('orders', O)).toMatchObject({ status: 'v_ispolnenii' });
  });

  it('counts for an order given in the editor, without the exchange', async () => {
    const demo = server();
    // The order starts with B as its executor, and there is no send and no response. The report
    // has to go by the order's `executor` alone.
    await call(demo, A, 'POST', '/api/collections/orders/records', {
      ...order,
      executor: B,
      status: 'v_ispolnenii',
    });
    expect((await call(demo, B, 'POST', paths.murvoCompletePath(O), amounts)).status).toBe(200);
    expect(demo.find('orders_shared', O)).toMatchObject({ status: 'vypolnen', price_final: 3000 });
  });

  it('takes a commission the executor agreed to into the order and its copy; a refusal keeps the old one', async () => {
    const demo = server();
    await assigned(demo);
    // The refusal goes first on purpose. The order starts without a share, so it must still read 0
    // after the refusal and 15 after the acceptance; the other way round, the 15 would hide
    // whether a refusal changes anything. It also shows that a proposal may be made again after a
    // refusal.
    for (const [accept, percent] of [
      [false, 0],
      [true, 15],
    ] as const) {
      expect(
        (await call(demo, A, 'POST', paths.murvoShareProposalPath(O), { share_percent: 15 })).status,
      ).toBe(200);
      const shown = await call(demo, B, 'GET', paths.murvoShareProposalPath(O));
      expect(shown.body).toMatchObject({ share_proposal_percent: 15 });
      expect((await call(demo, B, 'POST', paths.murvoShareProposalAnswerPath(O), { accept })).status).toBe(
        200,
      );
      expect(demo.find('orders_shared', O)?.share_percent ?? 0).toBe(percent);
      expect(demo.find('orders', O)?.share_percent ?? 0).toBe(percent);
    }
  });
});

describe('a personal offer', () => {
  /** A's order in the group feed, offered to B personally at 12 %. */
  async function offered(demo: DemoServer) {
    demo.seed('orders', order);
    // The order is put before the whole group as well, so that a test can see it leave the feed
    // once the offer is accepted.
    await call(demo, A, 'POST', paths.murvoSendPath(O), { target_type: 'group', target: G });
    const made = await call(demo, A, 'POST', paths.murvoNominatePath(O), {
      nominee: B,
      request_id: 'r1',
      share_percent: 12,
    });
    expect(made.status).toBe(200);
    // The stored record and not the reply, since `answer` needs its `id` and
    // `conditions_changed_at`.
    return demo.records('order_nominations')[0] as DemoRecord;
  }
  // The reason goes along with an acceptance too, so one helper serves both answers.
  const answer = (demo: DemoServer, n: DemoRecord, action: 'accept' | 'refuse', user = B) =>
    call(demo, user, 'POST', paths.murvoNominationActionPath(O, action), {
      nomination: n.id,
      conditions_changed_at: n.conditions_changed_at,
      reason: 'далеко',
    });
  // Reads through the route and not from the store, so it sees the status as each account is shown
  // it. The reply is an array, which `call` types as a single record, hence the double cast.
  const statusOf = async (demo: DemoServer, user: string) =>
    ((await call(demo, user, 'GET', paths.murvoNominationsPath)).body as unknown as DemoRecord[]).map(
      (n) => n.status,
    );

  it('accepted makes the nominee the executor on its terms, out of every group, and nobody takes it after', async () => {
    const demo = server();
    const n = await offered(demo);
    expect((await answer(demo, n, 'accept')).status).toBe(200);

    // The 12 comes from the offer: the order had no share of its own before.
    expect(demo.find('orders', O)).toMatchObject({ executor: B, status: 'v_ispolnenii', share_percent: 12 });
    expect(demo.find('orders_group', O)).toMatchObject({ executor: B, status: 'taken' });
    expect(demo.find('orders_shared', O)).toMatchObject({ executor: B, body: order.body_executor });
    // There is exactly one send, and a digit in `revoked_at` means that a time has been written
    // there.
    expect(demo.records('order_sends').map((s) => s.revoked_at)).toEqual([expect.stringMatching(/\d/)]);
    // Uses the id of the send just revoked, so knowing it from before does not help C to take the
    // order.
    const take = await call(demo, C, 'POST', paths.murvoTakePath(O), {
      send: demo.records('order_sends')[0]?.id,
    });
    expect(take.status).toBe(409);
    expect(await statusOf(demo, A)).toEqual(['accepted']);
    expect((await answer(demo, n, 'accept')).status).toBe(409);

    // His release is told on the offer, where his phone reads it back, and the copy goes.
    expect((await call(demo, A, 'POST', paths.murvoReleasePath(O), { reason: 'заболел' })).status).toBe(200);
    // The release leaves the status 'accepted' and adds only the reason, so the offer still shows
    // that it was once agreed to.
    expect(demo.find('order_nominations', String(n.id))).toMatchObject({
      status: 'accepted',
      reason: 'заболел',
    });
    expect(demo.find('orders_shared', O)).toBeNull();

    // The order deleted after it reaches him too, though no response of his names it.
    const heard = await listen(demo, B);
    expect((await call(demo, A, 'DELETE', `/api/collections/orders/records/${O}`)).status).toBe(204);
    expect(await heard()).toEqual(['order_detail_changed']);
  });

  it('refused leaves the order as it was, with the reason for the dispatcher', async () => {
    const demo = server();
    const n = await offered(demo);
    expect((await answer(demo, n, 'refuse')).status).toBe(200);
    expect(demo.find('order_nominations', String(n.id))).toMatchObject({
      status: 'refused',
      reason: 'далеко',
    });
    expect(demo.find('orders', O)).toMatchObject({ executor: '', status: 'aktualen' });
    expect(demo.find('orders_group', O)).toMatchObject({ status: 'free' });
    expect(demo.records('orders_shared')).toEqual([]);
    // An answer is final: a refused offer cannot be accepted later.
    expect((await answer(demo, n, 'accept')).status).toBe(409);
  });

  // Each row changes the order and leaves the offer's record alone, either in the group's version
  // or in the owner's. The offer has to come out as expired from any of them.
  it.each<[string, (demo: DemoServer) => void]>([
    ['taken by another', (demo) => demo.update('orders_group', O, { status: 'taken', executor: C })],
    ['archived', (demo) => demo.update('orders', O, { is_archived: true })],
    [
      'of a day gone by',
      (demo) => demo.update('orders_group', O, { date_start: '2020-01-01 00:00:00.000Z' }),
    ],
  ])(
    'ends once its order is %s: both sides read it expired and it can no longer be accepted',
    async (_, end) => {
      const demo = server();
      const n = await offered(demo);
      end(demo);
      expect(await statusOf(demo, B)).toEqual(['expired']);
      expect(await statusOf(demo, A)).toEqual(['expired']);
      expect((await answer(demo, n, 'accept')).status).toBe(409);
      // Only B is ruled out, so the check holds whatever executor the row has left on the order.
      expect(demo.find('orders', O)?.executor).not.toBe(B);
    },
  );

  it('is answered by its nominee only', async () => {
    const demo = server();
    const n = await offered(demo);
    // A made the offer and C is in the same group, yet neither can accept it in B's place.
    for (const user of [A, C]) expect((await answer(demo, n, 'accept', user)).status).toBe(403);
    expect(demo.find('orders', O)).toMatchObject({ executor: '' });
  });
});

describe('an order given in hand', () => {
  // Asks for the sends of other people that do not go to a group, which leaves those addressed to
  // the reader himself.
  const personal = (demo: DemoServer, user: string) =>
    call(
      demo,
      user,
      'GET',
      `/api/collections/order_sends/records?filter=${encodeURIComponent(`sender != "${user}" && target_type != "group"`)}`,
    );

  it("stands in the recipient's exchange alone, is taken through its link and assigned with a copy", async () => {
    const current = server();
    current.seed('orders', order);
    const sent = await call(current, A, 'POST', paths.murvoSendPath(O), {
      target_type: 'user',
      target: B,
      share_percent: 15,
    });
    expect(sent.status).toBe(200);

    expect((await personal(current, B)).body?.items).toEqual([
      expect.objectContaining({ order: O, target_type: 'user', target_user: B, share_percent: 15 }),
    ]);
    // Asks for the order by its id, so that an empty answer to C and S below means it is closed to
    // them and not that the filter missed it.
    const live = `/api/collections/orders_group/records?filter=${encodeURIComponent(`is_archived = false && (id = "${O}")`)}`;
    // The group's version only: the full text stays the owner's.
    expect((await call(current, B, 'GET', live)).body?.items).toEqual([
      expect.objectContaining({ id: O, status: 'free', body_group: order.body_group }),
    ]);
    // Searches the whole reply for the owner's hidden words, so they would be found in any field,
    // not just in the texts.
    expect(JSON.stringify((await call(current, B, 'GET', live)).body)).not.toContain('ключ у соседа');
    for (const user of [C, S]) {
      expect((await personal(current, user)).body?.items).toEqual([]);
      expect((await call(current, user, 'GET', live)).body?.items).toEqual([]);
    }

    // The send's id serves as the link. The reply is the response that was made, and its id is
    // what the owner assigns by below.
    const took = await call(current, B, 'POST', paths.murvoTakePath(O), {
      send: sent.body?.id,
      share_percent: 15,
    });
    expect(took.status).toBe(200);
    // C holds the right id and is refused all the same, so the id alone does not open an order
    // sent to somebody else.
    expect((await call(current, C, 'POST', paths.murvoTakePath(O), { send: sent.body?.id })).status).toBe(
      409,
    );
    expect((await call(current, A, 'POST', paths.murvoAssignPath(O), { offer: took.body?.id })).status).toBe(
      200,
    );
    expect(current.find('orders_shared', O)).toMatchObject({ executor: B, body: order.body_executor });
  });

  it('is refused to a stranger the owner has no tie to', async () => {
    const current = server();
    current.seed('orders', order);
    const sent = await call(current, A, 'POST', paths.murvoSendPath(O), { target_type: 'user', target: S });
    expect(sent.status).toBe(403);
    // The refusal leaves no send behind that S could later find or take.
    expect(current.records('order_sends')).toEqual([]);
  });
});
