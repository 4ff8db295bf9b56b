import { calendarHiddenStore } from '../calendar/calendar_hidden_store';
import { recentCounterparties } from '../counterparties/recent_counterparties';
import { syncDeviceIdentity } from '../device_binding/sync_device_identity';
import { groupFeedHiddenStore } from '../murvo/feed_hidden_store';
import { feedSeenMemory } from '../murvo/feed_seen_memory';
import { ordersRepository } from '../orders/orders_repository';
import { outboxSender } from '../outbox/outbox_sender';
import { liveLink } from '../realtime/live_link';
import { installUserScope, type ScopeHooks, UserScope } from '../session/user_scope';
import { ownDeviceSync } from '../sync/own_device_sync';
import { personSources } from '../users/person_sources';
import { installOrderServices } from './orders_wiring';
import { installSyncServices } from './sync_wiring';

/** The per-user services' resets, in the order they run on sign-out and account switch. */
export const perUserResets: readonly (() => void)[] = [
  () => calendarHiddenStore().reset(),
  () => outboxSender().reset(),
  () => liveLink().reset(),
  () => ownDeviceSync().reset(),
  () => syncDeviceIdentity().reset(),
  () => recentCounterparties().reset(),
  () => feedSeenMemory().reset(),
  () => groupFeedHiddenStore().reset(),
  () => personSources().contacts.reset(),
];

/** What entering a user sets going in the services that hold per-user state. */
export const appScopeHooks: ScopeHooks = {
  clearLocalData: () => ordersRepository().clearCache(),
  entered: async (userId) => {
    await ownDeviceSync().enter(userId);
    ordersRepository().sessionEntered();
  },
};

/** Installs the process's services with their dependencies, before anything uses them. */
export function installAppServices(): void {
  installUserScope(new UserScope(perUserResets, appScopeHooks));
  // The sync services drive the orders repository: it is wired first.
  installOrderServices();
  installSyncServices();
}
