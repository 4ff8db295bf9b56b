/*
 * Drives a strict in-memory backend through its own routes to check when the sender may reach the
 * recipient, and what happens once that right is lost. Each test builds a fresh server, lays down
 * a tie by a request or by seeded rows, then acts as one account or another and compares statuses
 * with stored rows. The first suite runs one tie past three routes that must agree: the order
 * copy, the list and the direct send. The second starts from a list row the tie allowed, so the
 * tie has to exist before the row is requested.
 */
import { describe, expect, it } from 'vitest';
import { call, userOfRequest } from '../../test/support/backend_call';
import * as paths from '../server/server_paths';
import { contactRoutes } from './contacts';
import { murvoActions } from './murvo';
import { BackendServer } from './server';
import type { RecordFields } from './types';

/** S reaches out to R; X is a third account in the same group, for the shared-group case. */
const S = 'sendersx0000001';
const R = 'recipient000001';
const X = 'fellowxx0000001';
const G = 'groupg000000001';
const P = 'partners0000001';
const LIST = 'listofs00000001';
const O = 'orderofs0000001';
/**
 * Adds one day in milliseconds and keeps only the UTC date of the result, so the order starts at
 * midnight UTC of the next day whatever hour the test runs.
 */
const DAY = `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)} 00:00:00.000Z`;

/**
 * A shared template: tests spread it and override `executor` or `id`, so it is not changed from
 * one case to the next.
 */
const order: RecordFields = {
  id: O,
  owner: S,
  dispatcher: S,
  executor: '',
  status: 'aktualen',
  body: 'Переезд, Мира 10',
  body_executor: 'Переезд, Мира 10',
  body_group: 'Переезд, Мира 10',
  date_start: DAY,
  is_archived: false,
};

function server(): BackendServer {
  const backend = new BackendServer(S, [...murvoActions, contactRoutes], {
    strict: true,
    requestUser: userOfRequest,
  });
  // The accounts are seeded with no tie between them, so whatever a case allows comes from its own
  // `tie` step.
  for (const id of [S, R, X]) backend.seed('users', { id, name: id });
  backend.seed('lists', { id: LIST, owner: S, name: 'Свои', status: 'active' });
  return backend;
}

/** One account adds another by id, as the people search does: the other side is not asked. */
async function addsContact(server: BackendServer, owner: string, user: string): Promise<void> {
  // Checked here so that a contact that was not made stops the test at its setup, not later as a
  // puzzling refusal.
  expect((await call(server, owner, 'POST', '/api/contacts/user', { user, display_name: '' })).status).toBe(
    200,
  );
}

/**
 * Puts every named account into the one agreement P, because a partner tie needs both active rows
 * to share a link.
 */
const partnersOf = (server: BackendServer, states: Readonly<Record<string, string>>) => {
  server.seed('partner_links', { id: P, closed: false, show_phones: false, proposal_by: '' });
  for (const [user, state] of Object.entries(states))
    server.seed('partner_members', { link: P, user, state, approved_by: [] });
};

/**
 * X owns the group, so the sender and the recipient can be tied through their membership rows
 * alone.
 */
const groupOf = (server: BackendServer, statuses: Readonly<Record<string, string>>) => {
  server.seed('groups', { id: G, owner: X, status: 'active', name: 'Тест' });
  for (const [user, status] of Object.entries(statuses))
    server.seed('group_members', { group: G, user, status, role: 'member' });
};

describe('a tie from the sender to the recipient', () => {
  it.each<[string, boolean, (server: BackendServer) => Promise<void> | void]>([
    ['none at all', false, () => {}],
    ['a contact only the sender holds', false, (server) => addsContact(server, S, R)],
    ['the recipient’s own contact of the sender', true, (server) => addsContact(server, R, S)],
    [
      'a contact both hold',
      true,
      async (server) => {
        await addsContact(server, S, R);
        // The second call makes the tie: R now holds S. The first alone is the untied case above.
        await addsContact(server, R, S);
      },
    ],
    [
      'an agreement both are active partners in',
      true,
      (server) => partnersOf(server, { [S]: 'active', [R]: 'active' }),
    ],
    [
      'an agreement the recipient is only invited to',
      false,
      (server) => partnersOf(server, { [S]: 'active', [R]: 'invited' }),
    ],
    ['a group both are live members of', true, (server) => groupOf(server, { [S]: 'active', [R]: 'active' })],
    [
      'a group the recipient was removed from',
      false,
      (server) => groupOf(server, { [S]: 'active', [X]: 'active', [R]: 'removed' }),
    ],
  ])('of %s: the copy, the list and the direct send go through: %s', async (_, tied, tie) => {
    const backend = server();
    await tie(backend);
    // Taken before the order is posted, so the expected difference of 1 covers all three requests,
    // not just the direct send.
    const sendsBefore = backend.records('order_sends').length;

    // Naming an untied executor does not fail the order itself: it answers 200 either way, and
    // only the copy in `orders_shared` depends on the tie.
    const made = await call(backend, S, 'POST', '/api/collections/orders/records', { ...order, executor: R });
    expect(made.status).toBe(200);
    const listed = await call(backend, S, 'POST', '/api/collections/list_members/records', {
      list: LIST,
      user: R,
    });
    const sent = await call(backend, S, 'POST', paths.murvoSendPath(O), { target_type: 'user', target: R });

    expect({
      copy: backend.records('orders_shared').map((c) => c.executor),
      list: [listed.status, backend.records('list_members').map((m) => m.user)],
      send: [sent.status, backend.records('order_sends').length - sendsBefore],
    }).toEqual({
      copy: tied ? [R] : [],
      list: tied ? [200, [R]] : [403, []],
      send: tied ? [200, 1] : [403, 0],
    });
    if (!tied) {
      // The list's refusal says which one it is, for the app to word it.
      expect(listed.body?.data).toMatchObject({ user: { code: 'list_member_not_tied' } });
      expect((await call(backend, R, 'GET', '/api/collections/orders_shared/records')).body?.items).toEqual(
        [],
      );
    }
  });
});

describe('a list the tie let its person on', () => {
  const listed = (server: BackendServer) =>
    call(server, S, 'POST', '/api/collections/list_members/records', { list: LIST, user: R });
  // Reads the feed as the recipient. A feed row carries the id of its order, which is why the
  // tests can look for the order's id in it.
  const feedOf = async (server: BackendServer) =>
    (
      ((await call(server, R, 'GET', '/api/collections/orders_group/records')).body?.items ??
        []) as RecordFields[]
    ).map((o) => o.id);
  // Each send needs an order of its own, so one is seeded under the given id before it goes to the
  // list.
  const sendToList = async (server: BackendServer, id: string) => {
    server.seed('orders', { ...order, id });
    return (await call(server, S, 'POST', paths.murvoSendPath(id), { target_type: 'list', target: LIST }))
      .status;
  };

  it.each<[string, (server: BackendServer) => unknown, (server: BackendServer) => unknown]>([
    [
      'her contact of him',
      (server) => addsContact(server, R, S),
      async (server) => {
        const mine = server.records('contacts').find((c) => c.owner === R);
        expect(
          (await call(server, R, 'DELETE', `/api/collections/contacts/records/${mine?.id}`)).status,
        ).toBe(204);
      },
    ],
    [
      'an agreement both are active in',
      (server) => partnersOf(server, { [S]: 'active', [R]: 'active' }),
      (server) => {
        const hers = server.records('partner_members').find((m) => m.user === R);
        // One side leaving is enough: the sender stays active, but the relation wants both rows
        // active.
        server.update('partner_members', String(hers?.id), { state: 'left' });
      },
    ],
    [
      'a group both stand in',
      (server) => groupOf(server, { [S]: 'active', [R]: 'active' }),
      (server) => {
        const hers = server.records('group_members').find((m) => m.user === R);
        server.update('group_members', String(hers?.id), { status: 'left' });
      },
    ],
  ])('made by %s: once it breaks, the list carries her nothing new', async (_, tie, untie) => {
    const backend = server();
    await tie(backend);
    expect((await listed(backend)).status).toBe(200);
    expect(await sendToList(backend, 'orderlst0000001')).toBe(200);
    expect(await feedOf(backend)).toContain('orderlst0000001');

    await untie(backend);
    // No request comes between the break and this check, so the change itself has to remove the
    // row.
    expect(backend.records('list_members')).toEqual([]);
    // The status is left aside: what matters is that this order stays out of her feed.
    await sendToList(backend, 'orderlst0000002');
    expect(await feedOf(backend)).not.toContain('orderlst0000002');
  });

  it('she takes herself off it; nobody else but its owner may', async () => {
    const backend = server();
    await addsContact(backend, R, S);
    // X gets a tie to the owner as well, so the 404 below shows that being tied to him gives no
    // say over someone else's row.
    await addsContact(backend, X, S);
    const row = (await listed(backend)).body?.id;
    const path = `/api/collections/list_members/records/${row}`;
    expect((await call(backend, X, 'DELETE', path)).status).toBe(404);
    expect((await call(backend, R, 'DELETE', path)).status).toBe(204);
    expect(backend.records('list_members')).toEqual([]);
  });
});
