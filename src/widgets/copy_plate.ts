import { writeClipboard } from '../platform/clipboard';
import { logger } from '../platform/log';
import { showTextPlate } from './text_plates';

const log = logger('копирование');

/** The line of a refused copy where the screen has none more exact. */
export const COPY_FAILED = 'Не удалось скопировать';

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

const LINK_COPIED = 'Ссылка скопирована';

export function copyLink(stillShown: () => boolean, link: string): Promise<void> {
  return copyWithPlate(stillShown, link, LINK_COPIED);
}

/**
 * A copy the user asked for, as `copyWithPlate` makes it (no plate text: unconfirmed, as an
 * address's). The clipboard's refusal is one log line and the plate `failedText`, also when the
 * screen has closed meanwhile: what the user pastes next is not what they copied. Nothing is thrown.
 */
export async function copyTold(
  stillShown: () => boolean,
  text: string,
  plateText: string | null,
  failedText: string = COPY_FAILED,
): Promise<void> {
  try {
    if (plateText === null) await writeClipboard(text);
    else await copyWithPlate(stillShown, text, plateText);
  } catch (error) {
    log.warn('копирование не удалось', error);
    showTextPlate(failedText);
  }
}

/** `copyLink` with its refusal told, as `copyTold` tells it. */
export function copyLinkTold(stillShown: () => boolean, link: string): Promise<void> {
  return copyTold(stillShown, link, LINK_COPIED, 'Не удалось скопировать ссылку');
}
