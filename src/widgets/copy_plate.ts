import { writeClipboard } from '../platform/clipboard';
import { showTextPlate } from './text_plates';

/** The copy confirmation's time on screen. */
export const COPY_PLATE_MS = 3000;

/** Android shows its own confirmation of clipboard copies from this SDK level on. */
const SYSTEM_COPY_TOAST_SDK = 33;

let _systemCopyToast = false;

export function systemCopyToast(): boolean {
  return _systemCopyToast;
}

/**
 * Learns once at start whether the system confirms copies itself; until the answer comes,
 * and when the read fails, the app shows its own plates.
 */
export async function learnSystemCopyToast(readSdkLevel: () => Promise<number>): Promise<void> {
  let level = 0;
  try {
    level = await readSdkLevel();
  } catch {
    level = 0;
  }
  _systemCopyToast = Number.isFinite(level) && level >= SYSTEM_COPY_TOAST_SDK;
}

/** For tests: back to the state at process start. */
export function forgetSystemCopyToast(): void {
  _systemCopyToast = false;
}

/** Puts the text on the clipboard, then confirms it unless the system does or the screen is gone. */
export async function copyWithPlate(
  stillShown: () => boolean,
  text: string,
  plateText: string,
): Promise<void> {
  await writeClipboard(text);
  if (!_systemCopyToast && stillShown()) showTextPlate(plateText, COPY_PLATE_MS);
}

export function copyLink(stillShown: () => boolean, link: string): Promise<void> {
  return copyWithPlate(stillShown, link, 'Ссылка скопирована');
}
