import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, putOrder } from '../../test/support/order_database';
import type { AppDatabase } from '../db/core/app_database';
import { readOrderDraft, writeOrderDraft } from '../db/orders/order_drafts_queries';
import { Order } from '../models/order';
import { captureLog } from '../platform/log';
import {
  appliedDraft,
  type DraftInputs,
  DraftKeeper,
  draftFields,
  draftMatchesOrder,
  OrderDraft,
  OrderDraftMode,
  type OrderDraftScope,
  OrderDraftStore,
  parseDraftDate,
} from './order_draft';

/** A session whose user and generation the test changes. */
class FakeScope implements OrderDraftScope {
  user: string | null = 'anna';
  generation = 1;
  userId = () => this.user;
  mark = () => {
    const user = this.user;
    const generation = this.generation;
    const isCurrent = () => this.user === user && this.generation === generation;
    return {
      isCurrent,
      assertCurrent: () => {
        if (!isCurrent()) throw new Error('stale');
      },
    };
  };
  signIn(user: string) {
    this.user = user;
    this.generation++;
  }
}

const march9 = new Date(2026, 2, 9);
let db: AppDatabase;
let scope: FakeScope;
let store: OrderDraftStore;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  db = await openTestDatabase();
  scope = new FakeScope();
  store = new OrderDraftStore(scope);
  store.setDatabase(() => db);
  log = captureLog();
});
afterEach(() => log.stop());

const newOrder = (more: Partial<DraftInputs> = {}): DraftInputs => ({
  body: '',
  initialBody: '',
  fromChat: false,
  date: march9,
  initialDate: march9,
  manualString: null,
  initialManualString: null,
  timeConfirmed: false,
  timeFromText: false,
  rolesChanged: false,
  externalDispatcher: { name: '', phone: '' },
  payment: '',
  initialPayment: '',
  percentChanged: false,
  percent: '',
  rubles: false,
  dismissedTime: null,
  dismissedDate: null,
  ...more,
});

describe('the draft store', () => {
  it('one character writes a create draft with the body; deleting it drops the row', async () => {
    const keeper = new DraftKeeper(store, { orderId: null, copyOfId: null, initialDate: march9 });
    const typed = newOrder({ body: 'к' });
    keeper.keep(true, () => draftFields(typed));
    const draft = await store.read();
    expect(draft).toMatchObject({ mode: 'create', orderId: '', day: march9, fields: { body: 'к' } });
    // moving the caret rebuilds the same fields: no second write
    keeper.keep(true, () => draftFields(typed));
    keeper.keep(false, () => draftFields(newOrder()));
    expect(await store.read()).toBeNull();
    expect(await readOrderDraft(db, 'anna')).toBeNull();
  });

  it('hands the draft out once per user and run, also after signing out and back in', async () => {
    await store.write(new OrderDraft(OrderDraftMode.edit, 'o1', null, { body: 'x' }), 's1');
    expect((await store.takeOnStart())?.orderId).toBe('o1');
    expect(await store.takeOnStart()).toBeNull();
    scope.signIn('boris');
    scope.signIn('anna');
    expect(await store.takeOnStart()).toBeNull();
    expect((await store.read())?.body).toBe('x');
  });

  it("drops a job of one user that comes up after another signed in: A's draft never lands as B's", async () => {
    // Hold the chain behind a slow read, then queue A's write and switch to B before it runs.
    const reading = store.read();
    const writing = store.write(
      new OrderDraft(OrderDraftMode.create, '', march9, { body: 'код 4512' }),
      's1',
    );
    const clearing = store.clear();
    scope.signIn('boris');
    await Promise.all([reading, writing, clearing]);
    expect(await readOrderDraft(db, 'boris')).toBeNull();
    expect(await readOrderDraft(db, 'anna')).toBeNull();
    // the same user in a new generation (signed out and in again) drops it too
    const again = store.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'b' }), 's1');
    scope.generation++;
    await again;
    expect(await readOrderDraft(db, 'boris')).toBeNull();
  });

  it('does nothing without a user or a database, and a failed job does not stop the next', async () => {
    scope.user = null;
    await store.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'a' }), 's1');
    expect(await store.read()).toBeNull();
    scope.user = 'anna';
    const unset = new OrderDraftStore(scope);
    await unset.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'a' }), 's1');
    expect(await unset.read()).toBeNull();

    let fail = true;
    store.setDatabase(() => {
      if (fail) {
        fail = false;
        throw new Error('disk I/O error');
      }
      return db;
    });
    const first = store.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'lost' }), 's1');
    const second = store.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'kept' }), 's2');
    await Promise.all([first, second]);
    expect((await store.read())?.body).toBe('kept');
    expect(log.lines.map((l) => l.text)).toEqual(['черновик заказа: не записан — disk I/O error']);
  });

  it.each<[string, string, string]>([
    ['an unknown mode', 'copy', '{"body":"a"}'],
    ['broken JSON', 'edit', '{"body":'],
    ['JSON that is no map', 'edit', '["body"]'],
  ])('treats a row with %s as no draft', async (_name, mode, data) => {
    await writeOrderDraft(db, { owner: 'anna', mode, orderId: 'o1', day: null, data, updatedAt: march9 });
    expect(await store.read()).toBeNull();
  });
});

describe('a draft and its save', () => {
  /** Every body that reached the table, in order: what a reload at any moment could find. */
  async function recordLandings(): Promise<() => Promise<string[]>> {
    await sql`CREATE TABLE landed (data TEXT)`.execute(db.db);
    for (const event of ['INSERT', 'UPDATE']) {
      await sql
        .raw(
          `CREATE TRIGGER landed_${event} AFTER ${event} ON order_drafts BEGIN INSERT INTO landed VALUES (new.data); END`,
        )
        .execute(db.db);
    }
    return async () => {
      const rows = await sql<{ data: string }>`SELECT data FROM landed`.execute(db.db);
      return rows.rows.map((r) => JSON.parse(r.data).body);
    };
  }

  // "a:x" writes body x in session a, "end a" is the clear of a's save, "clear" the clear of an
  // editor gone clean, "wait" lets every job asked so far finish.
  it.each<[string, string[], string[], string | null]>([
    ['writes still queued when the save ends the session never land', ['a:1', 'a:12', 'end a'], [], null],
    ['a write that landed before the save is removed by it', ['a:1', 'wait', 'end a'], ['1'], null],
    [
      'a write of an ended session asked after its end is refused',
      ['a:1', 'end a', 'wait', 'a:12'],
      [],
      null,
    ],
    ['fast typing lands only the newest text', ['a:1', 'a:12', 'a:123'], ['123'], '123'],
    ['an editor gone clean writes on after its clear', ['a:1', 'wait', 'clear', 'a:2'], ['1', '2'], '2'],
    ['another session writes on after one ended', ['a:1', 'end a', 'b:2'], ['2'], '2'],
    ['an editor gone clean while its write waits for the paint ends bare', ['a:1', 'clear'], ['1'], null],
  ])('%s', async (_name, steps, landed, left) => {
    const landings = await recordLandings();
    const pending: Promise<void>[] = [];
    for (const step of steps) {
      const [session = '', body] = step.split(':');
      if (step === 'wait') await Promise.all(pending.splice(0));
      else if (step === 'clear') pending.push(store.clear());
      else if (step.startsWith('end ')) pending.push(store.clear(step.slice(4)));
      else pending.push(store.write(new OrderDraft(OrderDraftMode.edit, 'o1', null, { body }), session));
    }
    await Promise.all(pending);
    expect(await landings()).toEqual(landed);
    expect((await store.read())?.body ?? null).toBe(left);
  });

  it("a keeper's discard ends its own session only", async () => {
    const landings = await recordLandings();
    const subject = { orderId: 'o1', copyOfId: null, initialDate: march9 };
    const saved = new DraftKeeper(store, subject, 'saved');
    const other = new DraftKeeper(store, subject, 'other');
    saved.keep(true, () => ({ body: 'x' }));
    const discarded = saved.discard();
    await store.write(new OrderDraft(OrderDraftMode.edit, 'o1', null, { body: 'late' }), 'saved');
    other.keep(true, () => ({ body: 'y' }));
    await discarded;
    // A read comes back once every job asked before it is done.
    await store.read();
    expect(await landings()).toEqual(['y']);
  });

  it('a write waits for the paint of the key that asked, and a sign-out meanwhile drops it', async () => {
    const landings = await recordLandings();
    let paint = () => {};
    const painted = new OrderDraftStore(scope, () => new Promise<void>((resolve) => (paint = resolve)));
    painted.setDatabase(() => db);
    const first = painted.write(new OrderDraft(OrderDraftMode.edit, 'o1', null, { body: 'x' }), 'a');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await landings()).toEqual([]);
    paint();
    await first;
    expect(await landings()).toEqual(['x']);
    const second = painted.write(new OrderDraft(OrderDraftMode.edit, 'o1', null, { body: 'xy' }), 'a');
    await new Promise((resolve) => setTimeout(resolve, 20));
    scope.signIn('boris');
    paint();
    await second;
    expect(await landings()).toEqual(['x']);
  });

  it('a save does not wait for the paint of the draft it ends: the clear cuts the wait short', async () => {
    const landings = await recordLandings();
    // A page that never paints: the write's wait would not end on its own.
    const painted = new OrderDraftStore(scope, () => new Promise<void>(() => {}));
    painted.setDatabase(() => db);
    const keeper = new DraftKeeper(painted, { orderId: 'o1', copyOfId: null, initialDate: march9 });
    keeper.keep(true, () => ({ body: 'x' }));
    keeper.keep(true, () => ({ body: 'xy' }));
    // The newest write already waits for the paint when the save comes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await keeper.discard();
    await painted.read();
    expect(await landings()).toEqual([]);
  });

  const stored = { body: 'Покраска стен', dateStart: march9, paymentMethod: 'cash', updated: null };
  const at = (minute: number) => new Date(2026, 2, 9, 10, minute);
  // The order was last written at 10:05 unless a case says otherwise.
  it.each<[string, OrderDraftMode, Record<string, unknown>, Date, Date | null, boolean]>([
    ['an edit one keystroke older than the save', 'edit', { body: 'Покраска сте' }, at(4), at(5), false],
    ['an edit written after the order', 'edit', { body: 'Покраска сте' }, at(6), at(5), true],
    ['an edit that holds what the order holds', 'edit', { body: 'Покраска стен' }, at(6), at(5), false],
    ['an edit equal to an order never written here', 'edit', { body: 'Покраска стен' }, at(6), null, false],
    [
      'an edit with another text of an order never written here',
      'edit',
      { body: 'Покраска' },
      at(6),
      null,
      true,
    ],
    [
      'an edit of the same text and another payment',
      'edit',
      { body: 'Покраска стен', payment: 'card' },
      at(6),
      at(5),
      true,
    ],
    ['a copy of an order written after it', 'duplicate', { body: 'Покраска' }, at(4), at(5), true],
    ['a new order older than some order', 'create', { body: 'Покраска' }, at(4), at(5), true],
  ])('at start, %s is kept: %s', async (_name, mode, fields, written, orderWritten, kept) => {
    await putOrder(db, 'o1', { ...stored, updated: orderWritten });
    const orderId = mode === 'create' ? '' : 'o1';
    await writeOrderDraft(db, {
      owner: 'anna',
      mode,
      orderId,
      day: null,
      data: JSON.stringify(fields),
      updatedAt: written,
    });
    const taken = await store.takeOnStart();
    expect(taken === null ? null : taken.fields).toEqual(kept ? fields : null);
    expect((await readOrderDraft(db, 'anna')) !== null).toBe(kept);
    if (!kept)
      expect(log.lines.map((l) => l.text)).toEqual([
        `черновик заказа: удалён при запуске: заказ o1 записан после него`,
      ]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing kept', {}, true],
    ['the body as stored', { body: 'Кран' }, true],
    ['another body', { body: 'Кран!' }, false],
    ['a body that does not read', { body: 5 }, false],
    ['the day as stored', { date: '2026-03-09' }, true],
    ['another day', { date: '2026-03-10' }, false],
    ['the time as stored, confirmed', { time: { manual: '09:30', confirmed: true } }, true],
    ['a time taken away', { time: { manual: '' } }, false],
    ['the dispatcher as stored', { dispatcher: { name: 'Иван', phone: '79120000000' } }, true],
    ['another dispatcher phone', { dispatcher: { name: 'Иван', phone: '' } }, false],
    ['the payment as stored', { payment: 'cash' }, true],
    ['the percent in rubles where the order has percent', { percent: { value: '10', rubles: true } }, false],
    ['the offers it dismissed', { dismissedTime: '10:30' }, true],
  ])('an edit draft with %s matches the order: %s', (_name, fields, matches) => {
    const order = new Order({
      id: 'o1',
      body: 'Кран',
      dateStart: march9,
      sortTime: '9:30',
      sortTimeManual: true,
      dispatcherExternalName: 'Иван',
      dispatcherExternalPhone: '79120000000',
      paymentMethod: 'cash',
      sharePercent: '10',
    });
    expect(draftMatchesOrder(new OrderDraft(OrderDraftMode.edit, 'o1', null, fields), order)).toBe(matches);
  });
});

describe('the draft fields', () => {
  it.each<[string, Partial<DraftInputs>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    [
      'an Avito chat keeps its body and lead unchanged',
      { fromChat: true, body: 'b', initialBody: 'b', officeLead: { id: 7 } },
      {
        body: 'b',
        officeLead: { id: 7 },
      },
    ],
    ['another day', { date: new Date(2026, 2, 14) }, { date: '2026-03-14' }],
    [
      'a confirmed time',
      { manualString: '09:00', timeConfirmed: true, timeFromText: true },
      {
        time: { manual: '09:00', confirmed: true, fromText: true },
      },
    ],
    [
      'a time taken away',
      { manualString: '', initialManualString: '10:00' },
      {
        time: { manual: '', confirmed: false, fromText: false },
      },
    ],
    [
      'roles, payment and percent',
      {
        rolesChanged: true,
        externalDispatcher: { name: 'Иван', phone: '79120000000' },
        payment: 'cash',
        percentChanged: true,
        percent: '10',
        rubles: false,
      },
      {
        dispatcher: { name: 'Иван', phone: '79120000000' },
        payment: 'cash',
        percent: { value: '10', rubles: false },
      },
    ],
    [
      'dismissed offers',
      { dismissedTime: '10:30', dismissedDate: '14 марта' },
      {
        dismissedTime: '10:30',
        dismissedDate: '14 марта',
      },
    ],
  ])('%s', (_name, more, expected) => {
    expect(draftFields(newOrder(more))).toEqual(expected);
  });

  it('come back as the editor state they were written from', () => {
    const fields = draftFields(
      newOrder({
        date: new Date(2026, 2, 14),
        manualString: '',
        initialManualString: '10:00',
        rolesChanged: true,
        externalDispatcher: { name: 'Иван', phone: '' },
        dismissedDate: '14 марта',
      }),
    );
    expect(appliedDraft(new OrderDraft(OrderDraftMode.edit, 'o1', null, fields))).toEqual({
      date: new Date(2026, 2, 14),
      time: { manual: '', timeRemoved: true, timeConfirmed: false, timeFromText: false },
      dispatcher: { name: 'Иван', phone: '' },
      payment: null,
      percent: null,
      dismissedTime: null,
      dismissedDate: '14 марта',
    });
  });

  it('reads malformed parts as absent', () => {
    const draft = new OrderDraft(OrderDraftMode.edit, 'o1', null, {
      body: 5,
      date: '2026-02-30',
      time: 'soon',
      dispatcher: { name: 3 },
      percent: { rubles: 'yes' },
    });
    expect(draft.body).toBeNull();
    expect(appliedDraft(draft)).toMatchObject({
      date: null,
      time: null,
      dispatcher: { name: '', phone: '' },
      percent: { value: '', rubles: false },
    });
    expect(parseDraftDate('2026-03-14')).toEqual(new Date(2026, 2, 14));
  });

  it('a restored draft left untouched is not written again; a gone order reopens as a new one', async () => {
    const restored = new OrderDraft(OrderDraftMode.edit, 'o1', null, { body: 'x' });
    const writes: OrderDraft[] = [];
    const keeper = new DraftKeeper(
      { write: async (d) => void writes.push(d), clear: async () => {} },
      { orderId: 'o1', copyOfId: null, initialDate: march9 },
    );
    keeper.restored(restored);
    keeper.keep(true, () => ({ body: 'x' }));
    expect(writes).toEqual([]);
    keeper.keep(true, () => ({ body: 'xy' }));
    expect(writes.map((d) => [d.mode, d.orderId, d.day])).toEqual([['edit', 'o1', null]]);
    keeper.discard();
    keeper.keep(true, () => ({ body: 'xyz' }));
    expect(writes).toHaveLength(1);
    expect(restored.asCreate(march9)).toMatchObject({
      mode: 'create',
      orderId: '',
      day: march9,
      fields: { body: 'x' },
    });
  });
});
