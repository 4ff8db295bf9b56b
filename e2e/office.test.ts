/*
 * Walks the reply library on one signed-in page: creates a folder, saves a template inside it,
 * moves the template to a seeded folder, then deletes that folder. Each step builds on the one
 * before, as the ids of the new folder and template are read from the server's records and used to
 * find their rows. Changes are checked both on screen and in those records.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { REPLY_FOLDERS, REPLY_TEMPLATES } from '../src/backend/office';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

it('keeps the reply library from the menu: a folder, a template moved into it, a folder deleted with its templates', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  const backend = server.served.backend;
  // Reads the records afresh at each call, so polls see new saves, and leaves out those of other
  // owners.
  const mine = (collection: string) =>
    backend.records(collection).filter((r) => r.owner === seededAccount.id);

  await key(page, 'tab-menu').tap();
  expect(await key(page, 'menu-office').textContent()).toContain('Офис');
  await key(page, 'menu-office').tap();
  await key(page, 'office-replies').tap();
  await key(page, 'office-reply-folder-seedfolder00001').waitFor();

  await key(page, 'office-reply-new-folder').tap();
  await page.getByRole('heading', { name: 'Новая папка' }).waitFor();
  await key(page, 'office-folder-name').fill('Цены');
  await key(page, 'office-folder-save').tap();
  await expect.poll(() => mine(REPLY_FOLDERS).map((f) => f.name)).toContain('Цены');
  // The id is known only once the record has reached the server, hence the poll first.
  const prices = String(mine(REPLY_FOLDERS).find((f) => f.name === 'Цены')?.id ?? '');
  await key(page, `office-reply-folder-${prices}`).tap();
  await key(page, 'office-reply-new-template').tap();

  await key(page, 'office-reply-editor').waitFor();
  await key(page, 'office-reply-name').fill('Цена для клиента');
  const text = key(page, 'office-reply-text');
  // With the name already filled in, the text alone decides whether Save works: 1,001 characters
  // disable it, and the short text below enables it again.
  await text.fill('а'.repeat(1001));
  expect(await key(page, 'office-reply-save').isDisabled()).toBe(true);
  await text.fill('{имя}, переезд от 3 000 ₽');
  expect(await key(page, 'office-reply-save').isDisabled()).toBe(false);
  await key(page, 'office-reply-save').tap();
  // No folder was picked in the editor: the template takes the one it was opened from.
  await expect
    .poll(() => mine(REPLY_TEMPLATES).find((t) => t.name === 'Цена для клиента')?.folder)
    .toBe(prices);
  const template = String(mine(REPLY_TEMPLATES).find((t) => t.name === 'Цена для клиента')?.id ?? '');
  await key(page, `office-reply-template-${template}`).waitFor();
  // The list shows the placeholder as typed, with no name put in its place.
  expect(await key(page, `office-reply-template-${template}`).textContent()).toContain('{имя}');

  // Moved into the seeded folder.
  await key(page, `office-reply-template-${template}-menu`).tap();
  await key(page, 'office-reply-edit').tap();
  await key(page, 'office-reply-folder').tap();
  await key(page, 'office-reply-folder-option-seedfolder00001').tap();
  await key(page, 'office-reply-save').tap();
  await expect.poll(() => backend.find(REPLY_TEMPLATES, template)?.folder).toBe('seedfolder00001');
  // The page still shows the new folder, so a template moved elsewhere has to leave this list.
  await key(page, `office-reply-template-${template}`).waitFor({ state: 'detached' });

  // Returns from the open folder to the list of folders, where the seeded folder's own menu is.
  await key(page, 'office-reply-back').tap();
  await key(page, 'office-reply-folder-seedfolder00001-menu').tap();
  await key(page, 'office-reply-delete').tap();
  await expect.poll(() => key(page, 'office-delete-title').textContent()).toBe('Удалить «Приветствия»?');
  expect(await key(page, 'office-delete-text').textContent()).toBe(
    'Шаблоны в этой папке тоже будут удалены.',
  );
  await key(page, 'office-delete-confirm').tap();
  await key(page, 'office-reply-folder-seedfolder00001').waitFor({ state: 'detached' });
  // This template was moved in during the test, so its absence shows that deletion covers whatever
  // the folder holds now, not just its seeded contents.
  expect(mine(REPLY_TEMPLATES).map((t) => t.id)).not.toContain(template);
  expect(errors).toEqual([]);
});
