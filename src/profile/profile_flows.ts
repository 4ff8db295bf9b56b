/*
 * Carries out one choice of the photo sheet: removal goes straight to the profile store, while
 * camera and gallery run through picking, preparing and saving. A failure of those three steps
 * ends as a message on the screen, and the busy look covers only the last two.
 */
import { PictureFormatError } from '../platform/image/image_codec';
import { NotAPictureError } from '../platform/image/profile_photo';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { ProfileStore } from './profile_store';

export type ProfilePhotoChoice = 'camera' | 'gallery' | 'remove';
export type ProfilePhotoSource = 'camera' | 'gallery';

export interface PhotoChoiceDeps {
  readonly profile: Pick<ProfileStore, 'removePhoto' | 'setPhoto'>;
  readonly pick: (source: ProfilePhotoSource) => Promise<Uint8Array | null>;
  readonly prepare: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** the photo button's busy look while a picked photo is prepared and saved */
  readonly busy: (on: boolean) => void;
}

/** What the photo sheet's choice does: the photo removed, or one taken or picked, prepared and saved. */
export async function choosePhoto(
  ui: Pick<ScreenUi, 'plate' | 'shown'>,
  deps: PhotoChoiceDeps,
  choice: ProfilePhotoChoice | null,
): Promise<void> {
  if (choice === null || !ui.shown()) return;
  if (choice === 'remove') {
    await deps.profile.removePhoto();
    return;
  }
  let bytes: Uint8Array | null;
  try {
    bytes = await deps.pick(choice);
  } catch {
    ui.plate(choice === 'camera' ? 'Не удалось открыть камеру.' : 'Не удалось открыть галерею.');
    return;
  }
  // Null means nothing was picked, which ends without a message. The screen is asked again because
  // it may have closed while the picker was open.
  if (bytes === null || !ui.shown()) return;
  deps.busy(true);
  try {
    await deps.profile.setPhoto(await deps.prepare(bytes));
  } catch (e) {
    const notAPicture = e instanceof NotAPictureError || e instanceof PictureFormatError;
    ui.plate(notAPicture ? 'Этот файл не похож на картинку. Выберите фото.' : 'Не удалось сохранить фото.');
  } finally {
    // Runs after success and failure alike, so a screen still shown does not stay busy.
    if (ui.shown()) deps.busy(false);
  }
}
