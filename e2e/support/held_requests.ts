import type { Page, Route } from 'playwright-core';

/**
 * Holds the page's requests whose address matches until `release`, as a slow server would;
 * after it they go straight through. Requests a reload cut meanwhile are simply gone.
 */
export async function holdRequests(page: Page, match: RegExp): Promise<{ release(): Promise<void> }> {
  let holding = true;
  const held: Route[] = [];
  await page.route(match, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return {
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue().catch(() => {});
    },
  };
}
