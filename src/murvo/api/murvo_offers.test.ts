/*
 * Runs the repository's take, withdraw, release and order-standing operations against a test
 * server that is started before each test and stopped after it. A test seeds records into the
 * server's backend, calls the repository, and then looks at the returned value, the stored
 * records, or the requests and log lines the rig kept. Faults and replaced routes produce failures
 * and unusual answers. Several tests change the seeded records halfway, so their steps depend on
 * one another and cannot be reordered freely.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { RecordFields } from '../../backend/types';
import { isOrderStateRefusal, isStaleConditionsRefusal } from './murvo_error_text';
import { MurvoFrame } from './murvo_frame';
import { MurvoLookups } from './murvo_lookups';
import { MurvoRepository } from './murvo_repository';
import { OrderOffer } from './order_model';

/**
 * Owner of the seeded order unless a test overrides it, which leaves the signed-in `rig.userId` as
 * the taker.
 */
const OTHER = 'u00000000000002';
const ORDER = 'o00000000000001';
const SEND = 's00000000000001';
/**
 * Seeded as the order's `conditions_changed_at`. A take has to name this same moment; the stale
 * case sends an earlier one and is refused.
 */
const TERMS_AT = '2026-03-01 10:00:00.000Z';

/** The repository with the shared reads its operations build on. */
class Repo extends MurvoRepository {
  /**
   * Has a frame of its own, and its callback does nothing. The two fields below open its reads to
   * the tests.
   */
  private readonly _shared = new MurvoLookups(new MurvoFrame(), async () => {});
  liveOrders = (ids: string[]) => this._shared.liveOrders(ids);
  groups = (ids: Set<string>, strict: boolean) => this._shared.groupsById(ids, { strict });
}

let rig: ServerRig;
/**
 * Made before any rig is started and shared by the tests, so its calls have to find the current
 * client when they run.
 */
const repo = new Repo();

beforeEach(async () => {
  // The backend's exchange actions answer the takes and releases, so refusals come from their
  // rules unless a test sets a route or a fault.
  rig = await startServerRig({ server: { actions: murvoActions } });
});
afterEach(() => rig.stop());

/**
 * The given fields are spread last and so override the defaults: `{ status: 'taken' }` still
 * leaves the owner and the terms time in place.
 */
const seedOrder = (fields: RecordFields = {}) =>
  rig.server.backend.seed('orders_group', {
    id: ORDER,
    owner: OTHER,
    status: 'free',
    is_archived: false,
    conditions_changed_at: TERMS_AT,
    ...fields,
  });
const seedSend = () =>
  // Sent to the user straight: a take stands only on a send that reaches the taker now.
  rig.server.backend.seed('order_sends', {
    id: SEND,
    order: ORDER,
    owner: OTHER,
    revoked_at: '',
    target_type: 'user',
    target_user: rig.userId,
  });
/**
 * Parses the body of the latest request to the path. With no such request, or one without a body,
 * the result is null, so the comparison fails plainly instead of the parse throwing.
 */
const lastBody = (path: string) =>
  JSON.parse(rig.server.requests.filter((r) => r.path === path).at(-1)?.body ?? 'null') as Record<
    string,
    unknown
  >;
const TAKE = `/api/murvo/orders/${ORDER}/take`;

/**
 * Turns an expected rejection into a value, so one test can examine several refusals in turn.
 */
async function refusal(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // refusal.
  throw new Error('expected a refusal');
}

describe('takeOrder', () => {
  // A row holds the test name, the take's arguments and the expected request body. "12,5%" must be
  // sent as 12.5, and a counter text without a number as 0 with its keys still present.
  it.each<
    [
      string,
      [string, boolean, { counterPercent?: string; counterRubles?: boolean }?],
      Record<string, unknown>,
    ]
  >([
    [
      'terms with a decimal comma, no counter',
      ['12,5%', false],
      { conditions_changed_at: TERMS_AT, send: SEND, share_percent: 12.5, share_percent_rubles: false },
    ],
    [
      'no terms and a counter without a number',
      ['', true, { counterPercent: 'сколько скажете', counterRubles: true }],
      {
        conditions_changed_at: TERMS_AT,
        send: SEND,
        share_percent: 0,
        share_percent_rubles: true,
        counter_percent: 0,
        counter_rubles: true,
      },
    ],
  ])('%s', async (_name, [terms, rubles, counter], body) => {
    seedOrder();
    seedSend();
    const offer = await repo.takeOrder(ORDER, terms, rubles, SEND, TERMS_AT, counter);
    // Strict equality also fails on extra keys, so the first row proves that no counter fields are
    // sent when no counter is given.
    expect(lastBody(TAKE)).toStrictEqual(body);
    expect(offer).toMatchObject({ orderId: ORDER, userId: rig.userId, status: 'active', sendId: SEND });
    expect(rig.server.backend.find('order_offers', offer.id)).toMatchObject({
      user: rig.userId,
      status: 'active',
    });
  });

  it.each<[string, RecordFields, string]>([
    ['an answer without a status reads as active', { id: 'f1', status: '' }, 'active'],
    ['an assigned answer stays assigned', { id: 'f1', status: 'assigned' }, 'assigned'],
  ])('%s', async (_name, answer, status) => {
    // A fixed answer replaces the take action, because the case is about how the client reads
    // `status`, with nothing seeded.
    rig.server.route('POST', TAKE, () => ({ status: 200, body: answer }));
    expect((await repo.takeOrder(ORDER, '', false, SEND, TERMS_AT)).status).toBe(status);
  });

  it('tells the refusals apart: stale terms, a taken order, a take too soon after a withdrawal', async () => {
    seedOrder();
    seedSend();
    // Comes before the valid take: the refused attempt must leave the order open, as the next call
    // with the right terms time succeeds.
    const stale = await refusal(() => repo.takeOrder(ORDER, '10', false, SEND, '2026-02-01 00:00:00.000Z'));
    expect([isStaleConditionsRefusal(stale), isOrderStateRefusal(stale)]).toEqual([true, false]);

    const offer = await repo.takeOrder(ORDER, '10', false, SEND, TERMS_AT);
    // The withdrawal sets up the next refusal: a new take straight after it gets status 429.
    await repo.withdrawOffer(offer, true, 'manual');
    const soon = await refusal(() => repo.takeOrder(ORDER, '10', false, SEND, TERMS_AT));
    expect((soon as ClientResponseError).status).toBe(429);

    // The status is changed directly in the backend. The repeated take now gives the opposite pair
    // of answers from the stale case, so the two checks are told apart in both directions.
    rig.server.backend.update('orders_group', ORDER, { status: 'taken' });
    const taken = await refusal(() => repo.takeOrder(ORDER, '10', false, SEND, TERMS_AT));
    expect([isStaleConditionsRefusal(taken), isOrderStateRefusal(taken)]).toEqual([false, true]);
  });
});

describe('withdrawOffer', () => {
  // The current take and the earlier withdrawal have different times, so a result that swapped
  // them would fail.
  const took = new Date('2026-03-01T10:00:00Z');
  const before = new Date('2026-02-01T10:00:00Z');
  // The terms are filled in on purpose: the test can then prove that the withdrawn offer comes
  // back without them.
  const offer = (user: string) =>
    new OrderOffer({
      id: 'f00000000000001',
      orderId: ORDER,
      sendId: SEND,
      userId: user,
      status: 'active',
      sharePercent: '10',
      sharePercentRubles: true,
      counter: true,
      createdAt: took,
      tookAt: took,
      withdrawCount: 1,
      withdrawnAt: before,
    });
  // Uses the same id as the offer object above, so the update finds a stored record. The user is a
  // parameter because ownership decides whether it is accepted.
  const seedOffer = (user: string) =>
    rig.server.backend.seed('order_offers', {
      id: 'f00000000000001',
      order: ORDER,
      user,
      status: 'active',
      withdraw_count: 1,
    });

  // The last column is the expected count. Both rows start from 1: the counted withdrawal gives 2,
  // the dismissed take stays at 1.
  it.each<[string, boolean, string, number]>([
    ['a counted withdrawal', true, 'manual', 2],
    ['a stale take cleared', false, 'dismissed', 1],
  ])('%s', async (_name, counts, kind, count) => {
    seedOffer(rig.userId);
    // Taken before the call as a lower bound, since the withdrawal time is set during it.
    const start = Date.now();
    const gone = await repo.withdrawOffer(offer(rig.userId), counts, kind);
    expect(gone).toMatchObject({
      id: 'f00000000000001',
      orderId: ORDER,
      sendId: SEND,
      tookAt: took,
      status: 'withdrawn',
      withdrawKind: kind,
      withdrawCount: count,
      userId: '',
      sharePercent: '',
      sharePercentRubles: false,
      counter: false,
    });
    // A counted withdrawal gets a new time, at or after `start`. An uncounted one hands back the
    // very same Date object, which `toBe` checks by identity.
    if (counts) expect(gone.withdrawnAt?.getTime()).toBeGreaterThanOrEqual(start);
    else expect(gone.withdrawnAt).toBe(before);
    expect(rig.server.backend.find('order_offers', 'f00000000000001')).toMatchObject({
      status: 'withdrawn',
      withdraw_kind: kind,
    });
  });

  it("leaves another user's take alone and refuses an unknown kind", async () => {
    seedOffer(OTHER);
    expect(
      ((await refusal(() => repo.withdrawOffer(offer(OTHER), true, 'manual'))) as ClientResponseError).status,
    ).toBe(404);
    // The rejection alone is not enough; the stored take must also be unchanged.
    expect(rig.server.backend.find('order_offers', 'f00000000000001')?.status).toBe('active');

    // The take now belongs to the user, which leaves the unknown kind as the cause of the next
    // refusal, 400 instead of 404.
    rig.server.backend.update('order_offers', 'f00000000000001', { user: rig.userId });
    expect(
      ((await refusal(() => repo.withdrawOffer(offer(rig.userId), true, 'anything'))) as ClientResponseError)
        .status,
    ).toBe(400);
    expect(rig.server.backend.find('order_offers', 'f00000000000001')?.status).toBe('active');
  });
});

describe('releaseExecutor', () => {
  it('releases the executor of my order with the reason; not of an order of someone else', async () => {
    // The roles are turned round here: the signed-in user owns the order and the other user
    // carries it out.
    seedOrder({ owner: rig.userId, status: 'taken', executor: OTHER });
    rig.server.backend.seed('order_offers', {
      id: 'f00000000000001',
      order: ORDER,
      user: OTHER,
      status: 'assigned',
    });

    const released = await repo.releaseExecutor(ORDER, 'не вышел на связь');

    expect(released).toMatchObject({
      id: 'f00000000000001',
      orderId: ORDER,
      status: 'released',
      releaseReason: 'не вышел на связь',
    });
    // Releasing changes two records: the offer becomes `released`, and the order is free again
    // with its executor cleared.
    expect(rig.server.backend.find('orders_group', ORDER)).toMatchObject({ status: 'free', executor: '' });

    // Both records are put back to their state before the release, with another owner. The 403
    // therefore comes from ownership, not from an order that has nobody to release.
    rig.server.backend.update('orders_group', ORDER, { owner: OTHER, status: 'taken', executor: OTHER });
    rig.server.backend.update('order_offers', 'f00000000000001', { status: 'assigned' });
    expect(((await refusal(() => repo.releaseExecutor(ORDER, ''))) as ClientResponseError).status).toBe(403);
    expect(rig.server.backend.find('order_offers', 'f00000000000001')?.status).toBe('assigned');
  });
});

describe('released orders', () => {
  it('reads archived orders too, with their update time as the time they went', async () => {
    // `updated` is seeded because an archived order shows it as `deletedAt`, checked below.
    seedOrder({ is_archived: true, updated: '2026-03-02 08:00:00.000Z', body_group: 'Плитка' });
    // A hand-out to the user that still stands, which lets them read the order still.
    rig.server.backend.seed('order_sends', { order: ORDER, target_type: 'user', target_user: rig.userId });
    // Three inputs come down to one id: the space is trimmed, the repeat dropped and the blank
    // removed.
    const [order] = await repo.loadReleasedOrders([` ${ORDER}`, ORDER, '']);
    expect(order).toMatchObject({ id: ORDER, ownerId: OTHER, bodyGroup: 'Плитка', isMine: false });
    expect(order?.deletedAt?.toISOString()).toBe('2026-03-02T08:00:00.000Z');
    expect(await repo.loadReleasedOrders(['', ' '])).toEqual([]);
    // One request covers both calls, because the list of blanks returns before asking the server.
    expect(rig.server.requests.filter((r) => r.path.includes('orders_group'))).toHaveLength(1);
  });

  it('gives my releases from offers and nominations, newest first, and no one else’s', async () => {
    const { backend: server } = rig.server;
    server.seed('order_offers', {
      id: 'f1',
      order: 'o1',
      user: rig.userId,
      status: 'released',
      release_reason: 'a',
      updated: '2026-03-02 09:00:00.000Z',
    });
    // Another user's release, later than the rest of the expected ones, so it would head the list
    // if the user filter let it through.
    server.seed('order_offers', {
      id: 'f2',
      order: 'o2',
      user: OTHER,
      status: 'released',
      updated: '2026-03-02 12:00:00.000Z',
    });
    const snapshot = {
      id: 'o3',
      date_start: '2026-03-04 00:00:00.000Z',
      body_group: 'Окна',
      sort_time: '10:00',
    };
    // By default an accepted nomination of the user with a reason and no `released_at`, which
    // already counts as a release. The cases below change one or more of these fields.
    const nomination = (id: string, fields: RecordFields) =>
      server.seed('order_nominations', {
        id,
        order: 'o3',
        nominee: rig.userId,
        status: 'accepted',
        reason: 'b',
        dispatcher: OTHER,
        ...fields,
      });
    nomination('n1', { release_snapshot: snapshot, updated: '2026-03-02 10:00:00.000Z' });
    // The copy names order `o9` while the nomination is for `o3`. The release is still listed, but
    // its snapshot must come out null.
    nomination('n2', { release_snapshot: { ...snapshot, id: 'o9' }, updated: '2026-03-02 08:00:00.000Z' });
    // Accepted, but with neither a reason nor a release stamp, so it is not a release. This one
    // and the next two carry the latest time and would come first if they leaked in.
    nomination('n3', { reason: '', updated: '2026-03-03 00:00:00.000Z' });
    nomination('n4', { status: 'declined', updated: '2026-03-03 00:00:00.000Z' });
    nomination('n5', { nominee: OTHER, updated: '2026-03-03 00:00:00.000Z' });
    // The copy matches the order but holds nothing beyond its id, which is too little for a
    // snapshot.
    nomination('n6', { release_snapshot: { id: 'o3' }, updated: '2026-03-01 00:00:00.000Z' });
    // Released without a reason, stamped so; its copy marked once the order was deleted.
    nomination('n7', {
      reason: '',
      released_at: '2026-03-02 07:00:00.000Z',
      release_snapshot: { ...snapshot, is_archived: true, updated: '2026-03-02 07:30:00.000Z' },
      updated: '2026-03-02 07:30:00.000Z',
    });
    // A released response keeps the order as it stood too, named by its owner there.
    server.seed('order_offers', {
      id: 'f3',
      order: 'o3',
      user: rig.userId,
      status: 'released',
      release_snapshot: { ...snapshot, owner: OTHER, body_group: 'Двери' },
      updated: '2026-03-02 11:00:00.000Z',
    });
    // The copy belongs to `o3` and the response to `o4`, so the mismatch rule is checked for
    // offers as well as nominations.
    server.seed('order_offers', {
      id: 'f4',
      order: 'o4',
      user: rig.userId,
      status: 'released',
      release_snapshot: { ...snapshot, owner: OTHER },
      updated: '2026-03-01 01:00:00.000Z',
    });

    const releases = await repo.loadMyReleases();

    // Offers and nominations are merged by `updated`: 11:00, 10:00, 09:00, 08:00 and 07:30 on the
    // later day, then 01:00 and 00:00 on the earlier one.
    expect(releases.map((r) => [r.id, r.status, r.snapshot?.bodyGroup ?? null])).toEqual([
      ['f3', 'released', 'Двери'],
      ['n1', 'released', 'Окна'],
      ['f1', 'released', null],
      ['n2', 'released', null],
      ['n7', 'released', 'Окна'],
      ['f4', 'released', null],
      ['n6', 'released', null],
    ]);
    expect(releases[0]?.snapshot).toMatchObject({ id: 'o3', ownerId: OTHER, status: 'aktualen' });
    // This copy names no owner, so `ownerId` has to come from the nomination's dispatcher. Without
    // an archive mark, `deletedAt` is null.
    expect(releases[1]?.snapshot).toMatchObject({
      id: 'o3',
      ownerId: OTHER,
      status: 'aktualen',
      sortTime: '10:00',
      deletedAt: null,
    });
    // The copy marked archived does have a deletion time, the 07:30 of its `updated`, not the
    // 07:00 of the release stamp.
    expect(releases[4]?.snapshot?.deletedAt?.toISOString()).toBe('2026-03-02T07:30:00.000Z');
  });

  it('takes a missing nominations collection for none, and passes other failures on', async () => {
    rig.server.backend.seed('order_offers', { id: 'f1', order: 'o1', user: rig.userId, status: 'released' });
    // A 404 on the nominations leaves the releases from offers in place.
    rig.server.faults.status('/api/collections/order_nominations/records', 404);
    expect((await repo.loadMyReleases()).map((r) => r.id)).toEqual(['f1']);
    // A 500 must reject the whole load, since a list without the nominations would look complete.
    rig.server.faults.status('/api/collections/order_nominations/records', 500);
    await expect(repo.loadMyReleases()).rejects.toBeInstanceOf(ClientResponseError);
  });

  it('gives nothing when signed out, without a request', async () => {
    rig.client.authStore.clear();
    expect(await repo.loadMyReleases()).toEqual([]);
    // The `order_` part of the path covers offers and nominations alike, so neither may be
    // requested.
    expect(rig.server.requests.filter((r) => r.path.includes('order_'))).toEqual([]);
  });
});

describe('live orders', () => {
  // These values differ from the exchange ones seeded below, 15:30 against 09:00, so `sort_time`
  // shows which record a result was taken from.
  const own = {
    date_start: '2026-03-10 00:00:00.000Z',
    date_end: '2026-03-10 00:00:00.000Z',
    sort_time: '15:30',
    sort_time_manual: true,
  };

  beforeEach(() => {
    const { backend: server } = rig.server;
    const base = {
      is_archived: false,
      date_start: '2026-03-05 00:00:00.000Z',
      sort_time: '09:00',
      sort_time_manual: false,
    };
    // Four situations: the user's own taken order, their own free one, another's order that the
    // user carries out, and an archived one.
    server.seed('orders_group', { id: 'o1', owner: rig.userId, status: 'taken', ...base });
    server.seed('orders_group', { id: 'o2', owner: rig.userId, status: 'free', ...base });
    server.seed('orders_group', { id: 'o3', owner: OTHER, executor: rig.userId, status: 'taken', ...base });
    server.seed('orders_group', { id: 'o4', owner: OTHER, status: 'free', ...base, is_archived: true });
    server.seed('orders', { id: 'o1', owner: rig.userId, ...own });
    // The free order has a full record too. Its unchanged 09:00 thus proves that the status held
    // the overlay back, not a lack of data.
    server.seed('orders', { id: 'o2', owner: rig.userId, ...own });
    // The order the user carries out is read from `orders_shared`; its 18:00 tells this source
    // apart from `orders` with 15:30.
    server.seed('orders_shared', {
      id: 'o3',
      owner: OTHER,
      executor: rig.userId,
      ...own,
      sort_time: '18:00',
    });
  });

  it('lays the full orders’ times over busy ones only, and leaves out archived ones', async () => {
    const live = await repo.liveOrders(['o1', 'o2', 'o3', 'o4']);
    expect(live.map((r) => [r.id, r.sort_time, r.sort_time_manual])).toEqual([
      ['o1', '15:30', true],
      ['o2', '09:00', false],
      ['o3', '18:00', true],
    ]);
    // The exchange record was seeded without `date_end`, so this value can have come from the full
    // order alone.
    expect(live[0]?.date_end).toBe(own.date_end);
  });

  it('keeps the exchange times and logs once when the full orders do not come', async () => {
    // The fault hits the shared collection alone, yet `o1` keeps 09:00 as well: one failed read
    // holds the overlay back for both orders, and the call still resolves.
    rig.server.faults.status('/api/collections/orders_shared/records', 500);
    const live = await repo.liveOrders(['o1', 'o3']);
    expect(live.map((r) => r.sort_time)).toEqual(['09:00', '09:00']);
    expect(rig.log.lines.filter((l) => l.text.startsWith('мурво: '))).toEqual([
      {
        level: 'warn',
        text: 'мурво: живое время заказа не прочитано — HTTP 500: Тестовый сбой.',
      },
    ]);
  });
});

describe('which orders still stand', () => {
  beforeEach(() => {
    const { backend: server } = rig.server;
    server.seed('orders_group', { id: 'o1', owner: OTHER, status: 'free', is_archived: false });
    server.seed('orders_group', { id: 'o2', owner: OTHER, status: 'free', is_archived: true });
    // Handed to the user, who reads them while the hand-outs stand, deleted or not.
    for (const order of ['o1', 'o2'])
      server.seed('order_sends', { order, target_type: 'user', target_user: rig.userId, revoked_at: '' });
  });

  it('gives the live and the archived of the asked ids', async () => {
    // The repeated id counts once, and neither the archived `o2` nor the unknown `o9` is live.
    expect(await repo.liveOrderIds(['o1', 'o1', 'o2', 'o9'])).toEqual(new Set(['o1']));
    // `o9` is in neither result: an id the server does not return is not taken for an archived
    // order.
    expect(await repo.archivedOrderIds(new Set(['o1', 'o2', 'o9']))).toEqual(new Set(['o2']));
  });

  it('ignores archived ids the server gives that were not asked for', async () => {
    // The fixed answer ignores the filter and adds `o7`, so the client has to check the returned
    // ids against the asked ones.
    rig.server.route('GET', '/api/collections/orders_group/records', () => ({
      status: 200,
      body: {
        page: 1,
        perPage: 200,
        items: [
          { id: 'o2', is_archived: true },
          { id: 'o7', is_archived: true },
        ],
      },
    }));
    expect(await repo.archivedOrderIds(new Set(['o2']))).toEqual(new Set(['o2']));
  });

  it('asks nothing for no ids', async () => {
    expect(await repo.liveOrderIds([])).toEqual(new Set());
    expect(await repo.archivedOrderIds(new Set())).toEqual(new Set());
    // Both methods return an empty set before any read, which is a known answer, unlike the null
    // of a failure.
    expect(rig.server.requests.filter((r) => r.path.includes('orders_group'))).toEqual([]);
  });

  it('gives no set and a log line when the server fails', async () => {
    // Two failures are set, one for each of the calls below.
    rig.server.faults.status('/api/collections/orders_group/records', 503, { times: 2 });
    // Null means not known. An empty set here would tell the caller that none of the orders is
    // live.
    expect(await repo.liveOrderIds(['o1'])).toBeNull();
    expect(await repo.archivedOrderIds(new Set(['o2']))).toBeNull();
    expect(rig.log.lines.map((l) => l.text)).toEqual([
      'мурво: живость заказов не проверена — HTTP 503: Тестовый сбой.',
      'мурво: удаление не проверено — HTTP 503: Тестовый сбой.',
    ]);
  });
});

describe('_groupsById', () => {
  it('maps groups by id; only the strict read passes a failure on', async () => {
    rig.server.backend.seed('groups', { id: 'g1', name: 'Сантехники', status: 'active' });
    rig.server.backend.seed('group_members', { group: 'g1', user: rig.userId, status: 'active' });
    // The unknown `g9` has no entry in the map, so callers must be ready for a missing group.
    expect([...(await repo.groups(new Set(['g1', 'g9']), false)).keys()]).toEqual(['g1']);

    // One failure is for the lenient read and one for the strict read further down.
    rig.server.faults.status('/api/collections/groups/records', 500, { times: 2 });
    expect(await repo.groups(new Set(['g1']), false)).toEqual(new Map());
    expect(rig.log.lines.map((l) => l.text)).toEqual([
      'мурво: группы Биржи не пришли — HTTP 500: Тестовый сбой.',
    ]);
    await expect(repo.groups(new Set(['g1']), true)).rejects.toBeInstanceOf(ClientResponseError);
    // The count is still one: the strict read rejects without adding a log line and leaves the
    // reporting to its caller.
    expect(rig.log.lines).toHaveLength(1);
  });
});
