/*
 * Runs the exchange store against a test server and the rig's local database. Each test seeds
 * orders and their sends, loads a store, then changes the server, the local copy or the signed-in
 * scope and checks what the store shows. Stores made within one test share the rig's database, so
 * a second store starts from the rows the first one cached. Faults and delays are set on the
 * server before the call they are meant to hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../test/support/memory_secure_store';
import { putOrder } from '../../../test/support/order_database';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { RecordFields } from '../../backend/types';
import { MurvoRepository } from '../api/murvo_repository';
import { ExchangeStore } from './exchange_store';
import { MurvoFeedCache } from './feed_cache';
import { GroupFeedHiddenStore } from './feed_hidden_store';
import { FeedSeenMemory } from './feed_seen_memory';
import { MurvoPullCause } from './murvo_pull_cause';

const OWNER = 'u00000000000002';
const OTHER = 'u00000000000003';

let rig: ServerRig;
let watching = false;

beforeEach(async () => {
  rig = await startServerRig({ database: true, server: { actions: murvoActions } });
  rig.server.backend.seed('profiles', { id: OWNER, name: 'Пётр' });
  // The flag lives at module level, so a test that raised it would otherwise leak into the next
  // one.
  watching = false;
});
afterEach(() => rig.stop());

/**
 * Each store gets its own seen memory but the same database, which is how a test models a restart:
 * the second store has no rows in memory and must read the cache. The getters read the rig at call
 * time, so a sign-out during a test reaches stores already made.
 */
function makeStore(repository: () => MurvoRepository = () => new MurvoRepository()) {
  const seen = new FeedSeenMemory();
  return new ExchangeStore({
    userId: () => rig.userId,
    scope: () => rig.scope.mark(),
    repository,
    cache: () => new MurvoFeedCache({ database: () => rig.db, seen: () => seen }),
    hidden: () => hidden,
    seen: () => seen,
    database: () => rig.db,
    watchingExchange: () => watching,
  });
}
/**
 * Shared by every store here. No test hides an order, so it stays empty and filters nothing. It
 * may stand below makeStore because the getter there runs only after the module has loaded.
 */
const hidden = new GroupFeedHiddenStore(() => new MemorySecureStore());

/**
 * Three digits keep generated ids in numeric order when compared as text, so o009 comes before
 * o010. The time below cuts the first digit off to get two.
 */
const pad = (n: number) => String(n).padStart(3, '0');
/** An order sent to the user personally at minute `minute` of the day; later minutes sort first. */
function personal(id: string, minute: number, fields: RecordFields = {}) {
  // Minute 203 gives hour 3 and minute 23, so the time reads 03:23:00.
  const time = `2026-03-05 ${pad(Math.floor(minute / 60)).slice(1)}:${pad(minute % 60).slice(1)}:00.000Z`;
  rig.server.backend.seed('orders_group', {
    id,
    owner: OWNER,
    status: 'free',
    is_archived: false,
    body_group: `Заказ ${id}`,
    conditions_changed_at: '2026-03-01 10:00:00.000Z',
    ...fields,
  });
  // The send's id is the order's id with an s in front. Tests that seed an offer by hand must name
  // that send, so order o1 goes with so1.
  rig.server.backend.seed('order_sends', {
    id: `s${id}`,
    order: id,
    sender: OWNER,
    target_type: 'user',
    target_user: rig.userId,
    share_percent: 10,
    created: time,
  });
}
/**
 * Ids and minutes rise together, so the last order made is the newest and comes first in the feed.
 */
const many = (n: number, from = 0) => {
  for (let i = 0; i < n; i++) personal(`o${pad(from + i)}`, from + i);
};

describe('the personal exchange feed', () => {
  // A full page holds 100 rows, so 99 proves the end and 100 leaves it open. More is offered in
  // both cases, because the window shows 50 rows and the rest are already loaded.
  it.each([
    [99, true],
    [100, false],
  ])('an answer of %i rows sets the end reached to %s', async (n, end) => {
    many(n);
    const store = makeStore();
    await store.ensureLoaded();
    expect([store.orders?.length, store.endReached, store.visible?.length, store.hasMore]).toEqual([
      n,
      end,
      50,
      true,
    ]);
  });

  it('widens the window by the rows that arrive on top, so the shown rows stay shown', async () => {
    many(60);
    const store = makeStore();
    await store.ensureLoaded();
    const shown = store.visible?.map((r) => r.id) ?? [];
    // Minutes 200 to 202 are later than the first sixty, so these three land above every row
    // already shown.
    many(3, 200);
    await store.refresh();
    // The window was 50 and three rows arrived above its old top row, so it grows to 53. Without
    // that growth the three lowest rows on screen would drop out.
    expect(store.visible?.length).toBe(53);
    expect(store.visible?.slice(3).map((r) => r.id)).toEqual(shown);
    await store.showMore();
    expect(store.visible?.length).toBe(60 + 3);
  });

  it('shows the cached rows first and keeps them when the server fails', async () => {
    many(2);
    const first = makeStore();
    await first.ensureLoaded();
    // Set only after the first store has filled the cache, and without an end, so that no request
    // of the second store gets through.
    rig.server.faults.status('/api/collections/order_sends/records', 503, { times: Infinity });
    const store = makeStore();
    await store.ensureLoaded();
    // The failure shows in lastRefreshOk alone: error stays null as long as there are rows to
    // show.
    expect([store.orders?.length, store.error, store.lastRefreshOk]).toEqual([2, null, false]);
    expect(store.refreshCount).toBe(0);
  });

  it('gives the failure as its error while it shows nothing', async () => {
    rig.server.faults.status('/api/collections/order_sends/records', 503, { times: Infinity });
    const store = makeStore();
    await store.ensureLoaded();
    // The list is empty rather than null, because the cache was read before the server failed.
    expect([store.orders, store.error]).toEqual([[], 'Сервер не отвечает. Попробуйте позже.']);
  });

  it('stamps deleted a take’s kept copy of an order once the copy is marked, and keeps it so from the cache', async () => {
    // Gone from the user's sight with the tie his take came through: only his take's copy is left.
    const copy = { id: 'o1', owner: OWNER, body_group: 'Переезд', date_start: '2026-03-10 00:00:00.000Z' };
    rig.server.backend.seed('order_offers', {
      id: 'f1',
      order: 'o1',
      user: rig.userId,
      status: 'active',
      send: 's1',
      source_membership: 'removed',
      release_snapshot: copy,
    });
    // Order o1 is not seeded on the server at all, so the row can come only from the copy inside
    // the offer.
    const store = makeStore();
    await store.ensureLoaded();
    expect(store.orders?.map((r) => [r.id, r.order.bodyGroup, r.order.deletedAt])).toEqual([
      ['o1', 'Переезд', null],
    ]);

    rig.server.backend.update('order_offers', 'f1', {
      release_snapshot: { ...copy, is_archived: true, updated: '2026-03-06 08:00:00.000Z' },
    });
    // The refresh writes the marked copy to the cache. The reloaded store then has to show the
    // same block, which proves the mark survives being stored.
    await store.refresh();
    const reloaded = makeStore();
    await reloaded.ensureLoaded();
    for (const shown of [store, reloaded])
      expect(shown.orders?.map((r) => [r.id, r.order.takeBlock])).toEqual([
        ['o1', 'Заказ удалён диспетчером'],
      ]);
  });

  it('drops a refresh whose user signed out while the server answered', async () => {
    many(2);
    rig.server.faults.delay('/api/collections/order_sends/records', 300);
    const store = makeStore();
    const run = store.refresh();
    // The answer takes 300 ms, so after 50 ms the refresh is still waiting for it when the user
    // leaves.
    await new Promise((resolve) => setTimeout(resolve, 50));
    rig.scope.leave();
    store.reset();
    await run;
    // Null orders and a zero count show that the late answer wrote nothing over the reset state.
    expect([store.orders, store.refreshCount, store.loading]).toEqual([null, 0, false]);
    expect(rig.log.lines.map((l) => l.text)).toContain('мурво: обновление Биржи брошено — сменился владелец');
  });

  it('re-reads the order when its terms moved before a take, and says so', async () => {
    personal('o1', 1);
    const store = makeStore();
    await store.ensureLoaded();
    // The loaded row still carries the terms of 1 March, so the take below sends a stamp the
    // server no longer accepts.
    rig.server.backend.update('orders_group', 'o1', { conditions_changed_at: '2026-03-02 10:00:00.000Z' });
    const row = store.orders?.[0];
    if (row === undefined) throw new Error('no row');
    expect(await store.take(row)).toBe('Заказ обновился');
    const fresh = store.orders?.[0];
    expect(fresh?.order.conditionsChangedAtRaw).toContain('2026-03-02');
    // The second take must use the re-read row: the old object keeps the old stamp and would be
    // refused again.
    if (fresh === undefined) throw new Error('no row');
    expect(await store.take(fresh)).toBeNull();
    expect(store.orders?.[0]?.order.iTook).toBe(true);
  });

  it('a take booked while a refresh was reading stands after the refresh, and so does its withdrawal', async () => {
    personal('o1', 1);
    const repo = new MurvoRepository();
    let hold: Promise<void> | null = null;
    let held: (() => void) | null = null;
    // The answer is read before the take, and written after it.
    const slow = Object.assign(Object.create(repo) as MurvoRepository, {
      loadExchange: async (known: Parameters<MurvoRepository['loadExchange']>[0]) => {
        const answer = await repo.loadExchange(known);
        if (hold !== null) await hold;
        return answer;
      },
    });
    const store = makeStore(() => slow);
    await store.ensureLoaded();
    const holdRefresh = () => {
      hold = new Promise<void>((r) => {
        held = r;
      });
      const refreshing = store.refresh();
      return async () => {
        await vi.waitFor(() => expect(held).not.toBeNull());
        const release = held;
        hold = null;
        held = null;
        return { release, refreshing };
      };
    };
    const row = () => {
      const r = store.orders?.[0];
      if (r === undefined) throw new Error('no row');
      return r;
    };

    let during = await holdRefresh()();
    expect(await store.take(row())).toBeNull();
    expect(row().order.iTook).toBe(true);
    during.release?.();
    await during.refreshing;
    // The count is 2 for the first load and this refresh. Repeated reads inside one refresh do not
    // add to it.
    expect([row().order.iTook, store.refreshCount]).toEqual([true, 2]);

    during = await holdRefresh()();
    expect(await store.withdraw(row())).toBeNull();
    during.release?.();
    await during.refreshing;
    expect([row().order.iTook, row().order.offer?.status]).toEqual([false, 'withdrawn']);
  });

  it('withdraws the stale takes in order and stops at the first failure', async () => {
    for (const id of ['a', 'b', 'c']) {
      personal(id, id.charCodeAt(0));
      // Another user now executes the order while the offer seeded below is still active, which is
      // what makes the take stale.
      rig.server.backend.update('orders_group', id, { status: 'taken', executor: OTHER });
      rig.server.backend.seed('order_offers', {
        id: `f${id}`,
        order: id,
        user: rig.userId,
        send: `s${id}`,
        status: 'active',
        took_at: '2026-03-05 09:00:00.000Z',
      });
    }
    const store = makeStore();
    await store.ensureLoaded();
    expect(store.stale.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    rig.server.faults.status('/api/collections/order_offers/records/fb', 500);
    expect(await store.dismissStale()).toBe('Тестовый сбой.');
    const status = (id: string) => rig.server.backend.find('order_offers', id)?.status;
    // The first withdrawal stands, the second failed, and the third was never tried.
    expect([status('fa'), status('fb'), status('fc')]).toEqual(['withdrawn', 'active', 'active']);
  });

  it.each([
    ['a membership cause', MurvoPullCause.membership('g1'), false, false],
    ['an unknown order while the exchange is watched', MurvoPullCause.order('zz'), true, false],
    ['a known order while the exchange is watched', MurvoPullCause.order('o000'), true, true],
    ['an unknown order while nothing is watched', MurvoPullCause.order('zz'), false, true],
    ['the general cause', MurvoPullCause.general, true, true],
  ])('is moved by %s: %s', async (_n, cause, watched, moved) => {
    many(1);
    const store = makeStore();
    await store.ensureLoaded();
    // Set after loading, since the store asks for the flag on each movedBy call.
    watching = watched;
    expect(store.movedBy(cause)).toBe(moved);
  });

  it('keeps a row the user executes live until it is archived, once its local copy is closed', async () => {
    personal('o1', 1, { status: 'taken', executor: rig.userId });
    rig.server.backend.seed('order_offers', {
      id: 'f1',
      order: 'o1',
      user: rig.userId,
      send: 'so1',
      status: 'assigned',
    });
    await putOrder(rig.db, 'o1', { owner: OWNER, executor: rig.userId, status: 'v_ispolnenii' });
    const store = makeStore();
    await store.ensureLoaded();
    expect(store.orders?.map((r) => [r.id, r.closed])).toEqual([['o1', false]]);
    await putOrder(rig.db, 'o1', { owner: OWNER, executor: rig.userId, status: 'zakryt' });
    // Nothing is refreshed here: the change reaches the store through its watch on the local
    // orders. The row turns closed but stays in the live part.
    await vi.waitFor(() => expect(store.orders?.[0]?.closed).toBe(true));
    const row = store.orders?.[0];
    if (row === undefined) throw new Error('no row');
    expect(store.canArchive(row)).toBe(true);
    store.toArchive(row);
    expect([store.orders, store.archived?.map((r) => r.id)]).toEqual([[], ['o1']]);
    // A fresh store classifies the closed row into the archive at once.
    const fresh = makeStore();
    await fresh.ensureLoaded();
    // Waits, because the local orders come through a watch and may arrive after the first read of
    // the cache.
    await vi.waitFor(() => expect(fresh.archived?.map((r) => r.id)).toEqual(['o1']));
  });
});
