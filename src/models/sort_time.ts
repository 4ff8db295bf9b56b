import { textWithoutMarkup } from './body_markup';
import { type CalendarDay, dateFragments } from './date_scan';
import { blank, scanTime, type TimeCandidate } from './time_scan';

export { monthByWord } from './date_scan';
export { displayHhmm, formatHhmm, parseHhmm, type TimeOfDay } from './hhmm';
export { partOfDayWords } from './time_scan';

/**
 * The sort time of an order and the date written in its text. Every offset counts UTF-16
 * code units, the unit of the editor's selection.
 */

/** Where an order's sort time came from; the order stores the member name as text. */
export const SortTimeSource = {
  /** set by hand */
  manual: 'manual',
  /** a time suggested from the text that the user confirmed */
  confirmed: 'confirmed',
  /** read from the body in the clock form with a colon */
  exact: 'exact',
  /** read from the body in any looser form; shown with a leading "~" */
  guess: 'guess',
} as const;
export type SortTimeSource = (typeof SortTimeSource)[keyof typeof SortTimeSource];

export interface SortTimeResolution {
  /** null when neither a manual time nor the body gave one; then `time` is empty */
  readonly source: SortTimeSource | null;
  readonly time: string;
}

export interface SortTimeMatch {
  /** the first digit of the time in the body without markup */
  readonly start: number;
  /** the end of the words read, a part-of-day word included */
  readonly end: number;
  /** HH:MM */
  readonly time: string;
  readonly exact: boolean;
}

export interface DateMatch {
  /** local midnight of the date */
  readonly date: Date;
  readonly start: number;
  readonly end: number;
}

export function sortTimeIsGuess(source: string): boolean {
  return source === SortTimeSource.guess;
}

function localMidnight(day: CalendarDay): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear, because the constructor reads years below 100 as 19xx.
  date.setFullYear(day.year, day.month - 1, day.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The first date written in a plain text; `now` gives the year of dates written without one:
 * its own, or the next for a day more than half a year behind it.
 */
export function explicitDateMatch(text: string, now: Date = new Date()): DateMatch | null {
  const first = dateFragments(text, calendarDayOf(now))[0];
  if (first === undefined) return null;
  return { date: localMidnight(first), start: first.start, end: first.end };
}

function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function explicit(body: string): TimeCandidate | null {
  if (body === '') return null;
  const text = textWithoutMarkup(body);
  const fragments = dateFragments(text, calendarDayOf(new Date()));
  return scanTime(blank(text, fragments));
}

/** The time read from a marked-up body; offsets refer to the body without markup. */
export function explicitSortTimeMatch(body: string): SortTimeMatch | null {
  const c = explicit(body);
  return c === null ? null : { start: c.start, end: c.end, time: c.time, exact: c.exact };
}

export function explicitSortTime(body: string): string | null {
  return explicit(body)?.time ?? null;
}

/**
 * The sort time of an order: a manual text wins (even an empty one, which means the user
 * removed the time); otherwise the time read from the body; otherwise none.
 */
export function resolveSortTime(
  body: string,
  manual?: string | null,
  manualSource: SortTimeSource = SortTimeSource.manual,
): SortTimeResolution {
  if (manual !== undefined && manual !== null) return { source: manualSource, time: manual };
  const c = explicit(body);
  if (c === null) return { source: null, time: '' };
  return { source: c.exact ? SortTimeSource.exact : SortTimeSource.guess, time: c.time };
}
