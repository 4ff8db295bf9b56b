/*
 * Holds the state behind the statistics screen: the month or year view, the page of each, the chip
 * and whether profit shows. The ledger snapshot and the current page give the chart scale, and
 * `page` packs these with handlers into the props of one page. Opening a month from a tap or
 * switching the view puts a new pager in place, and a pager's callbacks change the state only
 * while it is the current one. Beside this runs a measuring path: renders, scrolls, resizes, and
 * pager and grid changes ask for a measurement after layout, which writes the axis frame into a
 * notifier.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Order } from '../../models/order';
import { Notifier } from '../../platform/notifier';
import { AfterLayout } from '../../widgets/after_layout';
import { AppPageDrag } from '../../widgets/app_page_drag';
import type { Offset } from '../../widgets/app_page_rules';
import { FrameAnimation } from '../../widgets/frame_animation';
import { PageController } from '../../widgets/page_controller';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import type { LedgerLine } from '../ledger_book';
import { openLedgerBreakdown } from '../ledger_breakdown_screen';
import { openLedgerCategories } from '../ledger_categories_screen';
import { openLedgerEntry } from '../ledger_entry_screen';
import { ledgerLineTap } from '../ledger_line_flows';
import { openLedgerOrder } from '../open_ledger_order';
import { useLedgerData } from '../use_ledger_data';
import { StatChartGrid } from './stat_chart_grid';
import { bucketValue, StatChip, statChartBuckets } from './stat_chart_rules';
import { easeOutCubic, gridExclusions, PLOT, type Rect, StatChartScale } from './stat_chart_scale';
import { openStatOrders } from './stat_orders_screen';
import type { StatTap } from './stat_page_rules';
import {
  addAction,
  firstDayOf,
  MONTH_HOME,
  monthIndexOf,
  periodAt,
  periodGestureAllowed,
  statPageKey,
  YEAR_HOME,
} from './stat_screen_flows';

/**
 * Replaced whole and never changed in place: `isCurrent` tells a live pager from an old one by
 * object identity.
 */
interface Pager {
  readonly controller: PageController;
  readonly drag: AppPageDrag;
  readonly year: boolean;
  readonly generation: number;
}

interface TabState {
  readonly year: boolean;
  readonly chip: StatChip;
  readonly showProfit: boolean;
  /** grows with every opening and view change: the bars grow from zero again */
  readonly generation: number;
  /**
   * Each view keeps its own page index, so going to the year and back returns to the month that
   * was left.
   */
  readonly monthPage: number;
  readonly yearPage: number;
  /** the month whose chart opens scrolled to its start */
  readonly leftAligned: Date | null;
}

/** Where the one axis frame stands over the pages, relative to their area. */
export interface StatFrame {
  readonly top: number;
  readonly width: number;
  readonly exclusions: readonly Rect[];
}

/**
 * Compares by content, because a measurement builds a new object even when nothing has moved. Null
 * equals only null.
 */
const _sameFrame = (a: StatFrame | null, b: StatFrame | null) =>
  a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));

const makePager = (year: boolean, index: number, generation: number): Pager => ({
  controller: new PageController({ initialPage: index }),
  drag: new AppPageDrag(),
  year,
  generation,
});

export function useStatScreen(opened: Notifier<boolean>) {
  const ui = useScreenUi();
  const isOpened = useNotifier(opened);
  // Page indexes are counted from this month, so it stays fixed while the screen is mounted. If it
  // moved on at the turn of a month, the stored indexes would point at other periods.
  const [base] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const [tab, setTab] = useState<TabState>({
    year: false,
    chip: StatChip.total,
    showProfit: false,
    generation: 0,
    monthPage: MONTH_HOME,
    yearPage: YEAR_HOME,
    leftAligned: null,
  });
  const [pager, setPager] = useState<Pager>(() => makePager(false, MONTH_HOME, 0));
  // Rewritten on each render, so that handlers and measurements made in an earlier render still
  // read the current tab and pager.
  const latest = useRef({ tab, pager });
  latest.current = { tab, pager };
  const content = useRef<HTMLElement | null>(null);
  const [grid] = useState(() => new StatChartGrid());
  // The view switch's marker: 0 on "Месяц", 1 on "Год", moved over 250 ms from where it stands.
  const [segment] = useState(() => new FrameAnimation(250));
  const segmentSpan = useRef({ from: 0, to: 0 });
  const segmentAt = (t: number) => {
    const { from, to } = segmentSpan.current;
    return from + (to - from) * easeOutCubic(t);
  };
  // The new span starts where the marker stands, read from the old span before that is replaced.
  // Turned back at 0.4 on its way from 0 to 1, the marker runs from 0.4 to 0 and does not jump. A
  // call for the side it already heads to does nothing.
  const runSegment = (to: 0 | 1) => {
    if (segmentSpan.current.to === to) return;
    segmentSpan.current = { from: segmentAt(segment.value), to };
    void segment.forward(0);
  };
  useEffect(() => () => segment.dispose(), [segment]);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useEffect(() => {
    if (isOpened) setTab((t) => ({ ...t, generation: t.generation + 1 }));
  }, [isOpened]);

  // Date rolls a month of -1 or 12 over into the next year or the one before, so in January the
  // first of these months is December of the previous year.
  const snapshot = useLedgerData({
    listening: isOpened,
    withIncomeOrders: true,
    incomeFactsFirst: true,
    // The opening month and the two a swipe reaches first.
    firstMonths: {
      first: new Date(base.getFullYear(), base.getMonth() - 1, 1),
      last: new Date(base.getFullYear(), base.getMonth() + 1, 1),
    },
    openingMonth: new Date(base.getFullYear(), base.getMonth(), 1),
    everyMonthNow: tab.year,
    withDebts: true,
  });
  // the moment the pages were built at: taken anew with every snapshot
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (snapshot !== null) setNow(new Date());
  }, [snapshot]);

  const index = tab.year ? tab.yearPage : tab.monthPage;
  // Built from the current page alone and given to all pages, so a neighbour sliding in is drawn
  // on the same scale. During a swipe it stays as it is until `onSettled` stores the new index.
  const scale = useMemo(() => {
    if (snapshot === null) return StatChartScale.empty;
    const buckets = statChartBuckets(snapshot.bookFor(periodAt(index, tab.year, base)));
    return StatChartScale.values(buckets.map((b) => bucketValue(b, tab.chip, tab.showProfit)));
  }, [snapshot, index, tab.year, base, tab.chip, tab.showProfit]);

  // One axis frame over all pages: it rides with the current page's chart up and down and stands
  // still while pages slide; its lines stop at the month tiles where they are seen.
  // A notifier, not the screen's state: the frame follows every frame of a drag, and only the
  // frame itself is drawn again, not the pages under it.
  const [frame] = useState(() => new Notifier<StatFrame | null>(null, _sameFrame));
  const setFrame = (next: StatFrame | null) => {
    frame.value = next;
  };
  // Looks the chart up by the current page's key, since neighbouring pages may hold charts too.
  // The frame is null when that chart is not mounted, when it is scrolled wholly above or below
  // the area, or when the area is no wider than its margins.
  const measureFrame = () => {
    const area = content.current;
    const t = latest.current.tab;
    const chart =
      area?.querySelector(
        `[data-key="${statPageKey(periodAt(t.year ? t.yearPage : t.monthPage, t.year, base))}"] [data-stat-chart]`,
      ) ?? null;
    if (area === null || chart === null) {
      setFrame(null);
      return;
    }
    const a = area.getBoundingClientRect();
    const b = chart.getBoundingClientRect();
    const top = b.top - a.top;
    // 16 pixels are left free on each side: an area 390 wide gives a frame 358 wide.
    const width = a.width - 32;
    if (b.bottom <= a.top || b.top >= a.bottom || !(width > 0)) {
      setFrame(null);
      return;
    }
    // In window coordinates, as are the tile boxes below, so that `gridExclusions` gets them all
    // in one system. Only `top` is relative to the area.
    const painter = { left: a.left + 16, top: b.top, right: a.left + 16 + width, bottom: b.top + PLOT.box };
    const rect = (el: Element | null) => {
      if (el === null) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const exclusions = gridExclusions(
      grid.boxes.map((el) => ({
        box: rect(el),
        viewport: rect(el.closest('[data-key="stat-chart-scroll"]')),
      })),
      painter,
    );
    setFrame({ top, width, exclusions });
  };
  // The measurer below is created once and would keep the first render's closure; through this ref
  // it runs the newest one.
  const measureRef = useRef(measureFrame);
  measureRef.current = measureFrame;
  // Read once the frame is laid out: read as a fresh page mounted and registered its tiles, it
  // forced the layout of the whole page inside the commit, at a start some 18 ms of a tap.
  const [measure] = useState(
    () =>
      new AfterLayout(
        () => content.current,
        () => measureRef.current(),
      ),
  );
  // No dependency list, so each commit asks for a measurement: a changed chip, snapshot or page
  // can move the chart without a scroll.
  useLayoutEffect(() => measure.request());
  useEffect(() => () => measure.cancel(), [measure]);
  useEffect(() => {
    const area = content.current;
    const again = () => measure.request();
    // Scroll events of inner elements do not bubble, so the area listens in the capture phase to
    // hear its pages scroll. The removal has to pass the same flag, or the listener would stay.
    area?.addEventListener('scroll', again, true);
    window.addEventListener('resize', again);
    const stop = pager.controller.subscribe(again);
    const stopGrid = grid.subscribe(again);
    return () => {
      area?.removeEventListener('scroll', again, true);
      window.removeEventListener('resize', again);
      stop();
      stopGrid();
    };
  }, [pager, grid, measure]);

  const newPager = (year: boolean, at: number) => setPager((p) => makePager(year, at, p.generation + 1));
  // Callbacks of a pager that was replaced, or of a tab that left, are dropped.
  const isCurrent = (p: Pager) => shown.current && latest.current.pager === p;

  // Shows a month on a new pager, from either view. With `chart` the chosen chip is kept,
  // otherwise it goes back to the total. For `alignRight` false to take effect, `month` must be
  // the very instant `firstDayOf` gives for its page, because `page` compares the two by time.
  const openMonth = (month: Date, alignRight = true, chart = false) => {
    const at = monthIndexOf(month, base);
    newPager(false, at);
    setTab((t) => ({
      ...t,
      year: false,
      monthPage: at,
      generation: t.generation + 1,
      chip: chart ? t.chip : StatChip.total,
      leftAligned: alignRight ? null : month,
    }));
    runSegment(0);
  };

  // From the year this switches the view. Within the month view the pager stays and slides to the
  // month; `monthPage` is not set here but by `onSettled`.
  const chartMonth = (month: Date, alignRight: boolean) => {
    if (latest.current.tab.year) {
      openMonth(month, alignRight, true);
      return;
    }
    setTab((t) => ({ ...t, leftAligned: alignRight ? null : month }));
    latest.current.pager.drag.settleTo(monthIndexOf(month, base));
  };

  const selectView = (i: number) => {
    const year = i === 1;
    // Choosing the view already shown must not replace the pager or raise the generation, which
    // would run the bars' growth again.
    if (year === latest.current.tab.year) return;
    const t = latest.current.tab;
    newPager(year, year ? t.yearPage : t.monthPage);
    setTab((s) => ({ ...s, year, generation: s.generation + 1 }));
    runSegment(year ? 1 : 0);
  };

  // The year view, or an area not yet mounted, allows the gesture without measuring. Otherwise the
  // chart boxes are shifted to the area's corner: a chart at 120 in the window, with the area at
  // 100, counts as 20.
  const gestureAllowed = (local: Offset) => {
    const area = content.current;
    if (latest.current.tab.year || area === null) return true;
    const origin = area.getBoundingClientRect();
    const charts = [...area.querySelectorAll('[data-stat-chart]')].map((el) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left - origin.left,
        top: r.top - origin.top,
        right: r.right - origin.left,
        bottom: r.bottom - origin.top,
      };
    });
    return periodGestureAllowed({ x: local.dx, y: local.dy }, false, charts);
  };

  const onTap = (tap: StatTap, period: ReturnType<typeof periodAt>) => {
    if (tap.to === 'chip') setTab((t) => ({ ...t, chip: tap.chip }));
    else if (tap.to === 'breakdown') void openLedgerBreakdown(ui, tap.category, tap.kind, period);
    else if (tap.to === 'orders') void openStatOrders(ui, { title: tap.title, period, select: tap.select });
    else openMonth(tap.month);
  };

  const add = addAction(tab.chip);
  return {
    opened: isOpened,
    year: tab.year,
    frame,
    scale,
    segment: { run: segment, at: segmentAt },
    snapshot,
    pager,
    contentRef: (el: HTMLElement | null) => {
      content.current = el;
    },
    addTooltip: add.tooltip,
    onAdd: () => void openLedgerEntry(ui, { kind: add.kind }),
    onSelectView: selectView,
    gestureAllowed,
    // Drops the left alignment once another month comes up: a month opened at its start and then
    // swiped away from is aligned right when the user returns.
    onPageChanged: (p: Pager, i: number) => {
      if (!isCurrent(p)) return;
      const t = latest.current.tab;
      const period = periodAt(i, t.year, base);
      if (t.leftAligned !== null && firstDayOf(period).getTime() !== t.leftAligned.getTime())
        setTab((s) => ({ ...s, leftAligned: null }));
    },
    onSettled: (p: Pager, i: number) => {
      if (!isCurrent(p)) return;
      setTab((t) => (t.year ? { ...t, yearPage: i } : { ...t, monthPage: i }));
    },
    // Reads the view from the pager and not from the tab, since the index counts in that pager's
    // unit, months or years. Only the current page gets `animateIn`.
    page: (i: number) => {
      const period = periodAt(i, pager.year, base);
      const first = firstDayOf(period);
      return {
        pageKey: statPageKey(period),
        period,
        chip: tab.chip,
        onChip: (chip: StatChip) => setTab((t) => ({ ...t, chip })),
        chart: {
          now,
          showProfit: tab.showProfit,
          scale,
          animateIn: i === index,
          generation: tab.generation,
          alignRight: tab.leftAligned === null || tab.leftAligned.getTime() !== first.getTime(),
          drag: pager.drag,
          onToggleProfit: () => setTab((t) => ({ ...t, showProfit: !t.showProfit })),
          onMonth: (month: Date, alignRight: boolean) => {
            if (isCurrent(pager)) chartMonth(month, alignRight);
          },
          framed: false,
          grid,
        },
        onTap: (tap: StatTap) => onTap(tap, period),
        onLine: (line: LedgerLine) => ledgerLineTap(ui, line)(),
        onOrder: (order: Order) => void openLedgerOrder(order),
        // A kind other than 'income' opens the expense categories.
        onCategories: (kind: string) => void openLedgerCategories(kind === 'income' ? 'income' : 'expense'),
      };
    },
  };
}

export type StatScreenProps = ReturnType<typeof useStatScreen>;
