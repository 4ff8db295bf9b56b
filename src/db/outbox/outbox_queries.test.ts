/*
 * Tests how local writes become queued operations and how the queue is then read, retried, thinned
 * and emptied, next to the order row, drafts, handoffs and waiting transfers that change with it.
 * Tests that touch storage open their own database, bring it to a state through real saves or rows
 * put in directly, call the queue functions and read the tables back. Order writes go through
 * `save`, and `queue` gives a comparable view of the result. Steps within a test depend on their
 * order, since a later write merges or queues according to the operations and statuses left by the
 * earlier ones.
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
import { saveOrder } from '../../../test/support/save_order';
import type { AppDatabase } from '../core/app_database';
import { type ForwardScope, forwardBoundaryBetween } from '../forwarding/forward_boundary';
import { beginOrderPull, endOrderPull } from '../orders/orders_queries';
import type { LocalOrdersCompanion } from '../orders/orders_table';
import {
  acknowledgeOp,
  countOpAttempt,
  deleteOlderFailedHandoffs,
  dropSupersededTransfers,
  enqueueUserUpdate,
  frozenEntityIds,
  hasPendingOps,
  markOpStatus,
  nextPendingOp,
  type OpPayload,
  type OrderOp,
  promoteTransfer,
  queuedEntityIds,
  queuedUserFields,
  requeueWithout,
  resetSendingOps,
  saveOrderWithOp,
  thawFailedOps,
  unsentCount,
  waitingTransfers,
} from './outbox_queries';
import { FORWARD_GENERATION_KEY, type OutboxStatus } from './outbox_table';

/**
 * Months count from zero here, so this is noon on 1 May 2024, local time.
 */
const at = new Date(2024, 4, 1, 12);

/**
 * `values` goes to the order's row and `payload` to the queued operation; nothing here checks that
 * they agree, so a case that looks at the stored row must give both. The default `dateStart` lets
 * a case begin with any operation on an empty database, because a new order without its day is
 * refused. A case can still override it through `values`.
 */
function save(
  db: AppDatabase,
  op: OrderOp,
  payload: OpPayload,
  values: LocalOrdersCompanion = {},
  orderId = 'o1',
  cancelsArchive = false,
) {
  return saveOrder(db, {
    orderId,
    at,
    op,
    values: { dateStart: day(2024, 5, 10), ...values },
    payload,
    cancelsArchive,
  });
}

/**
 * `index` is the position in the list `storedOps` returns at that moment, not an operation id. A
 * wrong index throws, so a case cannot pass by having silently changed nothing.
 */
async function setStatus(db: AppDatabase, index: number, status: OutboxStatus): Promise<void> {
  const op = (await storedOps(db))[index];
  if (op === undefined) throw new Error(`no operation ${index}`);
  await markOpStatus(db, op.id, status);
}

// A forwarding generation is a new random id each time; the queue shows only that one is there.
const GEN = '<generation>';

/**
 * Leaves out ids, record ids and attempts, so a case that depends on those must read `storedOps`
 * itself. Payloads are compared as parsed objects, which hides the order of their keys.
 */
async function queue(db: AppDatabase) {
  return (await storedOps(db)).map((o) => {
    const payload = JSON.parse(o.payload) as Record<string, unknown>;
    // Replaced only where the key exists: an expected payload with `GEN` therefore demands a
    // generation, and one without it demands that none was added.
    if (FORWARD_GENERATION_KEY in payload) payload[FORWARD_GENERATION_KEY] = GEN;
    return { entity: o.entity, op: o.op, payload, status: o.status };
  });
}

/**
 * The status defaults to pending, the state a fresh write is queued in; cases name a status only
 * for an operation they moved on themselves.
 */
const order = (op: string, payload: object, status = 'pending') => ({
  entity: 'orders',
  op,
  payload,
  status,
});

type Step = (db: AppDatabase) => Promise<unknown>;

// The cases fix when a write may join an operation already queued. An update joins a pending
// create, while one that is being sent or has failed is left as it is and the new write goes
// behind it. Payment methods join only each other, and an archive reaches back to a pending create
// even with another operation in between.
describe('queueing an order’s writes', () => {
  it.each<[string, Step[], ReturnType<typeof order>[]]>([
    [
      'a create edited twice before any send stays one create with the last values',
      [
        (db) => save(db, 'create', { body: 'a', price_final: 1 }),
        (db) => save(db, 'update', { body: 'b' }),
        (db) => save(db, 'update', { status: 'v_ispolnenii', body: 'c' }),
      ],
      [order('create', { body: 'c', price_final: 1, status: 'v_ispolnenii' })],
    ],
    [
      'an edit while the create is being sent goes behind it',
      [
        (db) => save(db, 'create', { body: 'a' }),
        (db) => setStatus(db, 0, 'sending'),
        (db) => save(db, 'update', { body: 'b' }),
      ],
      [order('create', { body: 'a' }, 'sending'), order('update', { body: 'b' })],
    ],
    [
      'an edit after a failed update goes behind it',
      [
        (db) => save(db, 'update', { body: 'a' }),
        (db) => setStatus(db, 0, 'failed'),
        (db) => save(db, 'update', { body: 'b' }),
      ],
      [order('update', { body: 'a' }, 'failed'), order('update', { body: 'b' })],
    ],
    [
      'payment methods merge with each other, an update after them does not',
      [
        (db) => save(db, 'payment_method', { payment_method: 'cash' }),
        (db) => save(db, 'payment_method', { payment_method: 'cashless' }),
        (db) => save(db, 'update', { body: 'b' }),
      ],
      [order('payment_method', { payment_method: 'cashless' }), order('update', { body: 'b' })],
    ],
    [
      'a payment method after an update is its own operation',
      [
        (db) => save(db, 'update', { body: 'a' }),
        (db) => save(db, 'payment_method', { payment_method: 'cash' }),
      ],
      [order('update', { body: 'a' }), order('payment_method', { payment_method: 'cash' })],
    ],
    [
      'an archive merges into the pending create, also behind an update',
      [
        (db) => save(db, 'create', { body: 'a' }),
        (db) => save(db, 'payment_method', { payment_method: 'cash' }),
        (db) => save(db, 'archive', { is_archived: true }, { isArchived: true }),
      ],
      [
        order('create', { body: 'a', is_archived: true, [FORWARD_GENERATION_KEY]: GEN }),
        order('payment_method', { payment_method: 'cash' }),
      ],
    ],
    [
      'an archive after the create was sent is queued',
      [
        (db) => save(db, 'create', { body: 'a' }),
        async (db) => {
          // Acknowledging takes the create out of the queue, so the archive has nothing to merge
          // into and stands alone. Were the create not found here, it would stay pending, absorb
          // the archive and fail the expectation.
          const [sent] = await storedOps(db);
          if (sent) await acknowledgeOp(db, sent);
        },
        (db) => save(db, 'archive', { is_archived: true }, { isArchived: true }),
      ],
      [order('archive', { is_archived: true, [FORWARD_GENERATION_KEY]: GEN })],
    ],
    [
      'an archive while the create is being sent is queued',
      [
        (db) => save(db, 'create', { body: 'a' }),
        (db) => setStatus(db, 0, 'sending'),
        (db) => save(db, 'archive', { is_archived: true }, { isArchived: true }),
      ],
      [
        order('create', { body: 'a' }, 'sending'),
        order('archive', { is_archived: true, [FORWARD_GENERATION_KEY]: GEN }),
      ],
    ],
    [
      'an un-archive that cancels a queued archive leaves nothing to send',
      [
        (db) => save(db, 'update', { body: 'a' }),
        (db) => save(db, 'archive', { is_archived: true }, { isArchived: true }),
        (db) => save(db, 'update', { is_archived: false }, { isArchived: false }, 'o1', true),
      ],
      [order('update', { body: 'a' })],
    ],
  ])('%s', async (_name, steps, expected) => {
    // A new database for each row of the table, so no operation of one case can be merged into by
    // the next.
    const db = await openTestDatabase();
    // Awaited one at a time: each save decides from the queue the step before it left.
    for (const step of steps) await step(db);
    expect(await queue(db)).toEqual(expected);
  });

  // Both foreign operations are pending and share the id "o1". If the search for a merge target
  // looked at the id alone, the update could land in the `counterparty_orders` update and the
  // archive in the `order_series` create; four separate operations show that the kind of record
  // counts too.
  it('an operation of another kind of record with the same id never absorbs the order’s write', async () => {
    const db = await openTestDatabase();
    await putOp(db, 'o1', 'update', { entity: 'counterparty_orders', payload: '{"party":"p1"}' });
    await putOp(db, 'o1', 'create', { entity: 'order_series', payload: '{"rule":"weekly"}' });
    await save(db, 'update', { body: 'b' });
    await save(db, 'archive', { is_archived: true }, { isArchived: true });
    expect(await queue(db)).toEqual([
      { entity: 'counterparty_orders', op: 'update', payload: { party: 'p1' }, status: 'pending' },
      { entity: 'order_series', op: 'create', payload: { rule: 'weekly' }, status: 'pending' },
      order('update', { body: 'b' }),
      order('archive', { is_archived: true, [FORWARD_GENERATION_KEY]: GEN }),
    ]);
  });

  it('a merge keeps a key’s old place and puts new keys after', async () => {
    const db = await openTestDatabase();
    await save(db, 'create', { a: 1, b: 2 });
    await save(db, 'update', { c: 3, a: 4 });
    // Compared as raw text because the order of keys is the point. Merging {"c":3,"a":4} into
    // {"a":1,"b":2} gives "a" its new value 4 in first place, leaves "b" alone and appends "c".
    expect((await storedOps(db))[0]?.payload).toBe('{"a":4,"b":2,"c":3}');
  });

  // "[1]" is valid JSON but no object, so it parses and must be refused by its shape. The row
  // still reading "before" shows that the order and its operation are saved together or not at
  // all: a failed merge must not leave a local change that nothing will send.
  it('a stored payload that is not a JSON object fails the merge and the whole save', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', { body: 'before' });
    await putOp(db, 'o1', 'create', { payload: '[1]' });
    await expect(save(db, 'update', { body: 'after' }, { body: 'after' })).rejects.toThrow(/не JSON-объект/);
    expect((await storedOrder(db, 'o1'))?.body).toBe('before');
  });

  it('writes a few columns of a stored order without needing its day', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', { body: 'before', priceFinal: 10 });
    // Calls `saveOrder` directly, since `save` would add a `dateStart` and hide whether a stored
    // order can be written without one. `priceFinal` staying 10 shows that columns not given are
    // left alone.
    await saveOrder(db, {
      orderId: 'o1',
      at,
      op: 'update',
      values: { body: 'after', updated: at },
      payload: { body: 'after' },
    });
    expect(await storedOrder(db, 'o1')).toMatchObject({ body: 'after', priceFinal: 10, updated: at });
  });

  it('refuses a stored row of another order than the one it writes', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1');
    const other = await storedOrder(db, 'o1');
    // `as const` keeps `op` as the literal "update"; a plain object would widen it to string,
    // which does not fit the operation type.
    const change = {
      orderId: 'o2',
      at,
      op: 'update',
      values: { body: 'x' },
      payload: { body: 'x' },
    } as const;
    // The row belongs to o1 and the change to o2. The pattern wants both ids in the message, in
    // that order, and the empty queue afterwards shows that the refusal left no operation behind.
    await expect(saveOrderWithOp(db, other ?? null, change)).rejects.toThrow(/saveOrderWithOp: .* o1.* o2/);
    expect(await storedOps(db)).toEqual([]);
  });

  // The counterpart of writing a few columns of a stored order: here no row exists to supply the
  // missing day, so the create is rejected, and no operation for an order that was never saved
  // stays in the queue.
  it('refuses a new order without its day and stores nothing', async () => {
    const db = await openTestDatabase();
    await expect(
      saveOrder(db, { orderId: 'o9', at, op: 'create', values: { body: 'x' }, payload: { body: 'x' } }),
    ).rejects.toThrow(/dateStart/);
    expect(await storedOps(db)).toEqual([]);
  });
});

describe('the forward boundary', () => {
  // An order in progress with executor e1 and not archived. Cases spread it and change one field,
  // so the answer can be put down to that field.
  const stored: ForwardScope = {
    status: 'v_ispolnenii',
    executor: 'e1',
    executorExternalName: '',
    executorExternalPhone: '',
    isArchived: false,
  };

  // The second column is the scope before the write, null for a new order; the third holds only
  // the columns being written, and one left out counts as unchanged. Values are compared, not mere
  // presence: `isArchived: false` over false does not cross. Nor does every change of status:
  // "aktualen" to "v_ispolnenii" stays on one side, while "v_ispolnenii" to "vypolnen", or
  // "zakryt" back to "v_ispolnenii", crosses.
  it.each<[string, ForwardScope | null, LocalOrdersCompanion, boolean]>([
    ['a new order without executor', null, { status: 'aktualen' }, false],
    ['a new order with an executor', null, { executor: 'e1', status: 'v_ispolnenii' }, true],
    ['a new order with an outside executor', null, { executorExternalName: 'Иван' }, true],
    ['a new order saved as done', null, { status: 'vypolnen' }, true],
    [
      'open to in progress with the same executor',
      { ...stored, status: 'aktualen' },
      { status: 'v_ispolnenii' },
      false,
    ],
    ['in progress to done', stored, { status: 'vypolnen' }, true],
    ['closed back to in progress', { ...stored, status: 'zakryt' }, { status: 'v_ispolnenii' }, true],
    ['another executor', stored, { executor: 'e2' }, true],
    ['another outside phone', stored, { executorExternalPhone: '79001112233' }, true],
    ['the archive flag given unchanged', stored, { isArchived: false, body: 'x' }, false],
    ['the archive flag set', stored, { isArchived: true }, true],
    ['nothing of the scope given', stored, { body: 'x', priceFinal: 5 }, false],
  ])('%s: crossed %s', (_name, before, after, crossed) => {
    expect(forwardBoundaryBetween(before, after)).toBe(crossed);
  });

  // `contactAssignment` is ca1 and `forwardServerAssignment` ca0 on purpose: a crossing copies the
  // first into the second, which could not be seen if they were equal. The draft of o2 is there to
  // show that only the drafts of the written order are dropped.
  async function withDrafts(db: AppDatabase): Promise<void> {
    await putOrder(db, 'o1', {
      executor: 'e1',
      status: 'v_ispolnenii',
      contactAssignment: 'ca1',
      forwardGeneration: 'g0',
      forwardServerAssignment: 'ca0',
    });
    for (const orderId of ['o1', 'o2']) {
      await db.db
        .insertInto('forward_draft_rows')
        .values({ owner: 'me', order_id: orderId, mode: 'text', generation: 'g0', text_value: 'черновик' })
        .execute();
    }
    // The executor's received handoff, which a change of executor must not leave behind.
    await db.db
      .insertInto('handoff_rows')
      .values({
        owner: 'e1',
        order_id: 'o1',
        server: '{"id":"o1","recipient":"e1","assignment":"ca1","snapshot":{"name":"Клиент","phones":[]}}',
      })
      .execute();
  }

  // Sorted by order id, so that the expected lists do not depend on the order in which the
  // database returns rows.
  const drafts = (db: AppDatabase) =>
    db.db.selectFrom('forward_draft_rows').select('order_id').orderBy('order_id').execute();

  it('a crossing starts a generation, drops the order’s drafts, reconciles and marks the payload', async () => {
    const db = await openTestDatabase();
    await withDrafts(db);
    const saved = await save(db, 'update', { executor: 'e2' }, { executor: 'e2' });

    expect(saved.forwardGeneration).toMatch(/^[a-z0-9]{15}$/);
    // One generation has to appear in three places: the value returned by the save, the stored row
    // and the queued payload. The server assignment moves from ca0 to ca1, the contact assignment
    // the row held when the boundary was crossed.
    expect(await storedOrder(db, 'o1')).toMatchObject({
      executor: 'e2',
      forwardGeneration: saved.forwardGeneration,
      forwardServerAssignment: 'ca1',
    });
    expect(await drafts(db)).toEqual([{ order_id: 'o2' }]);
    expect(await db.db.selectFrom('handoff_rows').selectAll().execute()).toEqual([]);
    expect(JSON.parse((await storedOps(db))[0]?.payload ?? '')).toEqual({
      executor: 'e2',
      [FORWARD_GENERATION_KEY]: saved.forwardGeneration,
    });
  });

  it('a write that does not cross keeps the generation, the drafts and the handoff', async () => {
    const db = await openTestDatabase();
    await withDrafts(db);
    // Status and executor are given again with the values already stored, so this also checks that
    // repeating a scope column starts no new generation.
    const saved = await save(
      db,
      'update',
      { body: 'x' },
      { body: 'x', status: 'v_ispolnenii', executor: 'e1' },
    );

    // Null says that this save started no generation; it is not the order's current one, which is
    // still g0 in the row.
    expect(saved.forwardGeneration).toBeNull();
    expect(await storedOrder(db, 'o1')).toMatchObject({
      forwardGeneration: 'g0',
      forwardServerAssignment: 'ca0',
    });
    expect(await drafts(db)).toEqual([{ order_id: 'o1' }, { order_id: 'o2' }]);
    expect(await db.db.selectFrom('handoff_rows').select('owner').execute()).toEqual([{ owner: 'e1' }]);
    expect((await storedOps(db))[0]?.payload).toBe('{"body":"x"}');
  });

  // There is no earlier row, so the executor alone is enough to cross, and there is no earlier
  // contact assignment to carry over.
  it('a new order saved with an executor starts its first generation with no assignment', async () => {
    const db = await openTestDatabase();
    const saved = await save(db, 'create', { executor: 'e1' }, { executor: 'e1', status: 'v_ispolnenii' });
    expect(await storedOrder(db, 'o1')).toMatchObject({
      forwardGeneration: saved.forwardGeneration,
      forwardServerAssignment: '',
    });
  });
});

describe('the sender’s side of the queue', () => {
  // Four operations for three orders, o1 having two. Times run 10, 10, 11 and 9 o'clock in queue
  // order, so the last one put is the oldest, and the first two tie and can be told apart only by
  // position. The awaits inside the array run left to right, which fixes those positions.
  async function threeOrders(db: AppDatabase): Promise<number[]> {
    return [
      await putOp(db, 'o1', 'update', { createdAt: new Date(2024, 4, 1, 10) }),
      await putOp(db, 'o2', 'update', { createdAt: new Date(2024, 4, 1, 10) }),
      await putOp(db, 'o1', 'update', { createdAt: new Date(2024, 4, 1, 11) }),
      await putOp(db, 'o3', 'update', { createdAt: new Date(2024, 4, 1, 9) }),
    ];
  }

  it('takes operations by time, then by queue position, skipping those set aside', async () => {
    const db = await openTestDatabase();
    const [a, b, , d] = await threeOrders(db);
    // The 9 o'clock operation d comes first although it was queued last. With d set aside, a and b
    // share 10 o'clock and a wins by position; with both set aside, b follows, ahead of the 11
    // o'clock one.
    expect((await nextPendingOp(db))?.id).toBe(d);
    expect((await nextPendingOp(db, new Set([d ?? 0])))?.id).toBe(a);
    expect((await nextPendingOp(db, new Set([d ?? 0, a ?? 0])))?.id).toBe(b);
  });

  it('a failed operation freezes its record, before and after it; other records flow', async () => {
    const db = await openTestDatabase();
    const [, , later] = await threeOrders(db);
    // Fails the 11 o'clock operation of o1. Its 10 o'clock one is still pending and older than
    // that of o2 by position, yet must be held back as well.
    await countOpAttempt(db, later ?? 0, 'failed', 'HTTP 400');
    const skip = new Set<number>();
    const sent: string[] = [];
    // Nothing is sent or marked in this loop; adding each id to `skip` is what makes it advance
    // and end. Without that, the same operation would be returned for ever.
    for (let op = await nextPendingOp(db); op !== null; op = await nextPendingOp(db, skip)) {
      skip.add(op.id);
      sent.push(op.entityId);
    }
    expect(sent).toEqual(['o3', 'o2']);
    expect(await frozenEntityIds(db)).toEqual(new Set(['o1']));
    expect(await hasPendingOps(db)).toBe(true);
    // All four operations are still stored, three pending and one failed, so the unsent count
    // includes failed and frozen ones.
    expect(await unsentCount(db)).toBe(4);
  });

  it('counts attempts on retry and failure; marking keeps them; a missing id changes nothing', async () => {
    const db = await openTestDatabase();
    const id = await putOp(db, 'o1', 'update');
    await countOpAttempt(db, id, 'pending', 'нет сети');
    await countOpAttempt(db, id, 'failed', 'HTTP 400');
    // Two counted attempts come before this, one as a retry and one as a failure. Marking replaces
    // the error text and the status but leaves the count at 2, so a stop that is not the
    // operation's own failure does not use up its tries.
    await markOpStatus(db, id, 'pending', { error: 'сессия' });
    // No row has this id. Both calls must resolve without an error and leave the one stored
    // operation as it was.
    await countOpAttempt(db, id + 1, 'failed', 'x');
    await markOpStatus(db, id + 1, 'sending');
    expect(await storedOps(db)).toMatchObject([{ id, attempts: 2, lastError: 'сессия', status: 'pending' }]);
  });

  it('a write refused in part keeps the rest and its local keys in place, noted, to be sent again', async () => {
    const db = await openTestDatabase();
    const payload =
      '{"body":"Переезд","executor":"","_forward_generation":"g1","status":"aktualen","price":5}';
    const id = await putOp(db, 'o1', 'update', { payload, status: 'sending', attempts: 2 });
    // Removes "executor" and "status" from the payload, puts the operation back from sending to
    // pending and keeps its 2 attempts. True means the operation was found; the same call with an
    // id that does not exist gives false.
    expect(await requeueWithout(db, id, ['executor', 'status'], 'executor_kept')).toBe(true);
    const [op] = await storedOps(db);
    expect(op).toMatchObject({ id, status: 'pending', attempts: 2 });
    // Raw text again, to see places: the remaining keys keep their order, the generation among
    // them, and the note "_refused" goes last.
    expect(op?.payload).toBe(
      '{"body":"Переезд","_forward_generation":"g1","price":5,"_refused":"executor_kept"}',
    );
    expect(await requeueWithout(db, id + 1, ['body'], 'executor_kept')).toBe(false);
  });

  it('an interrupted send is sent again', async () => {
    const db = await openTestDatabase();
    const id = await putOp(db, 'o1', 'update', { status: 'sending' });
    // An operation in status "sending" does not count as pending, so one cut off in the middle of
    // a send would stay in the queue unsent until the reset returns it to pending under the same
    // id.
    expect(await hasPendingOps(db)).toBe(false);
    await resetSendingOps(db);
    expect((await nextPendingOp(db))?.id).toBe(id);
  });

  // The two sides of the limit: with 49 attempts a failed operation becomes pending again, with 50
  // it stays failed. The thaw changes neither the count nor the last error, so repeated thaws
  // cannot go on for ever.
  it.each([
    [49, 'pending'],
    [50, 'failed'],
  ])('a thaw after %i attempts leaves it %s', async (attempts, status) => {
    const db = await openTestDatabase();
    await putOp(db, 'o1', 'update', { status: 'failed', attempts, lastError: 'HTTP 400' });
    await putOp(db, 'p1', 'update', { entity: 'forward_preset', status: 'failed' });
    await putOp(db, 'p2', 'update', { entity: 'forward_preset', status: 'pending' });
    await thawFailedOps(db);
    // The failed `forward_preset` operation is missing from the result: a thaw deletes it instead
    // of trying again, while the pending one stays. Matching an array also checks its length, so a
    // leftover p1 would fail here.
    expect(await storedOps(db)).toMatchObject([
      { entityId: 'o1', status, attempts, lastError: 'HTTP 400' },
      { entityId: 'p2', status: 'pending' },
    ]);
  });

  it.each([
    ['an order’s operation during a pull joins the touched set', 'orders', true, ['o1']],
    ['another kind of record does not', 'counterparties', true, []],
    ['without a pull there is no set to join', 'orders', false, null],
  ])('%s', async (_name, entity, pulling, touched) => {
    const db = await openTestDatabase();
    await putOp(db, 'o1', 'update', { entity });
    // The pull has to begin before the acknowledgement, which adds the order's id to the set of a
    // pull under way. The set is the live object, read after the acknowledgement and handed back
    // to `endOrderPull` to close that same pull.
    const set = pulling ? beginOrderPull(db) : null;
    const [op] = await storedOps(db);
    if (op) await acknowledgeOp(db, op);
    expect(await storedOps(db)).toEqual([]);
    expect(set === null ? null : [...set]).toEqual(touched);
    if (set) endOrderPull(db, set);
  });

  // o1 is queued twice, once failed and once pending, and appears once; the sending operation of
  // another kind counts too.
  it('queued ids cover every entity and status', async () => {
    const db = await openTestDatabase();
    await putOp(db, 'o1', 'update', { status: 'failed' });
    await putOp(db, 'c1', 'update', { entity: 'counterparties', status: 'sending' });
    await putOp(db, 'o1', 'archive');
    expect(await queuedEntityIds(db)).toEqual(new Set(['o1', 'c1']));
  });

  it('a sent handoff drops only the older failed handoffs of its own order', async () => {
    const db = await openTestDatabase();
    const handoff = (entityId: string, status: OutboxStatus) =>
      putOp(db, entityId, 'contact_handoff', { entity: 'contact_handoff', status });
    // "o_1" holds a LIKE wildcard: "oX1:…" is another order's.
    await handoff('o_1:old', 'failed');
    await handoff('o_1:waiting', 'pending');
    await handoff('oX1:other', 'failed');
    await handoff('o_10:other', 'failed');
    await putOp(db, 'o_1:same-id', 'update', { status: 'failed' });
    // The id of the sent handoff is the border: a failed one put after it stays.
    const sent = await handoff('o_1:sent', 'sending');
    await handoff('o_1:newer', 'failed');
    // Only "o_1:old" meets every condition. "o_1:waiting" is not failed, "oX1:other" would match
    // an unescaped underscore, "o_10:other" would match a prefix without its colon, "o_1:same-id"
    // is an update of another kind of record, and "o_1:newer" came later.
    await deleteOlderFailedHandoffs(db, 'o_1', sent);
    expect((await storedOps(db)).map((o) => o.entityId)).toEqual([
      'o_1:waiting',
      'oX1:other',
      'o_10:other',
      'o_1:same-id',
      'o_1:sent',
      'o_1:newer',
    ]);
  });
});

describe('the profile’s queued updates', () => {
  it('two renames before a send are one operation with the last name, readable also when failed', async () => {
    const db = await openTestDatabase();
    await enqueueUserUpdate(db, 'u1', { name: 'Анна' }, at);
    await enqueueUserUpdate(db, 'u1', { name: 'Анна К.' }, at);
    await enqueueUserUpdate(db, 'u2', { name: 'Борис' }, at);
    expect(await queue(db)).toEqual([
      { entity: 'users', op: 'update', payload: { name: 'Анна К.' }, status: 'pending' },
      { entity: 'users', op: 'update', payload: { name: 'Борис' }, status: 'pending' },
    ]);
    await setStatus(db, 0, 'failed');
    // A failed rename is still the user's latest wish, so it is read like a pending one. A further
    // rename then wins over it, and a user with nothing queued gives an empty object, not null.
    expect(await queuedUserFields(db, 'u1')).toEqual({ name: 'Анна К.' });
    await enqueueUserUpdate(db, 'u1', { name: 'Анна' }, at);
    expect(await queuedUserFields(db, 'u1')).toEqual({ name: 'Анна' });
    expect(await queuedUserFields(db, 'u3')).toEqual({});
  });
});

describe('field transfers', () => {
  // The row is put in directly. The names in `requires_fields` are the same as the keys of
  // `payload`, and superseding has to shrink both together.
  async function shareTransfer(db: AppDatabase, orderId = 'o1'): Promise<void> {
    await db.db
      .insertInto('pending_transfers')
      .values({
        entity_id: orderId,
        payload: '{"share_percent":10,"share_percent_rubles":false}',
        requires_fields: 'share_percent,share_percent_rubles',
        created_at: 1,
      })
      .execute();
  }

  // Superseding works key by key. With "share_percent" and "body" written, the first leaves both
  // the payload and the required fields, "body" matches nothing, and the roubles flag goes on
  // waiting alone. A transfer with no key left is deleted; the order of the written keys does not
  // matter.
  it.each<[string, string[], { payload: string; requiresFields: string }[]]>([
    [
      'a write of the share alone leaves the roubles flag, which now needs only its field',
      ['share_percent', 'body'],
      [{ payload: '{"share_percent_rubles":false}', requiresFields: 'share_percent_rubles' }],
    ],
    ['a write of both deletes the transfer', ['share_percent_rubles', 'share_percent'], []],
    [
      'a write of other fields leaves it',
      ['body'],
      [
        {
          payload: '{"share_percent":10,"share_percent_rubles":false}',
          requiresFields: 'share_percent,share_percent_rubles',
        },
      ],
    ],
  ])('%s', async (_name, keys, expected) => {
    const db = await openTestDatabase();
    await shareTransfer(db);
    await shareTransfer(db, 'o2');
    await dropSupersededTransfers(db, 'o1', keys);
    const left = await waitingTransfers(db);
    expect(left.filter((t) => t.entityId === 'o1')).toMatchObject(expected);
    // The same transfer waits for o2, so a removal that ignored the order id would show here.
    expect(left.filter((t) => t.entityId === 'o2')).toHaveLength(1);
  });

  it('a save drops what it supersedes, in the same step', async () => {
    const db = await openTestDatabase();
    await shareTransfer(db);
    // The save writes 15 over a waiting 10. Left in place, the transfer could be promoted later
    // and queue the older share behind the newer one.
    await save(db, 'update', { share_percent: 15, share_percent_rubles: true });
    expect(await waitingTransfers(db)).toEqual([]);
    expect(await unsentCount(db)).toBe(1);
  });

  it('a promoted transfer becomes a queued update and leaves the waiting list', async () => {
    const db = await openTestDatabase();
    await shareTransfer(db);
    const [transfer] = await waitingTransfers(db);
    // The payload is queued with its text unchanged, and the operation takes the time given here,
    // not the transfer's own `created_at` of 1. The transfer leaves the waiting list, so it cannot
    // be promoted a second time.
    if (transfer) await promoteTransfer(db, transfer, at);
    expect(await waitingTransfers(db)).toEqual([]);
    expect(await storedOps(db)).toMatchObject([
      {
        entity: 'orders',
        entityId: 'o1',
        op: 'update',
        payload: '{"share_percent":10,"share_percent_rubles":false}',
        createdAt: at,
        status: 'pending',
      },
    ]);
  });
});
