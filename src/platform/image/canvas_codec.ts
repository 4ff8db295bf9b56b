import type { PngCodec } from './notification_picture';
import type { PhotoCodec, Raster } from './profile_photo';

/**
 * The browser's codec: what it decodes (with the EXIF orientation applied, as the browser
 * does it) becomes plain pixels, and plain pixels become a JPEG through an offscreen canvas.
 */
export const canvasCodec: PhotoCodec = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('image: no 2d canvas');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { raster: { width: bitmap.width, height: bitmap.height, data }, oriented: true };
    } finally {
      bitmap.close();
    }
  },
  async encodeJpeg(raster: Raster, quality: number) {
    const canvas = new OffscreenCanvas(raster.width, raster.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('image: no 2d canvas');
    // JPEG has no transparency: a transparent picture lands on white rather than black.
    const opaque = new Uint8ClampedArray(raster.data);
    for (let i = 0; i < opaque.length; i += 4) {
      const alpha = (opaque[i + 3] ?? 255) / 255;
      opaque[i] = Math.round((opaque[i] ?? 0) * alpha + 255 * (1 - alpha));
      opaque[i + 1] = Math.round((opaque[i + 1] ?? 0) * alpha + 255 * (1 - alpha));
      opaque[i + 2] = Math.round((opaque[i + 2] ?? 0) * alpha + 255 * (1 - alpha));
      opaque[i + 3] = 255;
    }
    context.putImageData(new ImageData(opaque, raster.width, raster.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/** The canvas codec that also writes PNGs. */
export const canvasPngCodec: PngCodec = {
  ...canvasCodec,
  async encodePng(raster) {
    const canvas = new OffscreenCanvas(raster.width, raster.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('image: no 2d canvas');
    context.putImageData(
      new ImageData(new Uint8ClampedArray(raster.data), raster.width, raster.height),
      0,
      0,
    );
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
