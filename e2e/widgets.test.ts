/*
 * Exercises a pager with a tab strip and a sync mark in a real browser set up as a phone. Each
 * test opens its own page through `widgetsPage`, acts by CDP touch events, by `tap` or by the
 * page's own `runWork`, then reads the result back from the DOM, the canvas pixels or the
 * `settledPages` list the page keeps on `window`. Animated results are polled or sampled over time
 * rather than read once.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WidgetsPage } from './pages/widgets_page';
import { browserPerFile } from './support/browser';
import { settled } from './support/settled';

const browser = browserPerFile();

async function widgetsPage() {
  const opened = await browser.open('/e2e/pages/widgets.html', { phone: true });
  // The ready flag and the first list are both awaited before any touch, so no gesture reaches a
  // page that is still building.
  await opened.page.waitForFunction(() => (window as unknown as WidgetsPage).ready);
  await opened.page.locator('[data-key="page-0-list"]').waitFor();
  const touch = await opened.page.context().newCDPSession(opened.page);
  return { ...opened, touch };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A finger from `from` to `to` in `steps` even moves over `ms`, lifted at once. The events carry
 * their own time stamps, so the speed the page reads is the one asked for.
 */
async function touchDrag(
  touch: CDPSession,
  from: [number, number],
  to: [number, number],
  ms: number,
  steps: number,
) {
  const start = Date.now() / 1000;
  // Position after move `i`, on a straight line: from 300 to 280 in 4 steps gives 300, 295, 290,
  // 285, 280.
  const at = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
  });
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [at(0)],
    timestamp: start,
  });
  for (let i = 1; i <= steps; i++) {
    await pause(ms / steps);
    // CDP takes seconds, hence the division by 1000. The stamp comes from the plan and not from
    // the clock, so a late timer or a slow round trip leaves the speed as it was.
    const timestamp = start + (ms * i) / steps / 1000;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)], timestamp });
  }
  // A touch end carries no points. Its stamp equals that of the last move, so the finger never
  // seems to rest before it lifts.
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: start + ms / 1000,
  });
}

/** The page whose list stands at the left edge of the screen, and its tab as the strip shows it. */
async function shownPage(page: Page) {
  return page.evaluate(() => {
    const lists = [0, 1, 2].map((i) => document.querySelector(`[data-key="page-${i}-list"]`));
    // Less than 1 px off counts as in place, which allows for fractional layout. With no list
    // there the result is -1, as in the middle of a turn.
    const onScreen = lists.findIndex((l) => l !== null && Math.abs(l.getBoundingClientRect().left) < 1);
    const tab = document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-key');
    return { onScreen, tab };
  });
}

describe('pager and tab strip on a phone', () => {
  // The distance is the same in both rows, so speed alone decides: 20 px in 57 ms is about 351
  // px/s, in 200 ms it is 100 px/s.
  it.each<[string, number, number]>([
    ['a sideways drag of 20 px at 350 px/s turns the page', 57, 1],
    ['the same 20 px dragged slowly (100 px/s) does not', 200, 0],
  ])('%s', async (_name, ms, expected) => {
    const { page, touch, errors } = await widgetsPage();
    await touchDrag(touch, [300, 500], [280, 500], ms, 4);
    // The slow drag also settles, back on page 0, so both rows wait for exactly one entry.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as WidgetsPage).settledPages))
      .toEqual([expected]);
    expect(await shownPage(page)).toEqual({ onScreen: expected, tab: `tab-${expected}` });
    expect(errors).toEqual([]);
  });

  it('a vertical scroll inside a page scrolls its list and turns no page', async () => {
    const { page, touch } = await widgetsPage();
    // 400 px upwards with 5 px of sideways drift, as a real thumb would make.
    await touchDrag(touch, [200, 750], [205, 350], 300, 12);
    await settled(page.locator('[data-key="page-0-list"]'));
    const scrolled = await page.evaluate(
      () => document.querySelector('[data-key="page-0-list"]')?.scrollTop ?? 0,
    );
    expect(scrolled).toBeGreaterThan(100);
    expect(await shownPage(page)).toEqual({ onScreen: 0, tab: 'tab-0' });
    // Empty, not [0]: the pager must not have started a turn at all, even one that falls back.
    expect(await page.evaluate(() => (window as unknown as WidgetsPage).settledPages)).toEqual([]);
  });

  it('a tap on a tab settles the pager on its page', async () => {
    const { page } = await widgetsPage();
    await page.locator('[data-key="tab-2"]').tap();
    await expect.poll(() => shownPage(page)).toEqual({ onScreen: 2, tab: 'tab-2' });
  });
});

/** Light-blue pixels of the sync mark right of its dot: the stroke running round the track. */
async function strokePixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector('[data-key="capsule-sync"]') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    // -1 keeps a missing context apart from a blank canvas: it fails the check for 0 and never
    // counts as a seen stroke.
    if (ctx === null) return -1;
    const { width, height } = canvas;
    const data = ctx.getImageData(0, 0, width, height).data;
    let count = 0;
    for (let y = 0; y < height; y++) {
      // Starting at x = height skips the leading square, where the dot is.
      for (let x = height; x < width; x++) {
        const i = (y * width + x) * 4;
        const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
        if (a > 128 && Math.abs(r - 41) < 40 && Math.abs(g - 182) < 40 && Math.abs(b - 246) < 40) count++;
      }
    }
    return count;
  });
}

/** Samples the stroke every 50 ms for `ms` and gives the times (ms from the start) it was seen. */
async function strokeSeen(page: Page, ms: number): Promise<number[]> {
  const start = Date.now();
  const seen: number[] = [];
  while (Date.now() - start < ms) {
    // The time is taken after the pixels came back, so it runs late by up to one round trip.
    if ((await strokePixels(page)) > 0) seen.push(Date.now() - start);
    await pause(50);
  }
  return seen;
}

describe('sync capsule', () => {
  it('runs the stroke round the track only for work that lasts longer than 400 ms', async () => {
    const { page, errors } = await widgetsPage();
    expect(await strokePixels(page)).toBe(0);

    await page.evaluate(() => (window as unknown as WidgetsPage).runWork(250));
    // The window runs well past 400 ms, so a stroke that short work brought up late would be
    // caught too.
    expect(await strokeSeen(page, 900)).toEqual([]);

    await page.evaluate(() => (window as unknown as WidgetsPage).runWork(1500));
    const seen = await strokeSeen(page, 2200);
    expect(seen.length).toBeGreaterThan(5);
    // Shown from 400 ms into the work until it ends; slack for the sampling round trips.
    expect(seen[0]).toBeGreaterThanOrEqual(350);
    expect(seen[0]).toBeLessThan(700);
    expect(seen.at(-1)).toBeLessThan(1800);
    expect(errors).toEqual([]);
  });
});
