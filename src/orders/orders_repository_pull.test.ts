/*
 * Runs an orders repository against a test server and a local database, and checks what pulls and
 * queued writes leave on both sides. A test seeds server records or local rows, often adds a fault
 * to hold, drop or spoil a request, calls the repository, then compares rows, sync state, request
 * counts and log lines. The rig, database, scope, sender, spies and repository are shared
 * variables rebuilt before a test, and the closures between them read the current value when
 * called. The order of setup therefore matters: rig first, then sender and spies, then the
 * repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, putOp, putOrder, storedOps, storedOrder } from '../../test/support/order_database';
import { saveOrder } from '../../test/support/save_order';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestFaultMatch, TestServer } from '../../test/support/test_server';
import type { RecordFields } from '../backend/types';
import type { AppDatabase } from '../db/core/app_database';
import type { Order } from '../models/order';
import { OrderRoles } from '../models/order_roles';
import { keepReleasedTombstones } from '../murvo/stores/released_tombstones';
import { OutboxSender } from '../outbox/outbox_sender';
import type { SecureStore } from '../platform/secure_store';
import { pb } from '../server/server_client';
import { serverErrorText } from '../server/server_failures';
import type { UserScope } from '../session/user_scope';
import { CalendarHiddenStore } from './calendar_hidden_store';
import { orderSaverFor } from './order_save';
import { OrdersRepository, type OrdersRepositoryDeps } from './orders_repository';
import { ORDER_MAX_PAGES, ORDER_PAGE_SIZE } from './orders_repository_pull';
import type { MonthMap } from './orders_repository_watch';

const PASSWORD = 'пароль';
const ORDERS_PATH = '/api/collections/orders/records';
const SHARED_PATH = '/api/collections/orders_shared/records';

/**
 * Reads give null and writes vanish, so the calendar store built on it starts with nothing saved
 * and carries nothing from one test to the next.
 */
const noStore: SecureStore = {
  read: async () => null,
  write: async () => {},
  delete: async () => {},
  keys: async () => [],
};

/**
 * Reassigned during setup, and `repo` again inside some tests. Closures that name these variables
 * see the latest value, while a value copied out of them earlier goes stale.
 */
let rig: ServerRig;
let server: TestServer;
let db: AppDatabase;
let scope: UserScope;
let sender: OutboxSender;
let repo: OrdersRepository;
let me: string;
let deps: {
  reportAuthFailure: ReturnType<typeof vi.fn<OrdersRepositoryDeps['reportAuthFailure']>>;
  cacheUsers: ReturnType<typeof vi.fn<(ids: Iterable<string>) => Promise<void>>>;
  promote: ReturnType<typeof vi.fn<(db: AppDatabase) => Promise<void>>>;
};

/**
 * Scope, database and sender are handed over as functions, so they follow the shared variables.
 * `reportAuthFailure` is read while the object is being built, so `deps` must be filled before
 * this runs. `more` is spread last, which lets a test replace a single piece and keep the rest.
 */
function makeRepository(more: Partial<OrdersRepositoryDeps> = {}): OrdersRepository {
  return new OrdersRepository({
    scope: () => scope,
    openDatabase: () => db,
    sender: () => sender,
    reportAuthFailure: deps.reportAuthFailure,
    users: () => ({ cacheUsers: deps.cacheUsers }),
    fieldTransfers: () => ({ promote: deps.promote }),
    // A call to the exchange's release throws, so a test that strays onto that path fails instead
    // of passing quietly. Tombstone keeping runs the real function, with both of its loaders
    // answering empty lists.
    exchange: () => ({
      releaseExecutor: async () => {
        throw new Error('not in these tests');
      },
      keepReleased: (ids, guard, database) =>
        keepReleasedTombstones(
          ids,
          guard,
          database,
          async () => [],
          async () => [],
        ),
      errorText: serverErrorText,
    }),
    calendarHidden: () => new CalendarHiddenStore({ userId: () => me, store: () => noStore }),
    ...more,
  });
}

beforeEach(async () => {
  rig = await startServerRig({ database: true });
  ({ server, scope, db } = rig);
  me = rig.userId;
  // The sender is built before the repository it reports to. That works because the callback looks
  // up `repo` when a refusal arrives, by which time setup has finished; it also reaches a
  // repository or a spy that a test puts in later.
  sender = new OutboxSender({
    scope: () => scope,
    syncHandoffs: async () => true,
    orderWriteRefused: (orderId, refusal) => repo.orderWriteRefused(orderId, refusal),
  });
  // Fresh spies for each test, so call counts start at zero. They have to exist before
  // `makeRepository` runs on the next step.
  deps = {
    reportAuthFailure: vi.fn(),
    cacheUsers: vi.fn(async () => {}),
    promote: vi.fn(async () => {}),
  };
  repo = makeRepository();
});

afterEach(async () => {
  // The pending retry is cancelled first and running work is then awaited. In the other order a
  // retry could start while the rig is being taken down.
  sender.cancelRetry();
  await sender.settled();
  await rig.stop();
});

/**
 * Not reset between tests, so generated ids do not repeat within the run.
 */
let seq = 0;
/**
 * Puts a record on the server, not on the phone. Without an id of its own, the seventh order
 * becomes `srv000000000007`: three letters and twelve padded digits. The given fields are spread
 * last and override the defaults, which make the signed-in user both owner and dispatcher.
 */
function seedOrder(fields: RecordFields = {}, collection = 'orders'): string {
  seq++;
  const id = typeof fields.id === 'string' ? fields.id : `srv${String(seq).padStart(12, '0')}`;
  server.backend.seed(collection, {
    id,
    date_start: '2025-03-10 00:00:00.000Z',
    body: `Заказ ${id}`,
    status: 'aktualen',
    owner: me,
    dispatcher: me,
    ...fields,
  });
  return id;
}

/**
 * The path must match exactly, so a request for a single record, whose path goes on with its id,
 * is not counted as a listing.
 */
const requests = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);
/**
 * Sorted by id so that expectations do not depend on the order in which rows were written.
 */
const localIds = async () =>
  (await db.db.selectFrom('orders').select('id').orderBy('id').execute()).map((r) => r.id);

describe('a full pull', () => {
  it('brings own and executed orders, each once, and knows them afterwards', async () => {
    // The same id is seeded in both collections with two texts. The owner's full text has to win,
    // and the order must be stored once.
    const both = seedOrder({ executor: me, body: 'Полный текст', body_executor: 'Текст исполнителю' });
    server.backend.seed('orders_shared', {
      id: both,
      date_start: '2025-03-10 00:00:00.000Z',
      body: 'Полный текст',
      body_executor: 'Текст исполнителю',
      owner: me,
      executor: me,
    });
    // Here the user is just the executor, so the stored body must come from `body_executor`, and
    // the text in `body` must not reach the phone.
    const executed = seedOrder(
      { owner: 'boss', dispatcher: 'boss', executor: me, body: 'Секрет', body_executor: 'Исполнителю' },
      'orders_shared',
    );
    // The user has no part in this order, so its id must be absent from the local rows below.
    seedOrder({ owner: 'boss', dispatcher: 'boss' });
    expect(repo.knows(both)).toBe(false);

    expect(await repo.sync()).toBe(true);

    expect(await localIds()).toEqual([both, executed].sort());
    expect((await storedOrder(db, both))?.body).toBe('Полный текст');
    expect((await storedOrder(db, executed))?.body).toBe('Исполнителю');
    expect(repo.syncState.value).toBe('idle');
    expect(repo.knows(both)).toBe(true);
    expect(repo.knows('')).toBe(false);
    // Both stored orders name people more than once, yet the cache is asked for two distinct ids:
    // the boss and the user.
    expect([...(deps.cacheUsers.mock.calls[0]?.[0] ?? [])].sort()).toEqual(['boss', me].sort());
    expect(deps.promote).toHaveBeenCalledWith(db);
    const list = requests('GET', ORDERS_PATH)[0];
    expect(list?.query).toMatchObject({ perPage: '500', sort: 'date_start' });
    expect(list?.query.filter).toBe(`owner = "${me}"`);
  });

  it('signed out answers false and touches nothing', async () => {
    pb().authStore.clear();
    // Set to a value the pull would change if it ran, so that an unchanged state proves it stopped
    // before touching anything.
    repo.syncState.value = 'offline';
    expect(await repo.sync()).toBe(false);
    expect(repo.syncState.value).toBe('offline');
    expect(requests('GET', ORDERS_PATH)).toEqual([]);
  });

  it('three calls during a pull make two passes in all', async () => {
    seedOrder();
    // Holding the first listing for 200 ms leaves time for the three further calls to arrive while
    // that pass is still running.
    server.faults.add({ match: ORDERS_PATH, method: 'GET', fault: { kind: 'delay', ms: 200 } });
    const first = repo.sync();
    await vi.waitFor(() => expect(requests('GET', ORDERS_PATH)).toHaveLength(1));
    const extra = await Promise.all([repo.sync(), repo.sync(), repo.sync()]);
    // Calls made during a running full pull answer false and leave one repeat pass behind them,
    // however many they are. Here three calls add one pass, so the listings come to 1 + 1 = 2 and
    // not 4.
    expect(extra).toEqual([false, false, false]);
    expect(await first).toBe(true);
    expect(requests('GET', ORDERS_PATH)).toHaveLength(2);
  });

  it('a pull asked for during an own-device pull runs after it', async () => {
    seedOrder();
    server.faults.add({ match: ORDERS_PATH, method: 'GET', fault: { kind: 'delay', ms: 200 } });
    // Collects results in the order they finish. Unlike a call made during a full pull, this
    // `sync` is not answered false: it waits for the own-device pass and returns the result of its
    // own.
    const order: string[] = [];
    const own = repo.syncOwnDevice(me, () => true).then((r) => order.push(`own ${r}`));
    await vi.waitFor(() => expect(requests('GET', ORDERS_PATH)).toHaveLength(1));
    const full = repo.sync().then((r) => order.push(`full ${r}`));
    await Promise.all([own, full]);
    expect(order).toEqual(['own true', 'full true']);
  });

  it('demo mode coming in or leaving after the commit asks no names of the server that answers now', async () => {
    seedOrder({ owner: 'boss', dispatcher: 'boss', executor: me }, 'orders_shared');
    // `promote` runs once the snapshot is in, so turning the scope here hits the gap between the
    // commit and the request for names. The pass must notice the change, answer false and skip
    // `cacheUsers`.
    deps.promote.mockImplementation(async () => scope.turn());
    expect(await repo.sync()).toBe(false);
    expect(deps.promote).toHaveBeenCalled();
    expect(deps.cacheUsers).not.toHaveBeenCalled();
  });

  it('demo mode coming in over the own-device commit drops the pass with no warning', async () => {
    seedOrder();
    // The step reports success, so the turned scope is the one thing that can make this pull
    // answer false.
    const turns = async () => {
      scope.turn();
      return true;
    };
    repo = makeRepository({ snapshot: async () => turns });
    // Marks the end of the log so far, so that lines from setup are not taken for lines of this
    // pull.
    const logged = rig.log.lines.length;
    expect(await repo.syncOwnDevice(me, () => true)).toBe(false);
    expect(rig.log.lines.slice(logged).map((l) => l.text)).toEqual([]);
  });

  it('a user switch during the fetch drops the pass', async () => {
    const other = server.auth.addUser({ phone: '79990000002', password: PASSWORD });
    seedOrder();
    await putOrder(db, 'local', { owner: me });
    // The 300 ms hold keeps the old user's listing on its way while the sign-in record and the
    // scope both move to the other user.
    server.faults.add({ match: ORDERS_PATH, method: 'GET', fault: { kind: 'delay', ms: 300 } });
    const pass = repo.sync();
    await vi.waitFor(() => expect(requests('GET', ORDERS_PATH)).toHaveLength(1));
    pb().authStore.save(server.auth.tokenFor(other.id), {
      ...other,
      collectionId: 'users',
      collectionName: 'users',
    });
    await scope.enter(other.id);
    expect(await pass).toBe(false);
    // The fetched order belongs to the previous user and must not be written. The local row stays
    // as well, since replacing the owned rows would have removed it.
    expect(await localIds()).toEqual(['local']);
    expect(repo.knows('local')).toBe(false);
    expect(deps.cacheUsers).not.toHaveBeenCalled();
  });

  it('a reminders step that did not write undoes the whole snapshot', async () => {
    seedOrder({ id: 'srvnew000000001' });
    await putOrder(db, 'local', { owner: me });
    // The step looks through the transaction and already finds the pulled row, so the orders are
    // written before it runs. Its false must then roll back both that insert and the removal of
    // `local`.
    const step = vi.fn(async (tx: AppDatabase) => {
      expect(await storedOrder(tx, 'srvnew000000001')).toBeDefined();
      return false;
    });
    repo = makeRepository({ snapshot: async () => step });
    expect(await repo.sync()).toBe(false);
    expect(step).toHaveBeenCalled();
    expect(await localIds()).toEqual(['local']);
    expect(repo.syncState.value).toBe('offline');
  });

  it('the after-commit hook runs for the user once the snapshot is in', async () => {
    seedOrder({ id: 'srvnew000000001' });
    const seen: string[][] = [];
    repo = makeRepository({
      afterCommit: async (userId) => {
        // Reads through the ordinary database handle instead of a transaction, so finding the new
        // id shows that the snapshot was already committed when the hook ran.
        seen.push([userId, ...(await localIds())]);
      },
    });
    await repo.sync();
    expect(seen).toEqual([[me, 'srvnew000000001']]);
  });

  it('an unreadable record keeps its local row instead of deleting the order', async () => {
    await putOrder(db, 'srvbad000000001', { owner: me, body: 'было' });
    // The date cannot be parsed, so this record gives no row to write. Its id still counts as
    // present on the server; otherwise the full pull would delete the local order as one that is
    // gone.
    seedOrder({ id: 'srvbad000000001', date_start: 'когда-нибудь' });
    seedOrder({ id: 'srvgood00000001' });
    expect(await repo.sync()).toBe(true);
    expect(await localIds()).toEqual(['srvbad000000001', 'srvgood00000001']);
    expect((await storedOrder(db, 'srvbad000000001'))?.body).toBe('было');
  });
});

describe('a list answer the pull cannot take', () => {
  // Compares whole rows and not just ids, so a lost local column shows up even when the order
  // itself survives.
  const wholeTable = () => db.db.selectFrom('orders').selectAll().orderBy('id').execute();

  /** Local rows whose local-only columns a pull must never lose, one of them executed. */
  async function putLocalRows(): Promise<void> {
    await putOrder(db, 'srvkept00000001', {
      owner: me,
      sortTimeSource: 'exact',
      forwardGeneration: 'g1',
      shareInsertOffset: 4,
      shareInsertHash: 'h1',
    });
    // A row the user executes but does not own, with release fields set. Together with the owned
    // row above, it shows that neither part of the table is replaced when one listing fails.
    await putOrder(db, 'srvexec00000001', {
      owner: 'boss',
      executor: me,
      releasedReason: 'снят',
      releasedAt: new Date('2025-03-01T10:00:00Z'),
    });
  }

  // Two ways for a 200 answer to be useless: valid JSON without a list of records, and text that
  // does not parse. Taking either for an empty list would delete local orders, so both must end in
  // the same logged failure.
  const spoilers = {
    '{}': (match: TestFaultMatch) => server.faults.status(match, 200, { body: {} }),
    'malformed JSON': (match: TestFaultMatch) => server.faults.malformedJson(match),
  };

  it.each<[keyof typeof spoilers, 'orders' | 'orders_shared', number, 'full' | 'own-device']>([
    ['{}', 'orders', 1, 'full'],
    ['malformed JSON', 'orders', 2, 'full'],
    ['malformed JSON', 'orders_shared', 1, 'full'],
    ['{}', 'orders_shared', 2, 'full'],
    ['{}', 'orders', 1, 'own-device'],
    ['malformed JSON', 'orders', 2, 'own-device'],
  ])(
    '%s on page %i of %s fails the %s pull and keeps every local row as it was',
    async (body, collection, page, pass) => {
      await putLocalRows();
      // A short page ends the listing, so page 2 is requested just when page 1 is full. With a
      // page size of 500, these cases seed 500 records first; with fewer, the fault on page 2
      // would not be reached.
      if (page > 1) {
        const who: RecordFields =
          collection === 'orders' ? {} : { owner: 'boss', dispatcher: 'boss', executor: me };
        for (let i = 0; i < ORDER_PAGE_SIZE; i++) seedOrder(who, collection);
      }
      const path = `/api/collections/${collection}/records`;
      spoilers[body]((r) => r.method === 'GET' && r.path === path && r.query.page === String(page));
      const before = await wholeTable();
      const logged = rig.log.lines.length;

      const ownDevice = pass === 'own-device';
      expect(await (ownDevice ? repo.syncOwnDevice(me, () => true) : repo.sync())).toBe(false);

      expect(await wholeTable()).toEqual(before);
      // A failed full pull shows as offline. The own-device pull leaves the visible state alone,
      // so it stays idle even though the failure is logged.
      expect(repo.syncState.value).toBe(ownDevice ? 'idle' : 'offline');
      const failed = ownDevice ? 'обмен своих заказов не удался' : 'обмен не удался';
      expect(rig.log.lines.slice(logged).map((l) => l.text)).toEqual([
        `заказы: ${failed} — ${collection}: ответ сервера не список записей`,
      ]);
      expect(deps.cacheUsers).not.toHaveBeenCalled();
    },
  );

  // The second column is the page number the server claims for the page asked. In the first case
  // page 1 matches, page 2 comes back as 1, and the pass stops after two requests. In the second
  // the numbers agree and the pages stay full, so the page bound is what ends the loop.
  it.each<[string, (asked: number) => number, number, string]>([
    ['a server that answers page 1 to every page', () => 1, 2, 'на страницу 2 сервер ответил страницей 1'],
    [
      'a listing that runs past the bound',
      (asked) => asked,
      ORDER_MAX_PAGES,
      `больше ${ORDER_MAX_PAGES} страниц`,
    ],
  ])('%s stops the pass, the local rows untouched', async (_name, named, requested, problem) => {
    await putLocalRows();
    // Exactly a full page, so the pull has no reason of its own to stop asking for more.
    const items = Array.from({ length: ORDER_PAGE_SIZE }, (_, i) => ({
      id: `srvfull${String(i).padStart(8, '0')}`,
    }));
    server.route('GET', ORDERS_PATH, (request) => ({
      status: 200,
      body: { page: named(Number(request.query.page)), perPage: ORDER_PAGE_SIZE, items },
    }));
    const before = await wholeTable();
    const logged = rig.log.lines.length;

    expect(await repo.sync()).toBe(false);

    expect(requests('GET', ORDERS_PATH)).toHaveLength(requested);
    // The owned listing failed, so the shared one is not even requested.
    expect(requests('GET', SHARED_PATH)).toEqual([]);
    expect(await wholeTable()).toEqual(before);
    expect(repo.syncState.value).toBe('offline');
    expect(rig.log.lines.slice(logged).map((l) => l.text)).toEqual([
      `заказы: обмен не удался — orders: ${problem}`,
    ]);
  });
});

describe('an empty answer with orders on the phone', () => {
  const REFRESH = '/api/collections/users/auth-refresh';

  // The columns are the fault on the token refresh, whether the sign-in gate is tripped, the ids
  // left on the phone and the final state. An empty listing is believed just when the refresh
  // succeeds: a refusal also trips the gate, while a lost connection does not.
  it.each<[string, (() => void) | null, boolean, string[], string]>([
    [
      'a refused refresh trips the gate and deletes nothing',
      () => server.faults.add({ match: REFRESH, fault: { kind: 'status', status: 401 } }),
      true,
      ['kept', 'queued'],
      'offline',
    ],
    [
      'a refresh without network deletes nothing',
      () => server.faults.add({ match: REFRESH, fault: { kind: 'drop' } }),
      false,
      ['kept', 'queued'],
      'offline',
    ],
    ['an accepted refresh commits the empty set, keeping queued rows', null, false, ['queued'], 'idle'],
  ])('%s', async (_name, fault, tripped, left, state) => {
    await putOrder(db, 'kept', { owner: me });
    await putOrder(db, 'queued', { owner: me });
    // A queued operation protects its row even in the failed state. When the empty set is
    // committed, `kept` goes and `queued` stays, because its edit has not reached the server.
    await putOp(db, 'queued', 'update', { payload: '{"body":"x"}', status: 'failed' });
    fault?.();
    expect(await repo.sync()).toBe(state === 'idle');
    expect(await localIds()).toEqual(left);
    expect(deps.reportAuthFailure).toHaveBeenCalledTimes(tripped ? 1 : 0);
    expect(repo.syncState.value).toBe(state);
    // Only a committed full pull lets a screen take an empty list as the account's.
    expect(repo.pulled.value).toBe(state === 'idle');
    // The session is checked once per pull, and a failed check is not repeated.
    expect(requests('POST', REFRESH)).toHaveLength(1);
  });

  it('the own-device pull does not trust it either, and touches no state', async () => {
    await putOrder(db, 'kept', { owner: me });
    server.faults.add({ match: REFRESH, fault: { kind: 'status', status: 401 } });
    expect(await repo.syncOwnDevice(me, () => true)).toBe(false);
    expect(await localIds()).toEqual(['kept']);
    // The same 401 trips the gate in a full pull. An own-device pull just answers false and leaves
    // the user's sign-in alone.
    expect(deps.reportAuthFailure).not.toHaveBeenCalled();
    expect([repo.syncState.value, repo.pulled.value]).toEqual(['idle', false]);
  });

  it('the own-device pull checks the session on an empty answer even with no orders on the phone', async () => {
    server.faults.add({ match: REFRESH, fault: { kind: 'status', status: 401 } });
    // The phone holds no orders here, so there is nothing to lose, but the empty answer still
    // costs one refresh and the refusal still fails the pull.
    expect(await repo.syncOwnDevice(me, () => true)).toBe(false);
    expect(requests('POST', REFRESH)).toHaveLength(1);
  });
});

describe('the own-device pull', () => {
  it('commits nothing when one record does not map', async () => {
    await putOrder(db, 'local', { owner: me });
    seedOrder({ id: 'srvbad000000001', date_start: 'никогда' });
    seedOrder({ id: 'srvgood00000001' });
    // Stricter than the full pull, which keeps the old row and goes on: here one unreadable record
    // stops the commit, so the good record is not stored either.
    expect(await repo.syncOwnDevice(me, () => true)).toBe(false);
    expect(await localIds()).toEqual(['local']);
  });

  it('replaces only the owned rows and answers what the reminder refresh answers', async () => {
    await putOrder(db, 'executed', { owner: 'boss', executor: me });
    await putOrder(db, 'gone', { owner: me });
    seedOrder({ id: 'srvgood00000001' });
    // False from the reminder refresh makes the pull answer false although its rows are already
    // committed. The result therefore tells whether the reminders were rebuilt, not whether the
    // orders arrived.
    const refresh = vi.fn(async () => false);
    repo = makeRepository({ reminderRefresh: refresh });
    expect(await repo.syncOwnDevice(me, () => true)).toBe(false);
    expect(await localIds()).toEqual(['executed', 'srvgood00000001']);
    refresh.mockResolvedValue(true);
    expect(await repo.syncOwnDevice(me, () => true)).toBe(true);
    // The own-device pull does not add to the known ids, even after two passes that stored this
    // order.
    expect(repo.knows('srvgood00000001')).toBe(false);
  });

  // The user is given as a function because this table is built before setup has assigned `me`.
  it.each<[string, () => string, () => boolean]>([
    ['an empty user', () => '', () => true],
    ['another user', () => 'someone', () => true],
    ['a run no longer wanted', () => me, () => false],
  ])('does nothing for %s', async (_name, user, valid) => {
    expect(await repo.syncOwnDevice(user(), valid)).toBe(false);
    expect(requests('GET', ORDERS_PATH)).toEqual([]);
  });
});

describe('local-first writes against the server', () => {
  const month = day(2025, 3, 1);

  /** Every emission of the month map: the order's body in it, or null while it is absent. */
  function watchBodies(id: () => string) {
    const stream = repo.watchMonth(month);
    const bodies: (string | null)[] = [];
    const stop = stream.subscribe(() => {
      // Emissions that are not ready are skipped, so loading is not recorded as the order being
      // absent.
      if (stream.value.kind !== 'ready') return;
      // The id is asked for at each emission, because the watch starts before the order is
      // created. Until then the id is empty, no order matches and null is recorded.
      const found = [...(stream.value.rows as MonthMap).values()].flat().find((o: Order) => o.id === id());
      bodies.push(found?.body ?? null);
    });
    return { bodies, stop };
  }

  it('a create made offline and edited twice reaches the server once, with the last values', async () => {
    let id = '';
    const watch = watchBodies(() => id);
    const offline = server.faults.add({
      match: '/api/*',
      fault: { kind: 'drop' },
      times: Number.POSITIVE_INFINITY,
    });

    const created = await repo.createOrder('Замена крана', day(2025, 3, 10), null, '', null, false);
    id = created.id;
    await sender.settled();
    expect(await repo.sync()).toBe(false);
    expect(repo.syncState.value).toBe('offline');
    await repo.updateOrder('Замена крана и смесителя', day(2025, 3, 10), id, null, null, null, false);
    await repo.updateOrder(
      'Замена крана и смесителя, 14:00',
      day(2025, 3, 11),
      id,
      null,
      'cash',
      null,
      false,
    );
    await sender.settled();
    // Both edits fold into the waiting create, leaving one operation instead of three. That is why
    // a single POST can carry the last values later on.
    expect((await storedOps(db)).map((o) => o.op)).toEqual(['create']);

    offline.cancel();
    // Drops the retry scheduled while offline, so that the flush below is what sends the queue.
    sender.cancelRetry();
    const before = server.requests.length;
    await repo.flushOutbox();
    expect(await repo.sync()).toBe(true);
    await vi.waitFor(() => expect(watch.bodies.at(-1)).toBe('Замена крана и смесителя, 14:00'));
    watch.stop();

    const sent = server.requests
      .slice(before)
      .filter((r) => r.path.startsWith(ORDERS_PATH) && r.method !== 'GET');
    expect(sent.map((r) => r.method)).toEqual(['POST']);
    // The last text contains 14:00 and no other argument names a time, so `sort_time` is taken
    // from the body. The date moves to 11 March with the second edit.
    expect(server.backend.find('orders', id)).toMatchObject({
      body: 'Замена крана и смесителя, 14:00',
      date_start: '2025-03-11 00:00:00.000Z',
      sort_time: '14:00',
      payment_method: 'cash',
    });
    expect(await storedOps(db)).toEqual([]);
    expect((await repo.loadOrder(id))?.queueMark).toBeNull();

    // From its first appearance the order is in every emission, and no body comes back.
    const shown = watch.bodies.slice(watch.bodies.findIndex((b) => b !== null));
    expect(shown).not.toContain(null);
    const order = ['Замена крана', 'Замена крана и смесителя', 'Замена крана и смесителя, 14:00'];
    // Turns each body into its place in the sequence of edits. Emissions of the first text twice,
    // then the second and the third, give 0, 0, 1, 2, which is already sorted. An older text
    // coming back would give something like 0, 2, 1 and fail, and so would an unknown text after a
    // known one, since it maps to -1.
    const steps = shown.map((b) => order.indexOf(b ?? ''));
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
  });

  it('a pull while an edit is queued keeps the local edit', async () => {
    const id = seedOrder({ body: 'С сервера' });
    expect(await repo.sync()).toBe(true);
    // Just the PATCH of this one record is dropped. Listings still get through, so the pull
    // succeeds while the edit waits in the queue.
    const refused = server.faults.add({
      match: `${ORDERS_PATH}/${id}`,
      method: 'PATCH',
      fault: { kind: 'drop' },
      times: Number.POSITIVE_INFINITY,
    });
    await repo.saveBodyMarkup(id, 'Правка на телефоне');
    await sender.settled();
    expect(await repo.sync()).toBe(true);
    expect(await storedOrder(db, id)).toMatchObject({ body: 'Правка на телефоне' });
    expect((await repo.loadOrder(id))?.queueMark).toBe('waiting');

    refused.cancel();
    sender.cancelRetry();
    await repo.flushOutbox();
    expect(await repo.sync()).toBe(true);
    expect(server.backend.find('orders', id)?.body).toBe('Правка на телефоне');
    expect(await repo.loadOrder(id)).toMatchObject({ body: 'Правка на телефоне', queueMark: null });
  });

  it('an edit acknowledged while the pull waits for its answer is not undone by that answer', async () => {
    const id = seedOrder({ body: 'С сервера' });
    expect(await repo.sync()).toBe(true);
    // The server reads the old state at once and answers 300 ms later.
    server.faults.add({
      match: ORDERS_PATH,
      method: 'GET',
      fault: { kind: 'delay', ms: 300 },
      afterHandling: true,
    });
    const pass = repo.sync();
    await vi.waitFor(() => expect(requests('GET', ORDERS_PATH)).toHaveLength(2));
    await repo.saveBodyMarkup(id, 'Правка на телефоне');
    await sender.settled();
    // The queue is already empty, so no waiting operation shields the row any more. The pull has
    // to recognise by other means that its answer, read before the edit, is older than the local
    // text.
    expect(await storedOps(db)).toEqual([]);
    expect(await pass).toBe(true);
    expect((await storedOrder(db, id))?.body).toBe('Правка на телефоне');
  });
});

describe('an edit the server refuses, keeping the order as it holds it', () => {
  const EXECUTOR = 'executorb000001';
  // What the executor writes on the server while the phone is offline. These values must survive
  // whatever the phone sends afterwards.
  const reported = { executor: EXECUTOR, status: 'vypolnen', completed_by: 'executor', price_final: 5000 };
  const kept = { status: 409, message: 'Нет.', data: { executor: { code: 'order_executor_kept' } } };

  // Saves through the editor's own path with a new text and the roles of an order the user does
  // alone, so one save both changes the text and takes the executor off.
  const editorSave = async (id: string) => {
    const order = await repo.loadOrder(id);
    if (order === null) throw new Error('the order was not pulled');
    await orderSaverFor(
      repo,
      order,
    )({
      day: order.dateStart,
      body: 'Переезд',
      manualTime: null,
      timeConfirmed: false,
      roles: OrderRoles.own(me),
      paymentMethod: null,
    });
  };
  const textThenRelease = async (id: string) => {
    await repo.updateOrder('Переезд', day(2025, 3, 10), id, null, null, null, false);
    await repo.releaseExecutor(id);
  };

  // Made offline on the order in progress, while its executor reports the work on the server.
  it.each<[string, (id: string) => Promise<unknown>, boolean, { body: string; patches: number }]>([
    ['the release alone: dropped', (id) => repo.releaseExecutor(id), false, { body: 'Старый', patches: 1 }],
    [
      "the editor's save taking the executor off: the text goes again",
      editorSave,
      false,
      { body: 'Переезд', patches: 2 },
    ],
    [
      'a text edit merged with the release: the text goes again',
      textThenRelease,
      false,
      { body: 'Переезд', patches: 2 },
    ],
    [
      'the same, its rest refused too: dropped, sent no more',
      textThenRelease,
      true,
      { body: 'Старый', patches: 2 },
    ],
  ])('%s; told once, and the order read back', async (_, edit, refuseRest, expected) => {
    // Pulled while still in progress, so the offline edit is made against a state the server will
    // have left by the time it arrives.
    const id = seedOrder({ executor: EXECUTOR, status: 'v_ispolnenii', body: 'Старый' });
    expect(await repo.sync()).toBe(true);
    const offline = server.faults.add({
      match: '/api/*',
      fault: { kind: 'drop' },
      times: Number.POSITIVE_INFINITY,
    });
    await edit(id);
    await sender.settled();
    expect(await storedOps(db)).toHaveLength(1);
    server.backend.update('orders', id, reported);
    const path = `${ORDERS_PATH}/${id}`;
    // Refuses just the PATCHes whose body does not mention the executor, which is the second
    // attempt carrying the text alone. The first, with the executor in it, goes past this fault
    // and is refused by the test server itself.
    if (refuseRest)
      server.faults.status(
        (r) => r.method === 'PATCH' && r.path === path && !r.body.includes('"executor"'),
        409,
        {
          body: kept,
          times: Number.POSITIVE_INFINITY,
        },
      );
    offline.cancel();
    sender.cancelRetry();
    const told = vi.spyOn(repo, 'orderWriteRefused');
    const before = server.requests.length;

    await repo.flushOutbox();
    await vi.waitFor(async () => expect(await storedOps(db)).toEqual([]));
    await sender.settled();
    expect(server.requests.slice(before).filter((r) => r.method === 'PATCH')).toHaveLength(expected.patches);
    expect(server.backend.find('orders', id)).toMatchObject({ ...reported, body: expected.body });
    // One message per edit, even when both the first attempt and the resend of the rest were
    // refused.
    expect(told).toHaveBeenCalledTimes(1);
    expect(repo.backgroundMessage.value).toBe(
      'Заказ уже выполнен — исполнителя не сменить. Заказ оставлен как был',
    );
    // The order is read back after the refusal in the background, so the local row is polled until
    // it matches the server.
    await vi.waitFor(async () =>
      expect(await storedOrder(db, id)).toMatchObject({
        executor: EXECUTOR,
        status: 'vypolnen',
        body: expected.body,
      }),
    );
  });
});

describe('the queue', () => {
  it('the first flush of a session re-queues failed operations; the second does not', async () => {
    const flush = vi.fn(async () => {});
    // Starts with no database, so the check below shows that the repository lends its own to the
    // sender when it flushes.
    const fake = { database: null as AppDatabase | null, flush, flushInBackground: () => {} };
    repo = makeRepository({ sender: () => fake });
    const status = async () => (await storedOps(db)).map((o) => o.status);
    await putOp(db, 'o1', 'update', { status: 'failed', attempts: 3 });
    await repo.flushOutbox();
    expect(await status()).toEqual(['pending']);
    expect(fake.database).toBe(db);
    await db.db.updateTable('outbox').set({ status: 'failed' }).execute();
    await repo.flushOutbox();
    expect(await status()).toEqual(['failed']);
    // Entering a session arms the re-queueing once more, so the next flush turns the failed
    // operation back to pending. The flush between the two left it failed.
    repo.sessionEntered();
    await repo.flushOutbox();
    expect(await status()).toEqual(['pending']);
    expect(flush).toHaveBeenCalledTimes(3);
  });

  it('hasPendingOps is false signed out; unsentCount counts every queued operation', async () => {
    await putOp(db, 'o1', 'update');
    await putOp(db, 'o2', 'update', { status: 'failed' });
    expect(await repo.hasPendingOps()).toBe(true);
    expect(await repo.unsentCount()).toBe(2);
    // The operations are still in the table; the answer turns false because nobody is signed in to
    // own them.
    pb().authStore.clear();
    expect(await repo.hasPendingOps()).toBe(false);
  });

  it('clearCache wipes the tables, forgets the known ids and settles the state', async () => {
    const id = seedOrder();
    await repo.sync();
    expect(repo.pulled.value).toBe(true);
    repo.syncState.value = 'offline';
    await repo.clearCache();
    expect(await localIds()).toEqual([]);
    expect(repo.knows(id)).toBe(false);
    expect([repo.syncState.value, repo.pulled.value]).toEqual(['idle', false]);
  });

  it('attaching a background database once one is open fails', async () => {
    // Reading the property is enough to open the database, which is what makes the attach below
    // too late.
    repo.db;
    expect(() => repo.attachBackgroundDatabase(db)).toThrow('База уже открыта');
    const fresh = makeRepository({ openDatabase: () => db });
    fresh.attachBackgroundDatabase(db);
    expect(fresh.db).toBe(db);
  });
});

describe('a write held on the way while the sender restarts', () => {
  // Sits above the other times of this test: the client gives up after 300 ms, the held PATCH is
  // handled after 1,000 ms, and the deadline of 1,500 ms covers that late arrival.
  const DEADLINE_MS = 1_500;

  // Runs after the outer setup, so the rig built there is stopped and each shared variable that
  // depends on it is assigned again.
  beforeEach(async () => {
    await rig.stop();
    // The client gives up on a request long before the server has done with it; a sign-in by
    // password could take longer than that on a busy machine.
    rig = await startServerRig({
      database: true,
      signIn: 'token',
      headersTimeoutMs: 300,
      silenceTimeoutMs: 300,
      deadlineMs: DEADLINE_MS,
    });
    ({ server, scope, db } = rig);
    me = rig.userId;
    sender = new OutboxSender({ scope: () => scope, requestDeadlineMs: DEADLINE_MS });
    repo = makeRepository();
  });
  afterEach(() => sender.reset());

  // Writes the row and the queued payload without the repository's write methods, so the test
  // itself decides when the sender flushes.
  const edit = (id: string, body: string) =>
    saveOrder(db, {
      orderId: id,
      at: new Date(2025, 2, 1),
      op: 'update',
      values: { body },
      payload: { body },
    });
  const phoneBody = async (id: string) => (await storedOrder(db, id))?.body;

  it('ends on the acknowledged edit on the server and on the phone', async () => {
    const id = seedOrder({ body: 'v0' });
    expect(await repo.sync()).toBe(true);
    // The client abandons "v1" after 300 ms while the server still applies it at about 1,000 ms.
    // By then "v2" has been sent and acknowledged, so the older text lands on top of the newer
    // one.
    server.faults.delay(`${ORDERS_PATH}/${id}`, 1_000, { method: 'PATCH' });
    await edit(id, 'v1');
    sender.database = db;
    await sender.flush();
    await edit(id, 'v2');
    await sender.flush();
    expect(await storedOps(db)).toEqual([]);

    // The process ends within the deadline after "v2" was acknowledged; the next one starts.
    sender.reset();
    // A new sender on the same database stands for the restarted process: what the old one held in
    // memory is gone, and it can build on stored data alone.
    sender = new OutboxSender({ scope: () => scope, requestDeadlineMs: DEADLINE_MS });
    sender.database = db;
    // The late write needs about a second to land, so the wait is longer than the default of
    // `waitFor`.
    await vi.waitFor(() => expect(server.backend.find('orders', id)).toMatchObject({ body: 'v1' }), {
      timeout: 2_000,
    });
    // This listing really does hold "v1", and the queue is empty. The phone must still keep "v2",
    // the text the server acknowledged last.
    expect(await repo.sync()).toBe(true);
    expect(await phoneBody(id)).toBe('v2');

    // Waits for the new sender's rereads and then for what they send. After that the server holds
    // "v2" again, so the next pull agrees with the phone.
    await sender.rereadsSettled();
    await sender.settled();
    expect(server.backend.find('orders', id)).toMatchObject({ body: 'v2' });
    expect(await repo.sync()).toBe(true);
    expect(await phoneBody(id)).toBe('v2');
    expect(await storedOps(db)).toEqual([]);
  });
});
