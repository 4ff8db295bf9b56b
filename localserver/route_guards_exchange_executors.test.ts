/*
 * Checks who is refused when releasing, assigning, reporting on or setting the payment method of
 * an order, and how an order behaves once its executor has reported it done or its owner has
 * deleted it. The first table goes to refusedCases. The later tests start a server of their own,
 * fill it with world and then givenOrders, and bring the order to the state in question. Where a
 * refusal must leave no trace, exchangeData is taken just before the request and compared after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { EXECUTOR_KEPT, releaseRefusedDone } from '../src/backend/shared_orders';
import type { RecordFields } from '../src/backend/types';
import { tempDir } from '../test/support/temp_dir';
import type { LocalServer } from './local_server';
import {
  call,
  exchange,
  exchangeData,
  FREE,
  FREE_OFFER,
  formOf,
  GIVEN,
  givenOrders,
  ids,
  murvo,
  type Refusals,
  refusalOf,
  refusedCases,
  report,
  start,
  world,
} from './route_guards_support';

/**
 * The wrong side changes with the action: the member is refused a release or an assignment, the
 * owner a report or a payment method. The payment method answers 404 where the other rows answer
 * 403.
 */
const refusals: Refusals[] = [
  [
    'a release',
    'POST',
    murvo(GIVEN, 'release'),
    { reason: 'Не вышел' },
    { member: 403, removed: 403, stranger: 403, blocked: 403, banned: 403 },
  ],
  [
    'an assignment',
    'POST',
    murvo(FREE, 'assign'),
    { offer: FREE_OFFER },
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'an executor’s report',
    'POST',
    murvo(GIVEN, 'complete'),
    report,
    { owner: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a payment method',
    'POST',
    murvo(GIVEN, 'payment-method'),
    { payment_method: 'cashless' },
    { owner: 404, removed: 404, stranger: 404, blocked: 404 },
  ],
];

describe('the exchange routes under every wrong caller', () => {
  refusedCases(refusals);
});

/**
 * Returns the pending answer without checking its status, so one test can require 200 first and
 * another can start it side by side with the release.
 */
const reported = (s: LocalServer) => exchange(s, 'member', 'POST', murvo(GIVEN, 'complete'), report);
const released = (s: LocalServer) =>
  exchange(s, 'owner', 'POST', murvo(GIVEN, 'release'), { reason: 'Не вышел' });

/** Who executes the order and what it holds of the report, on the owner's order and on the copy. */
const orderState = (s: LocalServer) =>
  [s.served.backend.find('orders', GIVEN), s.served.backend.find('orders_shared', GIVEN)].map((o) => [
    o?.executor,
    o?.status,
    o?.price_final ?? null,
  ]);

/** A fellow member of the owner's group, tied to him: one the owner could make the executor. */
const THIRD = ids.banned;
/**
 * A fixed id, because the table of asks is built when the module loads, before there is a server
 * holding this response.
 */
const THIRD_OFFER = 'guardthirdoffr1';
const ordersRecord = (id: string) => `/api/collections/orders/records/${id}`;

/** Each way the owner asks to take the executor off the order or to change him, with its body. */
const asks: [string, string, string, RecordFields][] = [
  ['a release', 'POST', murvo(GIVEN, 'release'), { reason: 'Не вышел' }],
  ["an assignment of another's response", 'POST', murvo(GIVEN, 'assign'), { offer: THIRD_OFFER }],
  ["the editor's clear", 'PATCH', ordersRecord(GIVEN), { executor: '', status: 'aktualen' }],
  ["the editor's change to a third account", 'PATCH', ordersRecord(GIVEN), { executor: THIRD }],
  ["the editor's clear of the executor alone", 'PATCH', ordersRecord(GIVEN), { executor: '' }],
];
const bodies = ['JSON', 'multipart'] as const;
/**
 * The same fields go either as a plain object or as a form, so both body formats have to reach the
 * same refusal.
 */
const bodyAs = (kind: (typeof bodies)[number], body: RecordFields) =>
  kind === 'JSON' ? body : formOf({}, body);

describe('an order once the executor reported it done keeps him', () => {
  // Five asks times two body kinds give ten cases. The kind is put second in the row because the
  // title fills its two placeholders from the first two items.
  it.each(asks.flatMap(([name, ...ask]) => bodies.map((kind) => [name, kind, ...ask] as const)))(
    '%s, sent as %s, is refused with its code and changes nothing',
    async (_, kind, method, path, body) => {
      const server = await start(tempDir());
      world(server);
      givenOrders(server);
      // The third account responded before the order was assigned.
      server.served.backend.seed('order_offers', {
        id: THIRD_OFFER,
        order: GIVEN,
        user: THIRD,
        status: 'active',
        share_percent: 10,
      });
      // The report must succeed first; otherwise the order would still be open and the refusals
      // below would prove nothing about a finished one.
      expect((await reported(server)).status).toBe(200);
      // Taken after the report, so the report's own writes belong to the baseline and a later
      // difference can come only from the refused request.
      const before = exchangeData(server);
      const answer = await exchange(server, 'owner', method, path, bodyAs(kind, body));
      expect(refusalOf('executor')(server, answer.text)).toEqual([409, EXECUTOR_KEPT]);
      expect(exchangeData(server)).toBe(before);
      // Equality with the snapshot would also hold if the report had stored nothing, so this pins
      // the values themselves: the member, 'vypolnen' and the reported price, on the order and on
      // its copy alike.
      expect(orderState(server)).toEqual([
        [ids.member, 'vypolnen', report.price_final],
        [ids.member, 'vypolnen', report.price_final],
      ]);
    },
  );

  it('the release is told in its own words', async () => {
    const server = await start(tempDir());
    world(server);
    givenOrders(server);
    expect((await reported(server)).status).toBe(200);
    const answer = await released(server);
    // The answer's text holds one character per byte, so it is turned back into bytes and read as
    // UTF-8; without that, a message with non-ASCII letters would not match.
    const body = JSON.parse(Buffer.from(answer.text, 'latin1').toString('utf8')) as { message?: string };
    expect([answer.status, body.message]).toEqual([409, releaseRefusedDone]);
  });

  it('sent together with the report, one of the two is refused and the order is as the other left it', async () => {
    const server = await start(tempDir());
    world(server);
    givenOrders(server);
    // Promise.all keeps the order of its input, so the first status belongs to the report
    // whichever request finished first.
    const statuses = (await Promise.all([reported(server), released(server)])).map((a) => a.status);
    // Either request may win, but not both and not neither. The loser's exact status is left open.
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    const reportWon = statuses[0] === 200;
    // If the report won, both records hold the member, 'vypolnen' and the price. If the release
    // won, the owner's order is back to no executor, 'aktualen' and no price, while the copy is
    // gone: the lookup finds nothing, so executor and status read undefined and the price falls
    // back to null.
    expect(orderState(server)).toEqual(
      reportWon
        ? [
            [ids.member, 'vypolnen', report.price_final],
            [ids.member, 'vypolnen', report.price_final],
          ]
        : [
            ['', 'aktualen', null],
            [undefined, undefined, null],
          ],
    );
  });
});

describe('an assignment on an order its owner deleted', () => {
  it.each(bodies)('sent as %s, is refused and changes nothing', async (kind) => {
    const server = await start(tempDir());
    world(server);
    givenOrders(server);
    expect(await call(server, 'owner', 'DELETE', ordersRecord(FREE))).toBe(204);
    // Taken after the deletion, so the comparison covers what the assignment does and not what the
    // deletion did.
    const before = exchangeData(server);
    const answer = await exchange(
      server,
      'owner',
      'POST',
      murvo(FREE, 'assign'),
      bodyAs(kind, { offer: FREE_OFFER }),
    );
    expect(answer.status).toBe(409);
    expect(exchangeData(server)).toBe(before);
  });
});
