/*
 * Exercises the handoff rows against an in-memory SQLite database, mostly by seeding orders and
 * stored rows, running a reconciliation or a store write, and comparing the whole table
 * afterwards. The helpers share the module's engine and db variables, so fresh, or the manual
 * set-up in the version tests, has to run before them. Expected server values are often compared
 * as exact text, which makes key order part of what is checked. The same order is looked at from
 * two sides: the account "own" holds a draft and the server's record, while "ex" holds a reduced
 * copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import type { SqlEngine } from '../../platform/sql_engine';
import { AppDatabase } from '../core/app_database';
import { SqlConnection } from '../core/sql_connection';
import { toSqlInsert } from '../core/table_def';
import type { WatchedQuery } from '../core/watched';
import { createSchema } from '../migrations/migrations';
import { type LocalOrdersInsert, localOrdersTable } from '../orders/orders_table';
import { outboxOpsTable } from '../outbox/outbox_table';
import {
  applyHandoffResponse,
  decodeHandoff,
  type HandoffJson,
  reconcileHandoffs,
  sameHandoffJson,
  saveHandoffWithOp,
  upsertHandoffDraft,
  watchHandoffRow,
} from './handoff_rows_queries';

let engine: SqlEngine;
let db: AppDatabase;
/**
 * Every database a test opens is listed here, so the clean-up can close it even when the test
 * fails halfway.
 */
const opened: AppDatabase[] = [];
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  // splice(0) empties the list as it hands over the entries, so a later test does not close the
  // same database twice.
  for (const d of opened.splice(0)) await d.close();
});

async function fresh(): Promise<void> {
  engine = await openNodeSqliteEngine({ memory: true });
  db = new AppDatabase(SqlConnection.overEngine(engine));
  // Registered before open() so that a failed opening still leaves the database to the clean-up.
  opened.push(db);
  await db.open();
}

// The owner "own" gave order o1 to the executor "ex" under the contact assignment "as1".
async function order(id: string, more: Partial<LocalOrdersInsert> = {}): Promise<void> {
  const row: LocalOrdersInsert = {
    id,
    dateStart: new Date(2024, 4, 10),
    owner: 'own',
    executor: 'ex',
    status: 'v_ispolnenii',
    contactAssignment: 'as1',
    ...more,
  };
  // Replacing makes a second call with the same id a full rewrite: fields not passed return to the
  // defaults above instead of keeping their earlier values.
  await db.db.insertInto('orders').orReplace().values(toSqlInsert(localOrdersTable, row)).execute();
}

async function putRow(owner: string, orderId: string, draft: string, server: string): Promise<void> {
  // Inserts the texts exactly as given, bypassing the store's own writers, so a test can plant
  // broken JSON or unusual spacing.
  await db.db.insertInto('handoff_rows').values({ owner, order_id: orderId, draft, server }).execute();
}

async function rows(): Promise<Record<string, { draft: string; server: string }>> {
  const all = await db.db
    .selectFrom('handoff_rows')
    .selectAll()
    .orderBy('owner')
    .orderBy('order_id')
    .execute();
  // Keys look like "own/o1". The query's sort order carries over to Object.keys, which lets tests
  // compare key lists directly.
  return Object.fromEntries(
    all.map((r) => [`${r.owner}/${r.order_id}`, { draft: r.draft, server: r.server }]),
  );
}

/**
 * The override is shallow: passing a snapshot replaces the whole client name and phone list, not
 * single fields in it.
 */
function record(more: Record<string, unknown> = {}): HandoffJson {
  return {
    id: 'o1',
    recipient: 'ex',
    assignment: 'as1',
    snapshot: { name: 'Клиент', phones: [{ phone: '79001112233', name: 'моб' }] },
    owner: 'own',
    sender: 'own',
    recipient_name: 'Исполнитель',
    request_id: 'r1',
    ...more,
  };
}

/**
 * Builds the by-order-id map a pull passes on. With no arguments it is an empty list, which means
 * the server holds no handoff for the account, unlike giving no response at all.
 */
const listing = (...records: HandoffJson[]) => new Map(records.map((r) => [String(r.id), r]));

const DRAFT = '{"party":"p1","snapshot":{"name":"Клиент","phones":[]}}';
/**
 * The key order follows fullReceived: id, recipient and assignment, then the copied texts, then
 * the snapshot. Reordering that function breaks the text comparisons here.
 */
const FULL_COPY =
  '{"id":"o1","recipient":"ex","assignment":"as1","owner":"own","sender":"own","recipient_name":"Исполнитель",' +
  '"request_id":"r1","snapshot":{"name":"Клиент","phones":[{"phone":"79001112233","name":"моб"}]}}';
const nameOnlyCopy = (assignment: string) =>
  `{"id":"o1","recipient":"ex","assignment":"${assignment}","snapshot":{"name":"Клиент"}}`;

/**
 * Gives watchers 20 ms of real time to re-run their query and emit, so a test counts the emissions
 * after things calm down.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Records the rows of each ready state and skips other states. The returned array is live and
 * keeps growing until stop is called.
 */
function collect<R>(watch: WatchedQuery<R>): { emitted: R[]; stop: () => void } {
  const emitted: R[] = [];
  const stop = watch.subscribe(() => {
    if (watch.value.kind === 'ready') emitted.push(watch.value.rows);
  });
  return { emitted, stop };
}

describe('handoff JSON', () => {
  // Valid JSON is not enough: '[1]', '"text"' and 'null' all parse, yet give null because they are
  // not plain objects. '' gives null by way of the parse error.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['{}', {}],
    ['[1]', null],
    ['"text"', null],
    ['null', null],
    ['не JSON', null],
    ['', null],
  ])('_decodeHandoff(%j)', (text, expected) => {
    expect(decodeHandoff(text)).toEqual(expected);
  });

  // The pair { a: undefined } and { b: undefined } has equal key counts and equal looked-up
  // values, so only the own-key check tells them apart. [1] against { 0: 1 } needs the array test,
  // which comes before the object comparison.
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1, 2], [2, 1], false],
    [[1], { 0: 1 }, false],
    [{}, [], false],
    [null, null, true],
    [null, {}, false],
    ['1', 1, false],
  ])('_sameHandoffJson(%j, %j) is %s', (a, b, same) => {
    expect(sameHandoffJson(a, b)).toBe(same);
    // Swapping the sides catches a comparison that checks just the first object's keys: { a: 1 }
    // would then equal { a: 1, b: 2 } in one direction.
    expect(sameHandoffJson(b, a)).toBe(same);
  });
});

describe('the owner’s rows on a pull', () => {
  beforeEach(fresh);

  it.each([
    ['a row without a draft, not listed, is deleted', '{}', listing(), {}],
    [
      'a row with a draft, not listed, keeps the draft alone',
      DRAFT,
      listing(),
      { 'own/o1': { draft: DRAFT, server: '{}' } },
    ],
    [
      'a listed order stores the record in the server’s own key order',
      DRAFT,
      listing({ request_id: 'r1', id: 'o1', recipient: 'ex' }),
      { 'own/o1': { draft: DRAFT, server: '{"request_id":"r1","id":"o1","recipient":"ex"}' } },
    ],
  ])('%s', async (_case, draft, response, expected) => {
    await order('o1');
    // A server record is stored in each case, so the results show that the pulled list replaces
    // it: an unlisted order loses its record, and the row survives only if it has a draft.
    await putRow('own', 'o1', draft, '{"id":"o1","recipient":"ex"}');
    await applyHandoffResponse(db, 'own', response);
    expect(await rows()).toEqual(expected);
  });

  it('writes a row for a listed own order that had none', async () => {
    await order('o1');
    await applyHandoffResponse(db, 'own', listing(record()));
    // The owner's side keeps the record as the server sent it, without the field filtering the
    // executor's copy goes through.
    expect(await rows()).toEqual({ 'own/o1': { draft: '{}', server: JSON.stringify(record()) } });
  });

  it.each<[string, (() => Promise<void>) | null]>([
    ['missing on the phone', null],
    ['archived', () => order('o1', { isArchived: true })],
    ['released', () => order('o1', { releasedAt: new Date(2024, 4, 11), releasedReason: 'recall' })],
    ['someone else’s', () => order('o1', { owner: 'another' })],
  ])('an order that is %s gets no row, and its row goes', async (_case, setUp) => {
    await setUp?.();
    // The row holds a real draft and the server lists the order, yet neither saves it: without an
    // active order of this owner the draft counts as '{}' and the state as null.
    await putRow('own', 'o1', DRAFT, '{}');
    await applyHandoffResponse(db, 'own', listing(record()));
    expect(await rows()).toEqual({});
  });

  it('keeps the rows of other accounts out of a pull', async () => {
    await order('o1');
    await putRow('ex', 'o1', '{}', FULL_COPY);
    // The run loads just the rows of "own". If it also loaded the row of "ex", the empty list
    // would leave that row without a state and delete it.
    await applyHandoffResponse(db, 'own', listing());
    expect(Object.keys(await rows())).toEqual(['ex/o1']);
  });
});

describe('the executor’s copy', () => {
  beforeEach(fresh);

  it('is the normalised record of an open order addressed to the executor', async () => {
    await order('o1');
    // The extra field must vanish because the copy is built from a fixed set of keys instead of
    // cloning the record.
    await applyHandoffResponse(db, 'ex', listing(record({ extra: 'не копируется' })));
    expect(await rows()).toEqual({ 'ex/o1': { draft: '{}', server: FULL_COPY } });
  });

  it('keeps only phone entries with a text phone and gives a missing label the name ""', async () => {
    await order('o1');
    // Of the five entries two survive: the first with its numeric label turned into '', and the
    // last unchanged. The others lack a phone, are not objects, or hold the phone as a number.
    const phones = [
      { phone: '79001112233', name: 5 },
      { name: 'без номера' },
      '79004445566',
      { phone: 79007778899, name: 'число' },
      { phone: '79000000000', name: 'дом' },
    ];
    await applyHandoffResponse(db, 'ex', listing(record({ snapshot: { phones }, owner: 7 })));
    const copy = JSON.parse((await rows())['ex/o1']?.server ?? '{}') as HandoffJson;
    expect(copy.snapshot).toEqual({
      phones: [
        { phone: '79001112233', name: '' },
        { phone: '79000000000', name: 'дом' },
      ],
    });
    // The record's owner was the number 7; a copied field that is not text is left out, not
    // converted.
    expect(copy).not.toHaveProperty('owner');
  });

  it.each<[string, unknown, unknown]>([
    ['is not an object gives no copy', 'Клиент', undefined],
    [
      'has no phones list gives an empty list',
      { name: 'Клиент', phones: 'нет' },
      { name: 'Клиент', phones: [] },
    ],
  ])('a snapshot that %s', async (_case, snapshot, copied) => {
    await order('o1');
    await applyHandoffResponse(db, 'ex', listing(record({ snapshot })));
    const stored = (await rows())['ex/o1'];
    // No stored row is mapped to undefined, which the first case expects, so a missing copy
    // differs from a copy with an empty snapshot.
    expect(stored === undefined ? undefined : JSON.parse(stored.server).snapshot).toEqual(copied);
  });

  // Each case breaks one condition for an open order. The empty-assignment case matters because ''
  // equals '' and would pass the match test alone; a separate check for a non-empty assignment
  // rejects it.
  it.each<[string, Partial<LocalOrdersInsert>, HandoffJson]>([
    ['the record is for another assignment', {}, record({ assignment: 'as2' })],
    ['the order has no contact assignment', { contactAssignment: '' }, record({ assignment: '' })],
    ['the snapshot is name only', {}, record({ snapshot: { name: 'Клиент' } })],
    ['the record is addressed to someone else', {}, record({ recipient: 'other' })],
    ['the executor changed', { executor: 'ex2' }, record()],
  ])('of an open order is deleted when %s', async (_case, change, listed) => {
    await order('o1', change);
    await putRow('ex', 'o1', '{}', FULL_COPY);
    await applyHandoffResponse(db, 'ex', listing(listed));
    expect(await rows()).toEqual({});
  });

  // The stored copy names as1 while the finished order has ''. They no longer match, so the name
  // survives only if completingFrom equals as1; null and as9 both lead to deletion.
  it.each([
    ['vypolnen', 'as1', { 'ex/o1': { draft: '{}', server: nameOnlyCopy('') } }],
    ['zakryt', 'as1', { 'ex/o1': { draft: '{}', server: nameOnlyCopy('') } }],
    ['vypolnen', null, {}],
    ['vypolnen', 'as9', {}],
  ])(
    'becomes name only when the order turns %s and completes assignment %s',
    async (status, from, expected) => {
      await order('o1');
      await putRow('ex', 'o1', '{}', FULL_COPY);
      // The completion mirror empties the assignment and names the one it completed.
      await order('o1', { status, contactAssignment: '' });
      // With no response given, the stored copy itself serves as the incoming record.
      await reconcileHandoffs(db, { orderId: 'o1', completingFrom: from });
      expect(await rows()).toEqual(expected);
    },
  );

  it('keeps the name of a closed order while the server still lists the handoff, then lets it go', async () => {
    await order('o1', { status: 'zakryt', contactAssignment: '' });
    await putRow('ex', 'o1', '{}', nameOnlyCopy(''));
    // The listed record has phones and names as1, so it is not taken over. The stored name-only
    // copy stays because its assignment '' and recipient still fit the order.
    await applyHandoffResponse(db, 'ex', listing(record()));
    expect(await rows()).toEqual({ 'ex/o1': { draft: '{}', server: nameOnlyCopy('') } });
    await reconcileHandoffs(db, { orderId: 'o1' });
    expect(Object.keys(await rows())).toEqual(['ex/o1']);
    // An empty list leaves no state for this order, and with the executor's draft always '{}' the
    // row goes.
    await applyHandoffResponse(db, 'ex', listing());
    expect(await rows()).toEqual({});
  });

  // On a pull, a finished order accepts a name-only record for its current assignment as1. A full
  // record is not cut down to the name, so with nothing stored the result is no row.
  it.each<[string, HandoffJson, string | null]>([
    ['a name-only record for its assignment', record({ snapshot: { name: 'Клиент' } }), nameOnlyCopy('as1')],
    ['a full record and nothing stored', record(), null],
    ['a record for another assignment', record({ assignment: 'as2', snapshot: { name: 'Клиент' } }), null],
  ])('of a done order that keeps its assignment, pulled with %s', async (_case, listed, expected) => {
    await order('o1', { status: 'vypolnen' });
    await applyHandoffResponse(db, 'ex', listing(listed));
    expect((await rows())['ex/o1']?.server ?? null).toBe(expected);
  });

  it('of a closed order without an assignment survives a plain run and not a legacy one', async () => {
    await order('o1', { status: 'zakryt', contactAssignment: '' });
    await putRow('ex', 'o1', '{}', nameOnlyCopy(''));
    expect(await reconcileHandoffs(db, {})).toEqual({ written: 0, deleted: 0 });
    expect(Object.keys(await rows())).toEqual(['ex/o1']);
    // Legacy mode also demands a non-empty contact assignment on the order, which this closed
    // order lacks, so the copy that the plain run just kept is removed.
    await reconcileHandoffs(db, { legacy: true });
    expect(await rows()).toEqual({});
  });
});

describe('reconciliation runs', () => {
  beforeEach(fresh);

  it('rewrites a stored server text that is not JSON as "{}" on a row that keeps its draft', async () => {
    await order('o1');
    await putRow('own', 'o1', DRAFT, 'не JSON');
    // The broken text decodes to null, which differs from the empty object to be stored, so the
    // row counts as changed and is rewritten.
    await reconcileHandoffs(db, { orderId: 'o1' });
    expect(await rows()).toEqual({ 'own/o1': { draft: DRAFT, server: '{}' } });
  });

  it('writes nothing, and wakes no watcher, when run again with the same arguments', async () => {
    await order('o1');
    await order('o2', { owner: 'ex', executor: 'own' });
    await putRow('own', 'o1', DRAFT, '{}');
    // o3 has no local order, so it adds neither a write nor a delete; the single write expected
    // below is for o1.
    const response = listing(record(), record({ id: 'o3' }));
    expect(await applyHandoffResponse(db, 'own', response)).toEqual({ written: 1, deleted: 0 });
    const { emitted, stop } = collect(watchHandoffRow(db, 'own', 'o1'));
    await settle();
    expect(await applyHandoffResponse(db, 'own', response)).toEqual({ written: 0, deleted: 0 });
    await settle();
    stop();
    // The one emission is the initial read. A second would mean the repeated pull touched the
    // table although nothing had changed.
    expect(emitted).toHaveLength(1);
  });

  it('does not rewrite a record that differs only in key order and spacing', async () => {
    await order('o1');
    await putRow('own', 'o1', '{}', '{ "recipient": "ex", "id": "o1" }');
    expect(await applyHandoffResponse(db, 'own', listing({ id: 'o1', recipient: 'ex' }))).toEqual({
      written: 0,
      deleted: 0,
    });
    // The original spacing proves the row was left alone: the texts differ, but the decoded values
    // are equal.
    expect((await rows())['own/o1']?.server).toBe('{ "recipient": "ex", "id": "o1" }');
  });

  it('looks up more than 500 orders in pieces and finds them all', async () => {
    const ids = Array.from({ length: 1203 }, (_, i) => `o${i}`);
    await db.db
      .insertInto('orders')
      .values(
        ids.map((id) =>
          toSqlInsert(localOrdersTable, { id, dateStart: new Date(2024, 4, 10), owner: 'own' }),
        ),
      )
      .execute();
    // An order lost between the pieces would look as if it were not local, get no row and lower
    // the count below 1203.
    const result = await applyHandoffResponse(db, 'own', listing(...ids.map((id) => record({ id }))));
    expect(result).toEqual({ written: 1203, deleted: 0 });
  });

  it.each([
    ['an order', { orderId: 'o1' }, ['ex/o2', 'own/o2']],
    ['an account', { account: 'own' }, ['ex/o1', 'ex/o2']],
    ['nothing', {}, []],
  ])('limited to %s, touches only those rows', async (_case, args, left) => {
    // Rows without a draft or a state that counts: each goes once the run reaches it.
    for (const o of ['o1', 'o2']) {
      // Naming a third party as executor makes the full copies of "ex" invalid, while the rows of
      // "own" are empty anyway. What remains therefore depends on the filter alone.
      await order(o, { executor: 'someone' });
      await putRow('own', o, '{}', '{}');
      await putRow('ex', o, '{}', FULL_COPY);
    }
    await reconcileHandoffs(db, args);
    expect(Object.keys(await rows())).toEqual(left);
  });

  it('refuses a response without an account', async () => {
    // The check sits in an async function, so it shows up as a rejected promise and not as a
    // direct throw.
    await expect(reconcileHandoffs(db, { response: listing() })).rejects.toThrow(/_reconcileHandoffs/);
  });

  it('is undone with the caller’s transaction', async () => {
    await order('o1');
    await putRow('own', 'o1', '{}', '{}');
    await expect(
      db.db.transaction().execute(async (trx) => {
        // The run works on the transaction it is handed and would delete this empty row. The later
        // error brings the row back, which would fail if the run committed on its own.
        await applyHandoffResponse(trx, 'own', listing());
        throw new Error('откат');
      }),
    ).rejects.toThrow('откат');
    expect(Object.keys(await rows())).toEqual(['own/o1']);
  });
});

describe('the handoff store’s writes', () => {
  beforeEach(fresh);

  it.each([
    ['without a server state keeps the stored one', undefined, '{"id":"o1"}'],
    ['with a server state overwrites it', '{}', '{}'],
  ])('a draft upsert %s', async (_case, server, expected) => {
    await putRow('own', 'o1', '{}', '{"id":"o1"}');
    // The server key is left out entirely in the first case, since its absence is what makes the
    // upsert update the draft alone.
    await upsertHandoffDraft(db, {
      owner: 'own',
      orderId: 'o1',
      draft: DRAFT,
      ...(server ? { server } : {}),
    });
    expect(await rows()).toEqual({ 'own/o1': { draft: DRAFT, server: expected } });
  });

  it('queues the send with the draft and drops only this order’s unsent handoffs', async () => {
    const op = (entity: string, entityId: string, status: string) =>
      db.db
        .insertInto('outbox')
        .values(
          toSqlInsert(outboxOpsTable, {
            entity,
            entityId,
            op: entity,
            status,
            createdAt: new Date(2024, 4, 1),
          }),
        )
        .execute();
    // "o_1" holds a LIKE wildcard: "oX1:…" must survive.
    await op('contact_handoff', 'o_1:old1', 'pending');
    await op('contact_handoff', 'o_1:old2', 'failed');
    // An operation already being sent must stay; waiting and failed ones are the two states that
    // may be dropped.
    await op('contact_handoff', 'o_1:old3', 'sending');
    await op('contact_handoff', 'oX1:other', 'pending');
    // "o_10:" begins with "o_1", so this one survives only because the match includes the colon.
    await op('contact_handoff', 'o_10:other', 'failed');
    await op('orders', 'o_1:same-id', 'pending');
    await putRow('own', 'o_1', '{}', '{"id":"o_1","request_id":"r1"}');

    const draft = {
      party: 'p1',
      snapshot: { name: 'Клиент', phones: [{ phone: '79001112233', name: 'моб' }] },
    };
    const result = await saveHandoffWithOp(db, {
      owner: 'own',
      orderId: 'o_1',
      draft,
      assignment: 'as1',
      recipient: 'ex',
      expectedRequestId: 'r1',
      now: new Date(2024, 4, 2, 12, 0, 0),
    });

    // The two are old1, waiting, and old2, failed.
    expect(result.replacedOps).toBe(2);
    const ops = await db.db.selectFrom('outbox').selectAll().orderBy('id').execute();
    expect(ops.map((o) => o.entity_id)).toEqual([
      'o_1:old3',
      'oX1:other',
      'o_10:other',
      'o_1:same-id',
      `o_1:${result.requestId}`,
    ]);
    // The rows are sorted by id, so the last one is the operation just queued.
    const queued = ops.at(-1);
    expect(queued).toMatchObject({
      id: result.opId,
      entity: 'contact_handoff',
      op: 'contact_handoff',
      status: 'pending',
    });
    const payload = JSON.parse(queued?.payload ?? '{}');
    // Checks the exact set of keys as well as their order, so a field added to or missing from the
    // payload fails here.
    expect(Object.keys(payload)).toEqual([
      'version',
      'assignment',
      'recipient',
      'expected_request_id',
      'party',
      'snapshot',
      'order_id',
      'request_id',
    ]);
    expect(payload).toMatchObject({
      version: 1,
      expected_request_id: 'r1',
      order_id: 'o_1',
      request_id: result.requestId,
    });
    // Saving a choice passes no server state, so the record stored beforehand must still be there
    // next to the new draft.
    expect(await rows()).toEqual({
      'own/o_1': { draft: JSON.stringify(draft), server: '{"id":"o_1","request_id":"r1"}' },
    });
  });
});

describe('watchHandoffRow', () => {
  beforeEach(fresh);

  it('re-emits once for a write of its table and not for a write elsewhere', async () => {
    const { emitted, stop } = collect(watchHandoffRow(db, 'own', 'o1'));
    await settle();
    await upsertHandoffDraft(db, { owner: 'own', orderId: 'o1', draft: DRAFT });
    await settle();
    // This write goes to the orders table, which the watch does not name, so it must add nothing
    // to the two emissions expected below.
    await order('o9');
    await settle();
    stop();
    expect(emitted.map((r) => r?.draft ?? null)).toEqual([null, DRAFT]);
  });
});

// Versions 43 and 44 expect the legacy clean-up on opening; their neighbours 42 and 45 expect the
// rows untouched, which pins both ends of the range.
describe.each([
  [43, true],
  [44, true],
  [42, false],
  [45, false],
])('opening a file of version %i', (version, reconciles) => {
  it(`${reconciles ? 'reconciles' : 'leaves'} its handoff rows in legacy mode`, async () => {
    // The shared fresh helper does not fit here: the rows have to be in place before AppDatabase
    // opens, so they are written through the bare engine.
    engine = await openNodeSqliteEngine({ memory: true });
    await createSchema(engine);
    const orderSql = (id: string, status: string, assignment: string) =>
      engine.run(
        'INSERT INTO orders (id, date_start, owner, executor, status, contact_assignment) VALUES (?, 0, ?, ?, ?, ?)',
        [id, 'own', 'ex', status, assignment],
      );
    await orderSql('closed1', 'zakryt', '');
    await orderSql('o1', 'v_ispolnenii', 'as1');
    const row = (owner: string, orderId: string, draft: string, server: string) =>
      engine.run('INSERT INTO handoff_rows (owner, order_id, draft, server) VALUES (?, ?, ?, ?)', [
        owner,
        orderId,
        draft,
        server,
      ]);
    await row(
      'ex',
      'closed1',
      '{}',
      '{"id":"closed1","recipient":"ex","assignment":"","snapshot":{"name":"К"}}',
    );
    await row('ex', 'o1', '{}', FULL_COPY);
    await row('own', 'o1', DRAFT, '{}');
    await row('own', 'gone', DRAFT, '{}');
    // The version is set after the schema and rows exist and before open(), which is when the
    // choice to reconcile is made.
    await engine.exec(`PRAGMA user_version = ${version}`);

    db = new AppDatabase(SqlConnection.overEngine(engine));
    opened.push(db);
    await db.open();

    const all = ['ex/closed1', 'ex/o1', 'own/gone', 'own/o1'];
    // Two rows go: closed1, whose order has no contact assignment, and gone, which has no order at
    // all, so even its draft is dropped.
    expect(Object.keys(await rows())).toEqual(reconciles ? ['ex/o1', 'own/o1'] : all);
    // The copy for the open order is already in its normal form, so it must come through with
    // identical text whether or not the run takes place.
    expect((await rows())['ex/o1']?.server).toBe(FULL_COPY);
  });
});
