import { describe, expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

describe('the debts section from the menu', () => {
  it('is marked new for an account that never opened it', async () => {
    const { page, errors } = await openSignedIn(browser, localServer());
    await page.locator('[data-key="tab-menu"]').tap();
    const row = page.locator('[data-key="menu-debts"]');
    await row.waitFor();
    await expect.poll(() => row.textContent()).toContain('новое');
    expect(errors).toEqual([]);
  });
});
