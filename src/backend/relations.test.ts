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
const DAY = `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)} 00:00:00.000Z`;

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
  const demo = new BackendServer(S, [...murvoActions, contactRoutes], {
    strict: true,
    requestUser: userOfRequest,
  });
  for (const id of [S, R, X]) demo.seed('users', { id, name: id });
  demo.seed('lists', { id: LIST, owner: S, name: 'Свои', status: 'active' });
  return demo;
}

/** One account adds another by id, as the people search does: the other side is not asked. */
async function addsContact(demo: BackendServer, owner: string, user: string): Promise<void> {
  expect((await call(demo, owner, 'POST', '/api/contacts/user', { user, display_name: '' })).status).toBe(
    200,
  );
}

const partnersOf = (demo: BackendServer, states: Readonly<Record<string, string>>) => {
  demo.seed('partner_links', { id: P, closed: false, show_phones: false, proposal_by: '' });
  for (const [user, state] of Object.entries(states))
    demo.seed('partner_members', { link: P, user, state, approved_by: [] });
};

const groupOf = (demo: BackendServer, statuses: Readonly<Record<string, string>>) => {
  demo.seed('groups', { id: G, owner: X, status: 'active', name: 'Тест' });
  for (const [user, status] of Object.entries(statuses))
    demo.seed('group_members', { group: G, user, status, role: 'member' });
};

describe('a tie from the sender to the recipient', () => {
  it.each<[string, boolean, (demo: BackendServer) => Promise<void> | void]>([
    ['none at all', false, () => {}],
    ['a contact only the sender holds', false, (demo) => addsContact(demo, S, R)],
    ['the recipient’s own contact of the sender', true, (demo) => addsContact(demo, R, S)],
    [
      'a contact both hold',
      true,
      async (demo) => {
        await addsContact(demo, S, R);
        await addsContact(demo, R, S);
      },
    ],
    [
      'an agreement both are active partners in',
      true,
      (demo) => partnersOf(demo, { [S]: 'active', [R]: 'active' }),
    ],
    [
      'an agreement the recipient is only invited to',
      false,
      (demo) => partnersOf(demo, { [S]: 'active', [R]: 'invited' }),
    ],
    ['a group both are live members of', true, (demo) => groupOf(demo, { [S]: 'active', [R]: 'active' })],
    [
      'a group the recipient was removed from',
      false,
      (demo) => groupOf(demo, { [S]: 'active', [X]: 'active', [R]: 'removed' }),
    ],
  ])('of %s: the copy, the list and the direct send go through: %s', async (_, tied, tie) => {
    const demo = server();
    await tie(demo);
    const sendsBefore = demo.records('order_sends').length;

    const made = await call(demo, S, 'POST', '/api/collections/orders/records', { ...order, executor: R });
    expect(made.status).toBe(200);
    const listed = await call(demo, S, 'POST', '/api/collections/list_members/records', {
      list: LIST,
      user: R,
    });
    const sent = await call(demo, S, 'POST', paths.murvoSendPath(O), { target_type: 'user', target: R });

    expect({
      copy: demo.records('orders_shared').map((c) => c.executor),
      list: [listed.status, demo.records('list_members').map((m) => m.user)],
      send: [sent.status, demo.records('order_sends').length - sendsBefore],
    }).toEqual({
      copy: tied ? [R] : [],
      list: tied ? [200, [R]] : [403, []],
      send: tied ? [200, 1] : [403, 0],
    });
    if (!tied) {
      // The list's refusal says which one it is, for the app to word it.
      expect(listed.body?.data).toMatchObject({ user: { code: 'list_member_not_tied' } });
      expect((await call(demo, R, 'GET', '/api/collections/orders_shared/records')).body?.items).toEqual([]);
    }
  });
});

describe('a list the tie let its person on', () => {
  const listed = (demo: BackendServer) =>
    call(demo, S, 'POST', '/api/collections/list_members/records', { list: LIST, user: R });
  const feedOf = async (demo: BackendServer) =>
    (
      ((await call(demo, R, 'GET', '/api/collections/orders_group/records')).body?.items ??
        []) as RecordFields[]
    ).map((o) => o.id);
  const sendToList = async (demo: BackendServer, id: string) => {
    demo.seed('orders', { ...order, id });
    return (await call(demo, S, 'POST', paths.murvoSendPath(id), { target_type: 'list', target: LIST }))
      .status;
  };

  it.each<[string, (demo: BackendServer) => unknown, (demo: BackendServer) => unknown]>([
    [
      'her contact of him',
      (demo) => addsContact(demo, R, S),
      async (demo) => {
        const mine = demo.records('contacts').find((c) => c.owner === R);
        expect((await call(demo, R, 'DELETE', `/api/collections/contacts/records/${mine?.id}`)).status).toBe(
          204,
        );
      },
    ],
    [
      'an agreement both are active in',
      (demo) => partnersOf(demo, { [S]: 'active', [R]: 'active' }),
      (demo) => {
        const hers = demo.records('partner_members').find((m) => m.user === R);
        demo.update('partner_members', String(hers?.id), { state: 'left' });
      },
    ],
    [
      'a group both stand in',
      (demo) => groupOf(demo, { [S]: 'active', [R]: 'active' }),
      (demo) => {
        const hers = demo.records('group_members').find((m) => m.user === R);
        demo.update('group_members', String(hers?.id), { status: 'left' });
      },
    ],
  ])('made by %s: once it breaks, the list carries her nothing new', async (_, tie, untie) => {
    const demo = server();
    await tie(demo);
    expect((await listed(demo)).status).toBe(200);
    expect(await sendToList(demo, 'orderlst0000001')).toBe(200);
    expect(await feedOf(demo)).toContain('orderlst0000001');

    await untie(demo);
    expect(demo.records('list_members')).toEqual([]);
    await sendToList(demo, 'orderlst0000002');
    expect(await feedOf(demo)).not.toContain('orderlst0000002');
  });

  it('she takes herself off it; nobody else but its owner may', async () => {
    const demo = server();
    await addsContact(demo, R, S);
    await addsContact(demo, X, S);
    const row = (await listed(demo)).body?.id;
    const path = `/api/collections/list_members/records/${row}`;
    expect((await call(demo, X, 'DELETE', path)).status).toBe(404);
    expect((await call(demo, R, 'DELETE', path)).status).toBe(204);
    expect(demo.records('list_members')).toEqual([]);
  });
});
