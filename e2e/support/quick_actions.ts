import type { Page } from 'playwright-core';

/** Opens the quick actions the way a finger does: a drag up from the tab bar. */
export async function dragUpQuickActions(page: Page): Promise<void> {
  const bar = await page.locator('[data-key="tab-bar"]').boundingBox();
  if (bar === null) throw new Error('no tab bar');
  const x = bar.x + bar.width / 2;
  await page.mouse.move(x, bar.y + 20);
  await page.mouse.down();
  for (let y = bar.y + 20; y > bar.y - 600; y -= 40) await page.mouse.move(x, y);
  await page.mouse.up();
}
