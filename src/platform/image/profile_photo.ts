/**
 * The profile photo: decoded, stood upright by its EXIF orientation, cut to the centred square
 * and box-scaled to 512 by 512, then encoded as a JPEG of quality 85. The codec is the seam:
 * the browser's canvas in the app, any decoder and encoder of plain pixels in Node.
 */

export const PROFILE_PHOTO_SIDE = 512;
export const PROFILE_PHOTO_QUALITY = 0.85;

/** RGBA pixels, row by row. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface PhotoCodec {
  /** Fails when the bytes are no picture it reads. `oriented`: it applied the EXIF orientation. */
  decode(bytes: Uint8Array): Promise<{ readonly raster: Raster; readonly oriented: boolean }>;
  encodeJpeg(raster: Raster, quality: number): Promise<Uint8Array>;
}

/** The bytes are no picture the codec reads. */
export class NotAPictureError extends Error {
  constructor() {
    super('не картинка');
    this.name = 'NotAPictureError';
  }
}

function u16(bytes: Uint8Array, at: number, little: boolean): number {
  const a = bytes[at] ?? 0;
  const b = bytes[at + 1] ?? 0;
  return little ? a | (b << 8) : (a << 8) | b;
}

function u32(bytes: Uint8Array, at: number, little: boolean): number {
  const hi = u16(bytes, at, little);
  const lo = u16(bytes, at + 2, little);
  return little ? (lo * 0x10000 + hi) >>> 0 : (hi * 0x10000 + lo) >>> 0;
}

/** The orientation tag of a TIFF block (an EXIF body after its "Exif\0\0"); 1 when absent. */
function tiffOrientation(bytes: Uint8Array, start: number, end: number): number {
  const order = u16(bytes, start, false);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (u16(bytes, start + 2, little) !== 42) return 1;
  const ifd = start + u32(bytes, start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(bytes, ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(bytes, entry, little) === 0x0112) {
      const value = u16(bytes, entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The EXIF orientation (1 to 8) of a JPEG's APP1 segment or a PNG's "eXIf" chunk; 1 when none. */
export function exifOrientation(bytes: Uint8Array): number {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 4 <= bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1] ?? 0;
      const length = u16(bytes, at + 2, false);
      if (marker === 0xda || length < 2) return 1;
      const body = at + 4;
      const exif = marker === 0xe1 && String.fromCharCode(...bytes.subarray(body, body + 4)) === 'Exif';
      if (exif) return tiffOrientation(bytes, body + 6, Math.min(bytes.length, at + 2 + length));
      at += 2 + length;
    }
    return 1;
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!png.every((b, i) => bytes[i] === b)) return 1;
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at, false);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'eXIf') return tiffOrientation(bytes, at + 8, Math.min(bytes.length, at + 8 + length));
    if (type === 'IDAT' || type === 'IEND') return 1;
    at += 12 + length;
  }
  return 1;
}

/** The pixels as they are meant to be seen under the orientation. */
export function orientRaster(raster: Raster, orientation: number): Raster {
  if (orientation < 2 || orientation > 8) return raster;
  const { width: w, height: h, data } = raster;
  const turned = orientation >= 5;
  const width = turned ? h : w;
  const height = turned ? w : h;
  const out = new Uint8ClampedArray(width * height * 4);
  // For each pixel shown at (x, y), the stored pixel it comes from.
  const from: (x: number, y: number) => [number, number] = {
    2: (x: number, y: number): [number, number] => [w - 1 - x, y],
    3: (x: number, y: number): [number, number] => [w - 1 - x, h - 1 - y],
    4: (x: number, y: number): [number, number] => [x, h - 1 - y],
    5: (x: number, y: number): [number, number] => [y, x],
    6: (x: number, y: number): [number, number] => [y, h - 1 - x],
    7: (x: number, y: number): [number, number] => [w - 1 - y, h - 1 - x],
    8: (x: number, y: number): [number, number] => [w - 1 - y, x],
  }[orientation] as (x: number, y: number) => [number, number];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      const s = (sy * w + sx) * 4;
      const d = (y * width + x) * 4;
      out[d] = data[s] ?? 0;
      out[d + 1] = data[s + 1] ?? 0;
      out[d + 2] = data[s + 2] ?? 0;
      out[d + 3] = data[s + 3] ?? 0;
    }
  }
  return { width, height, data: out };
}

/**
 * The centred square scaled to `side` by `side`: each target pixel is the average of the
 * source pixels it covers, or the nearest one when the square is smaller than the target.
 */
export function squareBoxScale(raster: Raster, side: number): Raster {
  const { width: w, height: h, data } = raster;
  if (!(w > 0 && h > 0)) throw new NotAPictureError();
  const square = Math.min(w, h);
  const left = Math.floor((w - square) / 2);
  const top = Math.floor((h - square) / 2);
  const step = square / side;
  const out = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    const y0 = top + Math.floor(y * step);
    const y1 = Math.max(y0 + 1, top + Math.floor((y + 1) * step));
    for (let x = 0; x < side; x++) {
      const x0 = left + Math.floor(x * step);
      const x1 = Math.max(x0 + 1, left + Math.floor((x + 1) * step));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const s = (sy * w + sx) * 4;
          r += data[s] ?? 0;
          g += data[s + 1] ?? 0;
          b += data[s + 2] ?? 0;
          a += data[s + 3] ?? 0;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const d = (y * side + x) * 4;
      out[d] = Math.round(r / n);
      out[d + 1] = Math.round(g / n);
      out[d + 2] = Math.round(b / n);
      out[d + 3] = Math.round(a / n);
    }
  }
  return { width: side, height: side, data: out };
}

/** The bytes of the 512 by 512 JPEG of the profile. */
export async function prepareProfilePhoto(bytes: Uint8Array, codec: PhotoCodec): Promise<Uint8Array> {
  let decoded: { readonly raster: Raster; readonly oriented: boolean };
  try {
    decoded = await codec.decode(bytes);
  } catch {
    throw new NotAPictureError();
  }
  const upright = decoded.oriented ? decoded.raster : orientRaster(decoded.raster, exifOrientation(bytes));
  return codec.encodeJpeg(squareBoxScale(upright, PROFILE_PHOTO_SIDE), PROFILE_PHOTO_QUALITY);
}

/** What the worker sends back: the JPEG, or its failure as a plain shape. */
export type ProfilePhotoReply =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly notAPicture: boolean; readonly message: string };
