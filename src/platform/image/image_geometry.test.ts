/*
 * Checks the arithmetic of the square cut, the palette test on the leading bytes, and the error
 * for bytes that do not decode.
 */
import { describe, expect, it } from 'vitest';
import { PictureFormatError } from './image_codec';
import { hasPalette, squareCut } from './image_geometry';
import { prepareSquareLogo } from './square_logo';

describe('squareCut to 512', () => {
  // Each row wants scaled width, scaled height, left and top offset. For 1024 by 768 the scale is
  // 512 / 768, so 1024 becomes 682.67, cut to 682, and the left offset is (682 - 512) / 2 = 85.
  it.each([
    ['1024 by 768: a 682 by 512 copy, cut 85 from the left', 1024, 768, [682, 512, 85, 0]],
    ['768 by 1024: cut from the middle of the height', 768, 1024, [512, 682, 0, 85]],
    ['100 by 100 is enlarged', 100, 100, [512, 512, 0, 0]],
    ['300 by 100 is enlarged, then cut', 300, 100, [1536, 512, 512, 0]],
    ['513 by 512: the long side cut to a whole number', 513, 512, [513, 512, 0, 0]],
    ['a sliver stays at least 512 across', 5000, 1, [2560000, 512, 1279744, 0]],
  ])('%s', (_, w, h, want) => {
    const cut = squareCut(w, h, 512);
    expect([cut.scaledWidth, cut.scaledHeight, cut.offsetX, cut.offsetY]).toEqual(want);
  });

  it('no picture at all is a bug of the caller', () => {
    expect(() => squareCut(0, 10, 512)).toThrow(RangeError);
  });
});

describe('hasPalette', () => {
  const png = (colourType: number) => {
    // Only the signature and byte 25 matter to `hasPalette`; the array must be longer than 25
    // bytes for the colour type to be looked at.
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    b[25] = colourType;
    return b;
  };
  it.each([
    ['a palette PNG', png(3), true],
    ['a true-colour PNG', png(6), false],
    ['a GIF', new TextEncoder().encode('GIF89a......'), true],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]), false],
  ])('%s: %s', (_, bytes, palette) => {
    expect(hasPalette(bytes)).toBe(palette);
  });
});

// The first expectation builds its error from the same class, so only the literal text in the
// second one notices a changed message.
it('bytes that are no picture fail with the message the screens show', async () => {
  const text = new TextEncoder().encode('Это не картинка, а список покупок.');
  await expect(prepareSquareLogo(text)).rejects.toEqual(new PictureFormatError());
  await expect(prepareSquareLogo(text)).rejects.toThrow('Выберите картинку: PNG, JPEG или WebP');
});
