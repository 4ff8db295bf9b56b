import { vi } from 'vitest';
import type { AppDatabase } from '../../src/db/core/app_database';
import { CalendarHiddenStore } from '../../src/orders/calendar_hidden_store';
import { OrdersRepository } from '../../src/orders/orders_repository';
import { serverErrorText } from '../../src/server/server_failures';
import { noScopeHooks, UserScope } from '../../src/session/user_scope';
import { MemorySecureStore } from './memory_secure_store';
import { openTestDatabase } from './order_database';

/** An orders repository over a fresh in-memory database, signed in as `user`; nothing is sent. */
export async function openOrdersRig(user = 'me'): Promise<{
  db: AppDatabase;
  repo: OrdersRepository;
  release: ReturnType<typeof vi.fn>;
  signIn: (next: string) => void;
}> {
  const db = await openTestDatabase();
  let current = user;
  const scope = new UserScope([], noScopeHooks, () => current);
  const sender = { database: null, flush: vi.fn(async () => {}), flushInBackground: vi.fn() };
  // Resolves to the same answer whichever order is released; a test about another id or a refusal
  // sets its own result on the returned spy.
  const release = vi.fn(async () => ({ id: 'x', orderId: 'o1', status: 'released', releaseReason: '' }));
  const hidden = new CalendarHiddenStore({ userId: () => current, store: () => new MemorySecureStore() });
  const repo = new OrdersRepository({
    userId: () => current,
    scope: () => scope,
    openDatabase: () => db,
    sender: () => sender,
    exchange: () => ({
      releaseExecutor: release as never,
      keepReleased: async () => {},
      errorText: serverErrorText,
    }),
    calendarHidden: () => hidden,
  });
  return { db, repo, release, signIn: (next) => (current = next) };
}
