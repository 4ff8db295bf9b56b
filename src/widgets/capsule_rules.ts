import { controlTextScale } from './text_scale';
import type { TextStyleSpec } from './theme_roles';

export interface CapsuleHeights {
  /** One segment's label box. */
  readonly line: number;
  readonly track: number;
  readonly strip: number;
  readonly row: number;
}

/** The strip's heights, so that screens can reserve its room before it is built. */
export function capsuleHeights(label: TextStyleSpec, textScale: number): CapsuleHeights {
  const f = (label.fontSize ?? 16) * controlTextScale(textScale);
  const h = label.lineHeight ?? 1.5;
  const line = Math.max(32, f * h + 8);
  return {
    line,
    track: line + 8,
    strip: Math.max(48, Math.ceil(line + 16)),
    row: Math.max(56, Math.ceil(line + 24)),
  };
}

/** The thumb's position in segments, and the segment that shows as selected under it. */
export function capsuleThumb(
  position: number,
  count: number,
): {
  readonly at: number;
  readonly selected: number;
} {
  const at = Math.min(Math.max(position, 0), Math.max(count - 1, 0));
  return { at, selected: Math.round(at) };
}

/** While loading, the dot fades from full to 0.15 and back once a blink. */
export function capsuleDotOpacity(loading: boolean, blink: number): number {
  return loading ? 1 - (0.85 * (1 - Math.cos(2 * Math.PI * blink))) / 2 : 1;
}

export type ContourSegment =
  | {
      readonly kind: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly from: number;
      readonly to: number;
    }
  | {
      readonly kind: 'line';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
    };

interface _Edge {
  readonly length: number;
  /** The segment from fraction a to fraction b of this edge. */
  readonly part: (a: number, b: number) => ContourSegment;
}

/**
 * The track's outline 1 px inside a W × H box: from the middle of the left end up, clockwise
 * on screen, back to the start. Angles in radians as a canvas reads them (y down).
 */
function _contour(width: number, height: number): _Edge[] {
  const x0 = 1;
  const y0 = 1;
  const x1 = width - 1;
  const y1 = height - 1;
  const r = (y1 - y0) / 2;
  const cy = y0 + r;
  const left = x0 + r;
  const right = Math.max(x1 - r, left);
  const arc = (cx: number, from: number, to: number): _Edge => ({
    length: Math.abs(to - from) * r,
    part: (a, b) => ({ kind: 'arc', cx, cy, r, from: from + (to - from) * a, to: from + (to - from) * b }),
  });
  const line = (xa: number, y: number, xb: number): _Edge => ({
    length: Math.abs(xb - xa),
    part: (a, b) => ({ kind: 'line', x0: xa + (xb - xa) * a, y0: y, x1: xa + (xb - xa) * b, y1: y }),
  });
  return [
    arc(left, Math.PI, 1.5 * Math.PI),
    line(left, y0, right),
    arc(right, -0.5 * Math.PI, 0.5 * Math.PI),
    line(right, y1, left),
    arc(left, 0.5 * Math.PI, Math.PI),
  ];
}

export function capsuleContourLength(width: number, height: number): number {
  return _contour(width, height).reduce((sum, s) => sum + s.length, 0);
}

/**
 * The moving stroke: 0.18 of the outline from `lap` of the way round; the part past the end is
 * drawn from the start again.
 */
export function capsuleStrokeSegments(width: number, height: number, lap: number): ContourSegment[] {
  const edges = _contour(width, height);
  const total = edges.reduce((sum, s) => sum + s.length, 0);
  const start = lap * total;
  const end = start + 0.18 * total;
  const spans: [number, number][] =
    end > total
      ? [
          [start, total],
          [0, end - total],
        ]
      : [[start, end]];
  const segments: ContourSegment[] = [];
  for (const [from, to] of spans) {
    let at = 0;
    for (const s of edges) {
      const a = Math.max(from, at);
      const b = Math.min(to, at + s.length);
      if (b > a && s.length > 0) segments.push(s.part((a - at) / s.length, (b - at) / s.length));
      at += s.length;
    }
  }
  return segments;
}
