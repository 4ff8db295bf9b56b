// A list takes only a person who holds its owner: a newcomer who added the seeded account by
// its id is told why it cannot put her on his list, and once she adds him back, it can.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { addAccount, openSignedIn, postAs } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
const LONG = { timeout: 15_000 };

/** In no group, with no contacts and no partners. */
const newcomer = { id: 'newcomerlist001', phone: '79000000077', password: 'новичок-1', name: 'Олег Новиков' };

const NOT_TIED =
  'В список — только свои: контакт, партнёр или участник общей группы. Контакт должен добавить вас в ответ.';

it('a list refuses a person who has not added its owner back, with that reason, and takes her once she does', async () => {
  const server = localServer();
  const { backend } = server.served;
  addAccount(server, newcomer);
  // He adds her by her id; she is not asked.
  const contact = await postAs(server.url, newcomer, '/api/contacts/user', {
    user: seededAccount.id,
    display_name: 'Вера',
  });

  const he = await openSignedIn(browser, server, { account: newcomer });
  const a = he.page;
  await keyed(a, 'tab-murvo').tap();
  await keyed(a, 'murvo-tab-groups').tap(LONG);
  await keyed(a, 'murvo-menu').tap();
  await keyed(a, 'murvo-create-list').tap();
  await keyed(a, 'list-name').fill('Свои');
  await keyed(a, 'list-save').tap();
  await expect
    .poll(() => backend.records('lists').find((l) => l.owner === newcomer.id)?.id, LONG)
    .toBeTruthy();
  const listId = String(backend.records('lists').find((l) => l.owner === newcomer.id)?.id);
  await keyed(a, `murvo-entry-${listId}`).tap(LONG);
  await keyed(a, 'list-empty').waitFor(LONG);

  // The server refuses her; the screen says why, not that the list is someone else's.
  await keyed(a, 'list-add-person').tap();
  await keyed(a, `contact-picker-row-${String(contact.id)}`).tap(LONG);
  const plate = keyed(a, 'app-plate');
  await plate.getByText(NOT_TIED).waitFor(LONG);
  expect(await plate.innerText()).not.toContain('владелец');
  await keyed(a, 'list-empty').waitFor(LONG);
  const onList = () => backend.records('list_members').filter((m) => m.list === listId);
  expect(onList()).toEqual([]);

  // She adds him back from her requests.
  const she = await openSignedIn(browser, server);
  const b = she.page;
  await keyed(b, 'tab-channel').tap();
  await keyed(b, 'channel-tab-contacts').tap();
  await keyed(b, 'contacts-requests-plate').tap(LONG);
  await keyed(b, `contact-request-${newcomer.id}`).tap(LONG);
  await keyed(b, 'contact-request-add').tap();
  await keyed(b, 'app-plate').getByText('Добавлен в контакты. Номера открыты друг другу').waitFor(LONG);

  // Now she is his own: the list takes her.
  await keyed(a, 'list-add-person').tap(LONG);
  await keyed(a, `contact-picker-row-${String(contact.id)}`).tap(LONG);
  await expect.poll(() => onList().map((m) => m.user), LONG).toEqual([seededAccount.id]);
  const member = String(onList()[0]?.id);
  await keyed(a, `list-person-${member}`).waitFor(LONG);
  expect(await keyed(a, `list-person-${member}`).innerText()).toContain('Вера');

  // The browser's own line of the one refused request is all.
  const refused = (e: string) => e.includes('status of 403') && e.includes('/api/collections/list_members/');
  expect(he.errors.filter(refused)).toHaveLength(1);
  expect([...he.errors.filter((e) => !refused(e)), ...she.errors]).toEqual([]);
});
