/*
 * Checks the rounded notification pictures through a fake codec that keeps the raster it is given
 * to encode. Since the sources are fully opaque, a transparent pixel in that raster can only come
 * from the rounding.
 */
import { describe, expect, it } from 'vitest';
import { type PngCodec, roundedPng, squarePng } from './notification_picture';
import { NotAPictureError, type Raster } from './profile_photo';

/**
 * The real signature is needed because `roundedPng` checks it before decoding; the fake codec then
 * finds the picture by the array itself, so the rest need not be a valid PNG.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1);
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);

const opaque = (width: number, height: number): Raster => ({
  width,
  height,
  data: new Uint8ClampedArray(width * height * 4).fill(255),
});
const alpha = (r: Raster, x: number, y: number) => r.data[(y * r.width + x) * 4 + 3];

/** Decodes the known bytes to a picture; the encoded PNG is the raster itself, kept for the test. */
function codec(pictures: Map<Uint8Array, Raster>) {
  const encoded: Raster[] = [];
  const c: PngCodec = {
    async decode(bytes) {
      const raster = pictures.get(bytes);
      if (raster === undefined) throw new Error('unknown format');
      return { raster, oriented: true };
    },
    encodeJpeg: async () => new Uint8Array(),
    async encodePng(raster) {
      encoded.push(raster);
      return Uint8Array.of(encoded.length);
    },
  };
  return { c, encoded };
}

describe('notification pictures from bytes', () => {
  it('makes the centred 256 square of any picture with its corners rounded', async () => {
    const { c, encoded } = codec(new Map([[JPEG, opaque(600, 300)]]));
    await squarePng(JPEG, c);
    const [png] = encoded;
    if (png === undefined) throw new Error('nothing encoded');
    // The corner pixel is cleared, while the middle of the top edge and the centre stay opaque:
    // only the corners are cut.
    expect([png.width, png.height, alpha(png, 0, 0), alpha(png, 128, 0), alpha(png, 128, 128)]).toEqual([
      256, 256, 0, 255, 255,
    ]);
  });

  it('fails with "не картинка" for bytes that do not decode', async () => {
    await expect(squarePng(Uint8Array.of(1, 2), codec(new Map()).c)).rejects.toThrow(NotAPictureError);
  });

  it.each([
    ['a PNG', PNG, true],
    ['a JPEG under a .png name', JPEG, false],
  ])('rounds a stored file only when it is %s', async (_, bytes, rounded) => {
    const { c, encoded } = codec(
      new Map([
        [PNG, opaque(256, 256)],
        [JPEG, opaque(256, 256)],
      ]),
    );
    expect((await roundedPng(bytes, c)) !== null).toBe(rounded);
    // The JPEG could be decoded here, yet nothing reaches the encoder, because the signature check
    // answers null first.
    expect(encoded.map((r) => alpha(r, 0, 0))).toEqual(rounded ? [0] : []);
  });
});
