import type { Locator } from 'playwright-core';

/** The toolkit icon a button draws and any text beside it: a text character for an icon shows here. */
export function drawnIcon(button: Locator): Promise<{ icon: string | null; text: string }> {
  return button.evaluate((b) => ({
    icon: b.querySelector('svg[data-testid]')?.getAttribute('data-testid') ?? null,
    text: b.textContent ?? '',
  }));
}
