import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import {
  addDays,
  type CalendarMonthGrid,
  dateOnly,
  dateOnlyMonth,
  daysBetween,
  isSameDay,
  isSameMonth,
  weekStart,
} from '../models/calendar_dates';
import type { Order } from '../models/order';
import { frameClock } from '../platform/frame_clock';
import type { Notifier, Observable } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';
import type { AppPageDrag } from '../widgets/app_page_drag';
import { AppPageView } from '../widgets/app_page_view';
import { cellTextScaler, maxRowsFor } from '../widgets/cell_layout';
import { dataKey } from '../widgets/data_key';
import type { DayOrdersScalePull } from '../widgets/day_list_gestures';
import { DayOrdersList } from '../widgets/day_orders_list';
import type { DayFrame } from '../widgets/day_selection_frame';
import { AppTabScope } from '../widgets/navigation/app_tab_scope';
import { TAB_MENU } from '../widgets/navigation/shell_requests';
import { schemeOf } from '../widgets/order_facts';
import { PageController } from '../widgets/page_controller';
import type { Watched } from '../widgets/screen/use_watched';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import { CompactOrdersSkeleton, SkeletonPulse } from '../widgets/skeleton';
import { useElementSize } from '../widgets/use_element_size';
import { useNotifier } from '../widgets/use_notifier';
import { type CalendarDaySummary, summarizeCalendarDays } from './calendar_day_summary';
import type { MorphValue, SwipeDirection, VerticalSwipeEnd } from './calendar_mode_machine';
import { morphing } from './calendar_morph';
import {
  CalendarMorphScene,
  CalendarMorphSceneHolder,
  canvasTextMeasure,
  paintCalendarMorph,
} from './calendar_morph_painter';
import { MONTH_FAILED_TEXT } from './calendar_texts';
import type { CalendarViewMode } from './calendar_view_state';
import { ActiveDay, CompactDayCell, DayCell } from './day_cells';
import type { MonthPageActions } from './month_page_actions';
import { type DayCross, type LayerState, monthPageLayers, monthPageSizes } from './month_page_layout';
import type { TodayMarks } from './today_mark';

export const dayKeyText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const _start = 1200;

const _dayAt = (anchor: Date | null, page: number) =>
  anchor === null ? null : addDays(anchor, page - _start);
const _weekAt = (anchor: Date, page: number) => addDays(anchor, (page - _start) * 7);

/** A month's orders by day, each day's in list order. */
type MonthMap = ReadonlyMap<number, readonly Order[]>;

export interface MonthPageViewProps {
  readonly grid: CalendarMonthGrid;
  /** The month's watched orders. */
  readonly orders: Watched<MonthMap>;
  readonly crossing: Observable<DayCross | null>;
  readonly viewMode: CalendarViewMode;
  readonly activeDay: Date | null;
  readonly visibleWeekStart: Date;
  readonly highlightDay: Notifier<Date | null>;
  readonly firstSwipe: Observable<SwipeDirection | null>;
  readonly scale: MorphValue;
  readonly weekScale: MorphValue;
  readonly pageDrag: AppPageDrag;
  readonly actions: MonthPageActions;
  readonly userId: string | null;
  readonly frame: DayFrame | null;
  readonly todayMarks: TodayMarks | null;
  readonly today: Date;
  /** busy partners by day key for the painted month; empty while the partners' layer is off */
  readonly partnersBusy: ReadonlyMap<number, number>;
  /** what comes under a day's own orders `own`: the partners' block */
  readonly partnersBlock: (day: Date, own: readonly Order[]) => ReactNode;
}

const _noSummaries: ReadonlyMap<number, CalendarDaySummary> = new Map();

// The plates' labels fade out over the fold's first fifth: a frame here paints them.
const _labelsShown = 0.1;

// Kept for the page's life: a month opened again lays its labels from widths already read.
const _measure = canvasTextMeasure();

// The full month's frame in plain elements, as its cells are.
const _fullRow: CSSProperties = { display: 'flex', flex: 1, minHeight: 0 };
const _fullDay: CSSProperties = { flex: 1, minWidth: 0 };
const _fullGrid: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column' };

/** One month in its three forms, the painted fold between them and the day's orders. */
export function MonthPageView(props: MonthPageViewProps) {
  const { grid, actions, userId, viewMode } = props;
  const theme = useTheme();
  const scheme = schemeOf(theme);
  const [sceneHolder] = useState(() => new CalendarMorphSceneHolder());
  // The warm-up's round on show; 0 while none is.
  const [warming, setWarming] = useState(0);
  const watched = props.orders;
  const data = watched.kind === 'ready' ? watched.value : null;
  const loading = watched.kind === 'loading';
  const retry = watched.kind === 'failed' ? watched.retry : null;
  const box = useRef<HTMLDivElement>(null);
  const { width: W, height: H } = useElementSize(box, { keep: 'month-page' });
  const sizes = monthPageSizes(H, grid.weeks);
  const s = Math.min(1, Math.max(0, useNotifier(props.scale)));
  const w = Math.min(1, Math.max(0, useNotifier(props.weekScale)));
  const summaries = useMemo(
    () => (data === null ? _noSummaries : summarizeCalendarDays(data, userId, grid.days)),
    [data, userId, grid],
  );
  const scaler = cellTextScaler(1);
  const todayKey = props.today.getTime();

  const full = useMemo(() => {
    const maxRows = maxRowsFor(scaler, grid.weeks, H);
    const rows: ReactNode[] = [];
    for (let r = 0; r < grid.weeks; r++) {
      rows.push(
        <div key={r} style={_fullRow}>
          {grid.days.slice(r * 7, r * 7 + 7).map((day) => (
            <div key={day.getTime()} style={_fullDay}>
              <DayCell
                day={day}
                month={grid.month}
                today={new Date(todayKey)}
                orders={data?.get(day.getTime()) ?? []}
                summary={summaries.get(day.getTime()) ?? null}
                loading={loading}
                maxRows={maxRows}
                userId={userId}
                onOpenDay={(d) => actions.openDay(d)}
              />
            </div>
          ))}
        </div>,
      );
    }
    const grid_ = (
      <div {...dataKey('full-month')} style={_fullGrid}>
        {rows}
      </div>
    );
    // One tree loading or not: the rows' arrival keeps the cells a tap may be pressing on.
    const pulsed = (
      <SkeletonPulse active={loading} fill>
        {grid_}
      </SkeletonPulse>
    );
    if (retry === null) return pulsed;
    return (
      <>
        {pulsed}
        <MonthFailed retry={retry} />
      </>
    );
  }, [data, grid, todayKey, userId, actions, summaries, loading, retry, H, scaler]);

  const compact = useMemo(() => {
    const rows: ReactNode[] = [];
    for (let r = 0; r < grid.weeks; r++) {
      rows.push(
        <Box key={r} sx={{ display: 'flex', height: 44 }}>
          {grid.days.slice(r * 7, r * 7 + 7).map((day) => (
            <Box
              key={day.getTime()}
              sx={{ flex: 1, minWidth: 0 }}
              {...dataKey(`compact-day-${dayKeyText(day)}`)}
            >
              <ActiveDay
                day={day}
                highlighted={props.highlightDay}
                builder={(active) => (
                  <CompactDayCell
                    day={day}
                    month={grid.month}
                    today={new Date(todayKey)}
                    active={active}
                    summary={summaries.get(day.getTime()) ?? null}
                    loading={loading}
                    onTap={() => actions.selectCompactDay(day)}
                  />
                )}
              />
            </Box>
          ))}
        </Box>,
      );
    }
    return <Box {...dataKey('compact-month')}>{rows}</Box>;
  }, [grid, todayKey, summaries, loading, actions, props.highlightDay]);

  const weekStrip = useMemo(
    () => (
      <WeekPager
        visibleWeekStart={props.visibleWeekStart}
        highlightDay={props.highlightDay}
        summaries={summaries}
        loading={loading}
        today={new Date(todayKey)}
        actions={actions}
        frame={props.frame}
      />
    ),
    [props.visibleWeekStart, props.highlightDay, summaries, loading, todayKey, actions, props.frame],
  );

  const partnersBusy = props.partnersBusy;
  // The fold's scene: rebuilt only when what it shows changes, built off the frame.
  useEffect(() => {
    if (W === 0 || H === 0) return;
    const holder = sceneHolder;
    holder.update(() =>
      CalendarMorphScene.build({
        me: userId,
        grid,
        ordersByDay: data,
        partnersBusy,
        scaler,
        summaries,
        compactHeight: sizes.compact,
        fullHeight: H,
        width: W,
        scheme,
        fontFamily: String(theme.typography.fontFamily),
        today: new Date(todayKey),
        measure: _measure,
      }),
    );
    // Right after the frame that shows the month, not at idle: a fold begun soon after a start
    // came before any idle time and built the scene in its own frame. Two tasks, so that neither
    // holds a finger back for long: the scene, then one frame of it painted and cleared on the
    // canvas, which makes the canvas's buffer and the glyphs of its texts ahead of the fold.
    let timer: TimerHandle | null = null;
    const frame = frameClock().requestFrame(() => {
      timer = startTimer(0, () => {
        holder.prepare();
        timer = startTimer(0, () => warmCanvas.current());
      });
    });
    return () => {
      frame.cancel();
      timer?.cancel();
    };
  }, [
    data,
    grid,
    W,
    H,
    sizes.compact,
    scaler,
    scheme,
    theme,
    todayKey,
    userId,
    summaries,
    sceneHolder,
    partnersBusy,
  ]);

  // A task after the month's first frame with its orders and its size, and again once the day
  // list can show what no warm-up has met yet: rows, or the partners' block, which came in
  // after the first warm-up and were new to the fold's own frame. Apart from the scene's
  // effect: a start's orders and partners came in again and again, and each new value put the
  // warm-up off past the first fold. Only at rest on the full month: a fold under way has its
  // own list, and a warm-up's rows drawn in its frames held them back.
  const readyToWarm = data !== null && W > 0 && H > 0 && viewMode === 'fullMonth' && !morphing(s, w);
  const warmKinds =
    (data !== null && _anyRows(data) ? _rowsKind : 0) | (partnersBusy.size > 0 ? _partnersKind : 0);
  useEffect(() => {
    if (!readyToWarm || (_warmedKinds !== null && (warmKinds & ~_warmedKinds) === 0)) return;
    let timer: TimerHandle | null = null;
    const frame = frameClock().requestFrame(() => {
      timer = startTimer(0, () => {
        _warmedKinds = (_warmedKinds ?? 0) | warmKinds;
        startTransition(() => setWarming((round) => round + 1));
      });
    });
    return () => {
      frame.cancel();
      timer?.cancel();
    };
  }, [readyToWarm, warmKinds]);

  const canvas = useRef<HTMLCanvasElement>(null);
  // Whether the canvas holds a picture: a clear of a clear canvas is no change, yet it sent the
  // page-sized canvas to the compositor again on every render of the page at rest.
  const canvasDrawn = useRef(false);
  /** The canvas at the page's size (a new size clears it); null before the page has one. */
  const sizeCanvas = (): HTMLCanvasElement | null => {
    const c = canvas.current;
    if (c === null || W === 0 || H === 0) return null;
    const ratio = globalThis.devicePixelRatio ?? 1;
    if (c.width !== Math.round(W * ratio) || c.height !== Math.round(H * ratio)) {
      c.width = Math.round(W * ratio);
      c.height = Math.round(H * ratio);
      canvasDrawn.current = false;
    }
    return c;
  };
  /** Its context, scaled to the page. */
  const contextOf = (c: HTMLCanvasElement): CanvasRenderingContext2D | null => {
    const g = c.getContext('2d');
    const ratio = globalThis.devicePixelRatio ?? 1;
    g?.setTransform(ratio, 0, 0, ratio, 0, 0);
    return g;
  };
  const frameOf = (s: number, w: number) => ({
    s,
    w,
    highlighted: props.highlightDay.value,
    framed: props.frame?.shown.value ?? null,
    fallbackDay: props.visibleWeekStart,
    marks: props.todayMarks,
  });
  const warmCanvas = useRef(() => {});
  warmCanvas.current = () => {
    if (canvasDrawn.current) return;
    const c = sizeCanvas();
    const scene = sceneHolder.scene;
    const g = c === null ? null : contextOf(c);
    if (scene === null || g === null) return;
    // The fold's first frames show the plates' labels; cleared in the same task, nothing shows.
    paintCalendarMorph(g, scene, frameOf(_labelsShown, 0));
    g.clearRect(0, 0, W, H);
  };
  useEffect(() => {
    const c = sizeCanvas();
    if (c === null) return;
    // At rest the fold paints nothing, and its scene need not be built for it.
    const moving = morphing(s, w);
    if (!moving && !canvasDrawn.current) return;
    const g = contextOf(c);
    if (g === null) return;
    g.clearRect(0, 0, W, H);
    canvasDrawn.current = false;
    if (!moving) return;
    canvasDrawn.current = true;
    const scene = sceneHolder.scene;
    if (scene === null) return;
    paintCalendarMorph(g, scene, frameOf(s, w));
  });

  const ordersAreaSx = useMemo(
    () => ({ position: 'absolute', left: 0, right: 0, bgcolor: scheme.surface }) as const,
    [scheme],
  );
  // Apart from the page's own renders: the warm-up renders again only with what it shows.
  const { today, firstSwipe, frame, partnersBlock } = props;
  const warmDay = useMemo(() => _dayWithRows(data, today), [data, today]);
  const warmPieces = useMemo(
    () => (
      <>
        <MonthLayer name="compact-month-opacity" state={_warmLayer} height={sizes.compact}>
          {compact}
        </MonthLayer>
        <Box sx={ordersAreaSx} style={{ top: sizes.week, height: Math.max(0, H - sizes.week) }}>
          <CompactOrdersPager
            activeDay={warmDay}
            width={W}
            data={data}
            retry={retry}
            viewMode="compactMonth"
            firstSwipe={firstSwipe}
            userId={userId}
            actions={actions}
            frame={frame}
            partnersBlock={partnersBlock}
          />
        </Box>
      </>
    ),
    [
      compact,
      sizes.compact,
      sizes.week,
      ordersAreaSx,
      H,
      W,
      warmDay,
      data,
      retry,
      firstSwipe,
      userId,
      actions,
      frame,
      partnersBlock,
    ],
  );
  const cross = useNotifier(props.crossing);
  const shift = cross?.shiftFor(grid.month) ?? 0;
  const layers = monthPageLayers(sizes, H, s, w, viewMode);
  const ordersHeight = H - sizes.week - sizes.fold * (1 - w);
  return (
    <Box
      ref={box}
      {...dataKey('month-scale-animation')}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <MonthLayer name="full-month-opacity" state={layers.full} height={null}>
        {full}
      </MonthLayer>
      <MonthLayer name="compact-month-opacity" state={layers.compact} height={sizes.compact}>
        {compact}
      </MonthLayer>
      <MonthLayer name="week-calendar-opacity" state={layers.week} height={sizes.week}>
        {weekStrip}
      </MonthLayer>
      <canvas
        ref={canvas}
        {...dataKey('calendar-morph')}
        style={{ position: 'absolute', left: 0, top: 0, width: W, height: H, pointerEvents: 'none' }}
      />
      {layers.ordersMounted ? (
        <Box
          {...dataKey('compact-orders-area')}
          sx={ordersAreaSx}
          style={{
            top: sizes.week + sizes.fold * (1 - w),
            height: Math.max(0, ordersHeight),
            transform: `translate(${shift}px, ${sizes.orders * (1 - s)}px)`,
            pointerEvents: layers.ordersTouchable ? 'auto' : 'none',
          }}
        >
          <CompactOrdersPager
            activeDay={props.activeDay}
            width={W}
            data={data}
            retry={retry}
            viewMode={viewMode}
            firstSwipe={props.firstSwipe}
            userId={userId}
            actions={actions}
            frame={props.frame}
            partnersBlock={props.partnersBlock}
          />
        </Box>
      ) : null}
      {warming > 0
        ? createPortal(
            <FoldWarmUp
              key={warming}
              host={_warmHost(W, H)}
              onDone={() => startTransition(() => setWarming((round) => (round === warming ? 0 : round)))}
            >
              {warmPieces}
            </FoldWarmUp>,
            _warmHost(W, H),
          )
        : null}
      <Box
        {...dataKey('calendar-scale-region')}
        sx={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}
        style={{ height: layers.regionHeight }}
      />
    </Box>
  );
}

// Once per app for each kind of what a day list shows: the code and the styles of the compact
// month and its day list are the same for every month.
let _warmedKinds: number | null = null;
const _rowsKind = 1;
const _partnersKind = 2;

function _anyRows(data: MonthMap): boolean {
  for (const orders of data.values()) if (orders.length > 0) return true;
  return false;
}

/** Today when it has orders, else the month's first day that has: a warm-up draws rows. */
function _dayWithRows(data: MonthMap | null, today: Date): Date {
  if (data === null || (data.get(dateOnly(today).getTime())?.length ?? 0) > 0) return today;
  let first: number | null = null;
  for (const [day, orders] of data) if (orders.length > 0 && (first === null || day < first)) first = day;
  return first === null ? today : new Date(first);
}

// Microtasks the host waits through: a list's size, its rows, their measured heights.
const _warmHops = 8;
const _warmLayer: LayerState = { mounted: true, visible: false, touchable: false };
let _warmHostElement: HTMLDivElement | null = null;
const _warmHost = (width: number, height: number) => {
  if (_warmHostElement !== null) return _warmHostElement;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  // The page's size, so that the rows wrap and the list draws as many as in the fold.
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  _warmHostElement = host;
  return host;
};

/**
 * What a fold mounts, rendered once off the page after a start's first month: the first fold met
 * the pieces' code and styles for the first time in its own frame, two to three times a later
 * fold's. Laid out once, hidden, in the same task as its commit: else the first fold's list
 * paid its rows' first style and layout in the layout its measuring forces. Never in the page
 * past that task, nothing of it is seen or found; under a tab not shown, it starts no watch;
 * dropped as soon as it has committed.
 */
function FoldWarmUp({
  host,
  onDone,
  children,
}: {
  readonly host: HTMLElement;
  readonly onDone: () => void;
  readonly children: ReactNode;
}) {
  const done = useRef(onDone);
  useLayoutEffect(() => {
    document.body.append(host);
    host.getBoundingClientRect();
    // The day lists learn their size and draw their rows in renders of their own, in the
    // microtasks after this commit: the host stays for those, and goes before the task ends,
    // so that it is never painted nor found.
    let hops = _warmHops;
    const leave = () => {
      if (--hops > 0) {
        queueMicrotask(leave);
        return;
      }
      host.getBoundingClientRect();
      host.remove();
      done.current();
    };
    queueMicrotask(leave);
  }, [host]);
  return <AppTabScope index={TAB_MENU}>{children}</AppTabScope>;
}

/** The month's failed read over its empty grid; the days stay open to taps around it. */
function MonthFailed({ retry }: { readonly retry: () => void }) {
  const scheme = schemeOf(useTheme());
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box sx={{ pointerEvents: 'auto', bgcolor: scheme.surface, borderRadius: 3 }}>
        <WatchFailedLine text={MONTH_FAILED_TEXT} onRetry={retry} />
      </Box>
    </Box>
  );
}

/** One of the grids the morph fades between; a layer out of the table's range is not mounted. */
function MonthLayer(props: {
  readonly name: string;
  readonly state: LayerState;
  /** null: the whole page */
  readonly height: number | null;
  readonly children: ReactNode;
}) {
  const { state } = props;
  if (!state.mounted) return null;
  const place = props.height === null ? { inset: 0 } : { left: 0, right: 0, top: 0, height: props.height };
  return (
    <Box
      {...dataKey(props.name)}
      sx={{ position: 'absolute', ...place }}
      style={{ opacity: state.visible ? 1 : 0, pointerEvents: state.touchable ? 'auto' : 'none' }}
    >
      {props.children}
    </Box>
  );
}

const _noOrders: readonly Order[] = [];

type _DayPageHandlers = ReturnType<typeof _dayPageHandlers>;

/** The day pages' callbacks, made once: they reach the screen's actions as they are at the call. */
function _dayPageHandlers(actions: () => MonthPageActions) {
  const pull = (down: boolean): DayOrdersScalePull => ({
    start: () => actions().ordersScaleStart(down),
    update: (t) => actions().ordersScaleUpdate(t),
    end: (distance, velocity) => actions().ordersScaleEnd({ distance, velocity }),
    cancel: () => actions().ordersScaleCancel(),
  });
  const down = pull(true);
  const up = pull(false);
  const fixed = {
    onOpen: (o: Order) => {
      actions().resetScaleSequence();
      actions().openOrder(o);
    },
    onMenu: (o: Order) => {
      actions().resetScaleSequence();
      actions().openOrderMenu(o);
    },
    onFirstSwipe: (details: VerticalSwipeEnd) => actions().firstVerticalSwipe(details),
    bottomInset: 88,
  };
  return {
    common: (armed: boolean, scaleDown: boolean, scaleUp: boolean) => ({
      ...fixed,
      pullDown: scaleDown ? down : null,
      pullUp: scaleUp ? up : null,
      armed,
    }),
  };
}

/**
 * One day's page of orders. A swipe re-renders the pager with every page it keeps: a page renders
 * again only when what it shows changed, not its neighbours' rows on every swipe. A neighbour
 * mounts as the finger starts to move: its rows come in a render that yields to the drag's
 * frames, while the day on show renders them at once.
 */
const DayOrdersPage = memo(DayOrdersPageOf, (a, b) => {
  // Whether the day is on show counts only at the page's mount.
  const { shown: _a, ...was } = a;
  const { shown: _b, ...now } = b;
  return Object.entries(was).every(([key, value]) => Object.is(value, now[key as keyof typeof now]));
});

function DayOrdersPageOf(props: {
  readonly day: number;
  /** the day on show when the page mounts; it renders its rows at once */
  readonly shown: boolean;
  readonly orders: readonly Order[];
  readonly userId: string | null;
  readonly armed: boolean;
  readonly scaleDown: boolean;
  readonly scaleUp: boolean;
  readonly handlers: _DayPageHandlers;
  readonly partnersBlock: (day: Date, own: readonly Order[]) => ReactNode;
}) {
  const day = new Date(props.day);
  const orders = useDeferredValue(props.orders, props.shown ? props.orders : _noOrders);
  return (
    <Box {...dataKey(`orders-for-${dayKeyText(day)}`)} sx={{ height: '100%' }}>
      <DayOrdersList
        orders={orders}
        showEmptyText
        loading={orders !== props.orders}
        partnersBlock={props.partnersBlock(day, props.orders)}
        userId={props.userId}
        {...props.handlers.common(props.armed, props.scaleDown, props.scaleUp)}
      />
    </Box>
  );
}

/** Day pages under the compact month and the week strip; a swipe moves to the next day. */
function CompactOrdersPager(props: {
  readonly activeDay: Date | null;
  /** the page's width, which the pager spans */
  readonly width: number;
  readonly data: MonthMap | null;
  /** Set while the month's read failed. */
  readonly retry: (() => void) | null;
  readonly viewMode: CalendarViewMode;
  readonly firstSwipe: Observable<SwipeDirection | null>;
  readonly userId: string | null;
  readonly actions: MonthPageActions;
  readonly frame: DayFrame | null;
  readonly partnersBlock: (day: Date, own: readonly Order[]) => ReactNode;
}) {
  const { activeDay, data, retry, viewMode, userId, actions, frame } = props;
  const [controller] = useState(() => new PageController({ initialPage: _start }));
  const [self] = useState(() => ({}));
  const anchor = useRef<Date | null>(activeDay === null ? null : dateOnly(activeDay));
  const remembered = useRef<number | null>(activeDay?.getTime() ?? null);
  const lastReported = useRef<number | null>(null);
  const following = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const [, rebuild] = useState(0);
  const armed = useNotifier(props.firstSwipe) === 'up';

  // Re-anchoring in place of paging: the page on screen shows the new day, with no scroll.
  const key = activeDay === null ? null : dateOnly(activeDay).getTime();
  if (key !== remembered.current) {
    remembered.current = key;
    const current = controller.hasPosition ? Math.round(controller.page) : _start;
    anchor.current = key === null ? null : addDays(new Date(key), -(current - _start));
  }
  const dayAt = (page: number) => _dayAt(anchor.current, page);

  useEffect(() => {
    return controller.subscribe(() => {
      if (following.current || frame === null || !controller.hasPosition || anchor.current === null) return;
      const x = controller.page;
      const p = Math.floor(x);
      const f = x - p;
      const d = _dayAt(anchor.current, p);
      if (d !== null && f >= 0.001 && f <= 0.999) frame.driftTo(self, d, addDays(d, 1), f);
      else frame.endDrift(self);
    });
  }, [controller, frame, self]);

  useEffect(() => {
    if (frame === null) return;
    const follow = () => {
      if (!controller.hasPosition) return;
      const drift = frame.drift.value;
      const a = anchor.current;
      if (
        drift !== null &&
        a !== null &&
        frame.driver !== self &&
        latest.current.viewMode === 'compactMonth' &&
        !isSameMonth(drift.from, drift.to)
      ) {
        following.current = true;
        controller.jumpToPage(daysBetween(a, drift.from) + _start + drift.fraction);
      } else if (following.current) {
        controller.jumpToPage(Math.round(controller.page));
        following.current = false;
      }
    };
    const stop = frame.drift.subscribe(follow);
    return () => {
      stop();
      frame.endDrift(self);
    };
  }, [frame, controller, self]);

  const [handlers] = useState(() => _dayPageHandlers(() => latest.current.actions));
  const scaleDown = viewMode === 'compactMonth' || viewMode === 'weekDay';
  const scaleUp = viewMode === 'compactMonth';
  const page = (index: number) => {
    const day = dayAt(index);
    if (day === null)
      return (
        <DayOrdersList
          orders={_noOrders}
          showEmptyText={false}
          userId={userId}
          {...handlers.common(armed, scaleDown, scaleUp)}
        />
      );
    if (retry !== null) return <WatchFailedLine text={MONTH_FAILED_TEXT} onRetry={retry} />;
    if (data === null) return <CompactOrdersSkeleton />;
    // The month's map keeps each day in list order already.
    return (
      <DayOrdersPage
        day={day.getTime()}
        shown={activeDay !== null && isSameDay(day, activeDay)}
        orders={data.get(day.getTime()) ?? _noOrders}
        userId={userId}
        armed={armed}
        scaleDown={scaleDown}
        scaleUp={scaleUp}
        handlers={handlers}
        partnersBlock={props.partnersBlock}
      />
    );
  };
  return (
    <Box {...dataKey(activeDay === null ? 'no-active-day-orders' : undefined)} sx={{ height: '100%' }}>
      <Box {...dataKey('compact-day-pager')} sx={{ height: '100%' }}>
        <AppPageView
          controller={controller}
          mode="horizontalPagesWithVerticalScroll"
          extent={props.width}
          preloadNeighbours
          gestureAllowed={activeDay === null ? () => false : undefined}
          onSwipeStart={actions.resetScaleSequence}
          onPageChanged={(p) => {
            if (following.current) return;
            const d = dayAt(p);
            if (d === null || d.getTime() === lastReported.current) return;
            lastReported.current = d.getTime();
            actions.trackHighlightDay(d);
          }}
          onPageSettled={(p) => {
            frame?.endDrift(self);
            const d = dayAt(p);
            const active = latest.current.activeDay;
            if (d === null || (active !== null && isSameDay(d, active))) return;
            actions.resetScaleSequence();
            if (latest.current.viewMode === 'weekDay') actions.pageWeekDay(d);
            else actions.pageCompactDay(d);
            rebuild((n) => n + 1);
          }}
          itemBuilder={page}
        />
      </Box>
    </Box>
  );
}

/** The week strip: one page per week, seven compact cells. */
function WeekPager(props: {
  readonly visibleWeekStart: Date;
  readonly highlightDay: Notifier<Date | null>;
  readonly summaries: ReadonlyMap<number, CalendarDaySummary>;
  readonly loading: boolean;
  readonly today: Date;
  readonly actions: MonthPageActions;
  readonly frame: DayFrame | null;
}) {
  const { actions, frame } = props;
  const [controller] = useState(() => new PageController({ initialPage: _start }));
  const anchorWeek = useRef(weekStart(props.visibleWeekStart));
  const visibleWeek = useRef(anchorWeek.current);
  const following = useRef(false);
  const [, rebuild] = useState(0);
  const weekAt = (page: number) => _weekAt(anchorWeek.current, page);
  const reanchor = (week: Date) => {
    const current = controller.hasPosition ? Math.round(controller.page) : _start;
    anchorWeek.current = addDays(week, -(current - _start) * 7);
    visibleWeek.current = week;
  };
  const wanted = weekStart(props.visibleWeekStart);
  if (wanted.getTime() !== visibleWeek.current.getTime() && !following.current) reanchor(wanted);

  useEffect(() => {
    return props.highlightDay.subscribe(() => {
      const h = props.highlightDay.value;
      if (following.current || h === null) return;
      const week = weekStart(h);
      if (week.getTime() !== visibleWeek.current.getTime()) {
        reanchor(week);
        rebuild((n) => n + 1);
      }
    });
  });

  useEffect(() => {
    if (frame === null) return;
    return frame.drift.subscribe(() => {
      if (!controller.hasPosition) return;
      const drift = frame.drift.value;
      if (drift !== null && weekStart(drift.from).getTime() !== weekStart(drift.to).getTime()) {
        following.current = true;
        controller.jumpToPage(
          daysBetween(anchorWeek.current, weekStart(drift.from)) / 7 + _start + drift.fraction,
        );
      } else if (following.current) {
        const page = Math.round(controller.page);
        controller.jumpToPage(page);
        following.current = false;
        visibleWeek.current = _weekAt(anchorWeek.current, page);
      }
    });
  }, [frame, controller]);

  const today = props.today;
  return (
    <Box {...dataKey('week-calendar')} sx={{ height: '100%' }}>
      <Box {...dataKey('week-pager')} sx={{ height: '100%' }}>
        <AppPageView
          controller={controller}
          mode="horizontalOnly"
          preloadNeighbours
          onSwipeStart={() => {
            frame?.hold(controller);
            actions.resetScaleSequence();
          }}
          onPageChanged={(p) => {
            if (following.current) return;
            const week = weekAt(p);
            if (week.getTime() === visibleWeek.current.getTime()) return;
            visibleWeek.current = week;
            actions.trackHighlightWeek(week);
          }}
          onPageSettled={(p) => {
            if (following.current) return;
            const week = weekAt(p);
            if (week.getTime() !== weekStart(props.visibleWeekStart).getTime()) actions.pageWeek(week);
            frame?.release(controller);
          }}
          onVerticalDragStart={actions.calendarVerticalStart}
          onVerticalDragUpdate={actions.calendarVerticalUpdate}
          onVerticalDragEnd={actions.calendarVerticalEnd}
          onVerticalDragCancel={actions.calendarVerticalCancel}
          itemBuilder={(p) => {
            const week = weekAt(p);
            return (
              <Box sx={{ display: 'flex', height: '100%' }}>
                {Array.from({ length: 7 }, (_, i) => {
                  const day = addDays(week, i);
                  return (
                    <Box
                      key={day.getTime()}
                      sx={{ flex: 1, minWidth: 0 }}
                      {...dataKey(`week-day-${dayKeyText(day)}`)}
                    >
                      <ActiveDay
                        day={day}
                        highlighted={props.highlightDay}
                        builder={(active) => (
                          <CompactDayCell
                            day={day}
                            month={dateOnlyMonth(day)}
                            today={today}
                            active={active}
                            summary={props.summaries.get(day.getTime()) ?? null}
                            loading={props.loading}
                            onTap={() => {
                              actions.resetScaleSequence();
                              actions.pageWeekDay(day);
                            }}
                          />
                        )}
                      />
                    </Box>
                  );
                })}
              </Box>
            );
          }}
        />
      </Box>
    </Box>
  );
}
