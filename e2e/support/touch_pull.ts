import type { Locator, Page } from 'playwright-core';
import { fingerOn } from './touch_input';

/** A finger put near the top of the element, drawn 240 px down in steps and lifted: a pull to refresh. */
export async function pullDownByTouch(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('e2e: nothing to pull');
  const finger = await fingerOn(page);
  const x = box.x + box.width / 2;
  try {
    await finger.down(x, box.y + 20);
    for (let i = 1; i <= 12; i++) {
      await finger.move(x, box.y + 20 + i * 20);
      // A finger's pace, a move a frame: the pull reads the drag as it goes.
      await finger.pause(16);
    }
    await finger.up();
  } finally {
    await finger.detach();
  }
}

/** Every state the pull's spinner of `key` goes through from now on, each once, in order. */
export async function recordPulls(page: Page, key: string): Promise<() => Promise<string[]>> {
  await page.evaluate((k) => {
    const seen: string[] = [];
    (window as unknown as { seenPulls: string[] }).seenPulls = seen;
    new MutationObserver(() => {
      const state = document.querySelector(`[data-key="${k}"]`)?.getAttribute('data-pull');
      if (state && !seen.includes(state)) seen.push(state);
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-pull'] });
  }, key);
  return () => page.evaluate(() => (window as unknown as { seenPulls: string[] }).seenPulls);
}
