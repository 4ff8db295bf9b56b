/**
 * The logo editor's upload and deletion: the network test first, then the gallery, the
 * preparation, the server, the notification picture and the stored entry, each failure told
 * once as a plate.
 */
import { ClientResponseError } from 'pocketbase';
import { NotAPictureError } from '../../platform/image/profile_photo';
import { logger } from '../../platform/log';
import { isOfflineError } from '../../server/server_client';
import { serverErrorText } from '../../server/server_failures';

const log = logger('murvo');

export const NO_NETWORK_FOR_LOGO = 'Нет связи. Логотип можно загрузить только при подключении к интернету.';
export const NOT_A_PICTURE = 'Этот файл не похож на картинку. Выберите фото.';

export interface GroupLogoEditorPort {
  readonly groupId: string;
  hasNetwork(): boolean;
  /** the picked bytes; none when the user cancelled */
  pick(): Promise<Uint8Array | null>;
  prepare(bytes: Uint8Array): Promise<{ readonly jpeg: Uint8Array; readonly png: Uint8Array }>;
  upload(groupId: string, jpeg: Uint8Array): Promise<string>;
  remove(groupId: string): Promise<void>;
  putPicture(groupId: string, name: string, png: Uint8Array): Promise<void>;
  removePicture(groupId: string): Promise<void>;
  /** the signed-in user's stored entry of the group; none signed in, nothing stored */
  remember(groupId: string, logo: string): Promise<void>;
  confirmDelete(): Promise<boolean>;
  showPlate(text: string): void;
  /** the editor is still shown */
  mounted(): boolean;
  setBusy(busy: boolean): void;
  setLogo(logo: string): void;
  onChanged(): void;
}

function offline(error: unknown): boolean {
  if (error instanceof ClientResponseError) return error.status === 0;
  return isOfflineError(error);
}

/** The plate of a failed upload or deletion. */
export function groupLogoFailureText(error: unknown, upload: boolean): string {
  if (upload && error instanceof NotAPictureError) return NOT_A_PICTURE;
  if (offline(error)) return NO_NETWORK_FOR_LOGO;
  return `${upload ? 'Не удалось загрузить логотип: ' : 'Не удалось удалить логотип: '}${serverErrorText(error)}`;
}

async function remember(port: GroupLogoEditorPort, logo: string): Promise<void> {
  try {
    await port.remember(port.groupId, logo);
  } catch (e) {
    // The server holds the new state already; the entry catches up at the next pull.
    log.warn('имя логотипа не записано локально', e);
  }
}

function fail(port: GroupLogoEditorPort, error: unknown, upload: boolean): void {
  log.warn(upload ? 'логотип не загружен' : 'логотип не удалён', error);
  if (!port.mounted()) return;
  port.setBusy(false);
  port.showPlate(groupLogoFailureText(error, upload));
}

export async function uploadGroupLogo(port: GroupLogoEditorPort): Promise<void> {
  if (!port.hasNetwork()) {
    port.showPlate(NO_NETWORK_FOR_LOGO);
    return;
  }
  let bytes: Uint8Array | null;
  try {
    bytes = await port.pick();
  } catch (e) {
    log.warn('галерея не открылась', e);
    port.showPlate('Не удалось открыть галерею.');
    return;
  }
  if (bytes === null || !port.mounted()) return;
  port.setBusy(true);
  try {
    const { jpeg, png } = await port.prepare(bytes);
    const name = await port.upload(port.groupId, jpeg);
    await port.putPicture(port.groupId, name, png);
    await remember(port, name);
    if (!port.mounted()) return;
    port.setLogo(name);
    port.setBusy(false);
    port.showPlate('Логотип сохранён');
    port.onChanged();
  } catch (e) {
    fail(port, e, true);
  }
}

export async function deleteGroupLogo(port: GroupLogoEditorPort): Promise<void> {
  if (!(await port.confirmDelete()) || !port.mounted()) return;
  if (!port.hasNetwork()) {
    port.showPlate(NO_NETWORK_FOR_LOGO);
    return;
  }
  port.setBusy(true);
  try {
    await port.remove(port.groupId);
    await port.removePicture(port.groupId);
    await remember(port, '');
    if (!port.mounted()) return;
    port.setLogo('');
    port.setBusy(false);
    port.showPlate('Логотип удалён');
    port.onChanged();
  } catch (e) {
    fail(port, e, false);
  }
}
