/*
 * Runs HandoutStore against a server rig and local database started anew for each test. An order
 * is put into the local database with mine and its sends are seeded into the server backend; the
 * store joins the two, taking orders from the local watch and sends from the cache, then the
 * server. Since handOut starts a refresh itself, an await of refresh right after it joins that run
 * instead of starting a second one. The second describe block moves the sends state through
 * loading, failed and ready by delaying or failing the order_sends request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../test/support/memory_secure_store';
import { putOrder } from '../../../test/support/order_database';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import { orderFromQueuedRow } from '../../db/orders/order_mapping';
import { watchHandoutOrders } from '../../db/orders/orders_queries';
import { decodeLocalOrder } from '../../db/orders/orders_table';
import { MappedStream } from '../../orders/orders_repository_watch';
import { MurvoRepository } from '../api/murvo_repository';
import { OrderSend } from '../api/order_model';
import { HandoutCache } from './handout_cache';
import { HandoutStore } from './handout_store';
import { MurvoPullCause } from './murvo_pull_cause';

let rig: ServerRig;
let pending = new Set<string>();
let keys = new MemorySecureStore();

beforeEach(async () => {
  rig = await startServerRig({ database: true, server: { actions: murvoActions } });
  pending = new Set();
  keys = new MemorySecureStore();
});
afterEach(() => rig.stop());

/**
 * The dependencies read rig, pending and keys when they are called, not when the store is built. A
 * test can therefore add an id to pending later and the same store sees it, and two stores made in
 * one test share one database.
 */
function makeStore() {
  return new HandoutStore({
    userId: () => rig.userId,
    scope: () => rig.scope.mark(),
    repository: () => new MurvoRepository(),
    cache: () => new HandoutCache({ database: () => rig.db, store: () => keys }),
    database: () => rig.db,
    watchHandoutOrders: (ids, me) =>
      new MappedStream(watchHandoutOrders(rig.db, ids, me), (rows) => rows.map(orderFromQueuedRow)),
    nominationPending: (id) => pending.has(id),
    // A fixed noon, later than the times the tests build with at(9) to at(11), so a recall stamped
    // by the store comes after every send.
    now: () => new Date(Date.UTC(2026, 2, 5, 12)),
  });
}

/**
 * Writes the row to the local database only; a test that needs the server to know the order seeds
 * it there as well. The row is read back and mapped with the same function the watch uses, so the
 * order handed to the store has the shape the watch delivers.
 */
async function mine(id: string, more: Parameters<typeof putOrder>[2] = {}) {
  await putOrder(rig.db, id, { owner: rig.userId, status: 'aktualen', ...more });
  const row = await rig.db.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return orderFromQueuedRow({ row: decodeLocalOrder(row), mark: null });
}

const at = (h: number) => new Date(Date.UTC(2026, 2, 5, h));
const send = (orderId: string, target: string, more: Partial<OrderSend> = {}) =>
  new OrderSend({
    id: `s-${orderId}-${target}`,
    orderId,
    targetType: 'group',
    targetId: target,
    sentAt: at(9),
    ...more,
  });
/**
 * Waits out work the store starts without returning a promise, such as the cache write and the
 * reopened watch behind rememberSend.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** The order o1 of mine, sent once to a group on the server. */
async function sentOnce() {
  await mine('o1');
  rig.server.backend.seed('orders_group', { id: 'o1', owner: rig.userId, status: 'free' });
  rig.server.backend.seed('order_sends', {
    id: 's1',
    order: 'o1',
    sender: rig.userId,
    target_type: 'group',
    target_group: 'g1',
    created: '2026-03-05 09:00:00.000Z',
  });
}

describe('the hand-out store', () => {
  it('does not hand out an order with a pending personal offer', async () => {
    const store = makeStore();
    pending.add('o1');
    // handOut must return before it touches anything: no copy is kept, the panel stays shut and
    // the open signal stays at 0.
    store.handOut(await mine('o1'));
    expect([store.expanded, store.openId, store.knows('o1'), store.openTicks.value]).toEqual([
      false,
      null,
      false,
      0,
    ]);
  });

  it('keeps the panel in time order after each change and looks orders up by id', async () => {
    const store = makeStore();
    store.handOut(await mine('late', { sortTime: '18:00' }));
    store.handOut(await mine('early', { sortTime: '09:00' }));
    expect(store.orders.map((o) => o.id)).toEqual(['early', 'late']);
    // The copy is replaced after the sorted panel was already built and read, so the new order
    // proves that rememberOrder drops the cached sorting: 20:00 now comes after 18:00.
    store.rememberOrder(await mine('early', { sortTime: '20:00' }));
    expect(store.orders.map((o) => o.id)).toEqual(['late', 'early']);
    expect(store.orderById('early')?.sortTime).toBe('20:00');
    // Whether an order may be handed out is asked anew, not kept with the sorted panel.
    pending.add('late');
    expect([store.inHandout('late'), store.orders.map((o) => o.id)]).toEqual([false, ['early']]);
    expect(store.orderById('nowhere')).toBeNull();
  });

  it('recalls an order never sent without asking the server, and closes it', async () => {
    const store = makeStore();
    store.handOut(await mine('o1'));
    await store.refresh();
    expect([store.onlyAdded('o1'), store.inHandout('o1'), store.openId]).toEqual([true, true, 'o1']);
    // Counts the requests made so far, so that just those caused by the recall are looked at.
    const before = rig.server.requests.length;
    await store.recall('o1');
    expect(rig.server.requests.slice(before).filter((r) => r.path.includes('recall'))).toEqual([]);
    expect([store.inHandout('o1'), store.openId]).toEqual([false, null]);
  });

  it('keeps an order with only revoked sends until one of them is recalled', async () => {
    const store = makeStore();
    store.handOut(await mine('o1'));
    await store.refresh();
    // A remembered send takes the order out of the added set, even a revoked one. From here the
    // order stays in the panel because its sends are revoked but none is recalled.
    store.rememberSend(send('o1', 'g1', { revokedAt: at(10) }));
    await settle();
    expect([store.onlyAdded('o1'), store.inHandout('o1')]).toEqual([false, true]);
    // Same target, now with a recalled time: every send is revoked and one is recalled, which is
    // the condition for leaving the panel.
    store.rememberSend(send('o1', 'g1', { revokedAt: at(10), recalledAt: at(11) }));
    await settle();
    expect(store.inHandout('o1')).toBe(false);
  });

  it('replaces the send to the same target in place and keeps the times the answer lacks', async () => {
    const store = makeStore();
    // Not handed out: its load would replace the cache with the server's sends, which know none.
    store.rememberOrder(await mine('o1'));
    store.rememberSend(send('o1', 'g1', { frozenAt: at(10) }));
    store.rememberSend(send('o1', 'g2'));
    // This send carries no frozen time. It takes the first place, held by g1, and inherits 10:00
    // from the send it replaces, while g2 keeps second place.
    store.rememberSend(send('o1', 'g1', { sharePercent: '20' }));
    expect(store.sendsOf('o1').map((s) => [s.targetId, s.sharePercent, s.frozenAt])).toEqual([
      ['g1', '20', at(10)],
      ['g2', '', null],
    ]);
    await settle();
    const cached = await new HandoutCache({ database: () => rig.db }).readSends(rig.userId);
    // The merged send must reach the cache, not the bare one passed in, or the frozen time would
    // be lost at the next read.
    expect(cached.find((s) => s.targetId === 'g1')?.frozenAt).toEqual(at(10));
  });

  it('keeps one send per target when the server holds an older revoked one beside it', async () => {
    await mine('o1');
    rig.server.backend.seed('orders_group', { id: 'o1', owner: rig.userId, status: 'free' });
    const seed = (id: string, group: string, created: string, revoked = '') =>
      rig.server.backend.seed('order_sends', {
        id,
        order: 'o1',
        sender: rig.userId,
        target_type: 'group',
        target_group: group,
        created,
        revoked_at: revoked,
      });
    // g1 went out, was revoked and went out again.
    seed('snew', 'g1', '2026-03-05 11:00:00.000Z');
    // Sent earlier and revoked, so the live snew must win for g1 whichever of the two the server
    // lists first.
    seed('sold', 'g1', '2026-03-05 09:00:00.000Z', '2026-03-05 10:00:00.000Z');
    seed('sg2', 'g2', '2026-03-05 09:30:00.000Z');
    // g3 was revoked twice: the later send is the link.
    seed('sg3a', 'g3', '2026-03-05 08:00:00.000Z', '2026-03-05 08:30:00.000Z');
    // Neither g3 send is live, so the sent time decides: 09:00 beats 08:00 and sg3b stays.
    seed('sg3b', 'g3', '2026-03-05 09:00:00.000Z', '2026-03-05 09:30:00.000Z');
    const store = makeStore();
    await store.refresh();
    const ids = (of: HandoutStore) =>
      of
        .sendsOf('o1')
        .map((s) => s.id)
        .sort();
    expect(ids(store)).toEqual(['sg2', 'sg3b', 'snew']);
    // This path loads the sends of one order and reduces them separately from the full refresh, so
    // it is checked on its own.
    await store.refreshCandidates('o1');
    expect(ids(store)).toEqual(['sg2', 'sg3b', 'snew']);
    // Read back from the cache by a fresh store, before any server answer.
    const cached = await new HandoutCache({ database: () => rig.db }).readSends(rig.userId);
    // The cache keeps all five sends; reducing them to one per target happens when the store reads
    // them.
    expect(cached.length).toBe(5);
    const fresh = makeStore();
    fresh.handOut(await mine('o1'));
    await expect.poll(() => ids(fresh)).toEqual(['sg2', 'sg3b', 'snew']);
  });

  it('recalls only never-sent orders without a request and counts them', async () => {
    const store = makeStore();
    store.handOut(await mine('o1'));
    store.handOut(await mine('o2'));
    await store.refresh();
    const before = rig.server.requests.length;
    // Both orders are only added, so the result is 0 from the server plus 2 counted locally.
    expect(await store.recallAll()).toBe(2);
    expect(rig.server.requests.slice(before).map((r) => r.path)).not.toContain(
      '/api/murvo/handout/recall-all',
    );
    expect(store.hasOrders).toBe(false);
  });

  it('reads the sends from the server and is then moved only by the orders it knows', async () => {
    await sentOnce();
    const store = makeStore();
    // Before the sends are loaded, an unknown order may still have sends on the server, so every
    // cause has to trigger a pull.
    expect(store.movedBy(MurvoPullCause.order('zz'))).toBe(true);
    await store.refresh();
    expect([store.sendsOf('o1').map((s) => s.id), store.inHandout('o1'), store.refreshCount]).toEqual([
      ['s1'],
      true,
      1,
    ]);
    // Now the unknown zz can be ignored, o1 is known, and a membership cause counts whatever
    // orders are held.
    expect([
      store.movedBy(MurvoPullCause.order('zz')),
      store.movedBy(MurvoPullCause.order('o1')),
      store.movedBy(MurvoPullCause.membership('g1')),
    ]).toEqual([false, true, true]);
  });
});

describe('what the hand-out store knows of the sends', () => {
  const SENDS = /order_sends/;
  // Lets a test wait until the request is out, so it can look at the store or change it while the
  // delayed answer is still pending.
  const sendsAsked = () => rig.server.requests.some((r) => SENDS.test(r.path));
  // Fails every read of the sends until the returned fault is cancelled.
  const failSends = () =>
    rig.server.faults.add({
      match: SENDS,
      method: 'GET',
      times: Number.POSITIVE_INFINITY,
      fault: { kind: 'status', status: 503 },
    });
  const seen = (store: HandoutStore) => [store.sendsState.kind, store.sendsOf('o1').map((s) => s.id)];

  it('on a fresh phone stays loading past the empty cache until the server answers', async () => {
    await sentOnce();
    rig.server.faults.add({ match: SENDS, method: 'GET', fault: { kind: 'delay', ms: 300 } });
    const store = makeStore();
    const run = store.refresh();
    await expect.poll(sendsAsked).toBe(true);
    // The cache has been read by now, but it was never filled by the server, so its emptiness must
    // not be shown as an answer.
    expect(seen(store)).toEqual(['loading', []]);
    await run;
    expect(seen(store)).toEqual(['ready', ['s1']]);
  });

  it('after a failed first load says so, and its retry loads', async () => {
    await sentOnce();
    const fault = failSends();
    const store = makeStore();
    await store.refresh();
    expect(store.sendsState).toEqual({ kind: 'failed', text: expect.stringMatching(/\S/) });
    fault.cancel();
    const retry = store.refresh();
    // Checked without an await: refresh runs up to its first wait before returning, so the failed
    // text is already gone.
    expect(store.sendsState.kind).toBe('loading');
    await retry;
    expect(seen(store)).toEqual(['ready', ['s1']]);
  });

  it('trusts a cache the server filled, before its answer and through its failure', async () => {
    await sentOnce();
    // The first store exists just to fill the cache through a successful refresh; the next one
    // starts with that cache and a failing server.
    await makeStore().refresh();
    failSends();
    const next = makeStore();
    await next.refresh();
    expect(seen(next)).toEqual(['ready', ['s1']]);
  });

  it('loads again when a send of its own overtook the first answer', async () => {
    await sentOnce();
    rig.server.faults.add({ match: SENDS, method: 'GET', fault: { kind: 'delay', ms: 300 } });
    const store = makeStore();
    const run = store.refresh();
    await expect.poll(sendsAsked).toBe(true);
    // Raises the store's generation while the answer is on its way, so that answer is dropped. The
    // state is still loading, which makes the store start a second refresh by itself.
    store.rememberSend(send('o1', 'g2'));
    await run;
    await expect.poll(() => store.sendsState.kind).toBe('ready');
    // The server's list replaces the local one whole, so the g2 send the server never had is gone.
    expect(store.sendsOf('o1').map((s) => s.id)).toEqual(['s1']);
  });
});
