/**
 * A group's logo from a picked picture: stood upright, the centred square at 512 px as a JPEG
 * of quality 85 for the server, and that square at 256 px as a PNG for notifications.
 */

import { notificationImagePng, type PngCodec } from './notification_picture';
import {
  exifOrientation,
  NotAPictureError,
  orientRaster,
  type Raster,
  squareBoxScale,
} from './profile_photo';

export const GROUP_LOGO_SIDE = 512;
export const GROUP_LOGO_NOTIFICATION_SIDE = 256;
export const GROUP_LOGO_QUALITY = 0.85;

export type GroupLogoCodec = PngCodec;

export interface PreparedGroupLogo {
  readonly jpeg: Uint8Array;
  readonly png: Uint8Array;
}

export async function prepareGroupLogo(bytes: Uint8Array, codec: GroupLogoCodec): Promise<PreparedGroupLogo> {
  let decoded: { readonly raster: Raster; readonly oriented: boolean };
  try {
    decoded = await codec.decode(bytes);
  } catch {
    throw new NotAPictureError();
  }
  const upright = decoded.oriented ? decoded.raster : orientRaster(decoded.raster, exifOrientation(bytes));
  const square = squareBoxScale(upright, GROUP_LOGO_SIDE);
  const small = squareBoxScale(square, GROUP_LOGO_NOTIFICATION_SIDE);
  return {
    jpeg: await codec.encodeJpeg(square, GROUP_LOGO_QUALITY),
    png: await notificationImagePng(small, codec),
  };
}

export type GroupLogoReply =
  | { readonly ok: true; readonly jpeg: Uint8Array; readonly png: Uint8Array }
  | { readonly ok: false; readonly notAPicture: boolean; readonly message: string };

/** `prepareGroupLogo` with the canvas codec on a worker of its own, which ends with the call. */
export function prepareGroupLogoInBackground(bytes: Uint8Array): Promise<PreparedGroupLogo> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./group_logo_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<GroupLogoReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve({ jpeg: reply.jpeg, png: reply.png });
      else reject(reply.notAPicture ? new NotAPictureError() : new Error(reply.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`image: worker failed — ${event.message}`));
    };
    worker.postMessage(bytes);
  });
}
