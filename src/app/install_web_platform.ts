import { installDbPlatform } from '../db/core/db_platform';
import { webDbPlatform } from '../db/core/worker/web_sqlite_engine';
import { DeviceFactsStandIn, installPushStandIns } from '../notifications/push/push_stand_ins';
import { installHostBridge, LocalHostBridge } from '../platform/channels';
import { installAppFolders } from '../platform/files';
import { HapticsStandIn } from '../platform/haptics';
import { LinksStandIn } from '../platform/links_stand_in';
import { installPageKeeping } from '../platform/page_keeping';
import { PhoneStandIn } from '../platform/phone_stand_in';
import { installSecureStore } from '../platform/secure_store';
import { ChannelSecureStore, serveSecureStore } from '../platform/secure_store_channel';
import { webAppFolders } from '../platform/web/web_folders';
import { webNotificationPermission, webStandInKeeping } from '../platform/web/web_phone';
import { WebSecureStore } from '../platform/web/web_secure_store';
import { NavigationStandIn } from '../widgets/navigation/system_back';

/**
 * The browser's platform: OPFS for files, and the in-page stand-in for the native host (the
 * Android build replaces the bridge with its plugins), which serves the secure store from
 * sealed IndexedDB values.
 */
let _links: LinksStandIn | null = null;
let _phone: PhoneStandIn | null = null;
let _host: LocalHostBridge | null = null;
let _gallery: readonly string[] = [];

/** The links the page plays as caught by the phone, for test pages that open join links. */
export function webLinks(): LinksStandIn | null {
  return _links;
}

/** The one phone every stand-in describes, for test pages that read what it allows. */
export function webPhone(): PhoneStandIn | null {
  return _phone;
}

/** The file names the gallery stand-in was asked to save, oldest first; none before sign-in. */
export function webGallery(): readonly string[] {
  return _gallery;
}

export function installWebPlatform(): LocalHostBridge {
  const host = new LocalHostBridge();
  installHostBridge(host);
  // The app reads secrets through the host's channel; here the page itself plays the host.
  serveSecureStore(host, new WebSecureStore());
  installSecureStore(new ChannelSecureStore());
  installAppFolders(webAppFolders());
  installDbPlatform(webDbPlatform());
  _host = host;
  new HapticsStandIn(host);
  _links = new LinksStandIn(host);
  const keeping = webStandInKeeping();
  installPageKeeping(keeping);
  const phone = new PhoneStandIn(webNotificationPermission(), keeping);
  _phone = phone;
  new DeviceFactsStandIn(host, { phone });
  installPushStandIns(host, phone);
  new NavigationStandIn(host);
  return host;
}

/** The stand-ins only a signed-in user's services reach, installed with those services. */
export async function installWebSignedInStandIns(): Promise<void> {
  if (_host === null || _phone === null) throw new Error('app: the web platform is not installed');
  const host = _host;
  const phone = _phone;
  const { installWebSignedInPlatform } = await import('./install_web_signed_in_platform');
  _gallery = installWebSignedInPlatform(host, phone);
}
