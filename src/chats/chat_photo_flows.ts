/** The photo viewer: the double-tap zoom, saving to the gallery and deleting the local copy. */
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { chatTexts } from './chat_screen_flows';
import { CHAT_PLATE_MS } from './chat_texts';

export const SAVED_TEXT = 'Сохранено в галерею';
export const PHOTO_MAX_ZOOM = 6;
/** A pinch may take the photo a little below whole, as zoom viewers commonly allow, not further. */
export const PHOTO_MIN_ZOOM = 0.8;

/** A zoom as scale and translation: a point p of the picture shows at p·scale + (x, y). */
export interface PhotoZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const WHOLE: PhotoZoom = { scale: 1, x: 0, y: 0 };

/** Zoomed in, a double tap shows the whole photo; else 3× with the tapped point kept in place. */
export function doubleTapZoom(current: PhotoZoom, tapX: number, tapY: number): PhotoZoom {
  if (current.scale > 1) return WHOLE;
  return { scale: 3, x: -2 * tapX, y: -2 * tapY };
}

export interface ChatPhotoActions {
  saveToGallery(messageId: string): Promise<boolean>;
  deletePhoto(messageId: string): Promise<void>;
}

export async function savePhoto(ui: ScreenUi, actions: ChatPhotoActions, messageId: string): Promise<void> {
  try {
    if ((await actions.saveToGallery(messageId)) && ui.shown()) ui.plate(SAVED_TEXT, CHAT_PLATE_MS);
  } catch (e) {
    chatTexts.log.warn('фото не сохранено в галерею', e);
  }
}

/** Only a yes deletes; the viewer closes once the deletion is done. */
export async function deletePhoto(
  ui: ScreenUi,
  actions: ChatPhotoActions,
  confirm: unknown,
  messageId: string,
): Promise<void> {
  const yes = await ui.ask<boolean>(confirm as never, { name: 'chat-photo-delete' });
  if (yes !== true) return;
  try {
    await actions.deletePhoto(messageId);
  } catch (e) {
    ui.fail(e, chatTexts, 'фото не удалено');
    return;
  }
  ui.leave();
}
