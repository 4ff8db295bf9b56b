/*
 * Pins down how stored orders are replaced by a pull, looked up and watched, with a test database
 * opened in each test. The replacement tests store rows, sometimes queue an operation for them,
 * hand pulled rows to replaceMyOrders and read the table back. Where a pull overlaps an
 * acknowledgement, the order matters: beginOrderPull opens the touched set, the acknowledgement
 * adds to it, the replacement respects it, and endOrderPull lets it go. The watch tests collect
 * emissions through listen, wait with settle after a write, and then look at the last emission or
 * at how many there were.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  day,
  fullOrderRow,
  openTestDatabase,
  putOp,
  putOrder,
  storedOps,
  storedOrder,
} from '../../../test/support/order_database';
import { saveOrder } from '../../../test/support/save_order';
import { captureLog } from '../../platform/log';
import type { AppDatabase } from '../core/app_database';
import { appTransaction } from '../core/query_db';
import { rawQuery } from '../core/sqlite_driver';
import { deepEqual, type WatchedQuery } from '../core/watched';
import { acknowledgeOp, markOpStatus } from '../outbox/outbox_queries';
import {
  beginOrderPull,
  endOrderPull,
  findOrders,
  findQueuedOrder,
  hasAnyOrders,
  incomeFactFields,
  pastExecutorsOf,
  planOrderReplace,
  type QueuedOrderRow,
  replaceMyOrders,
  sameQueuedRows,
  watchHandoutOrders,
  watchIncomeFacts,
  watchIncomeOrders,
  watchLedgerRange,
  watchOrder,
  watchRange,
} from './orders_queries';
import type { LocalOrdersInsert } from './orders_table';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * A row as a pull brings it. The body names the id, so a test can tell whether the pulled row or
 * the phone's row ended up stored; `more` is spread last and overrides any default.
 */
const pulled = (id: string, more: Partial<LocalOrdersInsert> = {}): LocalOrdersInsert => ({
  id,
  dateStart: day(2024, 5, 10),
  owner: 'me',
  status: 'aktualen',
  body: `с сервера ${id}`,
  contactAssignment: '',
  sharePercent: '',
  sharePercentRubles: false,
  ...more,
});

/**
 * Sorted by id, so that the lists compared do not depend on where a rewritten row lands in the
 * table.
 */
const ids = async (db: AppDatabase) =>
  (await db.db.selectFrom('orders').select('id').orderBy('id').execute()).map((r) => r.id);

describe('replaceMyOrders', () => {
  it('replaces the account’s rows and leaves other accounts’ rows alone', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'gone', { body: 'старое' });
    await putOrder(db, 'kept', { body: 'старое' });
    await putOrder(db, 'theirs', { owner: 'other' });
    const result = await replaceMyOrders(db, 'me', [pulled('kept'), pulled('new')]);
    expect(await ids(db)).toEqual(['kept', 'new', 'theirs']);
    expect((await storedOrder(db, 'kept'))?.body).toBe('с сервера kept');
    // 'gone' is missing from the pull and is deleted; 'kept' differs in its body and 'new' is not
    // stored yet, which makes two written. The other account's row appears in none of the counts.
    expect(result).toEqual({ deleted: 1, written: 2, unchanged: 0, skipped: 0 });
  });

  it('a pull that brings what is stored writes nothing and wakes no watcher', async () => {
    const db = await openTestDatabase();
    // 0.1 + 0.2 is 0.30000000000000004, so the price must come back from storage to the last bit,
    // or the row would count as changed on each pull. The share and the end date have to survive
    // the round trip in the same way.
    const rows = [
      pulled('o1', { priceFinal: 0.1 + 0.2, sharePercent: '10' }),
      pulled('o2', { dateEnd: day(2024, 5, 11) }),
    ];
    await replaceMyOrders(db, 'me', rows);
    const { emitted, stop } = listen(watchRange(db, day(2024, 5, 1), day(2024, 5, 31)));
    await settle();
    const result = await replaceMyOrders(db, 'me', [...rows, pulled('o3')]);
    await replaceMyOrders(db, 'me', [...rows, pulled('o3')]);
    await settle();
    stop();
    expect(result).toEqual({ deleted: 0, written: 1, unchanged: 2, skipped: 0 });
    // One emission for the first read and one for o3. The second pull of the same three rows adds
    // none.
    expect(emitted).toHaveLength(2);
  });

  it.each([
    ['a stored row edited', (db: AppDatabase) => putOrder(db, 'o1', { body: 'правка на телефоне' })],
    ['a row of the account stored', (db: AppDatabase) => putOrder(db, 'late', { body: 'появился' })],
  ])(
    'a comparison made before the transaction is made again after an order write: %s',
    async (_name, write) => {
      const db = await openTestDatabase();
      const rows = [pulled('o1'), pulled('o2')];
      await replaceMyOrders(db, 'me', rows);
      // The plan finds both rows unchanged. Applied as it stands after the write, it would leave
      // the phone's edit of o1 in place, or keep 'late', which the pull does not bring.
      const plan = await planOrderReplace(db, 'me', rows);
      await write(db);
      await replaceMyOrders(db, 'me', rows, { plan });
      expect(await ids(db)).toEqual(['o1', 'o2']);
      expect((await storedOrder(db, 'o1'))?.body).toBe('с сервера o1');
    },
  );

  it('a comparison over several pages of stored rows: the same outcome as one made inside', async () => {
    const db = await openTestDatabase();
    const many = Array.from({ length: 4500 }, (_, i) => pulled(`o${String(i).padStart(4, '0')}`));
    await replaceMyOrders(db, 'me', many);
    await putOrder(db, 'theirs', { owner: 'other' });
    // Every third row left out, every fifth one changed.
    const next = many
      .filter((_, i) => i % 3 !== 0)
      .map((r, i) => (i % 5 === 0 ? { ...r, body: 'изменён' } : r));
    // The plan waits before each page it compares; a row written in a wait after its page was
    // compared makes the plan stale, and the replacement compares again.
    let pauses = 0;
    const plan = await planOrderReplace(db, 'me', next, {
      pause: async () => {
        // By the third wait two pages have been compared, and o0002 was in the first of them, so
        // the plan already holds an outcome for it that this write makes untrue.
        if (++pauses === 3) await putOrder(db, 'o0002', { body: 'правка на телефоне' });
      },
    });
    // A page of 500 each, and one more for the row the write moved to the end.
    expect(pauses).toBe(Math.ceil(4500 / 500) + 1);
    const result = await replaceMyOrders(db, 'me', next, { plan });
    // Of 4500 rows, 1500 are left out and 3000 remain. The second index counts within those 3000,
    // so 600 of them get a new body. o0002 stands at position 1 there and would have been
    // unchanged, but the phone's edit adds it to the written ones: 601, which leaves 2399.
    expect(result).toEqual({ deleted: 1500, written: 601, unchanged: 2399, skipped: 0 });
    // The 3000 pulled rows and the other account's one.
    expect((await ids(db)).length).toBe(3001);
    expect((await storedOrder(db, 'o0002'))?.body).toBe('с сервера o0002');
  });

  it('a later pulled row of the same id wins', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', { body: 'первый' });
    // The stored row already equals the second copy here. Leaving that copy out as unchanged while
    // still writing the first one would end with the wrong body; the call below tries the opposite
    // order.
    await replaceMyOrders(db, 'me', [pulled('o1', { body: 'второй' }), pulled('o1', { body: 'первый' })]);
    expect((await storedOrder(db, 'o1'))?.body).toBe('первый');
    await replaceMyOrders(db, 'me', [pulled('o1', { body: 'первый' }), pulled('o1', { body: 'второй' })]);
    expect((await storedOrder(db, 'o1'))?.body).toBe('второй');
  });

  it.each(['pending', 'sending', 'failed'] as const)(
    'an order with a %s operation is neither deleted nor overwritten',
    async (status) => {
      const db = await openTestDatabase();
      await putOrder(db, 'edited', { body: 'правка' });
      await putOrder(db, 'created', { body: 'новый' });
      await putOp(db, 'edited', 'update', { status });
      await putOp(db, 'created', 'create', { status });
      // The two orders cover the two ways to lose an edit: 'edited' comes with another body and
      // could be overwritten, 'created' is not in the pull and could be deleted.
      await replaceMyOrders(db, 'me', [pulled('edited')]);
      expect((await storedOrder(db, 'edited'))?.body).toBe('правка');
      expect((await storedOrder(db, 'created'))?.body).toBe('новый');
    },
  );

  it('an order acknowledged during the pull keeps its row for that pull only', async () => {
    const db = await openTestDatabase();
    await saveOrder(db, {
      orderId: 'o1',
      at: new Date(),
      op: 'update',
      values: { dateStart: day(2024, 5, 10), owner: 'me', body: 'правка' },
      payload: {
        body: 'правка',
      },
    });
    // Opened while the operation is still queued, so that the acknowledgement below falls inside
    // the pull.
    const touched = beginOrderPull(db);
    expect((await findQueuedOrder(db, 'o1'))?.mark).toBe('waiting');
    const [op] = await storedOps(db);
    if (op) await acknowledgeOp(db, op);
    // These rows stand for an answer read before the edit reached the server. The operation no
    // longer waits in the queue, so what keeps the phone's row is the touched set alone.
    await replaceMyOrders(db, 'me', [pulled('o1', { body: 'до правки' })]);
    expect((await storedOrder(db, 'o1'))?.body).toBe('правка');
    endOrderPull(db, touched);

    // With the set closed and nothing queued the order has no protection left, and the pulled row
    // is stored.
    await replaceMyOrders(db, 'me', [pulled('o1', { body: 'после правки' })]);
    expect((await storedOrder(db, 'o1'))?.body).toBe('после правки');
  });

  it('a newer pull takes over the touched set; the older one’s end leaves it', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', { body: 'правка' });
    const first = beginOrderPull(db);
    const second = beginOrderPull(db);
    // The first set is no longer the current one, so ending it must not close the second. If it
    // did, the acknowledgement below would be noted nowhere and the second pull could overwrite
    // the order.
    endOrderPull(db, first);
    await putOp(db, 'o1', 'update');
    const [op] = await storedOps(db);
    if (op) await acknowledgeOp(db, op);
    expect([...first]).toEqual([]);
    expect([...second]).toEqual(['o1']);
    endOrderPull(db, second);
  });

  it('protects what the current touched set holds once its transaction starts, not when it was asked', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', { body: 'правка' });
    await putOp(db, 'o1', 'update');
    const [op] = await storedOps(db);
    const first = beginOrderPull(db);
    let release = () => {};
    let started = () => {};
    // Resolves once the blocking transaction's callback runs. Without waiting for it, the calls
    // below might start before the connection is taken, and the order under test would not be
    // certain.
    const running = new Promise<void>((resolve) => {
      started = resolve;
    });
    const busy = db.db.transaction().execute(
      () =>
        new Promise<void>((resolve) => {
          // Stored before started() is called, so that by the time the test goes on, release is
          // the real resolver and not the empty placeholder.
          release = resolve;
          started();
        }),
    );
    await running;
    // Queued behind the busy transaction, in this order: the acknowledgement, then the replacement.
    const acknowledged = op ? acknowledgeOp(db, op) : Promise.resolve();
    const replaced = replaceMyOrders(db, 'me', [pulled('o1', { body: 'до правки' })]);
    // Opened after the replacement was asked for but before its transaction can start. The
    // acknowledgement then notes o1 in this set and not in the first; a replacement that had
    // picked up the set at the time of the call would look into the first one, find it empty and
    // overwrite the order.
    const second = beginOrderPull(db);
    release();
    await Promise.all([busy, acknowledged, replaced]);
    expect([...second]).toEqual(['o1']);
    expect((await storedOrder(db, 'o1'))?.body).toBe('правка');
    endOrderPull(db, first);
    endOrderPull(db, second);
  });

  it('joins the caller’s transaction: a later failure there undoes the replacement too', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', { body: 'как было' });
    await expect(
      appTransaction(db, async (tx) => {
        await replaceMyOrders(tx, 'me', [pulled('o1'), pulled('o2')]);
        // Read through the transaction, the replacement is already visible; the throw below then
        // has to take it back along with the rest.
        expect(await ids(tx)).toEqual(['o1', 'o2']);
        throw new Error('шаг снимка не удался');
      }),
    ).rejects.toThrow('шаг снимка');
    expect(await ids(db)).toEqual(['o1']);
    expect((await storedOrder(db, 'o1'))?.body).toBe('как было');
  });

  it('an acknowledgement inside a caller’s transaction still reaches the pull’s touched set', async () => {
    const db = await openTestDatabase();
    await putOp(db, 'o1', 'update');
    const touched = beginOrderPull(db);
    const [op] = await storedOps(db);
    await appTransaction(db, async (tx) => {
      // Given the transaction's handle and not `db`, on which the pull was begun; both must lead
      // to the same touched set. No order row is stored here, so the id comes from the operation.
      if (op) await acknowledgeOp(tx, op);
    });
    expect([...touched]).toEqual(['o1']);
    endOrderPull(db, touched);
  });

  it.each<[string, boolean, string[]]>([
    ['with ownedOnly, rows where the account only executes survive', true, ['mine', 'theirs', 'worked']],
    ['without, they are replaced too', false, ['mine', 'theirs']],
  ])('%s', async (_name, ownedOnly, expected) => {
    const db = await openTestDatabase();
    await putOrder(db, 'worked', { owner: 'boss', executor: 'me' });
    await putOrder(db, 'theirs', { owner: 'boss', executor: 'other' });
    // 'worked' belongs to someone else and the account executes it, so ownedOnly decides whether
    // it counts as one of the account's rows. 'theirs' concerns the account in neither role and
    // stays in both cases.
    await replaceMyOrders(db, 'me', [pulled('mine')], { ownedOnly });
    expect(await ids(db)).toEqual(expected);
  });

  it('a tombstone survives a pull without it; a pulled row with its id replaces it', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 't1', { releasedAt: day(2024, 5, 9), releasedReason: 'recall' });
    await putOrder(db, 't2', { releasedAt: day(2024, 5, 9), releasedReason: 'recall' });
    // Both rows are marked as released and only t2 is pulled. An ordinary row missing from the
    // pull would be deleted, but the released t1 stays; t2 becomes an ordinary order again, with
    // its release date cleared.
    await replaceMyOrders(db, 'me', [pulled('t2')]);
    expect(await storedOrder(db, 't1')).toMatchObject({ releasedReason: 'recall' });
    expect(await storedOrder(db, 't2')).toMatchObject({ releasedAt: null, body: 'с сервера t2' });
  });

  it.each<[string, Partial<LocalOrdersInsert>, Partial<LocalOrdersInsert>]>([
    [
      'an empty pulled share keeps the local one',
      { sharePercent: '' },
      { sharePercent: '10', sharePercentRubles: true },
    ],
    ['a pulled share wins', { sharePercent: '15' }, { sharePercent: '15', sharePercentRubles: false }],
  ])('%s, and the phone’s own columns carry over', async (_name, pull, expected) => {
    const db = await openTestDatabase();
    // The share and its rubles flag move as a pair. With an empty pulled share, '10' and true both
    // stay; with '15' pulled, the flag becomes the pulled false, so the new number is not read
    // with the old unit. The offset, hash and sort source are kept either way.
    await putOrder(db, 'o1', {
      sharePercent: '10',
      sharePercentRubles: true,
      shareInsertOffset: 12,
      shareInsertHash: 'h1',
      sortTimeSource: 'exact',
    });
    await replaceMyOrders(db, 'me', [pulled('o1', pull)]);
    expect(await storedOrder(db, 'o1')).toMatchObject({
      ...expected,
      shareInsertOffset: 12,
      shareInsertHash: 'h1',
      sortTimeSource: 'exact',
    });
  });

  it.each<[string, Partial<LocalOrdersInsert>, Partial<LocalOrdersInsert>, 'same' | 'new' | 'none']>([
    [
      'the same assignment and scope keep the generation',
      { forwardGeneration: 'g1', forwardServerAssignment: 'ca1' },
      { contactAssignment: 'ca1' },
      'same',
    ],
    [
      'another assignment starts a new generation',
      { forwardGeneration: 'g1', forwardServerAssignment: 'ca1' },
      { contactAssignment: 'ca2' },
      'new',
    ],
    [
      'a boundary crossed on the server starts a new generation',
      { forwardGeneration: 'g1', forwardServerAssignment: 'ca1', executor: 'e1' },
      { contactAssignment: 'ca1', executor: 'e2' },
      'new',
    ],
    [
      'without a generation none is made',
      { forwardServerAssignment: 'ca1', sortTimeSource: 'exact' },
      { contactAssignment: 'ca2' },
      'none',
    ],
  ])('%s', async (_name, local, pull, generation) => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', local);
    await replaceMyOrders(db, 'me', [pulled('o1', pull)]);
    const row = await storedOrder(db, 'o1');
    // Whatever happens to the generation, the row ends up remembering the assignment that the pull
    // brought.
    expect(row?.forwardServerAssignment).toBe(pull.contactAssignment);
    if (generation === 'same') expect(row?.forwardGeneration).toBe('g1');
    // Fifteen lower-case letters or digits: the old 'g1' cannot match, so a match also proves that
    // the value was replaced.
    if (generation === 'new') expect(row?.forwardGeneration).toMatch(/^[a-z0-9]{15}$/);
    if (generation === 'none') expect(row?.forwardGeneration).toBe('');
  });

  it('reconciles the account’s handoff rows', async () => {
    const db = await openTestDatabase();
    // The pull brings o1 itself, yet this row is gone afterwards: the replacement also settles the
    // handoff table, not the orders alone.
    await db.db.insertInto('handoff_rows').values({ owner: 'me', order_id: 'o1' }).execute();
    await replaceMyOrders(db, 'me', [pulled('o1')]);
    expect(await db.db.selectFrom('handoff_rows').selectAll().execute()).toEqual([]);
  });

  it('a failure undoes the whole replacement', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', { body: 'как было' });
    // The cast lets a null body past the type, so the failure comes while the rows are being
    // stored. The sound row stands before the broken one and must be undone with it.
    const broken = { ...pulled('o2'), body: null } as unknown as LocalOrdersInsert;
    await expect(replaceMyOrders(db, 'me', [pulled('o1'), broken])).rejects.toThrow(/body/);
    expect(await ids(db)).toEqual(['o1']);
    expect((await storedOrder(db, 'o1'))?.body).toBe('как было');
  });

  it('writes a large pull in pieces and reads it back whole', async () => {
    const db = await openTestDatabase();
    // Empty and filled prices alternate, so a value shifted between rows or columns of a piece
    // would show: o3 has to come back null and o4 with 4.
    const rows = Array.from({ length: 1234 }, (_, i) =>
      pulled(`o${i}`, { priceFinal: i % 3 === 0 ? null : i }),
    );
    await replaceMyOrders(db, 'me', rows);
    const found = await findOrders(
      db,
      rows.map((r) => r.id),
    );
    expect(found.size).toBe(1234);
    expect(found.get('o4')?.priceFinal).toBe(4);
    expect(found.get('o3')?.priceFinal).toBeNull();
  });

  it('compares a stored set larger than one read with the pull, row by row', async () => {
    const db = await openTestDatabase();
    const first = Array.from({ length: 2345 }, (_, i) => pulled(`o${i}`));
    await replaceMyOrders(db, 'me', first);
    expect(await replaceMyOrders(db, 'me', first)).toEqual({
      deleted: 0,
      written: 0,
      unchanged: 2345,
      skipped: 0,
    });
    // One changed row in each piece of the stored set, and the last 45 rows gone.
    const changedIds = ['o499', 'o999', 'o1499', 'o1999'];
    const second = first
      .slice(0, 2300)
      .map((r) => (changedIds.includes(r.id) ? { ...r, body: 'другой' } : r));
    expect(await replaceMyOrders(db, 'me', second)).toEqual({
      deleted: 45,
      written: 4,
      unchanged: 2296,
      skipped: 0,
    });
    const found = await findOrders(
      db,
      first.map((r) => r.id),
    );
    expect(found.size).toBe(2300);
    // The order is compared as well, so the found rows must come in the order of the ids asked
    // for.
    expect([...found.values()].filter((o) => o.body === 'другой').map((o) => o.id)).toEqual(changedIds);
  });
});

describe('finding orders', () => {
  it('findOrders gives only the rows that exist, and nothing for no ids', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1');
    expect(await findOrders(db, [])).toEqual(new Map());
    // An unknown id is left out without an error, and an id asked for twice gives one entry.
    expect([...(await findOrders(db, ['o1', 'o9', 'o1'])).keys()]).toEqual(['o1']);
  });

  it('hasAnyOrders counts released and other accounts’ rows too', async () => {
    const db = await openTestDatabase();
    expect(await hasAnyOrders(db)).toBe(false);
    // A released row of another account, so neither the owner nor the release may narrow the
    // check.
    await putOrder(db, 't1', { owner: 'other', releasedAt: day(2024, 5, 1) });
    expect(await hasAnyOrders(db)).toBe(true);
  });
});

describe('pastExecutorsOf', () => {
  const at = (d: number) => new Date(2024, 4, d, 12);

  it('gives one row per executor of my orders, counted, with its latest start, newest change first', async () => {
    const db = await openTestDatabase();
    // The latest start and the newest change come from different orders: 'u2-late' gives 9 June,
    // while 'u2-new', changed on the 5th, puts the group first. Taking both from one row would get
    // one of them wrong.
    await putOrder(db, 'u2-old', { executor: 'u2', dateStart: day(2024, 3, 1), updated: at(1) });
    await putOrder(db, 'u2-late', { executor: 'u2', dateStart: day(2024, 6, 9), updated: at(2) });
    await putOrder(db, 'u2-new', { executor: 'u2', dateStart: day(2024, 4, 2), updated: at(5) });
    await putOrder(db, 'ext', {
      executorExternalName: 'Сергей',
      executorExternalPhone: '+79161112233',
      updated: at(4),
    });
    // With no change time given, this group must come last and not drop out.
    await putOrder(db, 'never-changed', { executorExternalName: 'Пётр' });
    // Neither mine as executor nor another owner's order names a past executor of mine.
    await putOrder(db, 'self', { executor: 'me', updated: at(9) });
    await putOrder(db, 'theirs', { owner: 'other', executor: 'u3', updated: at(9) });
    expect(await pastExecutorsOf(db, 'me')).toEqual([
      {
        executor: 'u2',
        executorExternalName: '',
        executorExternalPhone: '',
        orders: 3,
        lastStart: day(2024, 6, 9),
      },
      {
        executor: '',
        executorExternalName: 'Сергей',
        executorExternalPhone: '+79161112233',
        orders: 1,
        lastStart: day(2024, 5, 10),
      },
      {
        executor: '',
        executorExternalName: 'Пётр',
        executorExternalPhone: '',
        orders: 1,
        lastStart: day(2024, 5, 10),
      },
    ]);
  });

  it('keeps apart what the orders name apart, and gives nothing to someone without orders', async () => {
    const db = await openTestDatabase();
    // Two spellings of one phone number. They stay two groups, since the value is compared as
    // stored and not brought to a common form.
    await putOrder(db, 'a', { executorExternalPhone: '8 916 111-22-33', updated: at(2) });
    await putOrder(db, 'b', { executorExternalPhone: '+79161112233', updated: at(3) });
    expect((await pastExecutorsOf(db, 'me')).map((r) => r.executorExternalPhone)).toEqual([
      '+79161112233',
      '8 916 111-22-33',
    ]);
    expect(await pastExecutorsOf(db, 'nobody')).toEqual([]);
  });
});

/**
 * A fixed wait for watches to emit. That something was not emitted can be shown only by waiting,
 * so it follows each write whose effect is counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function listen<R>(watch: WatchedQuery<R>): { emitted: R[]; stop: () => void } {
  const emitted: R[] = [];
  const stop = watch.subscribe(() => {
    // Other states of the watch are passed over, so the counts in the tests are counts of ready
    // results. The array is the live one and goes on growing until stop is called.
    if (watch.value.kind === 'ready') emitted.push(watch.value.rows);
  });
  return { emitted, stop };
}

async function rowsOf(watch: WatchedQuery<readonly QueuedOrderRow[]>): Promise<string[]> {
  const { emitted, stop } = listen(watch);
  await settle();
  stop();
  // Sorted, so that the expected lists do not depend on row order. A watch that never became ready
  // reads as an empty list here.
  return (emitted.at(-1) ?? []).map((q) => q.row.id).sort();
}

describe('watched order lists', () => {
  // One order for each condition the lists differ in: both ends of May, the day after, archived,
  // released, done, closed, and other or no owner. Those given no start date rely on putOrder's
  // default falling within May.
  async function calendar(db: AppDatabase): Promise<void> {
    await putOrder(db, 'first', { dateStart: day(2024, 5, 1) });
    await putOrder(db, 'last', { dateStart: day(2024, 5, 31) });
    await putOrder(db, 'after', { dateStart: day(2024, 6, 1) });
    await putOrder(db, 'archived', { isArchived: true });
    await putOrder(db, 'tombstone', { releasedAt: day(2024, 5, 9) });
    await putOrder(db, 'done', { status: 'vypolnen' });
    await putOrder(db, 'closed archived', { status: 'zakryt', isArchived: true });
    await putOrder(db, 'released done', { status: 'vypolnen', releasedAt: day(2024, 5, 9) });
    await putOrder(db, 'ownerless', { owner: '' });
    await putOrder(db, 'closed', { status: 'zakryt' });
    await putOrder(db, 'foreign', { owner: 'other' });
  }

  const may1 = day(2024, 5, 1);
  const may31 = day(2024, 5, 31);

  // The lists overlap on purpose. 'released done' shows in the calendar but not in the income
  // book, and 'closed archived' the other way round. Of the seven ids handed out five drop out:
  // closed, foreign, released, archived and not stored.
  it.each<[string, (db: AppDatabase) => WatchedQuery<readonly QueuedOrderRow[]>, string[]]>([
    [
      'the calendar range holds both ends and tombstones, not archived rows',
      (db) => watchRange(db, may1, may31),
      ['closed', 'done', 'first', 'foreign', 'last', 'ownerless', 'released done', 'tombstone'],
    ],
    [
      'the ledger range leaves tombstones out',
      (db) => watchLedgerRange(db, may1, may31),
      ['closed', 'done', 'first', 'foreign', 'last', 'ownerless'],
    ],
    [
      'the income book holds archived done orders',
      (db) => watchIncomeOrders(db),
      ['closed', 'closed archived', 'done'],
    ],
    [
      'the hand-out list holds own and ownerless active orders, not closed ones',
      (db) =>
        watchHandoutOrders(
          db,
          ['ownerless', 'closed', 'foreign', 'tombstone', 'archived', 'done', 'nope'],
          'me',
        ),
      ['done', 'ownerless'],
    ],
  ])('%s', async (_name, watch, expected) => {
    const db = await openTestDatabase();
    await calendar(db);
    expect(await rowsOf(watch(db))).toEqual(expected);
  });

  it('the income facts are the income book’s fields of the income orders, again after each write', async () => {
    const db = await openTestDatabase();
    await calendar(db);
    // Every column set, none to its default, so that a column read into the wrong field shows.
    await putOrder(db, 'full', { ...fullOrderRow(), id: 'full', status: 'zakryt' });
    // Both watches listen at once, so each write below has to reach the two of them, and their
    // results can be compared at the same moment.
    const facts = listen(watchIncomeFacts(db));
    const whole = listen(watchIncomeOrders(db));
    // Sorts copies: the emitted arrays belong to the watches, and the two lists need not come in
    // the same order.
    const byId = <T extends { readonly id: string }>(rows: readonly T[]) =>
      [...rows].sort((a, b) => (a.id < b.id ? -1 : 1));
    const agree = async () => {
      await settle();
      // The expected facts are cut from the whole orders by the exported field list, so a field
      // added there is compared without a change here.
      const expected = (whole.emitted.at(-1) ?? []).map((q) =>
        Object.fromEntries(incomeFactFields.map((f) => [f, q.row[f]])),
      );
      const got = facts.emitted.at(-1) ?? [];
      expect(byId(got)).toEqual(byId(expected as unknown as typeof got));
      return got;
    };
    try {
      expect((await agree()).map((f) => f.id).sort()).toEqual(['closed', 'closed archived', 'done', 'full']);

      await saveOrder(db, {
        orderId: 'closed',
        at: new Date(),
        op: 'update',
        values: { priceFinal: 700, commissionFinal: 70 },
        payload: { price_final: 700 },
      });
      expect((await agree()).find((f) => f.id === 'closed')).toMatchObject({
        priceFinal: 700,
        commissionFinal: 70,
      });

      // An order can leave the income book in two ways: 'done' loses its finished status, and
      // 'full' keeps it but is released. The facts have to drop both.
      await saveOrder(db, {
        orderId: 'done',
        at: new Date(),
        op: 'update',
        values: { status: 'aktualen' },
        payload: {},
      });
      await saveOrder(db, {
        orderId: 'full',
        at: new Date(),
        op: 'update',
        values: { releasedAt: day(2024, 5, 11) },
        payload: {},
      });
      expect((await agree()).map((f) => f.id).sort()).toEqual(['closed', 'closed archived']);
    } finally {
      facts.stop();
      whole.stop();
    }
  });

  it('marks orders waiting or stuck by their operations, counting only operations of orders', async () => {
    const db = await openTestDatabase();
    for (const id of ['pending', 'sending', 'mixed', 'stuck', 'none', 'other kind']) await putOrder(db, id);
    await putOp(db, 'pending', 'update');
    await putOp(db, 'sending', 'update', { status: 'sending' });
    await putOp(db, 'mixed', 'create', { status: 'sending' });
    // One failed operation outweighs the others, whichever place it has: with sending, failed and
    // pending queued for the same order, the mark is stuck.
    await putOp(db, 'mixed', 'update', { status: 'failed' });
    await putOp(db, 'mixed', 'update');
    await putOp(db, 'stuck', 'update', { status: 'failed' });
    // Its record id equals the order's id, so matching by id without the entity would mark the
    // order as stuck.
    await putOp(db, 'other kind', 'update', { entity: 'counterparty_orders', status: 'failed' });
    const { emitted, stop } = listen(watchRange(db, may1, may31));
    await settle();
    stop();
    const marks = Object.fromEntries((emitted.at(-1) ?? []).map((q) => [q.row.id, q.mark]));
    expect(marks).toEqual({
      pending: 'waiting',
      sending: 'waiting',
      mixed: 'stuck',
      stuck: 'stuck',
      none: null,
      'other kind': null,
    });
    expect((await findQueuedOrder(db, 'mixed'))?.mark).toBe('stuck');
    expect(await findQueuedOrder(db, 'nope')).toBeNull();
  });

  it('one write re-emits the month list once; writes elsewhere do not', async () => {
    const db = await openTestDatabase();
    await calendar(db);
    const { emitted, stop } = listen(watchRange(db, may1, may31));
    await settle();
    expect(emitted).toHaveLength(1);

    // Saves the row and queues an operation for it. The list depends on both, yet the watcher must
    // hear of them in a single emission, which already carries the new body and the waiting mark.
    await saveOrder(db, {
      orderId: 'first',
      at: new Date(),
      op: 'update',
      values: { body: 'правка' },
      payload: { body: 'правка' },
    });
    await settle();
    expect(emitted).toHaveLength(2);
    expect(emitted[1]?.find((q) => q.row.id === 'first')).toMatchObject({
      row: { body: 'правка' },
      mark: 'waiting',
    });

    await db.db.insertInto('users').values({ id: 'u1', updated_at: 0 }).execute();
    // This write does touch the orders table, but the order starts on 1 June. The list comes out
    // equal to the one before, so nothing is emitted.
    await putOrder(db, 'after', { dateStart: day(2024, 6, 1), body: 'за пределами месяца' });
    await settle();
    expect(emitted).toHaveLength(2);

    const [op] = await db.db.selectFrom('outbox').select('id').execute();
    // Nothing in the orders table changes here; the new mark alone has to bring an emission.
    if (op) await markOpStatus(db, op.id, 'failed');
    await settle();
    expect(emitted).toHaveLength(3);
    expect(emitted[2]?.find((q) => q.row.id === 'first')?.mark).toBe('stuck');
    stop();
  });

  // The scan's own order: the rows' places in the table.
  const monthIds = async (db: AppDatabase) =>
    (
      await db.db
        .selectFrom('orders')
        .select('id')
        .where('is_archived', '=', 0)
        .where('date_start', '>=', may1.getTime() / 1000)
        .where('date_start', '<=', may31.getTime() / 1000)
        .orderBy(sql`rowid`)
        .execute()
    ).map((r) => r.id);

  // Each case changes the list in its own way: a row edited, leaving, entering, added, moved to
  // the end or deleted, a mark changed, or a write with no ids to go by. However the watch brings
  // itself up to date, its result must match a full read.
  it.each<[string, (db: AppDatabase) => Promise<unknown>]>([
    [
      'an edit of one order',
      (db) =>
        saveOrder(db, {
          orderId: 'first',
          at: new Date(),
          op: 'update',
          values: { body: 'правка' },
          payload: {},
        }),
    ],
    [
      'an order moved out of the month',
      (db) =>
        saveOrder(db, {
          orderId: 'last',
          at: new Date(),
          op: 'update',
          values: { dateStart: day(2024, 6, 3) },
          payload: {},
        }),
    ],
    [
      'an order moved into the month',
      (db) =>
        saveOrder(db, {
          orderId: 'after',
          at: new Date(),
          op: 'update',
          values: { dateStart: day(2024, 5, 20) },
          payload: {},
        }),
    ],
    ['a new order', (db) => putOrder(db, 'new', { dateStart: day(2024, 5, 3) })],
    ['an order stored again, which moves it to the end', (db) => putOrder(db, 'first', { body: 'заново' })],
    ['a deleted order', (db) => db.db.deleteFrom('orders').where('id', 'in', ['done', 'nope']).execute()],
    ['an operation that failed', (db) => markOpStatus(db, 1, 'failed')],
    [
      'an acknowledged operation',
      async (db) => {
        const [op] = await storedOps(db);
        if (op) await acknowledgeOp(db, op);
      },
    ],
    ['a write that names no rows', (db) => db.db.executeQuery(rawQuery("UPDATE orders SET body = 'всем'"))],
    [
      'a pull',
      (db) => replaceMyOrders(db, 'me', [pulled('first', { dateStart: day(2024, 5, 1) }), pulled('fresh')]),
    ],
  ])(
    'after %s, the month list is what a fresh read gives and untouched rows keep their values',
    async (_name, write) => {
      const db = await openTestDatabase();
      await calendar(db);
      // Gives the two operation cases something to work on. It is the first operation in a new
      // database, which the case that names id 1 counts on.
      await putOp(db, 'done', 'update');
      const { emitted, stop } = listen(watchRange(db, may1, may31));
      await settle();
      const before = emitted.at(-1) ?? [];
      await write(db);
      await settle();
      stop();
      const after = emitted.at(-1) ?? [];
      // A second watch made after the write reads from nothing, so any leftover in the long-lived
      // one would differ from it.
      expect(after).toEqual(await watchRange(db, may1, may31).next());
      // Checks the order apart from the watches: a row stored again has to move to the end, as its
      // rowid does.
      expect(after.map((q) => q.row.id)).toEqual(await monthIds(db));
      for (const q of after) {
        const was = before.find((p) => p.row.id === q.row.id);
        // The same object, not just an equal one, so that a consumer comparing by identity can
        // pass over untouched rows. Rows that are new or have changed are exempt.
        if (was !== undefined && deepEqual(was, q)) expect(q).toBe(was);
      }
    },
  );

  it('watchOrder gives none until the order appears', async () => {
    const db = await openTestDatabase();
    const { emitted, stop } = listen(watchOrder(db, 'o1'));
    await settle();
    await putOrder(db, 'o1');
    await settle();
    stop();
    // A missing order is a ready result of null, not silence, so it counts as the first emission.
    expect(emitted.map((q) => q?.row.id ?? null)).toEqual([null, 'o1']);
  });

  it('lists with the same rows are the same only while every mark is too', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1');
    const row = await findQueuedOrder(db, 'o1');
    if (row === null) throw new Error('no row');
    const waiting = { ...row, mark: 'waiting' } as const;
    // The row is a copy with equal fields, so the comparison must go by content and not by
    // identity.
    expect(sameQueuedRows([waiting], [{ ...waiting, row: { ...waiting.row } }])).toBe(true);
    expect(sameQueuedRows([waiting], [{ ...waiting, mark: 'stuck' }])).toBe(false);
    expect(sameQueuedRows([waiting], [{ ...waiting, mark: null }])).toBe(false);
    // The shorter list is a prefix of the longer one; without a check of the lengths the two would
    // pass as the same.
    expect(sameQueuedRows([waiting], [waiting, waiting])).toBe(false);
  });
});
