/**
 * The flash of a revealed change on a feed card: rounded blue boxes behind the changed words,
 * the share or the date, fading over five seconds from the first time they were shown. Only
 * the boxes repaint per frame; the card's texts are not rebuilt.
 */
import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { frameClock } from '../../platform/frame_clock';
import { Notifier } from '../../platform/notifier';
import { feedChangeHighlightOpacity } from '../../widgets/flash_curve';
import type { FeedChangeHighlight, FeedHighlightField, TextRange } from './feed_change_highlight';

interface FlashScope {
  readonly opacity: Notifier<number>;
  readonly highlight: FeedChangeHighlight | null;
}

const _still = new Notifier(0);
const FlashContext = createContext<FlashScope | null>(null);

export function FeedChangeFlash({
  highlight,
  children,
}: {
  readonly highlight: FeedChangeHighlight | null;
  readonly children: ReactNode;
}) {
  const opacity = useRef(new Notifier(0)).current;
  useEffect(() => {
    if (highlight === null) {
      opacity.value = 0;
      return;
    }
    // Set once: a card rebuilt with the same highlight keeps fading from where it was.
    highlight.startedAt ??= performance.now();
    const startedAt = highlight.startedAt;
    let request: { cancel(): void } | null = null;
    const tick = (time: number) => {
      opacity.value = feedChangeHighlightOpacity(Math.max(0, time - startedAt));
      request = opacity.value > 0 ? frameClock().requestFrame(tick) : null;
    };
    tick(performance.now());
    return () => request?.cancel();
  }, [highlight, opacity]);
  return <FlashContext.Provider value={{ opacity, highlight }}>{children}</FlashContext.Provider>;
}

const FLASH_RGB = '30, 111, 217';

/** The rectangles of the ranges in the first text node below `el`, relative to `el`. */
function rangeRects(el: HTMLElement, ranges: readonly TextRange[] | null): DOMRect[] {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const text = walker.nextNode();
  if (text === null) return [];
  const length = text.textContent?.length ?? 0;
  const origin = el.getBoundingClientRect();
  const out: DOMRect[] = [];
  const wanted = ranges ?? [{ start: 0, end: length }];
  for (const r of wanted) {
    // A range beyond the shown text is not painted.
    if (r.end > length || r.start >= r.end) continue;
    const range = document.createRange();
    range.setStart(text, r.start);
    range.setEnd(text, r.end);
    for (const rect of range.getClientRects())
      out.push(new DOMRect(rect.left - origin.left, rect.top - origin.top, rect.width, rect.height));
  }
  return out;
}

/** A text that marks what changed in it: the word ranges of the body, or the whole share or date. */
export function FeedHighlightText({
  field,
  children,
  inline = false,
}: {
  readonly field: FeedHighlightField;
  readonly children: ReactNode;
  readonly inline?: boolean;
}) {
  const scope = useContext(FlashContext);
  const box = useRef<HTMLDivElement>(null);
  const marks = useRef<HTMLDivElement>(null);
  const highlight = scope?.highlight ?? null;
  const opacity = scope?.opacity ?? _still;
  const whole =
    highlight !== null &&
    (field === 'percent' ? highlight.percent : field === 'date' ? highlight.date : false);
  const ranges = field === 'body' ? (highlight?.words ?? []) : [];
  useLayoutEffect(() => {
    const el = box.current;
    const layer = marks.current;
    if (el === null || layer === null) return;
    let laidOut: DOMRect[] = [];
    const paint = () => {
      const o = opacity.value;
      if (o <= 0 || laidOut.length === 0) {
        layer.replaceChildren();
        return;
      }
      if (layer.childElementCount !== laidOut.length) {
        layer.replaceChildren(
          ...laidOut.map((r) => {
            const d = document.createElement('div');
            Object.assign(d.style, {
              position: 'absolute',
              left: `${r.x}px`,
              top: `${r.y}px`,
              width: `${r.width}px`,
              height: `${r.height}px`,
              borderRadius: '4px',
            });
            return d;
          }),
        );
      }
      for (const d of layer.children) (d as HTMLElement).style.background = `rgba(${FLASH_RGB}, ${o})`;
    };
    const measure = () => {
      laidOut = whole || ranges.length > 0 ? rangeRects(el, whole ? null : ranges) : [];
      layer.replaceChildren();
      paint();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    const unsubscribe = opacity.subscribe(paint);
    return () => {
      observer.disconnect();
      unsubscribe();
    };
  }, [opacity, whole, ranges]);
  // Inside a button the marks stand in spans, which a button may hold.
  const tag = inline ? 'span' : 'div';
  return (
    <Box
      component={tag}
      sx={{ position: 'relative', display: inline ? 'inline-block' : 'block', minWidth: 0 }}
    >
      <Box
        component={tag}
        ref={marks}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
      <Box
        component={tag}
        ref={box}
        sx={{ position: 'relative', display: inline ? 'inline-block' : 'block' }}
      >
        {children}
      </Box>
    </Box>
  );
}
