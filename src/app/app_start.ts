import { calendarScaleStore } from '../calendar/calendar_scale_store';
import { orderDraftStore } from '../editor/order_draft';
import { ordersRepository } from '../orders/orders_repository';
import { appVersion } from '../platform/app_version';
import { logger } from '../platform/log';
import { lockPortrait } from '../platform/orientation';
import { liveLink } from '../realtime/live_link';
import { PocketBaseLiveTransport } from '../realtime/live_transport';
import { pb } from '../server/server_client';
import { sessionKeeper } from '../session/session_keeper';
import { sessionStore } from '../session/session_store';
import { backgroundEntryDepsInstalled, runOwnDeviceSyncBackground } from '../sync/background_entry';
import { ownDeviceSync } from '../sync/own_device_sync';
import { syncService } from '../sync/sync_service';
import { installAppServices } from './app_services';

const log = logger('старт');

/**
 * The process-wide services in their start order. Only own-device sync is waited for (it may
 * hold the host's pending marks); every later start runs on its own.
 */
export async function startAppServices(): Promise<void> {
  try {
    await ownDeviceSync().start();
  } catch (e) {
    // Without it the app still works; only background wake-ups are lost.
    log.warn('синхронизация устройства не запущена', e);
  }
  lockPortrait();
  appVersion().load();
  sessionStore().startPersisting();
  syncService().start();
  const link = liveLink();
  // Whenever the link loses its connection, the session may be why.
  link.dropHook = () => sessionKeeper().probe();
  link.start(new PocketBaseLiveTransport(pb()));
  // The draft is read at start-up, before any screen opened the database: it opens it then.
  orderDraftStore().setDatabase(() => ordersRepository().db);
  void calendarScaleStore().load();
}

/**
 * The entry the native host calls to sync the user's own orders while the app is not running.
 * In a fresh runtime the services are installed first; nothing of the foreground is started.
 */
export async function ownDeviceSyncBackground(): Promise<void> {
  if (!backgroundEntryDepsInstalled()) installAppServices();
  await runOwnDeviceSyncBackground();
}
