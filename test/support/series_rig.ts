/*
 * Sets up a series repository over a test database, with in-memory client links and reminders, a
 * counted flush and a clock that the test moves. Tests act through `repo` and then check the
 * outcome through the returned readers, which decode orders, series rows and the outbox. User and
 * clock are variables behind getters, so `signOut` and `setToday` take effect on the next read.
 */
import { vi } from 'vitest';
import type { AppDatabase } from '../../src/db/core/app_database';
import { decodeRow } from '../../src/db/core/table_def';
import type { CounterpartyOrderRow } from '../../src/db/counterparties/counterparty_orders_table';
import type { LocalOrdersInsert } from '../../src/db/orders/orders_table';
import { orderSeriesRowsTable } from '../../src/db/series/order_series_table';
import { orderOf } from '../../src/models/order';
import { type SeriesDeps, SeriesRepository } from '../../src/series/series_repository';
import { noScopeHooks, UserScope } from '../../src/session/user_scope';
import { openTestDatabase, putOrder, storedOps, storedOrder } from './order_database';
import { RecordingReminders } from './recording_reminders';

/** A client store of links in memory, as the series reads and writes them. */
export class MemoryClientLinks {
  readonly links = new Map<string, { readonly counterparty: string; readonly phone: string }>();

  async linkOf(orderId: string): Promise<CounterpartyOrderRow | null> {
    const link = this.links.get(orderId);
    return link === undefined
      ? null
      : { id: `l-${orderId}`, owner: 'me', orderId, ...link, serverUpdated: '' };
  }

  /**
   * Links only orders that have no link yet and returns how many it took. With `o1` already
   * linked, asking for `o1` and `o2` returns 1 and leaves the counterparty of `o1` as it was.
   */
  async linkUnlinkedOrders(
    counterparty: string,
    orderIds: readonly string[],
    phone: string,
  ): Promise<number> {
    const unlinked = orderIds.filter((id) => !this.links.has(id));
    for (const id of unlinked) this.links.set(id, { counterparty, phone });
    return unlinked.length;
  }
}

/**
 * A series store over a fresh database, signed in as "me"; today is the given moment (1 June
 * 2025 at noon unless told), and every `now` after it one second later.
 */
export async function startSeriesRig(
  options: {
    readonly today?: Date;
    readonly deps?: Partial<SeriesDeps>;
    readonly database?: AppDatabase;
  } = {},
) {
  // Passing a database lets a second rig work on the rows a first one stored.
  const db = options.database ?? (await openTestDatabase());
  let user = 'me';
  const scope = new UserScope([], noScopeHooks, () => user);
  // Entered before the repository is built, so its first call already finds the scope of "me".
  await scope.enter('me');
  const flushes = vi.fn();
  const clients = new MemoryClientLinks();
  const reminders = new RecordingReminders();
  let clock = (options.today ?? new Date(2025, 5, 1, 12, 0, 0)).getTime();
  // `options.deps` is spread last and wins over these; a test that brings its own `now` there also
  // cuts the repository off from `setToday`.
  const repo = new SeriesRepository({
    database: () => db,
    userId: () => user,
    scope: () => scope,
    sender: () => ({ flushInBackground: flushes }),
    clients: () => clients,
    reminders: () => reminders,
    fetchMine: async () => [],
    reportAuthFailure: () => {},
    now: () => {
      // Steps before reading: from noon the first call gives 12:00:01 and the second 12:00:02, so
      // successive writes get distinct, rising times.
      clock += 1000;
      return new Date(clock);
    },
    ...options.deps,
  });
  return {
    db,
    repo,
    scope,
    flushes,
    clients,
    reminders,
    signOut: () => {
      // Changes only what the getters answer; the scope gets no call about it.
      user = '';
    },
    /** Moves today on to the day at noon. */
    setToday: (day: Date) => {
      // Drops the seconds gathered so far, so the next `now` is 12:00:01 on that day. An earlier
      // day moves the clock back.
      clock = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12).getTime();
    },
    putOrder: (id: string, more: Partial<LocalOrdersInsert> = {}) => putOrder(db, id, more),
    order: async (id: string) => {
      const row = await storedOrder(db, id);
      // Fails with the id named, so a missing order does not surface later as an unclear error in
      // `orderOf`.
      if (row === undefined) throw new Error(`series rig: no order ${id}`);
      return orderOf(row);
    },
    /** the queue as [entity, entity id, op, payload without the phone's own "_" keys] */
    ops: async () =>
      (await storedOps(db)).map((o) => {
        const payload = JSON.parse(o.payload) as Record<string, unknown>;
        // `Object.keys` gives a fixed array, so deleting while looping skips nothing:
        // `{"body":"a","_x":1}` comes out as `{"body":"a"}`.
        for (const key of Object.keys(payload)) if (key.startsWith('_')) delete payload[key];
        return [o.entity, o.entityId, o.op, payload] as const;
      }),
    // Run after the setup steps, it leaves `ops` showing just what the step under test queued.
    clearQueue: async () => {
      await db.db.deleteFrom('outbox').execute();
    },
    seriesRows: async () =>
      (await db.db.selectFrom('order_series').selectAll().orderBy('id').execute()).map((r) =>
        decodeRow(orderSeriesRowsTable, r),
      ),
  };
}

export type SeriesRig = Awaited<ReturnType<typeof startSeriesRig>>;
