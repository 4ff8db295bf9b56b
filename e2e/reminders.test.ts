import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { SETTINGS_COLLECTION } from '../src/reminders/reminder_repository';
import { reminderRecordId } from '../src/reminders/reminder_settings';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const listed = (page: Page) =>
  page
    .locator('[data-key^="reminders-self-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')).filter((k) => !k?.endsWith('-add')));

it('edits the account\u2019s reminder settings from menu, settings, notifications', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(`${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-settings').tap();
  await keyed(page, 'settings-notifications').tap();
  await keyed(page, 'reminder-settings-block').waitFor();
  expect(await listed(page)).toEqual(['reminders-self-1440', 'reminders-self-120']);

  // 45 minutes from the picker's own time joins the list in its place, largest first.
  await keyed(page, 'reminders-self-add').tap();
  await page.getByRole('combobox', { name: 'Минуты' }).click();
  await page.getByRole('option', { name: '45' }).click();
  await expect.poll(() => keyed(page, 'interval-pick-summary').textContent()).toBe('За 45 мин до начала');
  await keyed(page, 'interval-pick-add').tap();
  await expect
    .poll(() => listed(page))
    .toEqual(['reminders-self-1440', 'reminders-self-120', 'reminders-self-45']);
  await expect
    .poll(() => {
      const record = server.served.demo.find(SETTINGS_COLLECTION, reminderRecordId(seededAccount.id, ''));
      return (record?.settings as { self?: unknown } | undefined)?.self;
    })
    .toEqual([1440, 120, 45]);

  // A summary time off the five-minute step is asked again.
  await keyed(page, 'reminders-summary-time').tap();
  await keyed(page, 'summary-time-field').fill('20:03');
  await keyed(page, 'summary-time-ok').tap();
  await page.getByRole('heading', { name: 'Выберите минуты с шагом 5' }).waitFor();
  await keyed(page, 'summary-time-field').fill('20:05');
  await keyed(page, 'summary-time-ok').tap();
  await expect.poll(() => keyed(page, 'reminders-summary-time-value').textContent()).toBe('20:05');
  // The first write of a record the server lacks updates it and, on 404, creates it.
  const settingsPath = `/api/collections/${SETTINGS_COLLECTION}/records/${reminderRecordId(seededAccount.id, '')}`;
  expect([...new Set(missing)]).toEqual([`PATCH ${settingsPath}`]);
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
});
