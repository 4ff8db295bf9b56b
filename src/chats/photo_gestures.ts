/** The fingers on a photo or the camera's preview, and the zoom they make: pinch and pan. */
import type { PhotoZoom } from './chat_photo_flows';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Two fingers: where each began the gesture, and where each is now. */
export interface FingerPair {
  readonly a0: Point;
  readonly b0: Point;
  readonly a1: Point;
  readonly b1: Point;
}

const _distance = (p: Point, q: Point) => Math.hypot(p.x - q.x, p.y - q.y);
const _middle = (p: Point, q: Point): Point => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });

/** How far the fingers spread since they began: 2 when twice as far apart. */
export function pinchScale(pair: FingerPair): number {
  const from = _distance(pair.a0, pair.b0);
  return from === 0 ? 1 : _distance(pair.a1, pair.b1) / from;
}

/**
 * The zoom while two fingers move: the scale follows their spread within [min, max], and the
 * point of the picture under their first midpoint stays under their midpoint, so moving both
 * pans as well.
 */
export function pinchZoom(start: PhotoZoom, pair: FingerPair, min: number, max: number): PhotoZoom {
  const scale = Math.min(max, Math.max(min, start.scale * pinchScale(pair)));
  const m0 = _middle(pair.a0, pair.b0);
  const m1 = _middle(pair.a1, pair.b1);
  const px = (m0.x - start.x) / start.scale;
  const py = (m0.y - start.y) / start.scale;
  return { scale, x: m1.x - px * scale, y: m1.y - py * scale };
}

/** One finger drags the picture; nothing holds it inside the view. */
export function panZoom(start: PhotoZoom, from: Point, to: Point): PhotoZoom {
  return { scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
}

/**
 * The fingers down on a view, by pointer id. Whenever one comes or goes the gesture starts over
 * from where the fingers are then, so lifting one finger of a pinch goes on as a pan.
 */
export class FingerTrack {
  private readonly _now = new Map<number, Point>();
  private _start = new Map<number, Point>();

  get count(): number {
    return this._now.size;
  }

  down(id: number, at: Point): void {
    this._now.set(id, at);
    this._start = new Map(this._now);
  }

  up(id: number): void {
    if (!this._now.delete(id)) return;
    this._start = new Map(this._now);
  }

  /** False for a pointer that is not down here (a mouse moving over the view). */
  move(id: number, at: Point): boolean {
    if (!this._now.has(id)) return false;
    this._now.set(id, at);
    return true;
  }

  /** The first two fingers, when two or more are down. */
  pair(): FingerPair | null {
    const [a, b] = [...this._now.keys()];
    if (a === undefined || b === undefined) return null;
    const at = (m: Map<number, Point>, id: number) => m.get(id) as Point;
    return { a0: at(this._start, a), b0: at(this._start, b), a1: at(this._now, a), b1: at(this._now, b) };
  }

  /** The one finger down: where it began and where it is. */
  single(): { readonly from: Point; readonly to: Point } | null {
    if (this._now.size !== 1) return null;
    const [id, to] = [...this._now.entries()][0] as [number, Point];
    return { from: this._start.get(id) as Point, to };
  }
}
