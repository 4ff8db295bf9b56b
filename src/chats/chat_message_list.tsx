/**
 * The conversation's rows in a reversed scroller that draws only those near the viewport: a long
 * conversation costs the first paint of a short one. The scroller's offset 0 is the newest end,
 * so new rows there keep the list at it and rows measured above the viewport move nothing.
 */
import Box from '@mui/material/Box';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { dataKey } from '../widgets/data_key';
import { easeOutCubic, FrameAnimation } from '../widgets/frame_animation';
import { useElementSize } from '../widgets/use_element_size';
import { chatListWindow, liesUnderViewport } from './chat_list_window';
import { nearOldest } from './chat_paging';
import type { ChatListRow } from './chat_screen_rules';

/** The move to the newest end: 250 ms, easing out. */
const TO_NEWEST_MS = 250;

// Until the scroller is measured: the window's, so that the first rows drawn fill it.
const _screenSize = () =>
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

/** How far beyond the viewport rows are drawn, on each side. */
const OVERSCAN_PX = 600;

const _ESTIMATE: Readonly<Record<ChatListRow['kind'], number>> = {
  orderCard: 120,
  day: 40,
  system: 32,
  item: 80,
  blockNote: 40,
};

/** What the screen may ask of the list. */
export interface ChatListHandle {
  toNewest(): void;
}

/**
 * A drawn row is drawn again only when it or its drawing changed: a scroll or a measurement that
 * moves the window leaves the rows that stay in it alone.
 */
const DrawnRow = memo(function DrawnRow(p: {
  readonly row: ChatListRow;
  readonly renderRow: (row: ChatListRow) => ReactNode;
  readonly observe: (el: HTMLDivElement | null) => (() => void) | undefined;
}) {
  return (
    <Box ref={p.observe} data-row-key={p.row.key} sx={{ display: 'flow-root', flexShrink: 0 }}>
      {p.renderRow(p.row)}
    </Box>
  );
});

export function ChatMessageList(props: {
  readonly rows: readonly ChatListRow[];
  readonly renderRow: (row: ChatListRow) => ReactNode;
  /** the offset from the newest end, on every scroll */
  readonly onScroll: (fromNewest: number) => void;
  /** few rows are left above the viewport: the older ones may be read */
  readonly onNearOldest?: () => void;
  readonly handle: RefObject<ChatListHandle | null>;
}) {
  const { rows } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const sizes = useRef(new Map<string, number>());
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const index = useMemo(() => new Map(rows.map((r, i) => [r.key, i])), [rows]);
  const indexRef = useRef(index);
  indexRef.current = index;
  const fromNewest = useRef(0);
  const { height } = useElementSize(scroller, { initial: _screenSize() });
  // Counts the measurements the heights read, and the scrolls that move the drawn rows.
  const [drawn, redraw] = useState(0);

  const heightOf = useCallback((row: ChatListRow) => sizes.current.get(row.key) ?? _ESTIMATE[row.kind], []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `drawn` counts the measurements the heights read
  const heights = useMemo(() => rows.map(heightOf), [rows, heightOf, drawn]);
  const win = chatListWindow(heights, fromNewest.current, height, OVERSCAN_PX);
  const now = useRef({ heights, height, win });
  now.current = { heights, height, win };

  useLayoutEffect(() => {
    const animation = new FrameAnimation(TO_NEWEST_MS);
    let from = 0;
    const stopFollowing = animation.subscribe(() => {
      const el = scroller.current;
      if (el !== null) el.scrollTop = from * (1 - easeOutCubic(animation.value));
    });
    props.handle.current = {
      toNewest: () => {
        from = scroller.current?.scrollTop ?? 0;
        if (from !== 0) void animation.forward(0);
      },
    };
    return () => {
      stopFollowing();
      animation.stop();
    };
  }, [props.handle]);

  const observer = useRef<ResizeObserver | null>(null);
  const measure = useCallback(
    (entries: readonly ResizeObserverEntry[]) => {
      const el = scroller.current;
      const offset = el === null ? 0 : -el.scrollTop;
      let shift = 0;
      let changed = false;
      const list = rowsRef.current;
      const index = indexRef.current;
      const resized: { at: number; size: number }[] = [];
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const key = target.dataset.rowKey;
        if (key === undefined || !target.isConnected) continue;
        const at = index.get(key);
        const row = at === undefined ? undefined : list[at];
        if (at === undefined || row === undefined) continue;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
        if (size !== heightOf(row)) resized.push({ at, size });
      }
      // Newest first, so one walk up the list gives each row the height under it.
      resized.sort((a, b) => b.at - a.at);
      let under = 0;
      let walked = list.length - 1;
      for (const { at, size } of resized) {
        for (; walked > at; walked--) under += heightOf(list[walked] as ChatListRow);
        const row = list[at] as ChatListRow;
        const before = heightOf(row);
        if (liesUnderViewport(under, before, offset)) shift += size - before;
        sizes.current.set(row.key, size);
        changed = true;
      }
      if (el !== null && shift !== 0) el.scrollTop -= shift;
      if (changed) redraw((n) => n + 1);
    },
    [heightOf],
  );
  const observe = useCallback(
    (el: HTMLDivElement | null) => {
      if (el === null || typeof ResizeObserver === 'undefined') return;
      observer.current ??= new ResizeObserver(measure);
      const watching = observer.current;
      watching.observe(el);
      return () => watching.unobserve(el);
    },
    [measure],
  );
  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  // Rows that come in above change nothing below them: the offset stands on the newest end.
  const nearOldestRef = useRef(props.onNearOldest);
  nearOldestRef.current = props.onNearOldest;
  const checkOldest = useCallback(() => {
    const el = scroller.current;
    if (el === null || nearOldestRef.current === undefined) return;
    if (nearOldest(el.scrollHeight - el.clientHeight + el.scrollTop, el.clientHeight))
      nearOldestRef.current();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of rows is what moves the oldest end
  useLayoutEffect(checkOldest, [rows, checkOldest]);

  const onScroll = (offset: number) => {
    fromNewest.current = offset;
    checkOldest();
    const { heights: h, height: tall, win: shownNow } = now.current;
    const next = chatListWindow(h, offset, tall, OVERSCAN_PX);
    if (next.first !== shownNow.first || next.last !== shownNow.last) redraw((n) => n + 1);
    props.onScroll(offset);
  };

  const shown = rows.slice(win.first, win.last + 1);
  return (
    <Box
      ref={scroller}
      {...dataKey('chat-messages')}
      onScroll={(e) => onScroll(-e.currentTarget.scrollTop)}
      // The list keeps what is read still itself: the browser's own anchoring would move it twice.
      sx={{
        height: '100%',
        overflowY: 'auto',
        overflowAnchor: 'none',
        display: 'flex',
        flexDirection: 'column-reverse',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', px: 1, py: 1, flexShrink: 0 }}>
        {win.above > 0 && <Box sx={{ height: win.above, flexShrink: 0 }} />}
        {shown.map((row) => (
          <DrawnRow key={row.key} row={row} renderRow={props.renderRow} observe={observe} />
        ))}
        {win.below > 0 && <Box sx={{ height: win.below, flexShrink: 0 }} />}
      </Box>
    </Box>
  );
}
