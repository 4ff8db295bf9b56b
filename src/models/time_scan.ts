import { formatHhmm, type TimeOfDay } from './hhmm';

/**
 * Reading a time of day out of a free text. Offsets count UTF-16 code units. None of the
 * expressions uses the `u` flag: `i` alone already folds Cyrillic case, and without `u`
 * every index is a code unit.
 */

export interface TimeCandidate {
  readonly start: number;
  readonly end: number;
  readonly time: string;
  readonly exact: boolean;
}

interface TimePattern {
  readonly regex: RegExp;
  readonly read: (m: RegExpExecArray) => TimeOfDay;
  readonly exact: boolean;
}

// ---------------------------------------------------------------------------------------------
// Part-of-day words

const partOfDayStems: readonly (readonly [string, readonly string[]])[] = [
  ['ут', ['утра', 'утром']],
  ['дн', ['дня', 'днём', 'днем']],
  ['ве', ['вечера', 'вечером']],
  ['ноч', ['ночи', 'ночью']],
];

function buildPartOfDayWords(): string[] {
  const forms = new Set<string>();
  for (const [stem, words] of partOfDayStems) {
    for (const word of words) {
      for (let n = stem.length; n <= word.length; n++) forms.add(word.slice(0, n));
    }
  }
  // Longest first, so that an alternation never stops at a shorter cut of the written word.
  return [...forms].sort((a, b) => b.length - a.length);
}

/** The 22 cuts of the part-of-day words, longest first. */
export const partOfDayWords: readonly string[] = buildPartOfDayWords();
export const joinedWords = partOfDayWords.join('|');
const partOfDayTail = `(?:[ \\t]*(${joinedWords})(?![а-яё]))?`;

/**
 * The hour of a part-of-day word. A daytime word moves only the hours 1 to 6: «3 дня» is
 * 15:00, but «11 дня» is late morning, not 23:00.
 */
function partOfDay(hour: number, word: string): number {
  const w = word.toLowerCase();
  if (w.startsWith('ч') || hour >= 13) return hour;
  if (w.startsWith('д')) return hour >= 1 && hour <= 6 ? hour + 12 : hour;
  if (w.startsWith('в')) return hour < 12 ? hour + 12 : hour;
  if (w.startsWith('н')) {
    if (hour === 12) return 0;
    if (hour < 9) return hour;
    return hour + 12;
  }
  return hour;
}

// ---------------------------------------------------------------------------------------------
// Time patterns

const noNumberBefore = '(?<![\\d.,:-])';

function readWithTail(m: RegExpExecArray): TimeOfDay {
  const hour = Number(m[1]);
  const word = m[3];
  return { hour: word === undefined ? hour : partOfDay(hour, word), minute: Number(m[2]) };
}

const readHourMinute = (m: RegExpExecArray): TimeOfDay => ({ hour: Number(m[1]), minute: Number(m[2]) });

const timePatterns: readonly TimePattern[] = [
  {
    regex: new RegExp(`${noNumberBefore}(\\d{1,2})[ \\t]*:[ \\t]*(\\d{2})(?!\\d)${partOfDayTail}`, 'gi'),
    read: readWithTail,
    exact: true,
  },
  {
    regex: new RegExp(
      `${noNumberBefore}(\\d{1,2})(?:[ \\t]*\\.[ \\t]*|,)(\\d{2})(?!\\d)${partOfDayTail}`,
      'gi',
    ),
    read: readWithTail,
    exact: false,
  },
  {
    regex: new RegExp(`${noNumberBefore}(\\d{2})-(\\d{2})(?!\\d)`, 'g'),
    read: readHourMinute,
    exact: false,
  },
  {
    regex: new RegExp(`${noNumberBefore}(\\d{1,2})[ \\t](\\d{2})(?!\\d)${partOfDayTail}`, 'gi'),
    read: readWithTail,
    exact: false,
  },
  {
    regex: new RegExp(
      `${noNumberBefore}(\\d{1,2})[ \\t]*(час[а-яё]*|ч\\.?(?![а-яё])|${joinedWords})(?![а-яё])`,
      'gi',
    ),
    read: (m) => ({ hour: partOfDay(Number(m[1]), m[2] ?? ''), minute: 0 }),
    exact: false,
  },
  {
    regex: /(?<![а-яёa-z])(?:в|во|к|ко)[ \t]+(\d{1,2})(?![\d.,:-]?\d)/gi,
    read: (m) => ({ hour: Number(m[1]), minute: 0 }),
    exact: false,
  },
];

const leadingHour = /^\s*(\d{1,2})(?![\d.,:-]?\d)(?![а-яёa-z])/i;
const bareNumber = /(?<!\d)\d{3,4}(?!\d)/g;
const firstDigit = /\d/;

/** Every match of a global pattern, in text order. */
export function* matchesOf(regex: RegExp, text: string): Generator<RegExpExecArray> {
  regex.lastIndex = 0;
  for (let m = regex.exec(text); m !== null; m = regex.exec(text)) {
    yield m;
    // None of the patterns can match empty, but a stuck loop must stay impossible.
    if (m[0].length === 0) regex.lastIndex++;
  }
}

function firstIn(pattern: TimePattern, text: string): TimeCandidate | null {
  for (const m of matchesOf(pattern.regex, text)) {
    const t = pattern.read(m);
    if (t.hour > 23 || t.minute > 59) continue;
    const digitAt = m[0].search(firstDigit);
    return {
      start: m.index + Math.max(digitAt, 0),
      end: m.index + m[0].length,
      time: formatHhmm(t),
      exact: pattern.exact,
    };
  }
  return null;
}

const priceLeft = /(\d|руб|[/\\%₽-])$/i;
// Sticky, so that the tests after a number run at its end without copying the rest of the text.
// «1500 руб» and «1500 ₽» are prices too: the word or sign may stand after spaces.
const priceRight = /(?:\d|руб|[/\\%₽-]|[ \t]+(?:руб|₽))/iy;
const groupLeft = /\d[ \t]$/;
const groupRight = /[ \t]\d/y;

function testAt(sticky: RegExp, text: string, at: number): boolean {
  sticky.lastIndex = at;
  return sticky.test(text);
}

/** «1500₽», «1500 руб», «15%», «1 500»: a number that belongs to an amount is no time. */
function looksLikePrice(text: string, start: number, end: number): boolean {
  // The left tests look at no more than the last three code units.
  const before = text.slice(Math.max(0, start - 3), start);
  return (
    priceLeft.test(before) ||
    testAt(priceRight, text, end) ||
    groupLeft.test(before) ||
    testAt(groupRight, text, end)
  );
}

function bareLeadingHour(text: string): TimeCandidate | null {
  const m = leadingHour.exec(text);
  if (m === null) return null;
  const digits = m[1] ?? '';
  const hour = Number(digits);
  if (hour >= 24) return null;
  const start = m.index + m[0].length - digits.length;
  return { start, end: start + digits.length, time: formatHhmm({ hour, minute: 0 }), exact: false };
}

function bareDigits(text: string): TimeCandidate | null {
  for (const m of matchesOf(bareNumber, text)) {
    const start = m.index;
    const end = start + m[0].length;
    if (looksLikePrice(text, start, end)) continue;
    const hour = Number(m[0].slice(0, -2));
    const minute = Number(m[0].slice(-2));
    if (hour <= 23 && minute < 60) return { start, end, time: formatHhmm({ hour, minute }), exact: false };
  }
  return null;
}

export function scanTime(text: string): TimeCandidate | null {
  let best: TimeCandidate | null = null;
  for (const pattern of timePatterns) {
    const c = firstIn(pattern, text);
    // Strictly smaller: on equal starts the earlier pattern keeps its place.
    if (c !== null && (best === null || c.start < best.start)) best = c;
  }
  return best ?? bareLeadingHour(text) ?? bareDigits(text);
}

export interface Range {
  readonly start: number;
  readonly end: number;
}

/** Spaces over the ranges; length and every offset stay as they were. */
export function blank(text: string, ranges: readonly Range[]): string {
  if (ranges.length === 0) return text;
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (const r of sorted) {
    const start = Math.max(r.start, at);
    if (r.end <= start) continue;
    out += text.slice(at, start) + ' '.repeat(r.end - start);
    at = r.end;
  }
  return out + text.slice(at);
}
