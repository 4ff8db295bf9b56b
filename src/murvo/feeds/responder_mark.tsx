/** The small painted sign of what became of a response, drawn on the responder's photo. */
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import { roleOf, surfaceOf } from '../../widgets/theme_roles';
import type { OrderCandidate } from '../api/order_model';

export const ResponderMarkKind = {
  responded: 'responded',
  refused: 'refused',
  released: 'released',
  removed: 'removed',
  left: 'left',
} as const;
export type ResponderMarkKind = (typeof ResponderMarkKind)[keyof typeof ResponderMarkKind];

/** The offer's own state wins over the membership: a refused response of an excluded member shows refused. */
export function candidateBadge(candidate: OrderCandidate): ResponderMarkKind | null {
  // Order matters here: membership is read only once the offer is neither withdrawn nor released.
  // 'responded' never comes from this function.
  const status = candidate.offer.status;
  if (status === 'withdrawn') return 'refused';
  if (status === 'released') return 'released';
  if (candidate.mark === 'removed') return 'removed';
  if (candidate.mark === 'left') return 'left';
  return null;
}

type Point = readonly [number, number];

const square = (a: number): Point[] => [
  [-a / 2, -a / 2],
  [a / 2, -a / 2],
  [a / 2, a / 2],
  [-a / 2, a / 2],
];

/** d = 1 for the apex up, −1 for the apex down. */
function triangle(d: number, x: number): Point[] {
  // Half the height of an equilateral triangle with side x, so the origin is the middle of its
  // height, not its centroid. Side 11.4 gives about 4.936 above and below.
  const h = (x * Math.sqrt(3)) / 4;
  return [
    [0, -h * d],
    [x / 2, h * d],
    [-x / 2, h * d],
  ];
}

const f = (n: number) => Number(n.toFixed(3));

/** A polygon whose corners are cut by quadratic curves over 35 % of the next edge. */
export function roundedPath(points: readonly Point[]): string {
  const n = points.length;
  const toward = (p: Point, q: Point, r: number): Point => {
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    // Two equal points give length 0; dividing by 1 instead returns p itself rather than NaN.
    const len = Math.hypot(dx, dy) || 1;
    return [p[0] + (dx / len) * r, p[1] + (dy / len) * r];
  };
  const corners = points.map((p, i) => {
    const next = points[(i + 1) % n] as Point;
    const prev = points[(i - 1 + n) % n] as Point;
    // One radius serves both sides of the corner. On equal edges the two cuts take 70 % of each
    // edge, so neighbouring curves never meet; very uneven edges could overlap.
    const r = 0.35 * Math.hypot(next[0] - p[0], next[1] - p[1]);
    return { p, start: toward(p, prev, r), end: toward(p, next, r) };
  });
  const first = corners[0];
  if (first === undefined) return '';
  let d = `M${f(first.start[0])} ${f(first.start[1])}`;
  corners.forEach((c, i) => {
    if (i > 0) d += `L${f(c.start[0])} ${f(c.start[1])}`;
    d += `Q${f(c.p[0])} ${f(c.p[1])} ${f(c.end[0])} ${f(c.end[1])}`;
  });
  // Closing the path draws the straight edge from the last corner's curve back to the first
  // corner's start.
  return `${d}Z`;
}

function concaveSquare(a: number): string {
  const h = a / 2;
  // Only the top and bottom edges bend inwards. A quadratic curve reaches half way to its control
  // point, so the dip is 0.12 of the side: about 1 px for a side of 8.404.
  const k = 0.24 * a;
  return `M${f(-h)} ${f(-h)}Q0 ${f(-h + k)} ${f(h)} ${f(-h)}L${f(h)} ${f(h)}Q0 ${f(h - k)} ${f(-h)} ${f(h)}Z`;
}

/** The shape of a kind in a paint area whose shorter side is s, centred on the origin. */
export function responderMarkPath(kind: ResponderMarkKind, s: number): string {
  switch (kind) {
    case 'responded': {
      // Subtracting 4 leaves room for the halo, 2 px on each side: s = 14 gives radius 5, and 5 +
      // 2 just fills the half width of 7. Two half arcs are needed because an arc that ends where
      // it starts draws nothing.
      const r = (s - 4) / 2;
      return `M${f(-r)} 0A${f(r)} ${f(r)} 0 1 0 ${f(r)} 0A${f(r)} ${f(r)} 0 1 0 ${f(-r)} 0Z`;
    }
    case 'refused':
      return concaveSquare(0.886 * s - 4);
    case 'released':
      return roundedPath(square(0.886 * s - 4));
    case 'removed':
      return roundedPath(triangle(-1, 1.1 * s - 4));
    case 'left':
      return roundedPath(triangle(1, 1.1 * s - 4));
  }
}

export function ResponderMark({
  kind,
  markKey,
}: {
  readonly kind: ResponderMarkKind;
  readonly markKey?: string;
}) {
  const theme = useTheme();
  const fill =
    kind === 'responded'
      ? 0xff43a047
      : kind === 'left'
        ? 0xffb8860b
        : kind === 'removed'
          ? roleOf(theme, 'error', 0xffba1a1a)
          : roleOf(theme, 'outline', roleOf(theme, 'onSurface', 0xff1b1b1f));
  // The halo takes the surface colour and is stroked before the fill, which covers the stroke's
  // inner half and leaves a 2 px ring separating the mark from the photo.
  const halo = argbToCss(surfaceOf(theme));
  const path = responderMarkPath(kind, 14);
  // Overflow stays visible because a triangle's half width of 5.7 plus the 2 px halo can pass the
  // view box's edge at 7.
  return (
    <svg
      {...dataKey(markKey)}
      width={14}
      height={14}
      viewBox="-7 -7 14 14"
      aria-hidden
      style={{ overflow: 'visible' }}
    >
      <g transform={kind === 'refused' ? 'rotate(50)' : undefined}>
        <path d={path} fill="none" stroke={halo} strokeWidth={4} strokeLinejoin="round" />
        <path d={path} fill={argbToCss(fill)} />
      </g>
    </svg>
  );
}
