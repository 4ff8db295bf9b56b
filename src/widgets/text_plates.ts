import { Notifier } from '../platform/notifier';
import { AppPlates, appMessenger, PLATE_DURATION_MS } from './app_plates';
import type { BarHandle } from './plate_messenger';

/** A plate that says one line of text: what most callers show. */
export interface TextPlate {
  readonly text: string;
  readonly durationMs: number;
  /** tells one request from the next with the same text */
  readonly serial: number;
}

let serial = 0;

/** The last text plate asked for; tests and the demo layer read what the user was told. */
export const shownPlate = new Notifier<TextPlate | null>(null);

/** Shows `text` on the app's plate, replacing whatever plate stands. */
export function showTextPlate(text: string, durationMs: number = PLATE_DURATION_MS): BarHandle {
  serial += 1;
  shownPlate.value = { text, durationMs, serial };
  return AppPlates.showPlate(appMessenger(), { content: text, durationMs });
}
