import type { CDPSession, Locator, Page, Touchscreen } from 'playwright-core';

/** A tap's finger stays down this long: far from a hold, however late the browser takes the lift. */
export const TAP_MS = 40;

/** A finger's pace: a move a frame. */
const FRAME_MS = 16;

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/**
 * One finger on the page through the browser's touch input, with a clock of its own: each event
 * carries the moment a finger would have made it, so a loaded machine that hands an event over
 * late makes no tap a hold and no swipe a slow drag (the app judges by the events' own times).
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

// One session a page for its taps: a tap costs no attach between Playwright's checks and it.
const tapSessions = new WeakMap<Page, Promise<CDPSession>>();

function tapSession(page: Page): Promise<CDPSession> {
  let session = tapSessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    tapSessions.set(page, session);
  }
  return session;
}

/**
 * A tap at a point of the page. Down and up are sent at once, so that no timer of the page runs
 * between them, and carry a tap's times.
 */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const tap = async () => {
    const session = await tapSession(page);
    const at = Date.now() / 1000;
    const point = [{ x, y, id: 1 }];
    await Promise.all([
      session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point, timestamp: at }),
      session.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: at + TAP_MS / 1000,
      }),
    ]);
  };
  try {
    await tap();
  } catch (e) {
    // A session the page lost (a crash, a new renderer) is made anew, once.
    if (page.isClosed()) throw e;
    tapSessions.delete(page);
    await tap();
  }
}

type TapOptions = NonNullable<Parameters<Locator['tap']>[0]>;

const pages = new WeakMap<Touchscreen, Page>();
let installed = false;

/**
 * Every walk's `locator.tap()` and `page.touchscreen.tap()` become `tapAt`: Playwright's own
 * checks first (visible, stable, enabled, not covered, scrolled into view), then the tap.
 */
export function installTouchTaps(page: Page): void {
  pages.set(page.touchscreen, page);
  if (installed) return;
  installed = true;
  const locators = Object.getPrototypeOf(page.locator('body')) as Locator;
  const checks = locators.tap;
  locators.tap = async function tap(this: Locator, options: TapOptions = {}) {
    await checks.call(this, { ...options, trial: true });
    const box = await this.boundingBox(options.timeout === undefined ? {} : { timeout: options.timeout });
    if (box === null) throw new Error('e2e: what was to be tapped went away');
    const x = box.x + (options.position?.x ?? box.width / 2);
    const y = box.y + (options.position?.y ?? box.height / 2);
    await tapAt(this.page(), x, y);
  };
  const screens = Object.getPrototypeOf(page.touchscreen) as Touchscreen;
  const plain = screens.tap;
  screens.tap = async function tap(this: Touchscreen, x: number, y: number) {
    const owner = pages.get(this);
    if (owner === undefined) return plain.call(this, x, y);
    await tapAt(owner, x, y);
  };
}
