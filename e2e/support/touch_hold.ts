import type { Locator, Page } from 'playwright-core';
import { settled } from './settled';

/** A finger held still on the middle of the element for `ms`, then lifted, as a phone sends it. */
export async function holdByTouch(page: Page, element: Locator, ms = 800): Promise<void> {
  // A list still scrolling to its end would move the element from under the finger.
  await settled(element);
  const box = await element.boundingBox();
  if (box === null) throw new Error('e2e: nothing to hold');
  const touch = await page.context().newCDPSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  try {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.waitForTimeout(ms);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await touch.detach();
  }
}
