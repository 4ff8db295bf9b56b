import type { Raster } from './profile_photo';

/**
 * The picture with its corners made transparent on a radius of a third of its shorter side, the
 * edge antialiased by coverage. Alpha only ever goes down, so rounding twice changes nothing.
 */
export function roundedCorners(image: Raster): Raster {
  const { width: w, height: h } = image;
  const data = new Uint8ClampedArray(image.data);
  const r = Math.min(w, h) / 3;
  const band = Math.ceil(r);
  const distance = (i: number, size: number): number | null => {
    if (i < band) return r - (i + 0.5);
    if (i >= size - band) return i + 0.5 - (size - r);
    return null;
  };
  for (let y = 0; y < h; y++) {
    const dy = distance(y, h);
    if (dy === null || dy <= 0) continue;
    for (let x = 0; x < w; x++) {
      const dx = distance(x, w);
      if (dx === null || dx <= 0) continue;
      const coverage = Math.min(1, Math.max(0, r - Math.sqrt(dx * dx + dy * dy) + 0.5));
      if (coverage >= 1) continue;
      const at = (y * w + x) * 4 + 3;
      data[at] = Math.min(data[at] ?? 0, 255 * coverage);
    }
  }
  return { width: w, height: h, data };
}
