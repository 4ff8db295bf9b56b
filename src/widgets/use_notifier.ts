import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listener, Observable } from '../platform/notifier';

export function useNotifier<T>(source: Observable<T>): T {
  // Bound here so that services may declare `subscribe` as a plain method.
  const subscribe = useCallback((l: Listener) => source.subscribe(l), [source]);
  const snapshot = () => source.value;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const _none: unique symbol = Symbol('none');

/**
 * What a component reads of a busy source: it re-renders only when `pick` gives a result that
 * `same` tells from the last one, and then keeps the old one's identity otherwise. `pick` may
 * read the render's own values too: it runs again on every render.
 */
export function useNotifierSlice<S>(
  source: Observable<unknown>,
  pick: () => S,
  same: (a: S, b: S) => boolean,
): S {
  const subscribe = useCallback((l: Listener) => source.subscribe(l), [source]);
  const last = useRef<S | typeof _none>(_none);
  const snapshot = () => {
    const next = pick();
    const prev = last.current;
    if (prev !== _none && same(prev, next)) return prev;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The sameness of plain data (strings, numbers, flags, their lists and records) for a slice. */
export const samePlainData = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
