/*
 * Exercises installOrderServices with real test databases and a test server, since its links
 * between the services show up only when they run together. One test swaps the database under the
 * installed services, and another lets the server refuse the session during a client pull. The
 * last takes just the reminders adapter and runs it inside a series rig. The services are
 * module-wide, so each test ends by clearing them.
 */
import PocketBase from 'pocketbase';
import { afterEach, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { openTestDatabase } from '../../test/support/order_database';

import { startSeriesRig } from '../../test/support/series_rig';
import { startServerRig } from '../../test/support/server_rig';
import {
  counterpartiesRepository,
  installCounterpartiesRepository,
} from '../counterparties/counterparties_repository';
import { Counterparty, CounterpartySource } from '../counterparties/counterparty';
import { putClientRow } from '../db/counterparties/counterparty_queries';
import { upsertUser } from '../db/users/users_queries';
import { SeriesRule } from '../models/series_rule';
import { ReminderRepository } from '../notifications/reminders/reminder_repository';
import { installOrdersRepository, ordersRepository } from '../orders/orders_repository';
import { installOutboxSender, outboxSender } from '../outbox/outbox_sender';
import { SeriesCarry } from '../series/series_model';
import { bindingStore } from '../session/binding_store';
import { installSessionGate, sessionGate } from '../session/session_gate';
import { installSessionKeeper } from '../session/session_keeper';
import { SESSION_ENDED_NOTICE } from '../session/session_texts';
import { installUserScope } from '../session/user_scope';
import { installUsersRepository, usersRepository } from '../users/users_repository';
import { installOrderServices, seriesRemindersOf } from './orders_wiring';

afterEach(() => {
  installOrdersRepository(null);
  installUsersRepository(null);
  installOutboxSender(null);
  installCounterpartiesRepository(null);
  installSessionGate(null);
  installSessionKeeper(null);
  installUserScope(null);
});

it('the users cache and the sender work on the orders repository’s database, whichever it holds', async () => {
  installOrderServices();
  // No database is open yet, so there is no watch at all, and asking for one must not open it.
  expect(usersRepository().watch('u1')).toBeNull();

  const first = await openTestDatabase();
  await upsertUser(first, { id: 'u1', name: 'Иван', updatedAt: new Date(2025, 0, 1) });
  ordersRepository().attachBackgroundDatabase(first);
  // The users repository was installed before this database was attached; it sees it because it
  // asks the orders repository for the database on each use.
  expect((await usersRepository().watch('u1')?.next())?.name).toBe('Иван');

  const second = await openTestDatabase();
  ordersRepository().swapDatabase(second);
  // Nothing here touches the sender directly, so it has to follow the swap through the orders
  // repository.
  expect(outboxSender().database).toBe(second);
  // The second database has no u1. Here the watch exists and its first value is null, unlike the
  // null in place of a watch above.
  expect(await usersRepository().watch('u1')?.next()).toBeNull();
});

it('a client pull that finds the server empty asks the session with the binding and reports a refusal', async () => {
  const rig = await startServerRig({ database: true, secureStore: new MemorySecureStore() });
  try {
    installUserScope(rig.scope);
    installOrderServices();
    ordersRepository().attachBackgroundDatabase(rig.db);
    // Stored before the pull, because the session refresh takes the binding from here and sends it
    // in its header.
    await bindingStore().write(rig.userId, { binding: 'b1', secret: 's1', level: '' });
    const client = new Counterparty({ name: 'Ромашка', source: new CounterpartySource('call') });
    // The client is on the device and not on the server, which gives the pull an empty answer to
    // doubt.
    await putClientRow(rig.db, client.toRow('c1', rig.userId, null));
    // The refusal is set on the refresh and not on the client list, so it is the session check
    // that fails, after the pull itself was answered.
    rig.server.faults.status('/api/collections/users/auth-refresh', 401);

    expect(await counterpartiesRepository().sync()).toBe(false);

    const refresh = rig.server.requests.find((r) => r.path.endsWith('/auth-refresh'));
    expect(refresh?.headers['x-crm-binding']).toBe('b1');
    expect([sessionGate().revoked.value, sessionGate().notice]).toEqual([true, SESSION_ENDED_NOTICE]);
    // The row must outlive the refused session: an empty list received without a valid session
    // doesn't prove that the client was deleted.
    expect((await counterpartiesRepository().all()).map((c) => c.name)).toEqual(['Ромашка']);
  } finally {
    await rig.stop();
  }
});

it('a series started in the app gives its copies the source order’s own list in the reminders store', async () => {
  const client = new PocketBase('http://127.0.0.1:9');
  client.authStore.save('token', { id: 'me' } as never);
  const db = await openTestDatabase();
  // The background flush is replaced with nothing, so the saved lists stay in the local database
  // and the test needs no server.
  const store = new ReminderRepository({ client, database: () => db, flushInBackground: () => {} });
  const r = await startSeriesRig({ database: db, deps: { reminders: () => seriesRemindersOf(() => store) } });
  // Months count from 0, so this is 5 June 2025, a Thursday. Weekday 4 up to 30 June leaves room
  // for copies on 12, 19 and 26 June.
  await r.putOrder('o1', { dateStart: new Date(2025, 5, 5), body: 'Полив' });
  // Saved before the series starts, because the start copies the list it finds on the source order
  // at that time.
  await store.save('me', 'o1', [30, 1440]);
  const weekly = SeriesRule.fromJson({ weekdays: [4], until: '2025-06-30' });
  const made = await r.repo.start(SeriesCarry.initial, weekly, await r.order('o1'), '');
  const own = (await store.read('me')).overrides;
  expect(made).toBeGreaterThan(0);
  // One list for each copy and one for the source: three copies would make four equal lists.
  expect([...own.values()]).toEqual(Array(made + 1).fill([30, 1440]));
});
