import { decodePicture, encodeJpeg, PictureFormatError, scalePicture } from './image_codec';
import { squareCut } from './image_geometry';

export const LOGO_SIDE = 512;
export const LOGO_QUALITY = 0.85;

/** The bytes of a 512 by 512 JPEG cut from the middle of the picture. */
export async function prepareSquareLogo(bytes: Uint8Array): Promise<Uint8Array> {
  const picture = await decodePicture(bytes);
  try {
    const cut = squareCut(picture.bitmap.width, picture.bitmap.height, LOGO_SIDE);
    const scaled = await scalePicture(picture, cut.scaledWidth, cut.scaledHeight);
    try {
      return await encodeJpeg(scaled, cut.offsetX, cut.offsetY, LOGO_SIDE, LOGO_SIDE, LOGO_QUALITY);
    } finally {
      scaled.close();
    }
  } finally {
    picture.bitmap.close();
  }
}

/** What the worker sends back: the JPEG, or its failure as a plain shape. */
export type SquareLogoReply =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly format: boolean; readonly message: string };

export function squareLogoFailure(reply: Extract<SquareLogoReply, { ok: false }>): Error {
  return reply.format ? new PictureFormatError() : new Error(reply.message);
}

/** `prepareSquareLogo` on a worker of its own, which ends with the call, so the screen never stalls. */
export function prepareSquareLogoInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./square_logo_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SquareLogoReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.bytes);
      else reject(squareLogoFailure(reply));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`image: worker failed — ${event.message}`));
    };
    worker.postMessage(bytes);
  });
}
