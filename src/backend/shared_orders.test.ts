/*
 * Drives a backend as several accounts and checks what each may read, hear and do while an order
 * is sent, offered, assigned, reported on, released and deleted. A test builds its own backend,
 * brings the order to a starting state with a helper such as assigned, offered or sentAt10, and
 * then acts through call or postText. One order id is followed through three collections: the
 * owner's record in orders, the group's in orders_group and the executor's copy in orders_shared.
 * Listeners must be opened before the step whose events are compared, since exact event lists are
 * expected. Streams are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, closeStreams, listen, userOfRequest } from '../../test/support/backend_call';
import * as paths from '../server/server_paths';
import { CONTACT_CHECKS, CONTACT_CHECKS_PER_HOUR } from './contacts';
import { amountLimit, defaultTermsRefusedGiven, murvoActions } from './murvo';
import { BackendServer } from './server';
import { SHARED_ORDERS as SHARED } from './shared_orders';
import type { RecordFields } from './types';

/**
 * A owns the order, B carries it out, C is another member of the group, and S has an account but
 * no membership. All ids here are 15 characters long.
 */
const A = 'ownera000000001';
const B = 'execb0000000001';
const C = 'otherc000000001';
const S = 'strangers000001';
const G = 'groupg000000001';
const O = 'orderx000000001';
/**
 * A fallback for the seeded response; when the order has been sent, the id of its stored send is
 * used instead.
 */
const SEND = 'sendsx000000001';
const OFFER = 'offerx000000001';
/**
 * Tomorrow's UTC date at midnight: 86,400,000 ms is one day, and slice keeps the ten characters of
 * the date. Worked out at load so that the order's day is still ahead, since an offer on a past
 * day counts as expired.
 */
const DAY = `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)} 00:00:00.000Z`;

/**
 * The base order in three wordings. body holds a note between two private-use characters that is
 * the owner's alone, body_executor leaves the note out, and body_group masks the phone number too.
 * Tests compare against these to see which wording reached whom.
 */
const order: RecordFields = {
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
function server(): BackendServer {
  // requestUser finds the acting account in the request itself, which lets one backend be called
  // as A, B, C or S in turn.
  const backend = new BackendServer(A, murvoActions, {
    strict: true,
    requestUser: userOfRequest,
  });
  // S gets an account here but no membership below, so a refusal concerning him comes from the
  // missing tie and not from a missing user.
  for (const id of [A, B, C, S]) backend.seed('users', { id, name: id });
  backend.seed('groups', { id: G, owner: A, status: 'active', name: 'Тест' });
  for (const user of [A, B, C])
    backend.seed('group_members', { group: G, user, status: 'active', role: 'member' });
  return backend;
}

/**
 * The copy and the owner's record share the id O; only the collection in the path tells them
 * apart.
 */
const record = (id: string) => `/api/collections/orders/records/${id}`;
const copies = '/api/collections/orders_shared/records';

afterEach(closeStreams);

/** A's order handed to the group, B's response on it, and B assigned: the copy's first state. */
async function assigned(server: BackendServer) {
  // The send has to exist before the response, because the response carries the send's id.
  server.seed('orders', order);
  expect(
    (await call(server, A, 'POST', paths.murvoSendPath(O), { target_type: 'group', target: G })).status,
  ).toBe(200);
  const send = server.records('order_sends')[0];
  // Seeded instead of taken through the route, which gives the response the fixed id OFFER that
  // later tests look up.
  server.seed('order_offers', { id: OFFER, order: O, user: B, send: send?.id ?? SEND, status: 'active' });
  // The assignment does go through its route: this is the step that makes the copy and marks the
  // response assigned.
  expect((await call(server, A, 'POST', paths.murvoAssignPath(O), { offer: OFFER })).status).toBe(200);
}

describe("the executor's copy of an order", () => {
  it("is made on assignment with the executor's text, for him alone", async () => {
    const backend = server();
    // Opened before the assignment, because its own events are what this test compares.
    const heard = { A: await listen(backend, A), B: await listen(backend, B), C: await listen(backend, C) };
    await assigned(backend);

    // Encoded, since the filter holds spaces, quotes and an equals sign.
    const mine = await call(backend, B, 'GET', `${copies}?filter=${encodeURIComponent(`executor = "${B}"`)}`);
    // The copy carries the executor's wording in body as well as in body_executor, so the owner's
    // private note appears in neither.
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
    // These are exact lists. B hears the copy made and then one notice; A took the step himself
    // and C has no part in it, so both hear nothing.
    expect(await heard.B()).toEqual(['orders_shared create', 'order_detail_changed']);
    expect(await heard.A()).toEqual([]);
    expect(await heard.C()).toEqual([]);
  });

  it('is made when B accepts a personal offer, and the owner hears of it: he took no step himself', async () => {
    const backend = server();
    backend.seed('orders', order);
    const heard = { A: await listen(backend, A), C: await listen(backend, C) };
    expect(
      (await call(backend, A, 'POST', paths.murvoNominatePath(O), { nominee: B, request_id: 'r1' })).status,
    ).toBe(200);
    const offer = backend.records('order_nominations')[0];
    // The acceptance repeats the conditions_changed_at that came with the offer, which ties B's
    // answer to the terms he read.
    const accept = { nomination: offer?.id, conditions_changed_at: offer?.conditions_changed_at };
    expect(
      (await call(backend, B, 'POST', paths.murvoNominationActionPath(O, 'accept'), accept)).status,
    ).toBe(200);
    expect(backend.find(SHARED, O)).toMatchObject({ executor: B });
    // His own offer's records, and the order's change he took no step for.
    expect(await heard.A()).toEqual([
      'order_nominations create',
      'order_nominations update',
      'order_detail_changed',
    ]);
    expect(await heard.C()).toEqual([]);
  });

  // Columns are name, method, path, the owner's body, the fields expected to change in the copy,
  // and what B hears. A null copy means it must be gone. An empty object means it stays as it was,
  // and then B hears nothing. In the first row a single changed body_executor must land in the
  // copy's body too.
  it.each<[string, string, string, unknown, RecordFields | null, readonly string[]]>([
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
    const backend = server();
    await assigned(backend);
    // Opened after the assignment, so that its events are not counted with those of the change.
    const heard = { A: await listen(backend, A), B: await listen(backend, B), C: await listen(backend, C) };
    // A shallow copy taken now, so the comparison still has the old values whatever the change
    // does to the stored record.
    const before = { ...backend.find('orders_shared', O) };

    // Success codes differ between these routes, and a delete answers 204, so anything below 300
    // passes.
    expect((await call(backend, A, method, path, body)).status).toBeLessThan(300);

    const now = backend.find('orders_shared', O);
    // The old copy is laid under the expected changes: a field the row does not name must have
    // stayed the same, and only updated may differ freely.
    if (copy === null) expect(now).toBeNull();
    else expect(now).toMatchObject({ ...before, ...copy, updated: expect.any(String) });
    expect(await heard.B()).toEqual(events);
    // A made the change and C is not concerned, so their two lists are joined and must be empty
    // together.
    expect([...(await heard.A()), ...(await heard.C())]).toEqual([]);
  });

  it.each([
    ['archived', 'PATCH', { is_archived: true }],
    ['deleted', 'DELETE', undefined],
  ])(
    'leaves the exchange with the order %s, so that a released executor learns it is gone',
    async (_, method, body) => {
      const backend = server();
      await assigned(backend);
      expect(backend.find('orders_group', O)?.is_archived ?? false).toBe(false);
      // A delete releases the executor first: the pull that release sets off on his phone may
      // read the order still live, so its archive must reach him on its own.
      expect((await call(backend, A, 'POST', paths.murvoReleasePath(O), { reason: 'отмена' })).status).toBe(
        200,
      );
      // Opened after the release, so that what B hears can only be the notice of the archive or
      // delete, which he gets though he holds no copy any longer.
      const heard = { B: await listen(backend, B), C: await listen(backend, C) };
      expect((await call(backend, A, method, record(O), body)).status).toBeLessThan(300);
      expect(backend.find('orders_group', O)?.is_archived).toBe(true);
      expect(await heard.B()).toEqual(['order_detail_changed']);
      expect(await heard.C()).toEqual([]);
    },
  );

  it('moves to a new executor: the old one is told it is gone, the new one that it came', async () => {
    const backend = server();
    await assigned(backend);
    const heard = { B: await listen(backend, B), C: await listen(backend, C) };
    expect((await call(backend, A, 'PATCH', record(O), { executor: C })).status).toBe(200);
    // The id stays O and only the executor differs, so one PATCH is a delete to B and a create to
    // C.
    expect(backend.find('orders_shared', O)).toMatchObject({ executor: C });
    expect(await heard.B()).toEqual(['orders_shared delete', 'order_detail_changed']);
    expect(await heard.C()).toEqual(['orders_shared create', 'order_detail_changed']);
  });

  // Columns are name, the executor written, and the number of copies expected. The order itself is
  // saved in each case; only the copy depends on the tie.
  it.each([
    ['an executor the owner has no tie to', S, 0],
    ['the owner himself', A, 0],
    ['a group fellow, from the editor', B, 1],
  ])('is made for %s only when tied', async (_, executor, count) => {
    const backend = server();
    // The executor is set as the order is created, with no send or assignment, so the copy has to
    // come from the record write alone.
    const made = await call(backend, A, 'POST', '/api/collections/orders/records', { ...order, executor });
    expect(made.status).toBe(200);
    expect(backend.records('orders_shared')).toHaveLength(count);
  });

  it("reads to nobody but its executor, and the owner's record stays the owner's", async () => {
    const backend = server();
    await assigned(backend);
    // The empty id adds a caller who is none of the accounts.
    for (const user of [A, C, S, '']) {
      // A list hides the copy by holding no items, and a read by id answers 404, the same as for a
      // copy that does not exist.
      expect((await call(backend, user, 'GET', copies)).body?.items ?? []).toEqual([]);
      expect((await call(backend, user, 'GET', `${copies}/${O}`)).status).toBe(404);
    }
    expect((await call(backend, B, 'GET', `${copies}/${O}`)).status).toBe(200);
    // The owner's own text holds what he hides from everybody, his executor too.
    expect((await call(backend, B, 'GET', record(O))).status).toBe(404);
    // The executor may read this collection but not write it: he can neither make up a copy nor
    // close his own. Changes come to the copy through the owner's order and the exchange routes.
    expect(
      (await call(backend, B, 'POST', copies, { ...order, id: 'fakecopy0000001', executor: B })).status,
    ).toBe(403);
    expect((await call(backend, B, 'PATCH', `${copies}/${O}`, { status: 'zakryt' })).status).toBe(403);
  });
});

describe("the executor's report", () => {
  const amounts = { price_final: 3000, commission_final: 300 };

  it('reaches the owner and the copy, and may be made again until the owner closes', async () => {
    const backend = server();
    await assigned(backend);
    const heard = { A: await listen(backend, A), C: await listen(backend, C) };

    const done = await call(backend, B, 'POST', paths.murvoCompletePath(O), amounts);
    expect(done).toMatchObject({ status: 200, body: { status: 'vypolnen', completed_by: 'executor' } });
    // The same report is expected in the owner's record and in the copy, so the two are held
    // against one object.
    const report = { status: 'vypolnen', completed_by: 'executor', ...amounts };
    expect(backend.find('orders', O)).toMatchObject(report);
    expect(backend.find('orders_shared', O)).toMatchObject(report);
    // This time the owner does hear of it, because the step was taken by somebody else.
    expect(await heard.A()).toEqual(['order_detail_changed']);
    expect(await heard.C()).toEqual([]);

    // A second report on an order already vypolnen replaces the first: 3000 becomes 3500.
    const again = await call(backend, B, 'POST', paths.murvoCompletePath(O), {
      ...amounts,
      price_final: 3500,
    });
    expect(again.status).toBe(200);
    expect(backend.find('orders', O)).toMatchObject({ price_final: 3500 });

    // The payment method has a route of its own, and it too must reach both records.
    expect(
      (await call(backend, B, 'POST', paths.murvoPaymentMethodPath(O), { payment_method: 'cashless' }))
        .status,
    ).toBe(200);
    expect(backend.find('orders', O)).toMatchObject({ payment_method: 'cashless' });
    expect(backend.find('orders_shared', O)).toMatchObject({ payment_method: 'cashless' });

    // Once the owner sets zakryt, the call that was accepted twice above answers 409.
    await call(backend, A, 'PATCH', record(O), { status: 'zakryt', completed_by: 'dispatcher' });
    expect((await call(backend, B, 'POST', paths.murvoCompletePath(O), amounts)).status).toBe(409);
  });

  // The owner is refused as well: reporting here is open to the executor alone, even on the
  // owner's own order.
  it.each([
    ['another member', C, 403],
    ['the owner', A, 403],
  ])('is refused to %s', async (_, user, status) => {
    const backend = server();
    await assigned(backend);
    expect((await call(backend, user, 'POST', paths.murvoCompletePath(O), amounts)).status).toBe(status);
    expect(backend.find('orders', O)).toMatchObject({ status: 'v_ispolnenii' });
  });

  it('counts for an order given in the editor, without the exchange', async () => {
    const backend = server();
    // No send, response or assignment exists here. The executor stands only in the owner's record,
    // and that must be enough for his report to count.
    await call(backend, A, 'POST', '/api/collections/orders/records', {
      ...order,
      executor: B,
      status: 'v_ispolnenii',
    });
    expect((await call(backend, B, 'POST', paths.murvoCompletePath(O), amounts)).status).toBe(200);
    expect(backend.find('orders_shared', O)).toMatchObject({ status: 'vypolnen', price_final: 3000 });
  });

  it('takes a commission the executor agreed to into the order and its copy; a refusal keeps the old one', async () => {
    const backend = server();
    await assigned(backend);
    // The refusal has to run first: 0 then shows that the old share was kept, and the second round
    // brings 15. In the other order a refusal would find 15 already there and could not be told
    // from an acceptance.
    for (const [accept, percent] of [
      [false, 0],
      [true, 15],
    ] as const) {
      expect(
        (await call(backend, A, 'POST', paths.murvoShareProposalPath(O), { share_percent: 15 })).status,
      ).toBe(200);
      const shown = await call(backend, B, 'GET', paths.murvoShareProposalPath(O));
      expect(shown.body).toMatchObject({ share_proposal_percent: 15 });
      expect((await call(backend, B, 'POST', paths.murvoShareProposalAnswerPath(O), { accept })).status).toBe(
        200,
      );
      // A share that was not set may be absent, which counts as 0.
      expect(backend.find('orders_shared', O)?.share_percent ?? 0).toBe(percent);
      expect(backend.find('orders', O)?.share_percent ?? 0).toBe(percent);
    }
  });
});

describe("the executor's report, checked", () => {
  const amounts = { price_final: 3000, commission_final: 300 };
  /** What a report may write: the owner's order, the exchange's and the executor's copy. */
  const written = (server: BackendServer) =>
    JSON.stringify(['orders', 'orders_group', 'orders_shared'].map((c) => server.find(c, O)));

  // Each row gives a route and a body it must refuse. In the amount rows one bad field is laid
  // over good amounts, so nothing else can be the cause. 1e308 is a finite number that JSON can
  // carry, so it is the range check that has to stop it. 'Cash' is refused because methods are
  // matched by case.
  it.each<[string, string, RecordFields]>([
    ['a price past any order', paths.murvoCompletePath(O), { ...amounts, price_final: 1e308 }],
    ['a price below zero', paths.murvoCompletePath(O), { ...amounts, price_final: -1e308 }],
    ['a commission past any order', paths.murvoCompletePath(O), { ...amounts, commission_final: 1e308 }],
    ['a price as text', paths.murvoCompletePath(O), { ...amounts, price_final: '3000' }],
    ['a commission as an object', paths.murvoCompletePath(O), { ...amounts, commission_final: {} }],
    ['a method of null', paths.murvoCompletePath(O), { ...amounts, payment_method: null }],
    ['an unknown method', paths.murvoCompletePath(O), { ...amounts, payment_method: 'card' }],
    [
      'a long method with markup',
      paths.murvoCompletePath(O),
      { ...amounts, payment_method: `<b>cash</b>${'x'.repeat(20_025)}` },
    ],
    ['no method', paths.murvoPaymentMethodPath(O), {}],
    ['a method of null', paths.murvoPaymentMethodPath(O), { payment_method: null }],
    ['an unknown method', paths.murvoPaymentMethodPath(O), { payment_method: 'Cash' }],
    ['a long method', paths.murvoPaymentMethodPath(O), { payment_method: 'cash'.repeat(5_000) }],
  ])('refuses %s to %s and writes nothing', async (_, path, body) => {
    const backend = server();
    await assigned(backend);
    // A good report goes in first, so the records hold real amounts that a wrongly accepted body
    // would visibly change.
    expect((await call(backend, B, 'POST', paths.murvoCompletePath(O), amounts)).status).toBe(200);
    const before = written(backend);
    expect((await call(backend, B, 'POST', path, body)).status).toBe(400);
    expect(written(backend)).toBe(before);
  });

  it('takes no amount, zero and the largest amount, and a known method', async () => {
    const backend = server();
    await assigned(backend);
    // The limit itself is still allowed, and a commission of 0 is an amount, not a missing one.
    const report = { price_final: amountLimit, commission_final: 0, payment_method: 'cash' };
    expect((await call(backend, B, 'POST', paths.murvoCompletePath(O), report)).status).toBe(200);
    expect(backend.find('orders', O)).toMatchObject(report);
    // null clears both amounts, while the method, which this report does not name, stays cash.
    const none = { price_final: null, commission_final: null };
    expect((await call(backend, B, 'POST', paths.murvoCompletePath(O), none)).status).toBe(200);
    expect(backend.find('orders_shared', O)).toMatchObject({ ...none, payment_method: 'cash' });
  });

  // Columns are name, the owner's method and body, the state the group's record must show, and the
  // statuses of a report and of a payment method. A replaced or removed executor gets 403 and 404.
  // When the order is archived or deleted he is still named in the group's record, and both routes
  // answer 409.
  it.each<[string, string, unknown, RecordFields, number, number]>([
    ['replaced in the editor', 'PATCH', { executor: C }, { executor: C, status: 'taken' }, 403, 404],
    [
      'taken off in the editor',
      'PATCH',
      { executor: '', status: 'aktualen' },
      { executor: '', status: 'free' },
      403,
      404,
    ],
    ['whose order was deleted', 'PATCH', { is_archived: true }, { executor: B, is_archived: true }, 409, 409],
    ['whose order is gone for good', 'DELETE', undefined, { executor: B, is_archived: true }, 409, 409],
  ])('is refused to an executor %s', async (_, method, body, exchange, completing, paying) => {
    const backend = server();
    await assigned(backend);
    expect((await call(backend, A, method, record(O), body)).status).toBeLessThan(300);
    // Checked before B acts, so the refusals below are known to come from this state.
    expect(backend.find('orders_group', O)).toMatchObject(exchange);
    // Taken after the owner's change: only B's two calls are measured.
    const before = written(backend);

    const closing = { price_final: 1, commission_final: 99_999 };
    expect((await call(backend, B, 'POST', paths.murvoCompletePath(O), closing)).status).toBe(completing);
    const paid = await call(backend, B, 'POST', paths.murvoPaymentMethodPath(O), { payment_method: 'cash' });
    expect(paid.status).toBe(paying);
    expect(written(backend)).toBe(before);
  });

  it('goes to the new executor, and the replaced one is released on the exchange', async () => {
    const backend = server();
    await assigned(backend);
    expect((await call(backend, A, 'PATCH', record(O), { executor: C })).status).toBe(200);
    // The editor's change reaches the exchange: B's response turns from assigned to released
    // although no release route was called.
    expect(backend.find('order_offers', OFFER)).toMatchObject({ user: B, status: 'released' });
    expect((await call(backend, C, 'POST', paths.murvoCompletePath(O), amounts)).status).toBe(200);
    expect(backend.find('orders_group', O)).toMatchObject({ executor: C, ...amounts });
  });

  it('comes back with an order back from the archive', async () => {
    const backend = server();
    await assigned(backend);
    await call(backend, A, 'PATCH', record(O), { is_archived: true });
    // Coming back from the archive must restore the group's record with B still on it; while the
    // order was archived his report would have answered 409.
    expect((await call(backend, A, 'PATCH', record(O), { is_archived: false })).status).toBe(200);
    expect(backend.find('orders_group', O)).toMatchObject({ is_archived: false, executor: B });
    expect((await call(backend, B, 'POST', paths.murvoCompletePath(O), amounts)).status).toBe(200);
  });

  // Columns are the case, the caller, method, path and status. The same order answers 404 to a
  // stranger's read, 403 to a fellow's report and 200 to its two sides.
  it.each([
    ['a stranger reading the shares', S, 'GET', paths.murvoShareProposalPath(O), 404],
    ['a group fellow reporting', C, 'POST', paths.murvoCompletePath(O), 403],
    ['the executor reading the shares', B, 'GET', paths.murvoShareProposalPath(O), 200],
    ['the owner reading the shares', A, 'GET', paths.murvoShareProposalPath(O), 200],
  ])('leaves an order given in the editor off the exchange: %s', async (_, user, method, path, status) => {
    const backend = server();
    await call(backend, A, 'POST', '/api/collections/orders/records', {
      ...order,
      executor: B,
      status: 'v_ispolnenii',
      share_percent: 12,
    });
    // Only the report carries amounts; a GET goes without a body.
    const reply = await call(backend, user, method, path, method === 'POST' ? amounts : undefined);
    expect(reply.status).toBe(status);
    // The share of 12 can only come from the owner's order, since there is no group record, and an
    // empty share_proposal_at says that no proposal is waiting.
    if (status === 200) expect(reply.body).toMatchObject({ share_percent: 12, share_proposal_at: '' });
    // Neither a read nor a refused report may bring the group's record into being.
    expect(backend.find('orders_group', O)).toBeNull();
    expect(backend.find('orders', O)).toMatchObject({ status: 'v_ispolnenii' });
    expect(backend.find('orders', O)?.completed_by ?? '').toBe('');
  });
});

describe('the release of an order given in the editor', () => {
  // Gives the order to B through the record route alone. The copy is checked here, so that its
  // absence after a release means something.
  async function given(server: BackendServer) {
    const made = await call(server, A, 'POST', '/api/collections/orders/records', {
      ...order,
      executor: B,
      status: 'v_ispolnenii',
    });
    expect(made.status).toBe(200);
    expect(server.find('orders_shared', O)).not.toBeNull();
  }

  it('takes the executor off, leaves him the release with its reason, and the delete after it goes through', async () => {
    const backend = server();
    await given(backend);
    const heard = await listen(backend, B);
    const released = await call(backend, A, 'POST', paths.murvoReleasePath(O), { reason: 'Заказ отменён' });
    // No response existed before, yet the route answers with one: B's, already released and
    // carrying the reason.
    expect(released).toMatchObject({
      status: 200,
      body: { order: O, user: B, status: 'released', release_reason: 'Заказ отменён' },
    });
    expect(backend.find('orders', O)).toMatchObject({ executor: '', status: 'aktualen' });
    expect(backend.find('orders_shared', O)).toBeNull();
    expect(await heard()).toEqual(['orders_shared delete', 'order_detail_changed']);
    // What his calendar reads the release from: his released response, whose copy of the order
    // is marked once it is deleted; the order's record is no longer his to follow, deleted or not.
    const mine = async () => (await call(backend, B, 'GET', '/api/collections/order_offers/records')).body;
    expect(await mine()).toMatchObject({
      items: [{ order: O, user: B, status: 'released', release_reason: 'Заказ отменён' }],
    });
    const exchangeRecord = `/api/collections/orders_group/records/${O}`;
    expect((await call(backend, B, 'GET', exchangeRecord)).status).toBe(404);
    // The owner archives the order after the release. The group's record follows, but B cannot
    // read that one, so the mark has to reach him in the snapshot his released response keeps.
    expect((await call(backend, A, 'PATCH', record(O), { is_archived: true })).status).toBe(200);
    expect(backend.find('orders_group', O)).toMatchObject({ is_archived: true });
    expect((await call(backend, B, 'GET', exchangeRecord)).status).toBe(404);
    expect(await mine()).toMatchObject({ items: [{ release_snapshot: { id: O, is_archived: true } }] });
  });

  // The executor cannot take himself off by this route; he is refused just like a stranger.
  it.each([
    ['the executor', B, 403],
    ['a stranger', S, 403],
  ])('is refused to %s', async (_, user, status) => {
    const backend = server();
    await given(backend);
    expect((await call(backend, user, 'POST', paths.murvoReleasePath(O), { reason: 'x' })).status).toBe(
      status,
    );
    expect(backend.find('orders', O)).toMatchObject({ executor: B });
  });

  it('finds nobody to release once the executor is gone', async () => {
    const backend = server();
    await given(backend);
    expect((await call(backend, A, 'POST', paths.murvoReleasePath(O), { reason: 'x' })).status).toBe(200);
    // The first release emptied the executor, so the same request now answers 409.
    expect((await call(backend, A, 'POST', paths.murvoReleasePath(O), { reason: 'x' })).status).toBe(409);
  });
});

describe('a commission proposal', () => {
  // Cuts a record down to its three share fields and fills the gaps, so that an absent field
  // equals an empty one. A null record gives 0, 0 and an empty text, the same as no share and no
  // proposal.
  const proposal = (record: RecordFields | null) => ({
    share_percent: record?.share_percent ?? 0,
    share_proposal_percent: record?.share_proposal_percent ?? 0,
    share_proposal_at: record?.share_proposal_at ?? '',
  });
  /** What each side's card reads: the owner his order, the executor his copy. */
  const cards = async (server: BackendServer) => ({
    owner: proposal((await call(server, A, 'GET', record(O))).body),
    executor: proposal(
      ((await call(server, B, 'GET', copies)).body?.items as RecordFields[] | undefined)?.[0] ?? null,
    ),
  });

  // Columns are the outcome, who brings it about, the route, its body, and the share that remains:
  // 15 when accepted, otherwise the former 0. The executor answers a proposal; the owner withdraws
  // it.
  it.each([
    ['accepted', B, paths.murvoShareProposalAnswerPath(O), { accept: true }, 15],
    ['declined', B, paths.murvoShareProposalAnswerPath(O), { accept: false }, 0],
    ['withdrawn', A, paths.murvoShareProposalCancelPath(O), {}, 0],
  ] as const)(
    "stands in the owner's order and the executor's copy until it is %s",
    async (_, user, path, body, percent) => {
      const backend = server();
      await assigned(backend);
      const heard = await listen(backend, B);
      expect(
        (await call(backend, A, 'POST', paths.murvoShareProposalPath(O), { share_percent: 15 })).status,
      ).toBe(200);
      // While the proposal waits, the share in force stays 0 and the 15 stands beside it; a filled
      // share_proposal_at marks it as pending.
      const pending = {
        share_percent: 0,
        share_proposal_percent: 15,
        share_proposal_at: expect.stringMatching(/\d/),
      };
      expect(await cards(backend)).toEqual({ owner: pending, executor: pending });
      // Only asks that the copy's update is among the events, since other notices may come with
      // it.
      expect(await heard()).toContain('orders_shared update');

      const answered = await call(backend, user, 'POST', path, body);
      expect(answered.body).toMatchObject({ share_percent: percent, share_proposal_at: '' });
      // However it ended, both proposal fields are emptied, and share_percent alone tells the
      // outcome.
      const settled = { share_percent: percent, share_proposal_percent: 0, share_proposal_at: '' };
      expect(await cards(backend)).toEqual({ owner: settled, executor: settled });
      expect(proposal(backend.find('orders_group', O))).toEqual(settled);
    },
  );
});

describe('a personal offer', () => {
  /** A's order in the group feed, offered to B personally at 12 %. */
  async function offered(server: BackendServer) {
    server.seed('orders', order);
    // Sent to the group first, so that the personal offer has a live send to recall.
    await call(server, A, 'POST', paths.murvoSendPath(O), { target_type: 'group', target: G });
    const made = await call(server, A, 'POST', paths.murvoNominatePath(O), {
      nominee: B,
      request_id: 'r1',
      share_percent: 12,
    });
    expect(made.status).toBe(200);
    return server.records('order_nominations')[0] as RecordFields;
  }
  // Answers with the id and the conditions_changed_at the offer was read with. The last parameter
  // lets an account other than the nominee try.
  const answer = (server: BackendServer, n: RecordFields, action: 'accept' | 'refuse', user = B) =>
    call(server, user, 'POST', paths.murvoNominationActionPath(O, action), {
      nomination: n.id,
      conditions_changed_at: n.conditions_changed_at,
      reason: 'далеко',
    });
  // This route answers a bare array and not a page with items, hence the double cast. Both sides
  // find the offer in it, the nominee and the one who made it.
  const statusOf = async (server: BackendServer, user: string) =>
    ((await call(server, user, 'GET', paths.murvoNominationsPath)).body as unknown as RecordFields[]).map(
      (n) => n.status,
    );

  it('accepted makes the nominee the executor on its terms, out of every group, and nobody takes it after', async () => {
    const backend = server();
    const n = await offered(backend);
    // Opened after the offer, so that the notice can only come from the acceptance.
    const dispatcherHears = await listen(backend, A);
    expect((await answer(backend, n, 'accept')).status).toBe(200);

    // His calendar learns of the executor: the sends, recalled before, change no more.
    expect(await dispatcherHears()).toContain('order_detail_changed');
    expect(backend.find('orders', O)).toMatchObject({
      executor: B,
      status: 'v_ispolnenii',
      share_percent: 12,
    });
    expect(backend.find('orders_group', O)).toMatchObject({ executor: B, status: 'taken' });
    expect(backend.find('orders_shared', O)).toMatchObject({ executor: B, body: order.body_executor });
    expect(backend.records('order_sends').map((s) => s.revoked_at)).toEqual([expect.stringMatching(/\d/)]);
    // C still knows the send he once received, but the order is taken and the send recalled.
    const take = await call(backend, C, 'POST', paths.murvoTakePath(O), {
      send: backend.records('order_sends')[0]?.id,
    });
    expect(take.status).toBe(409);
    expect(await statusOf(backend, A)).toEqual(['accepted']);
    // An offer can be accepted once: the nominee's own second try answers 409.
    expect((await answer(backend, n, 'accept')).status).toBe(409);

    // His release is told on the offer, where his phone reads it back, and the copy goes.
    expect((await call(backend, A, 'POST', paths.murvoReleasePath(O), { reason: 'заболел' })).status).toBe(
      200,
    );
    // The offer keeps the status accepted after the release; only its reason is filled in.
    expect(backend.find('order_nominations', String(n.id))).toMatchObject({
      status: 'accepted',
      reason: 'заболел',
    });
    expect(backend.find('orders_shared', O)).toBeNull();

    // The order deleted after it reaches him too, on the copy his offer keeps, though no
    // response of his names it.
    const heard = await listen(backend, B);
    expect((await call(backend, A, 'DELETE', `/api/collections/orders/records/${O}`)).status).toBe(204);
    expect(await heard()).toEqual(['order_nominations update', 'order_detail_changed']);
  });

  it('recalls the order from every send at once: while it waits nobody takes it and it goes nowhere else', async () => {
    const backend = server();
    // The list exists, so the refusal to send to it further down cannot be blamed on a missing
    // target.
    backend.seed('lists', { id: 'listl000000001', owner: A, name: 'Свои' });
    const n = await offered(backend);
    const [send] = backend.records('order_sends');
    expect(send).toMatchObject({
      revoked_at: expect.stringMatching(/\d/),
      recalled_at: expect.stringMatching(/\d/),
    });
    // Those it reached still read the send, marked revoked.
    const seen = await call(backend, C, 'GET', '/api/collections/order_sends/records');
    expect(seen.body?.items).toEqual([
      expect.objectContaining({ id: send?.id, revoked_at: send?.revoked_at }),
    ]);

    // Its own refusal, not the revoked send's, which answers 409 too.
    for (const user of [C, B]) {
      // B is refused too, although the offer is his: his way in is to accept it, not to take the
      // old send.
      const take = await call(backend, user, 'POST', paths.murvoTakePath(O), { send: send?.id });
      expect([take.status, take.body?.message]).toEqual([
        409,
        expect.stringContaining('Заказ предложен лично'),
      ]);
    }
    // Tries the group again, a list, and another person: while the offer waits, none of these
    // targets is allowed.
    for (const [type, target] of [
      ['group', G],
      ['list', 'listl000000001'],
      ['user', C],
    ]) {
      const again = await call(backend, A, 'POST', paths.murvoSendPath(O), { target_type: type, target });
      expect(again.status).toBe(409);
    }
    // The refused takes and sends left no trace: still one send, no response, the offer pending
    // and the group's record free.
    expect(backend.records('order_sends')).toHaveLength(1);
    expect(backend.records('order_offers')).toEqual([]);
    expect(backend.find('order_nominations', String(n.id))).toMatchObject({ status: 'pending' });
    expect(backend.find('orders_group', O)).toMatchObject({ status: 'free', executor: '' });
  });

  it.each([
    ['refused by the nominee', 'refuse', B, { status: 'refused', reason: 'далеко' }],
    ['withdrawn by the dispatcher', 'withdraw', A, { status: 'withdrawn' }],
  ] as const)(
    '%s leaves the order free with its owner, out of the groups, to be handed out again',
    async (_, action, user, ended) => {
      const backend = server();
      const n = await offered(backend);
      // The reason goes along in both rows, but only the refusal is expected to keep it.
      const body = { nomination: n.id, reason: 'далеко' };
      expect(
        (await call(backend, user, 'POST', paths.murvoNominationActionPath(O, action), body)).status,
      ).toBe(200);
      expect(backend.find('order_nominations', String(n.id))).toMatchObject(ended);
      expect(backend.find('orders', O)).toMatchObject({ executor: '', status: 'aktualen' });
      expect(backend.find('orders_group', O)).toMatchObject({ status: 'free' });
      expect(backend.records('orders_shared')).toEqual([]);
      // The end of the offer does not bring the recalled send back to life.
      expect(backend.records('order_sends')[0]?.revoked_at).toMatch(/\d/);
      expect((await answer(backend, n, 'accept')).status).toBe(409);

      // Handing out again makes a new send, and C takes the order through the id of that one, not
      // of the recalled one.
      const sent = await call(backend, A, 'POST', paths.murvoSendPath(O), {
        target_type: 'group',
        target: G,
      });
      expect(sent.status).toBe(200);
      expect((await call(backend, C, 'POST', paths.murvoTakePath(O), { send: sent.body?.id })).status).toBe(
        200,
      );
    },
  );

  // The rows change the stored records directly and not through a route, each with another ground
  // for the end: somebody else has the order, it is archived, or its day is past.
  it.each<[string, (server: BackendServer) => void]>([
    ['taken by another', (server) => server.update('orders_group', O, { status: 'taken', executor: C })],
    ['archived', (server) => server.update('orders', O, { is_archived: true })],
    [
      'of a day gone by',
      (server) => server.update('orders_group', O, { date_start: '2020-01-01 00:00:00.000Z' }),
    ],
  ])(
    'ends once its order is %s: both sides read it expired and it can no longer be accepted',
    async (_, end) => {
      const backend = server();
      const n = await offered(backend);
      end(backend);
      expect(await statusOf(backend, B)).toEqual(['expired']);
      expect(await statusOf(backend, A)).toEqual(['expired']);
      expect((await answer(backend, n, 'accept')).status).toBe(409);
      expect(backend.find('orders', O)?.executor).not.toBe(B);
    },
  );

  it('is answered by its nominee only', async () => {
    const backend = server();
    const n = await offered(backend);
    // Neither the owner who made the offer nor another member can accept in B's place. The answer
    // is 403, not the 409 of an offer that is over.
    for (const user of [A, C]) expect((await answer(backend, n, 'accept', user)).status).toBe(403);
    expect(backend.find('orders', O)).toMatchObject({ executor: '' });
  });

  describe('to someone the dispatcher has no tie to', () => {
    // Bare digits with the country code, the form that a typed number has to be brought to before
    // the two are compared.
    const PHONE = '79160000002';
    /** S's own order, never handed out, and B's number on B's account. */
    function stranger() {
      // The roles shift here: S is the sender, and he shares no group with B. The base order is
      // written over with S as both owner and dispatcher.
      const backend = server();
      backend.update('users', B, { phone: PHONE });
      backend.seed('orders', { ...order, id: O, owner: S, dispatcher: S });
      return backend;
    }
    // The row's fields are laid on last and supply the nominee and the number. The request_id
    // comes from the order's id, so offers on two orders are two requests.
    const propose = (server: BackendServer, id: string, fields: RecordFields) =>
      call(server, S, 'POST', paths.murvoNominatePath(id), {
        request_id: `r-${id}`,
        share_percent: 5,
        ...fields,
      });

    // Without B's right number the answer is 403, whether it is missing, wrong or not a number at
    // all. An unknown account answers 404 even beside a number that exists.
    it.each<[string, RecordFields, number]>([
      ['by id alone', { nominee: B }, 403],
      ['with a number not his', { nominee: B, phone: '+79160000009' }, 403],
      ['with a number that is no number', { nominee: B, phone: 'позвонить' }, 403],
      ['to an account that does not exist', { nominee: 'nobodyn00000001', phone: PHONE }, 404],
    ])('%s is refused and leaves nothing', async (_, fields, status) => {
      // From here on server is the backend and hides the outer server(), which stranger() has
      // already called.
      const server = stranger();
      const heard = await listen(server, B);
      expect((await propose(server, O, fields)).status).toBe(status);
      // Nothing may be left on either side: no stored offer, no event, and an empty list for B.
      expect(server.records('order_nominations')).toEqual([]);
      expect(await heard()).toEqual([]);
      expect(await statusOf(server, B)).toEqual([]);
    });

    it("by the number he typed reaches its owner, one waiting offer at a time, within the hour's number checks", async () => {
      const server = stranger();
      // A second order is needed, because the limit is on offers waiting between two people and
      // not on one order.
      const second = 'orders000000002';
      server.seed('orders', { ...order, id: second, owner: S, dispatcher: S });
      // Written with a leading 8, spaces and dashes: 8 916 000-00-02 must be read as 79160000002,
      // the number on B's account.
      expect((await propose(server, O, { nominee: B, phone: '8 916 000-00-02' })).status).toBe(200);
      expect(await statusOf(server, B)).toEqual(['pending']);
      // The first offer still waits, so this one answers 429 and B goes on seeing just one.
      expect((await propose(server, second, { nominee: B, phone: PHONE })).status).toBe(429);
      expect(await statusOf(server, B)).toEqual(['pending']);

      const [first] = server.records('order_nominations');
      const refused = await call(server, B, 'POST', paths.murvoNominationActionPath(O, 'refuse'), {
        nomination: first?.id,
      });
      expect(refused.status).toBe(200);
      // The request that got 429 passes now: a refused offer no longer counts as waiting.
      expect((await propose(server, second, { nominee: B, phone: PHONE })).status).toBe(200);
      expect(await statusOf(server, B)).toEqual(['refused', 'pending']);
    });

    it("past the hour's number checks is refused", async () => {
      const server = stranger();
      // As many checks as one hour allows, all stamped with the present moment, so the next one is
      // past the limit and even the right number is refused.
      const times = Array.from({ length: CONTACT_CHECKS_PER_HOUR }, () => Date.now());
      server.seed(CONTACT_CHECKS, { id: S, times });
      expect((await propose(server, O, { nominee: B, phone: PHONE })).status).toBe(429);
      expect(server.records('order_nominations')).toEqual([]);
    });

    it('who hides his number is not found by it', async () => {
      const server = stranger();
      // The number and account are those of the offer that succeeds above; only this setting
      // differs. The 403 is also what a wrong number gets, so the status does not tell the two
      // apart.
      server.seed('privacy_settings', { user: B, find_by_phone: false });
      expect((await propose(server, O, { nominee: B, phone: PHONE })).status).toBe(403);
      expect(server.records('order_nominations')).toEqual([]);
    });
  });
});

describe('an order given in hand', () => {
  // Leaves out the account's own sends and those made to a group; what remains is what was given
  // to him in hand.
  const personal = (server: BackendServer, user: string) =>
    call(
      server,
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
    // Asks the group's collection for this one order while it is live. B may read it because it
    // was sent to him; C and S get an empty list, though C shares a group with the owner.
    const live = `/api/collections/orders_group/records?filter=${encodeURIComponent(`is_archived = false && (id = "${O}")`)}`;
    // The group's version only: the full text stays the owner's.
    expect((await call(current, B, 'GET', live)).body?.items).toEqual([
      expect.objectContaining({ id: O, status: 'free', body_group: order.body_group }),
    ]);
    // Searches the whole answer as text, so the private note would be found in whatever field it
    // turned up.
    expect(JSON.stringify((await call(current, B, 'GET', live)).body)).not.toContain('ключ у соседа');
    for (const user of [C, S]) {
      expect((await personal(current, user)).body?.items).toEqual([]);
      expect((await call(current, user, 'GET', live)).body?.items).toEqual([]);
    }

    const took = await call(current, B, 'POST', paths.murvoTakePath(O), {
      send: sent.body?.id,
      share_percent: 15,
    });
    expect(took.status).toBe(200);
    // C holds the id of the send and is still refused.
    expect((await call(current, C, 'POST', paths.murvoTakePath(O), { send: sent.body?.id })).status).toBe(
      409,
    );
    // Taking only leaves a response; the owner's assignment makes B the executor and brings the
    // copy.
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
    expect(current.records('order_sends')).toEqual([]);
  });
});

describe("an exchange route's write to the owner's order", () => {
  // Stops where B still has to answer the proposal, so that his answer is the write under test.
  const proposed = async (server: BackendServer) => {
    await assigned(server);
    const body = { share_percent: 15, share_percent_rubles: false };
    expect((await call(server, A, 'POST', paths.murvoShareProposalPath(O), body)).status).toBe(200);
  };
  const nominated = async (server: BackendServer) => {
    server.seed('orders', order);
    await call(server, A, 'POST', paths.murvoSendPath(O), { target_type: 'group', target: G });
    const made = await call(server, A, 'POST', paths.murvoNominatePath(O), { nominee: B, request_id: 'r1' });
    expect(made.status).toBe(200);
  };
  // Used as a row's body and called after the setup, since the offer's id does not exist before
  // then.
  const nomination = (server: BackendServer) => {
    const n = server.records('order_nominations')[0];
    return { nomination: n?.id, conditions_changed_at: n?.conditions_changed_at };
  };
  // Stops one step short of assigned: B's response stands, and the assignment itself is what the
  // row measures.
  const given = async (server: BackendServer) => {
    server.seed('orders', order);
    await call(server, A, 'POST', paths.murvoSendPath(O), { target_type: 'group', target: G });
    const send = server.records('order_sends')[0];
    server.seed('order_offers', { id: OFFER, order: O, user: B, send: send?.id ?? SEND, status: 'active' });
  };

  // origins holds the origin_device of each sync_hint expected. The owner's own write names the
  // phone it came from; a write by another account leaves it empty; a refused write gives no hint
  // at all.
  it.each([
    {
      name: 'an assignment by the owner names his phone',
      setup: given,
      writer: A,
      path: paths.murvoAssignPath(O),
      body: () => ({ offer: OFFER }),
      origins: ['phone-one'],
    },
    {
      name: 'a release by the owner names his phone',
      setup: assigned,
      writer: A,
      path: paths.murvoReleasePath(O),
      body: () => ({ reason: 'отмена' }),
      origins: ['phone-one'],
    },
    {
      name: "the owner's commission proposal names his phone",
      setup: assigned,
      writer: A,
      path: paths.murvoShareProposalPath(O),
      body: () => ({ share_percent: 15, share_percent_rubles: false }),
      origins: ['phone-one'],
    },
    {
      name: "the executor's answer to a proposal reaches all the owner's phones",
      setup: proposed,
      writer: B,
      path: paths.murvoShareProposalAnswerPath(O),
      body: () => ({ accept: true }),
      origins: [''],
    },
    {
      name: "the executor's report reaches all the owner's phones",
      setup: assigned,
      writer: B,
      path: paths.murvoCompletePath(O),
      body: () => ({ price_final: 3000, commission_final: 300 }),
      origins: [''],
    },
    {
      name: "the executor's payment method reaches all the owner's phones",
      setup: assigned,
      writer: B,
      path: paths.murvoPaymentMethodPath(O),
      body: () => ({ payment_method: 'cashless' }),
      origins: [''],
    },
    {
      name: "the nominee's acceptance of a personal offer reaches all the owner's phones",
      setup: nominated,
      writer: B,
      path: paths.murvoNominationActionPath(O, 'accept'),
      body: nomination,
      origins: [''],
    },
    {
      name: 'a refused report writes nothing and tells nobody',
      setup: assigned,
      writer: C,
      path: paths.murvoCompletePath(O),
      body: () => ({ price_final: 3000, commission_final: 300 }),
      origins: [],
    },
  ])('$name', async ({ setup, writer, path, body, origins }) => {
    const backend = server();
    await setup(backend);
    // Placed after the setup, whose hints would otherwise be counted. A spy still runs the real
    // emit, so the route works as usual.
    const emit = vi.spyOn(backend, 'emit');
    // Every row sends phone-one, whoever the writer is. An empty origin therefore shows that the
    // server left out another account's device, not that none was given.
    await call(backend, writer, 'POST', path, body(backend), 'phone-one');

    const hints = emit.mock.calls.filter(([topic]) => topic === 'sync_hint');
    expect(hints.map(([, data]) => (data as RecordFields).origin_device)).toEqual(origins);
    // Whoever wrote, the hint is addressed to the owner, and its event id has the form of a record
    // id: 15 characters of a–z and 0–9.
    for (const [, data, user] of hints) {
      expect(user).toBe(A);
      expect(data).toMatchObject({ type: 'sync_hint', user: A });
      expect(String((data as RecordFields).event_id)).toMatch(/^[a-z0-9]{15}$/);
    }
  });
});

describe('a send taken back from the group', () => {
  // As a member's open group feed subscribes: the group's sends only.
  const groupSends = `order_sends/*?options=${encodeURIComponent(
    JSON.stringify({ query: { filter: `target_group = "${G}"` } }),
  )}`;

  it.each([
    { name: 'by a recall of the order', path: paths.murvoRecallPath(O), body: {} },
    {
      name: 'by a revoke of the send',
      path: paths.murvoRevokePath(O),
      body: { target_type: 'group', target: G },
    },
    {
      name: 'by a personal offer of the order to another member',
      path: paths.murvoNominatePath(O),
      body: { nominee: C, request_id: 'r1' },
    },
  ])('reaches the open feeds of the group’s other members $name', async ({ path, body }) => {
    const backend = server();
    backend.seed('orders', order);
    expect(
      (await call(backend, A, 'POST', paths.murvoSendPath(O), { target_type: 'group', target: G })).status,
    ).toBe(200);
    const send = String(backend.records('order_sends')[0]?.id);
    // S subscribes with the very same filter as B, so his silence comes from his rights and not
    // from the filter.
    const heard = { B: await listen(backend, B, [groupSends]), S: await listen(backend, S, [groupSends]) };

    expect((await call(backend, A, 'POST', path, body)).status).toBe(200);
    expect(backend.find('order_sends', send)?.revoked_at).not.toBe('');
    // Members hear an update and not a delete, because the send stays stored with revoked_at
    // filled.
    expect(await heard.B()).toContain('order_sends update');
    expect(await heard.S()).toEqual([]);
  });
});

/** A POST with its body text as given: some numbers a client may send have no JSON.stringify form. */
async function postText(server: BackendServer, user: string, path: string, text: string, method = 'POST') {
  // The request is handed to the backend directly, so the host in its address is not looked up;
  // the x-user header says who is asking.
  const response = await server.answer(
    new Request(`http://demo.invalid${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-user': user },
      body: text,
    }),
  );
  return response.status;
}

/** A's order sent to the group at 10 %: the send, as its members' feeds read it. */
async function sentAt10(server: BackendServer) {
  server.seed('orders', order);
  // The 10 % has to be set with the send: members see it there, and the takes below answer to it.
  const sent = await call(server, A, 'POST', paths.murvoSendPath(O), {
    target_type: 'group',
    target: G,
    share_percent: 10,
  });
  expect(sent.status).toBe(200);
  return sent.body as RecordFields;
}

/**
 * Reads conditions_changed_at from the group's record at the moment of the call, so the take is on
 * the terms in force. terms is laid on last and could replace any of the fields.
 */
const takeOn = (server: BackendServer, user: string, send: RecordFields, terms: RecordFields) =>
  call(server, user, 'POST', paths.murvoTakePath(O), {
    send: send.id,
    conditions_changed_at: server.find('orders_group', O)?.conditions_changed_at ?? '',
    ...terms,
  });

/** The share as the owner's order, the executor's copy and the group's record hold it. */
const sharesOf = (server: BackendServer) =>
  [server.find('orders', O), server.find(SHARED, O), server.find('orders_group', O)].map((r) => ({
    share_percent: r?.share_percent,
    share_percent_rubles: r?.share_percent_rubles,
  }));

describe('the terms an executor is given on', () => {
  // Each row brings B to the order by another way, then gives the share and whether it is in
  // roubles. The steps run against the row's own backend and have to end with B as the executor.
  it.each<[string, (server: BackendServer) => Promise<void>, number, boolean]>([
    [
      'a group response assigned',
      async (server) => {
        const send = await sentAt10(server);
        const took = await takeOn(server, B, send, { share_percent: 10 });
        await call(server, A, 'POST', paths.murvoAssignPath(O), { offer: took.body?.id });
      },
      10,
      false,
    ],
    [
      'a counter-offer in roubles assigned',
      async (server) => {
        const send = await sentAt10(server);
        // The take repeats the feed's 10 as the share, and the counter carries B's own figure.
        // With counter_rubles the 700 is an amount of money, so it may go past 100, where a
        // percentage ends.
        const took = await takeOn(server, B, send, {
          share_percent: 10,
          counter_percent: 700,
          counter_rubles: true,
        });
        await call(server, A, 'POST', paths.murvoAssignPath(O), { offer: took.body?.id });
      },
      700,
      true,
    ],
    [
      'an order given in hand at 15 %, taken and assigned',
      async (server) => {
        server.seed('orders', order);
        const sent = await call(server, A, 'POST', paths.murvoSendPath(O), {
          target_type: 'user',
          target: B,
          share_percent: 15,
        });
        const took = await takeOn(server, B, sent.body as RecordFields, { share_percent: 15 });
        await call(server, A, 'POST', paths.murvoAssignPath(O), { offer: took.body?.id });
      },
      15,
      false,
    ],
    [
      'a personal offer accepted',
      async (server) => {
        server.seed('orders', order);
        // No send comes before this offer, so the group's record checked at the end must exist
        // without one.
        await call(server, A, 'POST', paths.murvoNominatePath(O), { nominee: B, share_percent: 12 });
        const n = server.records('order_nominations')[0];
        await call(server, B, 'POST', paths.murvoNominationActionPath(O, 'accept'), {
          nomination: n?.id,
          conditions_changed_at: n?.conditions_changed_at,
        });
      },
      12,
      false,
    ],
  ])('%s: the order, his copy and the group record hold what he took', async (_, give, percent, rubles) => {
    const backend = server();
    await give(backend);
    expect(backend.find('orders', O)).toMatchObject({ executor: B });
    const share = { share_percent: percent, share_percent_rubles: rubles };
    // All three records must agree on the unit as well as the figure: without the flag, 700
    // roubles would read as 700 percent.
    expect(sharesOf(backend)).toEqual([share, share, share]);
  });
});

describe('a personal offer left waiting when the order is given', () => {
  it('ends with its reason: after the release its nominee cannot accept, and the owner hands out again', async () => {
    const backend = server();
    const send = await sentAt10(backend);
    // B responds before the offer to C is made, which leaves a standing response the owner can
    // still assign.
    const took = await takeOn(backend, B, send, { share_percent: 10 });
    // The owner offers the order to C while B's response stands, then assigns B after all.
    expect(
      (await call(backend, A, 'POST', paths.murvoNominatePath(O), { nominee: C, share_percent: 50 })).status,
    ).toBe(200);
    // Assigning B is allowed while C's offer waits, and that same step has to close the offer.
    expect((await call(backend, A, 'POST', paths.murvoAssignPath(O), { offer: took.body?.id })).status).toBe(
      200,
    );
    const n = backend.records('order_nominations')[0] as RecordFields;
    // Asks only that some reason was written, not which one.
    expect(n).toMatchObject({ status: 'expired', reason: expect.stringMatching(/\S/) });
    // The release makes the order free again. This is the moment when an offer left pending could
    // still have been accepted, so it must already be over by now.
    expect((await call(backend, A, 'POST', paths.murvoReleasePath(O), { reason: 'заболел' })).status).toBe(
      200,
    );

    const accept = { nomination: n.id, conditions_changed_at: n.conditions_changed_at };
    expect(
      (await call(backend, C, 'POST', paths.murvoNominationActionPath(O, 'accept'), accept)).status,
    ).toBe(409);
    // The order is with nobody, and the send that follows succeeds, so the ended offer no longer
    // blocks handing out.
    expect(backend.find('orders', O)).toMatchObject({ executor: '' });
    expect(
      (await call(backend, A, 'POST', paths.murvoSendPath(O), { target_type: 'user', target: C })).status,
    ).toBe(200);
  });

  it('is listed as over without a write', async () => {
    const backend = server();
    // A day in the past means the offer is over as soon as it has been made.
    backend.seed('orders', { ...order, date_start: '2020-01-01 00:00:00.000Z' });
    await call(backend, A, 'POST', paths.murvoNominatePath(O), { nominee: B });
    // Taken before the list is read: expired is worked out for the answer, while the stored record
    // must stay exactly as it was.
    const before = JSON.stringify(backend.records('order_nominations'));
    const listed = (await call(backend, B, 'GET', paths.murvoNominationsPath))
      .body as unknown as RecordFields[];
    expect(listed.map((n) => n.status)).toEqual(['expired']);
    expect(JSON.stringify(backend.records('order_nominations'))).toBe(before);
  });
});

describe("the group's record of a handed-out order", () => {
  it('follows the owner’s text, day and terms, and a take on the old terms is refused', async () => {
    const backend = server();
    const send = await sentAt10(backend);
    // The stamp as a member's feed would have read it before the owner's edits; both halves of the
    // test lean on it.
    const read = backend.find('orders_group', O)?.conditions_changed_at ?? '';
    const edit = { body_group: 'Переезд, Ленина 5', date_start: '2099-05-01 00:00:00.000Z' };
    expect((await call(backend, A, 'PATCH', record(O), edit)).status).toBe(200);
    expect(backend.find('orders_group', O)).toMatchObject(edit);
    // A text change is no change of terms: a take read before it still goes through.
    expect(backend.find('orders_group', O)?.conditions_changed_at ?? '').toBe(read);

    // The share goes from 10 to 20, which is a change of terms, so a take that still carries the
    // old stamp must answer 409.
    expect((await call(backend, A, 'PATCH', record(O), { share_percent: 20 })).status).toBe(200);
    expect(backend.find('orders_group', O)).toMatchObject({ share_percent: 20 });
    const stale = await call(backend, B, 'POST', paths.murvoTakePath(O), {
      send: send.id,
      conditions_changed_at: read,
    });
    expect(stale.status).toBe(409);
    // The refused take must not leave a response behind.
    expect(backend.records('order_offers')).toEqual([]);
  });

  it('keeps the terms a default-terms change set through the owner’s next edit of his text', async () => {
    const backend = server();
    await sentAt10(backend);
    const terms = { share_percent: 25, share_percent_rubles: false };
    const changed = await call(backend, A, 'POST', paths.murvoDefaultTermsPath(O), {
      ...terms,
      scope: 'all',
    });
    expect(changed.status).toBe(200);
    // This edit names only the text. It must not bring the former 10 % back into the group's
    // record, so the change to 25 has to have reached the owner's order as well.
    expect((await call(backend, A, 'PATCH', record(O), { body_group: 'Переезд, Ленина 5' })).status).toBe(
      200,
    );
    // In order: the owner's record, the group's record with both the new terms and the new text,
    // and the send.
    expect([
      backend.find('orders', O),
      backend.find('orders_group', O),
      backend.records('order_sends')[0],
    ]).toEqual([
      expect.objectContaining(terms),
      expect.objectContaining({ ...terms, body_group: 'Переезд, Ленина 5' }),
      expect.objectContaining(terms),
    ]);
  });

  it('takes no default terms once another account executes the order: those reach him as a proposal', async () => {
    const backend = server();
    await assigned(backend);
    // Whole collections as text, sends and copies included, so that any write by the refused route
    // shows.
    const held = () =>
      JSON.stringify(['orders', 'orders_group', 'order_sends', SHARED].map((c) => backend.records(c)));
    const before = held();
    const changed = await call(backend, A, 'POST', paths.murvoDefaultTermsPath(O), {
      share_percent: 25,
      scope: 'all',
    });
    // The message is compared with the exported constant, which tells this 409 from the others the
    // exchange can give.
    expect([changed.status, changed.body?.message]).toEqual([409, defaultTermsRefusedGiven]);
    expect(held()).toBe(before);
  });
});

describe('an executor whose tie to the owner breaks', () => {
  it('keeps his copy through the owner’s edits until he is replaced', async () => {
    const backend = server();
    backend.seed('orders', order);
    // Tied by the group alone; named in the editor.
    expect((await call(backend, A, 'PATCH', record(O), { executor: B, status: 'v_ispolnenii' })).status).toBe(
      200,
    );
    expect(backend.find(SHARED, O)).toMatchObject({ executor: B });
    const membership = backend.records('group_members').find((m) => m.user === B);
    // Leaving the group breaks the one tie between A and B. The membership stays stored with the
    // status left.
    backend.update('group_members', String(membership?.id), { status: 'left' });
    // An edit that does not touch the executor. It must not test the tie anew: the copy stays and
    // takes over the new sort_time.
    expect((await call(backend, A, 'PATCH', record(O), { sort_time: '09:00' })).status).toBe(200);
    expect(backend.find(SHARED, O)).toMatchObject({ executor: B, sort_time: '09:00' });

    expect((await call(backend, A, 'PATCH', record(O), { executor: C })).status).toBe(200);
    expect(backend.find(SHARED, O)).toMatchObject({ executor: C });
    // Once replaced, the broken tie lets him back no more.
    expect((await call(backend, A, 'PATCH', record(O), { executor: B })).status).toBe(200);
    // Here B is named afresh, so the tie is asked for again and is missing. The PATCH itself
    // succeeds; there is just no copy for him.
    expect(backend.find(SHARED, O)).toBeNull();
  });
});

describe('the share and reason checks of the exchange routes', () => {
  /** A route's request with the share written into its body as the text given. */
  type ShareRequest = { user: string; path: string; body: (share: string) => string; method?: string };
  // The share is pasted in as raw text, because JSON.stringify would write 1e999 as null, and a
  // further field can be added behind the number.
  const toGroup = (v: string) => `{"target_type":"group","target":"${G}","share_percent":${v}}`;
  /** B's take on A's send at 10 %, on the terms his feed read; `terms` fills the rest of the body. */
  const takeOn10 = async (server: BackendServer, terms: (v: string) => string): Promise<ShareRequest> => {
    // The send and the stamp must be read once the order is out, so the finished body is built
    // from both and waits only for the share.
    const send = await sentAt10(server);
    const at = textOfValue(server.find('orders_group', O)?.conditions_changed_at);
    return {
      user: B,
      path: paths.murvoTakePath(O),
      body: (v) => `{"send":"${send.id}","conditions_changed_at":"${at}",${terms(v)}}`,
    };
  };
  /** Each route that stores a share, with what it needs standing. */
  const routes: [string, (server: BackendServer) => Promise<ShareRequest>][] = [
    [
      'send',
      async (server) => {
        server.seed('orders', order);
        return { user: A, path: paths.murvoSendPath(O), body: toGroup };
      },
    ],
    [
      'link-terms',
      async (server) => {
        // Terms can be changed only where something was sent, so a send at 10 % has to stand
        // first.
        await sentAt10(server);
        return { user: A, path: paths.murvoLinkTermsPath(O), body: toGroup };
      },
    ],
    [
      'default-terms',
      async (server) => {
        await sentAt10(server);
        return {
          user: A,
          path: paths.murvoDefaultTermsPath(O),
          body: (v) => `{"scope":"all","share_percent":${v}}`,
        };
      },
    ],
    ['take', (server) => takeOn10(server, (v) => `"share_percent":${v}`)],
    [
      'take with a counter-offer',
      (server) => takeOn10(server, (v) => `"share_percent":10,"counter_percent":${v}`),
    ],
    [
      'nominate',
      async (server) => {
        server.seed('orders', order);
        return {
          user: A,
          path: paths.murvoNominatePath(O),
          body: (v) => `{"nominee":"${B}","share_percent":${v}}`,
        };
      },
    ],
    [
      'nomination/terms',
      async (server) => {
        server.seed('orders', order);
        // Starts at 5 %, leaving an offer in place whose terms can then be changed.
        await call(server, A, 'POST', paths.murvoNominatePath(O), { nominee: B, share_percent: 5 });
        const n = server.records('order_nominations')[0];
        return {
          user: A,
          path: paths.murvoNominationActionPath(O, 'terms'),
          body: (v) => `{"nomination":"${n?.id}","share_percent":${v}}`,
        };
      },
    ],
    [
      'share-proposal',
      async (server) => {
        // A proposal goes to the executor, so one has to be assigned first.
        await assigned(server);
        return { user: A, path: paths.murvoShareProposalPath(O), body: (v) => `{"share_percent":${v}}` };
      },
    ],
    [
      'the order record',
      async (server) => {
        // The plain record route is held to the same bounds as the exchange routes.
        server.seed('orders', order);
        return { user: A, path: record(O), body: (v) => `{"share_percent":${v}}`, method: 'PATCH' };
      },
    ],
  ];
  const postShare = (server: BackendServer, request: ShareRequest, share: string) =>
    postText(server, request.user, request.path, request.body(share), request.method);
  // Each value is out of bounds in its own way: below zero, finite but huge, too large for a
  // double so that parsing gives Infinity, a number in quotes, and a plain number over 100 with no
  // roubles flag beside it.
  const bad = ['-1', '1e308', '1e999', '"1e308"', '1000'];
  // The six collections these routes may write, as one text, so that a stored share or a half-made
  // record shows wherever it lands.
  const stored = (server: BackendServer) =>
    JSON.stringify(
      ['orders', 'orders_group', 'order_sends', 'order_offers', 'order_nominations', SHARED].map((c) =>
        server.records(c),
      ),
    );

  // Crosses the routes with the bad values: 9 routes by 5 values give 45 tests, each with a
  // backend of its own.
  it.each(routes.flatMap(([route, ready]) => bad.map((v) => [route, v, ready] as const)))(
    '%s refuses a share of %s and stores nothing',
    async (_, value, ready) => {
      const backend = server();
      const request = await ready(backend);
      // Taken after the preparation, whose sends and offers are already stored by then.
      const before = stored(backend);
      expect(await postShare(backend, request, value)).toBe(400);
      expect(stored(backend)).toBe(before);
    },
  );

  // A flag that is no boolean says neither percent nor roubles: no route reads it as either.
  it.each(routes.flatMap(([route, ready]) => ['"yes"', '1'].map((flag) => [route, flag, ready] as const)))(
    '%s refuses a roubles flag of %s and stores nothing',
    async (_, flag, ready) => {
      const backend = server();
      const request = await ready(backend);
      const before = stored(backend);
      // The flag rides in behind the number: the text 10,"share_percent_rubles":1 fills the place
      // of the share. 10 is a good share, so only the flag can bring the 400.
      expect(await postShare(backend, request, `10,"share_percent_rubles":${flag}`)).toBe(400);
      expect(stored(backend)).toBe(before);
    },
  );

  it.each(routes)('%s takes a share from 0 to 100', async (_, ready) => {
    for (const value of ['0', '100']) {
      // A new backend for each value, so that the accepted 0 does not stand in the way of 100.
      const backend = server();
      expect(await postShare(backend, await ready(backend), value)).toBe(200);
    }
  });

  it.each([
    ['a text over the limit', JSON.stringify({ reason: 'я'.repeat(5001) })],
    ['an object', '{"reason":{"text":"заболел"}}'],
  ])('a release with %s as its reason is refused and the executor stays', async (_, text) => {
    const backend = server();
    await assigned(backend);
    expect(await postText(backend, A, paths.murvoReleasePath(O), text)).toBe(400);
    expect(backend.find('orders', O)).toMatchObject({ executor: B });
    // The response is checked beside the order, since a release changes both and a refused one
    // must change neither.
    expect(backend.find('order_offers', OFFER)).toMatchObject({ status: 'assigned' });
  });
});

describe('the texts and numbers the exchange keeps for the other side', () => {
  /** Where a body goes, by whom; the row's bodies are laid over `base`. */
  type Bounded = { user: string; path: string; method?: string; base?: RecordFields };
  // Leaves an offer waiting for B, and gives back where he refuses it and the id his body must
  // name.
  const refusal = async (server: BackendServer): Promise<Bounded> => {
    server.seed('orders', order);
    expect((await call(server, A, 'POST', paths.murvoNominatePath(O), { nominee: B })).status).toBe(200);
    const offer = server.records('order_nominations')[0];
    return {
      user: B,
      path: paths.murvoNominationActionPath(O, 'refuse'),
      base: { nomination: offer?.id ?? '' },
    };
  };
  // Nothing has to be prepared: server() has already made A the owner of the group and B a member.
  const moderation = async (): Promise<Bounded> => ({ user: A, path: paths.murvoModerateMemberPath(G, B) });
  const groupChange = async (): Promise<Bounded> => ({
    user: A,
    path: `/api/collections/groups/records/${G}`,
    method: 'PATCH',
  });
  // base holds what a new group is made from; the row adds only the bounds.
  const groupCreate = async (): Promise<Bounded> => ({
    user: A,
    path: '/api/collections/groups/records',
    base: { owner: A, name: 'Вторая', status: 'active' },
  });
  // This letter takes two bytes in UTF-8, and 5,000 of them are still accepted, so the limit is
  // not counted in bytes.
  const text = (length: number) => 'я'.repeat(length);
  // The end used in the rows about a reason, so that there the length of the text is the only
  // difference.
  const END = '2030-01-01 10:00:00Z';
  // Columns are name, preparation, a body that still fits and one that goes past. 28 February
  // exists in 2030 and the 30th does not: a Date would roll it over to 2 March, so the day itself
  // must be checked. A range from 90 to 90 is allowed, one from 90 down to 5 is not, and 5.5 is no
  // whole percent.
  const rows: [string, (server: BackendServer) => Promise<Bounded>, RecordFields, RecordFields][] = [
    ['a refused personal offer’s reason', refusal, { reason: text(5000) }, { reason: text(5001) }],
    [
      'a ban’s reason',
      moderation,
      { action: 'ban', until: END, reason: text(5000) },
      { action: 'ban', until: END, reason: text(5001) },
    ],
    [
      'a removal’s reason',
      moderation,
      { action: 'remove', reason: text(5000) },
      { action: 'remove', reason: text(5001) },
    ],
    [
      'a ban’s end',
      moderation,
      { action: 'ban', until: END, reason: '' },
      { action: 'ban', until: 'завтра', reason: '' },
    ],
    [
      'a ban’s end on a day of the month',
      moderation,
      { action: 'ban', until: '2030-02-28 10:00:00.000Z', reason: '' },
      { action: 'ban', until: '2030-02-30 10:00:00.000Z', reason: '' },
    ],
    ['a group’s lower bound', groupChange, { min_percent: 0 }, { min_percent: -1 }],
    ['a group’s upper bound', groupChange, { max_percent: 100 }, { max_percent: 1e308 }],
    [
      'a group’s range',
      groupChange,
      { min_percent: 90, max_percent: 90 },
      { min_percent: 90, max_percent: 5 },
    ],
    ['a group’s bound in whole percents', groupChange, { min_percent: 5 }, { min_percent: 5.5 }],
    [
      'a new group’s range',
      groupCreate,
      { min_percent: 5, max_percent: 90 },
      { min_percent: 90, max_percent: 5 },
    ],
  ];
  const stored = (server: BackendServer) =>
    JSON.stringify(['order_nominations', 'group_members', 'groups'].map((c) => server.records(c)));

  it.each(rows)(
    '%s is kept at its limit and refused past it, keeping nothing',
    async (_, ready, fits, past) => {
      // Runs one body against a backend of its own, and answers the status together with whether
      // the stored text stayed the same.
      const write = async (fields: RecordFields) => {
        const backend = server();
        const to = await ready(backend);
        const before = stored(backend);
        const { status } = await call(backend, to.user, to.method ?? 'POST', to.path, {
          ...to.base,
          ...fields,
        });
        return [status, stored(backend) === before];
      };
      // Fitting bodies must give 200 and a change, which also catches a route that agrees but
      // writes nothing. Bodies past the limit must give 400 and no change.
      expect([await write(fits), await write(past)]).toEqual([
        [200, false],
        [400, true],
      ]);
    },
  );

  it('leaves a group’s range that another account writes to the record route’s own refusal', async () => {
    const backend = server();
    // B is a member but not the owner. His -1 answers 404 and not the 400 it would bring A, so the
    // right to the record is settled before the range.
    const answer = await call(backend, B, 'PATCH', `/api/collections/groups/records/${G}`, {
      min_percent: -1,
    });
    expect(answer.status).toBe(404);
  });
});

/**
 * Narrows a stored value for JSON built by hand: anything that is not text, undefined included,
 * becomes an empty string. Being declared last does no harm, since takeOn10 calls it only when a
 * test runs, after the whole module has loaded.
 */
const textOfValue = (value: RecordFields[string] | undefined) => (typeof value === 'string' ? value : '');
