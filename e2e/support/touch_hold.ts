import type { Locator, Page } from 'playwright-core';
import { settled } from './settled';
import { fingerOn } from './touch_input';

/**
 * A finger held still on the element for `ms`, then lifted, as a phone sends it: on its middle,
 * or at `at` from its top left.
 */
export async function holdByTouch(
  page: Page,
  element: Locator,
  ms = 800,
  at?: { readonly x: number; readonly y: number },
): Promise<void> {
  await touchAt(page, element, ms, at);
}

/**
 * A finger put on the middle of the element and lifted a frame later by its own clock: a tap
 * whatever the machine's load, where a loaded browser could stamp a plain tap's lift late enough
 * to read as a hold.
 */
export async function tapByTouch(page: Page, element: Locator): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  await touchAt(page, element, 0);
}

async function touchAt(
  page: Page,
  element: Locator,
  ms: number,
  at?: { readonly x: number; readonly y: number },
): Promise<void> {
  // A list still scrolling to its end would move the element from under the finger.
  await settled(element);
  const box = await element.boundingBox();
  if (box === null) throw new Error('e2e: nothing to touch');
  const finger = await fingerOn(page);
  try {
    await finger.down(box.x + (at?.x ?? box.width / 2), box.y + (at?.y ?? box.height / 2));
    if (ms > 0) await finger.pause(ms);
    await finger.up();
  } finally {
    await finger.detach();
  }
}
