/**
 * The rows of a list that grows with the user's data, drawn only near the viewport of the
 * scroller they sit in. Headers and banners are rows too, so they scroll with the rest; the row
 * the user looks at stays in place when rows come or go above it.
 */
import Box from '@mui/material/Box';
import {
  measureElement as measuredSize,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, type ReactNode, type RefObject, useCallback, useLayoutEffect, useMemo, useRef } from 'react';

/** What a screen may ask of its list. */
export interface VirtualRowsHandle {
  /** brings the row into view, the least move that shows it */
  reveal(index: number): void;
}

export interface VirtualRowsProps {
  readonly scroller: HTMLElement | null;
  readonly count: number;
  /** a key per row, stable across changes of the list: measured heights and the anchor follow it */
  readonly keyOf: (index: number) => string;
  /** a row's height before it is drawn, px */
  readonly estimate: (index: number) => number;
  readonly row: (index: number) => ReactNode;
  readonly handle?: RefObject<VirtualRowsHandle | null>;
  /** rows drawn beyond each edge of the viewport */
  readonly overscan?: number;
  readonly paddingEnd?: number;
  /** where a scroller that comes back (a page dropped and made again) stood, px */
  readonly initialOffset?: number;
  /** the rows are the items of one list, as a screen reader tells them */
  readonly asList?: boolean;
}

interface Anchor {
  readonly key: string;
  /** the row's top relative to the scroller's top */
  readonly screenTop: number;
}

/**
 * A scroller with no layout (hidden, or a test's document) reads as the window's size, so that it
 * draws a screenful rather than one row.
 */
const _rectOrWindow: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(
      rect.height > 0 || typeof window === 'undefined'
        ? rect
        : { width: rect.width || window.innerWidth, height: window.innerHeight },
    ),
  );

/**
 * A scroller that comes back into layout (the screen over it closed) gets its offset back from
 * the browser, not always with a scroll event: it is read again then, or the rows of the top
 * would stand drawn under a deep offset.
 */
const _offsetAndReturn: typeof observeElementOffset = (instance, cb) => {
  const stop = observeElementOffset(instance, cb);
  const el = instance.scrollElement;
  if (el === null || typeof ResizeObserver === 'undefined') return stop;
  let laidOut = el.clientHeight > 0;
  const observer = new ResizeObserver(() => {
    const now = el.clientHeight > 0;
    if (now && !laidOut) cb(el.scrollTop, false);
    laidOut = now;
  });
  observer.observe(el);
  return () => {
    stop?.();
    observer.disconnect();
  };
};

/**
 * A row is drawn again only when it moved or its drawing changed: a scroll that brings other rows
 * in leaves the ones that stay alone.
 */
const DrawnRow = memo(function DrawnRow(p: {
  readonly index: number;
  readonly start: number;
  readonly row: (index: number) => ReactNode;
  readonly measure: (el: Element | null) => void;
  /** the count of the list the row is an item of; none: the row is no list item */
  readonly itemOf?: number;
}) {
  // Only the rows near the viewport are drawn: the item says where it stands in the whole list.
  const item =
    p.itemOf === undefined
      ? {}
      : { role: 'listitem', 'aria-setsize': p.itemOf, 'aria-posinset': p.index + 1 };
  return (
    <Box
      {...item}
      data-index={p.index}
      ref={p.measure}
      // A row's own margins count in its measured height.
      sx={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root' }}
      style={{ transform: `translateY(${p.start}px)` }}
    >
      {p.row(p.index)}
    </Box>
  );
});

/**
 * A row's height as the list counts it. A row with no layout (its screen covered by another, or
 * a test's document) keeps the height it was last measured at, else its estimate: the estimate
 * over rows already measured would move every row after them, and the list would come back off
 * the place it was left at; a height of 0 would draw the whole list. A measure within half a
 * pixel of the counted height (60.015625 for a row of 60) is that height: each new height sets
 * the place of every row again, which at thousands of rows cost a drag its frames.
 */
export function countedRowSize(measured: number, known: number | undefined, estimate: number): number {
  const counted = known !== undefined && known > 0 ? known : estimate;
  if (measured > 0) return Math.abs(measured - counted) < SUBPIXEL ? counted : measured;
  return counted;
}

const SUBPIXEL = 0.5;

function _same(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((k, i) => k === b[i]));
}

export function VirtualRows(p: VirtualRowsProps) {
  const { scroller } = p;
  // Keys are read per drawn row and per change of the list, never per scroll of the whole list.
  const keys = useMemo(() => Array.from({ length: p.count }, (_, i) => p.keyOf(i)), [p.count, p.keyOf]);
  const estimate = useRef(p.estimate);
  estimate.current = p.estimate;
  // The same function for as long as the keys stand: the virtualizer works out every row's place
  // again whenever it is handed another one, and it draws again at every scroll.
  const keyAt = useCallback((i: number) => keys[i] ?? `row-${i}`, [keys]);
  const virtualizer = useVirtualizer({
    count: p.count,
    getScrollElement: () => scroller,
    estimateSize: (i) => estimate.current(i),
    overscan: p.overscan ?? 8,
    paddingEnd: p.paddingEnd ?? 0,
    getItemKey: keyAt,
    observeElementRect: _rectOrWindow,
    observeElementOffset: _offsetAndReturn,
    initialOffset: p.initialOffset ?? 0,
    measureElement: (el, entry, instance) => {
      const index = instance.indexFromElement(el);
      const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
      return countedRowSize(measuredSize(el, entry, instance), known, estimate.current(index));
    },
  });
  const v = virtualizer as Virtualizer<HTMLElement, Element>;

  const anchor = useRef<Anchor | null>(null);
  const keysBefore = useRef(keys);
  const noteAnchor = () => {
    if (scroller === null) return;
    const top = scroller.scrollTop;
    const first = v.getVirtualItems().find((i) => i.end > top);
    anchor.current = first === undefined ? null : { key: String(first.key), screenTop: first.start - top };
  };

  // The list changed: the row that stood at the viewport's top goes back where it stood.
  useLayoutEffect(() => {
    const before = keysBefore.current;
    keysBefore.current = keys;
    const a = anchor.current;
    if (scroller === null || a === null || scroller.scrollTop <= 0 || _same(before, keys)) return;
    const at = keys.indexOf(a.key);
    const start = at < 0 ? undefined : v.measurementsCache[at]?.start;
    if (start === undefined) return;
    const target = Math.max(0, start - a.screenTop);
    if (Math.abs(target - scroller.scrollTop) > 0.5) scroller.scrollTop = target;
  }, [keys, scroller, v]);

  // The scroller's own offset was cut to its empty content before the rows came.
  const restored = useRef(false);
  useLayoutEffect(() => {
    if (scroller === null || restored.current) return;
    restored.current = true;
    const top = p.initialOffset ?? 0;
    if (top > 0 && Math.abs(scroller.scrollTop - top) > 0.5) scroller.scrollTop = top;
  });

  const note = useRef(noteAnchor);
  note.current = noteAnchor;
  useLayoutEffect(() => note.current());
  useLayoutEffect(() => {
    if (scroller === null) return;
    const onScroll = () => note.current();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  if (p.handle !== undefined)
    p.handle.current = { reveal: (index) => v.scrollToIndex(index, { align: 'auto' }) };

  if (scroller === null) return null;
  return (
    <Box
      role={p.asList === true ? 'list' : undefined}
      sx={{ height: v.getTotalSize(), position: 'relative', flexShrink: 0 }}
    >
      {v.getVirtualItems().map((item) => (
        <DrawnRow
          key={item.key}
          index={item.index}
          start={item.start}
          row={p.row}
          measure={v.measureElement}
          itemOf={p.asList === true ? p.count : undefined}
        />
      ))}
    </Box>
  );
}

/** A row of a list drawn by `VirtualRowList`: made cheaply for every row, drawn only near the viewport. */
export interface VirtualRow {
  readonly key: string;
  /** its height before it is drawn, px */
  readonly estimate: number;
  readonly draw: () => ReactNode;
}

export function VirtualRowList(p: {
  readonly scroller: HTMLElement | null;
  readonly rows: readonly VirtualRow[];
  readonly handle?: RefObject<VirtualRowsHandle | null>;
  readonly paddingEnd?: number;
  readonly initialOffset?: number;
  readonly asList?: boolean;
}) {
  const { rows } = p;
  const keyOf = useCallback((i: number) => rows[i]?.key ?? '', [rows]);
  return (
    <VirtualRows
      scroller={p.scroller}
      count={rows.length}
      keyOf={keyOf}
      estimate={(i) => rows[i]?.estimate ?? 0}
      row={(i) => rows[i]?.draw() ?? null}
      handle={p.handle}
      paddingEnd={p.paddingEnd}
      initialOffset={p.initialOffset}
      asList={p.asList}
    />
  );
}
