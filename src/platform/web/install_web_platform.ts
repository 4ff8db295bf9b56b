import { installDbPlatform } from '../../db/core/db_platform';
import { SyncWakeStandIn } from '../../sync/sync_wake_stand_in';
import { installHostBridge, LocalHostBridge } from '../channels';
import { installAppFolders } from '../files';
import { installSecureStore } from '../secure_store';
import { ChannelSecureStore, serveSecureStore } from '../secure_store_channel';
import { webAppFolders } from './web_folders';
import { WebSecureStore } from './web_secure_store';
import { webDbPlatform } from './web_sqlite_engine';

/**
 * The browser's platform: encrypted IndexedDB for secrets, OPFS for files, and the in-page
 * stand-in for the native host (the Android build replaces the bridge with its plugins).
 */
export function installWebPlatform(): LocalHostBridge {
  const host = new LocalHostBridge();
  installHostBridge(host);
  // The app reads secrets through the host's channel; here the page itself plays the host.
  serveSecureStore(host, new WebSecureStore());
  installSecureStore(new ChannelSecureStore());
  installAppFolders(webAppFolders());
  installDbPlatform(webDbPlatform());
  new SyncWakeStandIn(host);
  return host;
}
