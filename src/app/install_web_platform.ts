import { AppInstallerStandIn } from '../app_update/app_installer_stand_in';
import { answerGalleryStandIn } from '../chats/chat_photos';
import { installDbPlatform } from '../db/core/db_platform';
import { webDbPlatform } from '../db/core/worker/web_sqlite_engine';
import { DeviceFactsStandIn, installPushStandIns } from '../notifications/push/push_stand_ins';
import { installRemindersStandIn } from '../notifications/reminders/reminders_stand_in';
import { installCameraService, WebCameras } from '../platform/camera';
import { installHostBridge, LocalHostBridge } from '../platform/channels';
import { ContactPickStandIn } from '../platform/contact_pick';
import { appFolder, installAppFolders } from '../platform/files';
import { HapticsStandIn } from '../platform/haptics';
import { LinksStandIn } from '../platform/links_stand_in';
import { PhoneStandIn } from '../platform/phone_stand_in';
import { installSecureStore } from '../platform/secure_store';
import { ChannelSecureStore, serveSecureStore } from '../platform/secure_store_channel';
import { webAppFolders } from '../platform/web/web_folders';
import { webNotificationPermission, webStandInKeeping } from '../platform/web/web_phone';
import { WebSecureStore } from '../platform/web/web_secure_store';
import { SyncWakeStandIn } from '../sync/sync_wake_stand_in';
import { NavigationStandIn } from '../widgets/navigation/system_back';

/**
 * The browser's platform: OPFS for files, and the in-page stand-in for the native host (the
 * Android build replaces the bridge with its plugins), which serves the secure store from
 * sealed IndexedDB values.
 */
let _facts: DeviceFactsStandIn | null = null;
let _links: LinksStandIn | null = null;
let _phone: PhoneStandIn | null = null;
let _gallery: string[] = [];

/** The links the page plays as caught by the phone, for test pages that open join links. */
export function webLinks(): LinksStandIn | null {
  return _links;
}

/** What the page tells of the phone, for test pages that play a phone with permissions. */
export function webDeviceFacts(): DeviceFactsStandIn | null {
  return _facts;
}

/** The one phone every stand-in describes, for test pages that read what it allows. */
export function webPhone(): PhoneStandIn | null {
  return _phone;
}

/** The file names the gallery stand-in was asked to save, oldest first. */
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
  installCameraService(new WebCameras());
  installDbPlatform(webDbPlatform());
  new SyncWakeStandIn(host);
  new ContactPickStandIn(host);
  new HapticsStandIn(host);
  _links = new LinksStandIn(host);
  const phone = new PhoneStandIn(webNotificationPermission(), webStandInKeeping());
  _phone = phone;
  _facts = new DeviceFactsStandIn(host, { phone });
  installPushStandIns(host, phone);
  new NavigationStandIn(host);
  installRemindersStandIn(host, phone);
  _gallery = answerGalleryStandIn(host);
  new AppInstallerStandIn(host, () => appFolder('documents'));
  return host;
}
