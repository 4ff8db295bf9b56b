/*
 * Drives the app shell in a phone-sized browser page and checks its tabs, back steps, undo bar,
 * quick actions, menu and settings. Each test opens its own page through shellPage, so no stack or
 * counter carries over from one test to the next. Taps, drags and clicks go through Playwright,
 * while requests with no control on screen, and the counters read back, go through the ShellPage
 * functions on window. Where a test checks the page's collected errors, it does so last, so that
 * the check covers every step before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ShellPage } from './pages/shell_page';
import { browserPerFile } from './support/browser';
import { dragUpQuickActions } from './support/quick_actions';

const browser = browserPerFile();

/**
 * Waits for two things in order: the ready flag on window, which counts as false while it is still
 * undefined, and then the tab bar. Tests call the window functions and tap right after this
 * returns, without a wait of their own.
 */
async function shellPage() {
  const opened = await browser.open('/e2e/pages/shell.html', { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as ShellPage).ready);
  await opened.page.locator('[data-key="tab-bar"]').waitFor();
  return opened;
}

/**
 * The locator is looked up again at each use, so one made before an element exists or after it is
 * replaced still works. Actions on it throw when two elements carry the key; count() does not,
 * which is why absence is checked with count().
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** The title of the screen on top of the tab that is seen. */
async function shownTitle(page: Page): Promise<string> {
  // The callback is sent to the browser as source text and sees nothing of this module, so the map
  // of names has to live inside it. The result is an empty string when no title is visible, as on
  // the menu's first screen. Two visible titles come back joined, such as "Настройки|Статистика",
  // so an exact comparison also proves that a single screen shows.
  return page.evaluate(() => {
    // The calendar's, the exchange's and the statistics' first screens name no title of their own:
    // the screen stands for it (the statistics' pages title their periods).
    const own: Record<string, string> = {
      'month-screen': 'Календарь',
      'murvo-tab': 'Мурво',
      'screen-stat': 'Статистика',
    };
    const titles = [
      ...document.querySelectorAll(
        '[data-key$="-title"], [data-key="month-screen"], [data-key="murvo-tab"], [data-key="screen-stat"]',
      ),
    ] as HTMLElement[];
    // closest() also matches the element it starts from, so the statistics screen needs the first
    // half of this filter to stay in while the titles inside it drop out. The next filter removes
    // kept but unseen tabs: visibility is inherited from a hidden ancestor, and an element under
    // display: none has no client rects.
    return titles
      .filter((t) => t.dataset.key === 'screen-stat' || t.closest('[data-key="screen-stat"]') === null)
      .filter((t) => getComputedStyle(t).visibility === 'visible' && t.getClientRects().length > 0)
      .map((t) => own[t.dataset.key ?? ''] ?? t.textContent ?? '')
      .join('|');
  });
}

const exits = (page: Page) => page.evaluate(() => (window as unknown as ShellPage).exits());
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as ShellPage).pressBack());

describe('app shell', () => {
  it('switches the five tabs by tap, each keeping its own stack', async () => {
    const { page, errors } = await shellPage();
    expect(await shownTitle(page)).toBe('Календарь');
    for (const [tab, title] of [
      ['murvo', 'Мурво'],
      ['channel', 'Канал'],
      ['stat', 'Статистика'],
    ] as const) {
      await key(page, `tab-${tab}`).tap();
      // The exchange tab's code may still be on its way.
      await expect.poll(() => shownTitle(page), { timeout: 15_000 }).toBe(title);
    }
    await key(page, 'tab-menu').tap();
    // The tapped tab's ripple lies over the whole action: the selection pill must not paint it.
    expect(
      await key(page, 'tab-menu').evaluate((tab) => {
        // A tab without a ripple element passes as "none". With one, its computed background must
        // be fully transparent, which the browser reports as rgba(0, 0, 0, 0).
        const ripple = tab.querySelector('.MuiTouchRipple-root');
        return ripple === null ? 'none' : getComputedStyle(ripple).backgroundColor;
      }),
    ).toMatch(/^(none|rgba\(0, 0, 0, 0\))$/);
    await key(page, 'menu-settings').tap();
    expect(await shownTitle(page)).toBe('Настройки');
    await key(page, 'tab-stat').tap();
    expect(await shownTitle(page)).toBe('Статистика');
    // The settings were left open in the menu tab, so one tap on that tab must bring them back
    // instead of the menu's first screen.
    await key(page, 'tab-menu').tap();
    expect(await shownTitle(page)).toBe('Настройки');
    // Re-tapping the menu tab steps back once.
    await key(page, 'tab-menu').tap();
    // The menu's first screen has no title for shownTitle to read, so its version line marks the
    // arrival.
    await key(page, 'menu-version').waitFor();
    expect(await key(page, 'menu-version').textContent()).toBe('Zorvik · сборка 412');
    expect(errors).toEqual([]);
  });

  it('goes back within a tab, then to the calendar, then leaves the app; a dialog closes first', async () => {
    const { page } = await shellPage();
    await key(page, 'tab-menu').tap();
    await key(page, 'menu-settings').tap();
    await page.evaluate(() => (window as unknown as ShellPage).openDialog());
    await key(page, 'test-dialog').waitFor();
    // The dialog uses up this back press. The title checked after it would be empty if the same
    // press had also popped the settings.
    await pressBack(page);
    await key(page, 'test-dialog').waitFor({ state: 'detached' });
    expect(await shownTitle(page)).toBe('Настройки');
    // The browser's own back is the same key.
    await page.goBack();
    await expect.poll(() => shownTitle(page)).toBe('');
    await key(page, 'menu-version').waitFor();
    await pressBack(page);
    await expect.poll(() => shownTitle(page)).toBe('Календарь');
    // The step from the menu to the calendar must not count as leaving: the counter is still 0
    // here and becomes 1 only with the next press.
    expect(await exits(page)).toBe(0);
    await pressBack(page);
    expect(await exits(page)).toBe(1);
  });

  it('a chat request from another tab opens in the channel tab and back returns', async () => {
    const { page } = await shellPage();
    await key(page, 'tab-stat').tap();
    await page.evaluate(() => (window as unknown as ShellPage).requestChat('c7'));
    // The key is matched by its beginning, and the slash closes the id, so a chat "c70" would not
    // pass for "c7".
    await page.locator('[data-key^="chat-screen-c7/"]').waitFor();
    await key(page, 'screen-chat-back').tap();
    await expect.poll(() => shownTitle(page)).toBe('Статистика');
  });

  it('an undo bar over the tab bar takes the action back', async () => {
    const { page } = await shellPage();
    await page.evaluate(() => (window as unknown as ShellPage).showUndo());
    await page.locator('[data-key="app-plate"][data-plate-phase="shown"]').waitFor();
    // The bar is measured once and the plate anew on each poll, since the plate is what moves. One
    // pixel of slack absorbs fractional layout: with the bar's top at 780, a plate bottom of up to
    // 781 passes.
    const bar = await key(page, 'tab-bar').boundingBox();
    // It comes to stand above the tab bar, not over it (its last frames of motion may still run).
    await expect
      .poll(async () => {
        const plate = await key(page, 'app-plate').boundingBox();
        return (plate?.y ?? 0) + (plate?.height ?? 0);
      })
      .toBeLessThanOrEqual((bar?.y ?? 0) + 1);
    await key(page, 'undo-action').tap();
    // A count rather than a flag, so one tap that ran the undo twice would fail.
    expect(await page.evaluate(() => (window as unknown as ShellPage).undone)).toBe(1);
    await key(page, 'undo-action').waitFor({ state: 'detached' });
  });

  it('a drag up on the tab bar opens the quick actions; creating an order opens the editor, back closes it', async () => {
    const { page } = await shellPage();
    await dragUpQuickActions(page);
    await key(page, 'quick-actions-scrim').waitFor();
    await key(page, 'quick-create-order').click();
    await key(page, 'screen-order-edit').waitFor();
    await key(page, 'quick-actions-scrim').waitFor({ state: 'detached' });
    await pressBack(page);
    await key(page, 'screen-order-edit').waitFor({ state: 'detached' });
    expect(await shownTitle(page)).toBe('Календарь');
  });

  it('the quick actions: one click on the way, the glow behind the bar, the scrim dims, takes a tap and drags', async () => {
    const { page, errors } = await shellPage();
    const bar = await key(page, 'tab-bar').boundingBox();
    if (bar === null) throw new Error('no tab bar');
    const x = bar.x + bar.width / 2;
    await page.mouse.move(x, bar.y + 20);
    // The button stays down through both upward loops, making them one gesture. The first ends at
    // bar.y - 80, 100 px above the press; the second goes on from bar.y - 100 to bar.y - 580.
    await page.mouse.down();
    // Past 7 % of the height, short of 17 %: the hint grows, the shell stays.
    for (let y = bar.y + 20; y > bar.y - 100; y -= 20) await page.mouse.move(x, y);
    expect(await page.evaluate(() => (window as unknown as ShellPage).hapticClicks())).toBe(1);
    // Read while the button is still held, because the glow belongs to the drag. The position
    // check is a bit mask: the FOLLOWING bit is set when the tab bar comes after the glow in the
    // document, so with equal stacking the bar paints over it.
    const glow = await key(page, 'quick-actions-glow').evaluate((g) => ({
      shadow: getComputedStyle(g).boxShadow,
      behind:
        (g.compareDocumentPosition(document.querySelector('[data-key="tab-bar"]') as Node) &
          Node.DOCUMENT_POSITION_FOLLOWING) !==
        0,
    }));
    // Accepts a black shadow of partial opacity with no offset; a fully transparent one has alpha
    // 0 without decimals and fails.
    expect(glow.shadow).toMatch(/^rgba\(0, 0, 0, 0\.\d+\) 0px 0px \d/);
    expect(glow.behind).toBe(true);
    for (let y = bar.y - 100; y > bar.y - 600; y -= 40) await page.mouse.move(x, y);
    await page.mouse.up();
    // Still 1: the rest of the drag and the release add no second click.
    expect(await page.evaluate(() => (window as unknown as ShellPage).hapticClicks())).toBe(1);
    const scrim = key(page, 'quick-actions-scrim');
    await expect
      .poll(() => scrim.evaluate((s) => getComputedStyle(s).backgroundColor))
      .toBe('rgba(0, 0, 0, 0.16)');
    // The blur sits on the element just before the scrim, so the order of these siblings matters
    // here. It is read once, after the poll has seen the scrim reach its final colour.
    expect(await scrim.evaluate((s) => getComputedStyle(s.previousElementSibling as Element).filter)).toBe(
      'blur(2.8px)',
    );
    // A drag down on the dimmed tabs pushes the panel closed (their top stands above the screen).
    await page.mouse.move(x, 100);
    // This drag runs from y = 100 to y = 660 before the release.
    await page.mouse.down();
    for (let y = 100; y < 700; y += 40) await page.mouse.move(x, y);
    await page.mouse.up();
    await scrim.waitFor({ state: 'detached' });
    // Opened again, a tap on them closes it.
    await dragUpQuickActions(page);
    await scrim.waitFor();
    await key(page, 'quick-create-order').waitFor();
    expect(await key(page, 'quick-create-order').innerText()).toBe('Создать заказ');
    await page.mouse.click(x, 200);
    await scrim.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('an update request shows the menu with its offer and a dot on the menu tab', async () => {
    const { page } = await shellPage();
    expect(await key(page, 'menu-tab-update').count()).toBe(0);
    await page.evaluate(() => (window as unknown as ShellPage).offerUpdate(9999));
    // Nothing taps the menu tab here: the request itself has to bring the menu up.
    await key(page, 'menu-update-available').waitFor();
    expect(await key(page, 'menu-update-available').textContent()).toContain('Версия 9999');
    expect(await key(page, 'menu-tab-update').count()).toBe(1);
  });

  it("the menu shows the user, what needs a look, and what's new folding back once read", async () => {
    const { page, errors } = await shellPage();
    await key(page, 'tab-menu').tap();
    expect(await key(page, 'menu-profile-name').textContent()).toBe('Иван Петров');
    expect(await key(page, 'menu-debts').getAttribute('data-highlighted')).toBe('true');
    expect(await key(page, 'menu-debts').textContent()).toContain('новое');
    // textContent joins the label and its badge without a space, so this reads as the label
    // followed by a count of 2.
    expect(await key(page, 'menu-partners').textContent()).toBe('Партнёры2');
    expect(await key(page, 'menu-office').textContent()).toBe('Офис1');
    expect(await key(page, 'menu-whats-new').count()).toBe(0);
    // Thirty lines, numbered 1 to 30, make the list long enough to scroll. Finding number 30 in it
    // shows that the notes were not cut short.
    const notes = Array.from({ length: 30 }, (_, i) => `Исправление номер ${i + 1}`);
    await page.evaluate((lines) => (window as unknown as ShellPage).releaseNotes(lines), notes);
    await key(page, 'menu-whats-new').tap();
    await key(page, 'menu-whats-new-list').waitFor();
    expect(await key(page, 'menu-whats-new-list').textContent()).toContain('Исправление номер 30');
    // The list can scroll now: the collapse button floats over it and folds the plate.
    await key(page, 'menu-whats-new-collapse').tap();
    await key(page, 'menu-whats-new-list').waitFor({ state: 'detached' });
    expect(await key(page, 'menu-list').evaluate((list) => list.scrollTop)).toBe(0);
    // Read this run: the plate stays until the next start, folded.
    expect(await key(page, 'menu-whats-new').getAttribute('aria-expanded')).toBe('false');
    expect(errors).toEqual([]);
  });

  it('the profile opens in the menu tab: the tabs stay, and the menu tab keeps it over a visit elsewhere', async () => {
    const { page, errors } = await shellPage();
    await key(page, 'tab-menu').tap();
    await key(page, 'menu-profile').tap();
    await key(page, 'profile-photo').waitFor();
    await key(page, 'tab-calendar').tap();
    expect(await shownTitle(page)).toBe('Календарь');
    await key(page, 'tab-menu').tap();
    await key(page, 'profile-photo').waitFor();
    // The profile is a step in the menu tab's own stack, so back uncovers the menu and does not
    // jump to the calendar.
    await pressBack(page);
    await key(page, 'menu-profile').waitFor();
    expect(errors).toEqual([]);
  });

  it('settings without a server keep the phone search on and inert, and point to the system settings', async () => {
    const { page, errors } = await shellPage();
    await key(page, 'tab-menu').tap();
    await key(page, 'menu-settings').tap();
    const phoneSwitch = key(page, 'settings-phone-search-switch');
    // Both states are compared as a pair, so a failure shows which of the two differs.
    expect([await phoneSwitch.isChecked(), await phoneSwitch.isDisabled()]).toEqual([true, true]);
    expect(await key(page, 'settings-phone-search-hint').textContent()).toMatch(/^Выключите, чтобы/);
    await key(page, 'settings-chats-gallery').tap();
    expect(await key(page, 'settings-chats-gallery-switch').isChecked()).toBe(true);
    await key(page, 'settings-notifications').tap();
    await key(page, 'settings-notification-system').tap();
    await expect
      .poll(() => key(page, 'app-plate').textContent())
      .toBe('Откройте настройки Android: Приложения → Zorvik → Уведомления.');
    expect(errors).toEqual([]);
  });
});
