import { type RefObject, useLayoutEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const _none: ElementSize = { width: 0, height: 0 };

/**
 * The element's inner size, read as it mounts and again only when it changes: a read after
 * every drawing would lay the page out anew in the middle of a scroll or an animation. While
 * `enabled` is false the last size stays; an unchanged size keeps the same value.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  { enabled = true, initial = _none }: { readonly enabled?: boolean; readonly initial?: ElementSize } = {},
): ElementSize {
  const [size, setSize] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || el === null) return;
    const read = () =>
      setSize((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return size;
}
