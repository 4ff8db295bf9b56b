/*
 * Exercises the demo guide on a small page of its own: how a spot becomes a rectangle, how
 * blockers and the plate lie over the app, and when the guide steps on, waits or goes back. Each
 * test opens a fresh page, drives it through functions the page keeps on window, and reads the
 * outcome from those functions or from elements found by data-key. A second run within one test
 * begins after stop(). Where something must not happen, holdsFor watches for a while, since a
 * single look could come too early.
 */
import { expect, it } from 'vitest';
import type { DemoSpotsPage } from './pages/demo_spots_page';
import { browserPerFile } from './support/browser';
import { holdsFor } from './support/holds';
import { settled } from './support/settled';
import { scrollByTouch } from './support/touch_drag';

const browser = browserPerFile();

/**
 * Waits for the page's ready flag, because the tests call its window functions straight after
 * this. A clock time is passed just by the test that later moves page.clock by hand.
 */
async function open(clockAt?: Date) {
  const opened = await browser.open('/e2e/pages/demo_spots.html', { phone: true, clockAt });
  await opened.page.waitForFunction(() => (window as unknown as DemoSpotsPage).ready);
  return opened;
}

it('finds only what can be touched, joins several keys into one rectangle, widens a label to its field', async () => {
  const { page, errors } = await open();
  // The arguments travel as one tuple: the callback runs in the browser and cannot see variables
  // of the test. Reveal is off by default, so these lookups do not ask for scrolling.
  const find = (spot: object, step = 0, reveal = false) =>
    page.evaluate(
      ([s, n, r]) => (window as unknown as DemoSpotsPage).find(s as never, n as number, r as boolean),
      [spot, step, reveal] as const,
    );
  expect(await find({ key: 'twin' })).toMatchObject({ key: 'twin' });
  await page.evaluate(() => (window as unknown as DemoSpotsPage).cover(true));
  // Laid out but under another box: not visible.
  expect(await find({ key: 'twin' })).toBeNull();

  const a = await find({ key: 'total-a' });
  const b = await find({ key: 'total-b' });
  const both = await find({ keys: ['total-a', 'total-b', 'nowhere'] });
  // The key that matches nothing is left out instead of failing the search, and the result carries
  // the first key. With total-a spanning 10 to 50 across and total-b 60 to 100, the joined
  // rectangle spans 10 to 100.
  expect(both).toEqual({ left: a?.left, top: a?.top, right: b?.right, bottom: b?.bottom, key: 'total-a' });

  // The label widened to the field around it: the box of the input, inside the labelled field.
  const field = await find({ key: 'name-field' });
  const widened = await find({ text: 'Имя', widenTo: 'div:has(input:not([type="hidden"]), textarea)' });
  const input = await page.locator('[data-key="name-field"] input').boundingBox();
  expect(widened).not.toBeNull();
  expect(widened?.left).toBe(field?.left);
  expect(widened?.right).toBe(field?.right);
  // The fallbacks make a missing input fail here: its top becomes -1, and the widened top would
  // have to be at or above that.
  expect(widened?.top ?? 0).toBeLessThanOrEqual(input?.y ?? -1);
  expect(widened?.bottom ?? 0).toBeGreaterThanOrEqual((input?.y ?? 0) + (input?.height ?? 0));
  expect(errors).toEqual([]);
});

it('scrolls an off-screen spot into view once per step', async () => {
  const { page, errors } = await open();
  const find = (step: number) =>
    page.evaluate((n) => (window as unknown as DemoSpotsPage).find({ key: 'far-row' }, n, true), step);
  const top = () => page.evaluate(() => (window as unknown as DemoSpotsPage).listTop());
  // The first call finds nothing yet but sets off the scroll. The later polls repeat step 0 until
  // the row has come into view.
  expect(await find(0)).toBeNull();
  await expect.poll(top).toBeGreaterThan(400);
  await expect.poll(() => find(0)).not.toBeNull();
  // The drag distance below comes from one reading of the list's position, so the list must have
  // stopped moving first.
  await settled(page.locator('[data-key="list"]'));
  // The user scrolls it away again: not brought back during this step.
  await scrollByTouch(page, page.locator('[data-key="list"]'), -(await top()));
  // Reveal is still asked for, but step 0 has used its one scroll, so the row stays out of reach.
  expect(await find(0)).toBeNull();
  // A negative: the guide, were it to bring the spot back, would start within this time.
  await holdsFor(400, 'the list stays where the user scrolled it', async () =>
    expect(await top()).toBeLessThan(100),
  );
  // A new step may reveal it again.
  expect(await find(1)).toBeNull();
  await expect.poll(top).toBeGreaterThan(400);
  expect(errors).toEqual([]);
});

it('a look-only step swallows every touch; a step to act on lets touches through its hole only', async () => {
  const { page, errors } = await open();
  const taps = () => page.evaluate(() => (window as unknown as DemoSpotsPage).taps());
  const target = page.locator('[data-key="target"]');
  const box = await target.boundingBox();
  if (box === null) throw new Error('no target');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await page.evaluate(() => (window as unknown as DemoSpotsPage).start(true));
  await expect.poll(() => page.locator('[data-key="demo-counter"]').textContent()).toBe('Демо · 1 из 2');
  // One blocker covers the whole screen on a look-only step. A step with a hole has four, one for
  // each side of it. The count is awaited so that the tap cannot land before the cover is up.
  await expect.poll(() => page.locator('[data-demo-blocker]').count()).toBe(1);
  // Taps by coordinates, because a locator's tap waits until its element can receive the touch and
  // would time out under the blocker.
  await page.touchscreen.tap(centre.x, centre.y);
  expect(await taps()).toBe(0);
  await page.evaluate(() => (window as unknown as DemoSpotsPage).stop());
  await expect.poll(() => page.locator('[data-key="demo-plate"]').count()).toBe(0);

  await page.evaluate(() => (window as unknown as DemoSpotsPage).start(false));
  await expect.poll(() => page.locator('[data-demo-blocker]').count()).toBe(4);
  await page.touchscreen.tap(centre.x, centre.y);
  await expect.poll(taps).toBe(1);
  // Outside the hole nothing reaches the app.
  await page.touchscreen.tap(centre.x, centre.y + 80);
  // The first tap fell 80 pixels below the target's centre, this one near the left edge at the
  // target's height. A count still at 1 shows that neither got through.
  await page.touchscreen.tap(8, centre.y);
  expect(await taps()).toBe(1);
  // A step to act on has no next button; its plate counts the steps.
  expect(await page.locator('[data-key="demo-next"]').count()).toBe(0);
  expect(errors).toEqual([]);
});

it('keeps the next button off until the field in the spot passes its check; the action types as the user would', async () => {
  const { page, errors } = await open();
  await page.evaluate(() => (window as unknown as DemoSpotsPage).startField());
  const next = page.locator('[data-key="demo-next"]');
  await next.waitFor();
  // The button is on the plate from the start but disabled, as the field does not pass its check
  // while untouched.
  expect(await next.isDisabled()).toBe(true);
  await page.locator('[data-key="demo-action"]').tap();
  await expect.poll(() => page.locator('[data-key="name-echo"]').textContent()).toBe('Роман, перевозки');
  await expect.poll(() => next.isDisabled()).toBe(false);
  // The keyboard goes: no field keeps the focus.
  expect(await page.evaluate(() => (window as unknown as DemoSpotsPage).focused())).toBe('BODY');
  await next.tap();
  await expect.poll(() => page.locator('[data-key="demo-counter"]').textContent()).toBe('Демо · 2 из 2');
  // On the last step the same button changes its label, and the tap after this ends the guide and
  // removes the plate.
  expect(await next.textContent()).toBe('Готово');
  await next.tap();
  await expect.poll(() => page.locator('[data-key="demo-plate"]').count()).toBe(0);
  expect(errors).toEqual([]);
});

it('the plate dragged by the user stays where it was left, never above the top limit', async () => {
  const { page, errors } = await open();
  await page.evaluate(() => (window as unknown as DemoSpotsPage).start(true));
  const plate = page.locator('[data-key="demo-plate"]');
  await expect
    .poll(async () => (await plate.evaluate((el) => getComputedStyle(el).opacity)) === '1')
    .toBe(true);
  // Full opacity does not mean the plate has stopped moving, and the press below uses coordinates
  // measured once.
  await settled(plate);
  const text = await page.locator('[data-key="demo-text"]').boundingBox();
  if (text === null) throw new Error('no plate text');
  await page.mouse.move(text.x + 10, text.y + 5);
  await page.mouse.down();
  // Drags down first and then far past the top edge without letting go, in several moves each, so
  // the plate has to follow a change of direction within one drag.
  await page.mouse.move(text.x + 10, text.y + 200, { steps: 5 });
  await page.mouse.move(text.x + 10, text.y - 2000, { steps: 5 });
  await page.mouse.up();
  // The limit is 8 pixels from the top. With the text at 600, the pointer ends at -1400, yet the
  // plate stops at 8.
  await expect.poll(async () => (await plate.boundingBox())?.y).toBe(8);
  // Later looks leave it there: a negative, over a few of the guide's looks.
  await holdsFor(600, 'the plate stays at the top', async () =>
    expect((await plate.boundingBox())?.y).toBe(8),
  );
  expect(errors).toEqual([]);
});

it('a touched spot gives the screen it opens time to load; a spot gone untouched sends the guide back', async () => {
  const { page, errors } = await open();
  const counter = () => page.locator('[data-key="demo-counter"]').textContent();
  await page.evaluate(() => (window as unknown as DemoSpotsPage).startOpening(3_000));
  // The run gets to its second step without a tap from the test, so the opener is the first thing
  // to touch.
  await expect.poll(counter).toBe('Демо · 2 из 3');
  await page.locator('[data-key="opener"]').tap();
  // Three seconds with neither the spot nor what it opens: the guide keeps its step.
  await holdsFor(2_500, 'the guide keeps its step', async () =>
    expect(await counter()).toBe('Демо · 2 из 3'),
  );
  // The hold covered 2.5 of the 3 seconds, so the opened screen is still due here and the longer
  // timeout leaves room for it.
  await expect.poll(counter, { timeout: 5_000 }).toBe('Демо · 3 из 3');
  await page.evaluate(() => (window as unknown as DemoSpotsPage).stop());

  // The same run again, but now the opener disappears without having been tapped, and the guide
  // returns from step 2 to step 1.
  await page.evaluate(() => (window as unknown as DemoSpotsPage).startOpening(3_000));
  await expect.poll(counter).toBe('Демо · 2 из 3');
  await page.evaluate(() => (window as unknown as DemoSpotsPage).dropOpener());
  await expect.poll(counter, { timeout: 3_000 }).toBe('Демо · 1 из 3');
  expect(errors).toEqual([]);
});

it('never steps back after a tap it saw, nor while the step\u2019s screen stands and its spot is still loading', async () => {
  // The page's clock jumps ahead: a slow phone's long wait without waiting for it.
  const { page, errors } = await open(new Date());
  const counter = () => page.locator('[data-key="demo-counter"]').textContent();
  // With null in place of a delay, what the opener leads to waits for release(), however far the
  // clock is moved.
  await page.evaluate(() => (window as unknown as DemoSpotsPage).startOpening(null));
  await expect.poll(counter).toBe('Демо · 2 из 3');
  await page.locator('[data-key="opener"]').tap();
  // Fires the page's timers due within these 30 seconds, so a step back set by a timer would show
  // in the counter read next.
  await page.clock.runFor(30_000);
  expect(await counter()).toBe('Демо · 2 из 3');
  await page.evaluate(() => (window as unknown as DemoSpotsPage).release());
  await expect.poll(counter).toBe('Демо · 3 из 3');
  await page.evaluate(() => (window as unknown as DemoSpotsPage).stop());

  // The panel is open, its button not yet there: the step waits on the panel.
  await page.evaluate(() => (window as unknown as DemoSpotsPage).startPanel());
  await expect.poll(counter).toBe('Демо · 2 из 4');
  await page.locator('[data-key="panel-opener"]').tap();
  await expect.poll(counter).toBe('Демо · 3 из 4');
  // Five seconds pass with the panel open and its button absent. The counter has to stay at 3 and
  // not fall back to the panel's opener.
  await page.clock.runFor(5_000);
  expect(await counter()).toBe('Демо · 3 из 4');
  await page.evaluate(() => (window as unknown as DemoSpotsPage).release());
  // The tap waits by itself for the late button to appear after release().
  await page.locator('[data-key="late"]').tap();
  await expect.poll(counter).toBe('Демо · 4 из 4');
  expect(errors).toEqual([]);
});
