import { useCallback, useSyncExternalStore } from 'react';
import type { Listener, Observable } from '../platform/notifier';

export function useNotifier<T>(source: Observable<T>): T {
  // Bound here so that services may declare `subscribe` as a plain method.
  const subscribe = useCallback((l: Listener) => source.subscribe(l), [source]);
  const snapshot = () => source.value;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
