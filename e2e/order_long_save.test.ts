import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { dragUpQuickActions } from './support/quick_actions';
import { openSignedIn } from './support/signed_in';

// A file of its own: the app's sign-in binds the browser's device to the account, once per server.
const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('saves a marked 70,000-character order right after fast typing: after a reload no editor reopens and the server holds the whole text', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);

  await dragUpQuickActions(page);
  await keyed(page, 'quick-create-order').click();
  await keyed(page, 'screen-order-edit').waitFor();
  const field = keyed(page, 'order-edit-body');
  await field.focus();
  const line = 'Ремонт квартиры: стены, потолок, проводка и сантехника по смете. ';
  const long = `Смета 8 912 345-67-89 ${line.repeat(Math.ceil(70000 / line.length))}`.slice(0, 70000);
  await page.keyboard.insertText(long);
  await field.evaluate((ta: HTMLTextAreaElement) => ta.setSelectionRange(8, 8));
  // The field reads a selection change a frame or two later; the mark must find the caret there.
  await field.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await pause(300);
  await keyed(page, 'markup-show-group').tap();
  await field.evaluate((ta: HTMLTextAreaElement) => ta.setSelectionRange(ta.value.length, ta.value.length));
  // Each keystroke asks for a draft of the whole text; the save comes before they could drain.
  const typed = 'конец сметы';
  await page.keyboard.type(typed);
  await keyed(page, 'order-edit-save').tap();
  await keyed(page, 'screen-order-edit').waitFor({ state: 'detached' });
  await page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.outboxSettled());
  await page.reload();
  await keyed(page, 'tab-bar').waitFor();
  // A negative: a draft left would reopen its editor within this time of the tab bar.
  await holdsFor(1000, 'no editor reopened after the reload', async () =>
    expect(await keyed(page, 'screen-order-edit').count()).toBe(0),
  );

  const ours = () =>
    server.served.backend.records('orders').filter((r) => String(r.body).startsWith('Смета'));
  await expect.poll(() => ours().length, { timeout: 15000 }).toBe(1);
  const body = String(ours()[0]?.body);
  expect(body.replace(/[\uE000-\uE005]/g, '')).toBe(long + typed);
  expect(body.slice(0, 30).replace(/[\uE000-\uE005]/g, (m) => `<${m.charCodeAt(0) - 0xe000}>`)).toBe(
    'Смета <4>8 912 345-67-89<5> Ремонт',
  );
  expect(errors).toEqual([]);
}, 120000);
