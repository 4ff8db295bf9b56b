import { useEffect, useState } from 'react';
import { eventClock, startTimer, type TimerHandle } from '../platform/timers';

/** A hold opens its menu after this long with the finger still. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further is a scroll or a drag, not a hold. */
export const LONG_PRESS_SLOP_PX = 10;
/**
 * A timer's turn this long past its time came after a busy stretch of the page, during which a
 * lift may have come and still wait for its own turn.
 */
const LATE_TURN_MS = 50;
/** How long after its lift, by the events' own times, the click of a hold's finger may come. */
const HOLD_CLICK_MS = 1000;

export function longPressMoved(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > LONG_PRESS_SLOP_PX;
}

/**
 * The click that the finger of a fired hold makes when it lifts. It is taken on its way down the
 * document, before any element sees it: what lies under the finger by then may be what the hold
 * opened, or a control that slid there while the hold changed the screen, or the held row may be
 * gone (its own handlers never hear the lift then).
 */
interface _HoldClick {
  /** the lift's time stamp; null while the finger is down */
  liftedAt: number | null;
  readonly taken: () => void;
}

let _holdClick: _HoldClick | null = null;
let _listening = false;

function _onDocumentPointer(e: PointerEvent): void {
  if (_holdClick === null) return;
  // A new touch makes clicks of its own.
  if (e.type === 'pointerdown') _holdClick = null;
  else _holdClick.liftedAt ??= e.timeStamp;
}

function _onDocumentClick(e: MouseEvent): void {
  const held = _holdClick;
  if (held === null) return;
  _holdClick = null;
  if (held.liftedAt !== null && e.timeStamp - held.liftedAt > HOLD_CLICK_MS) return;
  e.preventDefault();
  e.stopPropagation();
  held.taken();
}

function _takeHoldClick(liftedAt: number | null, taken: () => void): void {
  if (typeof document === 'undefined') return;
  if (!_listening) {
    _listening = true;
    for (const type of ['pointerdown', 'pointerup', 'pointercancel'] as const)
      document.addEventListener(type, _onDocumentPointer, true);
    document.addEventListener('click', _onDocumentClick, true);
  }
  _holdClick = { liftedAt, taken };
}

/**
 * The one long press of every hold: after half a second of a still finger it fires, and the
 * click or tap that the lifted finger makes is swallowed, so it neither lands on what the hold
 * opened (a menu's backdrop, which would close it) or on what slid under the finger, nor counts
 * as a tap on the element. The half second is the finger's, by its events' own time stamps: a
 * lift stamped earlier is a tap, however late the page got to it. A right click or the menu key
 * fires it at once. `consumed` tells a click handler that the click ends a hold and clears the mark.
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
  const fire = (liftedAt: number | null) => {
    state.timer = null;
    state.fired = true;
    _takeHoldClick(liftedAt, () => {
      state.fired = false;
    });
    onLongPress?.();
  };
  // The timer's turn. After a busy stretch, a lift stamped before the half second may wait in the
  // queue behind it: the hold looks once more a turn later, when that lift has had its turn.
  const look = (dueAt: number) => () => {
    const at = eventClock();
    if (at - dueAt > LATE_TURN_MS) state.timer = startTimer(0, look(at));
    else fire(null);
  };
  const handlers = {
    onPointerDown: (e: React.PointerEvent) => {
      state.fired = false;
      state.x = e.clientX;
      state.y = e.clientY;
      state.downAt = e.timeStamp;
      clear();
      if (onLongPress !== undefined && e.button === 0) {
        state.timer = startTimer(LONG_PRESS_MS, look(eventClock() + LONG_PRESS_MS));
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
      if (late) fire(e.timeStamp);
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
        fire(null);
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
