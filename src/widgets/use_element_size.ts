import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { type KeptSize, keepSize, keptSize } from './kept_size';

export type ElementSize = KeptSize;

const _none: ElementSize = { width: 0, height: 0 };

/**
 * The element's inner size, taken as the browser lays it out and again only when it changes: a
 * read after every drawing would lay the page out anew in the middle of a scroll or an
 * animation. While `enabled` is false the last size stays; an unchanged size keeps the same
 * value. With `keep`, the size starts as the one that place last had in a window of this size
 * (`keptSize`).
 *
 * The size is read in the observer's calls only, where the layout is fresh: read as the element
 * mounts, it made the browser lay out the whole first page in the middle of its commit (some
 * 38 ms of the calendar's first plate), a layout the frame then made once more.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  {
    enabled = true,
    initial = _none,
    keep,
  }: { readonly enabled?: boolean; readonly initial?: ElementSize; readonly keep?: string } = {},
): ElementSize {
  const [size, setSize] = useState(() => (keep === undefined ? null : keptSize(keep)) ?? initial);
  useEffect(() => {
    if (keep !== undefined) keepSize(keep, size);
  }, [keep, size]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || el === null) return;
    const read = () =>
      setSize((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    let first = true;
    const observer = new ResizeObserver(() => {
      // The first size is drawn before the frame paints, so that a guessed one never shows.
      if (first) flushSync(read);
      else read();
      first = false;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return size;
}
