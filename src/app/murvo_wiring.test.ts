/*
 * Runs the exchange's wiring against a test server and a local database, to show that stores built
 * apart reach each other. The first case builds the stores by hand and gives the app's own job
 * list to a pull; the later ones call installMurvoServices and look at what an action on one store
 * causes in another service. Everything installed sits in module-wide slots, so the cases empty
 * them with null afterwards. The wired callbacks look their neighbours up when they run, so a spy
 * set on a store after the install is still the one reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { putOrder } from '../../test/support/order_database';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { murvoActions } from '../backend/murvo';
import { installOrderClientDeps, orderClientDeps } from '../counterparties/order_client_deps';
import { orderFromQueuedRow } from '../db/orders/order_mapping';
import { watchHandoutOrders } from '../db/orders/orders_queries';
import { type DemoMode, installDemoMode } from '../demo/demo_mode';
import { orderConditionsFingerprint } from '../models/fingerprint';
import { installMurvoRepository, MurvoRepository, murvoRepository } from '../murvo/api/murvo_repository';
import { ExcludedGroupsCache } from '../murvo/excluded_groups_cache';
import { MurvoEntryCache } from '../murvo/stores/entry_cache';
import { ExchangeStore, installExchangeStore } from '../murvo/stores/exchange_store';
import { MurvoFeedCache } from '../murvo/stores/feed_cache';
import { GroupFeedHiddenStore, installGroupFeedHiddenStore } from '../murvo/stores/feed_hidden_store';
import { FeedSeenMemory } from '../murvo/stores/feed_seen_memory';
import { installGroupFeedNominations } from '../murvo/stores/group_feed_store';
import { HandoutCache } from '../murvo/stores/handout_cache';
import { HandoutStore, installHandoutStore } from '../murvo/stores/handout_store';
import {
  installMurvoEntriesStore,
  MurvoEntriesStore,
  murvoEntriesStore,
} from '../murvo/stores/murvo_entries_store';
import { installMurvoSync, MurvoPullCause, MurvoSync, murvoSync } from '../murvo/stores/murvo_sync';
import { installMurvoUnreadController, MurvoUnreadController } from '../murvo/stores/murvo_unread_controller';
import { MyOrdersFilterStore } from '../murvo/stores/my_orders_filter';
import { installMyOrdersStore, MyOrdersStore } from '../murvo/stores/my_orders_store';
import { installNominationsStore, nominationsStore } from '../murvo/stores/nominations_store';
import {
  installMurvoNotificationsStore,
  MurvoNotificationsCache,
  MurvoNotificationsStore,
} from '../murvo/stores/notifications_store';
import { CalendarHiddenStore } from '../orders/calendar_hidden_store';
import { installOrdersRepository, type OrdersRepository } from '../orders/orders_repository';
import { MappedStream } from '../orders/orders_repository_watch';
import { baseRegionStore, installBaseRegionStore, REGIONS_PATH } from '../profile/base_region_store';
import { installLiveLink, type LiveLink } from '../realtime/live_link';
import { installUserScope } from '../session/user_scope';
import { installOrderRowSources } from '../widgets/order_row_sources';
import { installMurvoServices, murvoPullJobs } from './murvo_wiring';

/**
 * Owns the orders and groups that must reach the signed-in user from someone else.
 */
const OTHER = 'u00000000000002';
let rig: ServerRig;

beforeEach(async () => {
  // A new rig for each case keeps seeded rows and the list of recorded requests from carrying
  // over.
  rig = await startServerRig({ database: true, server: { actions: murvoActions } });
});
afterEach(async () => {
  // The slots are emptied before the rig stops, since the stores in them read its database and
  // user through closures.
  for (const install of [
    installExchangeStore,
    installHandoutStore,
    installMurvoEntriesStore,
    installMurvoNotificationsStore,
    installMyOrdersStore,
    installMurvoUnreadController,
  ]) {
    install(null);
  }
  await rig.stop();
});

/** The app's stores over the rig's server and database, installed where the pull finds them. */
function installStores() {
  // Handed over as functions, so a store reads the user and the scope at each call, not when it is
  // built.
  const me = () => rig.userId;
  const scope = () => rig.scope.mark();
  const repository = () => new MurvoRepository();
  // The exchange store and its feed cache share this one memory of what was seen; two instances
  // would not know of each other's marks.
  const seen = new FeedSeenMemory();
  const secure = new MemorySecureStore();
  // The exchange and the unread controller ask the same instance, so both work from one set of
  // hidden orders.
  const hidden = new GroupFeedHiddenStore(() => secure);
  const excluded = () => new ExcludedGroupsCache(() => rig.db);
  const exchange = new ExchangeStore({
    userId: me,
    scope,
    repository,
    cache: () => new MurvoFeedCache({ database: () => rig.db, seen: () => seen }),
    hidden: () => hidden,
    seen: () => seen,
    database: () => rig.db,
    watchingExchange: () => false,
  });
  const handout = new HandoutStore({
    userId: me,
    scope,
    repository,
    cache: () => new HandoutCache({ database: () => rig.db }),
    database: () => rig.db,
    // The query yields database rows while the store is given orders, so each batch is mapped on
    // its way through.
    watchHandoutOrders: (ids, owner) =>
      new MappedStream(watchHandoutOrders(rig.db, ids, owner), (rows) => rows.map(orderFromQueuedRow)),
  });
  const entries = new MurvoEntriesStore({
    userId: me,
    scope,
    repository,
    cache: () => new MurvoEntryCache({ database: () => rig.db, store: () => secure }),
    excluded,
  });
  const bell = new MurvoNotificationsStore({
    userId: me,
    scope,
    repository,
    cache: () => new MurvoNotificationsCache(() => rig.db),
    excluded,
  });
  // It is given no server repository, only the database: that is why the case below writes its own
  // order locally as well as on the server.
  const myOrders = new MyOrdersStore({
    userId: me,
    database: () => rig.db,
    filterStore: () => new MyOrdersFilterStore(),
    hidden: () => new CalendarHiddenStore({ userId: me, store: () => secure }),
  });
  const unread = new MurvoUnreadController({
    unreadOrderIds: () => new MurvoRepository().loadUnreadOrderIds(),
    hiddenIds: () => hidden.hiddenIds(),
    // The bell is refreshed before its count is read; read first, the number would be the one from
    // before the pull.
    refreshEvents: async () => {
      await bell.refresh();
      return bell.unreadEvents;
    },
  });
  // The pull's jobs find their stores through these slots, so all six must be filled before the
  // first pull.
  installExchangeStore(exchange);
  installHandoutStore(handout);
  installMurvoEntriesStore(entries);
  installMurvoNotificationsStore(bell);
  installMyOrdersStore(myOrders);
  installMurvoUnreadController(unread);
  return { exchange, handout, entries, bell, myOrders, unread };
}

describe('an exchange pull of the app', () => {
  it('fills the exchange, hand-out, entries, my orders and bell stores from the server', async () => {
    const { backend: server } = rig.server;
    // Free and sent straight to the user by the send below: this is the order the exchange list
    // must show.
    server.seed('orders_group', {
      id: 'o1',
      owner: OTHER,
      status: 'free',
      is_archived: false,
      body_group: 'Кран',
    });
    server.seed('order_sends', {
      id: 's1',
      order: 'o1',
      sender: OTHER,
      target_type: 'user',
      target_user: rig.userId,
    });
    // The same id goes into the local database and onto the server: my orders read the first, and
    // the send to a group further down refers to the second.
    await putOrder(rig.db, 'mine', { owner: rig.userId, status: 'aktualen' });
    server.seed('orders_group', { id: 'mine', owner: rig.userId, status: 'free', is_archived: false });
    server.seed('groups', { id: 'g1', name: 'Сантехники', owner: OTHER, status: 'active' });
    server.seed('group_members', { group: 'g1', user: rig.userId, status: 'active' });
    // The user's own order sent to a group they are a member of: the hand-out store must list this
    // send, and the group itself must appear among the entries.
    server.seed('order_sends', {
      id: 's2',
      order: 'mine',
      sender: rig.userId,
      target_type: 'group',
      target_group: 'g1',
    });
    // One notification that stands for two events, so that the number of items and the number of
    // unread events cannot be mistaken for each other.
    server.seed('notifications', {
      id: 'n1',
      user: rig.userId,
      kind: 'offers_digest',
      created: '2026-03-05 10:00:00.000Z',
      event_count: 2,
    });
    const stores = installStores();
    // Takes the app's job list itself, so a store missing from that list leaves its expectation
    // below unmet. Without afterJobs, this pull ends with the jobs.
    const sync = new MurvoSync({ userId: () => rig.userId, gateBlocked: () => false, jobs: murvoPullJobs });

    // My orders are read only once opened: a start's pull leaves an unopened list unread.
    await sync.pull(MurvoPullCause.general);
    // The job for my orders runs only if the store has started, so the first pull passed it by.
    // ensureLoaded starts it, and the second pull then includes it.
    expect(stores.myOrders.started).toBe(false);
    await stores.myOrders.ensureLoaded();
    await sync.pull(MurvoPullCause.general);

    expect(stores.exchange.orders?.map((r) => r.id)).toEqual(['o1']);
    expect(stores.handout.sendsOf('mine').map((s) => s.id)).toEqual(['s2']);
    expect(stores.entries.entries?.map((e) => e.id)).toEqual(['g1']);
    expect(stores.myOrders.orders?.map((m) => [m.order.id, m.role])).toEqual([['mine', 'dispatcher']]);
    // The single row n1 gives one item, and its event_count of 2 gives two unread events.
    expect([stores.bell.items?.length, stores.unread.unreadEvents]).toEqual([1, 2]);
    expect(sync.pulls).toBe(2);
  });
});

describe('the exchange repository the app installs', () => {
  // The hand-out, entries and unread slots, which installMurvoServices fills too, are emptied by
  // the hook at the top of the file.
  afterEach(() => {
    for (const install of [
      installMurvoRepository,
      installOrdersRepository,
      installGroupFeedHiddenStore,
      installUserScope,
      installNominationsStore,
      installGroupFeedNominations,
      installMurvoSync,
      installOrderRowSources,
    ]) {
      install(null);
    }
  });

  it('mirrors a commission answer into the local orders and counts only the rows not hidden', async () => {
    const replies: unknown[][] = [];
    installUserScope(rig.scope);
    // Only the one method the wiring passes on is faked; it records its arguments instead of
    // writing to the database.
    installOrdersRepository({
      applyCommissionReply: async (...args: unknown[]) => {
        replies.push(args);
      },
    } as unknown as OrdersRepository);
    // installMurvoServices does not create this store but asks it which rows are visible, so the
    // case installs its own and can hide an order in it.
    const hidden = new GroupFeedHiddenStore(() => new MemorySecureStore());
    installGroupFeedHiddenStore(hidden);
    installMurvoServices();
    const { backend: server } = rig.server;
    server.seed('orders_group', { id: 'mine', owner: rig.userId, executor: OTHER, status: 'taken' });
    server.seed('groups', { id: 'g1', name: 'Плитка', owner: OTHER, status: 'active' });
    server.seed('group_members', { group: 'g1', user: rig.userId, status: 'active' });
    for (const id of ['o1', 'o2']) {
      server.seed('orders_group', {
        id,
        owner: OTHER,
        status: 'free',
        is_archived: false,
        body_group: 'Кран',
      });
      server.seed('order_sends', { order: id, sender: OTHER, target_type: 'group', target_group: 'g1' });
    }
    // The fingerprint is made from the body o2 was seeded with, so the hide is for the order as
    // the server has it.
    await hidden.hide({ id: 'o2', fingerprint: orderConditionsFingerprint('Кран', '', false) });

    await murvoRepository().proposeShare('mine', '12', false);
    const counts = await murvoRepository().loadGroupUnreadCounts(['g1']);

    // Only the order, the user and the scope's generation are compared; the arguments after them
    // are left open.
    expect(replies.map((args) => args.slice(0, 3))).toEqual([['mine', rig.userId, rig.scope.generation]]);
    // Two free orders were sent to g1 and o2 is hidden, so one is left to count.
    expect(counts).toEqual(new Map([['g1', 1]]));
  });

  it('a load of the groups tab also loads the regions', async () => {
    installUserScope(rig.scope);
    installBaseRegionStore(null);
    installMurvoServices();

    await murvoEntriesStore().refresh();

    // Polled, so the case does not depend on whether the refresh waits for the regions before it
    // ends.
    await vi.waitFor(() => expect(rig.server.requests.map((r) => r.path)).toContain(REGIONS_PATH));
    // Neither cleanup list names the region store, so the case empties its slot itself.
    installBaseRegionStore(null);
  });

  it('a change of region rebuilds the live link and the exchange', async () => {
    installUserScope(rig.scope);
    const reconnect = vi.fn(async () => {});
    installLiveLink({ reconnect } as unknown as LiveLink);
    installMurvoServices();
    // Set after the install, which creates the sync; a spy on an earlier instance would see
    // nothing. The mocked answer keeps the jobs from running.
    const pull = vi.spyOn(murvoSync(), 'pull').mockResolvedValue(undefined);

    await baseRegionStore().refreshMurvoAfterRegionChange();

    // One reconnect and one pull, and the pull has the general cause, not one about a single
    // order.
    expect([reconnect.mock.calls.length, pull.mock.calls]).toEqual([1, [[MurvoPullCause.general]]]);
    installBaseRegionStore(null);
    installLiveLink(null);
  });
});

describe('the personal offers the app installs', () => {
  afterEach(() => {
    for (const install of [
      installDemoMode,
      installLiveLink,
      installUserScope,
      installNominationsStore,
      installGroupFeedNominations,
      installMurvoRepository,
      installMurvoSync,
      installOrderRowSources,
      installOrderClientDeps,
    ]) {
      install(null);
    }
  });

  it.each([
    { name: 'in demo mode send nothing and take no lease', demo: true, requests: 0, leases: 0 },
    { name: 'outside demo mode ask the server and watch', demo: false, requests: 2, leases: 1 },
  ])('$name', async ({ demo, ...sent }) => {
    installUserScope(rig.scope);
    installDemoMode({ on: demo } as DemoMode);
    // Gives back a lease with a release, the shape the caller of a watch holds on to.
    const watchNominations = vi.fn(() => ({ release: () => {} }));
    installLiveLink({ watchNominations } as unknown as LiveLink);
    installMurvoServices();
    // The requests are counted from here, so those made while the rig started and the services
    // were installed do not matter.
    const before = rig.server.requests.length;

    await nominationsStore().refresh();
    nominationsStore().watch();
    await vi.waitFor(() => expect(rig.server.requests.length - before).toBe(sent.requests));

    expect(watchNominations).toHaveBeenCalledTimes(sent.leases);
  });

  it("reach the order's client screens, which know of none before", async () => {
    installUserScope(rig.scope);
    const offer = { orderId: 'o1', status: 'pending' };
    // Before the install the client screens must still get an answer: no nomination, and a prepare
    // that ends without throwing.
    expect(orderClientDeps().nomination('o1')).toBeNull();
    await orderClientDeps().prepareNomination(offer, { party: 'c1' });

    installMurvoServices();
    // The install has just created this store, so the spy comes after it; the mocked answer keeps
    // the prepare from reaching the server.
    const act = vi.spyOn(nominationsStore(), 'act').mockResolvedValue(undefined);
    const snapshot = { phones: ['+79001234567'], name: 'Иван' };
    await orderClientDeps().prepareNomination(offer, { party: 'c1', snapshot });
    await orderClientDeps().prepareNomination(offer, null);

    // The first draft keeps its party and phones, while the snapshot's name is dropped on the way.
    // A null draft is passed on as prepared: null, not left out.
    expect(act.mock.calls).toEqual([
      [offer, 'prepare', { prepared: { party: 'c1', phones: ['+79001234567'] } }],
      [offer, 'prepare', { prepared: null }],
    ]);
  });
});
