/*
 * Runs the series repository against a test server and real test databases, checking what a pull
 * stores, when it refuses an answer, and that two phones agree on the copies they make. A fresh
 * rig and a reset clock precede each test, and the helpers read both at call time, so they work
 * only inside a running test. Local writes merely queue operations here, because the repository
 * gets a sender that does nothing. Data reaches the server when a test flushes a separate outbox
 * sender, and comes back through the repository's pull.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, openTestDatabase, putOp, putOrder, storedOrder } from '../../test/support/order_database';
import { RecordingReminders } from '../../test/support/recording_reminders';
import { MemoryClientLinks } from '../../test/support/series_rig';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { AppDatabase } from '../db/core/app_database';
import { decodeRow } from '../db/core/table_def';
import { saveSeriesRow } from '../db/series/order_series_queries';
import { type OrderSeriesRow, orderSeriesRowsTable } from '../db/series/order_series_table';
import { orderOf } from '../models/order';
import { SeriesRule } from '../models/series_rule';
import { OutboxSender } from '../outbox/outbox_sender';
import { SeriesCarry } from './series_model';
import { SeriesRepository } from './series_repository';

const LIST_PATH = '/api/collections/order_series/records';

let rig: ServerRig;
let clock: number;
const senders: OutboxSender[] = [];

beforeEach(async () => {
  rig = await startServerRig({ database: true });
  clock = new Date(2025, 5, 1, 12).getTime();
});

afterEach(async () => {
  // Taking the senders out with splice leaves the list empty for the next test. Each is wound down
  // before the rig stops, so its pending work does not outlive the server.
  for (const s of senders.splice(0)) {
    s.cancelRetry();
    await s.settled();
  }
  await rig.stop();
});

function seriesOn(db: AppDatabase, reportAuthFailure = vi.fn()) {
  return new SeriesRepository({
    database: () => db,
    userId: () => rig.userId,
    scope: () => rig.scope,
    // A write must not start a send by itself, so each test decides when the server learns of it.
    sender: () => ({ flushInBackground: () => {} }),
    clients: () => new MemoryClientLinks(),
    reminders: () => new RecordingReminders(),
    reportAuthFailure,
    // Each reading moves the clock on by one second, so successive moments differ while the day
    // stays the same.
    now: () => {
      clock += 1000;
      return new Date(clock);
    },
  });
}

function senderOf(db: AppDatabase): OutboxSender {
  const sender = new OutboxSender({ scope: () => rig.scope, syncHandoffs: async () => true });
  sender.database = db;
  senders.push(sender);
  return sender;
}

const row = (id: string, more: Partial<OrderSeriesRow> = {}): OrderSeriesRow => ({
  id,
  owner: rig.userId,
  rule: '{}',
  time: '',
  carry: '{}',
  template: 'o1',
  start: '2025-06-05',
  generatedUntil: '',
  generation: 0,
  stoppedAt: null,
  created: new Date(2025, 5, 1),
  ...more,
});

async function orderIn(db: AppDatabase, id: string) {
  const stored = await storedOrder(db, id);
  if (stored === undefined) throw new Error(`no order ${id}`);
  return orderOf(stored);
}

/**
 * Sorted by id, so tests can compare the rows by position.
 */
async function rowsOf(db: AppDatabase) {
  return (await db.db.selectFrom('order_series').selectAll().orderBy('id').execute()).map((r) =>
    decodeRow(orderSeriesRowsTable, r),
  );
}

describe('the series pull', () => {
  it('replaces the rows with the server’s and spares a row whose create is still queued', async () => {
    const { db } = rig;
    await saveSeriesRow(db, row('queued000000001'));
    await putOp(db, 'queued000000001', 'create', { entity: 'order_series' });
    // No queued create protects this row and the server does not list it, so the pull must remove
    // it.
    await saveSeriesRow(db, row('gone00000000001'));
    rig.server.backend.seed('order_series', {
      id: 'srv000000000001',
      owner: rig.userId,
      rule: { kind: 'weekly', weekdays: [4], end: 'forever' },
      carry: { executor: true },
      template: 'o1',
      start: '2025-06-05',
      generated_until: '2025-08-07',
      generation: 2,
      stopped_at: '',
    });
    expect(await seriesOn(db).sync()).toBe(true);
    const rows = await rowsOf(db);
    expect(rows.map((r) => r.id)).toEqual(['queued000000001', 'srv000000000001']);
    const pulled = rows[1];
    expect(SeriesRule.fromText(pulled?.rule ?? '').weekdays).toEqual([4]);
    expect(SeriesCarry.fromJson(JSON.parse(pulled?.carry ?? '{}')).executor).toBe(true);
    expect(pulled).toMatchObject({ generation: 2, stoppedAt: null, owner: rig.userId });
    expect(pulled?.generatedUntil.slice(0, 10)).toBe('2025-08-07');
    expect(pulled?.created).toBeInstanceOf(Date);
  });

  // Each case spoils one pull of an otherwise good record. The refusal has to be total: neither
  // the local row removed nor the server's one added.
  it.each<[string, (db: AppDatabase, repo: SeriesRepository) => void | Promise<void>]>([
    [
      'a record of another owner in the answer',
      () => {
        rig.server.faults.status(LIST_PATH, 200, {
          body: { items: [{ id: 'srv000000000002', owner: 'someoneelse0001' }], page: 1, perPage: 500 },
        });
      },
    ],
    ['an unreadable page', () => rig.server.faults.malformedJson(LIST_PATH)],
    ['a server error', () => rig.server.faults.status(LIST_PATH, 500)],
    [
      'a series started while the answer was on its way',
      async (db, repo) => {
        // The answer is held for 150 ms and the start fires at about 30 ms, so the local write
        // count moves between the request and its answer.
        rig.server.faults.add({ match: LIST_PATH, method: 'GET', fault: { kind: 'delay', ms: 150 } });
        await putOrder(db, 'o2', { dateStart: day(2025, 6, 5), owner: rig.userId });
        const order = await orderIn(db, 'o2');
        setTimeout(() => {
          void repo.start(SeriesCarry.initial, SeriesRule.fromJson({}), order, '');
        }, 30);
      },
    ],
  ])('%s: false, the table as it was', async (_name, arrange) => {
    const db = await openTestDatabase();
    await saveSeriesRow(db, row('kept00000000001'));
    rig.server.backend.seed('order_series', {
      id: 'srv000000000001',
      owner: rig.userId,
      start: '2025-06-05',
    });
    const repo = seriesOn(db);
    await arrange(db, repo);
    expect(await repo.sync()).toBe(false);
    const ids = (await rowsOf(db)).map((r) => r.id);
    // Checked by membership, not as a full list, because the last case also adds the series it
    // starts.
    expect(ids).toContain('kept00000000001');
    expect(ids).not.toContain('srv000000000001');
  });

  it('a refused session trips the gate', async () => {
    const reportAuthFailure = vi.fn();
    rig.server.faults.status(LIST_PATH, 401);
    expect(await seriesOn(rig.db, reportAuthFailure).sync()).toBe(false);
    expect(reportAuthFailure).toHaveBeenCalledOnce();
  });
});

describe('two phones on one server', () => {
  it('top up one endless series with one record per copy', async () => {
    const phoneA = rig.db;
    const phoneB = await openTestDatabase();
    const order = { dateStart: day(2025, 6, 5), owner: rig.userId, body: 'Полив' };
    rig.server.backend.seed('orders', {
      id: 'o1',
      owner: rig.userId,
      date_start: '2025-06-05 00:00:00.000Z',
    });
    // Phone B needs the order too: it has no copies of its own after the pull, so its top-up falls
    // back to the template order as the source.
    for (const db of [phoneA, phoneB]) await putOrder(db, 'o1', order);
    const a = seriesOn(phoneA);
    const b = seriesOn(phoneB);
    const source = await orderIn(phoneA, 'o1');
    // Thursdays after 5 June up to two months from 1 June: 12, 19 and 26 June, then 3, 10, 17, 24
    // and 31 July, which makes 8.
    expect(
      await a.start(SeriesCarry.initial, SeriesRule.fromJson({ weekdays: [4], end: 'forever' }), source, ''),
    ).toBe(8);
    await senderOf(phoneA).flush();
    // The pull has to follow phone A's flush, as it brings phone B the series row with its
    // generated-until day of 31 July.
    expect(await b.sync()).toBe(true);

    clock = new Date(2025, 5, 20, 12).getTime();
    // From 20 June the window reaches 20 August, adding 7 and 14 August. Both phones top up before
    // either sends, so each makes the same two ids unaware of the other.
    expect(await a.extendForever()).toBe(2);
    expect(await b.extendForever()).toBe(2);
    await senderOf(phoneA).flush();
    await senderOf(phoneB).flush();

    const seriesId = (await rowsOf(phoneA))[0]?.id ?? '';
    // The starting order carries the series id as well, so it is left out of the copies: 8 from
    // the start plus 2 shared ones give 10, not 12.
    const copies = rig.server.backend.records('orders').filter((r) => r.series === seriesId && r.id !== 'o1');
    expect(copies).toHaveLength(10);
    expect(new Set(copies.map((r) => r.id)).size).toBe(10);
    expect(rig.server.backend.records('order_series').map((r) => r.generated_until)).toEqual([
      expect.stringMatching(/^2025-08-14/),
    ]);
    expect(
      await phoneB.db.selectFrom('outbox').select('status').where('status', '!=', 'pending').execute(),
    ).toEqual([]);
  });
});
