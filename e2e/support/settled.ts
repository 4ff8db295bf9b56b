import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Resolves once the element stands still: its box and its scroll the same over three animation
 * frames, and no animation of its own running. Two frames alone can meet a motion that
 * has not taken its first step yet.
 */
export async function settled(locator: Locator, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      () =>
        locator.evaluate(
          (el) =>
            new Promise<boolean>((resolve) => {
              const look = () => {
                const r = el.getBoundingClientRect();
                return [r.x, r.y, r.width, r.height, el.scrollTop, el.scrollLeft].join(' ');
              };
              const seen = [look()];
              const next = () => {
                seen.push(look());
                if (seen.length < 3) requestAnimationFrame(next);
                else resolve(seen.every((s) => s === seen[0]) && el.getAnimations().length === 0);
              };
              requestAnimationFrame(next);
            }),
        ),
      { timeout },
    )
    .toBe(true);
}

/** Resolves after `n` animation frames: what the page reads a frame or two later has been read. */
export function frames(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );
}
