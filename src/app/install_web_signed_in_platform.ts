import { AppInstallerStandIn } from '../app_update/app_installer_stand_in';
import { answerGalleryStandIn } from '../chats/chat_photos';
import { installRemindersStandIn } from '../notifications/reminders/reminders_stand_in';
import { installCameraService, WebCameras } from '../platform/camera';
import type { LocalHostBridge } from '../platform/channels';
import { ContactPickStandIn } from '../platform/contact_pick';
import { appFolder } from '../platform/files';
import type { PhoneStandIn } from '../platform/phone_stand_in';
import { SyncWakeStandIn } from '../sync/sync_wake_stand_in';

/**
 * The browser's stand-ins of what only a signed-in user's services reach (the camera, the
 * gallery, the installer, reminders, background wake-ups, contact picking): installed with those
 * services, so that the sign-in's first load neither carries nor evaluates their code. Gives the
 * file names the gallery stand-in is asked to save, oldest first.
 */
export function installWebSignedInPlatform(host: LocalHostBridge, phone: PhoneStandIn): readonly string[] {
  installCameraService(new WebCameras());
  new SyncWakeStandIn(host);
  new ContactPickStandIn(host);
  installRemindersStandIn(host, phone);
  new AppInstallerStandIn(host, () => appFolder('documents'));
  return answerGalleryStandIn(host);
}
