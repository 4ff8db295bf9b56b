/**
 * The pictures beside native notifications: 256 by 256 PNGs with rounded corners, made from a
 * downloaded logo or photo, and the rounding of pictures an older app stored square.
 */
import {
  exifOrientation,
  NotAPictureError,
  orientRaster,
  type PhotoCodec,
  type Raster,
  squareBoxScale,
} from './profile_photo';
import { roundedCorners } from './rounded_corners';

export const NOTIFICATION_PICTURE_SIDE = 256;

/** A photo codec that also writes PNGs, transparency kept. */
export interface PngCodec extends PhotoCodec {
  encodePng(raster: Raster): Promise<Uint8Array>;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture as notifications take it: with rounded corners. */
export function notificationImagePng(raster: Raster, codec: PngCodec): Promise<Uint8Array> {
  return codec.encodePng(roundedCorners(raster));
}

/** Any picture the codec reads, stood upright, as the centred 256 square; fails with "не картинка". */
export async function squarePng(bytes: Uint8Array, codec: PngCodec): Promise<Uint8Array> {
  let decoded: { readonly raster: Raster; readonly oriented: boolean };
  try {
    decoded = await codec.decode(bytes);
  } catch {
    throw new NotAPictureError();
  }
  const upright = decoded.oriented ? decoded.raster : orientRaster(decoded.raster, exifOrientation(bytes));
  return notificationImagePng(squareBoxScale(upright, NOTIFICATION_PICTURE_SIDE), codec);
}

/** A stored PNG with its corners rounded; null for bytes that are no PNG, which stay as they are. */
export async function roundedPng(bytes: Uint8Array, codec: PngCodec): Promise<Uint8Array | null> {
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return null;
  let raster: Raster;
  try {
    raster = (await codec.decode(bytes)).raster;
  } catch {
    return null;
  }
  return notificationImagePng(raster, codec);
}

export type NotificationPictureAsk =
  | { readonly kind: 'square'; readonly bytes: Uint8Array }
  | { readonly kind: 'round'; readonly files: readonly Uint8Array[] };

export type NotificationPictureReply =
  | { readonly ok: true; readonly pngs: readonly (Uint8Array | null)[] }
  | { readonly ok: false; readonly notAPicture: boolean; readonly message: string };

function onWorker(ask: NotificationPictureAsk): Promise<(Uint8Array | null)[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./notification_picture_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<NotificationPictureReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve([...reply.pngs]);
      else reject(reply.notAPicture ? new NotAPictureError() : new Error(reply.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`image: worker failed — ${event.message}`));
    };
    worker.postMessage(ask);
  });
}

/** `squarePng` with the canvas codec on a worker of its own, which ends with the call. */
export async function squarePngInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  const [png] = await onWorker({ kind: 'square', bytes });
  if (png === null || png === undefined) throw new NotAPictureError();
  return png;
}

/** `roundedPng` of each file on one worker for all of them; a file that failed gives null. */
export function roundedPngsInBackground(files: readonly Uint8Array[]): Promise<(Uint8Array | null)[]> {
  return onWorker({ kind: 'round', files });
}
