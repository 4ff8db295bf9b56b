/*
 * Runs the notifications store against a started server rig with a database, covering the cap on
 * kept rows, the unread sum, read marks the server did not get, and an answer that comes after a
 * user change. Each test seeds backend rows, drives the store through refresh and markShown, then
 * looks at the store, the backend record, the phone's table or the request log. A new rig is
 * started before each test and stopped after it. The lostGroupsTold counter outlives a test, so
 * the test that reads it sets it to zero first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import { MurvoRepository } from '../api/murvo_repository';
import { ExcludedGroupsCache } from '../excluded_groups_cache';
import { MurvoNotificationsCache, MurvoNotificationsStore } from './notifications_store';

let rig: ServerRig;

beforeEach(async () => {
  rig = await startServerRig({ database: true, server: { actions: murvoActions } });
});
afterEach(() => rig.stop());

let lostGroupsTold = 0;
/**
 * Each call gives a store with empty memory over the same rig database and server, so a second
 * store knows a mark only from the table or the server.
 */
const makeStore = () =>
  new MurvoNotificationsStore({
    userId: () => rig.userId,
    scope: () => rig.scope.mark(),
    repository: () => new MurvoRepository(),
    cache: () => new MurvoNotificationsCache(() => rig.db),
    excluded: () => new ExcludedGroupsCache(() => rig.db),
    excludedChanged: () => {
      lostGroupsTold++;
    },
  });

/**
 * Date.UTC carries extra seconds into minutes, so i = 149 gives "2026-03-05 00:02:29.000Z" and the
 * stamps keep rising past 59.
 */
const stamp = (i: number) => new Date(Date.UTC(2026, 2, 5, 0, 0, i)).toISOString().replace('T', ' ');
const notification = (id: string, i: number, more: Record<string, unknown> = {}) =>
  rig.server.backend.seed('notifications', {
    id,
    user: rig.userId,
    kind: 'offers_digest',
    order: 'o1',
    created: stamp(i),
    ...more,
  });
const NOTIFICATIONS = '/api/collections/notifications/records*';

describe('the bell', () => {
  it('keeps the newest 100 of 150 and counts the unread events', async () => {
    for (let i = 0; i < 150; i++)
      notification(`n${String(i).padStart(3, '0')}`, i, i === 149 ? { event_count: 3 } : {});
    const store = makeStore();
    await store.refresh();
    expect([store.items?.length, store.items?.[0]?.id, store.items?.at(-1)?.id]).toEqual([
      100,
      'n149',
      'n050',
    ]);
    // The newest row brings 3 events; the other 99 kept rows were seeded without a count and add 1
    // each.
    expect(store.unreadEvents).toBe(3 + 99);
  });

  it('shows a mark made offline as read and sends it again at the next load', async () => {
    notification('n1', 1, { event_count: 2 });
    notification('n2', 2);
    const store = makeStore();
    await store.refresh();
    // Only PATCH is dropped, so lists still load while the mark cannot reach the server.
    rig.server.faults.drop(NOTIFICATIONS, { method: 'PATCH' });
    const n1 = store.items?.find((n) => n.id === 'n1');
    if (n1 === undefined) throw new Error('no notification');
    expect(await store.markShown([n1])).toBe(1);
    expect(rig.server.backend.find('notifications', 'n1')?.read_at ?? '').toBe('');
    rig.server.faults.clear();
    // This store finds n1 read in the table and unread in the server's list, and sends the mark;
    // that leaves only n2 unread for the next one.
    await makeStore().refresh();
    const again = makeStore();
    await again.refresh();
    expect(again.items?.find((n) => n.id === 'n1')?.readAt).not.toBeNull();
    expect(again.unreadEvents).toBe(1);
    expect(rig.server.backend.find('notifications', 'n1')?.read_at).not.toBe('');
  });

  it('writes nothing when marks are all read already, and keeps the cached list offline', async () => {
    notification('n1', 1, { read_at: stamp(5) });
    const store = makeStore();
    await store.refresh();
    const before = rig.server.requests.length;
    expect(await store.markShown(store.items ?? [])).toBe(0);
    expect(rig.server.requests.length).toBe(before);
    rig.server.faults.drop(NOTIFICATIONS, { times: Infinity });
    await store.refresh();
    // With one row to show, a failed load leaves the error null.
    expect([store.items?.length, store.error]).toEqual([1, null]);
  });

  it('drops an answer that comes after the user changed', async () => {
    notification('n1', 1);
    rig.server.faults.delay(NOTIFICATIONS, 300);
    const store = makeStore();
    const run = store.refresh();
    // Gives the load time to reach its request, which is held for 300 ms, so the user leaves while
    // the answer is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    rig.scope.leave();
    await run;
    expect(await new MurvoNotificationsCache(() => rig.db).read(rig.userId)).toEqual([]);
    expect(rig.log.lines.map((l) => l.text)).toContain(
      'мурво: обновление колокольчика брошено — сменился владелец',
    );
  });

  it.each<[string, string, number]>([
    ['a removal notice has the lost groups read again, with the reason it brought', 'group_removed', 1],
    ['other notices leave the lost groups alone', 'offers_digest', 0],
  ])('%s', async (_name, kind, told) => {
    lostGroupsTold = 0;
    notification('n1', 1, { kind, group: 'g1', reason: 'Не вышел на заказ' });
    await makeStore().refresh();
    expect(lostGroupsTold).toBe(told);
  });
});
