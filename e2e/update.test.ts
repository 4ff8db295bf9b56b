/*
 * Walks the app's update offer through a page whose window carries the controls for the release,
 * the download, the install permission and the minimum version. Each test opens its own page, sets
 * a condition through `call` and then reads what the menu shows. A condition has to be set before
 * the tap that runs into it, because the tap starts the work at once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { UpdatePage } from './pages/update_page';
import { browserPerFile } from './support/browser';

const browser = browserPerFile();

/**
 * The controls are called only after `ready` turns true, and the menu must be drawn before a test
 * may count an absent row or banner as meaningful.
 */
async function updatePage() {
  const opened = await browser.open('/e2e/pages/update.html', { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as UpdatePage).ready);
  await key(opened.page, 'menu-list').waitFor();
  return opened;
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * The function travels as source text and runs in the page with `window` as its argument, so it
 * can't use variables of the test: numbers are written inside the arrow itself. A promise it
 * returns is awaited, hence `Awaited`.
 */
const call = <R>(page: Page, fn: (p: UpdatePage) => R) =>
  page.evaluate(`(${fn.toString()})(window)`) as Promise<Awaited<R>>;

/** The action button's label once it reads `label`. */
async function buttonReads(page: Page, label: string | RegExp): Promise<void> {
  // A plain string would match as a part of the label; the callers' `^…$` patterns demand the
  // whole of it.
  await expect.poll(() => key(page, 'update-action').first().innerText(), { timeout: 10_000 }).toMatch(label);
}

describe('the update in the menu', () => {
  it('offers, downloads with progress, asks for the install permission and installs', async () => {
    const { page, errors } = await updatePage();
    expect(await key(page, 'menu-update-available').count()).toBe(0);
    expect(await key(page, 'update-banner').count()).toBe(0);

    await call(page, (p) => p.offer());
    const row = key(page, 'menu-update-available');
    await row.waitFor();
    expect(await row.innerText()).toContain('Доступно обновление');
    expect(await row.innerText()).toContain('Версия 12');
    await buttonReads(page, /^Скачать$/);

    // 2 × 1,048,576 + 100,000 = 2,197,252 bytes, about 2.1 MB, which the button shows as 2.
    // Without the hold the label could pass between two polls.
    await call(page, (p) => p.holdAt(2 * 1_048_576 + 100_000));
    await key(page, 'update-action').tap();
    await buttonReads(page, /^2 из 6 МБ$/);
    expect(await key(page, 'update-action').isDisabled()).toBe(true);
    await call(page, (p) => p.releaseHold());
    await buttonReads(page, /^Установить$/);

    // Android does not let the app install yet: the hint explains, the settings open, the user comes back.
    await call(page, (p) => p.installAllowed(false));
    await key(page, 'update-action').tap();
    const hint = key(page, 'update-permission-hint');
    await hint.waitFor();
    expect(await hint.innerText()).toContain('Разрешите установку обновлений');
    expect(await hint.innerText()).toContain('Android спросит это один раз для этого телефона.');
    await key(page, 'update-permission-open').tap();
    await hint.waitFor({ state: 'detached' });
    await call(page, (p) => p.leaveApp());
    await call(page, (p) => p.returnToApp());
    await buttonReads(page, /^Установка…$/);
    // One install in all: the tap that met the missing permission added none, and the return to
    // the app started it without a second tap.
    expect(await call(page, (p) => p.installs())).toBe(1);
    // A browser installs nothing: the stand-in's installer fails, and the button offers the retry.
    await buttonReads(page, /^Повторить$/);

    const box = await row.boundingBox();
    const button = await key(page, 'update-action').boundingBox();
    // A missing box makes the whole expression false, so an undrawn button fails here too.
    expect(box !== null && button !== null && button.x + button.width <= box.x + box.width).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a blocked app shows the banner in place of the row, and says when no release can be learnt', async () => {
    const { page, errors } = await updatePage();
    await call(page, (p) => p.setMinimum(20));
    const banner = key(page, 'update-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Обновите приложение');
    expect(await banner.innerText()).toContain('Эта версия устарела: изменения не отправляются');
    const box = await banner.boundingBox();
    expect(box?.width).toBe(412);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(96);

    await buttonReads(page, /^Скачать$/);
    await key(page, 'update-action').tap();
    await expect
      .poll(() => key(page, 'app-plate').innerText())
      .toContain('Не удалось узнать новую версию: нет связи с сервером');

    await call(page, (p) => p.offer());
    // A single action button means the banner and the row don't both offer the update.
    await expect.poll(() => key(page, 'update-action').count()).toBe(1);
    expect(await key(page, 'menu-update-available').count()).toBe(0);

    // The minimum drops: the banner goes and the row takes over.
    await call(page, (p) => p.setMinimum(0));
    await banner.waitFor({ state: 'detached' });
    await key(page, 'menu-update-available').waitFor();
    expect(errors).toEqual([]);
  });
});
