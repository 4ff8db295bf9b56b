import type { Page } from 'playwright-core';

/** Accepts the legal documents the way a user does: every box, then "Продолжить". */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Перед началом' }).waitFor();
  const boxes = page.getByRole('checkbox');
  for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).tap();
  await page.getByRole('button', { name: 'Продолжить' }).tap();
}
