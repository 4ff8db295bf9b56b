/*
 * Wires a CounterpartiesRepository to a test database, a user scope and a mock sender, so that a
 * test can act through the repository and then read what was stored and queued. By default a flush
 * is only counted, and queued rows stay in the outbox until `sendAll` deletes them. The scope and
 * the repository read the same `user` variable, so `signOut` changes what both see.
 */
import { vi } from 'vitest';
import {
  type CounterpartiesDeps,
  CounterpartiesRepository,
} from '../../src/counterparties/counterparties_repository';
import { RecentCounterparties } from '../../src/counterparties/recent_counterparties';
import type { AppDatabase } from '../../src/db/core/app_database';
import { decodeRow } from '../../src/db/core/table_def';
import { counterpartyOrderRowsTable } from '../../src/db/counterparties/counterparty_orders_table';
import { noScopeHooks, UserScope } from '../../src/session/user_scope';
import { openTestDatabase, storedOps } from './order_database';

/** A client store over a fresh database, signed in as "me" unless told otherwise. */
export async function startCounterpartiesRig(deps: Partial<CounterpartiesDeps> = {}, database?: AppDatabase) {
  const db = database ?? (await openTestDatabase());
  let user = 'me';
  const scope = new UserScope([], noScopeHooks, () => user);
  await scope.enter('me');
  const flushes = vi.fn();
  const recent = new RecentCounterparties();
  let clock = new Date(2024, 4, 1, 12, 0, 0).getTime();
  const repo = new CounterpartiesRepository({
    database: () => db,
    userId: () => user,
    scope: () => scope,
    sender: () => ({ flushInBackground: flushes }),
    recent: () => recent,
    // Each reading moves the clock on by a second, so successive times differ: the first is
    // 12:00:01 on 1 May 2024, the second 12:00:02.
    now: () => {
      clock += 1000;
      return new Date(clock);
    },
    ...deps,
  });
  return {
    db,
    repo,
    scope,
    recent,
    flushes,
    // Only the id becomes empty; no method of the scope is called here.
    signOut: () => {
      user = '';
    },
    /** the queue as [entity, entity id, op, status, payload] */
    ops: async () =>
      (await storedOps(db)).map(
        (o) => [o.entity, o.entityId, o.op, o.status, JSON.parse(o.payload)] as const,
      ),
    /** the server took everything queued */
    sendAll: async () => {
      await db.db.deleteFrom('outbox').execute();
    },
    links: async () =>
      (await db.db.selectFrom('counterparty_orders').selectAll().orderBy('id').execute()).map((r) =>
        decodeRow(counterpartyOrderRowsTable, r),
      ),
  };
}

export type CounterpartiesRig = Awaited<ReturnType<typeof startCounterpartiesRig>>;
