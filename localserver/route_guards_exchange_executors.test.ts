import { describe, expect, it } from 'vitest';
import { releaseRefusedDone } from '../src/backend/murvo';
import { tempDir } from '../test/support/temp_dir';
import type { LocalServer } from './local_server';
import {
  exchange,
  exchangeData,
  FREE,
  FREE_OFFER,
  GIVEN,
  givenOrders,
  ids,
  murvo,
  type Refusals,
  refusedCases,
  report,
  start,
  world,
} from './route_guards_support';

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

describe('a release once the executor reported the order done', () => {
  it('is refused with its own text and changes nothing', async () => {
    const server = await start(tempDir());
    world(server);
    givenOrders(server);
    expect((await reported(server)).status).toBe(200);
    const before = exchangeData(server);
    const answer = await released(server);
    const body = JSON.parse(Buffer.from(answer.text, 'latin1').toString('utf8')) as { message?: string };
    expect([answer.status, body.message]).toEqual([409, releaseRefusedDone]);
    expect(exchangeData(server)).toBe(before);
    expect(orderState(server)).toEqual([
      [ids.member, 'vypolnen', report.price_final],
      [ids.member, 'vypolnen', report.price_final],
    ]);
  });

  it('sent together with the report, one of the two is refused and the order is as the other left it', async () => {
    const server = await start(tempDir());
    world(server);
    givenOrders(server);
    const statuses = (await Promise.all([reported(server), released(server)])).map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    const reportWon = statuses[0] === 200;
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
