import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { UpdateBanner } from '../app_update/update_banner';
import {
  addDays,
  addMonths,
  CalendarMonthGrid,
  dateOnly,
  dateOnlyMonth,
  dayMonthTitle,
  daysBetween,
  isSameDay,
  isSameMonth,
  monthGridWeekCount,
  monthsBetween,
  monthTitle,
  weekdayNamesShort,
  weekStart,
} from '../models/calendar_dates';
import type { Order } from '../models/order';
import {
  type MonthMap,
  type OrderStream,
  type OrdersRepository,
  ordersRepository,
  SyncState,
} from '../orders/orders_repository';
import { ConstantStream } from '../orders/orders_repository_watch';
import { frameClock } from '../platform/frame_clock';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';
import { type LiveLink, liveLink } from '../realtime/live_link';
import { type ServerReach, serverReach } from '../server/server_reach';
import { userScope } from '../session/user_scope';
import { useTourTarget } from '../tour/tour_target';
import { AppPageDrag } from '../widgets/app_page_drag';
import { AppPageView } from '../widgets/app_page_view';
import { dataKey } from '../widgets/data_key';
import { DayFrame } from '../widgets/day_selection_frame';
import { DayFrameOverlay, DayFrameScope } from '../widgets/day_selection_frame_view';
import { useRouteScope, useShownNow } from '../widgets/navigation/app_tab_scope';
import type { Navigator } from '../widgets/navigation/navigator';
import { OriginMark } from '../widgets/navigation/origin_mark';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import { appNavigatorKey } from '../widgets/navigation/root_stack';
import { schemeOf } from '../widgets/order_facts';
import { PageController } from '../widgets/page_controller';
import { SyncShowGate } from '../widgets/sync_show_gate';
import { useNotifier } from '../widgets/use_notifier';
import { useServerReachWatching } from '../widgets/use_server_reach_watching';
import { CalendarModeMachine, MorphValue } from './calendar_mode_machine';
import { type CalendarScaleStore, calendarScaleStore } from './calendar_scale_store';
import { CalendarCoordinator, type CalendarViewMode, type CalendarViewState } from './calendar_view_state';
import { MonthPage, type MonthPageActions } from './month_page';
import { CalendarMonthGridCache, CalendarVerticalRouter, DayCross } from './month_page_layout';
import { TodayMarks } from './today_mark';
import { TodayMarksScope } from './today_mark_view';
import { YearScreen } from './year_screen';
import { isHintTap, yearHintValue, yearTileAlignment } from './year_tiles';

const _start = 1200;
const _log = logger('календарь');

/** A month that cannot be watched shows empty rather than taking the calendar down. */
function _monthSource(deps: MonthScreenDeps, month: Date): OrderStream<MonthMap> {
  try {
    return deps.repository().watchMonth(month);
  } catch (e) {
    _log.warn('месяц не читается', e);
    return new ConstantStream<MonthMap>(new Map());
  }
}
const _hintMs = 120;
const _hintUpMs = 5000;
const _yearRouteMs = 180;

type Stack = Navigator<ReactNode>;

/** What the screen reaches outside itself; the installed services unless a test gives others. */
export interface MonthScreenDeps {
  readonly repository: () => Pick<
    OrdersRepository,
    'watchMonth' | 'sync' | 'knows' | 'syncState' | 'watchOrder'
  >;
  readonly live: () => Pick<LiveLink, 'watchCalendar'>;
  readonly reach: () => ServerReach;
  readonly scaleStore: () => Pick<CalendarScaleStore, 'load' | 'remember'>;
  readonly userId: () => string | null;
  readonly handoutKnows: (orderId: string) => boolean;
  /** Opens an order's card on the tab's stack; the card's own flow replaces this stand-in. */
  readonly openOrder: (order: Order, navigator: Stack, flash: boolean) => void;
  readonly openOrderMenu: (order: Order, navigator: Stack) => void;
  /** The editor for a new order on a day; settles with the saved order. */
  readonly openEditor: (day: Date) => Promise<Order | null>;
}

function _placeholderRoute(name: string, title: string, args?: unknown) {
  return { name, args, content: <PlaceholderScreen title={title} screenKey={`screen-${name}`} /> };
}

export const defaultMonthScreenDeps: MonthScreenDeps = {
  repository: ordersRepository,
  live: liveLink,
  reach: serverReach,
  scaleStore: calendarScaleStore,
  userId: () => userScope().userId,
  handoutKnows: () => false,
  openOrder: (order, navigator) => void navigator.push(_placeholderRoute('order-card', 'Заказ', order.id)),
  openOrderMenu: (order, navigator) =>
    void navigator.push(_placeholderRoute('order-card', 'Заказ', order.id)),
  openEditor: (day) => {
    const route = _placeholderRoute('order-edit', 'Новый заказ', day);
    return appNavigatorKey()
      .push<Order>({ name: route.name, view: route.content })
      .closed.then((saved) => saved ?? null);
  },
};

interface CalendarBody {
  readonly activeDay: Date | null;
  readonly viewMode: CalendarViewMode;
  readonly visibleWeekStart: Date;
}

const _sameDay = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : isSameDay(a, b));
const _sameBody = (a: CalendarBody, b: CalendarBody) =>
  _sameDay(a.activeDay, b.activeDay) &&
  a.viewMode === b.viewMode &&
  isSameDay(a.visibleWeekStart, b.visibleWeekStart);

/** The slots through which the shell asks the calendar to show something. */
const _savedOrder = new Notifier<Order | null>(null);
const _reminderDay = new Notifier<Date | null>(null);
let _backTaker: (() => boolean) | null = null;

/** The calendar tab's first screen. */
export function MonthScreen({ deps = defaultMonthScreenDeps }: { readonly deps?: MonthScreenDeps }) {
  const scope = useRouteScope();
  const stack = (scope?.navigator ?? null) as Stack | null;
  const shown = useShownNow();
  const [st] = useState(() => new MonthScreenState(deps));
  st.stack = stack;
  st.shown = shown;
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);
  useEffect(() => {
    if (shown) st.checkSlots();
  }, [shown, st]);
  return <MonthScreenView st={st} />;
}

MonthScreen.savedOrder = _savedOrder;
MonthScreen.reminderDay = _reminderDay;
MonthScreen.showSavedOrder = (order: Order | null, handoutKnows: (id: string) => boolean = () => false) => {
  if (order === null || handoutKnows(order.id)) return;
  _savedOrder.value = order;
};
/** The shell's back step on the calendar's first route: true when the calendar took it. */
MonthScreen.takeBack = (): boolean => _backTaker?.() ?? false;

export class MonthScreenState {
  readonly baseMonth = dateOnlyMonth(new Date());
  readonly coordinator = new CalendarCoordinator(new Date());
  readonly machine: CalendarModeMachine;
  readonly pager = new PageController({ initialPage: _start });
  readonly pageDrag = new AppPageDrag();
  readonly gridCache = new CalendarMonthGridCache((m) => new CalendarMonthGrid(m));
  readonly body: Notifier<CalendarBody>;
  readonly highlightDay = new Notifier<Date | null>(null, _sameDay);
  readonly selectedDay = new Notifier<Date | null>(dateOnly(new Date()), _sameDay);
  readonly frame: DayFrame;
  readonly todayMarks: TodayMarks;
  readonly crossing = new Notifier<DayCross | null>(null, (a, b) => (a === null ? b === null : a.equals(b)));
  readonly yearHint = new MorphValue();
  readonly yearProgress = new Notifier(0);
  readonly yearOrigin = new OriginMark<Date>();
  readonly yearEntry = new OriginMark<Date>();
  readonly vertical: CalendarVerticalRouter;
  readonly actions: MonthPageActions;
  stack: Stack | null = null;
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

  constructor(readonly deps: MonthScreenDeps) {
    const c = this.coordinator;
    this.body = new Notifier<CalendarBody>(
      { activeDay: null, viewMode: c.value.viewMode, visibleWeekStart: c.value.visibleWeekStart },
      _sameBody,
    );
    this.machine = new CalendarModeMachine(c, {
      isShown: () => this._mounted,
      bodyHeight: () => this.bodyHeight,
      weekCount: (m) => monthGridWeekCount(m),
      remember: (mode) => void this.deps.scaleStore().remember(mode),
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
      openYear: () => this.openYear(),
      releaseDayFrames: () => this.frame.releaseAll(),
      pagerShows: (m) => this._pageOf(m) === this._currentPage(),
      jumpPager: (m) => this.movePagerTo(m),
      animatePager: async (m, ms) => {
        const page = this._pageOf(m);
        if (page === this._currentPage()) return;
        await this.pager.animateToPage(page, ms);
      },
    });
    this.frame = new DayFrame(this.selectedDay);
    this.todayMarks = new TodayMarks(this.machine.scale);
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
      openDay: (day) => void m.openDay(day),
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
      openOrder: (order) => {
        if (this.stack !== null) this.deps.openOrder(order, this.stack, false);
      },
      openOrderMenu: (order) => {
        if (this.stack !== null) this.deps.openOrderMenu(order, this.stack);
      },
      calendarVerticalStart: () => this.vertical.start(),
      calendarVerticalUpdate: (t) => this.vertical.update(t),
      calendarVerticalEnd: (d) => this.vertical.end(d),
      calendarVerticalCancel: () => this.vertical.cancel(),
    };
  }

  get mounted(): boolean {
    return this._mounted;
  }

  start(): void {
    this._mounted = true;
    this.frame.reopen();
    this.todayMarks.reopen();
    const c = this.coordinator;
    this._stops.push(_reminderDay.subscribe(() => this.checkSlots()));
    this._stops.push(_savedOrder.subscribe(() => this.checkSlots()));
    frameClock().requestFrame(() => this.checkSlots());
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
    void this.machine.restoreScale();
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
    _backTaker = () => this.back();
    if (import.meta.env.DEV) {
      // Browser tests stand the fold at a given point to compare it with the resting layouts.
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
        ],
      };
    }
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
    if (_backTaker !== null) _backTaker = null;
  }

  checkSlots(): void {
    if (!this._mounted || !this.shown) return;
    const order = _savedOrder.value;
    if (order !== null) {
      _savedOrder.value = null;
      void this.machine.openDay(order.dateStart);
      if (this.stack !== null) this.deps.openOrder(order, this.stack, true);
    }
    const day = _reminderDay.value;
    if (day !== null) {
      _reminderDay.value = null;
      void this.machine.openDay(day);
    }
  }

  monthOf(page: number): Date {
    return addMonths(this.baseMonth, page - _start);
  }

  private _pageOf(m: Date): number {
    return monthsBetween(this.baseMonth, dateOnlyMonth(m)) + _start;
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
    if (this.pager.hasPosition && Math.round(this.pager.page) !== page) this.pager.jumpToPage(page);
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

  openYear(continuesCycle = false): void {
    const stack = this.stack;
    if (stack === null) return;
    const m = this.coordinator.value.visibleMonth;
    if (!(continuesCycle && this.yearEntry.isArmed)) this.yearEntry.value = m;
    const progress = new MorphValue();
    const stop = progress.subscribe(() => {
      this.yearProgress.value = progress.value;
    });
    let closing = false;
    const close = (picked: Date | null) => {
      if (closing) return;
      closing = true;
      void progress.animateTo(0, _yearRouteMs, (t) => t).then(() => stack.pop(picked ?? undefined));
    };
    void stack
      .push<Date>({
        name: 'year',
        content: (
          <YearScreen
            month={m}
            animation={progress}
            onPick={(picked) => this.showPickedMonth(picked)}
            close={close}
          />
        ),
      })
      .then((picked) => {
        stop();
        progress.stop();
        this.yearProgress.value = 0;
        if (!this._mounted || picked !== undefined) return;
        const entry = this.yearEntry.take();
        if (entry !== null && !isSameMonth(entry, this.coordinator.value.visibleMonth)) {
          this.coordinator.showMonth(entry);
          this.movePagerTo(entry);
        }
      });
    void progress.animateTo(1, _yearRouteMs, (t) => t);
  }

  showPickedMonth(month: Date): void {
    if (!this._mounted) return;
    this.yearOrigin.value = month;
    this.coordinator.showMonth(month);
    this.movePagerTo(month);
  }

  // --- back and today ---------------------------------------------------------------------

  back(): boolean {
    const v = this.coordinator.value;
    if (v.viewMode === 'fullMonth' && !this.yearOrigin.isArmed) return false;
    this.machine.resetScaleSequence();
    if (v.viewMode === 'weekDay') void this.machine.backFromDay();
    else if (v.viewMode === 'compactMonth') void this.machine.backFromCompactMonth();
    else {
      this.yearOrigin.take();
      this.openYear(true);
    }
    return true;
  }

  newOrder(): void {
    const day = this.coordinator.value.activeDay ?? dateOnly(new Date());
    void this.deps.openEditor(day).then((saved) => {
      if (saved !== null) MonthScreen.showSavedOrder(saved, this.deps.handoutKnows);
    });
  }
}

function SyncDot({ deps }: { readonly deps: MonthScreenDeps }) {
  const theme = useTheme();
  const repo = deps.repository();
  // Made in the effect that disposes it: a strict render runs the effect twice.
  const [spinning, setSpinning] = useState(false);
  useEffect(() => {
    const gate = new SyncShowGate(() => repo.syncState.value === SyncState.syncing, repo.syncState);
    setSpinning(gate.value);
    const off = gate.subscribe(() => setSpinning(gate.value));
    return () => {
      off();
      gate.dispose();
    };
  }, [repo]);
  const sync = useNotifier(repo.syncState);
  const reach = deps.reach();
  const reachable = useNotifier(reach.reachable);
  useServerReachWatching(useShownNow(), reach);
  const color = schemeOf(theme).outline;
  let mark: ReactNode = null;
  if (spinning)
    mark = (
      <CircularProgress size={16} thickness={(2 / 16) * 44} sx={{ color }} {...dataKey('sync-dot-busy')} />
    );
  else if (sync === SyncState.offline || !reachable)
    mark = (
      <svg width="16" height="16" viewBox="0 0 24 24" {...dataKey('sync-dot-offline')} aria-label="Нет связи">
        <path
          fill={color}
          d="M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81zM4.41 3.86 3 5.27l2.77 2.77h-.42C2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h11.73l2 2 1.41-1.41L4.41 3.86zM6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8H6z"
        />
      </svg>
    );
  return <Box sx={{ width: 16, height: 16, display: 'flex' }}>{mark}</Box>;
}

function _title(v: CalendarViewState, highlight: Date | null, now: Date): string {
  if (v.viewMode !== 'fullMonth' && v.activeDay !== null) return dayMonthTitle(highlight ?? v.activeDay);
  if (v.viewMode === 'weekDay') return monthTitle(v.visibleWeekStart);
  if (isSameMonth(v.visibleMonth, now)) return dayMonthTitle(now);
  return monthTitle(v.visibleMonth);
}

function MonthScreenView({ st }: { readonly st: MonthScreenState }) {
  const newOrderTarget = useTourTarget<HTMLButtonElement>('newOrder');
  const theme = useTheme();
  const scheme = schemeOf(theme);
  const view = useNotifier(st.coordinator);
  const body = useNotifier(st.body);
  const highlight = useNotifier(st.highlightDay);
  const hint = useNotifier(st.yearHint);
  const year = Math.min(1, Math.max(0, useNotifier(st.yearProgress)));
  const now = new Date();
  const deps = st.deps;
  const me = deps.userId();
  const bodyBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = bodyBox.current;
    if (el === null) return;
    const read = () => {
      st.bodyHeight = el.clientHeight;
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [st]);
  const hideToday =
    isSameMonth(view.visibleMonth, now) &&
    (view.viewMode === 'fullMonth' || (view.activeDay !== null && isSameDay(view.activeDay, now)));
  const yearText = String(view.visibleYear);
  const leadWidth = Math.max(72, yearText.length * 9 + 28);
  const align = yearTileAlignment(view.visibleMonth);
  const mode = body.viewMode;
  const weeks = monthGridWeekCount(view.visibleMonth);
  const gestureAllowed = useMemo(() => {
    if (mode === 'weekDay') return () => false;
    if (mode === 'compactMonth') return (p: { dy: number }) => body.activeDay === null || p.dy <= weeks * 44;
    return undefined;
  }, [mode, weeks, body.activeDay]);
  const title = _title(view, highlight, now);
  return (
    <DayFrameScope frame={st.frame}>
      <TodayMarksScope marks={st.todayMarks}>
        <Box
          {...dataKey('month-screen')}
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
        >
          <Box sx={{ height: 56, display: 'flex', alignItems: 'center', flexShrink: 0, px: 0.5 }}>
            <Box sx={{ width: leadWidth, display: 'flex' }}>
              {view.viewMode === 'fullMonth' ? (
                <Button
                  {...dataKey('year-label')}
                  onClick={() => st.openYear()}
                  sx={{ whiteSpace: 'nowrap' }}
                >
                  {yearText}
                </Button>
              ) : (
                <IconButton {...dataKey('calendar-back')} aria-label="Назад" onClick={() => st.back()}>
                  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                    <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
                  </svg>
                </IconButton>
              )}
            </Box>
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
              <ButtonBase
                {...dataKey(view.viewMode === 'fullMonth' ? 'year-entry' : 'calendar-title')}
                disabled={view.viewMode !== 'fullMonth'}
                onClick={() => st.openYear()}
                sx={{ display: 'flex', gap: '8px', alignItems: 'center', borderRadius: 1, px: 1 }}
              >
                <Box sx={{ ...theme.typography.h6, whiteSpace: 'nowrap' }}>{title}</Box>
                <SyncDot deps={deps} />
              </ButtonBase>
            </Box>
            <Box sx={{ width: leadWidth, display: 'flex', justifyContent: 'flex-end' }}>
              {hideToday ? null : (
                <Button {...dataKey('calendar-today')} onClick={() => void st.machine.goToToday()}>
                  Сегодня
                </Button>
              )}
            </Box>
          </Box>
          <Box
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
            style={
              year > 0
                ? {
                    opacity: 1 - year,
                    transform: `scale(${1 - (2 * year) / 3}, ${1 - (3 * year) / 4})`,
                    transformOrigin: `${((align.x + 1) / 2) * 100}% ${((align.y + 1) / 2) * 100}%`,
                  }
                : undefined
            }
            onPointerDownCapture={(e) => st.hintPointerDown(e.clientX, e.clientY)}
            onPointerUpCapture={(e) => st.hintPointerUp(e.clientX, e.clientY)}
          >
            <Box
              sx={{ display: 'flex', height: 24, alignItems: 'center', flexShrink: 0 }}
              {...dataKey('weekday-header')}
            >
              {weekdayNamesShort.map((name, i) => (
                <Box
                  key={name}
                  sx={{
                    flex: 1,
                    textAlign: 'center',
                    fontSize: 12,
                    color: i >= 5 ? scheme.error : scheme.onSurfaceVariant,
                  }}
                >
                  {name}
                </Box>
              ))}
            </Box>
            <UpdateBanner />
            <Box ref={bodyBox} sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
              <Box {...dataKey('month-pager')} sx={{ position: 'absolute', inset: 0 }}>
                <AppPageView
                  controller={st.pager}
                  mode="horizontalOnly"
                  drag={st.pageDrag}
                  gestureAllowed={gestureAllowed}
                  onSwipeStart={() => st.frame.hold(st.pager)}
                  onPageSettled={() => st.frame.release(st.pager)}
                  onPageChanged={(p) => st.onPageChanged(p)}
                  onVerticalDragStart={mode === 'weekDay' ? undefined : st.actions.calendarVerticalStart}
                  onVerticalDragUpdate={mode === 'weekDay' ? undefined : st.actions.calendarVerticalUpdate}
                  onVerticalDragEnd={mode === 'weekDay' ? undefined : st.actions.calendarVerticalEnd}
                  onVerticalDragCancel={mode === 'weekDay' ? undefined : st.actions.calendarVerticalCancel}
                  itemBuilder={(p) => {
                    const month = st.monthOf(p);
                    return (
                      <Box
                        {...dataKey(`month-page-${month.getFullYear()}-${month.getMonth() + 1}`)}
                        sx={{ height: '100%' }}
                      >
                        <MonthPage
                          grid={st.gridCache.gridFor(month)}
                          source={() => _monthSource(deps, month)}
                          crossing={st.crossing}
                          viewMode={body.viewMode}
                          activeDay={body.activeDay}
                          visibleWeekStart={body.visibleWeekStart}
                          highlightDay={st.highlightDay}
                          firstSwipe={st.machine.firstSwipe}
                          scale={st.machine.scale}
                          weekScale={st.machine.weekScale}
                          pageDrag={st.pageDrag}
                          actions={st.actions}
                          userId={me}
                          frame={st.frame}
                          todayMarks={st.todayMarks}
                          today={dateOnly(now)}
                        />
                      </Box>
                    );
                  }}
                />
              </Box>
              <DayFrameOverlay frame={st.frame} />
              {hint > 0 ? (
                <Box
                  {...dataKey('year-hint')}
                  sx={{
                    position: 'absolute',
                    top: 8,
                    left: '50%',
                    pointerEvents: 'none',
                    px: 1.5,
                    py: 0.5,
                    borderRadius: 999,
                    fontSize: 14,
                    fontWeight: 600,
                    color: scheme.onInverseSurface,
                    bgcolor: scheme.inverseSurface,
                  }}
                  style={{ opacity: hint * 0.92, transform: `translate(-50%, ${-40 * (1 - hint)}px)` }}
                >
                  ↓ Год ↓
                </Box>
              ) : null}
            </Box>
          </Box>
          <Tooltip title="Новый заказ">
            <Fab
              color="primary"
              ref={newOrderTarget}
              aria-label="Новый заказ"
              {...dataKey('new-order')}
              onClick={() => st.newOrder()}
              sx={{ position: 'absolute', right: 16, bottom: 16 }}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
              </svg>
            </Fab>
          </Tooltip>
        </Box>
      </TodayMarksScope>
    </DayFrameScope>
  );
}
