import type { Page } from 'playwright-core';

/** A finger's pace: a move a frame. */
const FRAME_MS = 16;

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/**
 * One finger on the page through the browser's touch input, with a clock of its own: each event
 * carries the moment a finger would have made it, so a loaded machine that hands an event over
 * late makes no swipe a slow drag and no hold a longer one (the app judges by the events' own times).
 */
export interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  /** The finger stays where it is for `ms`, by its clock and the walk's (the browser draws meanwhile). */
  pause(ms: number): Promise<void>;
  detach(): Promise<void>;
}

export async function fingerOn(page: Page): Promise<Finger> {
  const session = await page.context().newCDPSession(page);
  // Each event comes a frame after the one before, or as long after as the walk paused, but
  // never later than now: the browser takes no event from the future.
  let at = 0;
  let paused = 0;
  const send = async (type: TouchType, points: { x: number; y: number }[]) => {
    const now = Date.now();
    at = type === 'touchStart' ? now : Math.min(now, at + Math.max(paused, FRAME_MS));
    paused = 0;
    await session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ ...p, id: 1 })),
      timestamp: at / 1000,
    });
  };
  return {
    down: (x, y) => send('touchStart', [{ x, y }]),
    move: (x, y) => send('touchMove', [{ x, y }]),
    up: () => send('touchEnd', []),
    async pause(ms) {
      paused += ms;
      await page.waitForTimeout(ms);
    },
    detach: () => session.detach(),
  };
}
