import {
  addDays,
  addMonths,
  CalendarMonthGrid,
  dateOnly,
  dateOnlyMonth,
  daysBetween,
  isSameDay,
  isSameMonth,
  monthGridWeekCount,
  monthsBetween,
  weekStart,
} from '../models/calendar_dates';
import type { Order } from '../models/order';
import type { OrdersRepository } from '../orders/orders_repository';
import { frameClock } from '../platform/frame_clock';
import { logger } from '../platform/log';
import { Notifier, type Observable } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';
import type { LiveLink } from '../realtime/live_link';
import { OriginMark } from '../widgets/navigation/origin_mark';
import type { CalendarRequestChannel } from '../widgets/navigation/shell_requests';
import { CalendarModeMachine, MorphValue } from './calendar_mode_machine';
import type { CalendarScaleStore } from './calendar_scale_store';
import type { CalendarStep } from './calendar_texts';
import { CalendarCoordinator, type CalendarViewMode } from './calendar_view_state';
import type { MonthPageActions } from './month_page_actions';
import { CalendarMonthGridCache, CalendarVerticalRouter, DayCross } from './month_page_layout';
import type { TodayMarks } from './today_mark';
import { isHintTap, yearHintValue } from './year_tiles';

/** The month pager's page of the current month: far enough from zero for decades either way. */
export const MONTH_START_PAGE = 1200;
const _log = logger('календарь');
const _hintMs = 120;
const _hintUpMs = 5000;

/** What the state asks of the month pager. */
export interface MonthPager {
  readonly initialPage: number;
  readonly hasPosition: boolean;
  readonly page: number;
  readonly viewport: number;
  jumpToPage(page: number): void;
  animateToPage(page: number, durationMs: number): Promise<void>;
}

/** What the state asks of the selection frame over the day tiles. */
export interface MonthFrame {
  readonly shown: Observable<Date | null>;
  readonly drift: Observable<{ readonly from: Date; readonly to: Date; readonly fraction: number } | null>;
  readonly held: boolean;
  releaseAll(): void;
  reopen(): void;
  dispose(): void;
}

/** A piece that follows the screen's life: listens while mounted, again after a strict re-run. */
export interface MonthMarks {
  reopen(): void;
  dispose(): void;
}

/** The drawn pieces the state drives; the container makes them, a test may give stand-ins. */
export interface MonthParts<P extends MonthPager, F extends MonthFrame, M extends MonthMarks> {
  readonly pager: P;
  frame(selectedDay: Observable<Date | null>): F;
  marks(scale: Observable<number>): M;
}

export interface MonthStateDeps {
  readonly repository: () => Pick<OrdersRepository, 'sync' | 'knows'>;
  readonly live: () => Pick<LiveLink, 'watchCalendar'>;
  readonly scaleStore: () => Pick<CalendarScaleStore, 'load' | 'remember'>;
  readonly requests: CalendarRequestChannel;
  /** The flows the container wires to the screen's port and its tab's stack. */
  readonly openOrder: (order: Order, flash: boolean) => void;
  readonly openOrderMenu: (order: Order) => void;
  readonly openYear: (continuesCycle: boolean) => void;
  /** A step that failed after it was started: its line on a plate and one log line. */
  readonly fail: (error: unknown, step: CalendarStep) => void;
}

export interface CalendarBody {
  readonly activeDay: Date | null;
  readonly viewMode: CalendarViewMode;
  readonly visibleWeekStart: Date;
}

const _sameDay = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : isSameDay(a, b));
const _sameBody = (a: CalendarBody, b: CalendarBody) =>
  _sameDay(a.activeDay, b.activeDay) &&
  a.viewMode === b.viewMode &&
  isSameDay(a.visibleWeekStart, b.visibleWeekStart);

/**
 * The calendar tab's month screen without its drawing: which month the pager shows, the mode
 * machine's moves, the shell's requests, the back step and the year cycle's return points.
 */
export class MonthScreenState<
  P extends MonthPager = MonthPager,
  F extends MonthFrame = MonthFrame,
  M extends MonthMarks = MonthMarks,
> {
  readonly baseMonth = dateOnlyMonth(new Date());
  readonly coordinator = new CalendarCoordinator(new Date());
  readonly machine: CalendarModeMachine;
  readonly pager: P;
  readonly gridCache = new CalendarMonthGridCache((m) => new CalendarMonthGrid(m));
  readonly body: Notifier<CalendarBody>;
  readonly highlightDay = new Notifier<Date | null>(null, _sameDay);
  readonly selectedDay = new Notifier<Date | null>(dateOnly(new Date()), _sameDay);
  readonly frame: F;
  readonly todayMarks: M;
  readonly crossing = new Notifier<DayCross | null>(null, (a, b) => (a === null ? b === null : a.equals(b)));
  readonly yearHint = new MorphValue();
  readonly yearProgress = new Notifier(0);
  readonly yearOrigin = new OriginMark<Date>();
  readonly yearEntry = new OriginMark<Date>();
  readonly vertical: CalendarVerticalRouter;
  readonly actions: MonthPageActions;
  /** Whether the screen's route is on top of a shown tab: the shell's requests wait till then. */
  shown = true;
  bodyHeight = 0;
  private _mounted = false;
  private _pendingPage: number | null = null;
  private _followingDrift = false;
  private _hintShown = false;
  private _hintTimer: TimerHandle | null = null;
  private _hintDown: { x: number; y: number } | null = null;
  private _lease: { release(): void } | null = null;
  private _stops: (() => void)[] = [];

  constructor(
    readonly deps: MonthStateDeps,
    parts: MonthParts<P, F, M>,
  ) {
    const c = this.coordinator;
    this.pager = parts.pager;
    this.body = new Notifier<CalendarBody>(
      { activeDay: null, viewMode: c.value.viewMode, visibleWeekStart: c.value.visibleWeekStart },
      _sameBody,
    );
    this.machine = new CalendarModeMachine(c, {
      isShown: () => this._mounted,
      bodyHeight: () => this.bodyHeight,
      weekCount: (m) => monthGridWeekCount(m),
      remember: (mode) => this.run('scale', () => this.deps.scaleStore().remember(mode)),
      loadRemembered: () => this.deps.scaleStore().load(),
      now: () => new Date(),
      carryActiveDay: () => {
        const v = c.value;
        this.body.value = {
          activeDay: v.activeDay,
          viewMode: v.viewMode,
          visibleWeekStart: v.visibleWeekStart,
        };
      },
      dragYearHint: (total) => {
        if (!this._hintShown) this.yearHint.jump(yearHintValue(total));
      },
      yearHintShown: () => this._hintShown,
      showYearHint: () => this.showYearHint(),
      hideYearHint: () => this.hideYearHint(),
      openYear: () => this.deps.openYear(false),
      releaseDayFrames: () => this.frame.releaseAll(),
      pagerShows: (m) => this._pageOf(m) === this._currentPage(),
      jumpPager: (m) => this.movePagerTo(m),
      animatePager: async (m, ms) => {
        const page = this._pageOf(m);
        if (page === this._currentPage()) return;
        await this.pager.animateToPage(page, ms);
      },
    });
    this.frame = parts.frame(this.selectedDay);
    this.todayMarks = parts.marks(this.machine.scale);
    const m = this.machine;
    this.vertical = new CalendarVerticalRouter(
      () => ({
        scaleRunning: m.scale.isAnimating,
        weekRunning: m.weekScale.isAnimating,
        scale: m.scale.value,
        weekScale: m.weekScale.value,
        scaleDragStart: () => m.scaleDragStart(),
        scaleDragUpdate: (t) => m.scaleDragUpdate(t),
        scaleDragEnd: (e) => m.scaleDragEnd(e),
        scaleDragCancel: () => m.scaleDragCancel(),
        weekScaleDragStart: () => m.weekScaleDragStart(),
        weekScaleDragUpdate: (t) => m.weekScaleDragUpdate(t),
        weekScaleDragEnd: (e) => m.weekScaleDragEnd(e),
        weekScaleDragCancel: () => m.weekScaleDragCancel(),
      }),
      () => this.coordinator.value.viewMode === 'fullMonth',
    );
    this.actions = {
      openDay: (day) => this.openDay(day),
      selectCompactDay: (day) => {
        m.resetScaleSequence();
        this.frame.releaseAll();
        c.selectCompactDay(day);
      },
      pageCompactDay: (day) => {
        m.resetScaleSequence();
        if (isSameMonth(day, c.value.visibleMonth)) {
          c.selectCompactDay(day);
          return;
        }
        this._pendingPage = this._pageOf(day);
        c.selectCompactDay(day, true);
        this._jumpTo(this._pendingPage);
      },
      pageWeek: (day) => {
        m.resetScaleSequence();
        c.showWeek(day);
        this.movePagerTo(c.value.visibleMonth);
      },
      pageWeekDay: (day) => {
        m.resetScaleSequence();
        this.frame.releaseAll();
        c.openDay(day);
        this.movePagerTo(c.value.visibleMonth);
      },
      trackHighlightDay: (day) => {
        this.highlightDay.value = day;
      },
      trackHighlightWeek: (day) => {
        const v = c.value;
        if (v.activeDay !== null)
          this.highlightDay.value = addDays(v.activeDay, daysBetween(v.visibleWeekStart, weekStart(day)));
      },
      firstVerticalSwipe: (d) => m.firstVerticalSwipe(d),
      ordersScaleStart: (down) => m.ordersScaleStart(down),
      ordersScaleUpdate: (t) => m.ordersScaleUpdate(t),
      ordersScaleEnd: (d) => m.ordersScaleEnd(d),
      ordersScaleCancel: () => m.ordersScaleCancel(),
      resetScaleSequence: () => m.resetScaleSequence(),
      openOrder: (order) => this.deps.openOrder(order, false),
      openOrderMenu: (order) => this.deps.openOrderMenu(order),
      calendarVerticalStart: () => this.vertical.start(),
      calendarVerticalUpdate: (t) => this.vertical.update(t),
      calendarVerticalEnd: (d) => this.vertical.end(d),
      calendarVerticalCancel: () => this.vertical.cancel(),
    };
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Starts a step the screen does not wait for; what it throws is reported, not dropped. */
  run(step: CalendarStep, work: () => Promise<unknown>): void {
    work().catch((error: unknown) => this.deps.fail(error, step));
  }

  start(): void {
    this._mounted = true;
    this.frame.reopen();
    this.todayMarks.reopen();
    const c = this.coordinator;
    const requests = this.deps.requests;
    this._stops.push(requests.reminderDay.subscribe(() => this.checkRequests()));
    this._stops.push(requests.savedOrder.subscribe(() => this.checkRequests()));
    frameClock().requestFrame(() => this.checkRequests());
    const sync = () => {
      const v = c.value;
      const old = this.body.value;
      this.body.value =
        v.viewMode === 'fullMonth'
          ? { activeDay: null, viewMode: v.viewMode, visibleWeekStart: old.visibleWeekStart }
          : { activeDay: v.activeDay, viewMode: v.viewMode, visibleWeekStart: v.visibleWeekStart };
      this.highlightDay.value = this.body.value.activeDay;
      this._frameDay();
    };
    this._stops.push(c.subscribe(sync));
    this._stops.push(this.highlightDay.subscribe(() => this._frameDay()));
    this._frameDay();
    this._stops.push(this.frame.drift.subscribe(() => this._followDrift()));
    this.run('restore', () => this.machine.restoreScale());
    const repo = this.deps.repository();
    try {
      this._lease = this.deps.live().watchCalendar(
        () => {
          if (this._mounted) void repo.sync();
        },
        (id) => repo.knows(id),
      );
    } catch (e) {
      _log.warn('живая связь календаря не взята', e);
    }
    this._stops.push(requests.answerBack(() => this.back()));
    if (import.meta.env.DEV) this._exposeMorph();
  }

  dispose(): void {
    this._mounted = false;
    for (const stop of this._stops) stop();
    this._stops = [];
    this._lease?.release();
    this._lease = null;
    this._hintTimer?.cancel();
    this.yearHint.stop();
    this.frame.dispose();
    this.todayMarks.dispose();
    this.machine.dispose();
  }

  /**
   * Browser tests stand the fold at a given point to compare it with the resting layouts, and
   * read when the fold and today's marks have come to rest.
   */
  private _exposeMorph(): void {
    // A test's stand-in marks draw nothing.
    const marks = this.todayMarks as MonthMarks & Partial<Pick<TodayMarks, 'marker' | 'oval'>>;
    (globalThis as { calendarMorph?: unknown }).calendarMorph = {
      set: (s: number, w: number) => {
        this.machine.scale.jump(s);
        this.machine.weekScale.jump(w);
      },
      get: () => [
        this.machine.scale.value,
        this.machine.weekScale.value,
        this.coordinator.value.viewMode,
        String(this.coordinator.value.activeDay),
        String(this.frame.shown.value),
        this.frame.held,
        JSON.stringify(this.frame.drift.value),
        String(this.selectedDay.value),
        String(this.highlightDay.value),
        marks.marker?.value ?? 1,
        marks.oval?.value ?? 1,
      ],
    };
  }

  /** Shows what the shell asked for, once the screen is mounted and shown. */
  checkRequests(): void {
    if (!this._mounted || !this.shown) return;
    const requests = this.deps.requests;
    const order = requests.savedOrder.take();
    if (order !== null) {
      this.openDay(order.dateStart);
      this.deps.openOrder(order, true);
    }
    const day = requests.reminderDay.take();
    if (day !== null) this.openDay(day);
  }

  openDay(day: Date): void {
    this.run('openDay', () => this.machine.openDay(day));
  }

  monthOf(page: number): Date {
    return addMonths(this.baseMonth, page - MONTH_START_PAGE);
  }

  private _pageOf(m: Date): number {
    return monthsBetween(this.baseMonth, dateOnlyMonth(m)) + MONTH_START_PAGE;
  }

  private _currentPage(): number {
    return this.pager.hasPosition ? Math.round(this.pager.page) : this.pager.initialPage;
  }

  movePagerTo(m: Date): void {
    const page = this._pageOf(m);
    if (page === this._currentPage()) return;
    this._pendingPage = page;
    this._jumpTo(page);
  }

  private _jumpTo(page: number): void {
    // A pager not laid out yet (the tab was under a page) takes the page too, and opens on it:
    // it stood on the old month, under a day of another one, and showed that day empty.
    if (Math.round(this.pager.page) !== page) this.pager.jumpToPage(page);
    else this._pendingPage = null;
  }

  onPageChanged(page: number): void {
    if (this._followingDrift) return;
    this.machine.resetScaleSequence();
    if (this.machine.goingToToday) return;
    if (page === this._pendingPage) {
      this._pendingPage = null;
      return;
    }
    this.coordinator.showMonth(this.monthOf(page));
  }

  private _frameDay(): void {
    this.selectedDay.value =
      this.highlightDay.value ?? this.coordinator.value.activeDay ?? dateOnly(new Date());
  }

  private _followDrift(): void {
    if (!this._mounted || !this.pager.hasPosition) return;
    const drift = this.frame.drift.value;
    const width = this.pager.viewport;
    if (
      drift !== null &&
      this.coordinator.value.viewMode === 'compactMonth' &&
      !isSameMonth(drift.from, drift.to)
    ) {
      this._followingDrift = true;
      this.pager.jumpToPage(this._pageOf(drift.from) + drift.fraction);
      this.crossing.value = new DayCross(dateOnlyMonth(drift.from), drift.fraction, width);
      return;
    }
    if (this._followingDrift) {
      this.pager.jumpToPage(Math.round(this.pager.page));
      this.crossing.value = null;
      this._followingDrift = false;
    }
  }

  // --- the year hint and the year cycle ---------------------------------------------------

  showYearHint(): void {
    this._hintTimer?.cancel();
    this._hintShown = true;
    void this.yearHint.animateTo(1, _hintMs, (t) => t);
    this._hintTimer = startTimer(_hintUpMs, () => {
      this._hintTimer = null;
      if (this._mounted) this.hideYearHint();
    });
  }

  hideYearHint(): void {
    this._hintTimer?.cancel();
    this._hintTimer = null;
    this._hintShown = false;
    if (this.yearHint.value !== 0) void this.yearHint.animateTo(0, _hintMs, (t) => t);
  }

  hintPointerDown(x: number, y: number): void {
    this._hintDown = { x, y };
  }

  hintPointerUp(x: number, y: number): void {
    const down = this._hintDown;
    this._hintDown = null;
    if (isHintTap(down, { x, y })) this.hideYearHint();
  }

  /**
   * The month the year opens on. The first opening of a cycle marks it as the way back; a
   * reopening by back from a picked month keeps the mark of the cycle's start.
   */
  enterYear(continuesCycle: boolean): Date {
    const m = this.coordinator.value.visibleMonth;
    if (!(continuesCycle && this.yearEntry.isArmed)) this.yearEntry.value = m;
    return m;
  }

  /** The year closed: without a pick the calendar returns to the month the cycle began on. */
  leaveYear(picked: Date | undefined): void {
    this.yearProgress.value = 0;
    if (!this._mounted || picked !== undefined) return;
    const entry = this.yearEntry.take();
    if (entry !== null && !isSameMonth(entry, this.coordinator.value.visibleMonth)) {
      this.coordinator.showMonth(entry);
      this.movePagerTo(entry);
    }
  }

  showPickedMonth(month: Date): void {
    if (!this._mounted) return;
    this.yearOrigin.value = month;
    this.coordinator.showMonth(month);
    this.movePagerTo(month);
  }

  // --- back and today ---------------------------------------------------------------------

  /** The back step on the calendar's first route: true when the calendar took it. */
  back(): boolean {
    const v = this.coordinator.value;
    if (v.viewMode === 'fullMonth' && !this.yearOrigin.isArmed) return false;
    this.machine.resetScaleSequence();
    if (v.viewMode === 'weekDay') this.run('back', () => this.machine.backFromDay());
    else if (v.viewMode === 'compactMonth') this.run('back', () => this.machine.backFromCompactMonth());
    else {
      this.yearOrigin.take();
      this.deps.openYear(true);
    }
    return true;
  }

  goToToday(): void {
    this.run('today', () => this.machine.goToToday());
  }

  /** The day a new order starts on: the open day, else today. */
  newOrderDay(): Date {
    return this.coordinator.value.activeDay ?? dateOnly(new Date());
  }
}
