import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/support/order_database';
import type { AppDatabase } from '../db/core/app_database';
import { readOrderDraft, writeOrderDraft } from '../db/orders/order_drafts_queries';
import { captureLog } from '../platform/log';
import {
  appliedDraft,
  type DraftInputs,
  DraftKeeper,
  draftFields,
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
    await store.write(new OrderDraft(OrderDraftMode.edit, 'o1', null, { body: 'x' }));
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
    const writing = store.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'код 4512' }));
    const clearing = store.clear();
    scope.signIn('boris');
    await Promise.all([reading, writing, clearing]);
    expect(await readOrderDraft(db, 'boris')).toBeNull();
    expect(await readOrderDraft(db, 'anna')).toBeNull();
    // the same user in a new generation (signed out and in again) drops it too
    const again = store.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'b' }));
    scope.generation++;
    await again;
    expect(await readOrderDraft(db, 'boris')).toBeNull();
  });

  it('does nothing without a user or a database, and a failed job does not stop the next', async () => {
    scope.user = null;
    await store.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'a' }));
    expect(await store.read()).toBeNull();
    scope.user = 'anna';
    const unset = new OrderDraftStore(scope);
    await unset.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'a' }));
    expect(await unset.read()).toBeNull();

    let fail = true;
    store.setDatabase(() => {
      if (fail) {
        fail = false;
        throw new Error('disk I/O error');
      }
      return db;
    });
    const first = store.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'lost' }));
    const second = store.write(new OrderDraft(OrderDraftMode.create, '', march9, { body: 'kept' }));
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
