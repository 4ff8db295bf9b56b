import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './browser';
import { startPass, tapDemoNext } from './demo_next';
import { localServerPerFile } from './local_server';
import { ownCalendarPerFile } from './signed_in';

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const counter = (page: Page) => keyed(page, 'demo-counter').textContent();

/** The ring's box once it has stood still a quarter of a second, or null when the step rings nothing. */
function stillRing(page: Page): Promise<{ x: number; y: number; w: number; h: number } | null> {
  return page.evaluate(
    () =>
      new Promise<{ x: number; y: number; w: number; h: number } | null>((resolve) => {
        const box = () => {
          const r = document.querySelector('[data-key="demo-ring"]')?.getBoundingClientRect();
          return r === undefined ? null : { x: r.x, y: r.y, w: r.width, h: r.height };
        };
        let was = JSON.stringify(box());
        let since = performance.now();
        const look = () => {
          const now = JSON.stringify(box());
          if (now !== was) {
            was = now;
            since = performance.now();
          }
          if (performance.now() - since >= 250) resolve(box());
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Whether the step or its ring changed within the wait: a tap that did what the ring said. */
function answered(page: Page, step: string | null, ring: string, wait: number): Promise<boolean> {
  return page.evaluate(
    ({ step, ring, wait }) =>
      new Promise<boolean>((resolve) => {
        const end = performance.now() + wait;
        const look = () => {
          const shown = document.querySelector('[data-key="demo-counter"]')?.textContent ?? null;
          const r = document.querySelector('[data-key="demo-ring"]')?.getBoundingClientRect();
          const box = r === undefined ? 'null' : JSON.stringify({ x: r.x, y: r.y, w: r.width, h: r.height });
          if (shown !== step || box !== ring) resolve(true);
          else if (performance.now() > end) resolve(false);
          else requestAnimationFrame(look);
        };
        look();
      }),
    { step, ring, wait },
  );
}

/**
 * Walks the running pass as a newcomer does: the ringed control is tapped once, a field is filled
 * by the plate's «Пример», a step that only shows is left by its button, and a step without a ring
 * is waited for. A ring whose one tap changes nothing, or a step left with nothing to do, fails.
 */
async function walkByRings(page: Page, steps: number): Promise<string | null> {
  const stalledAfter = 20_000;
  let idleSince = Date.now();
  let last: string | null = null;
  for (;;) {
    if ((await keyed(page, 'demo-plate').count()) === 0) return last;
    const step = await counter(page);
    if (step !== last) {
      last = step;
      idleSince = Date.now();
    }
    const action = keyed(page, 'demo-action');
    const nextButton = keyed(page, 'demo-next');
    if ((await nextButton.count()) > 0 && !(await nextButton.isDisabled())) {
      // The guide may have moved on since the counter was read: the step left is the one shown now.
      last = await counter(page);
      await tapDemoNext(page);
      continue;
    }
    // A step held by its field («Пример», «15») fills it; another action («Позже») would leave the pass.
    if ((await nextButton.count()) > 0 && (await action.count()) > 0 && (await action.isVisible())) {
      await action.tap();
      await expect
        .poll(() => nextButton.isDisabled(), { message: `the field filled at ${step}` })
        .toBe(false);
      continue;
    }
    const ring = await stillRing(page);
    const count = keyed(page, 'handout-candidates-count');
    if (
      (await keyed(page, 'demo-text').textContent())?.includes('откликнулся') &&
      (await count.isVisible())
    ) {
      // The step names the one who responded: the panel's count says so too, not «0 откликов».
      await expect
        .poll(() => count.textContent(), { timeout: 5_000, message: `the responses' count at ${step}` })
        .toContain('1 отклик');
    }
    if (ring !== null) {
      await page.touchscreen.tap(ring.x + ring.w / 2, ring.y + ring.h / 2);
      const moved = await answered(page, step, JSON.stringify(ring), 8_000);
      if (!moved) throw new Error(`one tap on the ring went nowhere at «${step}» of ${steps}`);
      continue;
    }
    if (Date.now() - idleSince > stalledAfter) {
      const text = await keyed(page, 'demo-text').textContent();
      throw new Error(`the pass stalls at «${step}»: «${text}», with no ring and no button`);
    }
    await page.waitForTimeout(200);
  }
}

/** A pass of the how-to list, with its number of steps and how many times it is walked. */
export interface RingWalk {
  readonly title: string;
  readonly steps: number;
  readonly runs: number;
}

/**
 * Walks each pass by its rings on one signed-in phone of the file's own browser and server: a
 * file holds a few passes, so that the workers walk the files side by side.
 */
export function walkPassesByRings(walks: readonly RingWalk[]): void {
  const onOwnCalendar = ownCalendarPerFile(browserPerFile(), localServerPerFile());

  it.each(walks.flatMap((w) => Array.from({ length: w.runs }, (_, i) => ({ ...w, run: i + 1 }))))(
    'the pass $title, run $run, ends with one tap per ring and nothing logged',
    async ({ title, steps }) => {
      const { page, errors, warnings } = await onOwnCalendar();
      const errorsBefore = errors.length;
      const warningsBefore = warnings.length;
      await startPass(page, title);
      await expect.poll(() => counter(page)).toBe(`Демо · 1 из ${steps}`);
      expect(await walkByRings(page, steps)).toBe(`Демо · ${steps} из ${steps}`);
      await keyed(page, 'month-screen').waitFor();
      expect(errors.slice(errorsBefore)).toEqual([]);
      expect(warnings.slice(warningsBefore)).toEqual([]);
    },
    180_000,
  );
}
