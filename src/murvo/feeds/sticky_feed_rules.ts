/**
 * The geometry of the sticky feed list as pure rules: which section a lane pins, how far the
 * next label pushes it up, which row anchors the view across an update, how far to correct,
 * and when to ask for more rows.
 */

/** What a lane publishes: the pinned section, how far it is pushed up (never above 0), shown. */
export interface Sticky {
  readonly section: number;
  readonly offset: number;
  readonly shown: boolean;
}

export const hiddenSticky: Sticky = Object.freeze({ section: 0, offset: 0, shown: false });

export const sameSticky = (a: Sticky, b: Sticky) =>
  a.section === b.section && a.offset === b.offset && a.shown === b.shown;

/** A laid-out row in content coordinates. */
export interface RowSpan {
  readonly index: number;
  readonly top: number;
  readonly bottom: number;
}

/** The section of the row under the line: the first row whose bottom is below it, else the last row. */
export function sectionAtLine(
  spans: readonly RowSpan[],
  sectionOf: (row: number) => number | null,
  count: number,
  line: number,
): number | null {
  if (spans.length === 0) return null;
  let hit: RowSpan | null = null;
  let last: RowSpan | null = null;
  for (const s of spans) {
    if (s.bottom > line + 0.5 && (hit === null || s.top < hit.top)) hit = s;
    if (last === null || s.top > last.top) last = s;
  }
  const row = hit ?? last;
  if (row === null) return null;
  const section = sectionOf(row.index);
  if (section === null || section < 0) return null;
  return Math.min(section, count - 1);
}

export interface LaneGeometry {
  readonly count: number;
  readonly sectionOf: (row: number) => number | null;
  /** content offset of each laid-out in-list label, by section */
  readonly labelTops: ReadonlyMap<number, number>;
  /** from the top of a row to the top of the label it carries */
  readonly labelInset: number;
  readonly labelHeight: number;
}

/** The pinned state of one lane with the list scrolled to `offset` under a strip of `stripInset`. */
export function applySticky(
  lane: LaneGeometry,
  spans: readonly RowSpan[],
  offset: number,
  stripInset: number,
): Sticky {
  if (lane.count === 0) return hiddenSticky;
  const line = offset + stripInset;
  const section = sectionAtLine(spans, lane.sectionOf, lane.count, line);
  if (section === null) return hiddenSticky;
  const nextTop = lane.labelTops.get(section + 1);
  const push = nextTop === undefined ? 0 : Math.min(0, nextTop - line - lane.labelInset - lane.labelHeight);
  const own = lane.labelTops.get(section);
  // Shown once the in-list label has moved up past the pinned place by more than half a pixel.
  const shown = own === undefined ? true : push + lane.labelInset - 0.5 > own - line;
  return { section, offset: push, shown };
}

/** A row laid out before an update: its old and new index and where it stood. */
export interface ShiftRecord {
  readonly oldIndex: number;
  readonly newIndex: number;
  readonly offset: number;
}

/**
 * The anchor across an update: the first two consecutive laid-out rows that moved by the same
 * number of places decide; no anchor when that shift is 0 or no such pair exists.
 */
export function anchorOfShift(
  records: readonly ShiftRecord[],
): { readonly index: number; readonly offset: number } | null {
  for (let i = 0; i + 1 < records.length; i++) {
    const a = records[i] as ShiftRecord;
    const b = records[i + 1] as ShiftRecord;
    const shift = a.newIndex - a.oldIndex;
    if (shift !== b.newIndex - b.oldIndex) continue;
    return shift === 0 ? null : { index: a.newIndex, offset: a.offset };
  }
  return null;
}

/** Pairs the rows laid out before an update with their new places, by key. */
export function shiftRecords(
  laidOut: readonly { readonly index: number; readonly offset: number }[],
  oldCount: number,
  oldKeyOf: (index: number) => string,
  newKeys: readonly string[],
): ShiftRecord[] {
  const firstNew = new Map<string, number>();
  newKeys.forEach((k, i) => {
    if (k !== '' && !firstNew.has(k)) firstNew.set(k, i);
  });
  const records: ShiftRecord[] = [];
  for (const row of laidOut) {
    if (row.index >= oldCount) continue;
    const key = oldKeyOf(row.index);
    const newIndex = key === '' ? undefined : firstNew.get(key);
    if (newIndex !== undefined) records.push({ oldIndex: row.index, newIndex, offset: row.offset });
  }
  return records;
}

export const MAX_CORRECTION_PASSES = 8;

/**
 * Asks for more rows once within 900 px of the end, then not again until a scroll ends or
 * `hasMore` comes back after going away.
 */
export class LoadMoreGate {
  private _busy = false;
  private _wait = false;

  /** Whether to ask now; the caller asks after the next frame and calls `asked` the frame after. */
  check(hasMore: boolean, distanceToEnd: number | null, canLoad: boolean): boolean {
    if (!canLoad || this._busy || this._wait || !hasMore || distanceToEnd === null) return false;
    if (distanceToEnd > 900) return false;
    this._busy = true;
    this._wait = true;
    return true;
  }

  asked(): void {
    this._busy = false;
  }

  scrollEnded(): void {
    this._wait = false;
  }

  /** True when `hasMore` turned true again: the caller checks once more after a frame. */
  hasMoreChanged(before: boolean, now: boolean): boolean {
    if (before || !now) return false;
    this._wait = false;
    return true;
  }
}

/** The to-top button shows below two screens of scrolling. */
export const isDeep = (scrollTop: number, viewport: number) => scrollTop > 2 * viewport;
