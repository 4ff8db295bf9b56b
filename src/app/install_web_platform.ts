import { installDbPlatform } from '../db/core/db_platform';
import { webDbPlatform } from '../db/core/worker/web_sqlite_engine';
import { installHostBridge, LocalHostBridge } from '../platform/channels';
import { installAppFolders } from '../platform/files';
import { installSecureStore } from '../platform/secure_store';
import { webAppFolders } from '../platform/web/web_folders';
import { WebSecureStore } from '../platform/web/web_secure_store';
import { SyncWakeStandIn } from '../sync/sync_wake_stand_in';

/**
 * The browser's platform: encrypted IndexedDB for secrets, OPFS for files, and the in-page
 * stand-in for the native host (the Android build replaces the bridge with its plugins).
 */
export function installWebPlatform(): LocalHostBridge {
  installSecureStore(new WebSecureStore());
  installAppFolders(webAppFolders());
  installDbPlatform(webDbPlatform());
  const host = new LocalHostBridge();
  installHostBridge(host);
  new SyncWakeStandIn(host);
  return host;
}
