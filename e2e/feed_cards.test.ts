/*
 * Opens a prepared page of order cards in a phone-sized browser and checks the text, layout and
 * taps of the cards. Each test loads the page through cardsPage and finds elements by their
 * data-key, usually a part name followed by an order id such as free, held or gone. The page
 * shares two things with the tests through its window: a ready flag that cardsPage waits on, and a
 * taps list where the page records the actions it was asked for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FeedCardsPage } from './pages/feed_cards_page';
import { browserPerFile } from './support/browser';

const browser = browserPerFile();

/**
 * The flag is polled inside the page, then the free order's card must be visible. Later count()
 * and boundingBox() checks rely on this, because count() reads the page at once without waiting.
 */
async function cardsPage() {
  const opened = await browser.open('/e2e/pages/feed_cards.html', { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as FeedCardsPage).ready);
  await opened.page.locator('[data-key="exchange-free"]').waitFor();
  return opened;
}

/**
 * A locator looks its element up again on each use. Reading text or tapping fails if two elements
 * carry the same key, so a passing read also shows the key is unique.
 */
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

describe('feed order cards on a phone', () => {
  it('says each order state in its status line', async () => {
    const { page, errors } = await cardsPage();
    const status = (id: string) => keyed(page, `exchange-status-${id}`).innerText();
    expect(await status('free')).toBe('Свободен');
    expect(await status('own')).toBe('Актуален');
    expect(await status('mine')).toBe('Занят · Вы');
    expect(await status('other')).toBe('Занят');
    expect(await keyed(page, 'exchange-status-name-other').innerText()).toBe('Олег Плиточник');
    expect(await keyed(page, 'exchange-dispatcher-own').innerText()).toBe('мой');
    expect(await keyed(page, 'exchange-elapsed-free').innerText()).toBe('5 мин');
    expect(await keyed(page, 'exchange-elapsed-at-free').count()).toBe(1);
    expect(await keyed(page, 'exchange-elapsed-changed').innerText()).toBe('1 сут 2 ч');
    expect(await keyed(page, 'exchange-elapsed-other').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('gives an own order no action row, and takes a free one with its share', async () => {
    const { page } = await cardsPage();
    expect(await keyed(page, 'exchange-actions-own').count()).toBe(0);
    const take = keyed(page, 'order-take-free');
    // Button text may hold line breaks or non-breaking spaces between its parts; each run of
    // whitespace becomes one plain space before comparing.
    expect((await take.innerText()).replace(/\s+/g, ' ')).toBe('Беру 15 %');
    expect(await keyed(page, 'order-share-divider-free').count()).toBe(1);
    await take.tap();
    // The whole list is compared, so a second entry from the same tap would fail too.
    expect(await page.evaluate(() => (window as unknown as FeedCardsPage).taps)).toEqual(['take free']);
    await keyed(page, 'exchange-like-free').tap();
    expect(await keyed(page, 'app-plate').innerText()).toContain('Скоро');
  });

  it('masks an order its dispatcher deleted and marks one that changed', async () => {
    const { page } = await cardsPage();
    expect(await keyed(page, 'exchange-gone-gone').innerText()).toContain('Удалён диспетчером');
    expect(await keyed(page, 'exchange-status-gone').innerText()).toBe('Удалён диспетчером');
    expect(await keyed(page, 'exchange-changed-changed').innerText()).toBe('изменился');
    const box = await keyed(page, 'exchange-card-free').boundingBox();
    expect(box?.width).toBeLessThanOrEqual(412);
  });

  it('shows a deleted row of the other zone as one line that shortens to fit, and an empty free zone', async () => {
    const { page } = await cardsPage();
    expect(await keyed(page, 'group-order-row-deleted-text-del').innerText()).toBe('Удалён диспетчером');
    expect(await keyed(page, 'narrow-row-deleted-text-del').innerText()).toBe('Удалён');
    expect(await keyed(page, 'group-order-row-time-del').innerText()).toBe('9:05');
    expect(await keyed(page, 'group-orders-free-empty').innerText()).toBe('Свободных заказов нет');
    // A compact card of a live order is plain: no actions.
    expect(await keyed(page, 'group-order-row-status-other').innerText()).toBe('Занят');
    expect(await keyed(page, 'group-order-row-actions-other').count()).toBe(0);
  });

  it('flashes the changed word of a revealed change behind it', async () => {
    const { page } = await cardsPage();
    const marks = await page.evaluate(() => {
      const body = document.querySelector('[data-key="exchange-body-changed"]') as HTMLElement;
      // The marks lie in a layer found by position: two parents up from the body, then the first
      // child. Extra wrapping around the body would break this path.
      const layer = body.parentElement?.parentElement?.firstElementChild as HTMLElement;
      const text = body.firstChild as Text;
      const at = (text.textContent ?? '').indexOf('смеситель');
      // A range measures just the word inside the text node. If the word were absent, indexOf
      // would give -1 and setStart would throw.
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 'смеситель'.length);
      const word = range.getBoundingClientRect();
      return [...layer.children].map((m) => {
        const r = m.getBoundingClientRect();
        // Measured from the word's own left edge and rounded, so a mark 0.4 px to the right still
        // reads 0.
        return {
          dx: Math.round(r.left - word.left),
          w: Math.round(r.width - word.width),
          bg: getComputedStyle(m).backgroundColor,
        };
      });
    });
    expect(marks).toEqual([{ dx: 0, w: 0, bg: 'rgba(30, 111, 217, 0.5)' }]);
  });

  it('keeps the height of the held body and applies the change with one tap anywhere', async () => {
    const { page } = await cardsPage();
    const frame = await keyed(page, 'exchange-frame-held').boundingBox();
    const other = await keyed(page, 'exchange-frame-free').boundingBox();
    // The held text is a single short word, yet its frame must stay taller than the free card's.
    expect(frame?.height ?? 0).toBeGreaterThan(other?.height ?? 0);
    expect(await keyed(page, 'exchange-body-held').innerText()).toBe('Кран');
    // Force skips the check that the button itself would receive the touch. The tap lands on
    // whatever is on top at that point, and the expected entry is an apply, not a take.
    await keyed(page, 'order-take-held').tap({ force: true });
    expect(await page.evaluate(() => (window as unknown as FeedCardsPage).taps)).toEqual([
      'apply held shrank',
    ]);
  });
});
