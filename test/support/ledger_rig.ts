import { vi } from 'vitest';
import type { AppDatabase } from '../../src/db/core/app_database';
import { type LedgerDeps, LedgerRepository } from '../../src/ledger/ledger_repository';
import { openTestDatabase, storedOps } from './order_database';

/** A journal store over a fresh database, signed in as "me" unless told otherwise. */
export async function startLedgerRig(deps: Partial<LedgerDeps> = {}, database?: AppDatabase) {
  const db = database ?? (await openTestDatabase());
  let user = 'me';
  const flushes = vi.fn();
  let clock = new Date(2024, 4, 10, 12, 0, 0);
  const repo = new LedgerRepository({
    database: () => db,
    userId: () => user,
    sender: () => ({ flushInBackground: flushes }),
    now: () => clock,
    ...deps,
  });
  return {
    db,
    repo,
    flushes,
    tick: () => {
      clock = new Date(clock.getTime() + 1000);
    },
    signOut: () => {
      user = '';
    },
    /** the queue as [entity id, op, payload] */
    ops: async () => (await storedOps(db)).map((o) => [o.entityId, o.op, JSON.parse(o.payload)] as const),
    /** what the outbox sender would do: every queued operation leaves */
    sendAll: async () => {
      await db.db.deleteFrom('outbox').execute();
    },
  };
}

export type LedgerRig = Awaited<ReturnType<typeof startLedgerRig>>;
