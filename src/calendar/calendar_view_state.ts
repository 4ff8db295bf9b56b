/**
 * Which calendar view is shown and which month, week and day it shows. The state is a value;
 * the coordinator owns the one current state and tells its listeners on every operation, also
 * when no field changed, because screens compare states by identity.
 */
import {
  addDays,
  dateOnly,
  dateOnlyMonth,
  daysBetween,
  gridStart,
  weekStart,
} from '../models/calendar_dates';
import type { Listener, Observable } from '../platform/notifier';
import type { CalendarMode } from './calendar_scale_store';

export type CalendarViewMode = CalendarMode;

export class CalendarViewState {
  constructor(
    readonly viewMode: CalendarViewMode,
    readonly visibleMonth: Date,
    readonly activeDay: Date | null,
    readonly visibleWeekStart: Date,
  ) {
    // The freeze fixes which value each field holds, so a change means building a new state
    // through one of the methods below.
    Object.freeze(this);
  }

  static initial(now: Date): CalendarViewState {
    return new CalendarViewState('fullMonth', dateOnlyMonth(now), dateOnly(now), weekStart(now));
  }

  get visibleYear(): number {
    return this.visibleMonth.getFullYear();
  }

  /** Clears the active day. */
  withVisibleMonth(m: Date): CalendarViewState {
    // With no active day left to anchor the week, it is taken from the start of the month's grid.
    return new CalendarViewState(this.viewMode, dateOnlyMonth(m), null, gridStart(m));
  }

  withViewMode(mode: CalendarViewMode): CalendarViewState {
    return new CalendarViewState(mode, this.visibleMonth, this.activeDay, this.visibleWeekStart);
  }

  /**
   * The week is that of the active day, or the grid's first one when no day is active; the visible
   * month stays as it was.
   */
  asWeekDay(): CalendarViewState {
    const week = this.activeDay === null ? gridStart(this.visibleMonth) : weekStart(this.activeDay);
    return new CalendarViewState('weekDay', this.visibleMonth, this.activeDay, week);
  }

  /** The active day moves by whole weeks, keeping its weekday; the month follows it. */
  withVisibleWeek(d: Date): CalendarViewState {
    const week = weekStart(d);
    // If the visible week starts on 4 May and the new one on 18 May, the shift is 14 days and an
    // active 6 May becomes 20 May.
    const active =
      this.activeDay === null ? null : addDays(this.activeDay, daysBetween(this.visibleWeekStart, week));
    // Without an active day the month is that of the week's first day: a week starting on 27 April
    // shows April, though it runs into May.
    return new CalendarViewState(this.viewMode, dateOnlyMonth(active ?? week), active, week);
  }

  /**
   * With followMonth false the month on screen stays: picking 2 April on March's grid moves the
   * active day and the week but keeps March visible.
   */
  withActiveDay(d: Date, mode: CalendarViewMode, followMonth = true): CalendarViewState {
    return new CalendarViewState(
      mode,
      followMonth ? dateOnlyMonth(d) : this.visibleMonth,
      dateOnly(d),
      weekStart(d),
    );
  }
}

export class CalendarCoordinator implements Observable<CalendarViewState> {
  private _state: CalendarViewState;
  private readonly _listeners = new Set<Listener>();

  constructor(now: Date) {
    this._state = CalendarViewState.initial(now);
  }

  get value(): CalendarViewState {
    return this._state;
  }

  /**
   * Listeners form a set, so subscribing one function twice keeps a single entry, and either
   * returned function removes it.
   */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _set(next: CalendarViewState): void {
    // The state is replaced before listeners run, so they read the new value. The loop walks a
    // copy: a listener removed during the round is still called in it, and one added waits for the
    // next.
    this._state = next;
    for (const l of [...this._listeners]) l();
  }

  showMonth(month: Date): void {
    this._set(this._state.withVisibleMonth(month));
  }

  showFullMonth(): void {
    this._set(this._state.withViewMode('fullMonth'));
  }

  showCompactMonth(): void {
    this._set(this._state.withViewMode('compactMonth'));
  }

  showWeekDay(): void {
    this._set(this._state.asWeekDay());
  }

  showWeek(day: Date): void {
    // Both changes are published as one state, so no listener sees the moved week in the old mode.
    this._set(this._state.withVisibleWeek(day).withViewMode('weekDay'));
  }

  openDay(day: Date): void {
    this._set(this._state.withActiveDay(day, 'weekDay'));
  }

  selectCompactDay(day: Date, followMonth = false): void {
    this._set(this._state.withActiveDay(day, 'compactMonth', followMonth));
  }

  showToday(now: Date): void {
    this._set(this._state.withActiveDay(now, this._state.viewMode));
  }
}
