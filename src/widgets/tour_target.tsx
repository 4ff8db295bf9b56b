import Box from '@mui/material/Box';
import { type ReactNode, type Ref, useCallback, useEffect, useRef } from 'react';
import { type TourMark, type TourSpot, tourTargets } from './tour_targets';

/**
 * Registers the element the returned ref is put on under the spot while it is mounted; for
 * controls that their parent clones (tab buttons), which no wrapper may come between.
 */
export function useTourTarget<E extends Element>(spot: TourSpot): Ref<E> {
  const element = useRef<E | null>(null);
  const mark = useRef<TourMark | null>(null);
  mark.current ??= { element: () => element.current };
  useEffect(() => {
    const own = mark.current as TourMark;
    tourTargets()._mark(spot, own);
    return () => tourTargets()._unmark(spot, own);
  }, [spot]);
  return useCallback((node: E | null) => {
    element.current = node;
  }, []);
}

/** Shows its child unchanged, registered under the spot. */
export function TourTarget({ spot, children }: { spot: TourSpot; children: ReactNode }) {
  const ref = useTourTarget<HTMLDivElement>(spot);
  return <Box ref={ref}>{children}</Box>;
}
