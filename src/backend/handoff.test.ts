/*
 * Checks how an order's contacts pass from its owner to its executor, against a server started
 * anew for each test with the handoff, murvo and partners actions. Tests act through HTTP calls,
 * then look at the replies or straight into the backend's records. The variables rig, me and
 * executor are refilled before each test. Who is signed in lives in the auth store of the pb()
 * client, so a sign-in changes whom the later calls act for, and the order of sign-ins matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RIG_PASSWORD, type ServerRig, startServerRig } from '../../test/support/server_rig';
import { pb } from '../server/server_client';
import * as paths from '../server/server_paths';
import { CONTACT_HANDOFFS, handoffRoutes } from './handoff';
import { murvoActions } from './murvo';
import { partnersActions } from './partners';

let rig: ServerRig;
let me: string;
let executor: string;

const ORDER = 'ordera000000001';

beforeEach(async () => {
  rig = await startServerRig({
    server: { actions: [handoffRoutes, ...murvoActions, ...partnersActions] },
  });
  // Relies on the rig having left the client signed in; the tests use this user as the owner of
  // the orders.
  me = pb().authStore.record?.id ?? '';
  executor = rig.server.auth.addUser({ phone: '79990000002', password: RIG_PASSWORD }).id;
  rig.server.backend.seed('orders', { id: ORDER, owner: me, executor, contact_assignment: 'as1' });
});
afterEach(async () => {
  await rig.stop();
});

/**
 * Resolves to the bare status, and fetch does not reject on a 4xx, so refusals can be compared as
 * plain numbers. The default token is read at each call and so follows the latest sign-in; passing
 * '' leaves the authorization header out.
 */
const send = (order: string, body: Record<string, unknown>, token = pb().authStore.token) =>
  fetch(`${rig.server.url}/api/contact-handoff/${order}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === '' ? {} : { authorization: token }) },
    body: JSON.stringify(body),
  }).then((r) => r.status);

const snapshot = { name: 'Анна', phones: [{ phone: '7900', name: '' }] };

describe('the contact handoff routes', () => {
  it("lists only the signed-in owner's handoffs; a second post for an order replaces the first", async () => {
    const to = { recipient: executor, assignment: 'as1' };
    expect(await send(ORDER, { ...to, snapshot: { phones: [{ phone: '1' }] } })).toBe(200);
    expect(await send(ORDER, { ...to, snapshot: { phones: [{ phone: '2' }] } })).toBe(200);
    const mine = (await pb().send('/api/contact-handoff', { method: 'GET' })) as { phone_times: object }[];
    // One entry whose times hold just '2' shows that the second post replaced the first snapshot
    // rather than merging its phones into it.
    expect(mine.map((h) => Object.keys(h.phone_times))).toEqual([['2']]);
    rig.server.auth.addUser({ phone: '79990000003', password: RIG_PASSWORD });
    // This third user neither owns an order nor is the recipient of one, so the list must be empty
    // for him.
    await pb().collection('users').authWithPassword('79990000003', RIG_PASSWORD);
    expect(await pb().send('/api/contact-handoff', { method: 'GET' })).toEqual([]);
  });

  // Each attempt is a function because the table is built before beforeEach runs, when executor
  // has no value yet.
  it.each<[string, () => Promise<number>, number]>([
    ['no token', () => send(ORDER, { recipient: executor, snapshot }, ''), 401],
    ['an order of someone else', () => send('orderb000000001', { recipient: executor, snapshot }), 404],
    ['an order that does not exist', () => send('orderc000000001', { recipient: executor, snapshot }), 404],
    [
      'a recipient who is not the executor',
      () => send(ORDER, { recipient: me, assignment: 'as1', snapshot }),
      409,
    ],
    ['no recipient', () => send(ORDER, { assignment: 'as1', snapshot }), 409],
    ['no assignment', () => send(ORDER, { recipient: executor, snapshot }), 409],
    [
      "another order's assignment",
      () => send(ORDER, { recipient: executor, assignment: 'x', snapshot }),
      409,
    ],
    ['a made-up assignment', () => send(ORDER, { recipient: executor, assignment: 'as999', snapshot }), 409],
  ])('refuses a handoff with %s and keeps nothing of it', async (_, attempt, status) => {
    // This order serves two rows: as somebody else's order it must give 404, the same answer as
    // the unknown orderc000000001, and its assignment 'x' is a real one that must still be refused
    // with 409 for ORDER.
    rig.server.backend.seed('orders', {
      id: 'orderb000000001',
      owner: executor,
      executor,
      contact_assignment: 'x',
    });
    expect(await attempt()).toBe(status);
    expect(rig.server.backend.records(CONTACT_HANDOFFS)).toEqual([]);
  });

  it('keeps only the fields a handoff carries, and the server’s own', async () => {
    // The body names the executor as owner, yet the record kept below must carry the signed-in
    // user.
    expect(
      await send(ORDER, { recipient: executor, assignment: 'as1', snapshot, owner: executor, planted: 'x' }),
    ).toBe(200);
    const [kept] = rig.server.backend.records(CONTACT_HANDOFFS);
    expect(kept).toMatchObject({ owner: me, order: ORDER, recipient: executor, snapshot });
    expect(kept).not.toHaveProperty('planted');
  });
});

describe('what the handoff list holds besides the owner’s sends', () => {
  it('opens a record for an order assigned to an app user, and shows a send to its recipient with its times', async () => {
    // The owner is his own executor here, so there is nobody to hand contacts to: the exact
    // comparison below fails if this order is listed.
    rig.server.backend.seed('orders', {
      id: 'ordera000000003',
      owner: me,
      executor: me,
      contact_assignment: 'as2',
    });
    // Nothing has been sent yet. The entry comes from the order's assignment alone and tells the
    // owner's side which assignment and recipient to send for.
    expect(await pb().send('/api/contact-handoff', { method: 'GET' })).toEqual([
      { id: ORDER, assignment: 'as1', recipient: executor, recipient_name: '', request_id: '' },
    ]);
    expect(await send(ORDER, { assignment: 'as1', recipient: executor, snapshot })).toBe(200);
    await pb().collection('users').authWithPassword('79990000002', RIG_PASSWORD);
    const [received] = (await pb().send('/api/contact-handoff', { method: 'GET' })) as Record<
      string,
      unknown
    >[];
    // The recipient sees the entry under the order's id, with the owner as its sender.
    expect(received).toMatchObject({ id: ORDER, recipient: executor, sender: me, assignment: 'as1' });
    expect(Object.keys(received?.phone_times as object)).toEqual(['7900']);
  });
});

describe('an executor given on the exchange', () => {
  const FREE = 'ordera000000009';
  const post = (path: string, body: Record<string, unknown> = {}) =>
    pb().send(path, { method: 'POST', body }) as Promise<Record<string, unknown>>;
  const asExecutor = () => pb().collection('users').authWithPassword('79990000002', RIG_PASSWORD);
  const asOwner = () => pb().collection('users').authWithPassword('79990000001', RIG_PASSWORD);
  // Takes the executor's first offer, whatever its order or status, so it fits tests where he has
  // a single one. It must be called after that offer exists, otherwise the id becomes the text
  // 'undefined'.
  const offerOf = () =>
    String(rig.server.backend.records('order_offers').find((o) => o.user === executor)?.id);

  // Runs after the outer beforeEach, so me is already set.
  beforeEach(() => {
    // Handed to somebody before: his assignment must not carry over to the new executor.
    rig.server.backend.seed('orders', {
      id: FREE,
      owner: me,
      executor: '',
      contact_assignment: 'asold',
      status: 'aktualen',
      date_start: '2099-03-10 00:00:00.000Z',
    });
  });

  // Each way ends with the owner signed in, because the shared checks list and send as him. The
  // two that end in an assign return its answer; accepting an offer returns nothing, which skips
  // the check of the answer.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a response assigned',
      async () => {
        rig.server.backend.seed('order_offers', { order: FREE, user: executor, status: 'active' });
        return post(paths.murvoAssignPath(FREE), { offer: offerOf() });
      },
    ],
    [
      'a personal offer accepted',
      async () => {
        // Offered only to someone who holds the owner among his contacts.
        rig.server.backend.seed('contacts', { owner: executor, user: me });
        await post(paths.murvoNominatePath(FREE), { nominee: executor, request_id: 'r1' });
        const offer = rig.server.backend.records('order_nominations')[0];
        // The nomination is made by the owner but has to be accepted by the nominee, hence the
        // change of account between the two posts.
        await asExecutor();
        await post(paths.murvoNominationActionPath(FREE, 'accept'), {
          nomination: offer?.id,
          conditions_changed_at: offer?.conditions_changed_at,
        });
        await asOwner();
      },
    ],
    [
      "a partner's take assigned",
      async () => {
        const link = rig.server.backend.create('partner_links', { closed: false, show_phones: false });
        // Owner and executor both become active members of one link before the executor takes the
        // order.
        for (const user of [me, executor])
          rig.server.backend.create('partner_members', { link: link.id, user, state: 'active' });
        await asExecutor();
        await post(`/api/partners/orders/${FREE}/take`, {});
        await asOwner();
        // The offer is the one the executor's take left behind; the owner assigns it as he would a
        // plain response.
        return post(paths.murvoAssignPath(FREE), { offer: offerOf() });
      },
    ],
  ])('%s: a new contact assignment, and the handoff opens for it on both sides', async (_, give) => {
    const answer = await give();
    const order = rig.server.backend.find('orders', FREE);
    const assignment = String(order?.contact_assignment);
    expect(order).toMatchObject({ executor, status: 'v_ispolnenii' });
    // Asks for 'as' and exactly 13 more characters, so the seeded 'asold' cannot pass for a new
    // assignment.
    expect(assignment).toMatch(/^as[a-z0-9]{13}$/);
    // The assign answer tells the owner's app the assignment before any pull.
    if (answer !== undefined) expect(answer).toMatchObject({ contact_assignment: assignment });
    // The shared copy of the order must name the same assignment as the order itself.
    expect(rig.server.backend.find('orders_shared', FREE)?.contact_assignment).toBe(assignment);
    const opened = (await pb().send('/api/contact-handoff', { method: 'GET' })) as Record<string, unknown>[];
    expect(opened.find((h) => h.id === FREE)).toMatchObject({ assignment, recipient: executor });
    expect(await send(FREE, { assignment, recipient: executor, snapshot })).toBe(200);
    await asExecutor();
    const received = (await pb().send('/api/contact-handoff', { method: 'GET' })) as Record<
      string,
      unknown
    >[];
    expect(received.find((h) => h.id === FREE)).toMatchObject({ assignment, snapshot });
  });

  // 'EXECUTOR' stands in for the real id, which is unknown while the table is built; the test
  // swaps it in. The last column says what must become of the assignment: replaced, left alone or
  // emptied.
  it.each<[string, Record<string, unknown>, 'new' | 'kept' | 'none']>([
    ['an executor set on the record', { executor: 'EXECUTOR' }, 'new'],
    [
      'an executor set with an assignment of the body’s own',
      { executor: 'EXECUTOR', contact_assignment: 'asmine' },
      'new',
    ],
    ['another field', { sort_time: '12:00' }, 'kept'],
    ['an assignment alone', { contact_assignment: 'asmine' }, 'kept'],
    ['the executor taken off', { executor: '' }, 'none'],
  ])('a record write with %s: the assignment is the server’s', async (_, body, expected) => {
    // Starts with the owner as executor, so that naming the other user is a real change and an
    // empty executor really takes somebody off. The assignment is read after this write, which
    // makes it the value the request itself must keep.
    rig.server.backend.update('orders', FREE, { executor: me });
    const before = String(rig.server.backend.find('orders', FREE)?.contact_assignment);
    const fields = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, v === 'EXECUTOR' ? executor : v]),
    );
    const saved = await pb().collection('orders').update(FREE, fields);
    const assignment = rig.server.backend.find('orders', FREE)?.contact_assignment;
    // The reply to the write has to show the stored assignment, not the one the body asked for.
    expect(saved.contact_assignment).toBe(assignment);
    if (expected === 'new') expect(assignment).toMatch(/^as[a-z0-9]{13}$/);
    if (expected === 'kept') expect(assignment).toBe(before);
    if (expected === 'none') expect(assignment).toBe('');
    // Holds for every row: a client's own 'asmine' is not stored, whether it comes with an
    // executor or alone.
    expect(assignment).not.toBe('asmine');
  });

  // Each ending receives the id of a second user, created inside the test; a plain release ignores
  // it.
  it.each<[string, (other: string) => Promise<unknown>]>([
    ['released', () => post(paths.murvoReleasePath(FREE), { reason: 'заболел' })],
    ['replaced in the editor', (other) => pb().collection('orders').update(FREE, { executor: other })],
    [
      'released and another assigned',
      async (other) => {
        await post(paths.murvoReleasePath(FREE), { reason: 'заболел' });
        // The fixed id lets the assign name this offer directly, since offerOf looks for the first
        // executor's offers.
        rig.server.backend.seed('order_offers', {
          id: 'offerz000000001',
          order: FREE,
          user: other,
          status: 'active',
        });
        return post(paths.murvoAssignPath(FREE), { offer: 'offerz000000001' });
      },
    ],
  ])('once %s, the executor reads no number of the order', async (_, end) => {
    const other = rig.server.auth.addUser({ phone: '79990000003', password: RIG_PASSWORD }).id;
    rig.server.backend.seed('contacts', { owner: other, user: me });
    rig.server.backend.seed('order_offers', { order: FREE, user: executor, status: 'active' });
    const assigned = await post(paths.murvoAssignPath(FREE), { offer: offerOf() });
    const assignment = String(assigned.contact_assignment);
    // The handoff must succeed first, otherwise the empty list at the end would prove nothing.
    expect(await send(FREE, { assignment, recipient: executor, snapshot })).toBe(200);
    await end(other);
    // Nor may the owner's phone, late with the old turn, hand it to him again.
    expect(await send(FREE, { assignment, recipient: executor, snapshot })).toBe(409);
    await asExecutor();
    const received = (await pb().send('/api/contact-handoff', { method: 'GET' })) as Record<
      string,
      unknown
    >[];
    // Narrowed to FREE because the outer setup also assigns ORDER to this executor.
    expect(received.filter((h) => h.id === FREE)).toEqual([]);
  });

  it('gives each new executor an assignment of his own', async () => {
    rig.server.backend.seed('order_offers', { order: FREE, user: executor, status: 'active' });
    await post(paths.murvoAssignPath(FREE), { offer: offerOf() });
    const first = rig.server.backend.find('orders', FREE)?.contact_assignment;
    await post(paths.murvoReleasePath(FREE), { reason: 'заболел' });
    rig.server.backend.seed('order_offers', { order: FREE, user: executor, status: 'active' });
    // By now he has two offers on the order, and offerOf would return the older one; searching
    // from the end finds the one just seeded.
    const again = rig.server.backend.records('order_offers').findLast((o) => o.status === 'active');
    await post(paths.murvoAssignPath(FREE), { offer: again?.id });
    // The same person is assigned twice, so a differing value shows that an assignment belongs to
    // one turn on the order and not to the pair of order and executor.
    expect(rig.server.backend.find('orders', FREE)?.contact_assignment).not.toBe(first);
  });
});
