/*
 * Draws one day's orders in a scroller that mounts just the rows near the view, or a skeleton, an
 * empty text or a partners block when there are none. Touches on the scroller reach native
 * listeners that feed the edge pull and the first-swipe observer, while a wrapper around it takes
 * upward drags for `pullUp` when the list is armed. A day with orders also holds realtime leases,
 * for as long as the page, the tab and the root route are all in front. The scroller element is
 * kept twice: in a ref for the gesture effect and in state so that the rows mount once it exists.
 */
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Order } from '../models/order';
import { orderMarksOf, orderRowPerson } from '../orders/order_tints';
import type { AppVerticalSwipeEndDetails } from './app_page_rules';
import { AppDirectionalVerticalDrag, AppPageVerticalScrollGuard } from './app_page_view';
import { dataKey } from './data_key';
import {
  type DayOrdersScalePull,
  daySlopMargin,
  EdgeScalePull,
  VerticalSwipeObserver,
} from './day_list_gestures';
import type { RouteEntry } from './navigation/app_navigator';
import { useShownNow } from './navigation/app_tab_scope';
import { useOptionalRouteContext } from './navigation/route_context';
import { OrderListRow } from './order_list_row';
import { orderRowSources } from './order_row_sources';
import { CompactOrdersSkeleton } from './skeleton';
import { useNotifier } from './use_notifier';
import { releaseVelocity } from './velocity_tracker';

export interface DayOrdersListProps {
  readonly orders: readonly Order[];
  readonly userId: string | null;
  readonly onOpen: (order: Order) => void;
  readonly onMenu: (order: Order) => void;
  readonly pullDown?: DayOrdersScalePull | null;
  readonly pullUp?: DayOrdersScalePull | null;
  /** The last vertical swipe went up while the calendar showed the compact month. */
  readonly armed: boolean;
  /**
   * The list calls this with the total distance and a velocity of 0, so a handler can't tell a
   * flick from a slow swipe by the velocity.
   */
  readonly onFirstSwipe: (details: AppVerticalSwipeEndDetails) => void;
  /**
   * Pixels kept free below the last row. Values under `topGap` leave no bottom padding when there
   * are rows.
   */
  readonly bottomInset: number;
  readonly showEmptyText: boolean;
  /** The day's orders are not read yet: its loading look, never the empty text. */
  readonly loading?: boolean;
  readonly partnersBlock?: ReactNode;
}

/**
 * Space in pixels above the first item. With rows it is also taken off the bottom inset.
 */
const topGap = 8;
const noop = () => {};

/**
 * Without a document the page counts as visible, so the first render does not fail there.
 */
function usePageVisible(): boolean {
  const [visible, setVisible] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

/**
 * One shared object stands in for a missing navigator, so the notifier hook gets the same source
 * on each render. Its `subscribe` does nothing and hands back an unsubscribe that does nothing.
 */
const noEntries = { value: [] as readonly RouteEntry<ReactNode>[], subscribe: () => () => {} };

/**
 * Whether the root route the screen is drawn in is the current one: nothing but an overlay (the
 * demo layer, the tour) stands above it. Outside the root stack it counts as current.
 */
function useRootRouteCurrent(): boolean {
  const context = useOptionalRouteContext();
  // This hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render.
  const entries = useNotifier(context?.navigator.routes ?? noEntries);
  if (context === null) return true;
  // With the shell, a dialog and an overlay stacked in that order, the search from the top skips
  // the overlay and finds the dialog, so the shell is not current.
  const top = entries.findLast((e) => e.overlay !== true);
  return top?.key === context.entry.key;
}

/**
 * Keeps the realtime link watching hand-outs and personal offers while a day with orders is
 * shown, because its rows show their state: its route current, its tab shown, the page visible.
 */
function CalendarAssignmentWatch({ children }: { readonly children: ReactNode }) {
  const visible = usePageVisible();
  const onTop = useShownNow();
  const current = useRootRouteCurrent();
  // The effect depends on this single result, not on its three parts. If the page is hidden while
  // another tab is already shown, the result stays false and nothing is taken or released.
  const watching = visible && onTop && current;
  useEffect(() => {
    if (!watching) return;
    // The sources are looked up when the watch starts, so sources installed later are used from
    // the next start on.
    const sources = orderRowSources();
    const nominations = sources.nominations.watch();
    // Each signal from the hand-out watch refreshes the hand-out store, and the result of that
    // refresh is not waited for.
    const handout = sources.watchHandout(() => void sources.handout.refresh());
    return () => {
      // The nominations watch may give no lease, hence the optional call. The hand-out watch must
      // give one.
      nominations?.release();
      handout.release();
    };
  }, [watching]);
  // The children stay mounted whether or not the watch runs, so rows keep their place when another
  // tab comes up.
  return <>{children}</>;
}

/** Feeds a finger's scroll gesture on the list to the edge pull and the first-swipe observer. */
function useEdgeGestures(list: React.RefObject<HTMLDivElement | null>, props: DayOrdersListProps) {
  // The native listeners are attached once and read the props through this ref. The layout effect
  // renews it after each commit, so a gesture in progress sees new callbacks without listeners
  // being swapped under the finger.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const box = list.current;
    if (box === null) return;
    // The pulls are passed as getters, so the edge pull can ask for the current ones although it
    // is built once.
    const edge = new EdgeScalePull(
      () => latest.current.pullDown ?? null,
      () => latest.current.pullUp ?? null,
    );
    const observer = new VerticalSwipeObserver((total) =>
      latest.current.onFirstSwipe({ distance: total, velocity: 0 }),
    );
    // Identifier of the touch being followed, or null between gestures. A second finger is ignored
    // until the first one ends or is cancelled.
    let finger: number | null = null;
    let lastY = 0;
    let samples: { time: number; x: number; y: number }[] = [];
    const atTop = () => box.scrollTop <= 0;
    // The half pixel is needed because `scrollTop` can be fractional while the two heights are
    // rounded. With a scroll height of 1000 and a client height of 400, 599.5 already counts as
    // the bottom. A list shorter than its box is at the top and at the bottom at once.
    const atBottom = () => box.scrollTop >= box.scrollHeight - box.clientHeight - 0.5;
    const start = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (finger !== null || t === undefined) return;
      finger = t.identifier;
      lastY = t.clientY;
      samples = [{ time: e.timeStamp, x: t.clientX, y: t.clientY }];
      edge.begin(atTop(), atBottom());
      observer.begin();
    };
    const move = (e: TouchEvent) => {
      const t = [...e.changedTouches].find((c) => c.identifier === finger);
      if (t === undefined) return;
      const dy = t.clientY - lastY;
      lastY = t.clientY;
      samples.push({ time: e.timeStamp, x: t.clientX, y: t.clientY });
      // Keeps the newest 20 samples, so a long drag doesn't grow the array and the release speed
      // rests on recent movement.
      if (samples.length > 20) samples.shift();
      // Overscroll has the opposite sign to the finger: at the top, a move from 100 to 112 gives
      // `dy` 12 and an overscroll of -12. `edge.active` is read again afterwards, so a pull that
      // starts on this very move already stops the browser's scroll.
      if (edge.active) edge.update(dy);
      else if ((dy > 0 && atTop()) || (dy < 0 && atBottom())) edge.overscroll(-dy);
      // While the calendar follows the finger the list stays where it is.
      if (edge.active && e.cancelable) e.preventDefault();
      // The observer gets each move of the followed finger, also while an edge pull is active.
      observer.move(dy);
    };
    const end = (e: TouchEvent) => {
      const t = [...e.changedTouches].find((c) => c.identifier === finger);
      if (t === undefined) return;
      finger = null;
      // A cancelled touch ends with velocity 0, so an interruption is not taken for a fling.
      const velocity = e.type === 'touchcancel' ? 0 : releaseVelocity(samples, e.timeStamp).dy;
      edge.end(velocity);
      observer.end();
    };
    box.addEventListener('touchstart', start, { passive: true });
    // This listener must not be passive, because a passive one has its `preventDefault` ignored
    // and the list would scroll along with the pull.
    box.addEventListener('touchmove', move, { passive: false });
    box.addEventListener('touchend', end);
    box.addEventListener('touchcancel', end);
    return () => {
      box.removeEventListener('touchstart', start);
      box.removeEventListener('touchmove', move);
      box.removeEventListener('touchend', end);
      box.removeEventListener('touchcancel', end);
    };
  }, [list]);
}

function EmptyText({ show, loading }: { readonly show: boolean; readonly loading: boolean }) {
  // Loading is checked before `show`, so the skeleton appears even where the empty text is
  // switched off.
  if (loading)
    return (
      <Box data-key="day-orders-loading" sx={{ flex: 1 }}>
        <CompactOrdersSkeleton />
      </Box>
    );
  // An empty box still fills the space, which keeps the layout the same without the text.
  if (!show) return <Box sx={{ flex: 1 }} />;
  return (
    <Box
      data-key="empty-day-orders"
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'text.secondary',
        fontSize: 14,
      }}
    >
      Заказов нет
    </Box>
  );
}

function Rows({
  scroller,
  props,
}: {
  readonly scroller: HTMLDivElement;
  readonly props: DayOrdersListProps;
}) {
  const { orders, userId, partnersBlock } = props;
  // The partners block is one more item after the last order, at index `orders.length`. Only
  // `undefined` means no block; a null one still takes an item.
  const count = orders.length + (partnersBlock === undefined ? 0 : 1);
  // Items start at 96 pixels and take their real height once `measureElement` has seen them. With
  // one unmeasured order and a bottom inset of 88, the end padding is 80 and the total height 8 +
  // 96 + 80 = 184.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => 96,
    overscan: 4,
    paddingStart: topGap,
    paddingEnd: Math.max(0, props.bottomInset - topGap),
    // Measured heights are stored under these keys, so an order keeps its height when its index
    // changes. Order ids must be unique within the day.
    getItemKey: (i) => orders[i]?.id ?? 'partners',
  });
  return (
    <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => {
        // Undefined at the index past the orders, which is how the partners item is told apart
        // below.
        const order = orders[item.index];
        return (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {order === undefined ? (
              partnersBlock
            ) : (
              <OrderListRow
                order={order}
                marks={orderMarksOf(order, userId)}
                person={orderRowPerson(order, userId)}
                handoutDetails={userId !== null && userId !== '' && order.owner === userId}
                previewLines={2}
                onTap={() => props.onOpen(order)}
                onLongPress={() => props.onMenu(order)}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The scrolling list of one day's orders under the compact month and the week strip. */
export function DayOrdersList(props: DayOrdersListProps) {
  const list = useRef<HTMLDivElement>(null);
  // The rows measure their scroller when they mount, which is after it is in the page.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEdgeGestures(list, props);
  const { pullUp, armed } = props;
  const hasOrders = props.orders.length > 0;
  // Orders that are already there win over a running read, so a reload doesn't replace rows with
  // the skeleton.
  const loading = props.loading === true && !hasOrders;
  // With orders, the partners block goes into the virtual list as its last item. Without them it
  // is drawn directly, above the skeleton or empty text, and no leases are held.
  const content = hasOrders ? (
    <CalendarAssignmentWatch>
      {scroller === null ? null : <Rows scroller={scroller} props={props} />}
    </CalendarAssignmentWatch>
  ) : props.partnersBlock === undefined ? (
    <Box sx={{ height: '100%', display: 'flex' }}>
      <EmptyText show={props.showEmptyText} loading={loading} />
    </Box>
  ) : (
    <Box sx={{ pt: `${topGap}px`, pb: `${props.bottomInset}px` }}>
      <Box
        sx={{
          minHeight: `calc(100% - ${topGap + props.bottomInset}px)`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {props.partnersBlock}
        <EmptyText show={props.showEmptyText} loading={loading} />
      </Box>
    </Box>
  );
  // Undefined and null both become null here, so the extra slop, the armed marker and the drag
  // handlers all follow one test for whether there is an upward pull.
  const upward = pullUp ?? null;
  return (
    <AppPageVerticalScrollGuard extraSlop={daySlopMargin(armed, upward !== null)}>
      <Box sx={{ height: '100%' }} {...dataKey(armed && upward !== null ? 'armed-scale-swipe' : undefined)}>
        <AppDirectionalVerticalDrag
          fill
          direction="up"
          enabled={armed && upward !== null}
          onAccept={upward === null ? noop : () => upward.start()}
          onUpdate={upward === null ? noop : (total) => upward.update(total)}
          onEnd={upward === null ? noop : (end) => upward.end(end.distance, end.velocity)}
          onCancel={upward === null ? noop : () => upward.cancel()}
        >
          <Box
            ref={(el: HTMLDivElement | null) => {
              // This function is new on each render, so React calls the old one with null and then
              // the new one with the element. The element comes last, so the ref and the state
              // both end on it.
              list.current = el;
              setScroller(el);
            }}
            data-key="day-orders-list"
            sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
          >
            {content}
          </Box>
        </AppDirectionalVerticalDrag>
      </Box>
    </AppPageVerticalScrollGuard>
  );
}
