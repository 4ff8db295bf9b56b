import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { OFFICE_SOURCES } from '../src/backend/office';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openOfficeAvito } from './support/office_avito';
import { openSignedIn } from './support/signed_in';
import { pullDownByTouch } from './support/touch_pull';

const browser = browserPerFile();
const localServer = localServerPerFile();

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const seeded = 'seedavito000001';
// A 1×1 PNG, the gallery's picture.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

it('connects, names, checks and sets up the greeting of Avito accounts from the office page', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  const backend = server.served.backend;
  const mine = () => backend.records(OFFICE_SOURCES).filter((s) => s.owner === seededAccount.id);

  await openOfficeAvito(page, seeded);

  // Another account by its keys.
  await key(page, 'office-connect').tap();
  await key(page, 'avito-client-id').fill('  second-id ');
  await key(page, 'avito-client-secret').fill('second-secret');
  await key(page, 'avito-connect-go').tap();
  await expect.poll(() => mine().length).toBe(2);
  const second = String(mine()[1]?.id);
  await key(page, `office-source-${second}`).waitFor();

  // Keys that do not fit stay in their fields under the server's word.
  await key(page, 'office-connect').tap();
  await key(page, 'avito-client-id').fill('third-id');
  await key(page, 'avito-client-secret').fill('short');
  await key(page, 'avito-connect-go').tap();
  await expect.poll(() => key(page, 'avito-connect-error').textContent()).toBe('Ключи не подходят');
  expect(await key(page, 'avito-client-secret').inputValue()).toBe('short');
  // Each office screen of the stack has its bar: the top one is the last.
  await key(page, 'office-back').last().tap();

  // An account connected elsewhere comes in with a pull down on the list.
  backend.seed(OFFICE_SOURCES, {
    id: 'seedavitopull01',
    owner: seededAccount.id,
    account_id: '104730',
    account_name: 'Сборка мебели',
    status: 'ok',
  });
  await pullDownByTouch(page, key(page, 'avito-accounts'));
  await key(page, 'office-source-seedavitopull01').waitFor();

  // A logo from the gallery.
  await key(page, `office-menu-${seeded}`).tap();
  await key(page, `office-profile-${seeded}`).tap();
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'office-logo-pick').tap();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: picture });
  await key(page, 'office-logo-remove').waitFor();
  await key(page, 'office-profile-save').tap();
  await expect.poll(() => backend.find(OFFICE_SOURCES, seeded)?.logo).not.toBe('');

  // The settings: a check, then the greeting.
  await key(page, `office-source-${seeded}`).tap();
  await key(page, 'avito-settings').waitFor();
  await key(page, `office-check-${seeded}`).tap();
  await expect
    .poll(() => key(page, 'office-check-indicator').getAttribute('aria-label'))
    .toBe('Подключение работает');
  await expect.poll(() => key(page, 'avito-settings').textContent()).toContain('Работает · проверено');
  await expect
    .poll(() => key(page, 'avito-settings-greeting-note').textContent())
    .toBe('Сначала напишите текст');
  expect(await key(page, 'avito-settings-greeting').isDisabled()).toBe(true);

  await key(page, 'avito-settings-text').tap();
  await expect.poll(() => key(page, 'greeting-enabled-note').textContent()).toBe('Сначала напишите текст');
  expect(await key(page, 'greeting-enabled').isDisabled()).toBe(true);
  await key(page, 'greeting-default').tap();
  await key(page, 'greeting-insert-{приветствие}').tap();
  await key(page, 'greeting-text').pressSequentially(', {имя}! Чем помочь?');
  await page.getByText('Клиент увидит сейчас').waitFor();
  expect(await key(page, 'greeting-preview').textContent()).toMatch(
    /^(Доброе утро|Добрый день|Добрый вечер|Доброй ночи), Вера! Чем помочь\?$/,
  );
  await key(page, 'greeting-text-save').tap();
  await expect
    .poll(() => key(page, 'greeting-default-value').textContent())
    .toBe('{приветствие}, {имя}! Чем помочь?');

  // A listing's own text.
  await key(page, 'greeting-item-5000').tap();
  await key(page, 'greeting-item-own').tap();
  await key(page, 'greeting-text').fill('Про {объявление}: отвечу скоро');
  await key(page, 'greeting-text-save').tap();
  await expect.poll(() => key(page, 'greeting-item-5000').textContent()).toContain('Свой текст');

  // Emptying the default text while the greeting is on switches it off.
  await key(page, 'greeting-enabled').tap();
  await expect.poll(() => backend.find(OFFICE_SOURCES, seeded)?.greeting).toBe(true);
  await key(page, 'greeting-default').tap();
  await key(page, 'greeting-text').fill('');
  await key(page, 'greeting-text-save').tap();
  await page.getByText('Текст пустой — автоприветствие выключено').waitFor();
  expect(backend.find(OFFICE_SOURCES, seeded)?.greeting).toBe(false);

  // Each office screen of the stack has its bar: the top one is the last.
  await key(page, 'office-back').last().tap();
  await key(page, `office-disconnect-${seeded}`).tap();
  await key(page, 'office-disconnect-yes').tap();
  await key(page, 'avito-settings').waitFor({ state: 'detached' });
  await key(page, `office-source-${seeded}`).waitFor({ state: 'detached' });
  // The keys that do not fit answered 400 on purpose; the browser logs every refused request.
  expect(errors.filter((e) => !e.includes('400 (Bad Request)'))).toEqual([]);
});
