/** The value scale, axis labels and bar fill shared by every statistics chart. Pure arithmetic. */
import { argbCss } from '../ledger_icons';

/** Plot geometry inside the chart's 140-pixel box, y downwards. */
export const PLOT = {
  box: 140,
  zero: 112,
  column: 104,
  top: 8,
  middle: 60,
  half: 52,
  axis: 36,
} as const;

export const INCOME_COLOUR = { light: 0xff006d77, dark: 0xff1e9aa5 } as const;

/** The chart's own colours under a theme: the ground the axis band hides content with, and the rest. */
export interface StatChartAppearance {
  readonly dark: boolean;
  readonly ground: string;
  /** the ground of a selected bar's slot */
  readonly selection: string;
  readonly income: string;
  readonly expense: string;
  /** axis labels, ticks and the day numbers of past days */
  readonly label: string;
  /** the values over the bars */
  readonly value: string;
  /** the days still to come */
  readonly future: string;
  readonly faintLine: string;
  readonly strongLine: string;
}

const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** background: the theme's page ground; surfaceHigh: its high surface container, when it has one. */
export function statChartAppearance(
  dark: boolean,
  background: string,
  surfaceHigh: string | null,
  surface: string,
): StatChartAppearance {
  return dark
    ? {
        dark,
        ground: '#121316',
        selection: '#24262B',
        income: css(INCOME_COLOUR.dark),
        expense: css(EXPENSE_COLOUR.dark),
        label: '#8A8F98',
        value: '#A9ADB4',
        future: '#4A4D53',
        faintLine: 'rgba(255,255,255,0.14)',
        strongLine: 'rgba(255,255,255,0.34)',
      }
    : {
        dark,
        ground: background,
        selection: surfaceHigh ?? surface,
        income: css(INCOME_COLOUR.light),
        expense: css(EXPENSE_COLOUR.light),
        label: '#8A8F98',
        value: '#6B7078',
        future: '#C4C7CC',
        faintLine: 'rgba(0,0,0,0.12)',
        strongLine: 'rgba(0,0,0,0.3)',
      };
}
export const EXPENSE_COLOUR = { light: 0xff8fa3af, dark: 0xff5e7180 } as const;

const LN10 = Math.LN10;

export class StatChartScale {
  static readonly empty = new StatChartScale(0, 0, false);

  constructor(
    readonly max: number,
    /** the value at the middle line: the split value, or half of max when linear */
    readonly split: number,
    readonly isSplit: boolean,
  ) {}

  equals(other: StatChartScale): boolean {
    return this.max === other.max && this.split === other.split && this.isSplit === other.isSplit;
  }

  /** The round value at or above x: 1, 2, 2.5, 5 or 10 times a power of ten. */
  static roundUp(x: number): number {
    if (!(x > 0)) return 0;
    const e = Math.floor(Math.log(x) / LN10);
    const p = 10 ** e;
    for (const m of [1, 2, 2.5, 5, 10]) if (x <= m * p) return m * p;
    return 10 * p;
  }

  /** Splits when a few values stand far above the rest, so the ordinary bars stay readable. */
  static values(list: Iterable<number>): StatChartScale {
    const sorted = [...list].filter((v) => v > 0).sort((a, b) => a - b);
    if (sorted.length === 0) return StatChartScale.empty;
    const n = sorted.length;
    const mid = n >> 1;
    const median = n % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
    const normal = sorted.filter((v) => v <= 3 * median);
    const max = sorted[n - 1] ?? 0;
    const c = StatChartScale.roundUp(normal[normal.length - 1] ?? 0);
    if (normal.length < n && c < max / 2) return new StatChartScale(max, c, true);
    return new StatChartScale(max, max / 2, false);
  }

  /** A value's bar height, 0 to 104. */
  height(v: number): number {
    if (!(v > 0) || this.max === 0) return 0;
    if (!this.isSplit) return (v / this.max) * PLOT.column;
    if (v <= this.split) return (v / this.split) * PLOT.half;
    return PLOT.half + (PLOT.half * Math.log(v / this.split)) / Math.log(this.max / this.split);
  }

  get ticks(): number[] {
    if (this.max === 0) return [];
    let step = this.isSplit ? this.split / 2 : StatChartScale.roundUp(this.max / 4) / 2;
    if (!(step > 0)) return [];
    while (Math.ceil(this.max / step) - 1 > 30) step *= 2;
    const out: number[] = [];
    for (let k = 1; k * step < this.max; k++) out.push(k * step);
    return out;
  }
}

/** The axis label of a value when the scale's maximum is `max`: 30, 2,4, 0,005. */
export function statChartScale(v: number, max: number): string {
  if (v === 0) return '0';
  const scaled = max >= 1_000_000 ? v / 1_000_000 : max >= 1000 ? v / 1000 : v;
  const magnitude = Math.abs(scaled);
  const decimals = magnitude < 1 ? Math.min(10, Math.max(1, 1 - Math.floor(Math.log10(magnitude)))) : 1;
  let text = scaled.toFixed(decimals);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text.replace('.', ',');
}

export function statChartUnit(max: number): string {
  return max >= 1_000_000 ? 'млн ₽' : max >= 1000 ? 'тыс. ₽' : '₽';
}

/** The frame's animated state: the top and middle values and the tick heights above zero. */
export interface FrameValues {
  readonly max: number;
  readonly middle: number;
  readonly ticks: readonly number[];
}

export function frameValuesOf(scale: StatChartScale): FrameValues {
  return { max: scale.max, middle: scale.split, ticks: scale.ticks.map((t) => scale.height(t)) };
}

/** New ticks grow from the zero line, vanishing ones sink into it. */
export function lerpFrame(a: FrameValues, b: FrameValues, t: number): FrameValues {
  const n = Math.max(a.ticks.length, b.ticks.length);
  const ticks = Array.from({ length: n }, (_, i) => {
    const x = a.ticks[i] ?? 0;
    return x + ((b.ticks[i] ?? 0) - x) * t;
  });
  return { max: a.max + (b.max - a.max) * t, middle: a.middle + (b.middle - a.middle) * t, ticks };
}

export const easeOutCubic = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : 1 - (1 - t) ** 3);

/** Mixes two ARGB colours: t of 0 gives a, 1 gives b. */
export function mixArgb(a: number, b: number, t: number): number {
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  const m = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  return ((m(24) << 24) | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

export interface BarFill {
  readonly stops: readonly { readonly at: number; readonly colour: number }[];
}

/**
 * A bar's gradient, bottom to top; none for a flat bar. The part above the split line is tinted,
 * the more the higher the bar reaches.
 */
export function fill(
  colour: number,
  tone: number,
  height: number,
  splitHeight: number,
  dark: boolean,
): BarFill | null {
  const bottom = mixArgb(colour, 0xffffffff, 0.3 * tone);
  if (height <= 0 || height <= splitHeight) {
    if (tone === 0) return null;
    return {
      stops: [
        { at: 0, colour: bottom },
        { at: 1, colour },
      ],
    };
  }
  const t = Math.min(1, Math.max(0, (height - splitHeight) / PLOT.half));
  const top = dark ? mixArgb(colour, 0xffe3e4e8, 0.35 * t) : mixArgb(colour, 0xff151515, 0.45 * t);
  const s = Math.min(1, Math.max(0, splitHeight / height));
  return {
    stops: [
      { at: 0, colour: bottom },
      { at: s, colour },
      { at: s, colour },
      { at: 1, colour: top },
    ],
  };
}

/** The CSS of a bar's fill, bottom to top. */
export function fillCss(f: BarFill | null, colour: number): string {
  if (f === null) return argbCss(colour);
  return `linear-gradient(to top, ${f.stops.map((s) => `${argbCss(s.colour)} ${s.at * 100}%`).join(', ')})`;
}
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The rectangles the grid lines must not cross, in the painter's coordinates: each registered
 * box cut to its scroll viewport, so a tile half scrolled out blocks only where it is seen.
 */
export function gridExclusions(
  boxes: readonly { readonly box: Rect | null; readonly viewport: Rect | null }[],
  painter: Rect,
): Rect[] {
  const out: Rect[] = [];
  for (const { box, viewport } of boxes) {
    if (box === null || viewport === null) continue;
    const left = Math.max(box.left, viewport.left);
    const right = Math.min(box.right, viewport.right);
    const top = Math.max(box.top, viewport.top);
    const bottom = Math.min(box.bottom, viewport.bottom);
    if (!(right > left && bottom > top)) continue;
    const r = {
      left: left - painter.left,
      top: top - painter.top,
      right: right - painter.left,
      bottom: bottom - painter.top,
    };
    if (![r.left, r.top, r.right, r.bottom].every(Number.isFinite)) continue;
    out.push(r);
  }
  return out;
}

/** The parts of a grid line at height y from `from` to `to` that no exclusion covers. */
export function lineSegments(
  y: number,
  from: number,
  to: number,
  exclusions: readonly Rect[],
): [number, number][] {
  const cuts = exclusions
    .filter((r) => r.top <= y && y < r.bottom && r.right > from && r.left < to)
    .map((r) => [Math.max(from, r.left), Math.min(to, r.right)] as const)
    .sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  let at = from;
  for (const [l, r] of cuts) {
    if (l > at) out.push([at, l]);
    at = Math.max(at, r);
  }
  if (at < to) out.push([at, to]);
  return out;
}
