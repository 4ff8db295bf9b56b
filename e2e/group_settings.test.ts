/*
 * Walks the owner's side of a group in one signed-in browser session, checking what the screen
 * shows against the records of the local server behind it. A second account acts over plain HTTP
 * before the first tap, so its join request is waiting when the settings open. The steps share one
 * page and one store and build on each other: the new group name, the number of requests and the
 * ids read from the store are used again further on. Moving a step means following those values
 * through the rest of the walk.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  removeFromLostGroup,
  secondAccount,
  seededGroupScreen,
  seededGroupSettings,
} from '../localserver/seed';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { drawnIcon } from './support/drawn_icon';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

/**
 * Takes the first match, because a Playwright action on a locator that matches several elements
 * throws.
 */
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
/**
 * Milliseconds. The same object serves as the options of taps, waits, text reads and polls, which
 * all read `timeout` from it.
 */
const LONG = { timeout: 15_000 };
const ids = seededGroupSettings;
const own = seededGroupScreen.ownGroup;

// A 1×1 PNG, the gallery's picture.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The second account, on the server's own routes as its app would call them. */
async function asSecond(url: string, method: string, path: string): Promise<number> {
  // Signs in afresh on each call, with the phone as the identity, so no session has to be carried
  // from one call to the next.
  const auth = await fetch(`${url}/api/collections/users/auth-with-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity: secondAccount.phone, password: secondAccount.password }),
  });
  const { token } = (await auth.json()) as { token: string };
  // The token goes into the header bare, with no scheme word before it. A GET leaves the body out,
  // since `fetch` throws when a GET carries one; other methods send an empty JSON object.
  const res = await fetch(`${url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', Authorization: token },
    ...(method === 'GET' ? {} : { body: '{}' }),
  });
  return res.status;
}

it('walks the group settings, its join link and requests, a list, a lost group and the bell', async () => {
  const server = localServer();
  const { page } = await openSignedIn(browser, server);
  const backend = server.served.backend;

  // The second account opens the pasted link: approval mode, so it asks to join.
  expect(await asSecond(server.url, 'POST', `/api/murvo/links/${ids.linkToken}/join`)).toBe(403);
  // This request joins the seeded one, which is why the settings show 2 below, and 1 once the
  // seeded request is accepted.
  expect(await asSecond(server.url, 'POST', `/api/murvo/links/${ids.linkToken}/request`)).toBe(200);

  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'murvo-tab-groups').tap();
  await keyed(page, `murvo-entry-${own}`).tap();
  await keyed(page, 'group-settings').tap(LONG);
  await keyed(page, 'screen-group-settings').waitFor(LONG);

  // Owner: rename, upload a logo, save.
  await expect.poll(() => keyed(page, 'group-join-requests-count').textContent(), LONG).toBe('2');
  await keyed(page, 'group-settings-name').fill('Мои грузчики и сборщики');
  // The wait for the file chooser starts before the tap and is awaited after it; begun after the
  // tap, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await keyed(page, 'group-logo-upload').tap();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: picture });
  await keyed(page, 'group-logo-delete').waitFor(LONG);
  // The logo is already in the group's record here, before the save button is tapped: the upload
  // does not wait for the save, while the new name is looked for after it.
  expect(String(backend.find('groups', own)?.logo ?? '')).not.toBe('');
  await keyed(page, 'group-settings-save').tap();
  await expect.poll(() => backend.find('groups', own)?.name, LONG).toBe('Мои грузчики и сборщики');
  // Saving closes the settings by itself. The next tap on `group-settings` is made from the
  // group's screen, so the walk waits until the old screen is gone.
  await expect.poll(() => page.locator('[data-key="screen-group-settings"]').count(), LONG).toBe(0);

  // The link screen: its QR code, then revoking the link.
  await keyed(page, 'group-settings').tap(LONG);
  expect(await drawnIcon(keyed(page, 'group-invite-link'))).toEqual({
    icon: 'ChevronRightOutlinedIcon',
    text: 'Пригласить по ссылкеСсылка и QR-код',
  });
  await keyed(page, 'group-invite-link').tap(LONG);
  await keyed(page, 'group-link-qr').waitFor(LONG);
  expect(await keyed(page, 'group-link-url').textContent()).toContain(ids.linkToken);
  expect(await keyed(page, 'group-link-expiry').textContent()).toBe('Бессрочная');
  await keyed(page, 'group-link-revoke').tap();
  await keyed(page, 'group-link-revoke-confirm').tap();
  await expect.poll(() => keyed(page, 'group-link-create').textContent(), LONG).toBe('Создать ссылку');
  // Revoking keeps the link's record and sets its flag. A deleted record would give undefined here
  // and fail.
  expect(backend.records('_group_links').find((l) => l.token === ids.linkToken)?.revoked).toBe(true);
  await keyed(page, 'screen-group-link-back').tap();

  // Accept the seeded request; the second account's stays.
  await keyed(page, 'group-join-requests').tap(LONG);
  await keyed(page, `join-request-accept-${ids.request}`).tap(LONG);
  // The key is matched whole, so this counts the request's row and not its accept button, whose
  // key has `accept` in the middle.
  await expect.poll(() => page.locator(`[data-key="join-request-${ids.request}"]`).count(), LONG).toBe(0);
  expect(backend.find('_group_requests', ids.request)?.state).toBe('accepted');
  await keyed(page, 'screen-group-join-requests-back').tap();
  await expect.poll(() => keyed(page, 'group-join-requests-count').textContent(), LONG).toBe('1');
  await keyed(page, 'screen-group-settings-back').tap();
  await keyed(page, 'group-back').tap(LONG);
  await expect.poll(() => page.locator('[data-key="screen-murvo-group"]').count(), LONG).toBe(0);

  // The dispatcher removes the account from a group; the list's return reloads the groups.
  removeFromLostGroup(server.served, new Date());

  // A new list: one person added, then removed.
  await keyed(page, 'murvo-menu').tap();
  await keyed(page, 'murvo-create-list').tap();
  await keyed(page, 'list-name').fill('Сборщики');
  await keyed(page, 'list-save').tap();
  // Waits for the record itself, because the key of the list's row is built from its id. Read too
  // early, the id would turn into the text "undefined" and the next tap would look for a row that
  // never comes.
  await expect.poll(() => backend.records('lists').find((l) => l.name === 'Сборщики')?.id, LONG).toBeTruthy();
  const listId = String(backend.records('lists').find((l) => l.name === 'Сборщики')?.id);
  await keyed(page, `murvo-entry-${listId}`).tap(LONG);
  await keyed(page, 'list-empty').waitFor(LONG);
  await keyed(page, 'list-add-person').tap();
  await keyed(page, 'contact-picker-row-seedcontact0001').tap(LONG);
  await expect
    .poll(() => backend.records('list_members').filter((m) => m.list === listId).length, LONG)
    .toBe(1);
  // The remove button is keyed by the id of the membership record, not by the contact picked
  // above, so the id has to be read back from the store.
  const member = String(backend.records('list_members').find((m) => m.list === listId)?.id);
  await keyed(page, `list-person-remove-${member}`).tap(LONG);
  await keyed(page, 'confirm-remove').tap();
  await keyed(page, 'list-empty').waitFor(LONG);
  // The filter on this list's id leaves the members of other lists out of the check.
  expect(backend.records('list_members').filter((m) => m.list === listId)).toEqual([]);
  await keyed(page, 'screen-murvo-list-back').tap();

  // The lost group: its reason, and the take withdrawn.
  await keyed(page, `murvo-excluded-${ids.lostGroup}`).tap(LONG);
  expect(await keyed(page, 'excluded-plate-reason').textContent(LONG)).toBe(ids.lostReason);
  await keyed(page, 'excluded-withdraw-all').tap(LONG);
  // The button's tap returns before the server has answered, so the offer's status is polled
  // rather than read once.
  await expect
    .poll(() => backend.records('order_offers').find((o) => o.order === ids.lostOrder)?.status, LONG)
    .toBe('withdrawn');
  await expect.poll(() => page.locator('[data-key="excluded-withdraw-all"]').count(), LONG).toBe(0);
  await keyed(page, 'screen-murvo-excluded-group-back').tap();

  // The bell: the join request's notification opens its group.
  await keyed(page, 'murvo-notifications').tap();
  // Every seeded card has the text the server wrote as its first line.
  const cards = page.locator('[data-key^="notification-seed"]');
  // `evaluateAll` does not wait and gives an empty array when nothing matches, which would let the
  // check of the titles pass with no cards drawn.
  await cards.first().waitFor(LONG);
  // A card without a paragraph counts as an empty title, so it fails the check just as a blank one
  // does.
  const titles = await cards.evaluateAll((els) => els.map((el) => el.querySelector('p')?.textContent ?? ''));
  expect(titles.filter((t) => t.trim() === '')).toEqual([]);
  await keyed(page, `notification-${ids.requestNote}`).tap(LONG);
  await keyed(page, 'screen-murvo-group').waitFor(LONG);
  // This is the name given near the start of the walk, so the check also shows that the rename
  // reached the group's header.
  await expect
    .poll(() => keyed(page, 'group-header-name').textContent(), LONG)
    .toBe('Мои грузчики и сборщики');
  await keyed(page, 'group-back').tap();
  await keyed(page, 'screen-murvo-notifications-back').tap(LONG);

  // A join link that arrives, and one pasted from the clipboard, each open the join flow.
  const link = `https://zorvik.ru/g/${ids.memberToken}`;
  // The link is handed over as an argument because the function runs inside the page, where the
  // test's own variables do not exist.
  await page.evaluate((l) => (window as unknown as { appPage: AppPage }).appPage.arriveLink(l), link);
  await keyed(page, 'join-link-member').waitFor(LONG);
  await page.getByText('Закрыть').tap();
  await page.evaluate(
    (text) => (window as unknown as { appPage: AppPage }).appPage.setClipboard(text),
    `Вступай: ${link}`,
  );
  // The clipboard is filled before the dialog is opened, so the text is there for the field to
  // pick up.
  await keyed(page, 'murvo-menu').tap();
  await keyed(page, 'murvo-join-link').tap();
  // The field keeps the pasted text whole, greeting included. The next step still reaches the
  // member screen, so the link is found inside the text.
  await expect.poll(() => keyed(page, 'join-link-field').inputValue(), LONG).toBe(`Вступай: ${link}`);
  await keyed(page, 'join-link-next').tap();
  await keyed(page, 'join-link-member').waitFor(LONG);
});
