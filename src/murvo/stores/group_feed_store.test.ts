/*
 * Runs the group feed store against a test server and database, with the real repository and
 * caches and in-memory secure storage. Orders are seeded on the server, the store opens or
 * refreshes, and the tests look at its rows, window, zone counts and loading state. The later
 * cases break the connection or hold a read midway to fix the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../test/support/memory_secure_store';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import { MurvoRepository } from '../api/murvo_repository';
import { ExcludedGroupsCache } from '../excluded_groups_cache';
import { MurvoEntryCache } from './entry_cache';
import { MurvoFeedCache } from './feed_cache';
import { GroupFeedHiddenStore } from './feed_hidden_store';
import { FeedSeenMemory } from './feed_seen_memory';
import { GroupFeedStore } from './group_feed_store';
import type { OrderNomination } from './nominations_store';

const OTHER = 'u00000000000002';
const G = 'g00000000000001';

let rig: ServerRig;
/**
 * Read when the store asks for nominations, so a test can replace the array after the store is
 * made.
 */
let inbox: OrderNomination[] = [];
let hidden: GroupFeedHiddenStore;

beforeEach(async () => {
  rig = await startServerRig({ database: true, server: { actions: murvoActions } });
  rig.server.backend.seed('groups', { id: G, name: 'Сантехники', owner: OTHER, status: 'active' });
  // The user is an active member but not the owner; the orders seeded below belong to OTHER.
  rig.server.backend.seed('group_members', { group: G, user: rig.userId, status: 'active' });
  inbox = [];
  hidden = new GroupFeedHiddenStore(() => new MemorySecureStore());
});
afterEach(() => rig.stop());

function makeStore(repository = () => new MurvoRepository()) {
  // Made once outside the factories, so that the store and the caches built on each call share one
  // memory.
  const seen = new FeedSeenMemory();
  const secure = new MemorySecureStore();
  return new GroupFeedStore(G, {
    userId: () => rig.userId,
    repository,
    cache: () => new MurvoFeedCache({ database: () => rig.db, seen: () => seen }),
    hidden: () => hidden,
    seen: () => seen,
    entries: () => new MurvoEntryCache({ database: () => rig.db, store: () => secure }),
    excluded: () => new ExcludedGroupsCache(() => rig.db),
    // The subscription never fires, so a changed inbox shows only because the store reads it
    // again.
    nominations: () => ({ inbox, subscribe: () => () => {} }),
    watchingGroup: () => false,
  });
}

const pad = (n: number) => String(n).padStart(3, '0');
/**
 * Seeds an order and its send to the group; the minute counts from 10:00, so 99 becomes 11:39 and
 * a higher number is a newer row.
 */
function sent(id: string, minute: number, status = 'free') {
  rig.server.backend.seed('orders_group', { id, owner: OTHER, status, is_archived: false, body_group: id });
  rig.server.backend.seed('order_sends', {
    id: `s${id}`,
    order: id,
    sender: OTHER,
    target_type: 'group',
    target_group: G,
    created: `2026-03-05 ${pad(10 + Math.floor(minute / 60)).slice(1)}:${pad(minute % 60).slice(1)}:00.000Z`,
  });
}
const many = (n: number, from = 0, status = 'free') => {
  for (let i = 0; i < n; i++) sent(`o${pad(from + i)}`, from + i, status);
};

describe('a group feed', () => {
  // Both cases load the same 99 rows and differ only in the second argument of `open`, so the row
  // count alone does not mark the end.
  it.each([
    ['a live member', true, true],
    ['somebody whose membership is not checked', false, false],
  ])('marks the end of a short answer only for %s', async (_n, checkMember, end) => {
    many(99);
    const store = makeStore();
    await store.open(false, checkMember, null);
    expect([store.rows?.length, store.endReached]).toEqual([99, end]);
  });

  it('keeps the shown rows in the window when three arrive on top', async () => {
    many(60);
    const store = makeStore();
    await store.open(false, true, null);
    const shown = store.visible?.map((o) => o.id) ?? [];
    // Minutes 100 to 102 are newer than the first 60, so these land on top and the window must
    // grow from 50 to 53 to push nothing out.
    many(3, 100);
    await store.refresh(false, true, null);
    expect(store.visible?.length).toBe(53);
    expect(store.visible?.slice(3).map((o) => o.id)).toEqual(shown);
  });

  it('leaves out an order offered to the user personally', async () => {
    many(40);
    const store = makeStore();
    await store.open(false, true, null);
    inbox = [{ orderId: 'o005' } as OrderNomination];
    // All 40 fit in the window of 50, so the one left out must not be taken for a row still to
    // show.
    expect([store.visible?.length, store.hasMore]).toEqual([39, false]);
  });

  it('corrects the server counts by what changed here, and by hidden rows', async () => {
    many(5);
    many(7, 10, 'taken');
    const store = makeStore();
    await store.open(false, true, null);
    await store.loadZoneCounts();
    expect(store.zoneCounts).toEqual({ free: 5, others: 7 });
    // The server counts are not loaded again after this: the refresh alone has to move one order
    // from free to others, 5 and 7 becoming 4 and 8.
    rig.server.backend.update('orders_group', 'o000', { status: 'taken' });
    await store.refresh(false, true, null);
    expect(store.zoneCounts).toEqual({ free: 4, others: 8 });
    const free = store.rows?.find((o) => o.id === 'o001');
    if (free === undefined) throw new Error('no row');
    await store.hide(free);
    expect(store.zoneCounts).toEqual({ free: 3, others: 8 });
  });

  it('joins a running refresh', async () => {
    many(2);
    const store = makeStore();
    const first = store.refresh(false, true, null);
    // `toBe` asks for the very same promise, not just an equal result.
    expect(store.refresh(false, true, null)).toBe(first);
    await first;
    expect(store.rows?.length).toBe(2);
  });

  it('stops loading deeper after an offline failure until the next refresh', async () => {
    many(100);
    const store = makeStore();
    await store.open(false, true, null);
    await store.showMore();
    expect(store.visible?.length).toBe(80);
    // The window goes from 50 to 80 and then past the 100 seeded orders, so the next ask has to go
    // to the server, and the fault is set just before it.
    await store.showMore();
    rig.server.faults.drop('/api/collections/order_sends/records*');
    await store.showMore();
    expect([store.deeperStopped, store.deeperOffline, store.hasMore]).toEqual([true, true, false]);
  });

  it.each([
    { name: 'one asked for a change reads again after it', anew: 1, plain: 0, reads: 2, revoked: true },
    { name: 'three asked for changes share one more read', anew: 3, plain: 0, reads: 2, revoked: true },
    { name: 'a plain one joins it and keeps what it read', anew: 0, plain: 1, reads: 1, revoked: false },
  ])('while a refresh that read the feed before a recall still runs, $name', async (c) => {
    sent('o001', 1);
    const repo = new MurvoRepository();
    // Bound before the method is replaced, so that the wrapper can still call the real one.
    const load = repo.loadGroupFeed.bind(repo);
    let holding = false;
    let release: (() => void) | null = null;
    let reads = 0;
    repo.loadGroupFeed = async (...args) => {
      reads += 1;
      const answer = await load(...args);
      // Held after the answer has arrived: the refresh is still running, but what it read is
      // already fixed.
      if (holding) await new Promise<void>((r) => (release = r));
      return answer;
    };
    const store = makeStore(() => repo);
    await store.open(false, true, null);
    // Forgets the reads made by `open`, so that only those of the refreshes are counted.
    reads = 0;
    holding = true;
    const running = store.refresh(false, true, null);
    // A set `release` means the feed has been read, so the recall below surely comes too late for
    // that answer.
    await vi.waitFor(() => expect(release).not.toBeNull());
    rig.server.backend.update('order_sends', 'so001', { revoked_at: '2026-03-05 12:00:00.000Z' });
    const asked = [
      ...Array.from({ length: c.anew }, () => store.refreshAnew(false, true, null)),
      ...Array.from({ length: c.plain }, () => store.refresh(false, true, null)),
    ];
    // Cleared before the release, or a following read would be held too, with nobody to let it go.
    holding = false;
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes `release` for null.
    (release as unknown as () => void)();
    await Promise.all([running, ...asked]);
    // With three asked anew, the running read and one shared read after it make 2, and the second
    // sees the recall; a plain refresh joins the first and keeps its older answer.
    expect([reads, store.rows?.[0]?.isRevoked]).toEqual([c.reads, c.revoked]);
  });
});
