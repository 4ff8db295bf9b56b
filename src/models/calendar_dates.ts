/**
 * Month grid arithmetic of the calendar: the grid shows whole weeks from Monday, so it starts
 * in the previous month and ends in the next one whenever the month does not fill its weeks.
 */

import {
  addDays as addCalendarDays,
  addMonths as addCalendarMonths,
  differenceInCalendarDays,
  differenceInCalendarMonths,
  format,
  getDaysInMonth,
  getISODay,
  isSameDay as sameDay,
  isSameMonth as sameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { ru } from 'date-fns/locale';

const monday = { weekStartsOn: 1 } as const;

/** Monday 0 … Sunday 6. */
function weekdayFromMonday(d: Date): number {
  return getISODay(d) - 1;
}

/** The Monday on or before the first day of the month of `month`. */
export function gridStart(month: Date): Date {
  return startOfWeek(startOfMonth(month), monday);
}

/** The week rows of the month's grid. */
export function monthGridWeekCount(month: Date): number {
  return Math.ceil((weekdayFromMonday(startOfMonth(month)) + getDaysInMonth(month)) / 7);
}

/** The last day of the month's grid (its midnight): the grid start plus weeks × 7 − 1 days. */
export function gridEnd(month: Date): Date {
  return addDays(gridStart(month), monthGridWeekCount(month) * 7 - 1);
}

/** The first day of d's month. */
export function dateOnlyMonth(d: Date): Date {
  return startOfMonth(d);
}

/** d's date at midnight. */
export function dateOnly(d: Date): Date {
  return startOfDay(d);
}

/** The date `n` days after d's date (a clock change in between does not shift it). */
export function addDays(d: Date, n: number): Date {
  return startOfDay(addCalendarDays(d, n));
}

/** The Monday on or before d's date. */
export function weekStart(d: Date): Date {
  return startOfWeek(d, monday);
}

/** The first day of the month n months after d's month; n may be negative. */
export function addMonths(d: Date, n: number): Date {
  return startOfMonth(addCalendarMonths(startOfMonth(d), n));
}

export function monthsBetween(a: Date, b: Date): number {
  return differenceInCalendarMonths(b, a);
}

/** Whole days from a's date to b's, whatever clock changes lie between. */
export function daysBetween(a: Date, b: Date): number {
  return differenceInCalendarDays(b, a);
}

export function isSameDay(a: Date, b: Date): boolean {
  return sameDay(a, b);
}

export function isSameMonth(a: Date, b: Date): boolean {
  return sameMonth(a, b);
}

/** Weekday 1 (Monday) to 7 (Sunday). */
export function weekdayNumber(d: Date): number {
  return getISODay(d);
}

/** The grid of one month: whole weeks from the Monday on or before its first day. */
export class CalendarMonthGrid {
  readonly month: Date;
  readonly weeks: number;
  readonly days: readonly Date[];

  constructor(month: Date) {
    this.month = dateOnlyMonth(month);
    this.weeks = monthGridWeekCount(month);
    const start = gridStart(month);
    const days: Date[] = [];
    for (let i = 0; i < this.weeks * 7; i++) days.push(addDays(start, i));
    this.days = Object.freeze(days);
    Object.freeze(this);
  }
}

const capitalized = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
const ofEachMonth = (pattern: string): readonly string[] =>
  Array.from({ length: 12 }, (_, m) => format(new Date(2000, m, 1), pattern, { locale: ru }));

/** Январь … Декабрь: the month on its own, as a title names it. */
export const monthNames: readonly string[] = ofEachMonth('LLLL').map(capitalized);
/** января … декабря: the month after a day's number. */
export const monthNamesGenitive: readonly string[] = ofEachMonth('MMMM');
// The locale's short forms carry dots and four letters for some months ("сент.", "нояб."): the
// day plates keep three.
export const monthNamesShort = [
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;
/** Пн … Вс, from Monday. */
export const weekdayNamesShort: readonly string[] = Array.from({ length: 7 }, (_, i) =>
  // 1 January 2001 was a Monday.
  capitalized(format(new Date(2001, 0, 1 + i), 'EEEEEE', { locale: ru })),
);

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function showYear(d: Date, now: Date = new Date()): boolean {
  return d.getFullYear() !== now.getFullYear();
}

export function monthTitle(d: Date): string {
  return `${monthNames[d.getMonth()]} ${d.getFullYear()}`;
}

export function dayMonthTitle(d: Date): string {
  return `${d.getDate()} ${monthNamesGenitive[d.getMonth()]}`;
}

export function dayTitle(d: Date): string {
  return `${dayMonthTitle(d)} ${d.getFullYear()}`;
}

export function orderDayTitle(d: Date, now: Date = new Date()): string {
  return showYear(d, now) ? dayTitle(d) : dayMonthTitle(d);
}

export function dayMonthShort(d: Date, now: Date = new Date()): string {
  const label = `${d.getDate()} ${monthNamesShort[d.getMonth()]}`;
  return showYear(d, now) ? `${label} ${d.getFullYear()}` : label;
}

export function shortDayMonth(d: Date, now: Date = new Date()): string {
  const label = `${two(d.getDate())}.${two(d.getMonth() + 1)}`;
  return showYear(d, now) ? `${label}.${two(d.getFullYear() % 100)}` : label;
}

export function weekdayShort(d: Date): string {
  return weekdayNamesShort[weekdayFromMonday(d)] as string;
}

/** How the day separators of order lists are labelled; the names are what the store writes. */
export const dateSeparatorFormats = [
  'dayMonth',
  'dayMonthYear',
  'dayMonthWeekday',
  'dayMonthName',
  'dayMonthNameWeekday',
  'dayMonthNameYear',
] as const;
export type DateSeparatorFormat = (typeof dateSeparatorFormats)[number];

export function dateSeparatorLabel(format: DateSeparatorFormat, d: Date, now: Date = new Date()): string {
  const digits = `${two(d.getDate())}.${two(d.getMonth() + 1)}`;
  const digitsYear = showYear(d, now) ? `${digits}.${d.getFullYear()}` : digits;
  const named = showYear(d, now) ? dayTitle(d) : dayMonthTitle(d);
  switch (format) {
    case 'dayMonth':
      return digitsYear;
    case 'dayMonthYear':
      return `${digits}.${d.getFullYear()}`;
    case 'dayMonthWeekday':
      return `${digitsYear}, ${weekdayShort(d)}`;
    case 'dayMonthName':
      return named;
    case 'dayMonthNameWeekday':
      return `${named}, ${weekdayShort(d)}`;
    case 'dayMonthNameYear':
      return dayTitle(d);
  }
}

/** The format's label, then the compact digits form when it differs (5.03, 5.03.2025). */
export function dateSeparatorLadder(format: DateSeparatorFormat, d: Date, now: Date = new Date()): string[] {
  const label = dateSeparatorLabel(format, d, now);
  const compact = `${d.getDate()}.${two(d.getMonth() + 1)}${showYear(d, now) ? `.${d.getFullYear()}` : ''}`;
  return compact === label ? [label] : [label, compact];
}
