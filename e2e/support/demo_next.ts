import type { Page } from 'playwright-core';

const settledFor = 250;
const lostAfter = 3_000;

/**
 * Fails unless the whole plate, with its buttons, stands inside the screen: a person cannot tap a
 * button below the screen's edge.
 */
export async function plateOnScreen(page: Page): Promise<void> {
  const where = await page.locator('[data-key="demo-plate"]').evaluate((el) => {
    const r = el.getBoundingClientRect();
    const button = el
      .querySelector('[data-key="demo-next"], [data-key="demo-action"]')
      ?.getBoundingClientRect();
    return { top: r.top, bottom: Math.max(r.bottom, button?.bottom ?? 0), screen: window.innerHeight };
  });
  if (where.top < 0 || where.bottom > where.screen) {
    throw new Error(`demo plate off the screen: ${where.top}..${where.bottom} of ${where.screen}`);
  }
}

/**
 * Taps the demo plate's "Дальше" (or, given its key, the step's action) once the plate is still. The plate steps aside when its spot
 * moves under it (300 ms), and a tap sent meanwhile lands beside the button: a person waits for
 * it, so the walk does too. A tap that still went nowhere is tapped once more; a lost tap never
 * counts later, so this cannot move the guide two steps.
 */
export async function tapDemoNext(
  page: Page,
  button: 'demo-next' | 'demo-action' = 'demo-next',
): Promise<void> {
  const plate = page.locator('[data-key="demo-plate"]');
  const before = await page.locator('[data-key="demo-counter"]').textContent();
  for (let attempt = 0; attempt < 2; attempt++) {
    await plate.evaluate(
      (el, quiet) =>
        new Promise<void>((resolve) => {
          let top = el.getBoundingClientRect().top;
          let since = performance.now();
          const look = () => {
            const now = el.getBoundingClientRect().top;
            if (now !== top || el.getAnimations().length > 0) {
              top = now;
              since = performance.now();
            }
            if (performance.now() - since >= quiet) resolve();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      settledFor,
    );
    await plateOnScreen(page);
    await page.locator(`[data-key="${button}"]`).tap();
    const moved = await page.evaluate(
      ({ was, wait }) =>
        new Promise<boolean>((resolve) => {
          const end = performance.now() + wait;
          const look = () => {
            const shown = document.querySelector('[data-key="demo-counter"]')?.textContent ?? null;
            if (shown !== was) resolve(true);
            else if (performance.now() > end) resolve(false);
            else requestAnimationFrame(look);
          };
          look();
        }),
      { was: before, wait: lostAfter },
    );
    if (moved) return;
  }
}

/** The how-to list's pass of this title, opened from the menu and started past its introduction. */
export async function startPass(page: Page, title: string): Promise<void> {
  await page.locator('[data-key="tab-menu"]').tap();
  await page.locator('[data-key="menu-how-to"]').tap();
  await page.locator('[data-key="how-to-list"]').getByText(title, { exact: true }).tap();
  await page.locator('[data-key="demo-intro-start"]').tap();
}
