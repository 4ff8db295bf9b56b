/*
 * Runs `NominationsStore` against a test server and a test database that are started anew for each
 * test. A test seeds or changes records on the server, or plants a fault in a route, then calls
 * `refresh`, `act` or `propose` and reads the result from the store's getters. Offers that end or
 * change need two refreshes, because the store finds them by comparing the new answer with the
 * list it already holds. The hand-out panel is replaced by an array that collects the marked order
 * ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { RecordFields } from '../../backend/types';
import { feedScope } from '../../db/murvo/murvo_feed_queries';
import type { LiveLease } from '../../realtime/live_link';
import { isScopeChanged } from '../../session/scope_error';
import { sessionTextOf } from '../../session/session_texts';
import { ExchangeOrder } from '../api/feed_order';
import { ExchangeSource, GroupFeedOrder } from '../api/order_model';
import { MurvoFeedCache } from './feed_cache';
import { FeedSeenMemory } from './feed_seen_memory';
import { NominationsStore } from './nominations_store';

const OTHER = 'u00000000000002';

let rig: ServerRig;
let marked: string[][] = [];

beforeEach(async () => {
  rig = await startServerRig({ database: true, server: { actions: murvoActions } });
  marked = [];
});
afterEach(() => rig.stop());

/**
 * The account, session generation and database are read from the rig on each call, so a test can
 * switch accounts while a request is running. `send` is left at the store's default, so requests
 * pass through the same client as in the app.
 */
function makeStore() {
  return new NominationsStore({
    userId: () => rig.userId,
    generation: () => rig.scope.generation,
    database: () => rig.db,
    markNominated: (ids) => {
      // The store reports after each completed refresh, even with an empty set; skipping those
      // leaves only real marks in `marked`.
      if (ids.size > 0) marked.push([...ids]);
    },
    readHandoff: async () => null,
    watchNominations: () => ({ release: () => {} }) as unknown as LiveLease,
  });
}

/**
 * Seeds a pending offer from `OTHER` to the signed-in user. `fields` is spread last and can
 * replace any default, for example `order`, which is otherwise `o-` plus the id.
 */
const nomination = (id: string, fields: RecordFields) =>
  rig.server.backend.seed('order_nominations', {
    id,
    order: `o-${id}`,
    dispatcher: OTHER,
    nominee: rig.userId,
    status: 'pending',
    conditions_changed_at: '2026-03-01 10:00:00.000Z',
    ...fields,
  });

describe('the nominations store', () => {
  it('reads the shares as the dispatcher wrote them', async () => {
    // 15.0 is the plain number 15 in JavaScript, so this case covers a whole share, and 12.5
    // covers one whose fraction must survive.
    nomination('n1', { share_percent: 15.0 });
    nomination('n2', { share_percent: 12.5 });
    const store = makeStore();
    await store.refresh();
    expect(store.inbox.map((n) => [n.id, n.sharePercent])).toEqual([
      ['n1', '15'],
      ['n2', '12.5'],
    ]);
  });

  it('keeps its list and logs when one record lacks its order', async () => {
    nomination('n1', {});
    const store = makeStore();
    await store.refresh();
    // The second record has no `order`. The store takes an answer whole or not at all, so the
    // readable `n1` isn't applied from it either; the `n1` checked below comes from the first
    // refresh.
    rig.server.faults.status('/api/murvo/nominations', 200, {
      body: [
        { id: 'n1', order: 'o-n1', dispatcher: OTHER, nominee: rig.userId, status: 'pending' },
        { id: 'n2', dispatcher: OTHER, nominee: rig.userId, status: 'pending' },
      ],
    });
    await expect(store.refresh()).resolves.toBeUndefined();
    expect(store.inbox.map((n) => n.id)).toEqual(['n1']);
    expect(rig.log.lines.map((l) => l.text).at(-1)).toMatch(/^мурво: предложения не обновились — /);
  });

  it('keeps an offer the dispatcher withdrew until it is dismissed, and forgets one accepted', async () => {
    nomination('n1', {});
    nomination('n2', {});
    const store = makeStore();
    await store.refresh();
    // Both offers leave the user's pending list, but only the withdrawn one is kept for display.
    rig.server.backend.update('order_nominations', 'n1', { status: 'withdrawn' });
    rig.server.backend.delete('order_nominations', 'n2');
    await store.refresh();
    expect(store.feedItems.map((n) => [n.id, n.status])).toEqual([['n1', 'withdrawn']]);
    // Dismissing takes effect at once, without another refresh.
    store.dismissWithdrawn('n1');
    expect(store.feedItems).toEqual([]);
  });

  // `deleted` goes into `is_archived` of the snapshot. Only an offer whose order was deleted stays
  // in `feedItems`; one that merely expired leaves no trace.
  it.each([
    ['its order was deleted', true, [['n1', 'expired', true, 'Переезд, Мира 10']]],
    ['its day went by', false, []],
  ])('keeps an offer shown that ended because %s to say so, and no other', async (_, deleted, kept) => {
    nomination('n1', {});
    const store = makeStore();
    await store.refresh();
    // The route ends the offer and leaves its nominee the order as it stood, marked once deleted.
    const copy = { id: 'o-n1', body_group: 'Переезд, Мира 10', date_start: '2026-03-10 00:00:00.000Z' };
    rig.server.backend.update('order_nominations', 'n1', {
      status: 'expired',
      release_snapshot: { ...copy, is_archived: deleted },
    });
    await store.refresh();
    expect(store.feedItems.map((n) => [n.id, n.status, n.deleted, n.body])).toEqual(kept);
  });

  it('takes an order offered personally out of the cached exchange feed', async () => {
    const cache = new MurvoFeedCache({ database: () => rig.db, seen: () => new FeedSeenMemory() });
    const row = (id: string) =>
      new ExchangeOrder(
        new GroupFeedOrder({ id, status: 'free' }),
        new ExchangeSource('direct', OTHER),
        [],
        null,
      );
    // Two rows are cached, and the offer seeded below is for `o-n1`. The refresh must remove that
    // row alone and leave `o-x`.
    await cache.saveExchangeOne(row('o-n1'), rig.userId);
    await cache.saveExchangeOne(row('o-x'), rig.userId);
    nomination('n1', {});
    await makeStore().refresh();
    expect((await feedScope(rig.db, rig.userId, 'exchange')).map((r) => r.orderId)).toEqual(['o-x']);
  });

  it('marks an order the user just offered recalled in the hand-out panel, once', async () => {
    rig.server.backend.seed('orders_group', { id: 'o1', owner: rig.userId, status: 'free' });
    // The server offers an order only to someone the dispatcher is tied to.
    rig.server.backend.seed('users', { id: OTHER });
    rig.server.backend.seed('contacts', { owner: OTHER, user: rig.userId });
    const store = makeStore();
    // Both calls carry the same request id, and each ends with a refresh. With the explicit
    // refresh below that makes three, yet the order is marked once, because from the second on the
    // offer is already known as pending.
    await store.propose(OTHER, 'o1', '10', '79990000002', 'req-1', false);
    await store.propose(OTHER, 'o1', '10', '79990000002', 'req-1', false);
    await store.refresh();
    expect(marked).toEqual([['o1']]);
    expect(store.forOrder('o1')?.pending).toBe(true);
  });

  describe('speaks for the order with its live offer, listed in either order', () => {
    // `updated` equals `created`, so the choice rests on the pending state and the creation time,
    // not on the last tie-break.
    const mine = (id: string, status: string, created: string) => ({
      id,
      order: 'o1',
      dispatcher: rig.userId,
      nominee: OTHER,
      status,
      created,
      updated: created,
    });
    it.each<[string, [string, string, string][], string]>([
      [
        'a second offer after a withdrawn one',
        [
          ['n1', 'withdrawn', '2026-03-01 10:00:00.000Z'],
          ['n2', 'pending', '2026-03-01 10:05:00.000Z'],
        ],
        'n2',
      ],
      [
        'its refusal',
        [
          ['n1', 'withdrawn', '2026-03-01 10:00:00.000Z'],
          ['n2', 'refused', '2026-03-01 10:05:00.000Z'],
        ],
        'n2',
      ],
      [
        'a waiting offer over a newer answered one',
        [
          ['n1', 'pending', '2026-03-01 10:00:00.000Z'],
          ['n2', 'refused', '2026-03-01 10:05:00.000Z'],
        ],
        'n1',
      ],
    ])('%s', async (_case, offers, live) => {
      const records = offers.map(([id, status, created]) => mine(id, status, created));
      // Each case runs with the list in both directions and with a new store each time, so neither
      // the server's order nor earlier state can produce the right answer by chance.
      for (const listed of [records, [...records].reverse()]) {
        rig.server.faults.status('/api/murvo/nominations', 200, { body: listed });
        const store = makeStore();
        await store.refresh();
        expect(store.forOrder('o1')?.id).toBe(live);
      }
    });
  });

  it('shows the terms the nominee saw until they take in the new ones', async () => {
    rig.server.backend.seed('orders_group', { id: 'o1', owner: OTHER, status: 'free' });
    nomination('n1', { order: 'o1', share_percent: 10 });
    const store = makeStore();
    await store.refresh();
    // The first call to `displayed` is what records this version as the one the user saw.
    const seen = store.displayed(store.inbox[0] as never);
    // The new `conditions_changed_at` matters as much as the new share: the store compares that
    // stamp, not the percent, to tell that the terms changed.
    rig.server.backend.update('order_nominations', 'n1', {
      share_percent: 20,
      conditions_changed_at: '2026-03-02 10:00:00.000Z',
    });
    await store.refresh();
    const fresh = store.inbox[0];
    if (fresh === undefined) throw new Error('no offer');
    expect(store.displayed(fresh).sharePercent).toBe('10');
    expect(store.displayed(fresh)).toBe(seen);
    // Accepting with the old version sends its old stamp, and the server refuses. The refresh that
    // follows doesn't replace the version shown, so `applyVersion` is still needed.
    await expect(store.act(seen, 'accept')).rejects.toMatchObject({
      userMessage: 'Условия предложения изменились.',
    });
    store.applyVersion(fresh);
    expect(store.displayed(fresh).sharePercent).toBe('20');
    await store.act(fresh, 'accept');
    expect(rig.server.backend.find('order_nominations', 'n1')?.status).toBe('accepted');
  });

  // An answer without a usable message reads the same as no answer at all; only a message from the
  // server gets through to the user.
  it.each([
    [
      'no answer',
      { kind: 'drop' as const },
      'Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.',
    ],
    [
      'an error without a message',
      { kind: 'status' as const, status: 500, body: {} },
      'Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.',
    ],
    [
      'an error with a message',
      { kind: 'status' as const, status: 409, body: { message: 'Занято' } },
      'Занято',
    ],
  ])('turns %s into the text the user sees', async (_n, fault, text) => {
    nomination('n1', {});
    const store = makeStore();
    await store.refresh();
    rig.server.faults.add({ match: '/api/murvo/orders/o-n1/nomination/refuse', fault });
    await expect(store.act(store.inbox[0] as never, 'refuse', { reason: 'далеко' })).rejects.toMatchObject({
      userMessage: text,
    });
    // A failed answer must not lose the offer: `act` refreshes afterwards and the server still
    // lists it as pending.
    expect(store.inbox.map((n) => n.id)).toEqual(['n1']);
  });

  it('fails an answer that arrives for another account with the session’s account change', async () => {
    nomination('n1', {});
    const store = makeStore();
    await store.refresh();
    // The account changes while the request is being served, so the answer itself is a success and
    // only the store's check after the wait can turn it down.
    rig.server.route('POST', '/api/murvo/orders/o-n1/nomination/refuse', async () => {
      await rig.scope.enter('u00000000000009');
      return { status: 200, body: {} };
    });
    const failure = await store.act(store.inbox[0] as never, 'refuse').catch((e: unknown) => e);
    // If the failure is of another kind the left side is `false`, which can't equal the text, so
    // one expectation checks both the kind and the wording.
    expect(isScopeChanged(failure) && failure.message).toBe(sessionTextOf('scope_changed'));
  });
});
