// The ways back through the shell: every screen a way out, the system back and Escape closing
// what is open before they leave a tab, and a chat asked for from a card shown over that card.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { settled } from './support/settled';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
const shown = (page: Page, key: string) => page.locator(`[data-key="${key}"]:visible`).first();
/** The tab the shell shows now. */
const tabShown = (page: Page) =>
  page.evaluate(
    () =>
      document
        .querySelector('[data-key^="tab-view-"]:not([aria-hidden="true"])')
        ?.getAttribute('data-key')
        ?.replace('tab-view-', '') ?? '',
  );

it('back and Escape close what is open first and lead back where the user came from; «Написать» shows the chat', async () => {
  const { page, errors } = await openSignedIn(browser, localServer());

  // A contact's card: «Написать» shows the chat itself, not under the card.
  await keyed(page, 'tab-channel').tap();
  await keyed(page, 'channel-tab-contacts').tap();
  await keyed(page, 'contacts-row-seedcontact0001').tap();
  await keyed(page, 'contact-write').tap();
  await shown(page, 'screen-chat-back').waitFor();
  expect(await page.locator('[data-key="screen-contact"]:visible').count()).toBe(0);
  expect(await keyed(page, 'tab-bar').isVisible()).toBe(true);
  // The same from the chat's own menu: its contact's card, and «Написать» there.
  await shown(page, 'chat-menu').tap();
  await keyed(page, 'chat-menu-contact').tap();
  await shown(page, 'contact-write').tap();
  await shown(page, 'screen-chat-back').waitFor();
  expect(await page.locator('[data-key="screen-contact"]:visible').count()).toBe(0);
  await keyed(page, 'screen-chat-back').tap();

  // The clients from the menu stand above the tab bar; Escape goes back to the menu.
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-counterparties').tap();
  await shown(page, 'counterparties-screen').waitFor();
  expect(await keyed(page, 'tab-bar').isVisible()).toBe(true);
  await page.keyboard.press('Escape');
  await keyed(page, 'counterparties-screen').waitFor({ state: 'detached' });
  expect(await tabShown(page)).toBe('menu');

  // The profile has its way back.
  await keyed(page, 'menu-profile').tap();
  await settled(keyed(page, 'profile-back'));
  await keyed(page, 'profile-back').tap();
  await keyed(page, 'profile-back').waitFor({ state: 'detached' });

  // The contacts from the menu are the channel tab's own first screen: back goes to the calendar.
  await keyed(page, 'menu-contacts').tap();
  await expect.poll(() => tabShown(page)).toBe('channel');
  await page.goBack();
  await expect.poll(() => tabShown(page)).toBe('calendar');

  // The statistics' menu: the system back only closes it; the next one leaves the tab.
  await keyed(page, 'tab-stat').tap();
  const now = new Date();
  await keyed(page, `stat-page-${now.getFullYear()}-${now.getMonth() + 1}`)
    .locator('[data-key="stat-menu"]')
    .tap();
  await page.getByRole('menuitem').first().waitFor();
  await page.goBack();
  await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);
  expect(await tabShown(page)).toBe('stat');
  await page.keyboard.press('Escape');
  await expect.poll(() => tabShown(page)).toBe('calendar');

  expect(errors).toEqual([]);
});
