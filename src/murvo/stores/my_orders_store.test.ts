/*
 * Runs the my-orders store over a test database and checks what a page would show, from the first
 * pull to paging. The pull's state is a pair of notifiers that the tests set by hand, so each
 * phase can be held still and looked at. The pure helpers for list order, roles and sort time are
 * checked directly on orders built in memory. Tests that open a store end with its `reset`, and
 * the signed-in user is `me` throughout, so ownership is decided by comparing with that id.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../test/support/memory_secure_store';
import { openTestDatabase, putOrder } from '../../../test/support/order_database';
import type { AppDatabase } from '../../db/core/app_database';
import { hasAnyOrders } from '../../db/orders/orders_queries';
import { Order } from '../../models/order';
import { CalendarHiddenStore } from '../../orders/calendar_hidden_store';
import { SyncState } from '../../orders/orders_repository_pull';
import { Notifier } from '../../platform/notifier';
import { MY_ORDERS_NOT_PULLED } from '../api/murvo_error_text';
import { MyOrdersFilter, MyOrdersFilterStore } from './my_orders_filter';
import { buildMyOrders, MyOrdersStore, momentOf } from './my_orders_store';

/**
 * Months count from 0 in `Date`, so these are days of March 2026 in local time.
 */
const day = (d: number) => new Date(2026, 2, d);
/**
 * An unfinished order owned by the user; `more` is spread last so that a case can override any of
 * these fields.
 */
const order = (id: string, more: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({ id, dateStart: day(1), owner: 'me', status: 'aktualen', ...more });

/**
 * `sync` only records that it was asked and answers true. It moves neither notifier, so a test
 * must play the pull's progress itself.
 */
function pullsOf(pulled: boolean, syncState: SyncState) {
  const asked: string[] = [];
  return {
    pulled: new Notifier(pulled),
    syncState: new Notifier<SyncState>(syncState),
    asked,
    sync: async () => {
      asked.push('sync');
      return true;
    },
  };
}

function storeOver(db: AppDatabase, pulls: ReturnType<typeof pullsOf>) {
  return new MyOrdersStore({
    userId: () => 'me',
    database: () => db,
    filterStore: () => new MyOrdersFilterStore(),
    hidden: () => new CalendarHiddenStore({ userId: () => 'me', store: () => new MemorySecureStore() }),
    pulls: () => pulls,
  });
}

/** What the page shows of the store. */
const shows = (store: MyOrdersStore) =>
  store.error !== null
    ? `failed: ${store.error}`
    : store.orders === null
      ? 'loading'
      : store.orders.length === 0
        ? 'empty'
        : 'list';

describe('my orders before the first pull', () => {
  // `held` is the owner of the single order on the phone, or null for an empty database. The two
  // offline cases differ in just that: an empty phone reports the failed pull, while a phone
  // holding somebody else's order shows an empty list, since an earlier pull evidently worked. An
  // order of the user's own is listed even while the first pull still runs.
  it.each([
    {
      name: 'a fresh phone while the first pull runs',
      held: null,
      pulled: false,
      sync: 'syncing',
      shows: 'loading',
    },
    { name: 'a fresh phone after the first pull', held: null, pulled: true, sync: 'idle', shows: 'empty' },
    {
      name: 'a fresh phone whose first pull failed',
      held: null,
      pulled: false,
      sync: 'offline',
      shows: `failed: ${MY_ORDERS_NOT_PULLED}`,
    },
    {
      name: 'orders of an earlier pull, none of them mine',
      held: 'u2',
      pulled: false,
      sync: 'offline',
      shows: 'empty',
    },
    {
      name: 'an order of mine already on the phone',
      held: 'me',
      pulled: false,
      sync: 'syncing',
      shows: 'list',
    },
  ] as const)('$name: $shows', async ({ held, pulled, sync, shows: expected }) => {
    const db = await openTestDatabase();
    if (held !== null) await putOrder(db, 'o1', { owner: held });
    const store = storeOver(db, pullsOf(pulled, sync));
    await store.refresh();
    // One more statement behind the store's own look at the phone's orders: it has answered.
    await hasAnyOrders(db);
    expect(shows(store)).toBe(expected);
    store.reset();
  });

  it('leaves the loading look when the first pull ends, and asks for a pull again after a failed one', async () => {
    const db = await openTestDatabase();
    const pulls = pullsOf(false, SyncState.syncing);
    const store = storeOver(db, pulls);
    await store.refresh();
    await hasAnyOrders(db);
    // What a page that renders on each change sees.
    const seen = [shows(store)];
    // Notes a look only when it differs from the last one, so several notices for the same look
    // count once and the list reads as a sequence.
    store.subscribe(() => {
      if (seen[seen.length - 1] !== shows(store)) seen.push(shows(store));
    });
    pulls.syncState.value = SyncState.offline;
    // The phone is offline with nothing pulled, so this refresh is the one expected to ask for a
    // sync. The log at the end holds a single ask, although `refresh` ran twice.
    await store.refresh();
    pulls.syncState.value = SyncState.syncing;
    // The pulled mark goes up before the state turns idle, as the end of a successful pull. The
    // expected sequence has no second failure between loading and empty.
    pulls.pulled.value = true;
    pulls.syncState.value = SyncState.idle;
    expect([seen, pulls.asked]).toEqual([
      ['loading', `failed: ${MY_ORDERS_NOT_PULLED}`, 'loading', 'empty'],
      ['sync'],
    ]);
    store.reset();
  });
});

describe('my orders', () => {
  it('lists unfinished orders soonest first, then finished ones latest first', () => {
    const list = buildMyOrders(
      [
        order('f1', { dateStart: day(1), status: 'zakryt' }),
        order('u5', { dateStart: day(5) }),
        order('f4', { dateStart: day(4), status: 'ne_aktualen' }),
        order('u3', { dateStart: day(3) }),
      ],
      'me',
    );
    // The unfinished orders of days 3 and 5 go upwards, then the finished ones of days 4 and 1 go
    // downwards. The input is mixed so that its own order cannot pass by chance.
    expect(list.map((m) => m.order.id)).toEqual(['u3', 'u5', 'f4', 'f1']);
  });

  // Owning an order outranks executing it, so the user who does both is the dispatcher. A null
  // role means that the order is left out of the list.
  it.each<[string, Partial<ConstructorParameters<typeof Order>[0]>, string | null]>([
    ['owned and executed', { owner: 'me', executor: 'me' }, 'dispatcher'],
    ['executed for somebody', { owner: 'u2', executor: 'me' }, 'executor'],
    ['released, whatever its status', { owner: 'u2', releasedAt: day(2), status: 'aktualen' }, 'released'],
    ['somebody else’s', { owner: 'u2', executor: 'u3' }, null],
    ['archived', { isArchived: true }, null],
  ])('gives an order %s the role %s', (_n, more, role) => {
    const [m] = buildMyOrders([order('o1', more)], 'me');
    // An order left out gives no first element, and the fallback turns that undefined into the
    // null of the table.
    expect(m?.role ?? null).toBe(role);
    // The status in this case is one that otherwise counts as unfinished, so the release alone
    // must make it finished.
    if (role === 'released') expect(m?.finished).toBe(true);
  });

  // Hour and minute fall back separately: "x:30" keeps its 30 minutes and "9:30abc" keeps its 9
  // hours. With one part or three, as in "9.30" and "9:30:00", both become 0.
  it.each([
    ['9:30', 9, 30],
    ['09:05', 9, 5],
    ['x:30', 0, 30],
    // A part that is no whole number counts as 0, however it begins.
    ['9abc:30', 0, 30],
    ['9.5:30', 0, 30],
    ['9:30abc', 9, 0],
    ['9:3.5', 9, 0],
    ['1e1:30', 0, 30],
    [':30', 0, 30],
    ['9:30:00', 0, 0],
    ['9.30', 0, 0],
    ['', 0, 0],
  ])('reads the sort time "%s" as %i:%i on the start day', (sortTime, h, m) => {
    // The sort time supplies only the hour and minute; the date stays that of `dateStart`, here
    // day 3.
    expect(momentOf(order('o1', { sortTime, dateStart: day(3) }))).toEqual(new Date(2026, 2, 3, h, m));
  });

  it('watches the local orders, leaves out hidden ones it must, and pages from 50', async () => {
    const db = await openTestDatabase();
    // Two-digit numbers give ids o00 to o59, enough to pass the first page of 50.
    for (let i = 0; i < 60; i++) await putOrder(db, `o${String(i).padStart(2, '0')}`, { owner: 'me' });
    await putOrder(db, 'x1', { owner: 'u2', executor: 'me', status: 'ne_aktualen' });
    await putOrder(db, 'x2', { owner: 'u2', executor: 'me', status: 'aktualen' });
    const hidden = new CalendarHiddenStore({ userId: () => 'me', store: () => new MemorySecureStore() });
    // Both orders are hidden, yet only x1 may disappear: x2 is still open for its executor and has
    // to stay in the list.
    hidden.hidden.value = new Set(['x1', 'x2']);
    const filter = new MyOrdersFilterStore();
    const store = new MyOrdersStore({
      userId: () => 'me',
      database: () => db,
      filterStore: () => filter,
      hidden: () => hidden,
    });
    await store.refresh();
    const ids = store.filtered?.map((m) => m.order.id) ?? [];
    // 60 owned orders and x2 make 61.
    expect([ids.length, ids.includes('x1'), ids.includes('x2')]).toEqual([61, false, true]);
    expect([store.visible?.length, store.hasMore]).toEqual([50, true]);
    store.showMore();
    // The window grows by more than is left, so all 61 are visible.
    expect(store.visible?.length).toBe(61);
    // Matches nothing: the owned orders have the other role, and x2 has another status. The list
    // is then empty because of the filter, and the window is back at its first 50.
    filter.value = new MyOrdersFilter(['executor'], ['zakryt'], false);
    expect([store.window.size, store.hiddenByFilter]).toEqual([50, true]);
    store.reset();
    // `close` is optional on the database type, so it is called only where there is one.
    await db.close?.();
  });
});
