import { useEffect, useRef } from 'react';

/** Whether the calling piece is still on screen, for steps that come back after a wait. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: a development double mount runs the cleanup once in between.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
