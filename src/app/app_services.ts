import { contactRequestsStore } from '../channel/contact_requests_store';
import { chatPhotos } from '../chats/chat_photos';
import { chatsStore } from '../chats/chats_store';
import { consentStore } from '../consent/consent_store';
import { addressHintsStore } from '../counterparties/address_suggestions';
import { counterpartiesRepository } from '../counterparties/counterparties_repository';
import { notClientsStore } from '../counterparties/new_numbers';
import { newNumbersHintStore } from '../counterparties/new_numbers_hint_store';
import { recentCounterparties } from '../counterparties/recent_counterparties';
import { debtsVisit } from '../debts/debts_visit';
import { privacySettings } from '../menu/privacy_settings';
import { exchangeStore } from '../murvo/stores/exchange_store';
import { groupFeedHiddenStore } from '../murvo/stores/feed_hidden_store';
import { feedSeenMemory } from '../murvo/stores/feed_seen_memory';
import { handoutStore } from '../murvo/stores/handout_store';
import { murvoEntriesStore } from '../murvo/stores/murvo_entries_store';
import { murvoUnreadController } from '../murvo/stores/murvo_unread_controller';
import { myOrdersFilterStore } from '../murvo/stores/my_orders_filter';
import { myOrdersStore } from '../murvo/stores/my_orders_store';
import { nominationsStore } from '../murvo/stores/nominations_store';
import { murvoNotificationsStore } from '../murvo/stores/notifications_store';
import { offerHistoryStore } from '../murvo/stores/offer_history_store';
import { deviceRegistry } from '../notifications/push/device_registry';
import { ReminderAlarms } from '../notifications/reminders/reminder_alarms';
import { ReminderSync } from '../notifications/reminders/reminder_sync';
import { avitoInbox, avitoLibrary, connections, officeStore, sitesInbox } from '../office/office_services';
import { calendarHiddenStore } from '../orders/calendar_hidden_store';
import { ordersRepository } from '../orders/orders_repository';
import { outboxSender } from '../outbox/outbox_sender';
import { partnersLoadCache } from '../partners/partners_load_cache';
import { partnersStore } from '../partners/partners_store';
import { logger } from '../platform/log';
import { nativePush } from '../platform/native_push';
import { baseRegionStore } from '../profile/base_region_store';
import { profileStore } from '../profile/profile_store';
import { liveLink } from '../realtime/live_link';
import { installLiveReset } from '../session/session_keeper';
import { syncDeviceIdentity } from '../session/sync_device_identity';
import { userScope } from '../session/user_scope';
import { ownDeviceSync } from '../sync/own_device_sync';
import { feedPhotos } from '../users/feed_photos';
import { NotificationImages } from '../users/notification_images';
import { notificationNames } from '../users/notification_names';
import { personSources } from '../users/person_sources';
import { installEditorServices } from './editor_wiring';
import { installEntryServices, installSignedInScopeHooks, type SignedInScopeHooks } from './entry_services';
import { installMurvoServices } from './murvo_wiring';
import { installOrderCardServices } from './order_card_wiring';
import { installOrderServices } from './orders_wiring';
import { installPushServices } from './push_wiring';
import { installShellServices } from './shell_wiring';
import { installSyncServices } from './sync_wiring';

const log = logger('сессия');

/**
 * The per-user services' resets, in the order they run on every change of user. The order is
 * fixed; a store takes its place here as it lands (the consent, the exchange's stores, the
 * contacts, chats, profile, region, partners, clients, debts and office stores in between).
 */
export const perUserResets: readonly (() => void)[] = [
  // Each store at its place in the one order of resets; the numbers mark the places.
  /* 1 */ () => calendarHiddenStore().reset(),
  /* 2 */ () => myOrdersStore().reset(),
  /* 3 */ () => consentStore().reset(),
  /* 4 */ () => exchangeStore().reset(),
  /* 5 */ () => handoutStore().reset(),
  /* 6 */ () => murvoEntriesStore().reset(),
  /* 7 */ () => personSources().contacts.reset(),
  /* 8 */ () => chatsStore().reset(),
  /* 9 */ () => privacySettings().reset(),
  /* 10 */ () => baseRegionStore().reset(),
  /* 11 */ () => contactRequestsStore().reset(),
  /* 12 */ () => murvoNotificationsStore().reset(),
  /* 13 */ () => murvoUnreadController().reset(),
  /* 14 */ () => groupFeedHiddenStore().reset(),
  /* 15 */ () => offerHistoryStore().reset(),
  /* 16 */ () => feedSeenMemory().reset(),
  /* 17 */ () => myOrdersFilterStore().reset(),
  /* 18 */ () => deviceRegistry().reset(),
  /* 19 */ () => feedPhotos().reset(),
  /* 20 */ () => {
    ReminderSync.reset();
    // Nobody in any more (sign-out, or entered without a user): the phone drops the rules.
    if (userScope().userId === null) ReminderAlarms.clear();
  },
  /* 21 */ () => ownDeviceSync().reset(),
  /* 22 */ () => syncDeviceIdentity().reset(),
  /* 23 */ () => liveLink().reset(),
  /* 24 */ () => profileStore().reset(),
  /* 25 */ () => partnersStore().reset(),
  /* 26 */ () => partnersLoadCache().reset(),
  /* 27 */ () => nominationsStore().reset(),
  /* 28 */ () => notClientsStore().reset(),
  /* 29 */ () => addressHintsStore().reset(),
  /* 30 */ () => newNumbersHintStore().reset(),
  /* 31 */ () => recentCounterparties().reset(),
  /* 32 */ () => debtsVisit().reset(),
  /* 33 */ () => officeStore().reset(),
  /* 34 */ () => connections().reset(),
  /* 35 */ () => avitoInbox().reset(),
  /* 36 */ () => sitesInbox().reset(),
  /* 37 */ () => avitoLibrary().reset(),
  /* 38 */ () => counterpartiesRepository().reset(),
];

/** The part of entering and leaving that reaches the local data. */
const signedInScopeHooks: SignedInScopeHooks = {
  clearLocalData: async () => {
    // Before the wipe: no rule of the previous account may stay on the phone, and no retry or
    // re-read of its queue may run into the next account's data. Its re-reads are kept in its
    // own database, so a sign-out and the same account back loses none of them.
    ReminderAlarms.clear();
    outboxSender().reset();
    await ordersRepository().clearCache();
    // The native side titles and pictures notifications from these: none of the old account's.
    await NotificationImages.wipe();
    await notificationNames().wipe();
    await chatPhotos().wipe();
    nativePush()
      .wipe()
      .catch((e: unknown) => log.warn('телефон не стёр данные прежнего аккаунта', e));
  },
  entered: async (userId) => {
    // The file is prepared and opened while the shell loads, not when the calendar first asks.
    // Not waited for: a failure reaches every statement of the connection, the calendar's first.
    ordersRepository()
      .db.open()
      .catch((e: unknown) => log.warn('база не открылась заранее', e));
    await ownDeviceSync().enter(userId);
    ordersRepository().sessionEntered();
  },
};

/**
 * Installs the services a signed-in user needs into a runtime whose way in stands: the
 * per-user resets join the user scope in their order.
 */
export function installSignedInServices(): void {
  const scope = userScope();
  for (const reset of perUserResets) scope.registerReset(reset);
  installSignedInScopeHooks(signedInScopeHooks);
  installLiveReset(() => liveLink().reset());
  installMurvoServices();
  installOrderCardServices();
  // The sync services drive the orders repository: it is wired first.
  installOrderServices();
  installSyncServices();
  installShellServices();
  installEditorServices();
  installPushServices();
}

/** Installs the process's services with their dependencies, before anything uses them. */
export function installAppServices(): void {
  installEntryServices();
  installSignedInServices();
}
