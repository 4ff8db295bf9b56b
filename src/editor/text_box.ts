/** Points and rectangles in the page's viewport coordinates (what pointer events report). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The laid-out text of the body field, as the press, edge, tail and placement rules read it.
 * Offsets count UTF-16 code units of the field's plain text.
 */
export interface TextBox {
  /** false before the field is on screen; then nothing below may be asked */
  readonly laidOut: boolean;
  readonly lineHeight: number;
  /** a rectangle of zero width at the caret's place, one line high */
  caretRect(offset: number): Rect;
  /** one tight box per line that [start, end) covers */
  boxesOf(start: number, end: number): Rect[];
  /** the bottom-left of the first box and the bottom-right of the last; null for an empty range */
  endpoints(start: number, end: number): readonly [Point, Point] | null;
  offsetAt(point: Point): number;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
