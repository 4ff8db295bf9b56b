import { hasPalette } from './image_geometry';

/** What the codec could not read as a picture; the calling screens show the message as it is. */
export class PictureFormatError extends Error {
  constructor() {
    super('Выберите картинку: PNG, JPEG или WebP');
    this.name = 'PictureFormatError';
  }
}

export interface DecodedPicture {
  readonly bitmap: ImageBitmap;
  readonly palette: boolean;
}

/**
 * Decodes by the bytes themselves (PNG, JPEG, WebP and what else the browser reads), with the
 * EXIF orientation applied to the pixels. A failure to decode counts as no picture.
 */
export async function decodePicture(bytes: Uint8Array): Promise<DecodedPicture> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
    return { bitmap, palette: hasPalette(bytes) };
  } catch {
    throw new PictureFormatError();
  }
}

/** The picture scaled to `width` by `height`: averaged, or by nearest pixel for a palette. */
export function scalePicture(picture: DecodedPicture, width: number, height: number): Promise<ImageBitmap> {
  return createImageBitmap(picture.bitmap, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: picture.palette ? 'pixelated' : 'high',
  });
}

/** Draws `source` at (-x, -y) on a `width` by `height` canvas and encodes it as a baseline JPEG. */
export async function encodeJpeg(
  source: ImageBitmap,
  x: number,
  y: number,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('image: no 2d canvas');
  // JPEG has no transparency: transparent logos land on white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, -x, -y);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}
