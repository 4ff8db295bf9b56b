import { Notifier } from '../platform/notifier';

/** One short message at the bottom of the screen. */
export interface PlateRequest {
  readonly text: string;
  /** 4 s unless the caller gives another time. */
  readonly durationMs: number;
  /** Tells one request from the next with the same text. */
  readonly serial: number;
}

export const PLATE_MS = 4000;

let _serial = 0;

/** The plate shown now; a newer request replaces it, so only one is ever visible. */
export const shownPlate = new Notifier<PlateRequest | null>(null);

export const AppPlates = {
  showPlate(text: string, durationMs: number = PLATE_MS): PlateRequest {
    _serial += 1;
    const request: PlateRequest = { text, durationMs, serial: _serial };
    shownPlate.value = request;
    return request;
  },
  /** Takes the plate off when it is still the one shown. */
  hidePlate(request: PlateRequest): void {
    if (shownPlate.value === request) shownPlate.value = null;
  },
};
