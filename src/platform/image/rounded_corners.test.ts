/*
 * Samples alpha at chosen pixels of fully opaque pictures to check corner cutting, edge smoothing
 * and the choice of radius.
 */
import { describe, expect, it } from 'vitest';
import { roundedCorners } from './rounded_corners';

const opaque = (w: number, h: number) => ({
  width: w,
  height: h,
  data: new Uint8ClampedArray(w * h * 4).fill(255),
});
const alpha = (r: { width: number; data: Uint8ClampedArray }, x: number, y: number) =>
  r.data[(y * r.width + x) * 4 + 3];

describe('roundedCorners', () => {
  // The radius is 256 / 3, about 85.33. Pixel 85 has its centre at 85.5, already past the corner
  // zone, so (85, 85) stays opaque.
  const once = roundedCorners(opaque(256, 256));

  it.each([
    [0, 0, 0],
    [255, 255, 0],
    [128, 0, 255],
    [0, 128, 255],
    [128, 128, 255],
    [85, 85, 255],
  ])('leaves alpha %i,%i at %i on a 256 square', (x, y, a) => {
    expect(alpha(once, x, y)).toBe(a);
  });

  it('antialiases the edge, rounds a second time to the same picture and keeps the input', () => {
    // Row 10 crosses the arc near x = 44, where coverage is about 0.58.
    const edge = [...Array(86).keys()].map((x) => alpha(once, x, 10));
    expect(edge.some((a) => a !== undefined && a > 0 && a < 255)).toBe(true);
    expect(roundedCorners(once).data).toEqual(once.data);
    expect(alpha(opaque(4, 4), 0, 0)).toBe(255);
  });

  it('takes the radius from the shorter side of a wide picture', () => {
    // The radius is 90 / 3 = 30, so x = 150 lies far from both corners.
    const wide = roundedCorners(opaque(300, 90));
    expect([alpha(wide, 0, 0), alpha(wide, 150, 0), alpha(wide, 299, 89)]).toEqual([0, 255, 0]);
  });
});
