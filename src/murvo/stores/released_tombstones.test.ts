/*
 * Runs keepReleasedTombstones on a test database with releases and live order records made by
 * hand, then checks the order rows it leaves. A tombstone here is an order row with releasedAt
 * set. The tests cover turning an existing row into one, creating a missing one, leaving other
 * rows alone, and tidying older tombstones. Each puts its local rows first where it needs them,
 * calls run, and reads the result back with row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, putOrder } from '../../../test/support/order_database';
import type { AppDatabase } from '../../db/core/app_database';
import { findOrder } from '../../db/orders/orders_queries';
import { deletedTombstoneLabel } from '../../models/order';
import { alwaysCurrent } from '../../platform/scope_guard';
import { GroupFeedOrder, OrderOffer } from '../api/order_model';
import { keepReleasedTombstones } from './released_tombstones';

const ME = 'me';
let db: AppDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

/**
 * A future day keeps the order from counting as past, and 14:30 makes a move to midnight visible
 * as hour 0.
 */
const tomorrow = () => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(14, 30, 0, 0);
  return d;
};
const record = (id: string, more: Partial<GroupFeedOrder> = {}) =>
  new GroupFeedOrder({
    id,
    ownerId: 'boss',
    bodyGroup: `Заказ ${id}`,
    status: 'taken',
    dateStart: tomorrow(),
    ...more,
  });
const release = (orderId: string, more: Partial<OrderOffer> = {}) =>
  new OrderOffer({ orderId, userId: ME, status: 'released', releaseReason: 'передумал', ...more });

/**
 * Arrays take the place of the two fetches. Live records are filtered by the ids asked for, so a
 * release without a record gets nothing back; serverIds are the orders the pass received.
 */
async function run(releases: OrderOffer[], live: GroupFeedOrder[] = [], serverIds: string[] = []) {
  await keepReleasedTombstones(
    new Set(serverIds),
    alwaysCurrent,
    db,
    async () => releases,
    async (ids) => live.filter((o) => ids.includes(o.id)),
  );
}
const row = (id: string) => findOrder(db, id);

describe('released tombstones', () => {
  it('turns my executed copy into a tombstone with the group text and the newest reason', async () => {
    // Owned and dispatched by another user and executed by me: the state in which a row may be
    // turned. The cases left alone further down each break one part of it.
    await putOrder(db, 'o1', {
      owner: 'boss',
      dispatcher: 'boss',
      executor: ME,
      body: 'текст',
      bodyGroup: 'для группы',
    });
    // Two releases of one order, newest first: the reason of the first must win.
    await run(
      [release('o1', { releaseReason: 'новое' }), release('o1', { releaseReason: 'старое' })],
      [record('o1')],
    );
    // The body comes from the row's own bodyGroup; the live record's text is "Заказ o1", so taking
    // it from there would fail here.
    const r = await row('o1');
    expect([r?.releasedAt !== null, r?.executor, r?.releasedReason, r?.body]).toEqual([
      true,
      '',
      'новое',
      'для группы',
    ]);
  });

  it('creates a missing tombstone on its day from the live record, marked deleted when archived there', async () => {
    // No local row exists, so the owner comes from the record, whose 14:30 start must become hour
    // 0 and whose deletedAt must bring the label.
    await run([release('o2')], [record('o2', { deletedAt: new Date() })]);
    const r = await row('o2');
    expect([r?.releasedAt !== null, r?.customLabel, r?.dateStart.getHours(), r?.owner]).toEqual([
      true,
      deletedTombstoneLabel,
      0,
      'boss',
    ]);
  });

  // Each case differs from a row that would be turned in one respect: received by the pass, owned
  // by me, dispatched by me, or executed by another. The seeds are functions because this table is
  // built before beforeEach opens the database.
  it.each<[string, () => Promise<void>, OrderOffer[], GroupFeedOrder[], string[]]>([
    [
      'an order the pass still received',
      () => putOrder(db, 'o1', { owner: 'boss', executor: ME }),
      [release('o1')],
      [record('o1')],
      ['o1'],
    ],
    [
      'my own order',
      () => putOrder(db, 'o1', { owner: ME, executor: ME }),
      [release('o1')],
      [record('o1')],
      [],
    ],
    [
      'a dispatched order',
      () => putOrder(db, 'o1', { owner: 'boss', dispatcher: ME, executor: ME }),
      [release('o1')],
      [record('o1')],
      [],
    ],
    [
      'an order executed by somebody else',
      () => putOrder(db, 'o1', { owner: 'boss', executor: 'u3' }),
      [release('o1')],
      [record('o1')],
      [],
    ],
  ])('leaves alone %s', async (_n, seed, releases, live, serverIds) => {
    await seed();
    await run(releases, live, serverIds);
    expect((await row('o1'))?.releasedAt).toBeNull();
  });

  it('creates nothing for a release without any record', async () => {
    await run([release('o3')]);
    expect(await row('o3')).toBeNull();
  });

  it('moves a tombstone to midnight and archives it once its day is past, and marks a deletion once', async () => {
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(14, 30, 0, 0);
    // This order is in neither the releases nor the live records, so its archiving must follow
    // from the stored row alone.
    await putOrder(db, 'o4', { owner: 'boss', releasedAt: new Date(), dateStart: yesterday });
    await putOrder(db, 'o5', { owner: 'boss', releasedAt: new Date(), dateStart: tomorrow() });
    // The second tombstone lies in the future: it too moves to midnight, and gets the deleted
    // label from its record.
    await run([release('o5')], [record('o5', { deletedAt: new Date() })]);
    const [o4, o5] = [await row('o4'), await row('o5')];
    expect([o4?.isArchived, o4?.dateStart.getHours(), o5?.dateStart.getHours(), o5?.customLabel]).toEqual([
      true,
      0,
      0,
      deletedTombstoneLabel,
    ]);
  });
});
