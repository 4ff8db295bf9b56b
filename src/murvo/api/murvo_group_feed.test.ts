/*
 * Checks how a group's feed is put together from its sends, the orders and the user's own takes,
 * and how it is counted, paged, reloaded row by row and asked which orders are live. One
 * repository serves all cases while the rig is started anew before each, and the outer setup must
 * run before the nested ones, which seed through that rig. The repository keeps a built feed for a
 * while, so several cases compare the request log before and after a call to tell a kept answer
 * from a new read. Failures are checked too: some become a fallback with a log line, others reach
 * the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { murvoEntry } from '../../../test/support/murvo_entry';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { RecordFields } from '../../backend/types';
import { murvoFeedCountsPath, murvoWithdrawAllPath } from '../../server/server_paths';
import { FEED_ANSWER_STANDS_MS } from './murvo_group_feed';
import type { MurvoEntry } from './murvo_model';
import { MurvoRepository } from './murvo_repository';
import { GroupFeedOrder, OrderSend } from './order_model';
import { orderIdInRegionGroup, orderInRegionGroup } from './region_orders';

const OTHER = 'u00000000000002';
const G = 'g00000000000001';

let rig: ServerRig;
const repo = new MurvoRepository();

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: murvoActions } });
});
afterEach(() => rig.stop());

const member = (user: string, status = 'active') =>
  rig.server.backend.seed('group_members', { group: G, user, status });

describe('feedAnswerMayDrop', () => {
  // Having no membership record counts the same as an active one; the banned one gives false. The
  // spaces around "active" show that the status is trimmed before it is compared.
  it.each<[string, string | null, boolean]>([
    ['no membership record', null, true],
    ['an active membership', ' active ', true],
    ['a banned membership', 'banned', false],
  ])('%s', async (_name, status, may) => {
    if (status !== null) member(rig.userId, status);
    // Another member's ban is present in all the cases, so the first two would turn false if the
    // check took a membership that is not the user's own.
    member(OTHER, 'banned');
    expect(await repo.feedAnswerMayDrop(G)).toBe(may);
  });

  it('gives false with a log line when the membership does not come', async () => {
    // A failed read gives the same false as a ban and does not throw, so a caller never takes an
    // unknown membership for a permission.
    rig.server.faults.status('/api/collections/group_members/records', 500);
    expect(await repo.feedAnswerMayDrop(G)).toBe(false);
    expect(rig.log.lines.map((l) => l.text)).toEqual([
      'мурво: членство перед подрезкой не пришло — HTTP 500: Тестовый сбой.',
    ]);
  });
});

describe('group feed counts and withdraw-all', () => {
  beforeEach(() => {
    const { backend: server } = rig.server;
    member(rig.userId);
    const sendTo = (id: string, order: string, fields = {}) =>
      server.seed('order_sends', {
        id,
        order,
        sender: OTHER,
        target_type: 'group',
        target_group: G,
        ...fields,
      });
    // Of the four orders, o1 counts as free and o2 among the others. The archived o3 and o4, whose
    // send was revoked, count in neither, which gives 1 and 1.
    server.seed('orders_group', { id: 'o1', owner: OTHER, status: 'free', is_archived: false });
    server.seed('orders_group', { id: 'o2', owner: OTHER, status: 'taken', is_archived: false });
    server.seed('orders_group', { id: 'o3', owner: OTHER, status: 'free', is_archived: true });
    server.seed('orders_group', { id: 'o4', owner: OTHER, status: 'free', is_archived: false });
    sendTo('s1', 'o1');
    sendTo('s2', 'o2');
    sendTo('s3', 'o3');
    sendTo('s4', 'o4', { revoked_at: '2026-03-05 10:00:00.000Z' });
    // Three takes that differ in one respect each: f1 is the user's and active, f2 is the user's
    // but already assigned, f3 is active on the same order and send but belongs to someone else.
    // Only f1 may be counted or withdrawn.
    server.seed('order_offers', { id: 'f1', order: 'o1', user: rig.userId, send: 's1', status: 'active' });
    server.seed('order_offers', { id: 'f2', order: 'o2', user: rig.userId, send: 's2', status: 'assigned' });
    server.seed('order_offers', { id: 'f3', order: 'o1', user: OTHER, send: 's1', status: 'active' });
  });

  it('counts the live free and other orders of the group', async () => {
    expect(await repo.feedZoneCounts(G)).toEqual({ free: 1, others: 1 });
  });

  // A count sent as text is read as a number, but both must be whole: with one missing or broken
  // the answer is null, not half a pair.
  it.each<[string, RecordFields, { free: number; others: number } | null]>([
    ['a count sent as text', { free: '3', others: 5 }, { free: 3, others: 5 }],
    ['a missing count', { free: 3 }, null],
    ['a count that is no whole number', { free: 3, others: '5,5' }, null],
  ])('reads %s', async (_name, body, counts) => {
    rig.server.route('GET', murvoFeedCountsPath(G), () => ({ status: 200, body }));
    expect(await repo.feedZoneCounts(G)).toEqual(counts);
  });

  it('counts and withdraws only my live takes in the group', async () => {
    expect(await repo.liveOfferCountInGroup(G)).toBe(1);
    expect(await repo.withdrawAllInGroup(G)).toBe(1);
    const statuses = ['f1', 'f2', 'f3'].map((id) => rig.server.backend.find('order_offers', id)?.status);
    expect(statuses).toEqual(['withdrawn', 'assigned', 'active']);
    expect(await repo.liveOfferCountInGroup(G)).toBe(0);
    // The count asked for before goes to the same path, so the withdrawal is the second request
    // there, at index 1.
    expect(rig.server.requests.filter((r) => r.path === murvoWithdrawAllPath(G)).at(1)?.body).toBe('{}');
  });

  it('falls back on failures where only counts are lost, and passes the withdrawal’s on', async () => {
    // Three faults, one for each of the three calls below. The zone counts fall back to null and
    // the number of takes to 0, each with a log line; the withdrawal throws, since its caller must
    // not believe the takes are gone, and logs nothing itself.
    rig.server.faults.status('/api/murvo/groups/*', 503, { times: 3 });
    expect(await repo.feedZoneCounts(G)).toBeNull();
    expect(await repo.liveOfferCountInGroup(G)).toBe(0);
    await expect(repo.withdrawAllInGroup(G)).rejects.toMatchObject({ status: 503 });
    expect(rig.log.lines.map((l) => l.text)).toEqual([
      'мурво: числа зон ленты не пришли — HTTP 503: Тестовый сбой.',
      'мурво: число кандидатур не пришло — HTTP 503: Тестовый сбой.',
    ]);
    expect(rig.server.backend.find('order_offers', 'f1')?.status).toBe('active');
  });

  it('refuses the counts to someone outside the group', async () => {
    // Removes the membership seeded in the setup. The server's refusal then reads as null, just as
    // a failed request does.
    rig.server.backend.records('group_members').splice(0);
    expect(await repo.feedZoneCounts(G)).toBeNull();
  });
});

describe('loadGroupFeed', () => {
  beforeEach(() => member(rig.userId));
  const sendTo = (id: string, order: string, fields: RecordFields = {}) =>
    rig.server.backend.seed('order_sends', {
      id,
      order,
      sender: OTHER,
      target_type: 'group',
      target_group: G,
      removed_at: '',
      created: '2026-03-05 10:00:00.000Z',
      ...fields,
    });
  const order = (id: string, fields: RecordFields = {}) =>
    rig.server.backend.seed('orders_group', {
      id,
      owner: OTHER,
      status: 'free',
      is_archived: false,
      ...fields,
    });
  // The default take names no send; a case that cares which send the take came through passes it
  // in the fields, which are spread last and so win over the defaults.
  const offer = (id: string, orderId: string, fields: RecordFields) =>
    rig.server.backend.seed('order_offers', {
      id,
      order: orderId,
      user: rig.userId,
      status: 'active',
      ...fields,
    });

  it('asks nothing more for a group without live sends', async () => {
    // A send with a removal time is not live. With no live send left, neither orders, takes nor
    // profiles are read, which the empty list of other record requests shows.
    sendTo('s1', 'o1', { removed_at: '2026-03-01' });
    expect(await repo.loadGroupFeed(G, true, 100, null)).toEqual([]);
    expect(
      rig.server.requests.filter((r) => !r.path.includes('order_sends') && r.path.includes('/records')),
    ).toEqual([]);
  });

  it('shows live, frozen and revoked orders, and a gone revoked one from its snapshot only', async () => {
    rig.server.backend.seed('profiles', { id: OTHER, name: 'Пётр' });
    // The order itself says 20 and its send to the group says 10. The row shows "10", so the terms
    // of the send stand over those of the order.
    order('o1', { share_percent: 20 });
    sendTo('s1', 'o1', { share_percent: 10, created: '2026-03-05 11:00:00.000Z' });
    order('o2');
    sendTo('s2', 'o2', { frozen_at: '2026-03-05 10:30:00.000Z' });
    // Still readable through the user's live take, though revoked from the group.
    order('o3');
    sendTo('s3', 'o3', { revoked_at: '2026-03-05 10:40:00.000Z' });
    offer('f3', 'o3', { send: 's3' });
    sendTo('s4', 'o4', {
      revoked_at: '2026-03-05 10:40:00.000Z',
      recall_snapshot: { id: 'o4', owner: OTHER, body_group: 'снимок', status: 'free' },
      created: '2026-03-05 09:00:00.000Z',
    });
    // Neither of these gives a row: the snapshot of s5 belongs to another order, and that of s6 is
    // no object. As with o4, the order itself was never seeded, so there is nothing else to show.
    sendTo('s5', 'o5', { revoked_at: '2026-03-05 10:40:00.000Z', recall_snapshot: { id: 'o9' } });
    sendTo('s6', 'o6', { revoked_at: '2026-03-05 10:40:00.000Z', recall_snapshot: 'нет' });

    const rows = await repo.loadGroupFeed(G, true, 100, 'Блок');

    // Newest send first: o1 at 11:00, then o2 and o3, both at 10:00 and so ordered by id, then o4
    // at 9:00.
    expect(rows.map((r) => [r.id, r.isRevoked, r.isFrozen, r.sendId])).toEqual([
      ['o1', false, false, 's1'],
      ['o2', false, true, 's2'],
      ['o3', true, false, 's3'],
      ['o4', true, false, 's4'],
    ]);
    expect(rows[0]).toMatchObject({
      sharePercent: '10',
      sourceBlock: 'Блок',
      sourceAllowsWithdraw: true,
      historyGroupId: G,
      dispatcher: { name: 'Пётр', secondLine: '' },
    });
    expect(rows[3]?.bodyGroup).toBe('снимок');
  });

  // The revoked send keeps the default time of 10:00 and the second one goes out at 11:00. The ids
  // in the first two cases put the old send once after and once before the new one, so the result
  // cannot hang on the order of ids.
  const REVOKED = { revoked_at: '2026-03-05 10:30:00.000Z', share_percent: 10 };
  const AGAIN = { created: '2026-03-05 11:00:00.000Z', share_percent: 15 };
  it.each<[string, () => void, [string, boolean, string, string]]>([
    [
      'an order sent again after a revoke, the old send later by id',
      () => {
        sendTo('z-old', 'o1', REVOKED);
        sendTo('a-new', 'o1', AGAIN);
      },
      ['a-new', false, '15', 'free'],
    ],
    [
      'an order sent again after a revoke, the old send earlier by id',
      () => {
        sendTo('a-old', 'o1', REVOKED);
        sendTo('z-new', 'o1', AGAIN);
      },
      ['z-new', false, '15', 'free'],
    ],
    [
      'a revoked order the user now executes',
      () => {
        // The send stays revoked on the server, yet the row must not read as revoked, because the
        // user is the order's executor.
        rig.server.backend.update('orders_group', 'o1', { status: 'taken', executor: rig.userId });
        sendTo('s1', 'o1', REVOKED);
      },
      ['s1', false, '10', 'taken'],
    ],
  ])('reads %s as it stands now', async (_name, arrange, [sendId, revoked, share, status]) => {
    order('o1');
    arrange();
    const [row] = await repo.loadGroupFeed(G, false, 100, null);
    expect([row?.sendId, row?.isRevoked, row?.sharePercent, row?.status]).toEqual([
      sendId,
      revoked,
      share,
      status,
    ]);
  });

  // In the first two cases the wrong take has the lower id and is seeded first, so simply picking
  // the first one would fail. The send l1 stands for a way to the order other than this group's
  // send s1.
  it.each<[string, RecordFields[], string | null]>([
    [
      'the take through the group send over one through a list',
      [
        { id: 'f1', send: 'l1' },
        { id: 'f2', send: 's1' },
      ],
      'f2',
    ],
    [
      'an assigned take whatever its send',
      [
        { id: 'f1', send: 's1' },
        { id: 'f2', send: 'l1', status: 'assigned' },
      ],
      'f2',
    ],
    ['no offer for a take through a list only', [{ id: 'f1', send: 'l1' }], null],
    ['a take made without a send', [{ id: 'f1', send: '' }], 'f1'],
  ])('shows %s', async (_name, offers, shown) => {
    order('o1');
    sendTo('s1', 'o1');
    for (const fields of offers) offer(String(fields.id), 'o1', fields);
    // Someone else's assigned take through the group's own send: it would win by both status and
    // send if the user were not checked.
    offer('f9', 'o1', { user: OTHER, send: 's1', status: 'assigned' });
    const [row] = await repo.loadGroupFeed(G, false, 100, null);
    expect(row?.offer?.id ?? null).toBe(shown);
  });

  it('orders by the time sent, ties by id, undated last, and pages after a row', async () => {
    for (const [id, created] of [
      ['o1', '2026-03-05 10:00:00.000Z'],
      ['o2', '2026-03-05 12:00:00.000Z'],
      ['o3', '2026-03-05 10:00:00.000Z'],
      ['o4', 'не время'],
    ] as const) {
      order(id);
      sendTo(`s${id}`, id, { created });
    }
    const rows = await repo.loadGroupFeed(G, false, 100, null);
    expect(rows.map((r) => r.id)).toEqual(['o2', 'o1', 'o3', 'o4']);
    // The row passed in is o1, sent at the same minute as o3. The next page must go on from time
    // and id together: by time alone, o3 would be skipped or o1 repeated.
    const next = await repo.loadGroupFeed(G, false, 2, null, { after: rows[1] ?? null });
    expect(next.map((r) => r.id)).toEqual(['o3', 'o4']);
  });

  describe('a busy group read in feed order', () => {
    const T0 = Date.UTC(2026, 2, 5, 12, 0);
    // Minutes counted from 12:00, written with a space in place of the "T" as the server writes
    // its times: at(5) is 12:05 and at(-250) is 07:50.
    const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString().replace('T', ' ');
    // With 450 fillers a full listing of the sends takes three pages of 200, so a read that stops
    // early can be told from one that goes through them all.
    const FILLERS = 450;
    /** order id → its latest send by id's time: where the order stands in the feed */
    const standsAt = new Map<string, number>();
    beforeEach(() => {
      standsAt.clear();
      for (let i = 0; i < FILLERS; i++) {
        const id = `f${String(i).padStart(3, '0')}`;
        order(id);
        sendTo(`s${id}`, id, { created: at(-i) });
        standsAt.set(id, -i);
      }
      // Sent anew at the top after a revoke whose send, later by id, lies pages below: it
      // stands at its new send.
      order('ox');
      sendTo('a-ox-new', 'ox', { created: at(5) });
      sendTo('z-ox-old', 'ox', { created: at(-300), revoked_at: at(-200) });
      standsAt.set('ox', 5);
      // Frozen at the top by its later send, which stands over one revoked pages below.
      order('oy');
      sendTo('z-oy-top', 'oy', { created: at(3), frozen_at: at(4) });
      sendTo('a-oy-deep', 'oy', { created: at(-420), revoked_at: at(-410) });
      standsAt.set('oy', 3);
      // Revoked twice and gone, and shown from the snapshot its later send, pages below, keeps.
      sendTo('z-oz-gone', 'oz', {
        created: at(-250),
        revoked_at: at(-240),
        recall_snapshot: { id: 'oz', owner: OTHER, status: 'free', body_group: 'снимок' },
      });
      sendTo('a-oz-top', 'oz', { created: at(7), revoked_at: at(8) });
      // The send at minute 7 is the newer one but has no snapshot, so the order does not stand at
      // the top. At -250 it ties with the filler f250 and follows it by id.
      standsAt.set('oz', -250);
    });
    afterEach(() => vi.useRealTimers());
    // Later minutes first, ties by id: the list opens with ox at 5, oy at 3 and f000 at 0, and
    // holds 453 orders in all.
    const expected = () =>
      [...standsAt].sort(([a, x], [b, y]) => y - x || (a < b ? -1 : 1)).map(([id]) => id);
    const sendReads = () => rig.server.requests.filter((r) => r.path.endsWith('/order_sends/records'));

    it.each<[string, number, boolean]>([
      ['pages of 100 going on from the head', 100, false],
      ['pages of 100, each after the head stopped standing', 100, true],
      ['pages of 7', 7, false],
    ])('%s give every order once, where its latest send stands', async (_name, limit, cold) => {
      // Only the date is faked: real timers keep running for the requests, while the age of the
      // kept feed changes just when a case moves the clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      const rows = await repo.loadGroupFeed(G, false, limit, null);
      // The head reads the sends it needs, not every page of them.
      expect(sendReads().some((r) => r.query.sort === 'id' && r.query.page === '2')).toBe(false);
      // A page shorter than the limit ends the loop. For 453 orders that is a fifth page of 53 at
      // a limit of 100, and a last page of 5 at a limit of 7.
      for (let page = rows; page.length === limit; ) {
        // Moves the clock past the life of the kept feed, so the next page has to be built anew
        // and must still join the rows before it without a gap or a repeat.
        if (cold) vi.advanceTimersByTime(FEED_ANSWER_STANDS_MS);
        page = await repo.loadGroupFeed(G, false, limit, null, { after: rows.at(-1) ?? null });
        rows.push(...page);
      }
      expect(rows.map((r) => r.id)).toEqual(expected());
      const row = (id: string) => rows.find((r) => r.id === id);
      expect([row('ox')?.sendId, row('ox')?.isRevoked, row('ox')?.isFrozen]).toEqual([
        'a-ox-new',
        false,
        false,
      ]);
      expect([row('oy')?.sendId, row('oy')?.isRevoked, row('oy')?.isFrozen]).toEqual([
        'z-oy-top',
        false,
        true,
      ]);
      expect([row('oz')?.sendId, row('oz')?.bodyGroup]).toEqual(['z-oz-gone', 'снимок']);
    });

    it('reads every send when the server’s order of them cannot be followed', async () => {
      // This send comes later by id than the filler's own, so f001 now stands undated, at the end
      // of the feed and outside the first 100. A time that cannot be read also breaks the
      // newest-first reading, and the sends are then listed by id through page 2 and on.
      sendTo('sz-undated', 'f001', { created: 'не время' });
      const rows = await repo.loadGroupFeed(G, false, 100, null);
      expect(rows.map((r) => r.id)).toEqual(
        expected()
          .filter((id) => id !== 'f001')
          .slice(0, 100),
      );
      expect(sendReads().some((r) => r.query.sort === 'id' && r.query.page === '2')).toBe(true);
    });
  });

  describe('reads', () => {
    const feedReads = () =>
      rig.server.requests.filter((r) => r.method === 'GET' && r.path.includes('/records')).length;
    const liveAsks = () =>
      rig.server.requests
        .filter((r) => r.path === '/api/collections/orders_group/records')
        .map((r) => r.query.filter ?? '');
    beforeEach(() => {
      // Sent at 11:00 up to 15:00, so the feed runs from o5 down to o1.
      for (let i = 1; i <= 5; i++) {
        order(`o${i}`);
        sendTo(`s${i}`, `o${i}`, { created: `2026-03-05 1${i}:00:00.000Z` });
      }
    });
    afterEach(() => vi.useRealTimers());

    it('pages deeper from the feed the head built, until a write, the head or the time passes', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const head = await repo.loadGroupFeed(G, false, 2, null);
      expect(head.map((r) => r.id)).toEqual(['o5', 'o4']);
      const built = feedReads();
      const deeper = await repo.loadGroupFeed(G, false, 2, null, { after: head[1] ?? null });
      // The head was asked for two rows but built the whole feed, so the second page costs no
      // record request at all.
      expect([deeper.map((r) => r.id), feedReads()]).toEqual([['o3', 'o2'], built]);

      // Three things that end the kept feed. The withdrawal finds no takes here and ends it all
      // the same: that a write went out is enough, whatever it changed. The other block text
      // builds a new head in place of the old one.
      const cases: [string, () => Promise<unknown>][] = [
        ['a write', () => repo.withdrawAllInGroup(G)],
        ['another block text', async () => repo.loadGroupFeed(G, false, 2, 'Блок')],
        ['the time the answer stands', async () => vi.advanceTimersByTime(FEED_ANSWER_STANDS_MS)],
      ];
      for (const [name, change] of cases) {
        // Builds the head again so that each case starts from a feed that still stands; otherwise
        // the change made by the case before would explain the new reads.
        await repo.loadGroupFeed(G, false, 2, null);
        await change();
        const before = feedReads();
        const page = await repo.loadGroupFeed(G, false, 2, null, { after: deeper[1] ?? null });
        expect([name, page.map((r) => r.id), feedReads() > before]).toEqual([name, ['o1'], true]);
      }
    });

    it('answers the liveness of the feed’s orders from the feed just built, asking only of others', async () => {
      await repo.loadGroupFeed(G, false, 2, null);
      const asked = liveAsks().length;
      rig.server.backend.records('orders_group').splice(0, 1);
      expect(await repo.liveFeedOrderIds(G, ['o2', 'o5'])).toEqual(new Set(['o2', 'o5']));
      expect(liveAsks()).toHaveLength(asked);
      expect(await repo.liveFeedOrderIds(G, ['o5', 'o9'])).toEqual(new Set(['o5']));
      // One request goes out, and it names only the order the feed did not hold. The order o9 does
      // not exist, so it is missing from the answer, while o5 is answered without being asked for.
      expect(liveAsks().slice(asked)).toEqual([expect.stringContaining('o9')]);
      expect(liveAsks().at(-1)).not.toContain('o5');
      // Another group's feed was never built here, but the order's answer stands all the same.
      expect(await repo.liveFeedOrderIds('g00000000000002', ['o2'])).toEqual(new Set(['o2']));
      expect(liveAsks()).toHaveLength(asked + 1);
    });
  });
});

describe('reloadFeedOrder', () => {
  const row = new GroupFeedOrder({
    id: 'o1',
    sendId: 's1',
    sharePercent: '10',
    isRevoked: false,
    sentAt: new Date('2026-03-05T10:00:00Z'),
    historyGroupId: G,
  });

  beforeEach(() => {
    member(rig.userId);
    // What lets a member see the order at all: its send to the group.
    rig.server.backend.seed('order_sends', { id: 's1', order: 'o1', target_type: 'group', target_group: G });
    rig.server.backend.seed('profiles', { id: OTHER, name: 'Пётр' });
    rig.server.backend.seed('orders_group', {
      id: 'o1',
      owner: OTHER,
      status: 'free',
      is_archived: false,
      body_group: 'новое',
    });
  });

  it('takes the current send terms and keeps what the row knew of its send', async () => {
    // Revoked, the order is still the user's to read through his live take.
    rig.server.backend.seed('order_offers', { order: 'o1', user: rig.userId, send: 's1', status: 'active' });
    // The server now has a share of 15 and a revoke, while the row holds 10 and no revoke. The
    // reload takes the share from the send but leaves the revoke flag and send id as the row had
    // them.
    rig.server.backend.update('order_sends', 's1', {
      share_percent: 15,
      revoked_at: '2026-03-05 11:00:00.000Z',
    });
    const again = await repo.reloadFeedOrder(row);
    expect(again).toMatchObject({
      bodyGroup: 'новое',
      sharePercent: '15',
      isRevoked: false,
      sendId: 's1',
      historyGroupId: G,
    });
    expect(again?.dispatcher).toEqual({ name: 'Пётр', secondLine: '' });
  });

  it('reads a revoked row the user now executes as his', async () => {
    rig.server.backend.update('orders_group', 'o1', { status: 'taken', executor: rig.userId });
    // The revoke flag of a row is otherwise kept on reload; being the executor is what clears it
    // here.
    const revoked = new GroupFeedOrder({ ...row, isRevoked: true });
    expect(await repo.reloadFeedOrder(revoked)).toMatchObject({ isRevoked: false, iAmExecutor: true });
  });

  it('keeps the row terms when the send does not come, with a log line', async () => {
    // Only the read of the send fails. The order still comes, so the row is rebuilt with the 10 it
    // already had and the failure goes to the log.
    rig.server.faults.status('/api/collections/order_sends/records', 500);
    expect((await repo.reloadFeedOrder(row))?.sharePercent).toBe('10');
    expect(rig.log.lines.map((l) => l.text)).toEqual([
      'мурво: звено не прочитано — HTTP 500: Тестовый сбой.',
    ]);
  });

  it('gives none for an order gone from the feed, and passes a failed read on', async () => {
    // Null means the order is gone from the feed, here because it was archived. A failed read must
    // therefore throw, or a server fault would look like a vanished order.
    rig.server.backend.update('orders_group', 'o1', { is_archived: true });
    expect(await repo.reloadFeedOrder(row)).toBeNull();
    rig.server.faults.status('/api/collections/orders_group/records', 503);
    await expect(repo.reloadFeedOrder(row)).rejects.toMatchObject({ status: 503 });
  });
});

describe('orderInRegionGroup', () => {
  const entry = (id: string, isRegion: boolean) => murvoEntry(id, { isRegion });

  const toGroup = (id: string) => new OrderSend({ targetType: 'group', targetId: id });
  // One matching send is enough: in the first case g2 has no entry and g1 decides. The target type
  // counts as well as the id, so a user whose id equals a region's does not match.
  it.each<[string, OrderSend[], MurvoEntry[] | null, boolean]>([
    ['a send to a region group', [toGroup('g2'), toGroup('g1')], [entry('g1', true)], true],
    ['a send to an ordinary group', [toGroup('g1')], [entry('g1', false)], false],
    [
      'a send to a user whose id is a region id',
      [new OrderSend({ targetType: 'user', targetId: 'g1' })],
      [entry('g1', true)],
      false,
    ],
    ['no entries', [toGroup('g1')], null, false],
  ])('%s', (_name, sends, entries, inRegion) => {
    expect(orderInRegionGroup(sends, entries)).toBe(inRegion);
    // The form by order id finds the sends through the function it is given. For o2 that function
    // returns none, so the answer is false even in the case where o1 gives true.
    expect(orderIdInRegionGroup('o1', entries, (id) => (id === 'o1' ? sends : []))).toBe(inRegion);
    expect(orderIdInRegionGroup('o2', entries, (id) => (id === 'o1' ? sends : []))).toBe(false);
  });
});
