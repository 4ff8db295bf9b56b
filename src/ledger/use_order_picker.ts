/** The container of the order picker: the selected day, both pagers, the watch and the hint. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { type CalendarDaySummary, summarizeCalendarDays } from '../calendar/calendar_day_summary';
import { TodayMarks } from '../calendar/today_mark';
import {
  addDays,
  addMonths,
  CalendarMonthGrid,
  dateOnly,
  isSameDay,
  isSameMonth,
  monthGridWeekCount,
  monthTitle,
} from '../models/calendar_dates';
import type { Order } from '../models/order';
import { orderMarksOf, orderRowPerson } from '../orders/order_tints';
import { ordersRepository } from '../orders/orders_repository';
import { Notifier } from '../platform/notifier';
import { userScope } from '../session/user_scope';
import type { AppSwipeDirection } from '../widgets/app_page_rules';
import { AppPlates, appMessenger } from '../widgets/app_plates';
import { DayFrame } from '../widgets/day_selection_frame';
import type { OrderListRowProps } from '../widgets/order_list_row';
import { PageController } from '../widgets/page_controller';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import { useNotifier } from '../widgets/use_notifier';
import { ledgerDayTitle, ordersCount } from './ledger_texts';
import {
  DAY_HOME,
  daySettledOnPeriod,
  ensurePickerWindow,
  inPickerWindow,
  ordersByDay,
  type PickerWindow,
  PickHint,
  periodOf,
  STRIP_HOME,
  shownAfterDayPage,
  shownAfterDayTap,
  stripPageOf,
  stripPeriodAt,
} from './order_picker_flows';

/**
 * One day of the strip. In the week strip inMonth is true for all seven days; only a month grid
 * can hold days of a neighbouring month. A null summary means either that the day lies outside the
 * delivered window or that the delivery has no summary for it.
 */
export interface PickerCell {
  readonly day: Date;
  readonly key: string;
  readonly inMonth: boolean;
  readonly isToday: boolean;
  readonly active: boolean;
  readonly summary: CalendarDaySummary | null;
  readonly onTap: () => void;
}

/**
 * 'empty' is a day whose orders are not known yet, 'none' a day that was delivered without orders.
 * Keep them apart: merging them would tell the user that a day still loading has no orders.
 */
export type PickerDayPage =
  | { readonly kind: 'empty' }
  | { readonly kind: 'none' }
  | { readonly kind: 'list'; readonly listKey: string; readonly rows: readonly PickerRow[] };

export interface PickerRow extends OrderListRowProps {
  readonly id: string;
  readonly hinted: boolean;
}

/**
 * The mode is kept beside the controller, so page numbers are read by the mode that this pager was
 * made for. The generation goes into the pager's key.
 */
interface Strip {
  readonly controller: PageController;
  readonly monthOpen: boolean;
  readonly generation: number;
}

/**
 * Month and day are not padded here, unlike in listKey: 5 March 2024 gives
 * order-picker-day-2024-3-5 for a cell and order-picker-list-2024-03-05 00:00:00.000 for a list.
 */
const cellKey = (d: Date) => `order-picker-day-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const pad = (n: number) => String(n).padStart(2, '0');
const listKey = (d: Date) =>
  `order-picker-list-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00.000`;

export function useOrderPicker(start: Date) {
  const ui = useScreenUi();
  const [selected] = useState(() => new Notifier<Date>(dateOnly(start), isSameDay));
  // The marked day can run ahead of the selected one: a swipe of the day list moves it page by
  // page, while the selection waits until the list settles.
  const [active] = useState(() => new Notifier<Date>(dateOnly(start), isSameDay));
  const selectedDay = useNotifier(selected);
  const activeDay = useNotifier(active);
  const [frame] = useState(() => new DayFrame(selected));
  const [marks] = useState(() => new TodayMarks(new Notifier(1)));
  const [today] = useState(() => dateOnly(new Date()));
  const [monthOpen, setMonthOpen] = useState(false);
  const [shown, setShown] = useState(() => periodOf(false, start));
  const [strip, setStrip] = useState<Strip>(() => ({
    controller: new PageController({ initialPage: STRIP_HOME }),
    monthOpen: false,
    generation: 0,
  }));
  const [dayPager] = useState(() => new PageController({ initialPage: DAY_HOME }));
  // Pagers know only page numbers, and these anchors give them dates: strip is the period at
  // STRIP_HOME, day the date at DAY_HOME. They sit in a ref because moving an anchor must not
  // cause a render by itself.
  const anchors = useRef({
    strip: shown,
    day: dateOnly(start),
    lastShown: shown,
    lastSelected: dateOnly(start),
    following: false,
    dragging: false,
  });
  const [hint] = useState(
    () =>
      new PickHint({
        plate: (text, action) =>
          AppPlates.showPlate(appMessenger(), { content: text, action, persist: true }),
        pick: (order) => ui.leave(order),
        shown: () => ui.shown(),
      }),
  );
  const hinted = useNotifier(hint.hinted);

  // The window is ensured while rendering, so the first watch starts before the first frame.
  const [watchWindow, setWatchWindow] = useState<PickerWindow>(() => ensurePickerWindow(null, start, shown));
  const nextWindow = ensurePickerWindow(watchWindow, selectedDay, shown);
  // React runs the render again with the new window before it commits. The identity check ends
  // this as soon as ensurePickerWindow hands back the window already held.
  if (nextWindow !== watchWindow) setWatchWindow(nextWindow);
  // Tied to the window object, so a render for another reason keeps the running watch instead of
  // opening a new one.
  const stream = useMemo(
    () => ordersRepository().watchLedgerRange(watchWindow.first, watchWindow.last),
    [watchWindow],
  );
  const watched = useWatched(stream, 'заказы для записи');
  // The last delivery stays in place while a new window loads, so days already read remain on
  // show. Whether a day counts as known is judged by the window stored here, not by the one being
  // asked for.
  const [delivered, setDelivered] = useState<{
    readonly byDay: ReadonlyMap<number, readonly Order[]>;
    readonly summaries: ReadonlyMap<number, CalendarDaySummary>;
    readonly window: PickerWindow;
  } | null>(null);
  const me = userScope().activeUserId() ?? null;
  useEffect(() => {
    if (watched.kind !== 'ready' || !ui.shown()) return;
    const byDay = ordersByDay(watched.value);
    setDelivered({ byDay, summaries: summarizeCalendarDays(byDay, me), window: watchWindow });
  }, [watched, watchWindow, me, ui]);

  // Every change of the selected day carries over to the marked one. The opposite way goes only
  // through the day list's onSettled.
  useEffect(() => selected.subscribe(() => (active.value = selected.value)), [selected, active]);
  useEffect(() => {
    // useState keeps the same frame for the hook's whole life, so if this effect runs again it
    // meets the frame that the cleanup disposed of; hence the reopening first.
    frame.reopen();
    return () => {
      // A plate left standing would offer a pick to a screen that is gone.
      hint.clear();
      hint.dispose();
      marks.dispose();
      frame.endDrift(dayPager);
      frame.dispose();
    };
  }, [frame, hint, marks, dayPager]);

  // The strip slides with the day list across a week or month edge, and back when the glide ends.
  useEffect(
    () =>
      frame.drift.subscribe(() => {
        const d = frame.drift.value;
        const a = anchors.current;
        // Only a drift between two periods moves the strip. Going from the last day of a week to
        // the first of the next at fraction 0.25 puts the strip a quarter of a page past that
        // week's page.
        const crosses =
          d !== null &&
          periodOf(strip.monthOpen, d.from).getTime() !== periodOf(strip.monthOpen, d.to).getTime();
        if (crosses && d !== null) {
          // Marks the strip as moved by the list, so that its onSettled does not take these jumps
          // for a choice of period.
          a.following = true;
          strip.controller.jumpToPage(
            stripPageOf(strip.monthOpen, a.strip, periodOf(strip.monthOpen, d.from)) + d.fraction,
          );
        } else if (a.following) {
          a.following = false;
          strip.controller.jumpToPage(Math.round(strip.controller.page));
        }
      }),
    [frame, strip],
  );

  // While the list is dragged, the frame glides from the lower page's day towards the next.
  useEffect(
    () =>
      dayPager.subscribe(() => {
        // Jumps and glides that no finger started must not pull the frame along.
        if (!anchors.current.dragging) return;
        const page = dayPager.page;
        // Floor keeps the fraction positive in both directions: DAY_HOME + 2.25 drifts from day +2
        // to day +3 at 0.25, and DAY_HOME - 0.25 from day -1 to day 0 at 0.75.
        const lower = Math.floor(page);
        const at = (q: number) => addDays(anchors.current.day, q - DAY_HOME);
        frame.driftTo(dayPager, at(lower), at(lower + 1), page - lower);
      }),
    [dayPager, frame],
  );

  // When the host moves the period or the day, either pager shows it on its current page,
  // re-anchored without a scroll. Only then: mid-drag the page under the finger is not the day.
  const a = anchors.current;
  if (a.lastShown.getTime() !== shown.getTime()) {
    a.lastShown = shown;
    const page = Math.round(strip.controller.page);
    // After a swipe the page already shows the new period, and the anchor stays. Otherwise it is
    // counted back from the page: at STRIP_HOME + 2 in week mode it becomes the shown week minus
    // 14 days, so that page now yields the shown week.
    if (stripPeriodAt(strip.monthOpen, a.strip, page).getTime() !== shown.getTime()) {
      a.strip = strip.monthOpen
        ? addMonths(shown, STRIP_HOME - page)
        : addDays(shown, 7 * (STRIP_HOME - page));
    }
  }
  if (!isSameDay(a.lastSelected, selectedDay)) {
    a.lastSelected = selectedDay;
    // Until the pager has a position it counts as standing on DAY_HOME, which makes the selected
    // day itself the anchor.
    const page = dayPager.hasPosition ? Math.round(dayPager.page) : DAY_HOME;
    if (!isSameDay(dayAtPage(page), selectedDay)) a.day = addDays(selectedDay, DAY_HOME - page);
  }

  // Reads the anchor at call time, so callbacks made before a re-anchoring still get the right
  // date. It is a hoisted function because the render code above already calls it.
  function dayAtPage(p: number): Date {
    return addDays(anchors.current.day, p - DAY_HOME);
  }

  // Periods are compared by time, since an equal Date in a new object would still count as new
  // state and render again.
  const select = (day: Date, nextShown: Date) => {
    selected.value = dateOnly(day);
    if (nextShown.getTime() !== shown.getTime()) setShown(nextShown);
  };

  // Switches between week and month around the selected day. The new controller starts at
  // STRIP_HOME, so the anchor must become that day's period in the same step; the raised
  // generation changes the pager's key, and React mounts a new pager for the new controller.
  const setMode = (open: boolean) => {
    if (open === monthOpen) return;
    hint.clear();
    frame.releaseAll();
    setMonthOpen(open);
    const period = periodOf(open, selected.value);
    anchors.current.strip = period;
    setShown(period);
    setStrip((s) => ({
      controller: new PageController({ initialPage: STRIP_HOME }),
      monthOpen: open,
      generation: s.generation + 1,
    }));
  };

  const loaded = delivered !== null;
  const inWindow = (day: Date) => inPickerWindow(delivered?.window ?? null, loaded, day);
  // The map is keyed by the milliseconds of local midnight, hence dateOnly. An unknown day also
  // gives an empty list, so callers check inWindow first.
  const ordersOf = (day: Date) => delivered?.byDay.get(dateOnly(day).getTime()) ?? [];

  const cellsOf = (period: Date): PickerCell[] => {
    const days = strip.monthOpen
      ? new CalendarMonthGrid(period).days
      : Array.from({ length: 7 }, (_, i) => addDays(period, i));
    return days.map((day) => ({
      day,
      key: cellKey(day),
      inMonth: !strip.monthOpen || isSameMonth(day, period),
      isToday: isSameDay(day, today),
      active: isSameDay(day, activeDay),
      summary: inWindow(day) ? (delivered?.summaries.get(day.getTime()) ?? null) : null,
      onTap: () => {
        hint.clear();
        frame.releaseAll();
        select(day, shownAfterDayTap(strip.monthOpen, shown, day));
      },
    }));
  };

  // The window check comes before the count, because an empty list proves nothing for a day that
  // was not delivered.
  const dayPageOf = (day: Date): PickerDayPage => {
    if (!inWindow(day)) return { kind: 'empty' };
    const orders = ordersOf(day);
    if (orders.length === 0) return { kind: 'none' };
    return {
      kind: 'list',
      listKey: listKey(day),
      rows: orders.map((order) => ({
        id: order.id,
        order,
        marks: orderMarksOf(order, me),
        person: orderRowPerson(order, me),
        previewLines: hinted === order.id ? 8 : 2,
        showDate: false,
        selected: hinted === order.id,
        hinted: hinted === order.id,
        onTap: () => hint.tap(order),
      })),
    };
  };

  // The count is added only for a known day; otherwise the title would claim zero orders while
  // they load.
  const dayTitle = inWindow(selectedDay)
    ? `${ledgerDayTitle(selectedDay, today)} · ${ordersCount(ordersOf(selectedDay).length)}`
    : ledgerDayTitle(selectedDay, today);

  return {
    frame,
    marks,
    monthOpen,
    monthTitle: monthTitle(monthOpen ? shown : selectedDay),
    weeks: monthOpen ? monthGridWeekCount(shown) : 1,
    failed: watched.kind === 'failed' ? watched.retry : null,
    strip: {
      controller: strip.controller,
      pagerKey: `order-picker-strip-${strip.generation}`,
      cellsAt: (p: number) => cellsOf(stripPeriodAt(strip.monthOpen, anchors.current.strip, p)),
      onSwipeStart: () => {
        frame.hold(strip.controller);
        hint.clear();
      },
      onSettled: (p: number) => {
        frame.release(strip.controller);
        // The list is carrying the strip here, and the list's own settling makes the selection.
        if (anchors.current.following) return;
        const period = stripPeriodAt(strip.monthOpen, anchors.current.strip, p);
        if (period.getTime() === shown.getTime()) return;
        hint.clear();
        // The strip picks a period, not a day; daySettledOnPeriod turns it into the day to select.
        select(daySettledOnPeriod(strip.monthOpen, shown, period, selected.value), period);
      },
      onVerticalSwipe: (direction: AppSwipeDirection) => {
        if (direction === 'down') setMode(true);
        if (direction === 'up') setMode(false);
      },
    },
    dayTitle,
    days: {
      controller: dayPager,
      pageAt: (p: number) => {
        const day = dayAtPage(p);
        return { day, page: dayPageOf(day) };
      },
      onSwipeStart: () => {
        anchors.current.dragging = true;
        hint.clear();
      },
      onPageChanged: (p: number) => {
        // Only the mark moves here. Writing the selection on each page passed would shift the
        // window and the shown period in mid-swipe.
        active.value = dayAtPage(p);
      },
      onSettled: (p: number) => {
        // Cleared before the drift ends, so later movements of the pager no longer drive the
        // frame.
        anchors.current.dragging = false;
        frame.endDrift(dayPager);
        const day = dayAtPage(p);
        // The swipe came back to the day it started from: the mark returns to it, and neither the
        // selection nor the period changes.
        if (isSameDay(day, selected.value)) {
          active.value = selected.value;
          return;
        }
        hint.clear();
        select(day, shownAfterDayPage(monthOpen, shown, day));
      },
    },
    onToggle: () => setMode(!monthOpen),
    onBackgroundTap: () => hint.clear(),
    onBack: () => ui.leave(),
  };
}

/**
 * Derived from the hook's return value, so changing that object changes the view's props as well.
 */
export type OrderPickerProps = ReturnType<typeof useOrderPicker>;
