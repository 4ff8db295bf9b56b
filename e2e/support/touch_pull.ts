import type { Locator, Page } from 'playwright-core';

/** A finger put near the top of the element, drawn 240 px down in steps and lifted: a pull to refresh. */
export async function pullDownByTouch(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('e2e: nothing to pull');
  const touch = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: box.x + box.width / 2, y: box.y + 20 + i * 20 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    // A finger's pace, a move a frame: the pull reads the drag as it goes.
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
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
