/**
 * What the card's date and time rows save: each edit goes through the editor's save path, so
 * these rules only say which day and which manual time an edit hands it, or that it saves nothing.
 */

import { weekdayNamesShort } from '../models/calendar_dates';
import { formatHhmm, parseHhmm, type TimeOfDay } from '../models/hhmm';
import { manualTimeOf } from '../models/order_date_line';

export interface TimedOrder {
  readonly dateStart: Date;
  readonly sortTime: string;
  readonly sortTimeManual: boolean;
}

/** One save from the rows: the day, "HH:MM" or "" (no time) or null (read from the text). */
export interface ViewSave {
  readonly day: Date;
  readonly manualTime: string | null;
  readonly timeConfirmed: boolean;
}

const _sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The weekday of the calendar sheet, in lower case: "пн" … "вс". */
export function weekdayAbbrev(d: Date): string {
  return (weekdayNamesShort[(d.getDay() + 6) % 7] as string).toLowerCase();
}

/** The time the picker opens on: the order's own when it reads as one, else the present. */
export function timePickStart(order: TimedOrder, now: Date): TimeOfDay {
  return parseHhmm(order.sortTime) ?? { hour: now.getHours(), minute: now.getMinutes() };
}

/** A picked time; none when it is the hand-set time the order already has. */
export function pickedTimeSave(order: TimedOrder, picked: TimeOfDay): ViewSave | null {
  const text = formatHhmm(picked);
  if (text === manualTimeOf(order)) return null;
  return { day: order.dateStart, manualTime: text, timeConfirmed: false };
}

/** A guessed time taken as it stands. */
export function confirmTimeSave(order: TimedOrder): ViewSave | null {
  if (order.sortTime === '') return null;
  return { day: order.dateStart, manualTime: order.sortTime, timeConfirmed: true };
}

export function clearTimeSave(order: TimedOrder): ViewSave {
  return { day: order.dateStart, manualTime: '', timeConfirmed: false };
}

/**
 * A picked day; none for the same day. A time the user removed stays removed, a hand-set one
 * moves along, and one read from the text is read again on the new day.
 */
export function pickedDateSave(order: TimedOrder, picked: Date): ViewSave | null {
  if (_sameDay(picked, order.dateStart)) return null;
  const removed = order.sortTimeManual && order.sortTime === '';
  return { day: picked, manualTime: removed ? '' : manualTimeOf(order), timeConfirmed: false };
}
