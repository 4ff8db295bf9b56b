import type { Locator, Page } from 'playwright-core';

export interface TouchDrag {
  /** How far the finger goes, in px: negative is left or up. */
  readonly dx?: number;
  readonly dy?: number;
  /** Where the finger goes down, from the element's top left; its middle unless given. */
  readonly at?: { readonly x: number; readonly y: number };
  readonly steps?: number;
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
  const { dx = 0, dy = 0, steps = 12, restMs = 150 } = drag;
  const x = box.x + (drag.at?.x ?? box.width / 2);
  const y = box.y + (drag.at?.y ?? box.height / 2);
  const touch = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 1 }];
  try {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= steps; i++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
      await page.waitForTimeout(16);
    }
    if (restMs > 0) {
      await page.waitForTimeout(restMs);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(steps) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await touch.detach();
  }
}

/**
 * Scrolls a list under a finger: drags up (a positive `distance`) or down over its middle until
 * its scroll has moved by `distance`, or stands still at its end. Gives where it stands then.
 */
export async function scrollByTouch(page: Page, list: Locator, distance: number): Promise<number> {
  const top = () => list.evaluate((el) => el.scrollTop);
  const box = await list.boundingBox();
  if (box === null) throw new Error('e2e: no list to scroll');
  const start = await top();
  const reach = Math.min(box.height * 0.6, 480);
  let now = start;
  for (let i = 0; i < 200 && Math.abs(now - start) < Math.abs(distance); i++) {
    const left = Math.abs(distance) - Math.abs(now - start);
    // The touch slop is taken from the first move: a short last step still moves the list.
    const step = Math.min(reach, left + 24);
    await dragByTouch(page, list, {
      dy: -Math.sign(distance) * step,
      at: { x: box.width / 2, y: box.height / 2 + (Math.sign(distance) * step) / 2 },
    });
    const next = await top();
    if (next === now) break;
    now = next;
  }
  return now;
}
