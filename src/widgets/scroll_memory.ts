import { type RefCallback, useCallback, useRef } from 'react';

/** Scroll offsets by storage key, kept by a screen for as long as it lives. */
export class ScrollMemory {
  private readonly offsets = new Map<string, number>();

  get(key: string): number {
    return this.offsets.get(key) ?? 0;
  }

  set(key: string, top: number): void {
    this.offsets.set(key, top);
  }
}

/**
 * Puts a scrolling box back where it was under its key when it mounts, and records where it goes.
 * A page view that drops a page from its window, or a loading look that stands in for a while,
 * would otherwise bring the list back at its top.
 */
export function useRememberedScroll(memory: ScrollMemory, key: string) {
  const latest = useRef({ memory, key });
  latest.current = { memory, key };
  const ref: RefCallback<HTMLElement> = useCallback((el) => {
    if (el === null) return;
    const top = latest.current.memory.get(latest.current.key);
    if (top > 0) el.scrollTop = top;
  }, []);
  const onScroll = useCallback((e: { readonly currentTarget: HTMLElement }) => {
    latest.current.memory.set(latest.current.key, e.currentTarget.scrollTop);
  }, []);
  return { ref, onScroll };
}
