import { useMemo, useState } from 'react';
import type { Observable } from '../platform/notifier';
import type { Watchable, WatchState } from '../platform/watch_state';
import { useWatched, type Watched } from '../widgets/screen/use_watched';

/** A watch that could not even be made (a store without its database): failed, retried by making it again. */
function unmade<T>(error: unknown, again: () => void): Watchable<T> {
  return { value: { kind: 'failed', error }, subscribe: () => () => {}, retry: again };
}

/**
 * A client screen's watch, made from its keys: loading, failed with its retry, or ready. A
 * watch that does not apply (`make` gives null) is ready with `off`.
 */
export function useClientWatch<T>(
  make: () => Observable<WatchState<T>> | null,
  keys: readonly unknown[],
  what: string,
  off: T,
): Watched<T> {
  const [attempt, setAttempt] = useState(0);
  const [idle] = useState(off);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the watch depends on
  const stream = useMemo(() => {
    try {
      return make();
    } catch (error) {
      return unmade<T>(error, () => setAttempt((n) => n + 1));
    }
  }, [...keys, attempt]);
  const state = useWatched(stream ?? null, what);
  return useMemo(() => (stream === null ? { kind: 'ready', value: idle } : state), [stream, state, idle]);
}

/** The value of a watch, or `fallback` while it loads or after it failed. */
export function valueOr<T>(state: Watched<T>, fallback: T): T {
  return state.kind === 'ready' ? state.value : fallback;
}

/** One retry for every failed watch of a screen; null while none failed. */
export function failedRetry(...states: readonly Watched<unknown>[]): (() => void) | null {
  const failed = states.filter((s) => s.kind === 'failed');
  if (failed.length === 0) return null;
  return () => {
    for (const s of failed) s.retry();
  };
}
