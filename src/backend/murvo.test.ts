/*
 * Runs the exchange actions against an in-process BackendServer and checks replies and the records
 * left behind. The first suite derives its routes from the path table, so a new path builder is
 * covered without editing a list. The other two seed records directly, send requests as a given
 * user, then read the orders and orders_group collections to see what the owner's order and the
 * exchange's copy hold. Each test builds its own server, so no records pass between them.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../../test/support/backend_call';
import * as paths from '../server/server_paths';
import { murvoActions } from './murvo';
import { BackendServer } from './server';
import { notFoundMessage } from './types';

const ID = 'x00000000000001';

/** Every exchange route the path table builds, with a sample id in each place. */
function exchangeRoutes(): [string, string][] {
  const routes: [string, string][] = [];
  for (const [name, value] of Object.entries(paths)) {
    let path: unknown = value;
    // A function's length counts only parameters before a default or rest one, so a two-id builder
    // gets [ID, ID]. Builders taking a list, a number or a fixed word need the explicit calls
    // below.
    if (typeof value === 'function' && name.endsWith('Path')) {
      if (name === 'murvoOfferHistoryPath') path = paths.murvoOfferHistoryPath(ID, [ID]);
      else if (name === 'murvoLimitCheckPath') path = paths.murvoLimitCheckPath(ID, 3);
      else if (name === 'murvoNominationActionPath') path = paths.murvoNominationActionPath(ID, 'accept');
      else path = (value as (...ids: string[]) => unknown)(...Array.from({ length: value.length }, () => ID));
    }
    // Selection is by path, not name: regionMembersPath is kept although its name lacks the murvo
    // prefix.
    if (typeof path === 'string' && path.startsWith('/api/murvo/')) routes.push([name, path]);
  }
  return routes;
}

describe('murvoActions', () => {
  // Built while the suite is collected, because it.each needs its rows before any test runs.
  const routes = exchangeRoutes();

  // Guards the table below: were the filter to match nothing, it.each would register no tests and
  // nothing would fail.
  it('finds the builders of every kind: one id, two ids, a list, a number, a constant', () => {
    expect(routes.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'murvoTakePath',
        'murvoModerateMemberPath',
        'murvoOfferHistoryPath',
        'murvoLimitCheckPath',
        'murvoRecallAllPath',
        'regionMembersPath',
      ]),
    );
  });

  it.each(routes)('answers %s itself, as GET or POST', async (_name, path) => {
    const server = new BackendServer('u00000000000001', murvoActions, { strict: true });
    const messages: string[] = [];
    for (const method of ['GET', 'POST']) {
      const response = await server.answer(
        new Request(`http://demo.invalid${path}`, {
          method,
          ...(method === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}),
        }),
      );
      // A reply that is not JSON becomes an empty message, which counts as answered below.
      const body = (await response.json().catch(() => ({}))) as { message?: unknown };
      messages.push(String(body.message ?? ''));
    }
    // One method answering is enough, and a refusal with its own wording counts, since the server
    // holds no records here.
    expect(messages.filter((m) => m !== notFoundMessage).length).toBeGreaterThan(0);
  });
});

describe('an own order the exchange has no copy of yet', () => {
  const ME = 'u00000000000001';
  const order = {
    id: 'o00000000000001',
    owner: ME,
    executor: '',
    body: 'Химки, звонить 89161112233',
    body_group: 'Химки, звонить +7 ••• ••• •• ••',
    date_start: '2026-03-10 00:00:00.000Z',
  };

  it.each([
    ['a recall', paths.murvoRecallPath(order.id), {}],
    ['a personal offer', paths.murvoNominatePath(order.id), { nominee: 'u00000000000002', request_id: 'r1' }],
  ])('%s by its owner gets a copy with the group text only', async (_, path, body) => {
    const server = new BackendServer(ME, murvoActions);
    server.seed('orders', order);
    server.seed('users', { id: 'u00000000000002' });
    // The nominee holds this contact, naming ME; the recall case does not need it.
    server.seed('contacts', { owner: 'u00000000000002', user: ME });
    expect((await call(server, ME, 'POST', path, body)).status).toBe(200);
    const copy = server.find('orders_group', order.id);
    expect(copy?.body_group).toBe(order.body_group);
    expect(copy?.body ?? '').toBe('');
  });

  it('another account makes none and is refused', async () => {
    const server = new BackendServer('u00000000000009', murvoActions);
    server.seed('orders', order);
    expect((await call(server, 'u00000000000009', 'POST', paths.murvoRecallPath(order.id), {})).status).toBe(
      404,
    );
    // The refusal comes before handout reaches exchangeOrder, so no copy is written.
    expect(server.find('orders_group', order.id)).toBeNull();
  });
});

describe('an executor chosen from the responses', () => {
  const ME = 'u00000000000001';
  const TAKER = 'u00000000000002';
  const ID = 'o00000000000001';

  it("reaches the owner's own order on assignment and leaves it again on release", async () => {
    const server = new BackendServer(ME, murvoActions);
    server.seed('orders', {
      id: ID,
      owner: ME,
      executor: '',
      status: 'aktualen',
      date_start: '2026-03-10 00:00:00.000Z',
    });
    // Assignment answers 409 unless the order is free and the offer active.
    server.seed('orders_group', { id: ID, owner: ME, executor: '', status: 'free' });
    server.seed('order_offers', { id: 'f00000000000001', order: ID, user: TAKER, status: 'active' });
    expect(
      (await call(server, ME, 'POST', paths.murvoAssignPath(ID), { offer: 'f00000000000001' })).status,
    ).toBe(200);
    expect(server.find('orders', ID)).toMatchObject({ executor: TAKER, status: 'v_ispolnenii' });
    // Release reads the executor from the owner's order, so it must follow the assignment; with an
    // empty executor it answers 409.
    expect((await call(server, ME, 'POST', paths.murvoReleasePath(ID), { reason: 'заболел' })).status).toBe(
      200,
    );
    expect(server.find('orders', ID)).toMatchObject({ executor: '', status: 'aktualen' });
  });
});
