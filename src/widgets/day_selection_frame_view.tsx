import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { frameClock } from '../platform/frame_clock';
import type { Observable } from '../platform/notifier';
import { dataKey } from './data_key';
import { type DayFrame, driftShift, frameJumps, type Box as Rect } from './day_selection_frame';
import { easeOutCubic } from './frame_animation';

const _Scope = createContext<DayFrame | null>(null);

export function DayFrameScope({
  frame,
  children,
}: {
  readonly frame: DayFrame | null;
  readonly children: ReactNode;
}) {
  return <_Scope.Provider value={frame}>{children}</_Scope.Provider>;
}

export function useDayFrame(): DayFrame | null {
  return useContext(_Scope);
}

/** Registers a tile's element as a place the frame may stand on. */
export function useDayFrameAnchor<E extends HTMLElement = HTMLElement>(day: Date, eligible: boolean) {
  const frame = useDayFrame();
  const ref = useRef<E | null>(null);
  const time = day.getTime();
  useEffect(() => {
    const el = ref.current;
    if (frame === null || !eligible || el === null) return;
    return frame.register(new Date(time), el);
  }, [frame, eligible, time]);
  return ref;
}

const _slideMs = 140;

function _rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function _shownOnScreen(el: Element, area: Rect): boolean {
  if (!el.isConnected) return false;
  const visible = el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;
  if (!visible) return false;
  for (let p: Element | null = el; p !== null; p = p.parentElement) {
    if (p instanceof HTMLElement && p.style.opacity === '0') return false;
  }
  const r = _rectOf(el);
  return (
    r.width > 0 &&
    r.left < area.left + area.width &&
    r.left + r.width > area.left &&
    r.top < area.top + area.height &&
    r.top + r.height > area.top
  );
}

function _nearest(
  frame: DayFrame,
  day: Date,
  from: Rect | null,
  area: Rect,
): { el: Element; rect: Rect } | null {
  let best: { el: Element; rect: Rect; d: number } | null = null;
  for (const el of frame.anchorsOf(day)) {
    if (!_shownOnScreen(el, area)) continue;
    const rect = _rectOf(el);
    const d = from === null ? 0 : Math.hypot(rect.left - from.left, rect.top - from.top);
    if (best === null || d < best.d) best = { el, rect, d };
  }
  return best;
}

/** What the overlay last wrote, so that an unchanged frame writes nothing. */
interface _Drawn {
  display: string;
  transform: string;
  width: string;
  height: string;
}

function _draw(b: HTMLElement, drawn: _Drawn, next: _Drawn): void {
  if (drawn.display !== next.display) b.style.display = next.display;
  if (next.display === 'none') {
    drawn.display = next.display;
    return;
  }
  if (drawn.transform !== next.transform) b.style.transform = next.transform;
  if (drawn.width !== next.width) b.style.width = next.width;
  if (drawn.height !== next.height) b.style.height = next.height;
  Object.assign(drawn, next);
}

/**
 * Calls `moved` whenever something can have moved a tile against the overlay: the elements
 * that hold both changed (a pager's transform, a morph's heights, new tiles), a scroll, or the
 * area's size. Between such signals the tiles stand still, so a frame need not read layout at
 * all. `holder()` is the element that holds the overlay and its tiles once they were read:
 * a change outside it (another tab's page mounting) moves them together or not at all, unless
 * it sets an attribute on one of its ancestors (hidden, a transform, a class), which counts.
 */
function _watchMoves(
  area: HTMLElement,
  own: Element,
  holder: () => Node | null,
  moved: () => void,
): () => void {
  const doc = area.ownerDocument;
  const bears = (target: Node, attribute: boolean) => {
    const h = holder();
    return h === null || h.contains(target) || (attribute && target.contains(h));
  };
  const mutations = new MutationObserver((records) => {
    if (records.some((r) => r.target !== own && bears(r.target, r.type === 'attributes'))) moved();
  });
  mutations.observe(doc.body ?? doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  });
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(moved) : null;
  sizes?.observe(area);
  const scrolled = (e: Event) => {
    // A scroller that holds the holder moves the tiles with the overlay, but it may clip them.
    if (!(e.target instanceof Node) || bears(e.target, true)) moved();
  };
  doc.addEventListener('scroll', scrolled, { capture: true, passive: true });
  doc.fonts?.addEventListener?.('loadingdone', moved);
  return () => {
    mutations.disconnect();
    sizes?.disconnect();
    doc.removeEventListener('scroll', scrolled, { capture: true });
    doc.fonts?.removeEventListener?.('loadingdone', moved);
  };
}

/** The nearest element that holds `area` and every one of `tiles`. */
function _holderOf(area: Element, tiles: Iterable<Element>): Node | null {
  let h: Node | null = area.parentNode;
  for (const tile of tiles) {
    while (h !== null && !h.contains(tile)) h = h.parentNode;
  }
  return h;
}

/**
 * One frame over the calendar body: it stands on the carrier's rectangle, glides from the last
 * carrier in 140 ms and follows a day pager's drift towards the next day's tile. It reads
 * rectangles only on a frame after something moved (reading them every frame forced a layout
 * in each, the start's included), and its loop runs only while the calendar is seen: reading
 * under another page costs that page's frames.
 */
export function DayFrameOverlay({
  frame,
  hidden,
  running = true,
}: {
  readonly frame: DayFrame;
  /** While set (the fold paints the frame itself), the overlay draws nothing. */
  readonly hidden?: Observable<boolean>;
  /** false while the screen is covered or hidden: no frames are asked for */
  readonly running?: boolean;
}) {
  const theme = useTheme();
  const area = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const a = area.current;
    const b = box.current;
    if (!running || a === null || b === null) return;
    let last: { el: Element; rect: Rect; day: Date } | null = null;
    let start = { x: 0, y: 0 };
    let slideFrom: number | null = null;
    // Covered, the page may have changed under the overlay: the first frame reads.
    let dirty = true;
    const moved = () => {
      dirty = true;
    };
    // Until the first read, and whenever another tile may carry the frame, every change counts.
    let holder: Node | null = null;
    const drawn: _Drawn = { display: b.style.display, transform: '', width: '', height: '' };
    const stops = [
      _watchMoves(a, b, () => holder, moved),
      frame.onRepaint(moved),
      frame.shown.subscribe(moved),
      frame.drift.subscribe(moved),
      hidden?.subscribe(moved) ?? (() => {}),
    ];
    const tick = (time: number): void => {
      request = frameClock().requestFrame(tick);
      if (!dirty && slideFrom === null) return;
      // A tab left for another is made inert at once and told it is hidden a frame later: a
      // read behind the new tab would force the layout that tab is drawing. Still dirty, the
      // first frame back reads.
      if (a.closest('[inert]') !== null) return;
      dirty = false;
      holder = null;
      const day = frame.shown.value;
      // Before the tiles stand (the start), there is nothing to read layout for.
      if (day === null || hidden?.value === true || frame.anchorsOf(day).length === 0) {
        last = null;
        _draw(b, drawn, { ...drawn, display: 'none' });
        return;
      }
      const overlay = _rectOf(a);
      const carrier = _nearest(frame, day, last?.rect ?? null, overlay);
      if (carrier === null) {
        last = null;
        _draw(b, drawn, { ...drawn, display: 'none' });
        return;
      }
      const drift = frame.drift.value;
      const tiles = [...frame.anchorsOf(day), ...(drift === null ? [] : frame.anchorsOf(drift.to))];
      holder = _holderOf(a, tiles);
      let offset = { x: 0, y: 0 };
      if (slideFrom !== null) {
        const t = Math.min(1, (time - slideFrom) / _slideMs);
        const k = 1 - easeOutCubic(t);
        offset = { x: start.x * k, y: start.y * k };
        if (t >= 1) slideFrom = null;
      }
      if (last === null || carrier.el !== last.el) {
        const jump = frameJumps({
          flag: frame.takeJump(),
          last: last?.el.isConnected ? last.rect : null,
          lastDay: last?.day ?? null,
          day,
          overlay,
          offset,
        });
        if (jump || last === null) {
          start = { x: 0, y: 0 };
          slideFrom = null;
        } else {
          start = {
            x: last.rect.left + offset.x - carrier.rect.left,
            y: last.rect.top + offset.y - carrier.rect.top,
          };
          slideFrom = time;
        }
        offset = start;
      }
      last = { ...carrier, day };
      if (drift !== null && drift.fraction > 0) {
        const target = _nearest(frame, drift.to, carrier.rect, overlay);
        const shift = driftShift(carrier.rect, target?.rect ?? null, drift);
        offset = { x: offset.x + shift.x, y: offset.y + shift.y };
      }
      _draw(b, drawn, {
        display: 'block',
        transform: `translate(${carrier.rect.left - overlay.left + offset.x + 0.75}px, ${carrier.rect.top - overlay.top + offset.y + 0.75}px)`,
        width: `${carrier.rect.width - 1.5}px`,
        height: `${carrier.rect.height - 1.5}px`,
      });
    };
    let request = frameClock().requestFrame(tick);
    return () => {
      request.cancel();
      for (const stop of stops) stop();
    };
  }, [frame, hidden, running]);
  return (
    <Box
      ref={area}
      {...dataKey('day-frame')}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <Box
        ref={box}
        data-key="day-frame-box"
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          display: 'none',
          boxSizing: 'border-box',
          border: `1.5px solid ${theme.palette.primary.main}`,
          borderRadius: '8px',
        }}
      />
    </Box>
  );
}
