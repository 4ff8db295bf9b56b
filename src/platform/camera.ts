/**
 * The phone's cameras for the app's own camera screen: list them, open one, take a JPEG. The
 * browser's is on getUserMedia; tests install `FakeCameras`.
 */
import { lazyService, notInstalled } from './lazy_service';
import { logger } from './log';

const log = logger('camera');
const TORCH_SETTLE_MS = 250;

export type CameraFacing = 'back' | 'front' | 'external';
export type FlashMode = 'auto' | 'always' | 'off';

export interface CameraInfo {
  readonly id: string;
  readonly facing: CameraFacing;
}

/** A camera failure with the camera layer's code ("CameraAccessDenied", …). */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CameraController {
  /** Opens the camera; a refusal is a `CameraError`. */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  setJpegQuality(quality: number): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  minZoom(): Promise<number>;
  maxZoom(): Promise<number>;
  setZoom(zoom: number): Promise<void>;
  capture(): Promise<Uint8Array>;
  /** What the screen shows live; null where there is no picture to show (tests). */
  readonly preview: MediaStream | null;
  /**
   * The live picture's size as the camera gives it, its long side as the width (the sensor
   * lies across the phone); null before opening or where the camera tells none.
   */
  readonly previewSize: CameraPreviewSize | null;
  dispose(): Promise<void>;
}

export interface CameraPreviewSize {
  readonly width: number;
  readonly height: number;
}

/** The web's reading of a track's size, long side first as a camera reports it; null when unknown. */
export function sensorSize(settings: { width?: number; height?: number }): CameraPreviewSize | null {
  const { width = 0, height = 0 } = settings;
  if (!(width > 0 && height > 0)) return null;
  return { width: Math.max(width, height), height: Math.min(width, height) };
}

/**
 * Whether a shot is taken with the light on. The web has a torch at most, and no light meter to
 * decide "auto" by: only "always" lights, where the track offers a torch.
 */
export function torchForShot(mode: FlashMode, capabilities: { torch?: boolean } | undefined): boolean {
  return mode === 'always' && capabilities?.torch === true;
}

export interface CameraService {
  cameras(): Promise<readonly CameraInfo[]>;
  controller(camera: CameraInfo): CameraController;
}

function _codeOf(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'CameraAccessDenied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'CameraNotFound';
  return 'CameraError';
}

type _ZoomCaps = { zoom?: { min: number; max: number } };

class WebCameraController implements CameraController {
  private _stream: MediaStream | null = null;
  private _quality = 0.85;
  private _flash: FlashMode = 'auto';
  private _video: HTMLVideoElement | null = null;

  constructor(private readonly _camera: CameraInfo) {}

  get initialized(): boolean {
    return this._stream !== null;
  }

  get preview(): MediaStream | null {
    return this._stream;
  }

  get previewSize(): CameraPreviewSize | null {
    return sensorSize(this._track()?.getSettings?.() ?? {});
  }

  async initialize(): Promise<void> {
    try {
      this._stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          // Before the first permission the web names no devices: then the facing is all there is.
          ...(this._camera.id.startsWith('camera-')
            ? { facingMode: this._camera.facing === 'front' ? 'user' : 'environment' }
            : { deviceId: { exact: this._camera.id } }),
          width: { ideal: 4096 },
          height: { ideal: 4096 },
        },
      });
    } catch (e) {
      throw new CameraError(_codeOf(e), e instanceof Error ? e.message : String(e));
    }
  }

  private _track(): MediaStreamTrack | null {
    return this._stream?.getVideoTracks()[0] ?? null;
  }

  async setJpegQuality(quality: number): Promise<void> {
    this._quality = Math.min(1, Math.max(0, quality / 100));
  }

  // Kept for the shot: the web's one light is the torch, lit only while a shot is taken.
  async setFlashMode(mode: FlashMode): Promise<void> {
    this._flash = mode;
  }

  private async _torch(on: boolean): Promise<void> {
    await this._track()?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  private _zoom(): { min: number; max: number } | null {
    const track = this._track();
    const caps = track?.getCapabilities?.() as _ZoomCaps | undefined;
    return caps?.zoom ?? null;
  }

  async minZoom(): Promise<number> {
    return this._zoom()?.min ?? 1;
  }

  async maxZoom(): Promise<number> {
    return this._zoom()?.max ?? 1;
  }

  async setZoom(zoom: number): Promise<void> {
    const track = this._track();
    if (track === null || this._zoom() === null) return;
    await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }

  async capture(): Promise<Uint8Array> {
    const stream = this._stream;
    if (stream === null) throw new CameraError('CameraNotOpen');
    const lit = torchForShot(this._flash, this._track()?.getCapabilities?.() as { torch?: boolean });
    if (!lit) return this._grab(stream);
    try {
      await this._torch(true);
      // The picture catches up with the light a few frames later.
      await new Promise((resolve) => setTimeout(resolve, TORCH_SETTLE_MS));
    } catch (e) {
      log.warn('вспышка не включилась', e);
    }
    try {
      return await this._grab(stream);
    } finally {
      await this._torch(false).catch((e: unknown) => log.warn('вспышка не выключилась', e));
    }
  }

  private async _grab(stream: MediaStream): Promise<Uint8Array> {
    this._video ??= document.createElement('video');
    const video = this._video;
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (context === null || canvas.width === 0) throw new CameraError('CaptureFailed');
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', this._quality),
    );
    if (blob === null) throw new CameraError('CaptureFailed');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async dispose(): Promise<void> {
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    if (this._video !== null) this._video.srcObject = null;
  }
}

/** The browser's cameras; the facing is read from the label, as the web gives nothing better. */
export class WebCameras implements CameraService {
  async cameras(): Promise<readonly CameraInfo[]> {
    if (typeof navigator === 'undefined' || navigator.mediaDevices === undefined) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({
        id: d.deviceId === '' ? `camera-${i}` : d.deviceId,
        facing: /front|user|перед/i.test(d.label) ? 'front' : 'back',
      }));
  }

  controller(camera: CameraInfo): CameraController {
    return new WebCameraController(camera);
  }
}

/** One fake camera: its zoom range, what its steps do, and the controllers made of it. */
export interface FakeCameraSetup {
  readonly facing: CameraFacing;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** a code to refuse the opening with */
  readonly refuse?: string;
  readonly previewSize?: CameraPreviewSize;
}

/** Cameras for tests: openings and captures wait until the test lets them go, when it asks. */
export class FakeCameras implements CameraService {
  readonly controllers: FakeCameraController[] = [];
  holdOpen = false;
  holdCapture = false;
  captureFails = false;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _setups: readonly FakeCameraSetup[]) {}

  async cameras(): Promise<readonly CameraInfo[]> {
    return this._setups.map((s, i) => ({ id: `fake-${i}`, facing: s.facing }));
  }

  controller(camera: CameraInfo): CameraController {
    const setup = this._setups[Number(camera.id.slice(5))] ?? { facing: 'back' };
    const c = new FakeCameraController(setup, this);
    this.controllers.push(c);
    return c;
  }

  /** Lets every held opening or capture go on. */
  release(): void {
    for (const go of this._waiting.splice(0)) go();
  }

  wait(held: boolean): Promise<void> {
    return held ? new Promise((resolve) => this._waiting.push(resolve)) : Promise.resolve();
  }

  /** The controllers opened and not yet disposed. */
  get open(): FakeCameraController[] {
    return this.controllers.filter((c) => c.initialized && !c.disposed);
  }
}

export class FakeCameraController implements CameraController {
  initialized = false;
  disposed = false;
  zoom = 1;
  flash: FlashMode = 'auto';
  captures = 0;
  readonly preview = null;

  get previewSize(): CameraPreviewSize | null {
    return this.initialized ? (this._setup.previewSize ?? null) : null;
  }

  constructor(
    private readonly _setup: FakeCameraSetup,
    private readonly _cameras: FakeCameras,
  ) {}

  async initialize(): Promise<void> {
    await this._cameras.wait(this._cameras.holdOpen);
    if (this._setup.refuse !== undefined) throw new CameraError(this._setup.refuse);
    this.initialized = true;
  }

  async setJpegQuality(_quality: number): Promise<void> {}

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
  }

  async minZoom(): Promise<number> {
    return this._setup.minZoom ?? 1;
  }

  async maxZoom(): Promise<number> {
    return this._setup.maxZoom ?? 1;
  }

  async setZoom(zoom: number): Promise<void> {
    this.zoom = zoom;
  }

  async capture(): Promise<Uint8Array> {
    this.captures++;
    await this._cameras.wait(this._cameras.holdCapture);
    if (this._cameras.captureFails) throw new CameraError('CaptureFailed');
    return Uint8Array.of(0xff, 0xd8, this.captures, 0xff, 0xd9);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

const service = lazyService<CameraService>(notInstalled('камера'));
export const cameraService = service.get;
export const installCameraService = service.install;
