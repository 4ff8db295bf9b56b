import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The office's Avito accounts, reached from the menu by taps, once the account reads as working. */
export async function openOfficeAvito(page: Page, account: string): Promise<void> {
  const key = (k: string) => page.locator(`[data-key="${k}"]`);
  await key('tab-menu').tap();
  await key('menu-office').tap();
  await key('office-avito').tap();
  await expect.poll(() => key(`office-status-${account}`).textContent()).toBe('Работает');
}
