import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount, seededAccount } from '../localserver/seed';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

function tap(page: Page, row: string): Promise<void> {
  return page.evaluate((r) => (window as unknown as { appPage: AppPage }).appPage.push('tap', r), row);
}

it('registers this install for the account and opens what tapped pushes are about', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  const install = await page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.installId());
  const liveRows = () =>
    server.served.backend
      .records('devices')
      .filter((d) => (d.disabled_at ?? '') === '')
      .map((d) => [d.user, d.device_id, d.transport, d.build]);
  await expect.poll(liveRows).toEqual([[seededAccount.id, install, 'none', 'apk']]);

  // A chat message: the channel tab, on that chat.
  await tap(page, `message|e1||0|${seededAccount.id}|chat1`);
  const chat = page.locator('[data-key^="chat-screen-chat1/"]');
  await chat.waitFor();
  expect(await keyed(page, 'tab-channel').getAttribute('class')).toContain('Mui-selected');
  await keyed(page, 'screen-chat-back').tap();
  await chat.waitFor({ state: 'detached' });

  // A contacts push: the channel tab on its contacts page, the sender waiting to be shown there.
  await tap(page, `contacts|e2||0|${seededAccount.id}||sender7`);
  await expect.poll(() => keyed(page, 'tab-bar').getAttribute('data-channel-page')).toBe('1');
  // Nobody of that id among the contacts: the list takes the ask and shows no one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.contactToReveal()))
    .toBe(null);
  // A contact of the account: its row is tinted for a moment.
  await tap(page, `contacts|e4||0|${seededAccount.id}||${secondAccount.id}`);
  const tint = () =>
    keyed(page, 'contacts-row-seedcontact0001').evaluate(
      (row) => getComputedStyle(row.nextElementSibling as Element).backgroundColor,
    );
  await expect.poll(tint).not.toBe('rgba(0, 0, 0, 0)');

  // A partners request: the partners screen over the menu tab.
  await tap(page, `partners_request|e3||0|${seededAccount.id}`);
  await page.getByRole('heading', { name: 'Партнёры' }).waitFor();
  expect(await keyed(page, 'tab-menu').getAttribute('class')).toContain('Mui-selected');
  expect(errors).toEqual([]);
});
