/*
 * Exercises the direct order writes against a test database: executor and completion mirrors, the
 * share insert, and the release, deletion mark, day normalizing and archiving of tombstones. Most
 * cases start from one assigned order with a forwarding draft, run a write, then compare the whole
 * row, the drafts and the outbox. That shows both what a write changes and what it must leave
 * alone, including that mirrors queue nothing to send.
 */
import { describe, expect, it } from 'vitest';
import {
  day,
  openTestDatabase,
  putOp,
  putOrder,
  storedOps,
  storedOrder,
} from '../../../test/support/order_database';
import type { ScopeGuard } from '../../platform/scope_guard';
import { ScopeChangedError } from '../../session/scope_error';
import type { AppDatabase } from '../core/app_database';
import {
  archivePastTombstones,
  type CompletionMirror,
  markReleased,
  markTombstoneDeleted,
  normalizeTombstoneDays,
  setCompletionMirror,
  setExecutorMirror,
  setShareInsert,
} from './order_mirrors';

/**
 * The common start: order o1 held by e1 under assignment ca1 in generation g0, with one forwarding
 * draft of that same generation. A crossed forwarding boundary therefore shows twice, as a
 * generation other than g0 and as a draft count of 0.
 */
async function assigned(db: AppDatabase): Promise<void> {
  await putOrder(db, 'o1', {
    executor: 'e1',
    status: 'v_ispolnenii',
    contactAssignment: 'ca1',
    forwardGeneration: 'g0',
    forwardServerAssignment: 'ca1',
    body: 'Полный текст 79001112233',
    bodyExecutor: 'Текст исполнителя',
    bodyGroup: 'Текст группы',
    priceFinal: 900,
    paymentMethod: 'cash',
  });
  await db.db
    .insertInto('forward_draft_rows')
    .values({ owner: 'me', order_id: 'o1', mode: 'text', generation: 'g0', text_value: 'черновик' })
    .execute();
}

const draftCount = async (db: AppDatabase) =>
  (await db.db.selectFrom('forward_draft_rows').select('order_id').execute()).length;

describe('the executor mirror', () => {
  it.each<[string, string, string, string, boolean]>([
    ['another executor starts a new generation and drops the drafts', 'e2', 'v_ispolnenii', 'ca2', true],
    ['the same executor and status keep both', 'e1', 'v_ispolnenii', 'ca1', false],
  ])('%s', async (_name, executor, status, contactAssignment, crossed) => {
    const db = await openTestDatabase();
    await assigned(db);
    expect(await setExecutorMirror(db, 'o1', executor, status, { contactAssignment })).toBe(true);
    const row = await storedOrder(db, 'o1');
    expect(row).toMatchObject({
      executor,
      status,
      contactAssignment,
      forwardServerAssignment: contactAssignment,
    });
    // The new generation's value isn't known in advance, so the test asks only whether it is still
    // g0.
    expect(row?.forwardGeneration === 'g0').toBe(!crossed);
    expect(await draftCount(db)).toBe(crossed ? 0 : 1);
    // The values came from the server, so sending them back through the outbox would be wrong.
    expect(await storedOps(db)).toEqual([]);
  });

  // The mirror checks the scope four times: before and after reading the order, before the update,
  // and after the hand-offs are reconciled. Failing at 3 comes after the drafts were reset and
  // failing at 4 after the row was updated, so those cases pass only if the transaction rolls
  // back.
  it.each([1, 2, 3, 4])('a scope check failing at check %i writes nothing', async (failAt) => {
    const db = await openTestDatabase();
    await assigned(db);
    const before = await storedOrder(db, 'o1');
    let checks = 0;
    const scope: ScopeGuard = {
      // Counts up before comparing: with `failAt` 3, checks 1 and 2 pass and the third throws.
      isCurrent: () => ++checks < failAt,
      assertCurrent: () => {
        if (!scope.isCurrent()) throw new ScopeChangedError();
      },
    };
    const write = setExecutorMirror(db, 'o1', 'e2', 'v_ispolnenii', { contactAssignment: 'ca2', scope });
    await expect(write).rejects.toThrow(ScopeChangedError);
    await expect(write).rejects.toThrow('Аккаунт изменился');
    expect(await storedOrder(db, 'o1')).toEqual(before);
    expect(await draftCount(db)).toBe(1);
  });

  it('a missing order changes nothing', async () => {
    const db = await openTestDatabase();
    expect(await setExecutorMirror(db, 'o9', 'e1', 'v_ispolnenii')).toBe(false);
    expect(await storedOrder(db, 'o9')).toBeUndefined();
  });
});

describe('the completion mirror', () => {
  // The null payment method means the stored one stays, which is why the cases below still expect
  // cash.
  const completion = (more: Partial<CompletionMirror> = {}): CompletionMirror => ({
    status: 'zakryt',
    priceFinal: 1500,
    commissionFinal: 150,
    executorConfirmedAt: new Date(2024, 4, 10, 18),
    hasDispute: false,
    completedBy: 'executor',
    paymentMethod: null,
    ...more,
  });

  // Only a finished status adds an empty contact assignment to the update; in any other status the
  // column is left out and ca1 survives.
  it.each<[string, Partial<CompletionMirror>, string, boolean]>([
    ['closing empties the contact assignment and starts a new generation', {}, '', true],
    ['in progress keeps the assignment and the generation', { status: 'v_ispolnenii' }, 'ca1', false],
  ])('%s', async (_name, more, assignment, crossed) => {
    const db = await openTestDatabase();
    await assigned(db);
    await setCompletionMirror(db, 'o1', completion(more));
    const row = await storedOrder(db, 'o1');
    expect(row).toMatchObject({
      contactAssignment: assignment,
      paymentMethod: 'cash',
      completedBy: 'executor',
    });
    expect(row?.forwardGeneration === 'g0').toBe(!crossed);
  });

  it('a missing price and time are written as NULL', async () => {
    const db = await openTestDatabase();
    await assigned(db);
    await setCompletionMirror(db, 'o1', completion({ priceFinal: null, executorConfirmedAt: null }));
    expect(await storedOrder(db, 'o1')).toMatchObject({ priceFinal: null, executorConfirmedAt: null });
  });

  // Each of the other four operations differs from the dropped one in a single respect: failed
  // instead of pending, another kind, another order, or another entity. Loosening any filter of
  // the delete would remove one of them too.
  it('a given payment method drops only this order’s pending payment method operations', async () => {
    const db = await openTestDatabase();
    await assigned(db);
    await putOp(db, 'o1', 'payment_method');
    await putOp(db, 'o1', 'payment_method', { status: 'failed' });
    await putOp(db, 'o1', 'update');
    await putOp(db, 'o2', 'payment_method');
    await putOp(db, 'o1', 'payment_method', { entity: 'counterparty_orders' });
    await setCompletionMirror(db, 'o1', completion({ paymentMethod: 'cashless' }));
    expect((await storedOrder(db, 'o1'))?.paymentMethod).toBe('cashless');
    expect((await storedOps(db)).map((o) => [o.entity, o.entityId, o.op, o.status])).toEqual([
      ['orders', 'o1', 'payment_method', 'failed'],
      ['orders', 'o1', 'update', 'pending'],
      ['orders', 'o2', 'payment_method', 'pending'],
      ['counterparty_orders', 'o1', 'payment_method', 'pending'],
    ]);
  });

  it('the executor keeps only the client’s name once the order is closed', async () => {
    const db = await openTestDatabase();
    await assigned(db);
    // The hand-off carries assignment ca1, the same as the order. Completion passes on the
    // assignment it read before the update, because the row's own is already empty by the time
    // hand-offs are reconciled.
    await db.db
      .insertInto('handoff_rows')
      .values({
        owner: 'e1',
        order_id: 'o1',
        server:
          '{"id":"o1","recipient":"e1","assignment":"ca1","snapshot":{"name":"Клиент","phones":[{"phone":"79001112233","name":""}]}}',
      })
      .execute();
    await setCompletionMirror(db, 'o1', completion());
    const [row] = await db.db.selectFrom('handoff_rows').selectAll().execute();
    expect(JSON.parse(row?.server ?? '')).toEqual({
      id: 'o1',
      recipient: 'e1',
      assignment: '',
      snapshot: { name: 'Клиент' },
    });
  });
});

describe('share insert and tombstones', () => {
  it('the share insert changes only its two columns', async () => {
    const db = await openTestDatabase();
    await assigned(db);
    const before = await storedOrder(db, 'o1');
    await setShareInsert(db, 'o1', 14, 'hash');
    expect(await storedOrder(db, 'o1')).toEqual({
      ...before,
      shareInsertOffset: 14,
      shareInsertHash: 'hash',
    });
  });

  it('a released row keeps the group’s text and nobody executing it', async () => {
    const db = await openTestDatabase();
    await assigned(db);
    const before = await storedOrder(db, 'o1');
    const at = new Date(2024, 4, 10, 15);
    await markReleased(db, 'o1', at, 'recall', 'Текст группы');
    const row = await storedOrder(db, 'o1');
    // The generation is copied from the result so that the whole-row comparison can ignore it; the
    // next check then requires that it changed. Status, price and dates must equal the row before
    // the release.
    expect(row).toEqual({
      ...before,
      body: 'Текст группы',
      bodyGroup: 'Текст группы',
      bodyExecutor: '',
      executor: '',
      contactAssignment: '',
      releasedReason: 'recall',
      releasedAt: at,
      forwardGeneration: row?.forwardGeneration,
    });
    expect(row?.forwardGeneration).not.toBe('g0');
    expect(await draftCount(db)).toBe(0);
    expect(await storedOps(db)).toEqual([]);
  });

  // The second case has a label of its own, which would be overwritten if the update did not
  // require a release time.
  it.each<[string, Partial<Parameters<typeof putOrder>[2]>, string]>([
    ['a released row is marked deleted', { releasedAt: day(2024, 5, 9) }, '~tombstone:deleted'],
    ['a row that is not released is left alone', { customLabel: 'своя' }, 'своя'],
  ])('%s', async (_name, more, label) => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', more);
    await markTombstoneDeleted(db, 'o1');
    expect((await storedOrder(db, 'o1'))?.customLabel).toBe(label);
  });

  // `day` counts months from 1 while `Date` counts from 0, so `day(2024, 5, 10)` and `new
  // Date(2024, 4, 10)` are the same midnight.
  it('a tombstone at 15:30 moves to its midnight; past tombstones are archived, today’s not', async () => {
    const db = await openTestDatabase();
    const today = day(2024, 5, 10);
    await putOrder(db, 'today', { dateStart: new Date(2024, 4, 10, 15, 30), releasedAt: today });
    await putOrder(db, 'yesterday', { dateStart: day(2024, 5, 9), releasedAt: today });
    await putOrder(db, 'held', { dateStart: new Date(2024, 4, 8, 11) });
    // Only one row moves: yesterday's tombstone is already at midnight, and the held order is not
    // released, so it keeps 11:00.
    expect(await normalizeTombstoneDays(db)).toBe(1);
    // Archiving takes days strictly before the given midnight, so today's tombstone, now exactly
    // on it, stays. The held order is older than both but has no release time.
    await archivePastTombstones(db, today);
    expect(await storedOrder(db, 'today')).toMatchObject({ dateStart: today, isArchived: false });
    expect(await storedOrder(db, 'yesterday')).toMatchObject({
      dateStart: day(2024, 5, 9),
      isArchived: true,
    });
    expect(await storedOrder(db, 'held')).toMatchObject({
      dateStart: new Date(2024, 4, 8, 11),
      isArchived: false,
    });
  });
});
