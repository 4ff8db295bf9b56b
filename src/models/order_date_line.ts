/**
 * The short labels of an order's day and time, the quick-date choices of the editor's date
 * row and an order's manual time as text. All day arithmetic is on calendar days.
 */
import { daysBetween, orderDayTitle, weekdayShort } from './calendar_dates';
import { formatHhmm, parseHhmm } from './hhmm';

/** The day with its weekday in capitals: "5 марта в ЧТ". */
export function orderDateNumberLabel(date: Date, now: Date = new Date()): string {
  return `${orderDayTitle(date, now)} в ${weekdayShort(date).toUpperCase()}`;
}

/** "Сегодня", "Завтра", else the day with its weekday (yesterday included). */
export function orderDateLabel(date: Date, now: Date): string {
  const d = daysBetween(now, date);
  if (d === 0) return 'Сегодня';
  if (d === 1) return 'Завтра';
  return orderDateNumberLabel(date, now);
}

/** The day label, then " · ", "~" for a guessed time and the time; a blank time adds nothing. */
export function orderDateLine(date: Date, guessed: boolean, now: Date, timeText: string): string {
  const label = orderDateLabel(date, now);
  const time = timeText.trim();
  if (time === '') return label;
  return `${label} · ${guessed ? '~' : ''}${time}`;
}

export interface QuickDate {
  /** days from today */
  readonly days: number;
  readonly label: string;
  /** the row may leave it out for lack of room */
  readonly droppable: boolean;
}

/** From today: tomorrow and the day after; from any other day: the way back to today. */
export function quickDatesFor(date: Date, today: Date): QuickDate[] {
  const d = daysBetween(today, date);
  if (d === 0) {
    return [
      { days: 1, label: 'Завтра ›', droppable: false },
      { days: 2, label: 'Послезавтра »', droppable: true },
    ];
  }
  // The arrow points toward today.
  return [{ days: 0, label: d < 0 ? 'Сегодня ›' : '‹ Сегодня', droppable: false }];
}

/** The days the order's date picker allows: 1 January two years back to 1 January three years on. */
export function orderDateRange(initial: Date): { readonly first: Date; readonly last: Date } {
  const year = initial.getFullYear();
  return { first: new Date(year - 2, 0, 1), last: new Date(year + 3, 0, 1) };
}

/** The manual time of an order as "HH:MM"; none when the time is not manual or not a time. */
export function manualTimeOf(order: {
  readonly sortTimeManual: boolean;
  readonly sortTime: string;
}): string | null {
  if (!order.sortTimeManual) return null;
  const time = parseHhmm(order.sortTime);
  return time === null ? null : formatHhmm(time);
}
