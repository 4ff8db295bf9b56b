import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendServer } from '../backend/server';
import { DemoGuide, installDemoGuide } from './demo_guide';
import { demoServerDay } from './demo_pass';
import { driverAgreed, percentTextChanged, sentToPartners, takenByMe } from './demo_pass_actions';
import { demoPass, demoPassNumbers } from './demo_passes';
import { demoIds, seedStat } from './demo_seeds';

const ME = 'me0000000000001';

function serverOf(number: number): BackendServer {
  const pass = demoPass(number);
  if (pass === null) throw new Error(`no pass ${number}`);
  const server = new BackendServer(ME, pass.actions);
  pass.seed(server);
  return server;
}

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
    expect(demoPass(7)).toBe(demoPass(7));
    for (const n of demoPassNumbers) expect(demoPass(n)?.steps.at(-1)?.lookOnly).toBe(true);
  });

  it('«Позже» of the statistics ends the whole pass and leaves demo mode', async () => {
    const mode = { enter: vi.fn(async () => {}), exit: vi.fn(async () => {}) };
    const guide = new DemoGuide(() => mode);
    installDemoGuide(guide);
    try {
      const pass = demoPass(6);
      if (pass === null) throw new Error('no statistics pass');
      await guide.start(pass);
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
      const ids = ['groups', 'profiles', 'orders', 'orders_group', 'partner_links', 'partner_members']
        .flatMap((c) => server.records(c).map((r) => `${c}/${r.id}`))
        .concat(server.records('demo_partner_orders').map((r) => `p/${r.id}`));
      expect(new Set(ids).size, `pass ${n}`).toBe(ids.length);
    }
    expect(serverOf(7).find('partner_members', demoIds.member)?.state).toBe('invited');
  });

  it('date the statistics by the phone’s calendar, also across a new year', () => {
    const server = new BackendServer(ME);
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
    expect(orders[3]).not.toHaveProperty('price_final');
    expect(demoServerDay(new Date(2026, 0, 5))).toBe('2026-01-05 00:00:00.000Z');
  });
});

describe('the scripted people', () => {
  afterEach(() => vi.useRealTimers());

  it('a take answers at once; the dispatcher assigns 4 s later, and a closed server plays nothing', async () => {
    vi.useFakeTimers();
    const server = serverOf(2);
    const answer = await post(server, `/api/murvo/orders/${demoIds.feedOrder}/take`, { send: 's1' });
    expect(answer.status).toBe(200);
    expect((await answer.json()).status).toBe('active');
    await vi.advanceTimersByTimeAsync(3900);
    expect(takenByMe(server)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(takenByMe(server)).toBe(true);
    expect(server.find('orders_group', demoIds.feedOrder)?.status).toBe('taken');
    expect(server.find('orders_shared', demoIds.feedOrder)?.body_executor).toMatch(/Клиент Вера/);

    const late = serverOf(2);
    await post(late, `/api/murvo/orders/${demoIds.feedOrder}/take`);
    await late.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(takenByMe(late)).toBe(false);
    expect(late.records('orders_shared')).toEqual([]);
  });

  it('a send to the test group gets the driver’s offer, one elsewhere never does', async () => {
    vi.useFakeTimers();
    const server = serverOf(0);
    const elsewhere = await (
      await post(server, '/api/murvo/orders/o1/send', { target_type: 'list', target: 'l1' })
    ).json();
    expect(elsewhere).toMatchObject({ target_list: 'l1', share_percent: 0, share_percent_rubles: false });
    await post(server, '/api/murvo/orders/o2/send', { target_type: 'group', target: demoIds.group });
    await vi.advanceTimersByTimeAsync(4000);
    expect(server.records('order_offers').map((o) => [o.order, o.user])).toEqual([['o2', demoIds.driver]]);
    // An assignment of an offer that does not exist ends in the demo's 404 and changes nothing.
    server.seed('orders', { id: 'o2', executor: '' });
    expect((await post(server, '/api/murvo/orders/o2/assign', { offer: 'nosuchoffer' })).status).toBe(404);
    expect(server.find('orders', 'o2')?.executor).toBe('');
    const offer = server.records('order_offers')[0]?.id;
    expect((await post(server, '/api/murvo/orders/o2/assign', { offer })).status).toBe(200);
    expect(server.find('orders', 'o2')?.executor).toBe(demoIds.driver);
  });

  it.each([
    ['new', [], 10],
    ['default', ['live10'], 15],
    ['all', ['live10', 'live12'], 15],
  ] as const)(
    'a terms change with scope %s changes %j and the driver agrees only after a change',
    async (scope, changed, agreed) => {
      vi.useFakeTimers();
      const server = serverOf(4);
      const order = demoIds.sentOrder;
      server.records('order_sends').splice(0);
      server.seed('order_sends', { id: 'live10', order, share_percent: 10, revoked_at: '' });
      server.seed('order_sends', { id: 'live12', order, share_percent: 12, revoked_at: '' });
      server.seed('order_sends', {
        id: 'revoked',
        order,
        share_percent: 10,
        revoked_at: '2026-01-01 10:00:00Z',
      });
      const body = await (
        await post(server, `/api/murvo/orders/${order}/default-terms`, { share_percent: 15, scope })
      ).json();
      expect(body.sends.map((s: { id: string }) => s.id)).toEqual(changed);
      expect(server.records('order_sends').map((s) => s.share_percent)).toEqual(
        ['live10', 'live12', 'revoked'].map((id) =>
          (changed as readonly string[]).includes(id) ? 15 : id === 'live12' ? 12 : 10,
        ),
      );
      await vi.advanceTimersByTimeAsync(4000);
      expect(server.records('order_offers').map((o) => o.share_percent)).toEqual([agreed]);
      expect(driverAgreed(server)).toBe(changed.length > 0);
    },
  );

  it('lists the partner orders only once the user’s membership is active', async () => {
    const server = serverOf(7);
    const list = async () =>
      (await server.answer(new Request('http://demo.test/api/partners/orders?from=a&to=b'))).json();
    expect(await list()).toEqual({ partners: [], orders: [] });
    await post(server, `/api/partners/members/${demoIds.member}/accept`);
    const listed = await list();
    expect(listed.partners).toEqual([{ user: demoIds.driver }]);
    expect(listed.orders.map((o: { id: string }) => o.id)).toEqual([demoIds.partnerOrder]);
  });

  it('the own order is sent to the partners once the send route sent it there, and no longer once revoked', async () => {
    vi.useFakeTimers();
    const server = serverOf(7);
    const own = `/api/murvo/orders/${demoIds.ownOrder}/send`;
    expect(sentToPartners(server)).toBe(false);
    await post(server, own, { target_type: 'list', target: 'l1' });
    await post(server, '/api/murvo/orders/o9/send', { target_type: 'partners', target: demoIds.link });
    expect(sentToPartners(server)).toBe(false);
    const sent = await (await post(server, own, { target_type: 'partners', target: demoIds.link })).json();
    expect(sentToPartners(server)).toBe(true);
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
