/*
 * Runs the app's real service wiring against a test server and a test database, to check what
 * becomes of one phone's data when its user changes. Setup leaves the first account entered, with
 * one order pulled and one change still queued, and each test continues from there. Signing in,
 * entering the user scope, syncing and flushing are separate steps, and the tests put their checks
 * between them. Installed services are shared by the whole process, so teardown empties the slots
 * that the next setup fills again.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { openTestDatabase, putOp, storedOps } from '../../test/support/order_database';
import { RIG_PASSWORD, RIG_PHONE, type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { AppDatabase } from '../db/core/app_database';
import { type ExchangeStore, installExchangeStore } from '../murvo/stores/exchange_store';
import { type HandoutStore, installHandoutStore } from '../murvo/stores/handout_store';
import {
  installMurvoUnreadController,
  type MurvoUnreadController,
} from '../murvo/stores/murvo_unread_controller';
import { installNominationsStore, type NominationsStore } from '../murvo/stores/nominations_store';
import { installOfferHistoryStore, type OfferHistoryStore } from '../murvo/stores/offer_history_store';
import { installDeviceRegistry } from '../notifications/push/device_registry';
import { type CalendarHiddenStore, installCalendarHiddenStore } from '../orders/calendar_hidden_store';
import { installOrdersRepository, ordersRepository } from '../orders/orders_repository';
import { installOutboxSender, outboxSender } from '../outbox/outbox_sender';
import { installLiveLink, type LiveLink } from '../realtime/live_link';
import { pb } from '../server/server_client';
import { installSessionStore, sessionStore } from '../session/session_store';
import { installSyncDeviceIdentity, type SyncDeviceIdentity } from '../session/sync_device_identity';
import { installUserScope, userScope } from '../session/user_scope';
import { signOutToLogin } from '../shell/sign_out_flow';
import { installOwnDeviceSync, type OwnDeviceSync } from '../sync/own_device_sync';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { installAppServices } from './app_services';

const ORDERS_PATH = '/api/collections/orders/records';
const OTHER_PHONE = '79990000002';

let rig: ServerRig;
let db: AppDatabase;
let other: string;

/**
 * Only authenticates against the server. The user scope is not entered, which lets a test look at
 * the state between the two steps.
 */
async function signIn(phone: string): Promise<string> {
  await pb().collection('users').authWithPassword(phone, RIG_PASSWORD);
  return pb().authStore.record?.id ?? '';
}

/**
 * Sorted by id so that the lists can be compared without depending on insertion order.
 */
async function localOrderIds(): Promise<string[]> {
  const rows = await db.db.selectFrom('orders').select('id').orderBy('id').execute();
  return rows.map((r) => r.id);
}

/**
 * `since` is the length of the request log at an earlier moment: with 7 requests logged by then,
 * the slice starts at index 7, the first one made afterwards.
 */
function ordersSent(since: number) {
  return rig.server.requests.slice(since).filter((r) => r.path.startsWith(ORDERS_PATH));
}

beforeEach(async () => {
  // The rig starts with nobody signed in, because the account has to come in through signIn and
  // enter as on a phone.
  rig = await startServerRig({
    signIn: 'none',
    secureStore: new MemorySecureStore(),
  });
  other = rig.server.auth.addUser({ phone: OTHER_PHONE, password: RIG_PASSWORD }).id;
  // One order for each account, so a pull shows by its ids whose data it brought.
  rig.server.backend.seed('orders', {
    id: 'ordera00000001',
    owner: rig.userId,
    status: 'aktualen',
    date_start: '2024-05-10 00:00:00.000Z',
  });
  rig.server.backend.seed('orders', {
    id: 'orderb00000001',
    owner: other,
    status: 'aktualen',
    date_start: '2024-05-10 00:00:00.000Z',
  });
  installAppServices();
  installSessionStore(null);
  db = await openTestDatabase();
  // Attached before the first sync, so that the pull writes into the same database the helpers
  // read.
  ordersRepository().attachBackgroundDatabase(db);
  // The first account works on the phone: its orders pulled, one change of it still queued.
  await signIn(RIG_PHONE);
  // Entering has to come before the sync: a pass made when signed in but not entered returns
  // false, and the expectation below would fail.
  await userScope().enter(rig.userId);
  expect(await ordersRepository().sync()).toBe(true);
  // Flushed before the change is queued by hand; the other way round, the change would be sent
  // here and no test would find it waiting.
  await ordersRepository().flushOutbox();
  await putOp(db, 'ordera00000001', 'update', { entity: 'orders', payload: '{"body":"Газель"}' });
});

// The services go before the server stops, so none of those cleared here is still installed when
// its server is gone.
afterEach(async () => {
  installOrdersRepository(null);
  installOutboxSender(null);
  installUserScope(null);
  installSessionStore(null);
  await rig.stop();
});

describe('an account switch on the phone', () => {
  it("wipes the other account's data before the new user's first pull, and sends nothing meanwhile", async () => {
    await sessionStore().signOut();
    // Counted after the sign-out, so the checks below see only what is sent from the next sign-in
    // on.
    const since = rig.server.requests.length;
    await signIn(OTHER_PHONE);
    // Signed in, not yet entered: the queue of the previous account must not go out as this one.
    await outboxSender().flush();
    expect(await ordersRepository().sync()).toBe(false);
    expect(ordersSent(since)).toEqual([]);

    await userScope().enter(other);
    // Read before the pull, which would fill the orders again. Both the order and the queued
    // change of the first account must be gone.
    expect([await localOrderIds(), await storedOps(db)]).toEqual([[], []]);
    expect(await ordersRepository().sync()).toBe(true);
    expect(await localOrderIds()).toEqual(['orderb00000001']);
    // The single GET is the new user's pull. A write in this list would mean that the old
    // account's queue went out under the new session.
    expect(ordersSent(since).map((r) => r.method)).toEqual(['GET']);
  });

  it('keeps the data of the same account signing in again, and sends its queue', async () => {
    await sessionStore().signOut();
    await signIn(RIG_PHONE);
    await userScope().enter(rig.userId);
    // Checked before any new pull is asked for, so the order found is the one kept on the phone,
    // not a fresh copy.
    expect(await localOrderIds()).toEqual(['ordera00000001']);
    await ordersRepository().flushOutbox();
    expect(rig.server.backend.find('orders', 'ordera00000001')?.body).toBe('Газель');
  });

  it('runs every registered reset, in its order', async () => {
    const ran: string[] = [];
    // Builds a fake that has nothing but `reset`, which notes its name; the cast through unknown
    // lets it pass as any of the store types.
    const resetting = <T>(name: string) => ({ reset: () => ran.push(name) }) as unknown as T;
    // The fakes are installed in an order different from the expected one: the live link comes
    // before the exchange here but after it below. The result therefore shows the order of
    // registration, not of installation.
    installCalendarHiddenStore(resetting<CalendarHiddenStore>('calendar hidden'));
    installOwnDeviceSync(resetting<OwnDeviceSync>('own-device sync'));
    installSyncDeviceIdentity(resetting<SyncDeviceIdentity>('sync device identity'));
    installLiveLink(resetting<LiveLink>('live link'));
    installExchangeStore(resetting<ExchangeStore>('exchange'));
    installHandoutStore(resetting<HandoutStore>('handout'));
    installMurvoUnreadController(resetting<MurvoUnreadController>('exchange unread'));
    installOfferHistoryStore(resetting<OfferHistoryStore>('offer history'));
    installNominationsStore(resetting<NominationsStore>('nominations'));
    try {
      // The list is compared right after this call with nothing awaited, so the resets have to run
      // synchronously inside leave.
      userScope().leave();
      expect(ran).toEqual([
        'calendar hidden',
        'exchange',
        'handout',
        'exchange unread',
        'offer history',
        'own-device sync',
        'sync device identity',
        'live link',
        'nominations',
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave these fakes, which have no
      // method but `reset`, to the next test.
      installCalendarHiddenStore(null);
      installOwnDeviceSync(null);
      installSyncDeviceIdentity(null);
      installLiveLink(null);
      for (const install of [
        installExchangeStore,
        installHandoutStore,
        installMurvoUnreadController,
        installOfferHistoryStore,
        installNominationsStore,
      ]) {
        install(null);
      }
    }
  });

  it('drops the result of a pass started before the switch', async () => {
    // With the table emptied first, a row found at the end could come only from the delayed pass.
    await db.db.deleteFrom('orders').execute();
    // The pull's answer is held for 300 ms and the switch starts about 50 ms in, so the account
    // changes while the request is still open.
    rig.server.faults.delay((r) => r.method === 'GET' && r.path === ORDERS_PATH, 300);
    const before = ordersRepository().sync();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await sessionStore().signOut();
    await signIn(OTHER_PHONE);
    // The queue's retry of the account that left must not run into the next one's data.
    const cancelled: string[] = [];
    // Replaced on the live instance and only after the new sign-in, so the list records calls made
    // from here on, those of entering included.
    outboxSender().cancelRetry = () => cancelled.push('outbox retry');
    await userScope().enter(other);
    expect(cancelled).toEqual(['outbox retry']);
    // The overtaken pass ends with false instead of rejecting, and the empty table shows that its
    // rows were not written.
    expect(await before).toBe(false);
    expect(await localOrderIds()).toEqual([]);
  });

  it('a sign-out retires this phone first, under the session that is leaving', async () => {
    installDeviceRegistry(null);
    const retires: string[] = [];
    // Notes which user each retire request was authenticated as, which reveals whether the old
    // session was still in force when it was sent.
    rig.server.route('POST', '/api/push/devices/retire', (request) => {
      retires.push(request.auth);
      return null;
    });
    const navigator = new AppNavigator<ReactNode>();
    // The sign-out takes the entry it was started from, so a real one has to be on the navigator's
    // stack.
    const shown = navigator.push({ name: 'menu', view: null }).entry;
    try {
      await signOutToLogin({ navigator, entry: shown });
      // One request, carrying the leaving user's id, and no valid session afterwards: the phone
      // was retired before the session was cleared.
      expect([retires, pb().authStore.isValid]).toEqual([[rig.userId], false]);
    } finally {
      installDeviceRegistry(null);
    }
  });
});
