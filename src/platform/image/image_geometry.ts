/** How a picture is scaled and cut to a centred square of `side`. */
export interface SquareCut {
  readonly scaledWidth: number;
  readonly scaledHeight: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * The shorter side becomes `side`, the longer one follows in proportion cut to a whole
 * number, and the square is taken from the middle. Small pictures are enlarged the same way.
 */
export function squareCut(width: number, height: number, side: number): SquareCut {
  if (!(width > 0 && height > 0)) throw new RangeError(`squareCut: no picture of ${width} by ${height}`);
  const scale = side / Math.min(width, height);
  const scaledWidth = width <= height ? side : Math.max(side, Math.floor(width * scale));
  const scaledHeight = height <= width ? side : Math.max(side, Math.floor(height * scale));
  return {
    scaledWidth,
    scaledHeight,
    offsetX: Math.floor((scaledWidth - side) / 2),
    offsetY: Math.floor((scaledHeight - side) / 2),
  };
}

/** Whether the bytes hold a picture with a palette (PNG of colour type 3, or GIF), scaled by nearest pixel. */
export function hasPalette(bytes: Uint8Array): boolean {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 25 && png.every((b, i) => bytes[i] === b)) return bytes[25] === 3;
  return bytes.length >= 6 && String.fromCharCode(...bytes.subarray(0, 4)) === 'GIF8';
}
