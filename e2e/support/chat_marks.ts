import type { Page } from 'playwright-core';

/** The seeded conversation with Тимур. */
export const TIMUR_CHAT = 'seedp2pchat0001';

/** The mark's words under the last bubble with the text ("ждёт сети", "не отправлено", …), or "". */
export const chatMarkOf = (page: Page, text: string) => () =>
  page
    .locator(`[data-key^="chat-item-"]`)
    .filter({ hasText: text })
    .last()
    .locator('[data-key^="chat-mark-"]')
    .getAttribute('aria-label', { timeout: 1_000 })
    .catch(() => '');
