import { blank, joinedWords, matchesOf, scanTime } from './time_scan';

/** Dates written in a free text, so that «05.06» is not read as a time. Offsets count UTF-16 code units. */

export interface DateFragment {
  readonly start: number;
  readonly end: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

interface Pair {
  readonly start: number;
  readonly end: number;
  readonly date: CalendarDay | null;
  readonly timeLike: boolean;
}

const monthWords: readonly (readonly [string, string])[] = [
  ['января', 'январь'],
  ['февраля', 'февраль'],
  ['марта', 'март'],
  ['апреля', 'апрель'],
  ['мая', 'май'],
  ['июня', 'июнь'],
  ['июля', 'июль'],
  ['августа', 'август'],
  ['сентября', 'сентябрь'],
  ['октября', 'октябрь'],
  ['ноября', 'ноябрь'],
  ['декабря', 'декабрь'],
];

function buildMonthByWord(): ReadonlyMap<string, number> {
  const months = new Map<string, Set<number>>();
  monthWords.forEach((forms, i) => {
    for (const word of forms) {
      for (let n = 2; n <= word.length; n++) {
        const cut = word.slice(0, n);
        const set = months.get(cut) ?? new Set<number>();
        set.add(i + 1);
        months.set(cut, set);
      }
    }
  });
  const table = new Map<string, number>();
  for (const [cut, set] of months) {
    // «но» is the conjunction far more often than November.
    if (set.size !== 1 || cut === 'но') continue;
    const [month] = set;
    if (month !== undefined) table.set(cut, month);
  }
  return table;
}

/** Every unambiguous cut of a month name (genitive or nominative) to its month 1 to 12. */
export const monthByWord: ReadonlyMap<string, number> = buildMonthByWord();

const monthNameDate = /(?<![\d.,:/-])(\d{1,2})[ \t]*([а-яё]{2,})\.?(?![а-яё])(?:[ \t]+(\d{4})(?!\d))?/gi;
const punctuationPair =
  /(?<![\d.,:/-])(\d{1,2})(?:[ \t]*([./])[ \t]*|,)(\d{1,2})(?:[ \t]*[./][ \t]*(\d{4}|\d{2}))?(?!\d)(?![ \t]*:)(?![.,/]\d)/g;
const spacePair =
  /(?<![\d.,:/-])(?<!\d[ \t])(\d{1,2})[ \t]+(\d{2})()(?!\d)(?![ \t]*:)(?![.,/]\d)(?![ \t]+\d)/g;
const timeWordBefore = /(?:^|[^а-яёa-z])(?:в|во|к|ко|до|с|со|после)[ \t]+$/i;
const partOfDayAfter = new RegExp(`^[ \\t]*(?:${joinedWords})(?![а-яё])`, 'i');
const dateWordBefore = /(?:^|[^а-яёa-z])на[ \t]+$/i;
const timeAfter =
  /^[ \t,]*(?:(?:в|во|к|ко|с|со|до|после)[ \t]+)?\d{1,2}[ \t]*:[ \t]*\d{2}|^[ \t,]*(?:в|во|к|ко)[ \t]+\d{1,2}(?![\d.,:])/i;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validDate(year: number, month: number, day: number): CalendarDay | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const length = month === 2 && isLeapYear(year) ? 29 : (monthLengths[month - 1] ?? 0);
  return day <= length ? { year, month, day } : null;
}

/**
 * The year of a day and month written without one, seen from `today`: this year's, unless that
 * day was more than half a year ago. Then it is next year's: «2 января» written on 29 December
 * is the coming one, never a date long past.
 */
export function yearOfUndated(month: number, day: number, today: CalendarDay): number {
  const year = today.year;
  const laterMonth = month + 6;
  const later: CalendarDay =
    laterMonth > 12 ? { year: year + 1, month: laterMonth - 12, day } : { year, month: laterMonth, day };
  return compareDays(later, today) < 0 ? year + 1 : year;
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** A day and month, or hours and minutes: which one it is gets decided from its neighbours. */
function readPair(m: RegExpExecArray, today: CalendarDay, slash: boolean): Pair | null {
  const first = m[1] ?? '';
  const second = m[m.length - 2] ?? '';
  const yearText = m[m.length - 1];
  const hasYear = yearText !== undefined && yearText !== '';
  // «5.6» is too loose to be anything; «05.06» is a pair.
  if (!hasYear && second.length !== 2) return null;
  let y = yearOfUndated(Number(second), Number(first), today);
  if (hasYear) y = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const date = validDate(y, Number(second), Number(first));
  const timeLike = !slash && !hasYear && Number(first) <= 23 && Number(second) < 60;
  if (date === null && !timeLike) return null;
  return { start: m.index, end: m.index + m[0].length, date, timeLike };
}

function fragmentOf(start: number, end: number, day: CalendarDay): DateFragment {
  return { start, end, year: day.year, month: day.month, day: day.day };
}

/** `today` gives the year of dates written without one (`yearOfUndated`). */
export function dateFragments(text: string, today: CalendarDay): DateFragment[] {
  const fragments: DateFragment[] = [];
  for (const m of matchesOf(monthNameDate, text)) {
    const month = monthByWord.get((m[2] ?? '').toLowerCase());
    if (month === undefined) continue;
    const y = m[3] === undefined ? yearOfUndated(month, Number(m[1]), today) : Number(m[3]);
    const day = validDate(y, month, Number(m[1]));
    if (day !== null) fragments.push(fragmentOf(m.index, m.index + m[0].length, day));
  }

  let working = blank(text, fragments);
  const punctuationPairs: Pair[] = [];
  for (const m of matchesOf(punctuationPair, working)) {
    const pair = readPair(m, today, m[2] === '/');
    if (pair !== null) punctuationPairs.push(pair);
  }
  working = blank(working, punctuationPairs);
  const spacePairs: Pair[] = [];
  for (const m of matchesOf(spacePair, working)) {
    const pair = readPair(m, today, false);
    if (pair !== null) spacePairs.push(pair);
  }

  const undecided: (Pair & { readonly date: CalendarDay })[] = [];
  for (const pair of [...punctuationPairs, ...spacePairs]) {
    const { date } = pair;
    if (date === null) continue;
    if (!pair.timeLike) {
      fragments.push(fragmentOf(pair.start, pair.end, date));
      continue;
    }
    const before = text.slice(0, pair.start);
    const after = text.slice(pair.end);
    // The part-of-day word after the pair is heard before the «на» in front of it.
    if (timeWordBefore.test(before) || partOfDayAfter.test(after)) continue;
    if (dateWordBefore.test(before) || timeAfter.test(after)) {
      fragments.push(fragmentOf(pair.start, pair.end, date));
    } else {
      undecided.push({ ...pair, date });
    }
  }

  if (undecided.length > 0) {
    // A pair nobody can tell is a date only when the text has its time somewhere else.
    const rest = blank(text, [...fragments, ...undecided]);
    if (scanTime(rest) !== null) {
      for (const pair of undecided) fragments.push(fragmentOf(pair.start, pair.end, pair.date));
    }
  }

  return fragments.sort((a, b) => a.start - b.start);
}
