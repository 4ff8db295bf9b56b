/** The app's own camera: its zoom rules, its texts, and the state of one camera screen. */
import {
  type CameraController,
  CameraError,
  type CameraInfo,
  type CameraService,
  type FlashMode,
} from '../platform/camera';
import type { AppLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { withinMs } from '../platform/time_limit';
import { CHAT_PLATE_MS } from './chat_texts';

const log = logger('chats');

export const CAMERA_NONE_TEXT = 'Камера не найдена. Фото можно взять из галереи.';
export const CAMERA_DENIED_TEXT =
  'Нет доступа к камере. Разрешите камеру для Zorvik в настройках телефона или возьмите фото из галереи.';
export const CAMERA_FAILED_TEXT = 'Камера не открылась. Попробуйте ещё раз или возьмите фото из галереи.';
export const SHOT_FAILED_TEXT = 'Снимок не получился, попробуйте ещё';
/**
 * Limits the wait for the camera list, so a platform that does not answer cannot hold up the start
 * for good.
 */
const LIST_TIMEOUT_MS = 5000;
const ZOOM_STEPS = [1, 2, 4];

const _denied = new Set(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'CameraAccessRestricted']);

/**
 * Codes outside the denied set, the empty one included, get the general failure text.
 */
export function cameraFailText(code: string): string {
  return _denied.has(code) ? CAMERA_DENIED_TEXT : CAMERA_FAILED_TEXT;
}

/** The steps of the zoom button that lie inside the camera's range; none for a camera without zoom. */
export function zoomSteps(min: number, max: number): number[] {
  // Written as a negated comparison so that a NaN bound also counts as no zoom.
  if (!(max > min)) return [];
  return ZOOM_STEPS.filter((s) => s >= min && s <= max);
}

/** The first step above the zoom (a pinch may leave it just short of one), else the first step. */
export function nextZoom(zoom: number, min: number, max: number): number | null {
  const steps = zoomSteps(min, max);
  if (steps.length === 0) return null;
  // The 0.05 margin treats a zoom just under a step as being on it: from 1.96 the answer is 4, not
  // a barely visible move to 2.
  return steps.find((s) => s > zoom + 0.05) ?? (steps[0] as number);
}

export function zoomLabel(zoom: number): string {
  // Rounds the magnitude and puts the sign back, so halves go away from zero: 1.25 gives 1.3 and
  // -1.25 gives -1.3, where Math.round alone would give -1.2.
  const rounded = (Math.sign(zoom) * Math.round(Math.abs(zoom) * 10)) / 10;
  return `${Number.isInteger(rounded) ? rounded.toFixed(0) : rounded.toFixed(1)}×`;
}

/**
 * A value outside the range moves to the nearer end: 1 in a range of 2 to 8 becomes 2. It expects
 * min not to exceed max; otherwise max wins.
 */
export function clampZoom(zoom: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, zoom));
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The live picture's box: upright (the camera's height across the screen, its width down it),
 * scaled to cover the whole area and clipped there. Null when the camera tells no size (or the
 * area is not laid out yet): the picture stands centred at its own size.
 */
export function previewCover(size: BoxSize | null, area: BoxSize): BoxSize | null {
  if (size === null || !(area.width > 0 && area.height > 0)) return null;
  const width = size.height;
  const height = size.width;
  // The larger ratio covers both directions, and the other side then runs past the area. A camera
  // of 1600 by 900 on an area of 900 by 900 has ratios 1 and 0.5625, so the box is 900 by 1600.
  const scale = Math.max(area.width / width, area.height / height);
  return { width: width * scale, height: height * scale };
}

const _flashOrder: readonly FlashMode[] = ['auto', 'always', 'off'];

export function nextFlash(mode: FlashMode): FlashMode {
  // Wraps from off back to auto. A mode missing from the order has index -1 and so also leads to
  // auto.
  return _flashOrder[(_flashOrder.indexOf(mode) + 1) % _flashOrder.length] as FlashMode;
}

/**
 * A snapshot that is replaced on each change, not edited. The index points into cameras, an empty
 * error means there is none, and the controller is null before the first opening and while the app
 * is away. A shot can be present without a controller.
 */
export interface ChatCameraState {
  readonly cameras: readonly CameraInfo[];
  readonly index: number;
  readonly controller: CameraController | null;
  readonly flash: FlashMode;
  readonly opening: boolean;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly zoom: number;
  readonly error: string;
  readonly taking: boolean;
  readonly shot: Uint8Array | null;
}

export const CHAT_CAMERA_START: ChatCameraState = {
  cameras: [],
  index: 0,
  controller: null,
  flash: 'auto',
  opening: false,
  minZoom: 1,
  maxZoom: 1,
  zoom: 1,
  error: '',
  taking: false,
  shot: null,
};

/**
 * True while the live picture can be used; a taken shot or an error text ends that even if a
 * controller is still held.
 */
export function cameraReady(s: ChatCameraState): boolean {
  return s.shot === null && s.controller !== null && s.error === '';
}

/**
 * For steps whose failure should not stop what follows, such as closing a camera or setting the
 * flash: the error goes to the log and the caller carries on.
 */
async function _quiet(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    log.warn(what, e);
  }
}

/**
 * One camera screen's state. Work that ends after `dispose` leaves the state alone, and a
 * controller opened after it is disposed at once: nothing keeps the camera.
 */
export class ChatCamera extends Notifier<ChatCameraState> {
  /**
   * Turned off by dispose and not turned on again; work that was waiting checks it on its return.
   */
  private _alive = true;
  private _pinchFrom = 1;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly _service: CameraService,
    private readonly _plate: (text: string, ms: number) => void,
  ) {
    super(CHAT_CAMERA_START);
  }

  /**
   * Merges the change into the value current at this moment, so changes made during an await are
   * kept. After dispose it does nothing, which lets callers skip that check themselves.
   */
  private _set(change: Partial<ChatCameraState>): void {
    if (this._alive) this.value = { ...this.value, ...change };
  }

  /**
   * Lists the cameras, picks one and opens it. It subscribes to the lifecycle before the first
   * await, so dispose can already end the subscription while the list is being read; with a null
   * lifecycle there is none.
   */
  async start(lifecycle: AppLifecycle | null): Promise<void> {
    this._stopLifecycle = lifecycle?.subscribe((s) => void this.onLifecycle(s)) ?? null;
    let cameras: readonly CameraInfo[] = [];
    try {
      cameras = await withinMs(this._service.cameras(), LIST_TIMEOUT_MS, 'камеры не ответили');
    } catch (e) {
      // A camera error has a code and so its own text. Other errors are logged and leave the list
      // empty, which ends in the text for no camera.
      if (e instanceof CameraError) {
        this._set({ error: cameraFailText(e.code) });
        return;
      }
      log.warn('камеры не перечислены', e);
    }
    if (!this._alive) return;
    if (cameras.length === 0) {
      this._set({ error: CAMERA_NONE_TEXT });
      return;
    }
    const back = cameras.findIndex((c) => c.facing === 'back');
    // With no back camera the search gives -1, and the maximum turns that into 0, the first camera
    // in the list.
    this._set({ cameras, index: Math.max(0, back) });
    await this.open();
  }

  /**
   * Opens the camera at the current index and puts it in place of the one held before. The new
   * controller enters the state just after it has been initialized and set up, so until then the
   * state keeps the previous one.
   */
  async open(): Promise<void> {
    const s = this.value;
    const camera = s.cameras[s.index];
    // The opening flag lets one opening run at a time. A missing camera means that the list is
    // empty or not read yet.
    if (camera === undefined || s.opening || !this._alive) return;
    this._set({ opening: true, error: '' });
    const next = this._service.controller(camera);
    try {
      await next.initialize();
    } catch (e) {
      // The failed controller is not in the state, so dispose could not reach it; it has to be
      // closed here.
      await _quiet('камера не закрыта', () => next.dispose());
      this._set({ opening: false, error: cameraFailText(e instanceof CameraError ? e.code : '') });
      return;
    }
    await _quiet('качество снимка не задано', () => next.setJpegQuality(85));
    // The mode is read after the initialization, so a change made while waiting for it is applied.
    await _quiet('вспышка не задана', () => next.setFlashMode(this.value.flash));
    // These stand if the range cannot be read: with both at 1 there are no zoom steps, and setZoom
    // ignores requests.
    let min = 1;
    let max = 1;
    try {
      min = await next.minZoom();
      max = await next.maxZoom();
    } catch (e) {
      log.warn('диапазон зума не прочитан', e);
    }
    // The screen was closed during the opening. Its dispose could not see this controller, so it
    // is closed here.
    if (!this._alive) {
      await _quiet('камера не закрыта', () => next.dispose());
      return;
    }
    const previous = this.value.controller;
    const zoom = clampZoom(1, min, max);
    // The new controller goes into the state before the old one is closed, so listeners are not
    // left with a closed one.
    this._set({ controller: next, opening: false, error: '', minZoom: min, maxZoom: max, zoom });
    // Sent just when the range excludes 1: a camera of 2 to 8 is set to 2.
    if (zoom !== 1) await _quiet('зум не задан', () => next.setZoom(zoom));
    if (previous !== null) await _quiet('камера не закрыта', () => previous.dispose());
  }

  async onLifecycle(state: string): Promise<void> {
    if (this.value.opening || !this._alive) return;
    if (state === 'inactive' || state === 'hidden' || state === 'paused') {
      const c = this.value.controller;
      if (c === null) return;
      // Taken out of the state before the closing is awaited, so a shot or a zoom in the meantime
      // finds no controller.
      this._set({ controller: null });
      await _quiet('камера не закрыта', () => c.dispose());
    } else if (state === 'resumed' && this.value.controller === null && this.value.cameras.length > 0) {
      // The index, the flash mode and a taken shot are still in the state, so the same camera
      // comes back with them; the zoom starts again at 1 or the nearest value in range.
      await this.open();
    }
  }

  async take(): Promise<void> {
    const c = this.value.controller;
    // The flag is set before the first await, so a second press finds it on even when both come in
    // the same tick.
    if (this.value.taking || c === null || !c.initialized) return;
    this._set({ taking: true });
    try {
      const bytes = await c.capture();
      this._set({ shot: bytes });
    } catch (e) {
      log.warn('снимок не получился', e);
      // The plate lies outside the state, so the check that _set makes does not cover it.
      if (this._alive) this._plate(SHOT_FAILED_TEXT, CHAT_PLATE_MS);
    } finally {
      this._set({ taking: false });
    }
  }

  retake(): void {
    this._set({ shot: null });
  }

  /**
   * Limits the zoom to the camera's range, stores it, then sends it to the camera. Without a
   * controller or a real range the call has no effect.
   */
  async setZoom(zoom: number): Promise<void> {
    const s = this.value;
    if (s.controller === null || !(s.maxZoom > s.minZoom)) return;
    const next = clampZoom(zoom, s.minZoom, s.maxZoom);
    // Saves calls to the camera while a pinch keeps moving beyond an end of the range.
    if (next === s.zoom) return;
    // Stored before the camera answers, so the label follows the finger; if the camera refuses,
    // that is logged and the value stays.
    this._set({ zoom: next });
    const c = s.controller;
    await _quiet('зум не задан', () => c.setZoom(next));
  }

  /** A pinch begins: its scale applies to the zoom there is now. */
  pinchStart(): void {
    this._pinchFrom = this.value.zoom;
  }

  async pinch(scale: number): Promise<void> {
    // The scale counts from the start of the pinch, so it multiplies the stored zoom and not the
    // current one: from 2, scales of 0.75 and then 1.5 give 1.5 and then 3.
    await this.setZoom(this._pinchFrom * scale);
  }

  async stepZoom(): Promise<void> {
    const s = this.value;
    // In a range of 1 to 3 the steps are 1 and 2, so a press at 2 goes back to 1.
    const next = nextZoom(s.zoom, s.minZoom, s.maxZoom);
    if (next !== null) await this.setZoom(next);
  }

  async stepFlash(): Promise<void> {
    const mode = nextFlash(this.value.flash);
    // Stored even without a controller; the next opening applies it.
    this._set({ flash: mode });
    const c = this.value.controller;
    if (c !== null) await _quiet('вспышка не задана', () => c.setFlashMode(mode));
  }

  async switchCamera(): Promise<void> {
    const s = this.value;
    // A switch during a capture would close the controller that is taking the picture.
    if (s.cameras.length < 2 || s.taking || s.opening) return;
    // The index moves first because open reads it from the state; with two cameras, 1 goes back to
    // 0.
    this._set({ index: (s.index + 1) % s.cameras.length });
    await this.open();
  }

  /**
   * Ends the lifecycle subscription, blocks further state changes and closes the held controller
   * without waiting for it. A controller that is still opening is closed by open itself when it
   * sees that the screen has gone.
   */
  dispose(): void {
    const c = this.value.controller;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._alive = false;
    if (c !== null) void _quiet('камера не закрыта', () => c.dispose());
  }
}
