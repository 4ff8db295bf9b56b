import { useEffect, useState } from 'react';
import { startTimer, type TimerHandle } from '../platform/timers';

/** A hold opens its menu after this long with the finger still. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further is a scroll or a drag, not a hold. */
export const LONG_PRESS_SLOP_PX = 10;

export function longPressMoved(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > LONG_PRESS_SLOP_PX;
}

/**
 * The one long press of every menu that opens on a hold: after half a second of a still finger
 * it fires, and the click or tap that the lifted finger makes is swallowed, so it neither lands
 * on what the hold opened (a menu's backdrop, which would close it) nor counts as a tap on the
 * element. A right click or the menu key fires it at once. `consumed` tells a click handler that the click ends
 * a hold and clears the mark.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const [state] = useState(() => ({
    timer: null as TimerHandle | null,
    fired: false,
    x: 0,
    y: 0,
    downAt: 0,
  }));
  const clear = () => {
    state.timer?.cancel();
    state.timer = null;
  };
  // A row taken away under a held finger opens nothing.
  useEffect(() => () => state.timer?.cancel(), [state]);
  const fire = () => {
    state.timer = null;
    state.fired = true;
    onLongPress?.();
  };
  const handlers = {
    onPointerDown: (e: React.PointerEvent) => {
      state.fired = false;
      state.x = e.clientX;
      state.y = e.clientY;
      state.downAt = e.timeStamp;
      clear();
      if (onLongPress !== undefined && e.button === 0) {
        state.timer = startTimer(LONG_PRESS_MS, fire);
      }
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (longPressMoved(e.clientX - state.x, e.clientY - state.y)) clear();
    },
    onPointerUp: (e: React.PointerEvent) => {
      // A busy phone can hand the lift over before the timer's turn: the finger's own times
      // say whether it was a hold.
      const late = state.timer !== null && e.timeStamp - state.downAt >= LONG_PRESS_MS;
      clear();
      if (late) fire();
    },
    onPointerCancel: clear,
    onTouchEnd: (e: React.TouchEvent) => {
      if (state.fired) e.preventDefault();
    },
    onContextMenu: (e: React.MouseEvent) => {
      // The browser's own menu would cover ours. Its event is the hold itself where it comes
      // before the timer (a phone's own hold time, a right click, the menu key); after, it is late.
      e.preventDefault();
      if (!state.fired && onLongPress !== undefined) {
        clear();
        fire();
      }
    },
  };
  return {
    handlers,
    consumed: () => {
      const fired = state.fired;
      state.fired = false;
      return fired;
    },
  };
}
