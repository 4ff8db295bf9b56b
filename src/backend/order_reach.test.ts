import { afterEach, describe, expect, it } from 'vitest';
import { call, closeStreams, listen, userOfRequest } from '../../test/support/backend_call';
import * as paths from '../server/server_paths';
import { murvoActions } from './murvo';
import { BackendServer } from './server';
import { type RecordFields, textOf } from './types';

const A = 'ownera000000001';
const B = 'memberb00000001';
const C = 'memberc00000001';
/** Tied to A only by holding her among his contacts. */
const D = 'contactd0000001';
const G = 'groupg000000001';
const O = 'orderx000000001';
const DAY = `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)} 00:00:00.000Z`;
const BEFORE = 'Переезд, Мира 10';
const AFTER = 'Переезд, Ленина 5, двое грузчиков';

afterEach(closeStreams);

/** A, B and C stand in one group; D holds A among his contacts; A's order is hers alone yet. */
function server(): BackendServer {
  const backend = new BackendServer(A, murvoActions, { strict: true, requestUser: userOfRequest });
  for (const id of [A, B, C, D]) backend.seed('users', { id, name: id });
  backend.seed('groups', { id: G, owner: A, status: 'active', name: 'Тест' });
  for (const user of [A, B, C])
    backend.seed('group_members', { group: G, user, status: 'active', role: 'member' });
  backend.seed('contacts', { id: 'contactofd00001', owner: D, user: A });
  backend.seed('orders', {
    id: O,
    owner: A,
    dispatcher: A,
    executor: '',
    status: 'aktualen',
    body: BEFORE,
    body_group: BEFORE,
    date_start: DAY,
    is_archived: false,
  });
  return backend;
}

async function ok(server: BackendServer, user: string, method: string, path: string, body?: unknown) {
  const reply = await call(server, user, method, path, body);
  expect([path, reply.status]).toEqual([path, 200]);
  return reply.body ?? {};
}

const send = (server: BackendServer, type: string, target: string) =>
  ok(server, A, 'POST', paths.murvoSendPath(O), { target_type: type, target });

async function take(server: BackendServer, user: string, sendId: string) {
  const conditions = textOf(server.find('orders_group', O)?.conditions_changed_at);
  return ok(server, user, 'POST', paths.murvoTakePath(O), {
    send: sendId,
    conditions_changed_at: conditions,
  });
}

async function nominate(server: BackendServer, nominee: string): Promise<string> {
  await ok(server, A, 'POST', paths.murvoNominatePath(O), { nominee, share_percent: 10 });
  return textOf(server.records('order_nominations').find((n) => n.nominee === nominee)?.id);
}

/** Where the one the order left finds it as it stood: a send, a personal offer, or nowhere. */
type Kept = { readonly send: string } | { readonly nomination: string } | null;

const record = (collection: string, id: string) => `/api/collections/${collection}/records/${id}`;
const exchangeRecord = record('orders_group', O);

describe('those an order has left', () => {
  it.each<[string, string, (server: BackendServer) => Promise<Kept>]>([
    [
      'revoke of «В руку»',
      B,
      async (server) => {
        const sent = await send(server, 'user', B);
        await ok(server, A, 'POST', paths.murvoRevokePath(O), { target_type: 'user', target: B });
        return { send: textOf(sent.id) };
      },
    ],
    [
      'recall from the group, for a member who never responded',
      C,
      async (server) => {
        const sent = await send(server, 'group', G);
        expect(await ok(server, A, 'POST', paths.murvoRecallPath(O), {})).toEqual({ revoked: 1 });
        return { send: textOf(sent.id) };
      },
    ],
    [
      'refused personal offer',
      B,
      async (server) => {
        const nomination = await nominate(server, B);
        await ok(server, B, 'POST', paths.murvoNominationActionPath(O, 'refuse'), {
          nomination,
          reason: 'Занят',
        });
        return { nomination };
      },
    ],
    [
      'withdrawn personal offer',
      B,
      async (server) => {
        const nomination = await nominate(server, B);
        await ok(server, A, 'POST', paths.murvoNominationActionPath(O, 'withdraw'), { nomination });
        return { nomination };
      },
    ],
    [
      'removed member who withdrew his response',
      B,
      async (server) => {
        const sent = await send(server, 'group', G);
        const offer = await take(server, B, textOf(sent.id));
        await ok(server, B, 'PATCH', record('order_offers', textOf(offer.id)), {
          status: 'withdrawn',
          withdraw_kind: 'manual',
        });
        await ok(server, A, 'POST', `/api/murvo/groups/${G}/members/${B}/moderate`, {
          action: 'remove',
          reason: 'Не выходит на связь',
        });
        return null;
      },
    ],
    [
      'tie broken after «В руку»',
      D,
      async (server) => {
        const sent = await send(server, 'user', D);
        const reply = await call(server, D, 'DELETE', record('contacts', 'contactofd00001'));
        expect(reply.status).toBe(204);
        expect(server.find('order_sends', textOf(sent.id))?.revoked_at).not.toBe('');
        return { send: textOf(sent.id) };
      },
    ],
  ])('%s: the owner’s edit reaches him neither by record nor by event', async (_way, reader, leave) => {
    const backend = server();
    const kept = await leave(backend);
    const heard = await listen(backend, reader, ['orders_group/*']);

    await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });

    expect(backend.find('orders_group', O)?.body_group).toBe(AFTER);
    expect((await call(backend, reader, 'GET', exchangeRecord)).status).toBe(404);
    const listed = await ok(backend, reader, 'GET', '/api/collections/orders_group/records');
    expect(listed.items).toEqual([]);
    expect(await heard()).toEqual([]);
    if (kept === null) return;
    const [collection, id, field] =
      'send' in kept
        ? ['order_sends', kept.send, 'recall_snapshot']
        : ['order_nominations', kept.nomination, 'release_snapshot'];
    const held = (await ok(backend, reader, 'GET', record(collection, id)))[field] as RecordFields;
    expect(held).toMatchObject({ id: O, owner: A, body_group: BEFORE, date_start: DAY });
    if ('nomination' in kept) {
      // A withdrawn offer leaves the nominee's list; asked for by id it still answers.
      const asked = await call(backend, reader, 'GET', paths.murvoNominationPath(id));
      const [offer] = asked.body as unknown as RecordFields[];
      expect(offer).toMatchObject({ id, body: BEFORE });
    }
  });

  it('the owner, the executor and a live send’s reader follow the edit, with its event', async () => {
    const backend = server();
    const sent = await send(backend, 'group', G);
    const offer = await take(backend, B, textOf(sent.id));
    await ok(backend, A, 'POST', paths.murvoAssignPath(O), { offer: offer.id });
    const heard = await Promise.all([A, B, C].map((user) => listen(backend, user, ['orders_group/*'])));

    await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });

    for (const [i, user] of [A, B, C].entries()) {
      expect([user, (await ok(backend, user, 'GET', exchangeRecord)).body_group]).toEqual([user, AFTER]);
      expect([user, await heard[i]?.()]).toEqual([user, ['orders_group update']]);
    }
  });

  it.each<[string, (server: BackendServer) => Promise<string>]>([
    [
      'an executor given the order in the editor',
      async (server) => {
        await ok(server, A, 'PATCH', record('orders', O), { executor: B, status: 'v_ispolnenii' });
        return 'order_offers';
      },
    ],
    [
      'a nominee who accepted',
      async (server) => {
        const nomination = await nominate(server, B);
        const conditions = textOf(server.find('order_nominations', nomination)?.conditions_changed_at);
        await ok(server, B, 'POST', paths.murvoNominationActionPath(O, 'accept'), {
          nomination,
          conditions_changed_at: conditions,
        });
        return 'order_nominations';
      },
    ],
  ])('%s, released, keeps the order as it stood and reads it again once it is deleted', async (_, given) => {
    const backend = server();
    const collection = await given(backend);
    await ok(backend, A, 'POST', paths.murvoReleasePath(O), { reason: 'Клиент передумал' });
    const id = textOf(backend.records(collection).find((r) => r.user === B || r.nominee === B)?.id);
    await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });
    expect((await call(backend, B, 'GET', exchangeRecord)).status).toBe(404);
    const released = await ok(backend, B, 'GET', record(collection, id));
    expect(released.release_snapshot).toMatchObject({ id: O, body_group: BEFORE, executor: B });

    await ok(backend, A, 'PATCH', record('orders', O), { is_archived: true });
    expect(await ok(backend, B, 'GET', exchangeRecord)).toMatchObject({ is_archived: true });
    expect((await call(backend, C, 'GET', exchangeRecord)).status).toBe(404);
  });
});
