import type { PointerEvent as ReactPointerEvent } from 'react';
import { styleClass } from './style_class';

// A touch that turns into a swipe of the pager within this time shows no ripple.
const TOUCH_DELAY_MS = 80;
const MOVE_SLOP_PX = 10;
const GROW_MS = 450;
const FADE_MS = 300;
const OPACITY = 0.2;

let _rippleClass: string | null = null;

const rippleClass = () => {
  _rippleClass ??= styleClass({
    position: 'absolute',
    borderRadius: '50%',
    backgroundColor: 'currentColor',
    opacity: OPACITY,
    pointerEvents: 'none',
  });
  return _rippleClass;
};

/** The styles a plain button needs to hold its ripple and to look like no button. */
export const rippleHostStyle = {
  position: 'relative',
  overflow: 'hidden',
  border: 0,
  margin: 0,
  padding: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
} as const;

/**
 * The tap ripple of a plain button, from its press: it grows from under the finger and fades
 * on release, and a press that moves away shows none. Made in the page, not in React's state,
 * so that a grid of tiles renders nothing of it until one is pressed.
 */
export function startTapRipple(event: ReactPointerEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const host = event.currentTarget;
  const { clientX: x0, clientY: y0, pointerId } = event;
  let ripple: HTMLSpanElement | null = null;
  let done = false;

  const grow = () => {
    timer = null;
    const box = host.getBoundingClientRect();
    const x = x0 - box.left;
    const y = y0 - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const made = document.createElement('span');
    made.className = rippleClass();
    made.style.left = `${x - radius}px`;
    made.style.top = `${y - radius}px`;
    made.style.width = `${2 * radius}px`;
    made.style.height = `${2 * radius}px`;
    host.appendChild(made);
    made.animate?.([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: GROW_MS,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
    ripple = made;
  };
  let timer: ReturnType<typeof setTimeout> | null =
    event.pointerType === 'touch' ? setTimeout(grow, TOUCH_DELAY_MS) : null;
  if (timer === null) grow();

  const finish = (tapped: boolean) => {
    if (done) return;
    done = true;
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    window.removeEventListener('pointermove', move);
    // A quick tap released before the delay still flashes its ripple.
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
      if (tapped) grow();
    }
    const shown = ripple;
    if (shown === null) return;
    const fade = shown.animate?.([{ opacity: OPACITY }, { opacity: 0 }], {
      duration: FADE_MS,
      fill: 'forwards',
    });
    if (fade === undefined) shown.remove();
    else
      fade.finished.then(
        () => shown.remove(),
        () => shown.remove(),
      );
  };
  const up = (e: PointerEvent) => {
    if (e.pointerId === pointerId) finish(true);
  };
  const cancel = (e: PointerEvent) => {
    if (e.pointerId === pointerId) finish(false);
  };
  const move = (e: PointerEvent) => {
    if (e.pointerId === pointerId && Math.hypot(e.clientX - x0, e.clientY - y0) > MOVE_SLOP_PX) finish(false);
  };
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  window.addEventListener('pointermove', move);
}
