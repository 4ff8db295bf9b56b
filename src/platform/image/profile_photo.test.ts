/*
 * Checks the photo pipeline on pictures painted in memory, with no real image decoder or encoder
 * involved. `prepared` passes a painted raster to `prepareProfilePhoto` through a codec that
 * records what it is asked to encode, and the tests read single pixels of that recorded raster.
 * The EXIF reader and `orientRaster` are also called directly, on hand-built bytes and a tiny
 * picture. Colours mark regions, so the colour at a chosen pixel tells which source region reached
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  exifOrientation,
  NotAPictureError,
  orientRaster,
  type PhotoCodec,
  prepareProfilePhoto,
  type Raster,
} from './profile_photo';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];

/** A raster painted by a function of the pixel. */
function paint(width: number, height: number, colour: (x: number, y: number) => Rgb): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set([...colour(x, y), 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Drops alpha, so the result compares directly with an `Rgb`.
 */
const at = (r: Raster, x: number, y: number) =>
  Array.from(r.data.subarray((y * r.width + x) * 4, (y * r.width + x) * 4 + 3));

/** A JPEG's start with an EXIF orientation, in the byte order given. */
function jpegWithOrientation(orientation: number, little = false): Uint8Array {
  // One directory at offset 8 with a single entry, tag 0x0112. The value is a 16-bit number at
  // offset 18, so its low byte sits at 18 in little-endian order and at 19 in big-endian.
  const tiff = little
    ? [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0, 0, 0, 0, 0]
    : [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes: 32 bytes of body give 34. The 0xda marker after
  // it is where the reader stops looking.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, body.length + 2, ...body, 0xff, 0xda, 0, 2]);
}

/** A codec over pictures the test hands out by their bytes; the encoder keeps what it got. */
function fixtureCodec(pictures: Map<Uint8Array, Raster>, oriented = false) {
  // The map finds a picture by the identity of its byte array, not by content, so a test must pass
  // the very array it registered.
  const encoded: { raster: Raster; quality: number }[] = [];
  const codec: PhotoCodec = {
    async decode(bytes) {
      const raster = pictures.get(bytes);
      if (raster === undefined) throw new Error('unknown format');
      return { raster, oriented };
    },
    async encodeJpeg(raster, quality) {
      encoded.push({ raster, quality });
      return new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    },
  };
  return { codec, encoded };
}

/**
 * The default bytes are neither JPEG nor PNG, so their orientation reads as 1 and the raster goes
 * through unturned.
 */
async function prepared(raster: Raster, bytes: Uint8Array = new Uint8Array([1, 2, 3]), oriented = false) {
  const { codec, encoded } = fixtureCodec(new Map([[bytes, raster]]), oriented);
  await prepareProfilePhoto(bytes, codec);
  const out = encoded[0];
  if (out === undefined) throw new Error('nothing encoded');
  return out;
}

describe('preparing the profile photo', () => {
  it('keeps the centred square of a landscape picture at 512 by 512 and quality 85', async () => {
    // 1024 by 768: the square keeps x from 128 to 896, all green.
    const out = await prepared(paint(1024, 768, (x) => (x < 128 ? RED : x < 896 ? GREEN : BLUE)));
    expect([out.raster.width, out.raster.height, out.quality]).toEqual([512, 512, 0.85]);
    // The step is 768 / 512 = 1.5, so target column 511 averages source columns 894 and 895, just
    // inside the green band.
    expect([at(out.raster, 0, 256), at(out.raster, 511, 256)]).toEqual([GREEN, GREEN]);
  });

  it('averages the pixels each target pixel covers', async () => {
    const out = await prepared(paint(1024, 1024, (x) => (x % 2 === 0 ? [0, 0, 0] : [255, 255, 255])));
    // Each target pixel covers 2 by 2 source pixels, two black and two white: 510 / 4 = 127.5,
    // which rounds to 128.
    expect(at(out.raster, 100, 100)).toEqual([128, 128, 128]);
  });

  it('enlarges a small picture to the full square', async () => {
    const out = await prepared(paint(4, 4, (x) => (x < 2 ? RED : BLUE)));
    // The step is 4 / 512, so 128 target columns share one source column: 255 falls in column 1
    // and 256 in column 2, where blue starts.
    expect([at(out.raster, 255, 0), at(out.raster, 256, 0)]).toEqual([RED, BLUE]);
  });

  it('stands a picture with an EXIF turn upright, unless the codec did it already', async () => {
    const bytes = jpegWithOrientation(6);
    const sideways = paint(200, 100, (x) => (x < 100 ? RED : BLUE));
    const upright = await prepared(sideways, bytes);
    // Orientation 6 makes the 200 by 100 picture 100 by 200 with red on top. The square keeps rows
    // 50 to 149, so target rows 20 and 490 come from rows 53 and 145.
    expect([at(upright.raster, 256, 20), at(upright.raster, 256, 490)]).toEqual([RED, BLUE]);
    const asDecoded = await prepared(sideways, bytes, true);
    expect([at(asDecoded.raster, 20, 256), at(asDecoded.raster, 490, 256)]).toEqual([RED, BLUE]);
  });

  it('fails with "не картинка" when the codec cannot read the bytes', async () => {
    // With no pictures registered, decoding throws its own error, which `prepareProfilePhoto` must
    // replace.
    const { codec } = fixtureCodec(new Map());
    await expect(prepareProfilePhoto(new TextEncoder().encode('текст'), codec)).rejects.toEqual(
      new NotAPictureError(),
    );
  });
});

describe('the EXIF orientation', () => {
  it.each<[string, Uint8Array, number]>([
    ['big-endian JPEG', jpegWithOrientation(6), 6],
    ['little-endian JPEG', jpegWithOrientation(8, true), 8],
    ['a value out of range', jpegWithOrientation(9), 1],
    ['a JPEG without EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]), 1],
    ['no picture at all', new Uint8Array([1, 2, 3]), 1],
  ])('reads %s', (_name, bytes, orientation) => {
    expect(exifOrientation(bytes)).toBe(orientation);
  });

  it('reads the "eXIf" chunk of a PNG', () => {
    const tiff = [
      0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 3, 0, 0, 0, 0, 0, 0,
    ];
    // The length counts the TIFF data alone, without type or checksum. The checksum can be zeros
    // because the reader does not verify it.
    const chunk = [0, 0, 0, tiff.length, ...[...'eXIf'].map((c) => c.charCodeAt(0)), ...tiff, 0, 0, 0, 0];
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...chunk]);
    expect(exifOrientation(png)).toBe(3);
  });

  // A 3 by 2 picture whose stored top-left pixel is red: where each orientation shows it.
  it.each<[number, [number, number], [number, number]]>([
    [1, [3, 2], [0, 0]],
    [2, [3, 2], [2, 0]],
    [3, [3, 2], [2, 1]],
    [4, [3, 2], [0, 1]],
    [5, [2, 3], [0, 0]],
    [6, [2, 3], [1, 0]],
    [7, [2, 3], [1, 2]],
    [8, [2, 3], [0, 2]],
  ])('orientation %i shows a %j picture with the stored corner at %j', (orientation, size, corner) => {
    const shown = orientRaster(
      paint(3, 2, (x, y) => (x === 0 && y === 0 ? RED : GREEN)),
      orientation,
    );
    // Size is compared first because `at` uses the width to find a pixel. For orientation 6, shown
    // (1, 0) comes from stored (0, 2 - 1 - 1) = (0, 0), the red corner.
    expect([shown.width, shown.height]).toEqual(size);
    expect(at(shown, corner[0], corner[1])).toEqual(RED);
  });
});
