/**
 * The ring round a day number: 60 units shared among the states of the day's orders, each
 * present state at least 6, painted as arcs with a gap between them. The morph paints the same
 * ring, so the painting takes any 2D context.
 */
import type { OrderTint } from '../orders/order_tints';
import { orderTintColor } from '../orders/order_tints';

/**
 * The order matters: parts are laid clockwise in it, and equal fractions are settled by it.
 */
export const ringTones = ['actual', 'inProgress', 'given', 'finished', 'inactive'] as const;
export type RingTone = (typeof ringTones)[number];

export const ringUnits = 60;
/**
 * Five tones at 6 take 30 of the 60 units, so the minimum fits even when every tone is present.
 */
const minUnits = 6;

export class RingPart {
  constructor(
    readonly tone: RingTone,
    /** sixtieths of the circle, clockwise from the top */
    readonly start: number,
    readonly length: number,
  ) {
    // `readonly` is checked only at compile time; freezing also keeps a shared part from changing
    // at run time.
    Object.freeze(this);
  }

  equals(other: RingPart): boolean {
    return this.tone === other.tone && this.start === other.start && this.length === other.length;
  }

  toString(): string {
    return `RingPart(${this.tone}, ${this.start}+${this.length})`;
  }
}

export function ringToneOf(tint: OrderTint): RingTone {
  switch (tint) {
    case 'actual':
    case 'inProgress':
    case 'given':
      return tint;
    case 'done':
    case 'closed':
      return 'finished';
    default:
      return 'inactive';
  }
}

/**
 * Goes back from a tone to one tint that stands for it, so closed orders are painted in the colour
 * of `done`.
 */
const _toneTint: Readonly<Record<RingTone, OrderTint>> = {
  actual: 'actual',
  inProgress: 'inProgress',
  given: 'given',
  finished: 'done',
  inactive: 'cancelled',
};

export function ringToneColor(tone: RingTone): number {
  return orderTintColor(_toneTint[tone]);
}

export type ToneCounts = Partial<Readonly<Record<RingTone, number>>>;

/** Proportional units, small tones pinned at 6, the remainder by largest fraction. */
export function ringParts(counts: ToneCounts): RingPart[] {
  const present = ringTones.filter((t) => (counts[t] ?? 0) > 0);
  if (present.length === 0) return [];
  const pinned = new Set<RingTone>();
  const share = new Map<RingTone, number>();
  // Pinning a tone shrinks what the others share, which can push another below 6, so shares are
  // recomputed until a pass pins nothing. With actual 100, given 12 and inactive 1, given first
  // gets 6.37; once inactive is pinned it gets 54 × 12 / 112 = 5.79 and is pinned too, leaving
  // actual 48. The free tones average at least 12 units, so one always stays free and `total` is
  // never zero.
  for (;;) {
    const free = present.filter((t) => !pinned.has(t));
    const budget = ringUnits - minUnits * pinned.size;
    const total = free.reduce((sum, t) => sum + (counts[t] ?? 0), 0);
    let pinnedNow = false;
    for (const t of free) {
      const s = (budget * (counts[t] ?? 0)) / total;
      share.set(t, s);
      if (s < minUnits) {
        pinned.add(t);
        pinnedNow = true;
      }
    }
    if (!pinnedNow) break;
  }
  // Pinned tones still hold the share that was too small, so it is replaced before rounding.
  for (const t of pinned) share.set(t, minUnits);
  const units = new Map(present.map((t) => [t, Math.floor(share.get(t) ?? 0)]));
  // Rounding down loses less than one unit per tone, so a single pass over the tones hands out the
  // rest.
  let left = ringUnits - [...units.values()].reduce((a, b) => a + b, 0);
  // A stable sort keeps the tone order among equal fractions.
  const byFraction = [...present].sort((a, b) => {
    const fa = (share.get(a) ?? 0) % 1;
    const fb = (share.get(b) ?? 0) % 1;
    return fb - fa;
  });
  for (const t of byFraction) {
    if (left <= 0) break;
    units.set(t, (units.get(t) ?? 0) + 1);
    left--;
  }
  const parts: RingPart[] = [];
  let start = 0;
  for (const t of present) {
    const length = units.get(t) ?? 0;
    parts.push(new RingPart(t, start, length));
    start += length;
  }
  return parts;
}

/**
 * Compares position by position; two empty rings are equal.
 */
export function sameParts(a: readonly RingPart[], b: readonly RingPart[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => {
      const q = b[i];
      return q !== undefined && p.equals(q);
    })
  );
}

/** The drawing calls the ring needs of a canvas context. */
export interface RingCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
}

export const ringRadius = 11.75;
export const ringStroke = 2.5;
const gap = (2 * Math.PI) / 50;
const unit = (2 * Math.PI) / ringUnits;

function _css(argb: number): string {
  // Drops the alpha byte and pads with zeros, since a colour with a small red value would
  // otherwise give too few digits.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function paintDayRing(canvas: RingCanvas, cx: number, cy: number, parts: readonly RingPart[]): void {
  if (parts.length === 0) return;
  canvas.lineWidth = ringStroke;
  // Rounded ends would add 1.25 px to each side of a gap about 1.5 px wide and close it.
  canvas.lineCap = 'butt';
  if (parts.length === 1) {
    const only = parts[0] as RingPart;
    canvas.strokeStyle = _css(ringToneColor(only.tone));
    canvas.beginPath();
    canvas.arc(cx, cy, ringRadius, 0, 2 * Math.PI);
    canvas.stroke();
    return;
  }
  for (const part of parts) {
    // Canvas angles start at three o'clock, so a quarter turn is taken off to begin at the top.
    // Half the gap goes before each arc and half after it.
    const from = part.start * unit - Math.PI / 2 + gap / 2;
    const sweep = Math.max(0, part.length * unit - gap);
    canvas.strokeStyle = _css(ringToneColor(part.tone));
    // Without a new path, this stroke would repaint the earlier arcs in the current colour.
    canvas.beginPath();
    canvas.arc(cx, cy, ringRadius, from, from + sweep);
    canvas.stroke();
  }
}
