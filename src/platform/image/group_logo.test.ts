/*
 * Runs `prepareGroupLogo` with a fake codec that hands out painted rasters and records what it is
 * asked to encode. The turning, cutting and scaling are the real code, so the tests read their
 * results from the recorded pixels instead of from encoded files.
 */
import { describe, expect, it } from 'vitest';
import { type GroupLogoCodec, prepareGroupLogo } from './group_logo';
import { NotAPictureError, type Raster } from './profile_photo';

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/**
 * The colour depends on x alone, giving upright stripes, so a quarter turn shows as stripes lying
 * flat.
 */
function paint(width: number, height: number, colour: (x: number) => number[]): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([...colour(x), 255], (y * width + x) * 4);
  return { width, height, data };
}

const at = (r: Raster, x: number, y: number) =>
  Array.from(r.data.subarray((y * r.width + x) * 4, (y * r.width + x) * 4 + 3));

/** A JPEG's start whose EXIF says: turned a quarter clockwise. */
const TURNED = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01,
  0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0xff, 0xda, 0, 2,
]);

/**
 * Pictures are found by the identity of the byte array, so a test must pass the very array it used
 * as the key. Answering `oriented: false` makes the code under test read the EXIF and turn the
 * raster itself.
 */
function codec(pictures: Map<Uint8Array, Raster>) {
  const jpegs: { raster: Raster; quality: number }[] = [];
  const pngs: Raster[] = [];
  const c: GroupLogoCodec = {
    async decode(bytes) {
      const raster = pictures.get(bytes);
      if (raster === undefined) throw new Error('unknown format');
      return { raster, oriented: false };
    },
    async encodeJpeg(raster, quality) {
      jpegs.push({ raster, quality });
      return new Uint8Array([1]);
    },
    async encodePng(raster) {
      pngs.push(raster);
      return new Uint8Array([2]);
    },
  };
  return { c, jpegs, pngs };
}

describe('preparing a group logo', () => {
  it('stands a turned photo upright, as a 512 px JPEG of quality 85 and a 256 px PNG', async () => {
    const { c, jpegs, pngs } = codec(new Map([[TURNED, paint(200, 100, (x) => (x < 100 ? RED : BLUE))]]));
    const prepared = await prepareGroupLogo(TURNED, c);
    expect(prepared).toEqual({ jpeg: new Uint8Array([1]), png: new Uint8Array([2]) });
    const jpeg = jpegs[0];
    const png = pngs[0];
    if (jpeg === undefined || png === undefined) throw new Error('nothing encoded');
    expect([jpeg.raster.width, jpeg.quality, png.width, png.height]).toEqual([512, 0.85, 256, 256]);
    // The 200 by 100 picture, red on the left, becomes 100 by 200 with red on top. The centred
    // square keeps the border at half height, so y 20 is red and y 490 is blue.
    expect([at(jpeg.raster, 256, 20), at(jpeg.raster, 256, 490)]).toEqual([RED, BLUE]);
    expect([at(png, 128, 10), at(png, 128, 245)]).toEqual([RED, BLUE]);
  });

  it('fails with "не картинка" for bytes that are no picture', async () => {
    const { c } = codec(new Map());
    await expect(prepareGroupLogo(new TextEncoder().encode('просто текст'), c)).rejects.toThrow(
      NotAPictureError,
    );
  });
});
