import type { Locator, Page } from 'playwright-core';
import { fingerOn } from './touch_input';

export interface TouchDrag {
  /** How far the finger goes, in px: negative is left or up. */
  readonly dx?: number;
  readonly dy?: number;
  /** Where the finger goes down, from the element's top left; its middle unless given. */
  readonly at?: { readonly x?: number; readonly y?: number };
  readonly steps?: number;
  /** The wait after each move: a frame, a finger's pace, unless given. */
  readonly stepMs?: number;
  /**
   * The finger rests this long before it lifts, so that the browser starts no fling: the list
   * stands where the finger left it and takes the next tap. 0 lifts it moving, a flick.
   */
  readonly restMs?: number;
}

/**
 * One finger put on the element, moved at a finger's pace (a move a frame) and lifted, through
 * the browser's touch input: what a list or a pager does with it is what it does on a phone.
 */
export async function dragByTouch(page: Page, element: Locator, drag: TouchDrag): Promise<void> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('e2e: nothing to drag');
  const { dx = 0, dy = 0, steps = 12, stepMs = 16, restMs = 150 } = drag;
  const x = box.x + (drag.at?.x ?? box.width / 2);
  const y = box.y + (drag.at?.y ?? box.height / 2);
  const finger = await fingerOn(page);
  const at = (i: number) => [x + (dx * i) / steps, y + (dy * i) / steps] as const;
  try {
    await finger.down(...at(0));
    for (let i = 1; i <= steps; i++) {
      await finger.move(...at(i));
      if (stepMs > 0 && i < steps) await finger.pause(stepMs);
    }
    if (restMs > 0) {
      await finger.pause(restMs);
      await finger.move(...at(steps));
    }
    await finger.up();
  } finally {
    await finger.detach();
  }
}

/**
 * Scrolls a list under a finger by `distance` px (positive: further down the list, the finger
 * going up), to within a pixel, or as far as it goes. Once the browser has taken the finger past
 * its touch slop the list follows it one to one, so the finger's later moves are measured out
 * against where the list stands, either way. Gives the scroll then.
 */
export async function scrollByTouch(page: Page, list: Locator, distance: number): Promise<number> {
  // Read after two frames: the compositor scrolls first and tells the page a frame later.
  const top = () =>
    list.evaluate(
      (el) =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop))),
        ),
    );
  const atEnd = (sign: number) =>
    list.evaluate(
      (el, s) => (s > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0),
      sign,
    );
  const box = await list.boundingBox();
  if (box === null) throw new Error('e2e: no list to scroll');
  const target = (await top()) + distance;
  const x = box.x + box.width / 2;
  const touch = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove', y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] });
  try {
    let now = await top();
    // A stroke the list does not follow is the list's end, or a busy page that missed the slop:
    // only the end, or three such strokes in a row, stop the scroll.
    let idle = 0;
    for (let stroke = 0; stroke < 100 && Math.abs(target - now) >= 1; stroke++) {
      const before = now;
      const sign = Math.sign(target - now);
      // The finger travels between 10 % and 90 % of the list's height.
      const from = sign > 0 ? box.y + box.height * 0.9 : box.y + box.height * 0.1;
      const low = box.y + box.height * 0.1;
      const high = box.y + box.height * 0.9;
      let y = from;
      await send('touchStart', y);
      let started = false;
      for (let move = 0; move < 200; move++) {
        const left = target - now;
        if (started && Math.abs(left) < 0.5) break;
        // Until the list moves the finger goes on past the slop; then by what is left.
        const step = started ? Math.max(-64, Math.min(64, left)) : sign * 8;
        const next = Math.max(low, Math.min(high, y - step));
        if (next === y) break;
        y = next;
        await send('touchMove', y);
        const after = await top();
        if (after !== now) started = true;
        else if (!started && Math.abs(y - from) > 64) break;
        now = after;
      }
      // At rest before lifting: no fling carries the list on.
      await page.waitForTimeout(150);
      await send('touchMove', y);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      now = await top();
      if (now !== before) idle = 0;
      else if (++idle >= 3 || (await atEnd(sign))) break;
    }
    return now;
  } finally {
    await touch.detach();
  }
}

/** Scrolls the list under a finger until the element stands whole inside it, a third of the way down. */
export async function bringIntoViewByTouch(page: Page, list: Locator, element: Locator): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const area = await list.boundingBox();
    const box = await element.boundingBox();
    if (area === null || box === null) throw new Error('e2e: nothing to bring into view');
    if (box.y >= area.y && box.y + box.height <= area.y + area.height) return;
    const before = await list.evaluate((el) => el.scrollTop);
    const now = await scrollByTouch(page, list, box.y - (area.y + area.height / 3));
    if (now === before) throw new Error('e2e: the list does not move the element into view');
  }
  throw new Error('e2e: the element did not come into view');
}
