import Box from '@mui/material/Box';
import {
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  AppDirectionalVerticalRecognizer,
  AppPanRecognizer,
  defaultTouchSlop,
  type PointerInput,
  type PointerKind,
} from './app_drag_recognizers';
import {
  type AppPageDrag,
  type AppPageViewConfig,
  AppPageViewState,
  handlesVerticalSwipe,
} from './app_page_drag';
import type { AppVerticalSwipeEndDetails, Offset } from './app_page_rules';
import { TouchSlopContext } from './touch_slop';

export function toPointerInput(e: PointerEvent): PointerInput {
  const kind: PointerKind = e.pointerType === 'mouse' || e.pointerType === 'pen' ? e.pointerType : 'touch';
  return { id: e.pointerId, kind, x: e.clientX, y: e.clientY, time: e.timeStamp };
}

interface _PointerTarget {
  readonly activePointer: number | null;
  down(p: PointerInput): void;
  move(p: PointerInput): void;
  up(p: PointerInput): void;
  cancel(p: PointerInput): void;
}

/**
 * Feeds a recogniser from an element's pointer events. Once it drives a drag, the element keeps
 * the pointer past its edges, and the click that a mouse would send at the end is swallowed.
 */
function usePointerFeed(recognizer: _PointerTarget) {
  const dragged = useRef(false);
  const feed = (e: PointerEvent<HTMLElement>, step: (p: PointerInput) => void) => {
    const wasActive = recognizer.activePointer === e.pointerId;
    step(toPointerInput(e));
    if (!wasActive && recognizer.activePointer === e.pointerId) {
      dragged.current = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel follows.
      }
    }
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      dragged.current = false;
      feed(e, (p) => recognizer.down(p));
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => feed(e, (p) => recognizer.move(p)),
    onPointerUp: (e: PointerEvent<HTMLElement>) => feed(e, (p) => recognizer.up(p)),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => feed(e, (p) => recognizer.cancel(p)),
    onClickCapture: (e: ReactMouseEvent) => {
      if (!dragged.current) return;
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

export interface AppPageViewProps extends AppPageViewConfig {
  readonly itemBuilder: (index: number) => ReactNode;
  /** Called when the page nearest to the viewport changes during movement. */
  readonly onPageChanged?: (page: number) => void;
  /** Where a page drag may begin, in the pager's own coordinates. */
  readonly gestureAllowed?: (local: Offset) => boolean;
  readonly preloadNeighbours?: boolean;
  /**
   * A page once built stays built while others show, so that it keeps its state and its place
   * (a screen whose pages are lists the user comes back to).
   */
  readonly keepBuilt?: boolean;
  readonly drag?: AppPageDrag;
  /**
   * The pager's width (its height when it pages vertically) where the parent knows it already:
   * read off the page, it forced a layout in the very commit that mounts the pager.
   */
  readonly extent?: number;
}

function _pageRange(page: number, itemCount: number | undefined, preload: boolean): [number, number] {
  const extra = preload ? 1 : 0;
  const last = itemCount === undefined ? Number.POSITIVE_INFINITY : itemCount - 1;
  return [Math.max(0, Math.floor(page) - extra), Math.min(last, Math.ceil(page) + extra)];
}

/** The pages to draw: those in `range`, and with `kept` the ones built before, in page order. */
function _withKept(range: [number, number], kept: readonly number[]): readonly number[] {
  const pages = new Set(kept);
  for (let i = range[0]; i <= range[1]; i++) pages.add(i);
  return [...pages].sort((a, b) => a - b);
}

/**
 * The app's one swipeable pager. The browser's own panning is left only to vertical lists
 * inside the pages; everything else reaches the pager's recogniser, which alone decides when a
 * swipe turns the page, by one page at most.
 */
export function AppPageView(props: AppPageViewProps) {
  const { controller, itemCount, mode, preloadNeighbours = false, edgeBounce = false, drag } = props;
  const keepBuilt = props.keepBuilt === true;
  const latest = useRef(props);
  const mounted = useRef(false);
  const container = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new AppPageViewState(
        () => latest.current,
        () => mounted.current,
      ),
  );
  const [recognizer] = useState(
    () =>
      new AppPanRecognizer(
        {
          onStart: (d) => state.panStart(d),
          onUpdate: (d) => state.panUpdate(d),
          onEnd: (d) => state.panEnd(d),
          onCancel: () => state.panCancel(),
        },
        {
          onStart: () => state.verticalStart(),
          onUpdate: (dy) => state.verticalUpdate(dy),
          onEnd: (v) => state.verticalEnd(v),
          onCancel: () => state.verticalCancel(),
        },
      ),
  );
  const touchSlop = useContext(TouchSlopContext) ?? defaultTouchSlop;
  const vertical = handlesVerticalSwipe(props);
  const [range, setRange] = useState(() => _pageRange(controller.page, itemCount, preloadNeighbours));
  const [kept, setKept] = useState<readonly number[]>([]);
  // Past the page count the caller no longer has those pages to give.
  const shown = _withKept(
    range,
    keepBuilt ? kept.filter((i) => itemCount === undefined || i < itemCount) : [],
  );
  useLayoutEffect(() => {
    if (!keepBuilt) return;
    setKept((old) => (old.length === shown.length && old.every((v, i) => v === shown[i]) ? old : shown));
  });

  useLayoutEffect(() => {
    latest.current = props;
    recognizer.mode = props.mode;
    recognizer.handlesVerticalSwipe = handlesVerticalSwipe(props);
    recognizer.touchSlop = touchSlop;
    const allowed = props.gestureAllowed;
    recognizer.pointerFilter =
      allowed === undefined
        ? null
        : (p) => {
            const box = container.current?.getBoundingClientRect();
            return box === undefined || allowed({ dx: p.x - box.left, dy: p.y - box.top });
          };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    if (drag === undefined) return;
    drag.attach(state);
    return () => drag.detach(state);
  }, [drag, state]);

  useLayoutEffect(() => {
    controller.setItemCount(itemCount);
  }, [controller, itemCount]);

  useLayoutEffect(() => {
    const box = container.current;
    if (box === null) return;
    const vertical = mode === 'verticalOnly';
    let reported = Math.round(controller.page);
    // Only the shift is written on movement; the page set is re-rendered when it changes.
    const place = () => {
      const page = controller.page;
      const shift = -page * 100;
      const edge = state.edgeOffset.value;
      const move = `calc(${shift}% + ${edge}px)`;
      if (track.current !== null) {
        track.current.style.transform = vertical
          ? `translate3d(0, ${move}, 0)`
          : `translate3d(${move}, 0, 0)`;
      }
      const next = _pageRange(page, latest.current.itemCount, latest.current.preloadNeighbours === true);
      setRange((old) => (old[0] === next[0] && old[1] === next[1] ? old : next));
      const nearest = Math.round(page);
      if (nearest !== reported) {
        reported = nearest;
        latest.current.onPageChanged?.(nearest);
      }
    };
    const measure = () => controller.setViewport(vertical ? box.clientHeight : box.clientWidth);
    controller.attach(latest.current.itemCount);
    const offController = controller.subscribe(place);
    const offEdge = state.edgeOffset.subscribe(place);
    // The observer's first report, after the frame's own layout, puts a wrong one right.
    const known = latest.current.extent;
    if (known !== undefined && known > 0) controller.setViewport(known);
    else measure();
    place();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => {
      observer.disconnect();
      offEdge();
      offController();
      controller.detach();
    };
  }, [controller, mode, state]);

  const pointer = usePointerFeed(recognizer);
  // Vertical lists in the pages may pan natively; sideways movement is always the pager's.
  const panning = mode === 'horizontalPagesWithVerticalScroll' && !vertical ? 'pan-y' : 'none';
  const pages: ReactNode[] = [];
  for (const i of shown) {
    const at = `${i * 100}%`;
    pages.push(
      <Box
        key={i}
        data-page={i}
        sx={{ position: 'absolute', width: 1, height: 1, top: mode === 'verticalOnly' ? at : 0 }}
        style={mode === 'verticalOnly' ? undefined : { left: at }}
      >
        {props.itemBuilder(i)}
      </Box>,
    );
  }
  return (
    <Box
      ref={container}
      {...pointer}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: 1,
        height: 1,
        touchAction: panning,
        // Zero specificity, so that an inner strip that scrolls sideways can set its own.
        ':where(&) *': { touchAction: panning },
      }}
    >
      <Box
        ref={track}
        sx={{ position: 'absolute', inset: 0, willChange: edgeBounce ? 'transform' : undefined }}
      >
        {pages}
      </Box>
    </Box>
  );
}

/**
 * Raises the touch slop for the drag areas inside it, so that short sideways swipes are left to
 * the pager around them.
 */
export function AppPageVerticalScrollGuard({
  children,
  extraSlop,
}: {
  readonly children: ReactNode;
  readonly extraSlop: number;
}) {
  const inherited = useContext(TouchSlopContext) ?? defaultTouchSlop;
  return <TouchSlopContext value={inherited + extraSlop}>{children}</TouchSlopContext>;
}

export interface AppDirectionalVerticalDragProps {
  readonly direction: 'up' | 'down';
  readonly onAccept: () => void;
  readonly onUpdate: (total: number) => void;
  readonly onEnd: (details: AppVerticalSwipeEndDetails) => void;
  readonly onCancel: () => void;
  readonly children: ReactNode;
  readonly enabled?: boolean;
  /** Takes its parent's full height, for a scrolling child that fills it. */
  readonly fill?: boolean;
}

/** A drag area that takes only a vertical drag that starts in its one direction. */
export function AppDirectionalVerticalDrag(props: AppDirectionalVerticalDragProps) {
  const { enabled = true, direction, children } = props;
  const latest = useRef(props);
  const last = useRef(0);
  const touchSlop = useContext(TouchSlopContext) ?? defaultTouchSlop;
  const [recognizer] = useState(
    () =>
      new AppDirectionalVerticalRecognizer({
        accept: () => {
          last.current = 0;
          latest.current.onAccept();
        },
        update: (total) => {
          last.current = total;
          latest.current.onUpdate(total);
        },
        end: (velocity) => {
          const distance = last.current === 0 ? velocity : last.current;
          last.current = 0;
          latest.current.onEnd({ distance, velocity });
        },
        cancel: () => {
          last.current = 0;
          latest.current.onCancel();
        },
      }),
  );
  useLayoutEffect(() => {
    latest.current = props;
    recognizer.direction = direction;
    recognizer.touchSlop = touchSlop;
  });
  const pointer = usePointerFeed(recognizer);
  const height = props.fill === true ? '100%' : undefined;
  if (!enabled) return <Box sx={{ height }}>{children}</Box>;
  return (
    <Box {...pointer} sx={{ touchAction: 'none', height }}>
      {children}
    </Box>
  );
}
