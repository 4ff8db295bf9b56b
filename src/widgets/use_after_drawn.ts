import { useEffect } from 'react';
import { frameClock } from '../platform/frame_clock';
import { startTimer, type TimerHandle } from '../platform/timers';

/**
 * Calls `then` once `drawn` holds, after the frame that paints it, while `waiting` does: the
 * rest of a screen's data asked for before that frame would hold it back while it is decoded.
 */
export function useAfterDrawn(waiting: boolean, drawn: boolean, then: () => void): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `then` is the caller's setter, called once
  useEffect(() => {
    if (!waiting || !drawn) return;
    let timer: TimerHandle | null = null;
    const frame = frameClock().requestFrame(() => {
      timer = startTimer(0, then);
    });
    return () => {
      frame.cancel();
      timer?.cancel();
    };
  }, [waiting, drawn]);
}
