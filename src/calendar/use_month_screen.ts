/*
 * Turns the month state and its flows into the props the month screen draws. State, flows and
 * handlers are wired once on the first render and read the current screen and stack through a ref.
 * Effects then start and dispose the state, check for requests when the tab is shown, and hold the
 * today marks while it is out of sight. Each render reads the notifiers and returns fresh values
 * beside the stable handlers.
 */
import { createElement, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  dateOnly,
  dayMonthTitle,
  isSameDay,
  isSameMonth,
  monthGridWeekCount,
  monthTitle,
} from '../models/calendar_dates';
import type { Order } from '../models/order';
import { type OrdersRepository, ordersRepository, SyncState } from '../orders/orders_repository';
import { type LiveLink, liveLink } from '../realtime/live_link';
import { type ServerReach, serverReach } from '../server/server_reach';
import { userScope } from '../session/user_scope';
import { AppPageDrag } from '../widgets/app_page_drag';
import { DayFrame } from '../widgets/day_selection_frame';
import { useRouteScope, useShownNow } from '../widgets/navigation/app_tab_scope';
import type { Navigator } from '../widgets/navigation/navigator';
import { useCoveredByPage } from '../widgets/navigation/route_context';
import type { CalendarRequestChannel } from '../widgets/navigation/shell_requests';
import { PageController } from '../widgets/page_controller';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { SyncShowGate } from '../widgets/sync_show_gate';
import { useTourTarget } from '../widgets/tour_target';
import { useNotifier } from '../widgets/use_notifier';
import { useServerReachWatching } from '../widgets/use_server_reach_watching';
import { type CalendarScaleStore, calendarScaleStore } from './calendar_scale_store';
import type { CalendarViewState } from './calendar_view_state';
import { failStep, type MonthFlowDeps, newOrder, openOrder, openOrderMenu, openYear } from './month_flows';
import type { MonthPageProps } from './month_page';
import { MONTH_START_PAGE, MonthScreenState, type MonthStateDeps } from './month_screen_state';
import { TodayMarks } from './today_mark';
import { YearScreen } from './year_screen';
import { yearTileAlignment } from './year_tiles';

type Stack = Navigator<ReactNode>;

/** What the screen reaches outside itself; the installed services unless a test gives others. */
export interface MonthScreenDeps {
  /**
   * The services are given as functions, so they are looked up when needed and not when the deps
   * object is built.
   */
  readonly repository: () => Pick<
    OrdersRepository,
    'watchMonth' | 'sync' | 'knows' | 'syncState' | 'watchOrder'
  >;
  readonly live: () => Pick<LiveLink, 'watchCalendar'>;
  readonly reach: () => ServerReach;
  readonly scaleStore: () => Pick<CalendarScaleStore, 'load' | 'remember'>;
  readonly userId: () => string | null;
  readonly handoutKnows: (orderId: string) => boolean;
  /** What the shell asks of the calendar. */
  readonly requests: CalendarRequestChannel;
  /** Opens an order's card on the tab's stack; the card's own flow replaces this stand-in. */
  readonly openOrder: (order: Order, navigator: Stack, flash: boolean) => void;
  readonly openOrderMenu: (order: Order, navigator: Stack) => void;
  /** The editor for a new order on a day; settles with the saved order. */
  readonly openEditor: (day: Date) => Promise<Order | null>;
}

/** The installed services the month reads. */
export const monthScreenServices: Pick<
  MonthScreenDeps,
  'repository' | 'live' | 'reach' | 'scaleStore' | 'userId'
> = {
  repository: ordersRepository,
  live: liveLink,
  reach: serverReach,
  scaleStore: calendarScaleStore,
  userId: () => userScope().userId,
};

export type DrawnMonthState = MonthScreenState<PageController, DayFrame, TodayMarks>;

/** The month screen's state over the real pager, selection frame and today marks. */
export function makeMonthScreenState(deps: MonthStateDeps): DrawnMonthState {
  return new MonthScreenState(deps, {
    pager: new PageController({ initialPage: MONTH_START_PAGE }),
    // Frame and marks come as factories because they need values the state supplies: the selected
    // day and the fold scale.
    frame: (selected) => new DayFrame(selected),
    marks: (scale) => new TodayMarks(scale),
  });
}

/**
 * Outside the full month an active day gives the title, with the highlighted day taking
 * precedence. Without one, the week view names the month of its first day; any other case gives
 * today's date for the current month and the bare month name for the rest.
 */
function _title(v: CalendarViewState, highlight: Date | null, now: Date): string {
  if (v.viewMode !== 'fullMonth' && v.activeDay !== null) return dayMonthTitle(highlight ?? v.activeDay);
  if (v.viewMode === 'weekDay') return monthTitle(v.visibleWeekStart);
  if (isSameMonth(v.visibleMonth, now)) return dayMonthTitle(now);
  return monthTitle(v.visibleMonth);
}

const _clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The dot beside the title: a pull shown past its short grace, or no connection. */
function useSyncMark(deps: MonthScreenDeps, shown: boolean): 'busy' | 'offline' | null {
  const repo = deps.repository();
  // Made in the effect that disposes it: a strict render runs the effect twice.
  const [spinning, setSpinning] = useState(false);
  // The gate is read once right after it is made, because a subscription alone would miss a state
  // it already holds.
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
  // Reachability is watched on behalf of this screen while the tab is shown.
  useServerReachWatching(shown, reach);
  // A running pull wins over the offline sign, so an attempt to sync stays visible even when the
  // last known state was no connection.
  if (spinning) return 'busy';
  if (sync === SyncState.offline || !reachable) return 'offline';
  return null;
}

/** The calendar tab's month screen: its state and flows wired once, its notifiers read as props. */
export function useMonthScreen(deps: MonthScreenDeps) {
  const scope = useRouteScope();
  const stack = (scope?.navigator ?? null) as Stack | null;
  const shown = useShownNow();
  // Under another page of the root stack (the editor, a card) the calendar is not seen either.
  const covered = useCoveredByPage();
  // Governs the drawing of marks; requests and the sync sign follow `shown` alone, so they go on
  // under a covering page.
  const running = shown && !covered;
  const ui = useScreenUi();
  // The wiring below happens once, but screen and stack may differ on a later render. Callbacks
  // read them through this ref, refreshed on each render; capturing the values directly would
  // leave them with the first ones.
  const current = useRef({ ui, stack });
  current.current = { ui, stack };
  // A lazy state initialiser, so one month state lives as long as the screen. The deps functions
  // wired here are those of the first render.
  const [wired] = useState(() => {
    const st: DrawnMonthState = makeMonthScreenState({
      repository: deps.repository,
      live: deps.live,
      scaleStore: deps.scaleStore,
      requests: deps.requests,
      // `flows` is declared further down because state and flows refer to each other. That works
      // as long as the state calls these functions after the wiring is done; a call from its
      // constructor would throw.
      openOrder: (order, flash) => void openOrder(current.current.ui, flows, order, flash),
      openOrderMenu: (order) => void openOrderMenu(current.current.ui, flows, order),
      openYear: (continuesCycle) => void openYear(flows, continuesCycle),
      fail: (error, step) => failStep(current.current.ui, error, step),
    });
    const flows: MonthFlowDeps<ReactNode> = {
      state: st,
      stack: () => current.current.stack,
      requests: deps.requests,
      handoutKnows: deps.handoutKnows,
      openOrder: deps.openOrder,
      openOrderMenu: deps.openOrderMenu,
      openEditor: deps.openEditor,
      // The year view is passed as a builder, so the flows can open it without importing the
      // component themselves.
      yearView: (props) => createElement(YearScreen, props),
    };
    const a = st.actions;
    // These handlers keep their identity across renders, so the children that receive them see no
    // change.
    return {
      st,
      pageDrag: new AppPageDrag(),
      vertical: {
        start: a.calendarVerticalStart,
        update: a.calendarVerticalUpdate,
        end: a.calendarVerticalEnd,
        cancel: a.calendarVerticalCancel,
      },
      onOpenYear: () => void openYear(flows, false),
      onBack: () => void st.back(),
      onToday: () => st.goToToday(),
      onNewOrder: () => void newOrder(current.current.ui, flows),
      onPageChanged: (page: number) => st.onPageChanged(page),
      // Written straight into the state, so measuring the body does not by itself cause a render.
      onBodyHeight: (height: number) => {
        st.bodyHeight = height;
      },
      onHintDown: (x: number, y: number) => st.hintPointerDown(x, y),
      onHintUp: (x: number, y: number) => st.hintPointerUp(x, y),
      monthOf: (page: number) => st.monthOf(page),
    };
  });
  const { st } = wired;
  // Set during render, so the effects below already find the current value.
  st.shown = shown;
  // A strict render runs start, dispose and start again on the same state, so `start` has to work
  // after a `dispose`.
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);
  // Declared after the start effect, and effects run in order, so the state is started before it
  // looks at requests left while the tab was hidden.
  useEffect(() => {
    if (shown) st.checkRequests();
  }, [shown, st]);
  // Covered or hidden, the marks jump to their end and ask for no frames; once visible again they
  // animate as before.
  useEffect(() => st.todayMarks.hold(!running), [running, st]);

  const newOrderTarget = useTourTarget<HTMLButtonElement>('newOrder');
  // The title and buttons follow the coordinator, while the month pages follow `st.body`. The two
  // are separate notifiers, so a value from one should not be swapped for the other's.
  const view = useNotifier(st.coordinator);
  const body = useNotifier(st.body);
  const highlight = useNotifier(st.highlightDay);
  const yearHint = useNotifier(st.yearHint);
  const yearProgress = _clamp01(useNotifier(st.yearProgress));
  const syncMark = useSyncMark(deps, shown);
  // One reading of the time for the title, the today button and the pages, so they agree within a
  // render.
  const now = new Date();
  const me = deps.userId();
  const mode = body.viewMode;
  const weeks = monthGridWeekCount(view.visibleMonth);
  // Limits where a drag may begin. The week view refuses it; the compact month with an open day
  // accepts it just over the grid, at 44 per week row, so five weeks allow a `dy` up to 220. With
  // no open day any height will do, and the full month sets no test.
  const gestureAllowed = useMemo(() => {
    if (mode === 'weekDay') return () => false;
    if (mode === 'compactMonth') return (p: { dy: number }) => body.activeDay === null || p.dy <= weeks * 44;
    return undefined;
  }, [mode, weeks, body.activeDay]);
  const today = dateOnly(now);
  // Built per month, since the pager shows several. Grids come from the state's cache, while
  // scale, frame, marks and actions are shared by the pages, which keeps them folding in step.
  const monthPage = (month: Date): MonthPageProps => ({
    grid: st.gridCache.gridFor(month),
    source: () => deps.repository().watchMonth(month),
    crossing: st.crossing,
    viewMode: body.viewMode,
    activeDay: body.activeDay,
    visibleWeekStart: body.visibleWeekStart,
    highlightDay: st.highlightDay,
    firstSwipe: st.machine.firstSwipe,
    scale: st.machine.scale,
    weekScale: st.machine.weekScale,
    pageDrag: wired.pageDrag,
    actions: st.actions,
    userId: me,
    frame: st.frame,
    todayMarks: st.todayMarks,
    today,
  });
  // `showToday` goes false when the current month is on view and either it is the full month or
  // today is the open day. With another day of this month open the button stays, as there is still
  // somewhere to go. `vertical` is null in the week view, which turns the fold handlers off there,
  // in line with `gestureAllowed`.
  return {
    title: _title(view, highlight, now),
    fullMonth: view.viewMode === 'fullMonth',
    yearText: String(view.visibleYear),
    showToday: !(
      isSameMonth(view.visibleMonth, now) &&
      (view.viewMode === 'fullMonth' || (view.activeDay !== null && isSameDay(view.activeDay, now)))
    ),
    syncMark,
    yearProgress,
    yearOrigin: yearTileAlignment(view.visibleMonth),
    yearHint,
    frame: st.frame,
    todayMarks: st.todayMarks,
    running,
    pager: st.pager,
    pageDrag: wired.pageDrag,
    vertical: mode === 'weekDay' ? null : wired.vertical,
    gestureAllowed,
    monthOf: wired.monthOf,
    monthPage,
    newOrderTarget,
    onOpenYear: wired.onOpenYear,
    onBack: wired.onBack,
    onToday: wired.onToday,
    onNewOrder: wired.onNewOrder,
    onPageChanged: wired.onPageChanged,
    onBodyHeight: wired.onBodyHeight,
    onHintDown: wired.onHintDown,
    onHintUp: wired.onHintUp,
  };
}
