/*
 * Follows a member who executed an order, or was personally offered one, and lost it, and checks
 * that his later requests are refused without writing anything. One table holds the ways he can
 * lose the order, another the requests he then makes with the refusals expected, and the first
 * suite crosses the two. executedByMember prepares the starting state, a turn from the first table
 * moves the order away from him, and only then is the snapshot taken and the request sent. The
 * last suite does the same for a personal offer he can no longer answer.
 */
import { describe, expect, it } from 'vitest';
import { notFoundMessage } from '../src/backend/types';
import { tempDir } from '../test/support/temp_dir';
import type { LocalServer } from './local_server';
import {
  exchange,
  exchangeData,
  FREE,
  GIVEN,
  givenOrders,
  handoffBody,
  ids,
  murvo,
  NOMINATION,
  proposal,
  report,
  start,
  world,
} from './route_guards_support';

/**
 * Sent as conditions_changed_at with the answers to NOMINATION; the acceptance that has to succeed
 * below uses it too.
 */
const NOMINATED_AT = '2026-01-01 00:00:00.000Z';

/** Asks as the owner, or as the one who takes the order over, and wants it done. */
async function done(
  server: LocalServer,
  caller: 'owner' | 'banned',
  method: string,
  path: string,
  body?: unknown,
) {
  const answer = await exchange(server, caller, method, path, body);
  // The message carries the method, path and answer text, so a setup step that fails names itself
  // instead of surfacing as a puzzling mismatch later.
  expect(answer.status, `${method} ${path}: ${answer.text}`).toBe(200);
}

const released = (s: LocalServer) =>
  done(s, 'owner', 'POST', murvo(GIVEN, 'release'), { reason: 'Не вышел' });

/** The ways the member stops executing the order he was given, and whether another takes it. */
const ways: [string, (s: LocalServer) => Promise<void>, string][] = [
  ['taken back', released, 'none'],
  [
    'given to another’s response',
    async (s) => {
      // Releasing first means the assignment starts from an order with no executor, unlike the
      // editor's way below, which replaces him in a single write.
      await released(s);
      // No id is given here, so the assignment takes it from the record that seed returns.
      const offer = s.served.backend.seed('order_offers', {
        order: GIVEN,
        user: ids.banned,
        status: 'active',
      });
      await done(s, 'owner', 'POST', murvo(GIVEN, 'assign'), { offer: offer.id });
    },
    'another',
  ],
  [
    'given to another in the editor',
    (s) => done(s, 'owner', 'PATCH', `/api/collections/orders/records/${GIVEN}`, { executor: ids.banned }),
    'another',
  ],
  [
    'given to another by a personal offer',
    async (s) => {
      await released(s);
      await done(s, 'owner', 'POST', murvo(GIVEN, 'nominate'), { nominee: ids.banned });
      // The nomination is created by the server, so its id and conditions_changed_at are looked up
      // in storage before the nominee can accept it.
      const offer = s.served.backend.stored('order_nominations').find((n) => n.order === GIVEN);
      await done(s, 'banned', 'POST', murvo(GIVEN, 'nomination/accept'), {
        nomination: offer?.id,
        conditions_changed_at: offer?.conditions_changed_at,
      });
    },
    'another',
  ],
];

/** The refusal's status and its own text, as the answer carries them. */
const refusal = (answer: { status: number; text: string }) => {
  // The text carries one character per byte; the Russian messages compare equal only after those
  // bytes are decoded as UTF-8.
  const body = JSON.parse(Buffer.from(answer.text, 'latin1').toString('utf8')) as { message?: string };
  return [answer.status, body.message];
};

/**
 * The path may be a function because a response's id is not known until a server has been filled.
 * The last item maps the outcome of a way, 'none' or 'another', to the expected refusal, with
 * 'any' for requests whose refusal is the same either way.
 */
type Asked = [string, string, string | ((s: LocalServer) => string), unknown, Record<string, unknown>];

/** What the former executor asks, and the refusal he gets once the order has another executor, or none. */
const asked: Asked[] = [
  ['his report', 'POST', murvo(GIVEN, 'complete'), report, { any: [403, 'Завершает исполнитель.'] }],
  [
    'his payment method',
    'POST',
    murvo(GIVEN, 'payment-method'),
    { payment_method: 'cashless' },
    { any: [404, 'Заказа нет.'] },
  ],
  ['the commission', 'GET', murvo(GIVEN, 'share-proposal'), undefined, { any: [404, 'Заказа нет.'] }],
  [
    'his answer to the commission proposed to him',
    'POST',
    murvo(GIVEN, 'share-proposal/answer'),
    { accept: true },
    { none: [404, 'Заказа с исполнителем нет.'], another: [403, 'Это решает другая сторона.'] },
  ],
  [
    'a withdrawal of the response he was given the order on',
    'PATCH',
    (s) =>
      `/api/collections/order_offers/records/${
        s.served.backend.stored('order_offers').find((o) => o.order === GIVEN && o.user === ids.member)?.id
      }`,
    { status: 'withdrawn', withdraw_kind: 'manual' },
    { any: [409, 'Отклик уже не действует.'] },
  ],
  [
    'a hand-out of the order',
    'POST',
    murvo(GIVEN, 'send'),
    { target_type: 'user', target: ids.banned },
    { any: [403, 'Раздаёт только владелец заказа.'] },
  ],
  [
    'a hand-over of the client’s phones',
    'POST',
    `/api/contact-handoff/${GIVEN}`,
    handoffBody(ids.member),
    { any: [404, 'Заказ не найден.'] },
  ],
  // Only the owner writes his order, and nobody the executor's copy of it.
  ...(
    [
      ['orders', { any: [404, notFoundMessage] }],
      // Taken back, the order has no copy left to write.
      [
        'orders_shared',
        { none: [404, notFoundMessage], another: [403, 'Only superusers can perform this action.'] },
      ],
    ] as const
  ).map(
    ([collection, refused]): Asked => [
      `a change of the order’s text and day in "${collection}"`,
      'PATCH',
      `/api/collections/${collection}/records/${GIVEN}`,
      { body: 'Перенесли', date_start: '2026-02-01 00:00:00.000Z' },
      refused,
    ],
  ),
  [
    'his copy of the order',
    'GET',
    `/api/collections/orders_shared/records/${GIVEN}`,
    undefined,
    { any: [404, notFoundMessage] },
  ],
];

/** The member executes the order; the owner has handed him the client's phones and proposed a new commission. */
async function executedByMember(): Promise<LocalServer> {
  const server = await start(tempDir());
  world(server);
  givenOrders(server);
  // The hand-over and the proposal are both made while the member still executes the order, so
  // that later there is something for him to lose: a hand-over to read and a commission to answer.
  await done(server, 'owner', 'POST', `/api/contact-handoff/${GIVEN}`, handoffBody(ids.member));
  await done(server, 'owner', 'POST', murvo(GIVEN, 'share-proposal'), proposal);
  return server;
}

describe('the former executor of an order', () => {
  // Four ways times ten requests give forty cases. An entry for the way's outcome wins over 'any':
  // the answer to the commission expects 404 after 'none' and 403 after 'another', while his
  // report has just 'any' and expects 403 after both.
  it.each(
    ways.flatMap(([way, turn, after]) =>
      asked.map(
        ([what, method, path, body, refused]) =>
          [what, way, method, path, body, refused[after] ?? refused.any, turn] as const,
      ),
    ),
  )(
    'is refused %s once the order was %s, writing nothing',
    async (_, _way, method, path, body, expected, turn) => {
      const server = await executedByMember();
      await turn(server);
      // Taken after the turn, since the owner's own requests write too and must not count against
      // the former executor.
      const before = exchangeData(server);
      // A path given as a function is resolved here, after the turn, by finding the member's
      // response to this order in storage.
      const answer = await exchange(
        server,
        'member',
        method,
        typeof path === 'string' ? path : path(server),
        body,
      );
      expect(refusal(answer)).toEqual(expected);
      expect(exchangeData(server)).toBe(before);
    },
  );

  it.each(ways.map(([way, turn]) => [way, turn] as const))(
    'reads neither his copy nor the hand-over of the client’s phones once the order was %s',
    async (_, turn) => {
      const server = await executedByMember();
      // Run before and after the turn. The first run shows that he could read both, giving
      // [[GIVEN], 200], so the later [[], 404] is due to the turn and not to data that was never
      // there.
      const read = async () => {
        const handoffs = await exchange(server, 'member', 'GET', '/api/contact-handoff');
        const copy = await exchange(
          server,
          'member',
          'GET',
          `/api/collections/orders_shared/records/${GIVEN}`,
        );
        return [(JSON.parse(handoffs.text) as { id: string }[]).map((h) => h.id), copy.status];
      };
      expect(await read()).toEqual([[GIVEN], 200]);
      await turn(server);
      expect(await read()).toEqual([[], 404]);
    },
  );
});

describe('a personal offer once made to him', () => {
  const answers = ['accept', 'refuse'] as const;
  it.each<[string, (s: LocalServer) => Promise<void>]>([
    [
      'the order went to another in the editor while it waited',
      (s) => done(s, 'owner', 'PATCH', `/api/collections/orders/records/${FREE}`, { executor: ids.banned }),
    ],
    [
      'he accepted it and was taken off the order',
      async (s) => {
        // Calls exchange directly because done admits just the owner and the one who takes over as
        // callers; the status is therefore checked by hand on the next statement.
        const accepted = await exchange(s, 'member', 'POST', murvo(FREE, 'nomination/accept'), {
          nomination: NOMINATION,
          conditions_changed_at: NOMINATED_AT,
        });
        expect(accepted.status).toBe(200);
        await done(s, 'owner', 'POST', murvo(FREE, 'release'), { reason: 'Не вышел' });
      },
    ],
  ])('is answered by him no more once %s', async (_, turn) => {
    for (const action of answers) {
      // Accepting and refusing each get a fresh server, so the second answer cannot be refused
      // merely because of the first.
      const server = await start(tempDir());
      world(server);
      givenOrders(server);
      await turn(server);
      const before = exchangeData(server);
      // One body serves both actions, so the reason is sent along with an acceptance as well.
      const answer = await exchange(server, 'member', 'POST', murvo(FREE, `nomination/${action}`), {
        nomination: NOMINATION,
        conditions_changed_at: NOMINATED_AT,
        reason: 'Занят',
      });
      // The action is put in front of the status and message so that a failure inside the loop
      // shows which answer it came from.
      expect([action, ...refusal(answer)]).toEqual([action, 409, 'Предложение уже не действует.']);
      expect(exchangeData(server)).toBe(before);
    }
  });
});
