import { useEffect, useRef, useSyncExternalStore } from 'react';
import { handoutStore } from '../stores/handout_store';

/** Whether the panel was ever wanted; once it was, it stays mounted and keeps its state. */
export function useHandoutWanted(preload: () => void): boolean {
  const wanted = useRef(false);
  const store = handoutStore();
  const hasOrders = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.hasOrders,
  );
  wanted.current ||= hasOrders;
  useEffect(() => {
    if (wanted.current) preload();
  });
  return wanted.current;
}
