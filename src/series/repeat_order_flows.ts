/**
 * The repeat screen's form and what its controls do to it, as plain functions, and its save.
 * Nothing is written until the save succeeds; closing the screen drops the form.
 */
import { formatHhmm, parseHhmm, type TimeOfDay } from '../models/hhmm';
import type { Order } from '../models/order';
import {
  addMonthsClamped,
  daysInMonth,
  isoWeekday,
  localDay,
  type RepeatKind,
  type SeriesEnd,
  SeriesRule,
  seriesDates,
} from '../models/series_rule';
import { OrdersException } from '../orders/orders_exception';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { SeriesCarry, type SeriesInfo, SeriesText } from './series_model';

export interface RepeatForm {
  readonly start: Date;
  readonly rule: SeriesRule;
  readonly carry: SeriesCarry;
  /** HH:MM; empty: the order's own time */
  readonly time: string;
  /** the first day of the month the date calendar shows */
  readonly month: Date;
  readonly saving: boolean;
  readonly error: string;
}

/** Weekly on the start's weekday until the end of the next month; the other kinds ready to pick. */
export function defaultRepeatRule(start: Date): SeriesRule {
  const nextMonth = addMonthsClamped(new Date(start.getFullYear(), start.getMonth(), 1), 1);
  return new SeriesRule({
    kind: 'weekly',
    everyWeeks: 1,
    weekdays: [isoWeekday(start)],
    monthDays: [start.getDate()],
    lastDay: false,
    ordinal: null,
    ordinalWeekday: null,
    intervalDays: 10,
    dates: [],
    end: 'until',
    until: new Date(
      nextMonth.getFullYear(),
      nextMonth.getMonth(),
      daysInMonth(nextMonth.getFullYear(), nextMonth.getMonth()),
    ),
    count: 10,
  });
}

export function initialRepeatForm(order: Order, info: SeriesInfo | null): RepeatForm {
  const start = info?.start ?? localDay(order.dateStart);
  return {
    start,
    rule: info?.rule ?? defaultRepeatRule(start),
    carry: info?.carry ?? SeriesCarry.initial,
    time: info?.time ?? '',
    month: new Date(start.getFullYear(), start.getMonth() + 1, 1),
    saving: false,
    error: '',
  };
}

/** The dates the form would give; an edit of a series begun in the past shows only those after today. */
export function previewDates(form: RepeatForm, editing: boolean, today: Date): Date[] {
  const day = localDay(today);
  return seriesDates(form.rule, form.start, day, editing && day > form.start ? day : null);
}

// ---------------------------------------------------------------------------------------------
// What the controls change

const _toggle = (values: readonly number[], value: number) =>
  values.includes(value) ? values.filter((v) => v !== value) : [...values, value];

export const chooseKind = (rule: SeriesRule, kind: RepeatKind) => rule.copyWith({ kind });
export const chooseEnd = (rule: SeriesRule, end: SeriesEnd) => rule.copyWith({ end });
export const chooseEveryWeeks = (rule: SeriesRule, everyWeeks: number) => rule.copyWith({ everyWeeks });

export const tapWeeklyDay = (rule: SeriesRule, weekday: number) =>
  rule.copyWith({ weekdays: _toggle(rule.weekdays, weekday) });

/** A month day: added or removed among the days, or alone after the last day or an ordinal. */
export function tapMonthDay(rule: SeriesRule, day: number): SeriesRule {
  const amongDays = !rule.isOrdinal && !rule.lastDay;
  return rule.copyWith({
    monthDays: amongDays ? _toggle(rule.monthDays, day) : [day],
    lastDay: false,
    ordinal: null,
    ordinalWeekday: null,
  });
}

export const tapLastDay = (rule: SeriesRule) =>
  rule.copyWith({ lastDay: true, monthDays: [], ordinal: null, ordinalWeekday: null });

export const tapOrdinal = (rule: SeriesRule, ordinal: number, start: Date) =>
  rule.copyWith({
    ordinal,
    ordinalWeekday: rule.ordinalWeekday ?? isoWeekday(start),
    lastDay: false,
    monthDays: [],
  });

export const tapMonthWeekday = (rule: SeriesRule, weekday: number) =>
  rule.copyWith({ ordinalWeekday: weekday, ordinal: rule.ordinal ?? 1, lastDay: false, monthDays: [] });

export function tapDate(rule: SeriesRule, day: Date): SeriesRule {
  const time = localDay(day).getTime();
  const has = rule.dates.some((d) => d.getTime() === time);
  return rule.copyWith({
    dates: has ? rule.dates.filter((d) => d.getTime() !== time) : [...rule.dates, day],
  });
}

export const STEPPER_MAX = 366;
export const stepped = (value: number, by: 1 | -1) => Math.min(STEPPER_MAX, Math.max(1, value + by));

/** The until picker's bounds and first day. */
export function untilPick(rule: SeriesRule, start: Date): { first: Date; last: Date; initial: Date } {
  const first = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const last = new Date(start.getFullYear() + 5, 0, 1);
  const initial = rule.until === null || rule.until < first ? first : rule.until;
  return { first, last, initial };
}

/** Where the time picker opens: the chosen time, the order's own, or 10:00. */
export function timePickStart(time: string, order: Order): TimeOfDay {
  return parseHhmm(time === '' ? order.sortTime : time) ?? { hour: 10, minute: 0 };
}

export const pickedTime = (time: TimeOfDay) => formatHhmm(time);

// ---------------------------------------------------------------------------------------------
// Saving

export interface RepeatSaveDeps {
  start(carry: SeriesCarry, rule: SeriesRule, order: Order, time: string): Promise<number>;
  edit(seriesId: string, carry: SeriesCarry, rule: SeriesRule, time: string): Promise<number>;
  readonly log: { warn(text: string, error?: unknown): void };
}

/**
 * Starts or edits the series and leaves the screen with true; a failure keeps the form and
 * gives the line to show in red. `set` receives every change of the form.
 */
export async function saveRepeat(
  ui: ScreenUi,
  d: RepeatSaveDeps,
  order: Order,
  info: SeriesInfo | null,
  form: () => RepeatForm,
  set: (change: Partial<RepeatForm>) => void,
): Promise<void> {
  const f = form();
  if (f.saving) return;
  set({ saving: true, error: '' });
  try {
    if (info === null) await d.start(f.carry, f.rule, order, f.time);
    else await d.edit(info.id, f.carry, f.rule, f.time);
    if (ui.shown()) ui.leave(true);
  } catch (error) {
    d.log.warn('повтор не сохранён', error);
    if (ui.shown()) set({ error: error instanceof OrdersException ? error.userText : SeriesText.saveFailed });
  } finally {
    if (ui.shown()) set({ saving: false });
  }
}
