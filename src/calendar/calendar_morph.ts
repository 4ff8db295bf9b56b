/**
 * Where the fold between the full month, the compact month and the week strip puts rows, tiles,
 * day numbers and plates for given morph values. Pure numbers: the painter and the month page's
 * resting layouts both read them, so the two meet exactly at either end.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const lerp = (a: number, b: number, x: number): number => a + (b - a) * x;
export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** A cubic Bézier easing curve from (0, 0) to (1, 1), solved for x by bisection. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOutCubic = cubicCurve(0.645, 0.045, 0.355, 1);
export const easeInOut = cubicCurve(0.42, 0, 0.58, 1);
export const easeOut = cubicCurve(0, 0, 0.58, 1);

export const compactRow = 44;

export class CalendarMorphGeometry {
  readonly compactHeight: number;

  constructor(
    readonly width: number,
    readonly fullHeight: number,
    readonly weeks: number,
    readonly numberLine: number,
  ) {
    this.compactHeight = Math.min(weeks * compactRow, fullHeight);
  }

  get fullRow(): number {
    return this.fullHeight / this.weeks;
  }

  rowHeight(s: number): number {
    return lerp(this.fullHeight / this.weeks, this.compactHeight / this.weeks, s);
  }

  rowStep(s: number, w: number): number {
    const hc = this.compactHeight;
    const spread = this.weeks > 1 ? (hc - Math.min(compactRow, hc)) / (this.weeks - 1) : 0;
    return this.rowHeight(s) - spread * w;
  }

  rowTop(row: number, s: number, w: number): number {
    return row * this.rowStep(s, w);
  }

  tile(row: number, column: number, s: number, w: number): Rect {
    const cw = this.width / 7;
    return {
      left: column * cw + 1,
      top: this.rowTop(row, s, w) + 1,
      width: cw - 2,
      height: this.rowHeight(s) - 2,
    };
  }

  scaledTile(row: number, column: number, s: number, w: number, k: number): Rect {
    const t = this.tile(row, column, s, w);
    if (k === 1) return t;
    const width = t.width * k;
    const height = t.height * k;
    const cx = this.width / 2 + (column - 3) * (width + 2);
    const cy = t.top + t.height / 2;
    return { left: cx - width / 2, top: cy - height / 2, width, height };
  }

  /** The day number's top-left: 2 below the tile's top in the full month, centred in the compact one. */
  number(tile: Rect, numberWidth: number, progress: number, badgeWidth = 0): Point {
    const e = easeInOut(progress);
    return {
      x: tile.left + tile.width / 2 - numberWidth / 2 - badgeWidth * 0.5 * (1 - e),
      y: tile.top + lerp(2, (tile.height - this.numberLine) / 2, e),
    };
  }

  plate(area: Rect, index: number, plateHeight: number): Rect {
    return {
      left: area.left + 2,
      top: area.top + 2 + this.numberLine + index * (plateHeight + 1),
      width: area.width - 4,
      height: plateHeight,
    };
  }
}

/** True while the painted fold stands in for the resting layouts. */
export function morphing(s: number, w: number): boolean {
  return (s > 0 && s < 1) || (s >= 1 && w > 0 && w < 1);
}

/** Rows from farthest to the selected one, so the selected row lies on top; ties keep top-to-bottom. */
export function paintOrder(weeks: number, selectedRow: number): number[] {
  const rows = Array.from({ length: weeks }, (_, i) => i);
  return rows.sort((a, b) => Math.abs(b - selectedRow) - Math.abs(a - selectedRow) || a - b);
}

/** How far a row lies from the selected one, 0 next to it and 1 farthest; null for the selected row. */
export function rowDistance(row: number, selectedRow: number, weeks: number): number | null {
  if (row === selectedRow) return null;
  const far = Math.max(selectedRow, weeks - selectedRow - 1);
  return far > 1 ? (Math.abs(row - selectedRow) - 1) / (far - 1) : 0;
}

/** The shrink of a row while the week collapses. */
export function rowScale(distance: number | null, w: number): number {
  return distance === null ? 1 : 1 - lerp(0.025, 0.1, distance) * w;
}

export function rowScrim(distance: number | null, w: number): number {
  return distance === null ? 0 : lerp(0.1, 0.2, distance) * w;
}

/** Plate texts fade during the first fifth of s; plates bend during the rest. */
export function plateFade(s: number): number {
  return clamp01(s / 0.2);
}

export function plateBend(s: number): number {
  return easeInOutCubic(clamp01((s - 0.2) / 0.8));
}

/** The width of a partners badge. */
export function badgeWidthFor(text: string | null, textWidth: number): number {
  if (text === null) return 0;
  return text.length < 2 ? 14.4 : Math.max(14.4, textWidth + 4);
}
