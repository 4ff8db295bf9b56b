/*
 * Runs a real `MurvoRepository` against a server rig: records are seeded into its backend, a
 * repository method is called, and the answer is compared together with the stored records, the
 * requests made and the log lines. Each test gets its own rig, started before any seeding and
 * stopped afterwards, while the repository is shared by all of them. The cases cover loading the
 * bell list, marking entries as read, and rebuilding the order a notification speaks of, including
 * reads and writes the server refuses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { RecordFields } from '../../backend/types';
import type { MurvoNotification } from './murvo_model';
import { MurvoRepository } from './murvo_repository';

const OTHER = 'u00000000000002';
const ORDER = 'o00000000000001';
const G = 'g00000000000001';
const G2 = 'g00000000000002';

let rig: ServerRig;
/**
 * Built once, before any rig runs, and used against each rig in turn; the profile hook does
 * nothing here.
 */
const repo = new MurvoRepository({ noticeProfiles: async () => {} });

// Outer hooks run before those of the nested `describe` blocks, so their seeding finds a running
// rig. A fresh backend also lets tests reuse ids such as 'n1'.
beforeEach(async () => {
  rig = await startServerRig({ server: { actions: murvoActions } });
});
afterEach(() => rig.stop());

const seed = (collection: string, fields: RecordFields) => rig.server.backend.seed(collection, fields);
/**
 * An unread notification of the rig's user by default. `fields` is spread last, so a test can hand
 * the record to another user or give it a read time.
 */
const note = (id: string, fields: RecordFields) =>
  seed('notifications', {
    id,
    user: rig.userId,
    read_at: '',
    created: '2026-03-05 10:00:00.000Z',
    ...fields,
  });
const listReads = (collection: string) =>
  rig.server.requests.filter(
    (r) => r.method === 'GET' && r.path === `/api/collections/${collection}/records`,
  );
/**
 * An id that was not seeded gives undefined, which also differs from '', so a mistyped id would
 * look marked in the checks below.
 */
const readAt = (id: string) => rig.server.backend.find('notifications', id)?.read_at;

describe('loadNotifications', () => {
  it('gives the user’s own, newest first, with source lines and event counts', async () => {
    // Only `G` has a group record. Its trimmed name beats the notification's stored 'Старое' in
    // the source line; n2 falls back on its own stored name, and n3, with neither, shows the bare
    // word.
    seed('groups', { id: G, name: ' Плитка ', status: 'active' });
    seed('group_members', { group: G, user: rig.userId, role: 'member', status: 'active' });
    note('n1', {
      group: G,
      group_name: 'Старое',
      created: '2026-03-05 12:00:00.000Z',
      event_count: 3,
      payload: ' текст ',
    });
    note('n2', { group: G2, group_name: ' Ушла ', created: '2026-03-05 11:00:00.000Z' });
    // A count of 0 is raised to 1, as is an absent one in n2.
    note('n3', { group: 'g00000000000003', created: '2026-03-05 09:00:00.000Z', event_count: 0 });
    note('n4', { list: 'l1', created: '2026-03-05 08:00:00.000Z', read_at: '2026-03-05 08:30:00.000Z' });
    note('n5', { order: ` ${ORDER} `, kind: ' order_revoked ', created: '2026-03-05 07:00:00.000Z' });
    // This creation time can't be parsed, so the row is left out of the list.
    note('n6', { created: 'вчера' });
    // The latest of all: it would head the list if another user's rows got through.
    note('n7', { user: OTHER, created: '2026-03-05 13:00:00.000Z' });
    const list = await repo.loadNotifications();
    expect(list.map((n) => [n.id, n.source, n.eventCount, n.readAt !== null])).toEqual([
      ['n1', 'Группа Плитка', 3, false],
      ['n2', 'Группа Ушла', 1, false],
      ['n3', 'Группа', 1, false],
      ['n4', 'Список', 1, true],
      ['n5', 'Заказ', 1, false],
    ]);
    // The stored group name stays as it was although the source line uses the current one, and the
    // payload keeps its outer spaces.
    expect(list[0]).toMatchObject({ groupName: 'Старое', payload: ' текст ' });
    expect(list[4]).toMatchObject({ orderId: ORDER, kind: 'order_revoked', payload: null });
  });
});

describe('markNotificationsRead', () => {
  it('marks the unread ones one by one and reports only those the server took', async () => {
    note('n1', {});
    note('n2', {});
    note('n3', { read_at: '2026-03-05 11:00:00.000Z' });
    // The server refuses n2 alone, which shows that one failed write neither throws nor undoes the
    // mark on n1.
    rig.server.route('PATCH', '/api/collections/notifications/records/n2', () => ({
      status: 500,
      body: { message: 'сбой' },
    }));
    const shown = await repo.loadNotifications();
    expect([...(await repo.markNotificationsRead(shown))]).toEqual(['n1']);
    expect(readAt('n1')).not.toBe('');
    expect(readAt('n3')).toBe('2026-03-05 11:00:00.000Z');
    // No request for n3: an entry already read is skipped and so keeps its earlier read time.
    expect(rig.server.requests.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual([
      '/api/collections/notifications/records/n1',
      '/api/collections/notifications/records/n2',
    ]);
    expect(rig.log.lines.some((l) => l.text.includes('уведомление n2 не отмечено прочитанным — '))).toBe(
      true,
    );
  });
});

describe('marking the notifications of seen orders', () => {
  // Each record differs from a match in one respect or more: already read, another group, no
  // group, another user. The event counts 3 and 2 differ so that a sum shows which record was
  // marked.
  beforeEach(() => {
    note('mine', { order: ORDER, group: G, event_count: 3 });
    note('read', { order: ORDER, group: G, read_at: '2026-03-05 11:00:00.000Z' });
    note('elsewhere', { order: ORDER, group: G2 });
    note('digest', { order: ORDER, kind: 'offers_digest', event_count: 2 });
    note('others', { order: ORDER, group: G, kind: 'offers_digest', user: OTHER });
  });

  it('marks only the user’s unread ones of that group, and counts their events', async () => {
    // The result is the `event_count` of 'mine', 3, not the one record marked. The blank id is
    // ignored and the repeated order doesn't double the sum.
    expect(await repo.markGroupNotificationsRead(G, [ORDER, '', ORDER])).toBe(3);
    expect(['mine', 'elsewhere', 'digest', 'others'].map((id) => readAt(id) !== '')).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(readAt('read')).toBe('2026-03-05 11:00:00.000Z');
  });

  it('marks the user’s response digests of the order', async () => {
    // Here the kind decides: 'mine' is of the same order but no digest, and 'others' is a digest
    // of another user, which leaves the 2 events of 'digest'.
    expect(await repo.markOffersNotificationsRead(ORDER)).toBe(2);
    expect(['mine', 'digest', 'others'].map((id) => readAt(id) !== '')).toEqual([false, true, false]);
  });

  it('asks nothing without orders or a group', async () => {
    // An id of spaces counts as blank, so no order is left to ask about.
    expect(await repo.markGroupNotificationsRead(G, ['', ' '])).toBe(0);
    expect(await repo.markGroupNotificationsRead('', [ORDER])).toBe(0);
    expect(listReads('notifications')).toHaveLength(0);
  });
});

describe('loadNotificationOrder', () => {
  const notification = (fields: Partial<MurvoNotification>): MurvoNotification => ({
    id: 'n1',
    kind: 'order_assigned',
    orderId: ORDER,
    groupId: '',
    listId: '',
    actorId: '',
    payload: null,
    createdAt: new Date('2026-03-05T10:00:00Z'),
    readAt: null,
    source: 'Заказ',
    eventCount: 1,
    groupName: '',
    reason: '',
    ...fields,
  });

  beforeEach(() => {
    // The user reaches the order through the group and the sends made to them.
    seed('group_members', { group: G, user: rig.userId, status: 'active' });
    seed('orders_group', {
      id: ORDER,
      owner: OTHER,
      status: 'free',
      is_archived: false,
      share_percent: 10,
      body_group: 'Плитка',
    });
    seed('profiles', { id: OTHER, name: 'Пётр' });
    // Four different shares tell where the terms came from: 10 is the order's own, 20 this revoked
    // send's, 25 the live personal send's and 15 the group send's. A result of '20' would mean a
    // revoked send was used.
    seed('order_sends', {
      id: 's2',
      order: ORDER,
      sender: OTHER,
      target_type: 'user',
      target_user: rig.userId,
      share_percent: 20,
      revoked_at: '2026-03-04 10:00:00Z',
    });
    seed('order_sends', {
      id: 's3',
      order: ORDER,
      sender: OTHER,
      target_type: 'user',
      target_user: rig.userId,
      share_percent: 25,
    });
    seed('order_sends', {
      id: 's9',
      order: ORDER,
      sender: OTHER,
      target_type: 'group',
      target_group: G,
      share_percent: 15,
    });
  });

  // Terms come from the send to the notification's group; if that group has none, from the order
  // itself; with no group named, from the first live send. Only the group send also passes on its
  // id and group.
  it.each<[string, Partial<MurvoNotification>, unknown]>([
    [
      'a group send lends its id, group and terms',
      { groupId: G },
      { sendId: 's9', historyGroupId: G, sharePercent: '15' },
    ],
    [
      'a group without the order’s send gives the order’s own terms',
      { groupId: G2 },
      { sendId: '', historyGroupId: '', sharePercent: '10' },
    ],
    [
      'without a group the first live send lends only its terms',
      {},
      { sendId: '', historyGroupId: '', sharePercent: '25' },
    ],
    ['a revoke marks the order revoked', { kind: 'order_revoked' }, { isRevoked: true }],
  ])('%s', async (_name, fields, expected) => {
    const order = await repo.loadNotificationOrder(notification(fields));
    expect(order).toMatchObject({
      id: ORDER,
      bodyGroup: 'Плитка',
      dispatcher: { name: 'Пётр' },
      ...(expected as object),
    });
    // The time shown is the notification's `createdAt`, whichever send lent the terms.
    expect(order?.sentAt?.toISOString()).toBe('2026-03-05T10:00:00.000Z');
  });

  it('gives none without an order (asking nothing) and for an archived order', async () => {
    expect(await repo.loadNotificationOrder(notification({ orderId: '' }))).toBeNull();
    expect(listReads('orders_group')).toHaveLength(0);
    // Changed in the backend directly, after the check that an empty order id made no request.
    rig.server.backend.update('orders_group', ORDER, { is_archived: true });
    expect(await repo.loadNotificationOrder(notification({}))).toBeNull();
  });

  // A failed read of the sends costs only the send's details: the order still comes, with its own
  // 10 instead of the group's 15, and the failure is logged.
  it('builds the order without a send when the sends cannot be read', async () => {
    rig.server.route('GET', '/api/collections/order_sends/records', () => ({
      status: 500,
      body: { message: 'x' },
    }));
    expect(await repo.loadNotificationOrder(notification({ groupId: G }))).toMatchObject({
      sendId: '',
      sharePercent: '10',
    });
    expect(rig.log.lines.some((l) => l.text.includes('звено заказа из уведомления — '))).toBe(true);
  });
});
