import type { Page } from 'playwright-core';

/** The drawn cards of the new numbers' list, by their phones, top to bottom. */
export const drawnCards = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-key="frequent-list"] [data-key^="frequent-7"]')]
      .map((card) => ({
        phone: (card.dataset.key ?? '').slice('frequent-'.length),
        top: card.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((c) => c.phone),
  );
