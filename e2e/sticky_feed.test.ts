/*
 * Checks the sticky feed list on a fixture page opened at phone size, without signing in. The
 * tests scroll by touch until a chosen element stands at a chosen height, then compare positions
 * measured in the page. They cover how pinned labels are pushed and replaced, how rows hold still
 * when others come in above, and how long a hidden row keeps its mask. Each test opens a page of
 * its own, so no scroll position carries over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StickyFeedPage } from './pages/sticky_feed_page';
import { browserPerFile } from './support/browser';
import { holdsFor } from './support/holds';
import { frames } from './support/settled';
import { scrollByTouch } from './support/touch_drag';

const browser = browserPerFile();

async function listPage() {
  const opened = await browser.open('/e2e/pages/sticky_feed.html', { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as StickyFeedPage).ready);
  await opened.page.locator('[data-key="feed-row-r0"]').waitFor();
  return opened;
}

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** A finger scrolls the list by `dy` px. */
async function scrollBy(page: Page, dy: number) {
  // The frames after the touch give the list time to draw, so the next measurement does not read
  // the old layout.
  await scrollByTouch(page, keyed(page, 'fixture-list'), dy);
  await frames(page, 3);
}

/** The element's top on screen; none while it is not built. */
const topOf = (page: Page, key: string) =>
  page.evaluate((k) => document.querySelector(`[data-key="${k}"]`)?.getBoundingClientRect().top ?? null, key);

/** Scrolls until the element is built and its top stands at `y` on screen. */
async function bringTo(page: Page, key: string, y: number) {
  for (let i = 0; i < 30; i++) {
    const top = await topOf(page, key);
    if (top !== null && Math.abs(top - y) < 1) return;
    // An element already built is moved by its remaining distance: at 500 with a target of 200 the
    // list scrolls 300, and the next round measures what is left. One not built yet is sought 800
    // px further down, so the target must lie below the current position unless it is already
    // built.
    await scrollBy(page, top === null ? 800 : top - y);
  }
  throw new Error(`${key} not brought to ${y}`);
}

describe('the sticky feed list on a phone', () => {
  it('pins the label of each lane and lets the next label push it up', async () => {
    const { page, errors } = await listPage();
    expect(await keyed(page, 'pinned-zone-0').count()).toBe(0);
    await bringTo(page, 'feed-row-r10', 0);
    expect([await keyed(page, 'pinned-zone-0').count(), await keyed(page, 'pinned-day-0').count()]).toEqual([
      1, 1,
    ]);
    // The next day's in-list label a few pixels under the pinned one pushes it up.
    const pinnedHeight = await page.evaluate(
      () => document.querySelector('[data-key="pinned-day-0"]')?.getBoundingClientRect().height ?? 0,
    );
    // With the next label halfway into the pinned one, the copy must give way by the other half:
    // at a height of 40 the label stands at 20 and the copy at about -20. The zone lane has no
    // such neighbour here and stays at 0.
    await bringTo(page, 'day-plate-r30', pinnedHeight / 2);
    expect(await topOf(page, 'pinned-day-0')).toBeLessThan(-1);
    expect(await topOf(page, 'pinned-zone-0')).toBe(0);
    await bringTo(page, 'feed-row-r31', 0);
    expect([await keyed(page, 'pinned-day-0').count(), await keyed(page, 'pinned-day-1').count()]).toEqual([
      0, 1,
    ]);
    expect(errors).toEqual([]);
  });

  it('pushes a pinned label that grew from its own height', async () => {
    const { page, errors } = await listPage();
    await bringTo(page, 'feed-row-r10', 0);
    const height = () =>
      page.evaluate(
        () => document.querySelector('[data-key="pinned-day-0"]')?.getBoundingClientRect().height ?? 0,
      );
    const small = await height();
    await page.evaluate(() => (window as unknown as StickyFeedPage).tallPinned());
    await expect.poll(height).toBeGreaterThan(small + 30);
    const tall = await height();
    // The next label stands below the in-list label's height but inside the grown copy.
    await bringTo(page, 'day-plate-r30', tall - 8);
    await frames(page, 3);
    expect(await topOf(page, 'pinned-day-0')).toBeLessThan(-1);
    expect(errors).toEqual([]);
  });

  it('keeps the visible rows within 1 px when rows come in above them', async () => {
    const { page } = await listPage();
    await bringTo(page, 'feed-row-r40', 200);
    const before = await Promise.all(['r40', 'r41', 'r42'].map((id) => topOf(page, `feed-row-${id}`)));
    await page.evaluate(() => (window as unknown as StickyFeedPage).insertAbove(3));
    await frames(page, 3);
    const after = await Promise.all(['r40', 'r41', 'r42'].map((id) => topOf(page, `feed-row-${id}`)));
    // A row missing after the insertion yields NaN, which `Math.max` passes on and the comparison
    // rejects, so a vanished row fails the test too.
    const moved = after.map((y, i) => Math.abs((y ?? Number.NaN) - (before[i] ?? 0)));
    expect(Math.max(...moved)).toBeLessThanOrEqual(1);
  });

  it('keeps a hidden row under its mask until it has scrolled away', async () => {
    const { page } = await listPage();
    await bringTo(page, 'feed-row-r45', 300);
    await page.evaluate(() => (window as unknown as StickyFeedPage).hide('r45'));
    await keyed(page, 'fixture-mask-r45').waitFor();
    // This takes the row from 300 to about 260, still on screen.
    await scrollBy(page, 40);
    // A negative: a row not yet scrolled away keeps its mask, here some time after the scroll.
    await holdsFor(400, 'the hidden row keeps its mask', async () =>
      expect(await keyed(page, 'fixture-mask-r45').isVisible()).toBe(true),
    );
    await bringTo(page, 'feed-row-r60', 0);
    await expect.poll(() => keyed(page, 'feed-row-r45').count(), { timeout: 10_000 }).toBe(0);
  });
});
