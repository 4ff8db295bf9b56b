/**
 * The one scrolling list under every order feed: rows built lazily, a pinned label per lane
 * that the next section's label pushes up, the rows the user looks at kept in place when rows
 * come or go above them, load-more near the end and a to-top button deep down.
 */
import Box from '@mui/material/Box';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { frameClock } from '../../platform/frame_clock';
import { Notifier } from '../../platform/notifier';
import { startTimer, type TimerHandle } from '../../platform/timers';
import { useNotifier } from '../../widgets/use_notifier';
import { ElementKey, type StickyListHandle } from './feed_gate';
import { FeedToTopButton } from './feed_to_top';
import { FeedLabelSlot } from './feed_zone_rows';
import {
  anchorOfShift,
  applySticky,
  hiddenSticky,
  isDeep,
  LoadMoreGate,
  MAX_CORRECTION_PASSES,
  type RowSpan,
  type Sticky,
  sameSticky,
  shiftRecords,
} from './sticky_feed_rules';

export interface FeedStickyLane {
  readonly count: number;
  /** the section whose in-list label this row carries */
  readonly labelAt: (row: number) => number | null;
  readonly sectionOf: (row: number) => number | null;
  readonly buildLabel: (section: number) => ReactNode;
}

export interface StickyFeedListProps {
  readonly itemCount: number;
  readonly lanes: readonly FeedStickyLane[];
  readonly itemBuilder: (index: number, slots: readonly FeedLabelSlot[]) => ReactNode;
  readonly rowKeyOf: (index: number) => string;
  readonly listKey: string;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
  /** the height of a strip over the list's top (the group screens' tabs) */
  readonly stripInset?: number;
  readonly hasMore: boolean;
  readonly showFooter?: boolean;
  readonly onLoadMore?: () => void;
  readonly footerBuilder?: () => ReactNode;
  readonly keepAnchor: boolean;
  /** feeds pass their gate's list area key, so the gate measures what is on screen */
  readonly listAreaKey?: ElementKey;
  /** the list's own scrolls starting and ending (the gate's `noteScroll`) */
  readonly onScrollState?: (kind: 'start' | 'end') => void;
  /** every scroll of the list */
  readonly onScroll?: () => void;
  readonly estimateRowPx?: number;
}

interface LaneState {
  /** lanes are positional; the id keeps each pinned copy's view across builds */
  readonly id: number;
  readonly slotKeys: Map<number, ElementKey>;
  readonly sticky: Notifier<Sticky>;
  /** the pinned copy's laid-out height; 0 until it has one */
  pinnedHeight: number;
}

interface Armed {
  readonly index: number;
  /** where the anchor stood on screen, relative to the list's top */
  readonly screenTop: number;
  steps: number;
}

let _laneIds = 0;

function keepLanes(states: LaneState[], lanes: readonly FeedStickyLane[]): void {
  while (states.length < lanes.length)
    states.push({
      id: _laneIds++,
      slotKeys: new Map(),
      sticky: new Notifier(hiddenSticky, sameSticky),
      pinnedHeight: 0,
    });
  states.length = lanes.length;
  lanes.forEach((lane, i) => {
    const keys = (states[i] as LaneState).slotKeys;
    for (const s of [...keys.keys()]) if (s >= lane.count) keys.delete(s);
    for (let s = 0; s < lane.count; s++) if (!keys.has(s)) keys.set(s, new ElementKey());
  });
}

/** A pinned copy whose height moved by more than this is measured again. */
const HEIGHT_EPSILON = 0.01;

function PinnedLabel({
  lane,
  state,
  stripInset,
  remeasure,
}: {
  lane: FeedStickyLane;
  state: LaneState;
  stripInset: number;
  remeasure: Notifier<number>;
}) {
  const sticky = useNotifier(state.sticky);
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const h = el.getBoundingClientRect().height;
      if (h <= 0 || Math.abs(h - state.pinnedHeight) <= HEIGHT_EPSILON) return;
      state.pinnedHeight = h;
      remeasure.value += 1;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, state, remeasure]);
  if (lane.count === 0 || !sticky.shown) return null;
  return (
    <Box
      ref={setEl}
      data-key="feed-pinned-label"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: stripInset + sticky.offset,
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      {lane.buildLabel(Math.min(Math.max(sticky.section, 0), lane.count - 1))}
    </Box>
  );
}

export function StickyFeedList(p: StickyFeedListProps) {
  const own = useRef<ElementKey | null>(null);
  own.current ??= new ElementKey();
  const area = p.listAreaKey ?? own.current;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const lanes = useRef<LaneState[]>([]);
  keepLanes(lanes.current, p.lanes);
  const [deep, setDeep] = useState(false);
  const [remeasure] = useState(() => new Notifier(0));
  const stripInset = p.stripInset ?? 0;
  return (
    <Box ref={area.ref} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={setScroller}
        data-key={p.listKey}
        sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', WebkitOverflowScrolling: 'touch' }}
      >
        {scroller === null ? null : (
          <Rows
            p={p}
            scroller={scroller}
            lanes={lanes.current}
            area={area}
            setDeep={setDeep}
            remeasure={remeasure}
          />
        )}
      </Box>
      {p.lanes.map((lane, i) => {
        const state = lanes.current[i] as LaneState;
        return (
          <PinnedLabel
            key={state.id}
            lane={lane}
            state={state}
            stripInset={stripInset}
            remeasure={remeasure}
          />
        );
      })}
      <FeedToTopButton
        visible={deep}
        onTap={() => {
          if (scroller !== null) scroller.scrollTop = 0;
          setDeep(false);
        }}
      />
    </Box>
  );
}

/**
 * A row is drawn again only when it moved or the list's drawing changed: a scroll that brings
 * other rows in leaves the ones that stay alone.
 */
const DrawnFeedRow = memo(function DrawnFeedRow({
  index,
  start,
  rowKey,
  list,
  lanes,
  measure,
}: {
  readonly index: number;
  readonly start: number;
  readonly rowKey: string;
  readonly list: StickyFeedListProps;
  readonly lanes: readonly LaneState[];
  readonly measure: (el: Element | null) => void;
}) {
  const slots =
    index < list.itemCount
      ? list.lanes.map((lane, li) => {
          const section = lane.labelAt(index);
          const state = lanes[li] as LaneState;
          const key = section === null ? undefined : state.slotKeys.get(section);
          return section === null || key === undefined
            ? FeedLabelSlot.none
            : new FeedLabelSlot(key, state.sticky, section);
        })
      : [];
  return (
    <Box
      data-index={index}
      {...(rowKey === '' ? {} : { 'data-key': `feed-row-${rowKey}` })}
      ref={measure}
      sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
      style={{ transform: `translateY(${start}px)` }}
    >
      {index < list.itemCount ? list.itemBuilder(index, slots) : list.footerBuilder?.()}
    </Box>
  );
});

function Rows({
  p,
  scroller,
  lanes,
  area,
  setDeep,
  remeasure,
}: {
  readonly p: StickyFeedListProps;
  readonly scroller: HTMLDivElement;
  readonly lanes: readonly LaneState[];
  readonly area: ElementKey;
  readonly setDeep: (deep: boolean) => void;
  readonly remeasure: Notifier<number>;
}) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const stripInset = p.stripInset ?? 0;
  const footer = (p.showFooter ?? p.hasMore) && p.footerBuilder !== undefined;
  // Keys are read per change of the rows, never per scroll of the whole list.
  const keys = useMemo(
    () => Array.from({ length: p.itemCount }, (_, i) => p.rowKeyOf(i)),
    [p.itemCount, p.rowKeyOf],
  );
  const virtualizer = useVirtualizer({
    count: p.itemCount + (footer ? 1 : 0),
    getScrollElement: () => scroller,
    estimateSize: () => p.estimateRowPx ?? 240,
    overscan: 6,
    paddingStart: (p.paddingTop ?? 0) + stripInset,
    paddingEnd: p.paddingBottom ?? 0,
    getItemKey: (i) => (i < keys.length && keys[i] !== '' ? `feed-row-${keys[i]}` : `feed-index-${i}`),
  });
  const v = virtualizer as Virtualizer<HTMLDivElement, Element>;

  // What the last commit laid out, to find the rows that moved when the rows change.
  const last = useRef<{
    count: number;
    keys: readonly string[];
    items: { index: number; offset: number }[];
  } | null>(null);
  const armed = useRef<Armed | null>(null);
  const arm = (index: number, offset: number) => {
    armed.current = { index, screenTop: offset - scroller.scrollTop, steps: 0 };
    // The arming covers the layout that follows the change, and no later one.
    frameClock().requestFrame(() => {
      armed.current = null;
    });
  };
  const before = last.current;
  if (p.keepAnchor && before !== null && scroller.scrollTop > 0 && armed.current === null) {
    const changed =
      before.keys !== keys && (before.count !== keys.length || before.keys.some((k, i) => k !== keys[i]));
    if (changed) {
      const anchor = anchorOfShift(
        shiftRecords(before.items, before.count, (i) => before.keys[i] ?? '', keys),
      );
      if (anchor !== null) arm(anchor.index, anchor.offset);
    }
  }

  const items = v.getVirtualItems();
  const laidOut = () =>
    v
      .getVirtualItems()
      .filter((i) => i.index < p.itemCount)
      .map((i) => ({ index: i.index, offset: i.start }));

  const applyNow = () => {
    const spans: RowSpan[] = v
      .getVirtualItems()
      .filter((i) => i.index < p.itemCount)
      .map((i) => ({ index: i.index, top: i.start, bottom: i.end }));
    const listTop = scroller.getBoundingClientRect().top;
    p.lanes.forEach((lane, li) => {
      const state = lanes[li] as LaneState;
      const labelTops = new Map<number, number>();
      let labelInset = 0;
      let labelHeight = 0;
      for (const [section, key] of state.slotKeys) {
        const rect = key.rect();
        if (rect === null) continue;
        const top = rect.top - listTop + scroller.scrollTop;
        labelTops.set(section, top);
        labelHeight = rect.bottom - rect.top;
        const row = spans.find((s) => lane.labelAt(s.index) === section);
        if (row !== undefined) labelInset = top - row.top;
      }
      // The pinned copy is what the next label pushes: its own height counts once it has one.
      if (state.pinnedHeight > 0) labelHeight = state.pinnedHeight;
      state.sticky.value = applySticky(
        { count: lane.count, sectionOf: lane.sectionOf, labelTops, labelInset, labelHeight },
        spans,
        scroller.scrollTop,
        stripInset,
      );
    });
  };

  // The anchored correction runs before paint: at most 8 passes, done at half a pixel.
  useLayoutEffect(() => {
    const a = armed.current;
    if (a !== null) {
      const start = v.measurementsCache[a.index]?.start;
      if (start !== undefined && a.steps < MAX_CORRECTION_PASSES) {
        const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
        const target = Math.min(max, Math.max(0, start - a.screenTop));
        const step = target - scroller.scrollTop;
        if (Math.abs(step) > 0.5 && scroller.scrollTop > 0) {
          a.steps += 1;
          scroller.scrollTop = target;
          v.scrollOffset = scroller.scrollTop;
          rerender();
        } else armed.current = null;
      }
    }
    last.current = { count: p.itemCount, keys, items: laidOut() };
    applyNow();
  });

  // Load more once near the end; again after a scroll ends or more rows appear.
  const gate = useRef(new LoadMoreGate());
  const hadMore = useRef(p.hasMore);
  const onLoadMore = useRef(p.onLoadMore);
  onLoadMore.current = p.onLoadMore;
  const maybeLoadMore = () => {
    const distance = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    if (!gate.current.check(p.hasMore, distance, onLoadMore.current !== undefined)) return;
    frameClock().requestFrame(() => {
      onLoadMore.current?.();
      frameClock().requestFrame(() => gate.current.asked());
    });
  };
  useEffect(() => {
    const back = gate.current.hasMoreChanged(hadMore.current, p.hasMore);
    hadMore.current = p.hasMore;
    if (back) frameClock().requestFrame(maybeLoadMore);
    else maybeLoadMore();
  });

  // The list's own scrolls: their start and end, the pinned labels, the to-top button.
  const handlers = useRef({ onScroll: p.onScroll, onScrollState: p.onScrollState, applyNow, maybeLoadMore });
  handlers.current = { onScroll: p.onScroll, onScrollState: p.onScrollState, applyNow, maybeLoadMore };
  useEffect(() => {
    let scrolling = false;
    let idle: TimerHandle | null = null;
    let hide: TimerHandle | null = null;
    const end = () => {
      idle?.cancel();
      idle = null;
      if (!scrolling) return;
      scrolling = false;
      handlers.current.onScrollState?.('end');
      gate.current.scrollEnded();
      handlers.current.maybeLoadMore();
    };
    const onScroll = () => {
      if (!scrolling) {
        scrolling = true;
        handlers.current.onScrollState?.('start');
      }
      handlers.current.onScroll?.();
      handlers.current.applyNow();
      handlers.current.maybeLoadMore();
      const d = isDeep(scroller.scrollTop, scroller.clientHeight);
      setDeep(d);
      hide?.cancel();
      hide = d ? startTimer(1000, () => setDeep(false)) : null;
      // Browsers without the scroll end event end the scroll after a short quiet.
      idle?.cancel();
      idle = startTimer(250, end);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', end);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', end);
      idle?.cancel();
      hide?.cancel();
    };
  }, [scroller, setDeep]);

  // A pinned copy that changed its height places the labels again.
  useEffect(() => remeasure.subscribe(() => handlers.current.applyNow()), [remeasure]);

  area.list = {
    scrollOf: () => scroller,
    holdVisible: () => {
      if (scroller.scrollTop <= 0) return;
      const row = laidOut().find((r) => r.offset <= scroller.scrollTop);
      if (row !== undefined) arm(row.index, row.offset);
    },
    holdBelow: (index) => {
      if (scroller.scrollTop <= 0) return;
      const row = laidOut().find((r) => r.index === index + 1);
      if (row !== undefined) arm(row.index, row.offset);
    },
    contentExtent: () => v.getTotalSize(),
  } satisfies StickyListHandle;

  return (
    <Box sx={{ height: v.getTotalSize(), position: 'relative' }}>
      {items.map((item) => (
        <DrawnFeedRow
          key={item.key}
          index={item.index}
          start={item.start}
          rowKey={item.index < p.itemCount ? (keys[item.index] ?? '') : ''}
          list={p}
          lanes={lanes}
          measure={v.measureElement}
        />
      ))}
    </Box>
  );
}
