/*
 * Wires a DebtsRepository to a test database, a user scope, a mock sender and a clock the test
 * controls, and offers ready inputs for its writes. By default a flush is only counted, so queued
 * operations stay in the outbox for `ops` and `opIds` to read until `sendAll` deletes them.
 */
import { vi } from 'vitest';
import type { AppDatabase } from '../../src/db/core/app_database';
import type { LoanInput, ObligationInput } from '../../src/debts/debt_write_rules';
import { type DebtsDeps, DebtsRepository } from '../../src/debts/debts_repository';
import { noScopeHooks, UserScope } from '../../src/session/user_scope';
import { day } from './debt_rows';
import { openTestDatabase, storedOps } from './order_database';

/** A debts store over a fresh database, signed in as "me" unless told otherwise. */
export async function startDebtsRig(deps: Partial<DebtsDeps> = {}, database?: AppDatabase) {
  const db = database ?? (await openTestDatabase());
  let user = 'me';
  const scope = new UserScope([], noScopeHooks, () => user);
  await scope.enter('me');
  const flushes = vi.fn();
  const events: string[] = [];
  let clock = new Date(2024, 4, 10, 12, 0, 0);
  const repo = new DebtsRepository({
    database: () => db,
    userId: () => user,
    scope: () => scope,
    sender: () => ({ flushInBackground: flushes }),
    // Each alarm refresh leaves one entry in `events`, so a test can tell whether and how often it
    // was asked for; the answer is always success.
    refreshAlarms: async () => {
      events.push('alarms');
      return true;
    },
    // The clock stands still at noon on 10 May 2024 until `setNow` replaces it, so writes made in
    // between get equal times.
    now: () => clock,
    ...deps,
  });
  return {
    db,
    repo,
    scope,
    flushes,
    events,
    setNow: (at: Date) => {
      clock = at;
    },
    signOut: () => {
      user = '';
    },
    /** the queue as [entity, entity id, op, payload] */
    ops: async () =>
      (await storedOps(db)).map((o) => [o.entity, o.entityId, o.op, JSON.parse(o.payload)] as const),
    opIds: async () => (await storedOps(db)).map((o) => o.id),
    sendAll: async () => {
      await db.db.deleteFrom('outbox').execute();
    },
  };
}

export type DebtsRig = Awaited<ReturnType<typeof startDebtsRig>>;

export const person = { personKind: '', personId: '', personName: 'Пётр', personPhone: '' };

export function loanInput(fields: Partial<LoanInput> = {}): LoanInput {
  return {
    ...person,
    amount: 10000,
    day: day('2024-01-20'),
    direction: 'give',
    monthly: 0,
    payDay: 0,
    note: '',
    reminders: [],
    ...fields,
  };
}

/**
 * Starts from `loanInput` and sets the rent fields over it; the caller's fields still come last.
 * The default first day, 8 May 2024, is two days before the rig's starting clock.
 */
export function rentInput(fields: Partial<LoanInput> = {}): LoanInput {
  return loanInput({
    rentTitle: 'Гараж',
    rentPeriod: 'week',
    payDay: 1,
    amount: 5000,
    day: day('2024-05-08'),
    ...fields,
  });
}

export function obligationInput(fields: Partial<ObligationInput> = {}): ObligationInput {
  return { ...person, direction: 'take', note: '', reminders: [], title: 'Покрасить забор', ...fields };
}
