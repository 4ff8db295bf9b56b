import { calendarScaleStore } from '../calendar/calendar_scale_store';
import { logger } from '../platform/log';
import { liveLink } from '../realtime/live_link';
import { PocketBaseLiveTransport } from '../realtime/live_transport';
import { pb } from '../server/server_client';
import { backgroundEntryHostInstalled, runOwnDeviceSyncBackground } from '../sync/background_entry';
import { ownDeviceSync } from '../sync/own_device_sync';
import { syncService } from '../sync/sync_service';
import { installAppServices } from './app_services';

const log = logger('старт');

/**
 * The services that run for the whole process, in the order they depend on each other:
 * own-device sync first (it may hold the host's pending marks), then the sync service that
 * drives passes, then the realtime link over the server client.
 */
export async function startAppServices(): Promise<void> {
  try {
    await ownDeviceSync().start();
  } catch (error) {
    // Without it the app still works; only background wake-ups are lost.
    log.warn('синхронизация устройства не запущена', error);
  }
  syncService().start();
  liveLink().start(new PocketBaseLiveTransport(pb()));
  void calendarScaleStore().load();
}

/**
 * The entry the native host calls to sync the user's own orders while the app is not running.
 * In a fresh runtime the services are installed first; nothing of the foreground is started.
 */
export async function runBackgroundSync(): Promise<void> {
  if (!backgroundEntryHostInstalled()) installAppServices();
  await runOwnDeviceSyncBackground();
}
