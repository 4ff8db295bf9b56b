/*
 * Sends one request per case to a freshly filled server and checks both the answer's status and
 * what the server holds afterwards. A case carries its own reader, which runs after the request
 * and whose result is compared with the expected value. Most cases are allowed requests whose
 * effect matters; the remaining ones are refusals that must leave the hand-overs or the owner's
 * list empty.
 */
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/temp_dir';
import {
  ASSIGNMENT,
  type Caller,
  exchange,
  FREE,
  FREE_OFFER,
  GIVEN,
  givenOrders,
  type Held,
  handoffBody,
  handoffs,
  ids,
  LIST,
  murvo,
  onOwnersList,
  report,
  start,
  world,
} from './route_guards_support';

describe('the exchange routes under every wrong caller', () => {
  // A row gives the title, caller, method, path, body, status, reader and the reader's expected
  // result. The first six cases answer 200; the last three are refused with 409, 403 and 403.
  it.each<[string, Caller, string, string, unknown, number, Held, unknown]>([
    [
      'the owner releases the executor, and the former one’s response stays released',
      'owner',
      'POST',
      murvo(GIVEN, 'release'),
      { reason: 'Не вышел' },
      200,
      (s) => [
        s.served.backend.find('orders', GIVEN)?.executor,
        s.served.backend
          .stored('order_offers')
          .filter((o) => o.order === GIVEN)
          .map((o) => o.status),
      ],
      ['', ['released', 'released']],
    ],
    [
      'the owner assigns the response, and the order gets a new assignment',
      'owner',
      'POST',
      murvo(FREE, 'assign'),
      { offer: FREE_OFFER },
      200,
      (s) => {
        const own = s.served.backend.find('orders', FREE);
        // The assignment id is generated, so its shape is tested instead of its value: 'as' and
        // thirteen lowercase letters or digits. A missing id becomes the string 'undefined', which
        // fails the pattern and yields false.
        return [own?.executor, /^as[a-z0-9]{13}$/.test(String(own?.contact_assignment))];
      },
      [ids.member, true],
    ],
    [
      'the executor reports',
      'member',
      'POST',
      murvo(GIVEN, 'complete'),
      report,
      200,
      (s) => [
        s.served.backend.find('orders', GIVEN)?.status,
        s.served.backend.find('orders', GIVEN)?.price_final,
      ],
      ['vypolnen', 3000],
    ],
    ...(
      [
        ['a fellow member', ids.banned, [ids.banned, 'taken', 'released', true]],
        ['a person with no tie to him', ids.stranger, ['', 'taken', 'released', false]],
      ] as const
    ).map(([who, executor, expected]): [string, Caller, string, string, unknown, number, Held, unknown] => [
      `the owner gives the order in the editor to ${who}, whom the exchange’s record names only when tied`,
      'owner',
      'PATCH',
      `/api/collections/orders/records/${GIVEN}`,
      { executor },
      200,
      async (s) => {
        // Reads the exchange's own record of the order, not the owner's, because the two can
        // differ: an executor without a tie is left blank here.
        const group = s.served.backend.find('orders_group', GIVEN);
        const replaced = s.served.backend
          .stored('order_offers')
          .find((o) => o.order === GIVEN && o.user === ids.member)?.status;
        // The feed is requested as the new executor himself, to learn whether he can see the order
        // there. The large page size keeps a shorter default page from hiding it.
        const feed = await exchange(
          s,
          executor === ids.banned ? 'banned' : 'stranger',
          'GET',
          '/api/collections/orders_group/records?perPage=500',
        );
        const seen = (JSON.parse(feed.text) as { items: { id: string }[] }).items.some((o) => o.id === GIVEN);
        // For the fellow member this gives his id, 'taken', 'released' and true. For the stranger
        // it gives an empty executor, the same two statuses and false: the order counts as taken
        // and the member's response as released, yet the stranger is neither named nor shown the
        // order.
        return [group?.executor, group?.status, replaced, seen];
      },
      expected,
    ]),
    [
      'the owner’s record write keeps the server’s assignment',
      'owner',
      'PATCH',
      `/api/collections/orders/records/${GIVEN}`,
      { body: 'Переезд', contact_assignment: 'asplanted000001' },
      200,
      (s) => s.served.backend.find('orders', GIVEN)?.contact_assignment,
      ASSIGNMENT,
    ],
    [
      'the owner hands the phones to the former executor',
      'owner',
      'POST',
      '/api/contact-handoff/guardgiven00001',
      handoffBody(ids.removed),
      409,
      handoffs,
      0,
    ],
    [
      'the owner puts the removed member on his list',
      'owner',
      'POST',
      '/api/collections/list_members/records',
      { list: LIST, user: ids.removed },
      403,
      onOwnersList,
      [],
    ],
    [
      'the owner puts the person he blocked on his list',
      'owner',
      'POST',
      '/api/collections/list_members/records',
      { list: LIST, user: ids.blocked },
      403,
      onOwnersList,
      [],
    ],
  ])('%s (%s) answers %s %s as it should', async (_, caller, method, path, body, status, held, expected) => {
    const server = await start(tempDir());
    world(server);
    givenOrders(server);
    const answer = await exchange(server, caller, method, path, body);
    // Checked before the reader runs, so a wrong status is reported as such and not as a mismatch
    // in stored data.
    expect(answer.status).toBe(status);
    // Some readers return a value and one returns a promise; awaiting the result handles both.
    expect(await held(server, answer.text)).toEqual(expected);
  });
});
