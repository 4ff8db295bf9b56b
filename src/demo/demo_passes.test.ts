/*
 * Checks the demo passes end to end against a real in-memory `BackendServer`. Most cases build a
 * server from a pass's own `actions` and `seed`, send it the requests the app would send, and read
 * the records back directly or through the same server tests that the steps wait on. The scripted
 * people answer after four one-second waits, so those cases run on fake timers and move the clock
 * past four seconds before looking for a reply. Each server is new, while the pass objects are
 * shared between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendServer } from '../backend/server';
import { DemoGuide, installDemoGuide } from './demo_guide';
import { demoServerDay } from './demo_pass';
import {
  driverAgreed,
  partnerAccepted,
  partnerReplied,
  partnerTaken,
  percentTextChanged,
  sentToPartners,
  takenByMe,
} from './demo_pass_actions';
import { demoPass, demoPassNumbers } from './demo_passes';
import { demoIds, seedStat } from './demo_seeds';

const ME = 'me0000000000001';

/**
 * The pass comes from a cache, but the server is built anew on each call, so records written by
 * one case don't leak into the next. Seeding comes last because it needs the server to write into.
 * An unknown number throws here, which gives a clearer failure than a null read later.
 */
function serverOf(number: number): BackendServer {
  const pass = demoPass(number);
  if (pass === null) throw new Error(`no pass ${number}`);
  const server = new BackendServer(ME, pass.actions);
  pass.seed(server);
  return server;
}

/**
 * Goes through `server.answer` as an HTTP request, so the route patterns and status codes are
 * tested along with the records. The host has no role in the routes; `Request` needs an absolute
 * URL. The body defaults to an empty object for routes such as accept, which take no fields.
 */
const post = (server: BackendServer, path: string, body: object = {}) =>
  server.answer(
    new Request(`http://demo.test${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );

describe('the passes', () => {
  it('exist for every scenario number but 1 and 5, once each, and end on a look-only step', () => {
    // The position in the array is the scenario number, so the nulls at indexes 1 and 5 are the
    // numbers without a pass. Adding or removing a step in a pass means changing its count here.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => demoPass(n)?.steps.length ?? null)).toEqual([
      8,
      null,
      19,
      10,
      8,
      null,
      11,
      19,
      6,
    ]);
    // Identity, not equality: the second call must hand back the object cached by the first.
    expect(demoPass(7)).toBe(demoPass(7));
    // `lookOnly` is derived from the lack of `until`, `doneWhen` and `fieldCheck`. A last step
    // with one of these would wait for something instead of closing the pass with the next button.
    for (const n of demoPassNumbers) expect(demoPass(n)?.steps.at(-1)?.lookOnly).toBe(true);
  });

  it('«Позже» of the statistics ends the whole pass and leaves demo mode', async () => {
    const mode = { enter: vi.fn(async () => {}), exit: vi.fn(async () => {}) };
    const guide = new DemoGuide(() => mode);
    // The button's action calls `demoGuide()` and knows nothing of the local variable, so this
    // guide has to be the installed one. The `finally` takes it out again even when an expectation
    // fails.
    installDemoGuide(guide);
    try {
      const pass = demoPass(6);
      if (pass === null) throw new Error('no statistics pass');
      await guide.start(pass);
      // The pass starts at index 0, so eight moves reach index 8, the ninth step, where the
      // expense menu is shown. A step added before it shifts this count.
      for (let i = 0; i < 8; i++) guide.next();
      expect(guide.step?.action?.label).toBe('Позже');
      await guide.step?.action?.run({ field: null, type: () => false });
      expect([guide.pass, guide.step, mode.exit.mock.calls.length]).toEqual([null, null, 1]);
    } finally {
      installDemoGuide(null);
    }
  });

  it('seed every fixed id once', () => {
    for (const n of demoPassNumbers) {
      const server = serverOf(n);
      // Ids are prefixed with their collection because one order deliberately has the same id in
      // `orders` and `orders_group`. Only a repeat inside one collection shrinks the set.
      const ids = [
        'groups',
        'profiles',
        'orders',
        'orders_group',
        'partner_links',
        'partner_members',
      ].flatMap((c) => server.records(c).map((r) => `${c}/${r.id}`));
      expect(new Set(ids).size, `pass ${n}`).toBe(ids.length);
    }
    // The invitation must still be open, since the accepting step waits for this state to become
    // `active`.
    expect(serverOf(7).find('partner_members', demoIds.member)?.state).toBe('invited');
  });

  it('date the statistics by the phone’s calendar, also across a new year', () => {
    const server = new BackendServer(ME);
    // Months count from 0, so this is 1 January 2026 at 15:00 local time. Four orders fall on that
    // day and two on 15 December, which makes the previous month lie in the previous year.
    seedStat(server, new Date(2026, 0, 1, 15));
    const orders = server.records('orders');
    expect(orders.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6].map((i) => `demostat000000${i}`));
    expect(orders.map((o) => o.date_start)).toEqual([
      '2026-01-01 00:00:00.000Z',
      '2026-01-01 00:00:00.000Z',
      '2026-01-01 00:00:00.000Z',
      '2026-01-01 00:00:00.000Z',
      '2025-12-15 00:00:00.000Z',
      '2025-12-15 00:00:00.000Z',
    ]);
    // The fourth order lacks the field altogether, rather than holding zero: it is the order
    // closed without a sum that the statistics pass points to.
    expect(orders[3]).not.toHaveProperty('price_final');
    expect(demoServerDay(new Date(2026, 0, 5))).toBe('2026-01-05 00:00:00.000Z');
  });
});

describe('the scripted people', () => {
  // Runs after failed cases too, so a fake clock is not left behind for the next one.
  afterEach(() => vi.useRealTimers());

  const day = demoServerDay(new Date()).slice(0, 10);
  // The end of the range is 48 hours ahead in UTC, while its start is a local date. The two
  // calendars differ by at most one day, so the range still covers the next local day in any time
  // zone.
  const tomorrow = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
  const sendOf = (server: BackendServer, target: string) =>
    server.records('order_sends').find((s) => s.target_group === target || s.target_partners === target);
  /** Who executes the order, as the owner's order, the exchange's record and the copy hold it. */
  const given = (server: BackendServer, order: string) => [
    server.find('orders', order)?.executor,
    server.find('orders', order)?.share_percent,
    server.find('orders_group', order)?.status,
    server.find('orders_shared', order)?.executor,
  ];

  it('the dispatcher assigns a take 4 s later through the assign route, and a closed server plays nothing', async () => {
    vi.useFakeTimers();
    const server = serverOf(2);
    const send = sendOf(server, demoIds.group)?.id;
    const answer = await post(server, `/api/murvo/orders/${demoIds.feedOrder}/take`, {
      send,
      share_percent: 10,
    });
    expect(answer.status).toBe(200);
    expect((await answer.json()).status).toBe('active');
    // Three of the four waits are over at 3900 ms and the last ends at 4000, so the offer is still
    // only active. The next 200 ms pass that point.
    await vi.advanceTimersByTimeAsync(3900);
    expect(takenByMe(server)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(takenByMe(server)).toBe(true);
    expect(given(server, demoIds.feedOrder)).toEqual([ME, 10, 'taken', ME]);
    expect(server.find('orders_shared', demoIds.feedOrder)?.body).toMatch(/Клиент Вера/);

    const late = serverOf(2);
    await post(late, `/api/murvo/orders/${demoIds.feedOrder}/take`, {
      send: sendOf(late, demoIds.group)?.id,
    });
    // Closed before the waits end: the pending reply wakes, sees `closed` and returns without
    // writing.
    await late.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(takenByMe(late)).toBe(false);
    expect(late.records('orders_shared')).toEqual([]);
  });

  it('a take the route refuses sets off no assignment', async () => {
    vi.useFakeTimers();
    const server = serverOf(2);
    // The react callback runs on status 200 alone, so after this 409 the order stays free and no
    // shared copy appears.
    const refused = await post(server, `/api/murvo/orders/${demoIds.feedOrder}/take`, { send: 'nosuchsend' });
    expect(refused.status).toBe(409);
    await vi.advanceTimersByTimeAsync(5000);
    expect([server.records('order_offers'), given(server, demoIds.feedOrder)]).toEqual([
      [],
      ['', 10, 'free', undefined],
    ]);
  });

  it('the driver takes an order sent to the test group through its send, and the user assigns him', async () => {
    vi.useFakeTimers();
    const server = serverOf(0);
    const order = { id: 'demoorder000009', owner: ME, dispatcher: ME, executor: '', status: 'aktualen' };
    expect((await post(server, '/api/collections/orders/records', order)).status).toBe(200);
    const path = `/api/murvo/orders/${order.id}/send`;
    expect((await post(server, path, { target_type: 'list', target: 'l1' })).status).toBe(404);
    // The 12 is followed through three records: the driver copies it from the send into his offer,
    // and the assignment puts it on the order.
    expect(
      (await post(server, path, { target_type: 'group', target: demoIds.group, share_percent: 12 })).status,
    ).toBe(200);
    await vi.advanceTimersByTimeAsync(4000);
    const offers = server.records('order_offers');
    expect(offers.map((o) => [o.user, o.send, o.share_percent])).toEqual([
      [demoIds.driver, sendOf(server, demoIds.group)?.id, 12],
    ]);
    expect(
      (await post(server, `/api/murvo/orders/${order.id}/assign`, { offer: 'nosuchoffer' })).status,
    ).toBe(404);
    expect(
      (await post(server, `/api/murvo/orders/${order.id}/assign`, { offer: offers[0]?.id })).status,
    ).toBe(200);
    expect(given(server, order.id)).toEqual([demoIds.driver, 12, 'taken', demoIds.driver]);
  });

  it.each([
    ['default', [10, 12]],
    ['all', [15, 15]],
  ] as const)(
    'a terms change over %s links, and the driver takes the order again on it',
    async (scope, terms) => {
      vi.useFakeTimers();
      const server = serverOf(4);
      const order = demoIds.sentOrder;
      // A second send at 12 beside the seeded one at 10 is what tells the scopes apart: `default`
      // gives 15 and 12, `all` gives 15 and 15.
      server.seed('order_sends', {
        id: 'live12',
        order,
        target_type: 'group',
        target_group: demoIds.group,
        share_percent: 12,
        revoked_at: '',
      });
      const answer = await post(server, `/api/murvo/orders/${order}/default-terms`, {
        share_percent: 15,
        scope,
      });
      expect(answer.status).toBe(200);
      // The app writes its own order's share beside the route.
      const patched = await server.answer(
        new Request(`http://demo.test/api/collections/orders/records/${order}`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ share_percent: 15 }),
        }),
      );
      expect(patched.status).toBe(200);
      expect(server.records('order_sends').map((s) => s.share_percent)).toEqual([15, terms[1]]);
      // The order already says 15, but the sole offer still carries 10. The test turns true when
      // the driver's new offer matches the order.
      expect(driverAgreed(server)).toBe(false);
      await vi.advanceTimersByTimeAsync(4000);
      expect(server.records('order_offers').map((o) => [o.status, o.share_percent])).toEqual([
        ['withdrawn', 10],
        ['active', 15],
      ]);
      expect(driverAgreed(server)).toBe(true);
    },
  );

  it('lists the partner orders once the user accepts, takes one, and the driver answers the own order sent there', async () => {
    vi.useFakeTimers();
    const server = serverOf(7);
    const list = async () =>
      (
        await server.answer(new Request(`http://demo.test/api/partners/orders?from=${day}&to=${tomorrow}`))
      ).json();
    expect(await list()).toEqual({ partners: [], orders: [] });
    await post(server, `/api/partners/members/${demoIds.member}/accept`);
    expect(partnerAccepted(server)).toBe(true);
    const listed = await list();
    expect(listed.partners).toEqual([{ user: demoIds.driver }]);
    expect(listed.orders.map((o: { id: string; free: boolean }) => [o.id, o.free])).toEqual([
      [demoIds.partnerOrder, true],
    ]);
    const took = await post(server, `/api/partners/orders/${demoIds.partnerOrder}/take`, {
      share_percent: 10,
    });
    expect([took.status, partnerTaken(server)]).toEqual([200, true]);

    const own = `/api/murvo/orders/${demoIds.ownOrder}/send`;
    expect(sentToPartners(server)).toBe(false);
    const sent = await (await post(server, own, { target_type: 'partners', target: demoIds.link })).json();
    expect(sentToPartners(server)).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(partnerReplied(server)).toBe(true);
    const reply = server.records('order_offers').find((o) => o.order === demoIds.ownOrder);
    expect(
      (await post(server, `/api/murvo/orders/${demoIds.ownOrder}/assign`, { offer: reply?.id })).status,
    ).toBe(200);
    expect(given(server, demoIds.ownOrder)).toEqual([demoIds.driver, 0, 'taken', demoIds.driver]);
    // A revoked send no longer counts as sent, though its record remains.
    server.update('order_sends', sent.id, { revoked_at: '2026-01-01 10:00:00Z' });
    expect(sentToPartners(server)).toBe(false);
  });

  it.each([
    ['10', false],
    [' 10 ', false],
    ['', false],
    ['15', true],
    ['10,5', true],
  ])('the percent field %j counts as changed: %s', (text, changed) => {
    expect(percentTextChanged(text)).toBe(changed);
  });
});
