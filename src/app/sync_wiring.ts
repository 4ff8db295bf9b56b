/**
 * The outbox sender, the sync service, own-device sync and the background entry with what they
 * reach of the app's other services. Every service named here is looked up each time it is
 * needed, so one installed later (demo mode, a test) is the one used.
 */

import { updateGate } from '../app_update/update_gate';
import { chatsStore } from '../chats/chats_store';
import { consentStore } from '../consent/consent_store';
import { counterpartiesRepository } from '../counterparties/counterparties_repository';
import { handoffRepository } from '../counterparties/handoff_repository';
import { newNumbersHintStore } from '../counterparties/new_numbers_hint_store';
import { AppDatabase } from '../db/core/app_database';
import { openExistingSyncDatabase } from '../db/core/database_file';
import { hasSendableOps } from '../db/outbox/outbox_queries';
import { debtsRepository } from '../debts/debts_repository';
import { demoOn } from '../demo/demo_mode';
import { appForwardRepository as forwards } from '../forwarding/forward_app';
import { ledgerRepository } from '../ledger/ledger_repository';
import { murvoRefreshController } from '../murvo/stores/murvo_refresh';
import { MurvoPullCause, murvoSync } from '../murvo/stores/murvo_sync';
import { deviceRegistry } from '../notifications/push/device_registry';
import { ReminderRepository } from '../notifications/reminders/reminder_repository';
import { calendarHiddenStore } from '../orders/calendar_hidden_store';
import { ordersRepository, SyncState } from '../orders/orders_repository';
import { installOutboxSender, OutboxSender } from '../outbox/outbox_sender';
import { appVersion } from '../platform/app_version';
import { secureStore } from '../platform/secure_store';
import { profileStore } from '../profile/profile_store';
import { liveLink } from '../realtime/live_link';
import { seriesRepository } from '../series/series_repository';
import { installRequestPolicy } from '../server/request_policy';
import { authUserId, pb } from '../server/server_client';
import { SESSION_CLOSED_KEY, sessionKeeper } from '../session/session_keeper';
import { sessionStore } from '../session/session_store';
import { syncDeviceIdentity } from '../session/sync_device_identity';
import { userScope } from '../session/user_scope';
import {
  type BackgroundEntryDeps,
  installBackgroundEntryDeps,
  runOwnDeviceSyncBackground,
} from '../sync/background_entry';
import {
  installOwnDeviceSync,
  type OwnDevicePull,
  OwnDeviceSync,
  ownDeviceSync,
} from '../sync/own_device_sync';
import { installSyncService, type SyncOrders, SyncService } from '../sync/sync_service';
import { syncWakeChannel } from '../sync/sync_wake_channel';
import { appRequestPolicy } from './request_policy_wiring';

const gateBlocked = () => updateGate().blocked;
const sessionClosed = () => sessionKeeper().isClosed;
// The session keeper's client: the refresh carries this phone's binding.
const refreshSession = () => sessionKeeper().api.refresh();

/**
 * The queue sends nothing until the signed-in account is entered and another account's data
 * is wiped: a queue of the previous account must never go out under the new one's session.
 */
const sendingHeld = () => gateBlocked() || userScope().activeUserId() === null;

const ownDevicePull: OwnDevicePull = (userId, valid) => ordersRepository().syncOwnDevice(userId, valid);

/** The orders repository as the sync service asks it. */
function repositoryOrders(): SyncOrders {
  const repository = ordersRepository();
  return {
    flushOutbox: () => repository.flushOutbox(),
    sync: () => repository.sync(),
    get offline() {
      return repository.syncState.value === SyncState.offline;
    },
    hasSendableOps: async () => {
      if (authUserId() === '') return false;
      const handle = repository.db;
      const sendable = await hasSendableOps(handle);
      // An answer about a database swapped out meanwhile says nothing; the next pass asks again.
      return repository.openedDatabase === handle ? sendable : true;
    },
  };
}

function backgroundEntryDeps(): BackgroundEntryDeps {
  return {
    channel: syncWakeChannel(),
    readSessionClosed: () => secureStore().read(SESSION_CLOSED_KEY),
    restoreSessionReadOnly: () => sessionStore().restore({ readOnly: true }),
    scope: userScope,
    restoreBackgroundOwner: (userId) => userScope().restoreBackgroundOwner(userId),
    loadVersionCode: (source) => {
      const version = appVersion();
      version.load({ channel: source });
      return version.ready();
    },
    activateIdentity: (userId) => syncDeviceIdentity().activate(userId),
    refreshSession,
    openDatabase: async () => new AppDatabase(await openExistingSyncDatabase()),
    attachDatabase: (database) => ordersRepository().attachBackgroundDatabase(database),
    gateBlocked,
    pull: ownDevicePull,
  };
}

export { appRequestPolicy } from './request_policy_wiring';

/** Installs the sync services with the app's pieces; the composition root calls it once. */
export function installSyncServices(): void {
  installRequestPolicy(appRequestPolicy);
  installOutboxSender(
    new OutboxSender({
      gateBlocked: sendingHeld,
      refreshSession,
      recoverSession: () => sessionKeeper().recover(),
      syncHandoffs: () => handoffRepository().sync(),
      orderWriteRefused: (orderId, refusal) => ordersRepository().orderWriteRefused(orderId, refusal),
      sendReminder: (body) => new ReminderRepository({ client: pb() }).send(body),
      syncForwardPresets: (db) => forwards(db).sync(),
      acknowledgeAssignment: (assignment, generation, orderId, userId, revision) =>
        forwards().acknowledgeAssignment(assignment, generation, orderId, userId, revision),
    }),
  );
  installOwnDeviceSync(
    new OwnDeviceSync({
      demoActive: demoOn,
      gateBlocked,
      sessionClosed,
      activateIdentity: (userId) => syncDeviceIdentity().activate(userId),
      watchHints: (onSyncHint) => liveLink().watchOwnDeviceSync(onSyncHint),
      pull: ownDevicePull,
    }),
  );
  installSyncService(
    new SyncService({
      gateBlocked,
      sessionClosed,
      live: liveLink,
      ownDevice: ownDeviceSync,
      orders: repositoryOrders,
      pullCalendarHidden: () => calendarHiddenStore().pull(),
      syncLedger: () => ledgerRepository().sync(),
      syncDebts: () => debtsRepository().sync(),
      debtsNeedSync: () => debtsRepository().needsSync,
      syncNewNumbersHint: () => newNumbersHintStore().sync(),
      newNumbersHintPending: () => newNumbersHintStore().pending,
      syncCounterparties: () => counterpartiesRepository().sync(),
      counterpartiesNeedSync: () => counterpartiesRepository().needsSync,
      syncSeries: () => seriesRepository().sync(),
      extendSeries: () => seriesRepository().extendForever(),
      syncHandoffs: () => handoffRepository().sync(),
      syncForwards: () => forwards().sync(),
      pullMurvo: () => murvoSync().pull(MurvoPullCause.general),
      murvoResumed: () => murvoRefreshController().resumed(),
      refreshConsent: () => consentStore().refresh(),
      flushProfilePhoto: () => profileStore().flushPhoto(),
      photoPending: () => profileStore().photoPending,
      flushDeviceRegistration: () => deviceRegistry().flush(),
      registrationDue: () => deviceRegistry().due,
      requireRegistrationIfStale: () => deviceRegistry().requireIfStale(),
      reconnectChats: () => chatsStore().reconnect(),
    }),
  );
  installBackgroundEntryDeps(backgroundEntryDeps());
  // In a runtime whose services are installed, the host may also run the entry over the channel.
  syncWakeChannel().onBackgroundEntry(() => runOwnDeviceSyncBackground());
}
