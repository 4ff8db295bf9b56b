/**
 * Month grid arithmetic of the calendar: the grid shows whole weeks from Monday, so it starts
 * in the previous month and ends in the next one whenever the month does not fill its weeks.
 */

function midnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are.
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Monday 0 … Sunday 6. */
function weekdayFromMonday(d: Date): number {
  return (d.getDay() + 6) % 7;
}

function daysInMonth(year: number, monthIndex: number): number {
  return midnight(year, monthIndex + 1, 0).getDate();
}

/** The Monday on or before the first day of the month of `month`. */
export function gridStart(month: Date): Date {
  const first = midnight(month.getFullYear(), month.getMonth(), 1);
  return midnight(first.getFullYear(), first.getMonth(), 1 - weekdayFromMonday(first));
}

/** The week rows of the month's grid. */
export function monthGridWeekCount(month: Date): number {
  const first = midnight(month.getFullYear(), month.getMonth(), 1);
  const days = daysInMonth(first.getFullYear(), first.getMonth());
  return Math.ceil((weekdayFromMonday(first) + days) / 7);
}

/** The last day of the month's grid (its midnight): the grid start plus weeks × 7 − 1 days. */
export function gridEnd(month: Date): Date {
  const start = gridStart(month);
  return midnight(start.getFullYear(), start.getMonth(), start.getDate() + monthGridWeekCount(month) * 7 - 1);
}

/** The first day of d's month. */
export function dateOnlyMonth(d: Date): Date {
  return midnight(d.getFullYear(), d.getMonth(), 1);
}

/** d's date at midnight. */
export function dateOnly(d: Date): Date {
  return midnight(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The date `n` days after d's date (a clock change in between does not shift it). */
export function addDays(d: Date, n: number): Date {
  return midnight(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The Monday on or before d's date. */
export function weekStart(d: Date): Date {
  return midnight(d.getFullYear(), d.getMonth(), d.getDate() - weekdayFromMonday(d));
}

/** The first day of the month n months after d's month; n may be negative. */
export function addMonths(d: Date, n: number): Date {
  return midnight(d.getFullYear(), d.getMonth() + n, 1);
}

export function monthsBetween(a: Date, b: Date): number {
  return (b.getFullYear() - a.getFullYear()) * 12 + b.getMonth() - a.getMonth();
}

const dayMs = 86_400_000;

/** Whole days from a's date to b's, counted between their dates as UTC midnights. */
export function daysBetween(a: Date, b: Date): number {
  const from = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const to = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((to - from) / dayMs);
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** Weekday 1 (Monday) to 7 (Sunday). */
export function weekdayNumber(d: Date): number {
  return weekdayFromMonday(d) + 1;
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

export const monthNames = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;
export const monthNamesGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;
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
export const weekdayNamesShort = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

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
