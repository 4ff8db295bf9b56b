import { calendarScaleStore } from '../calendar/calendar_scale_store';
import { consentStore } from '../consent/consent_store';
import { orderDraftStore } from '../editor/order_draft';
import { pushMessaging } from '../notifications/push/push_messaging';
import { ReminderSync } from '../notifications/reminders/reminder_sync';
import { ordersRepository } from '../orders/orders_repository';
import { pullSettled } from '../orders/pull_settled';
import { FIRST_PULL_WAIT_MS, firstPull, homeContent } from '../platform/home_content';
import { laterChunksListed, prefetchChunks } from '../platform/later_chunks';
import { logger } from '../platform/log';
import { liveLink } from '../realtime/live_link';
import { PocketBaseLiveTransport } from '../realtime/live_transport';
import { authUserId, pb } from '../server/server_client';
import { sessionKeeper } from '../session/session_keeper';
import { userScope } from '../session/user_scope';
import { backgroundEntryDepsInstalled, runOwnDeviceSyncBackground } from '../sync/background_entry';
import { ownDeviceSync } from '../sync/own_device_sync';
import { syncService } from '../sync/sync_service';
import { NotificationImages } from '../users/notification_images';
import { registerAppRoutes } from './app_routes_wiring';
import { installAppServices, installSignedInServices } from './app_services';
import { installChatOpeners } from './chat_wiring';
import { installClientScreens } from './client_screens_wiring';
import { installDemoServices } from './demo_wiring';
import { installDeviceScreens } from './device_screens_wiring';
import { installHandoutScreens } from './handout_screens_wiring';
import { holdLaterCodeForFirstSync } from './later_code_hold';
import { installLedgerScreens } from './ledger_screens_wiring';
import { installReminderScreens } from './reminder_screens_wiring';

const log = logger('старт');

/** How soon the first pass must begin its pull for what waits on the pull to wait for it. */
const FIRST_PULL_START_MS = 1_500;

/**
 * The signed-in services in their start order, after those of the way in. Only own-device
 * sync is waited for (it may hold the host's pending marks); every later start runs on its own.
 */
export async function startAppServices(): Promise<void> {
  const stored = ordersStoredBeforePull();
  // Before any pull: every pull of the orders carries the reminder records with it.
  ReminderSync.install(false);
  try {
    await ownDeviceSync().start();
  } catch (e) {
    // Without it the app still works; only background wake-ups are lost.
    log.warn('синхронизация устройства не запущена', e);
  }
  syncService().start();
  // The live link, push and the notification files reach the server or the disk: a start on a
  // stored session draws the calendar's first month from the stored rows before them.
  homeContent.after(() => {
    void holdLaterCodeForFirstSync({
      stored,
      // The first pass sends what waits before it pulls; a pull that does not begin soon, or
      // hangs, holds nothing long.
      pullSettled: () => pullSettled(ordersRepository().syncState, FIRST_PULL_START_MS, FIRST_PULL_WAIT_MS),
      later: () => laterChunksListed(),
      prefetch: (files) => prefetchChunks(files),
      release: () => firstPull.release(),
    });
    const link = liveLink();
    // Whenever the link loses its connection, the session may be why.
    link.dropHook = () => sessionKeeper().probe();
    link.start(new PocketBaseLiveTransport(pb()));
    void pushMessaging().start();
    void NotificationImages.start();
  });
  // The draft is read at start-up, before any screen opened the database: it opens it then.
  orderDraftStore().setDatabase(() => ordersRepository().db);
  void calendarScaleStore().load();
}

/**
 * Asked before the first pass can store anything, behind the first month's read. Where it
 * cannot be known, the start is taken for one on stored orders, as every start was before.
 */
async function ordersStoredBeforePull(): Promise<boolean> {
  if (userScope().userId === null) return true;
  try {
    return await ordersRepository().hasStoredOrders();
  } catch (e) {
    log.warn('не узнать, есть ли заказы на телефоне', e);
    return true;
  }
}

/** The chunk of a signed-in user's services arrived: they are installed, then started. */
export async function startSignedInServices(): Promise<void> {
  installSignedInServices();
  // Demo mode is never stored, so it starts off, and nothing can start it before the home.
  installDemoServices();
  registerAppRoutes();
  installClientScreens();
  installChatOpeners();
  installReminderScreens();
  installDeviceScreens();
  installLedgerScreens();
  installHandoutScreens();
  // A user is entering: the calendar opens on this month, whose rows are read first of all,
  // as soon as the file is open, and the consent gate before it finds its kept answer read.
  if (userScope().userId !== null) {
    ordersRepository().warmMonth(new Date());
    consentStore().warm(authUserId());
  }
  await startAppServices();
}

/**
 * The entry the native host calls to sync the user's own orders while the app is not running.
 * In a fresh runtime the services are installed first; nothing of the foreground is started.
 */
export async function ownDeviceSyncBackground(): Promise<void> {
  if (!backgroundEntryDepsInstalled()) installAppServices();
  ReminderSync.install(true);
  await runOwnDeviceSyncBackground();
}
