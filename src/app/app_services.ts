import { calendarHiddenStore } from '../calendar/calendar_hidden_store';
import { syncDeviceIdentity } from '../device_binding/sync_device_identity';
import { ordersRepository } from '../orders/orders_repository';
import { outboxSender } from '../outbox/outbox_sender';
import { logger } from '../platform/log';
import { nativePush } from '../push/native_push';
import { liveLink } from '../realtime/live_link';
import { sessionStore } from '../session/session_store';
import { installUserScope, type ScopeHooks, UserScope } from '../session/user_scope';
import { ownDeviceSync } from '../sync/own_device_sync';
import { installOrderServices } from './orders_wiring';
import { installSyncServices } from './sync_wiring';

const log = logger('сессия');

/**
 * The per-user services' resets, in the order they run on every change of user. The order is
 * fixed; a store takes its place here as it lands (the consent, the exchange's stores, the
 * contacts, chats, profile, region, partners, clients, debts and office stores in between).
 */
export const perUserResets: readonly (() => void)[] = [
  () => calendarHiddenStore().reset(),
  () => ownDeviceSync().reset(),
  () => syncDeviceIdentity().reset(),
  () => liveLink().reset(),
  // Not a store of the user's: the queue's retry timer, which must not fire for the next one.
  () => outboxSender().cancelRetry(),
];

/** What entering and leaving set going in the services that hold per-user state. */
export const appScopeHooks: ScopeHooks = {
  lastUser: () => sessionStore().lastUserId(),
  rememberUser: (userId) => sessionStore().rememberUser(userId),
  clearLocalData: async () => {
    await ordersRepository().clearCache();
    nativePush()
      .wipe()
      .catch((e: unknown) => log.warn('телефон не стёр данные прежнего аккаунта', e));
  },
  entered: async (userId) => {
    await ownDeviceSync().enter(userId);
    ordersRepository().sessionEntered();
  },
  left: () => {
    nativePush()
      .signOut()
      .catch((e: unknown) => log.warn('телефон не узнал о выходе', e));
  },
};

/** Installs the process's services with their dependencies, before anything uses them. */
export function installAppServices(): void {
  installUserScope(new UserScope(perUserResets, appScopeHooks));
  // The sync services drive the orders repository: it is wired first.
  installOrderServices();
  installSyncServices();
}
