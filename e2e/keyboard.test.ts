/*
 * Drives a small test page on a phone-like browser and follows two things through taps on its
 * fields: how many times the keyboard was restarted and which field has the focus.
 */
import { expect, it } from 'vitest';
import type { KeyboardPage } from './pages/keyboard_page';
import { browserPerFile } from './support/browser';

const browser = browserPerFile();

it('a move from a name to a phone restarts the keyboard once; a tap outside lets the field go', async () => {
  const { page, errors } = await browser.open('/e2e/pages/keyboard.html', { phone: true });
  await page.waitForFunction(() => (window as unknown as KeyboardPage).ready);
  // Reads both values in one call into the page, so each comparison sees a pair from the same
  // moment.
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as KeyboardPage;
      return { restarts: w.restarts(), focused: w.focused() };
    });
  await page.locator('[data-key="field-name"] input').tap();
  await expect.poll(read).toEqual({ restarts: 0, focused: 'field-name' });
  await page.locator('[data-key="field-phone"] input').tap();
  await expect.poll(read).toEqual({ restarts: 1, focused: 'field-phone' });
  await page.locator('[data-key="field-note"] input').tap();
  await expect.poll(read).toEqual({ restarts: 2, focused: 'field-note' });
  await page.locator('[data-key="outside"]').tap();
  // Leaving the fields clears the focus without adding a restart.
  await expect.poll(read).toEqual({ restarts: 2, focused: null });
  expect(errors).toEqual([]);
});
