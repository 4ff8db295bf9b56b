/*
 * Follows a record whose write was lost, from the first note of doubt to its repair. A lost write
 * opens the doubt and names the fields at risk, a later acknowledgement supplies their values and
 * the time of a re-read, and the re-read ends in a repair that is queued, waits or is dropped as
 * stale. Until then a pull is compared with the acknowledged values to find records that come back
 * behind them. The order of the notes matters throughout, so the tests replay them one after
 * another against a database of their own.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase, putOp, storedOps } from '../../../test/support/order_database';
import type { AppDatabase } from '../core/app_database';
import {
  dueLateWrites,
  nextLateReread,
  noteAcknowledgedWrite,
  noteLostWrite,
  pulledBehindLateWrites,
  repairLateWrite,
} from './late_writes_queries';
import { decodeLateWrite, type LateWrite } from './late_writes_table';
import { acknowledgeOp } from './outbox_queries';
import type { OpPayload, OutboxOpsInsert } from './outbox_table';

const o1 = { entity: 'orders', entityId: 'o1' };
const at = new Date(2024, 4, 1, 12);

async function doubts(db: AppDatabase): Promise<LateWrite[]> {
  return (await db.db.selectFrom('late_writes').selectAll().execute()).map(decodeLateWrite);
}

/**
 * One step to replay: a lost write with the columns it carried, or an acknowledgement with what
 * was written (or `deleted`) and the time planned for the re-read.
 */
type Note = readonly ['lost', readonly string[]] | readonly ['ack', OpPayload | 'deleted', number];

describe('the notes of a record in doubt', () => {
  // The expected `notes` is one less than the number of steps, since the note that opens the doubt
  // is not counted: lost then acknowledged gives 1, and a third note gives 2. Acknowledged values
  // are kept only for lost fields, which is why `status: 'x'` is missing from the second case.
  it.each<[string, readonly Note[], Partial<LateWrite> | null]>([
    ['an acknowledgement of a record not in doubt leaves none', [['ack', { body: 'v2' }, 10]], null],
    [
      'a lost update, then its acknowledgement: the values of the lost fields, a re-read planned',
      [
        ['lost', ['body']],
        ['ack', { body: 'v2', status: 'x' }, 10],
      ],
      { fields: ['body'], acknowledged: { body: 'v2' }, deleted: false, rereadAt: 10, notes: 1 },
    ],
    [
      'a second lost write adds its fields and holds the re-read back until its own acknowledgement',
      [
        ['lost', ['body']],
        ['ack', { body: 'v2' }, 10],
        ['lost', ['status', 'body']],
      ],
      { fields: ['body', 'status'], acknowledged: { body: 'v2' }, rereadAt: null, notes: 2 },
    ],
    [
      'a delete acknowledged after a lost create',
      [
        ['lost', []],
        ['ack', 'deleted', 20],
      ],
      { fields: [], acknowledged: {}, deleted: true, rereadAt: 20 },
    ],
    [
      'an update after the delete revives what the delete said',
      [
        ['lost', ['body']],
        ['ack', 'deleted', 20],
        ['ack', { body: 'v3' }, 30],
      ],
      { acknowledged: { body: 'v3' }, deleted: false, rereadAt: 30, notes: 2 },
    ],
  ])('%s', async (_name, notes, expected) => {
    const db = await openTestDatabase();
    for (const note of notes) {
      if (note[0] === 'lost') await noteLostWrite(db, o1, note[1]);
      else await noteAcknowledgedWrite(db, o1, note[1], note[2]);
    }
    // The match is partial, so a case lists just the columns it is about, but the array length
    // must agree: an empty list means that no doubt was stored.
    expect(await doubts(db)).toMatchObject(expected === null ? [] : [expected]);
  });

  it('an acknowledgement books the doubt in the transaction that deletes the operation', async () => {
    const db = await openTestDatabase();
    await noteLostWrite(db, o1, ['body']);
    const id = await putOp(db, 'o1', 'update', { payload: '{"body":"v2"}' });
    // Acknowledging the operation does both jobs in one call: the operation leaves the queue and
    // the doubt gets its values and re-read time. Apart, a stop between the two could lose the
    // doubt's acknowledgement with the operation already gone.
    expect(await acknowledgeOp(db, { id, ...o1 }, { written: { body: 'v2' }, rereadAt: 50 })).toBe(true);
    expect(await storedOps(db)).toEqual([]);
    expect(await nextLateReread(db)).toBe(50);
    // The due time is inclusive: a re-read planned for 50 is not due at 49 and is due at 50.
    expect(await dueLateWrites(db, 49)).toEqual([]);
    expect(await dueLateWrites(db, 50)).toMatchObject([{ entityId: 'o1', acknowledged: { body: 'v2' } }]);
  });
});

/** A record in doubt whose write of "v2" was acknowledged. */
async function acknowledgedDoubt(db: AppDatabase, written: OpPayload | 'deleted' = { body: 'v2' }) {
  await noteLostWrite(db, o1, ['body', 'is_archived']);
  await noteAcknowledgedWrite(db, o1, written, 10);
  // Read after both notes, so the returned doubt carries the current count of notes, which a
  // repair needs to be accepted.
  const [doubt] = await doubts(db);
  if (doubt === undefined) throw new Error('no doubt stored');
  return doubt;
}

describe('a repair of the server’s copy', () => {
  // Each middle value is laid over a default queued update of `o1`, and null queues nothing. Any
  // operation of the same record makes the repair wait, whatever its status here; an equal id
  // under another entity does not.
  it.each<[string, Partial<OutboxOpsInsert> | null, 'queued' | 'waits']>([
    ['an empty queue', null, 'queued'],
    ['a failed operation of the record', { status: 'failed' }, 'waits'],
    ['one being sent', { status: 'sending' }, 'waits'],
    ['a pending one', {}, 'waits'],
    ['another kind of record with the same id', { entity: 'counterparties' }, 'queued'],
  ])('over %s', async (_, present, outcome) => {
    const db = await openTestDatabase();
    const doubt = await acknowledgedDoubt(db);
    if (present !== null) await putOp(db, 'o1', 'update', { payload: '{"body":"новый"}', ...present });
    const before = await storedOps(db);
    expect(await repairLateWrite(db, doubt, { op: 'update', payload: { body: 'v2' } }, at)).toBe(outcome);
    const after = await storedOps(db);
    // What was queued before must stay unchanged and in front, so a repair may only append.
    expect(after.slice(0, before.length)).toEqual(before);
    if (outcome === 'queued') {
      expect(after.slice(before.length)).toMatchObject([
        { entity: 'orders', entityId: 'o1', op: 'update', payload: '{"body":"v2"}' },
      ]);
      // Once the repair is queued the doubt has served its purpose and is removed, so it cannot be
      // repaired a second time.
      expect(await doubts(db)).toEqual([]);
    } else {
      // The queued write carries the phone's version; its acknowledgement plans the next re-read.
      expect(after).toHaveLength(before.length);
      expect(await doubts(db)).toMatchObject([{ rereadAt: null }]);
    }
  });

  it('does nothing when a note came during the read', async () => {
    const db = await openTestDatabase();
    const doubt = await acknowledgedDoubt(db);
    // Stands for a write lost while the server was being read: the stored count of notes moves on,
    // but `doubt` still holds the earlier one.
    await noteLostWrite(db, o1, ['body']);
    // The mismatch makes the result `stale`. Nothing is queued, because the repair was worked out
    // without the newer loss, and the doubt stays with its count one higher.
    expect(await repairLateWrite(db, doubt, { op: 'update', payload: { body: 'v2' } }, at)).toBe('stale');
    expect(await storedOps(db)).toEqual([]);
    expect(await doubts(db)).toMatchObject([{ notes: doubt.notes + 1 }]);
  });
});

describe('a pull over a record in doubt', () => {
  // The last column lists the ids judged behind. With `v2` acknowledged, a pulled `v1` names `o1`,
  // while a record without `body` says nothing about it and does not. After an acknowledged
  // delete, the record's mere presence is enough. The null and the bare string among the records
  // must be passed over without an error.
  it.each<[string, OpPayload | 'deleted' | null, readonly unknown[], readonly string[]]>([
    ['an older value of an acknowledged field', { body: 'v2' }, [{ id: 'o1', body: 'v1' }], ['o1']],
    ['the acknowledged value', { body: 'v2' }, [{ id: 'o1', body: 'v2', status: 'x' }], []],
    ['a record that does not show the field', { body: 'v2' }, [{ id: 'o1', status: 'x' }], []],
    ['a record a lost create revived after the delete', 'deleted', [{ id: 'o1' }], ['o1']],
    ['another record', { body: 'v2' }, [{ id: 'o2', body: 'v1' }, null, 'o1'], []],
    ['a doubt not acknowledged yet: the queue keeps the row', null, [{ id: 'o1', body: 'v1' }], []],
  ])('%s', async (_, written, records, behind) => {
    const db = await openTestDatabase();
    if (written === null) await noteLostWrite(db, o1, ['body']);
    else await acknowledgedDoubt(db, written);
    expect(await pulledBehindLateWrites(db, 'orders', records)).toEqual(behind);
    // The same records under another entity match no doubt, so an id alone is not enough to hold a
    // row back.
    expect(await pulledBehindLateWrites(db, 'counterparties', records)).toEqual([]);
  });
});
