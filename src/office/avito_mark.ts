/** The Avito mark: four circles on a 24-unit grid, in the order they are painted. */
export const AVITO_MARK_CIRCLES: readonly {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly argb: number;
}[] = [
  { x: 7, y: 7, r: 5, argb: 0xff97cf26 },
  { x: 17, y: 6.5, r: 3, argb: 0xffa169f7 },
  { x: 16.5, y: 16, r: 5.5, argb: 0xffff6163 },
  { x: 6.5, y: 17.5, r: 3.5, argb: 0xff00aaff },
];

function _css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Paints the mark into a square of the canvas; the grid scales to its shorter side. */
export function paintAvitoMark(
  context: Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'fill'> & { fillStyle: unknown },
  width: number,
  height: number,
): void {
  const k = Math.min(width, height) / 24;
  for (const c of AVITO_MARK_CIRCLES) {
    context.fillStyle = _css(c.argb);
    context.beginPath();
    context.arc(c.x * k, c.y * k, c.r * k, 0, Math.PI * 2);
    context.fill();
  }
}

/** The circles as CSS colours, for a vector drawing of the same mark. */
export const avitoMarkFills = AVITO_MARK_CIRCLES.map((c) => ({ ...c, fill: _css(c.argb) }));
