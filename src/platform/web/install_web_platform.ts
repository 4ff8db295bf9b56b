import { installDbPlatform } from '../../db/core/db_platform';
import { SyncWakeStandIn } from '../../sync/sync_wake_stand_in';
import { installHostBridge, LocalHostBridge } from '../channels';
import { installAppFolders } from '../files';
import { installSecureStore } from '../secure_store';
import { webAppFolders } from './web_folders';
import { WebSecureStore } from './web_secure_store';
import { webDbPlatform } from './web_sqlite_engine';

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
