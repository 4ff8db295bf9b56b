/*
 * Brings a newly added row into sight by scrolling each scrollable ancestor, on both axes. The row
 * is looked up by its `data-key` once a frame has been requested and delivered, then two passes
 * run in order: one for the row's end, then one for its start. Each pass measures the row against
 * its ancestors, starts the needed scroll animations together and waits for them, so the second
 * measures settled positions.
 */
import { frameClock } from '../platform/frame_clock';
import { easeOutCubic, FrameAnimation } from './frame_animation';

export type RevealRule = 'keepVisibleAtEnd' | 'keepVisibleAtStart';

/**
 * How far a view scrolls so that a row is in sight by the rule: at the end only forward, until
 * the row's end meets the view's end; at the start only back, until the starts meet.
 */
export function revealDelta(
  rule: RevealRule,
  row: { start: number; end: number },
  view: { start: number; end: number },
): number {
  // A row at 100 to 500 in a view of 0 to 300 gives 500 - 300 = 200.
  if (rule === 'keepVisibleAtEnd') return row.end > view.end ? row.end - view.end : 0;
  return row.start < view.start ? row.start - view.start : 0;
}

const _scrollMs = 300;

function _scrolls(element: Element, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  // Overflowing content is not enough: an element with hidden or visible overflow is passed over.
  const room =
    axis === 'y' ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth;
  return room > 0 && (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay');
}

function _scrollBy(view: Element, axis: 'x' | 'y', delta: number): Promise<void> {
  const from = axis === 'y' ? view.scrollTop : view.scrollLeft;
  const max = axis === 'y' ? view.scrollHeight - view.clientHeight : view.scrollWidth - view.clientWidth;
  // Clamped to the real scroll range, so the easing ends at a reachable offset; under half a pixel
  // no animation is started.
  const to = Math.min(Math.max(from + delta, 0), max);
  if (Math.abs(to - from) < 0.5) return Promise.resolve();
  const animation = new FrameAnimation(_scrollMs);
  animation.subscribe(() => {
    const at = from + (to - from) * easeOutCubic(animation.value);
    if (axis === 'y') view.scrollTop = at;
    else view.scrollLeft = at;
  });
  return animation.forward(0);
}

function _find(rowKey: string): Element | null {
  // Quotes and backslashes are escaped, since either would otherwise break the quoted attribute
  // value.
  return document.querySelector(`[data-key="${rowKey.replace(/["\\]/g, '\\$&')}"]`);
}

async function _pass(rowKey: string, rule: RevealRule): Promise<boolean> {
  const row = _find(rowKey);
  if (row === null) return false;
  const moves: Promise<void>[] = [];
  for (let view = row.parentElement; view !== null; view = view.parentElement) {
    for (const axis of ['y', 'x'] as const) {
      if (!_scrolls(view, axis)) continue;
      const r = row.getBoundingClientRect();
      const v = view.getBoundingClientRect();
      // The bounding box includes the border, so the border's width is added to get the edge of
      // the visible area.
      const start = axis === 'y' ? v.top + view.clientTop : v.left + view.clientLeft;
      const extent = axis === 'y' ? view.clientHeight : view.clientWidth;
      const delta = revealDelta(
        rule,
        axis === 'y' ? { start: r.top, end: r.bottom } : { start: r.left, end: r.right },
        { start, end: start + extent },
      );
      if (delta !== 0) moves.push(_scrollBy(view, axis, delta));
    }
  }
  await Promise.all(moves);
  return true;
}

/** Scrolls a row just added into sight after the next frame; returns at once. */
export function revealAddedRow(rowKey: string): void {
  frameClock().requestFrame(() => {
    void (async () => {
      // The start goes last and so wins for a row taller than its view: 100 to 500 in 0 to 300
      // first moves to -100 to 300, then back to 0 to 400. A row that was not found ends it here.
      if (!(await _pass(rowKey, 'keepVisibleAtEnd'))) return;
      await _pass(rowKey, 'keepVisibleAtStart');
    })();
  });
}
