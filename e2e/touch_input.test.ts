import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { dragByTouch } from './support/touch_drag';
import { holdByTouch } from './support/touch_hold';

const browser = browserPerFile();

/**
 * A page as busy as a loaded machine makes the app: each pointer event holds the main thread
 * for `busyMs`. It notes every pointer event's own time.
 */
async function busyPage(busyMs: number): Promise<Page> {
  const { page } = await browser.open('/e2e/pages/widgets.html', { phone: true });
  await page.setContent(`<div data-key="pad" style="width:300px;height:300px"></div>`);
  await page.evaluate((ms) => {
    const seen: [string, number][] = [];
    (window as unknown as { seen: typeof seen }).seen = seen;
    const pad = document.querySelector('[data-key="pad"]') as HTMLElement;
    pad.style.touchAction = 'none';
    for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
      pad.addEventListener(type, (e) => {
        seen.push([type, e.timeStamp]);
        const until = performance.now() + ms;
        while (performance.now() < until) {}
      });
    }
  }, busyMs);
  return page;
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: [string, number][] }).seen);

const span = (events: [string, number][], first: string, last: string) => {
  const from = events.find(([t]) => t === first)?.[1] ?? Number.NaN;
  const to = events.findLast(([t]) => t === last)?.[1] ?? Number.NaN;
  return to - from;
};

it('gives a hold and a drag their own timing on a page that answers late', async () => {
  const page = await busyPage(300);
  const pad = page.locator('[data-key="pad"]');

  await holdByTouch(page, pad, 800);
  await expect.poll(async () => Math.round(span(await seen(page), 'pointerdown', 'pointerup'))).toBe(800);

  // Twelve moves a frame apart read as some 200 ms of finger, though the page took 300 ms for each.
  await page.evaluate(() => {
    (window as unknown as { seen: unknown[] }).seen.length = 0;
  });
  await dragByTouch(page, pad, { dx: 120, steps: 12, restMs: 0 });
  await expect
    .poll(async () => span(await seen(page), 'pointerdown', 'pointerup'), { timeout: 10_000 })
    .toBeLessThan(250);
});
