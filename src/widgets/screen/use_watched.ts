import { useEffect, useMemo } from 'react';
import { logger } from '../../platform/log';
import type { Observable } from '../../platform/notifier';
import { retryWatch, type WatchState } from '../../platform/watch_state';
import { useNotifier } from '../use_notifier';

/** What a screen shows of a watched value; a failure carries the way to read again. */
export type Watched<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown; readonly retry: () => void }
  | { readonly kind: 'ready'; readonly value: T };

const _log = logger('наблюдение');
const _loading: Watched<never> = { kind: 'loading' };
const _idle: Observable<WatchState<never>> = { value: { kind: 'loading' }, subscribe: () => () => {} };

/**
 * The one way a container reads a watched value: loading, failed or ready, so that no screen
 * takes a failure for loading. Each failure is logged once, naming `what` was read (in Russian,
 * e.g. 'карточка заказа'). A null stream stays loading.
 */
export function useWatched<T>(stream: Observable<WatchState<T>> | null, what = 'экран'): Watched<T> {
  const source = stream ?? (_idle as Observable<WatchState<T>>);
  const state = useNotifier(source);
  useEffect(() => {
    if (state.kind === 'failed') _log.warn(`${what}: чтение не удалось`, state.error);
  }, [state, what]);
  return useMemo<Watched<T>>(() => {
    if (state.kind === 'loading') return _loading;
    if (state.kind === 'ready') return { kind: 'ready', value: state.rows };
    return { kind: 'failed', error: state.error, retry: () => retryWatch(source) };
  }, [state, source]);
}
