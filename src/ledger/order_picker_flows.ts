/**
 * The rules of the order picker: which days it watches, how the strip and the day list move the
 * selected day, and the two-tap pick with its 5 s hint.
 */
import {
  addDays,
  addMonths,
  dateOnly,
  dateOnlyMonth,
  daysBetween,
  gridEnd,
  gridStart,
  monthsBetween,
  weekStart,
} from '../models/calendar_dates';
import { compareOrders, type Order } from '../models/order';
import { Notifier } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';

export const PICK_HINT_MS = 5_000;
export const STRIP_HOME = 1200;
export const DAY_HOME = 10000;

export interface PickerWindow {
  readonly first: Date;
  readonly last: Date;
}

/**
 * The window to watch for the selected day and the shown period; the current one while it still
 * covers a month before and two after. A new one is a month wider on each side, so that a step
 * of one month either way keeps the watch running.
 */
export function ensurePickerWindow(current: PickerWindow | null, selected: Date, shown: Date): PickerWindow {
  const a = dateOnlyMonth(selected);
  const b = dateOnlyMonth(shown);
  const lo = a.getTime() <= b.getTime() ? a : b;
  const hi = a.getTime() <= b.getTime() ? b : a;
  const needFirst = gridStart(addMonths(lo, -1));
  const needLast = gridEnd(addMonths(hi, 2));
  if (
    current !== null &&
    current.first.getTime() <= needFirst.getTime() &&
    current.last.getTime() >= needLast.getTime()
  ) {
    return current;
  }
  return { first: gridStart(addMonths(lo, -2)), last: gridEnd(addMonths(hi, 3)) };
}

export const inPickerWindow = (window: PickerWindow | null, loaded: boolean, day: Date) =>
  loaded &&
  window !== null &&
  dateOnly(day).getTime() >= window.first.getTime() &&
  dateOnly(day).getTime() <= window.last.getTime();

/** The orders by the local date of their start, each day's in day order. */
export function ordersByDay(orders: readonly Order[]): Map<number, Order[]> {
  const days = new Map<number, Order[]>();
  for (const order of orders) {
    const key = dateOnly(order.dateStart).getTime();
    const list = days.get(key);
    if (list === undefined) days.set(key, [order]);
    else list.push(order);
  }
  for (const list of days.values()) list.sort(compareOrders);
  return days;
}

/** The period of a day: the first of its month, or the Monday of its week. */
export const periodOf = (monthOpen: boolean, day: Date) => (monthOpen ? dateOnlyMonth(day) : weekStart(day));

/** The period on page p of a strip built around `anchor`. */
export function stripPeriodAt(monthOpen: boolean, anchor: Date, page: number): Date {
  return monthOpen ? addMonths(anchor, page - STRIP_HOME) : addDays(anchor, 7 * (page - STRIP_HOME));
}

export function stripPageOf(monthOpen: boolean, anchor: Date, period: Date): number {
  return (
    STRIP_HOME + (monthOpen ? monthsBetween(anchor, period) : Math.round(daysBetween(anchor, period) / 7))
  );
}

/**
 * The selected day once the strip settled on another period: the same day of that month (cut to
 * its length), or the same weekday of that week.
 */
export function daySettledOnPeriod(monthOpen: boolean, shown: Date, period: Date, selected: Date): Date {
  if (!monthOpen) return addDays(selected, daysBetween(shown, period));
  const lastDay = new Date(period.getFullYear(), period.getMonth() + 1, 0).getDate();
  return new Date(period.getFullYear(), period.getMonth(), Math.min(selected.getDate(), lastDay));
}

/** Where a tapped day leaves the shown period: in month mode a day of another month shows its month. */
export function shownAfterDayTap(monthOpen: boolean, shown: Date, day: Date): Date {
  if (!monthOpen) return shown;
  const month = dateOnlyMonth(day);
  return month.getTime() === shown.getTime() ? shown : month;
}

/** The shown period once the day list settled on a day. */
export function shownAfterDayPage(monthOpen: boolean, shown: Date, day: Date): Date {
  const period = periodOf(monthOpen, day);
  return period.getTime() === shown.getTime() ? shown : period;
}

/** What the hint shows through: one plate with the pick action, and closing with an order. */
export interface PickHintPort {
  plate(
    text: string,
    action: { readonly label: string; readonly key: string; readonly onPressed: () => void },
  ): {
    close(): void;
  };
  pick(order: Order): void;
  shown(): boolean;
}

/**
 * The two-tap pick: a first tap marks the order and offers "Выбрать" on a plate, a second tap
 * on it within 5 s (or the plate's action) picks it. Every move of the screen clears the mark.
 */
export class PickHint {
  readonly hinted = new Notifier<string | null>(null);
  private _timer: TimerHandle | null = null;
  private _plate: { close(): void } | null = null;

  constructor(private readonly _port: PickHintPort) {}

  tap(order: Order): void {
    if (this.hinted.value === order.id) {
      this._pick(order);
      return;
    }
    this._timer?.cancel();
    this.hinted.value = order.id;
    this._plate = this._port.plate('Выбрать заказ?', {
      label: 'Выбрать',
      key: 'order-picker-choose',
      onPressed: () => this._pick(order),
    });
    this._timer = startTimer(PICK_HINT_MS, () => {
      this._timer = null;
      if (!this._port.shown()) return;
      this.hinted.value = null;
      this._hidePlate();
    });
  }

  clear(): void {
    this._timer?.cancel();
    this._timer = null;
    if (this.hinted.value === null) return;
    this.hinted.value = null;
    this._hidePlate();
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _pick(order: Order): void {
    this._timer?.cancel();
    this._timer = null;
    this._hidePlate();
    this._port.pick(order);
  }

  private _hidePlate(): void {
    this._plate?.close();
    this._plate = null;
  }
}
