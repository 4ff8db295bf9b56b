/*
 * Walks one signed-in phone through the life of a connected site: the form, the key shown once, a
 * test lead turned into an order, the settings and the disconnection. Taps go through the page,
 * while outcomes are checked both on screen and in the local server's records. The steps form one
 * chain: the site record found after connecting gives the id by which its test lead, its settings
 * and its removal are looked up, so they can't be reordered freely.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { SITE_LEADS, SITES } from '../src/backend/sites';
import { awayAndBack } from './support/away_and_back';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Fits both `waitFor` and `expect.poll`, as each takes a `timeout` option.
 */
const slow = { timeout: 15_000 };

it('connects a site, shows its key once, works a test lead into an order and changes the site', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  const backend = server.served.backend;
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          (window as { copied?: string }).copied = text;
        },
      },
    });
  });

  await key(page, 'tab-menu').tap();
  await key(page, 'menu-office').tap();
  await key(page, 'office-connect-more').tap();
  await key(page, 'office-connect-site').tap();
  await key(page, 'site-name').fill('Мой сайт');
  // A scheme and a slash are refused with a hint, and the form stays open for the second try.
  await key(page, 'site-domain').fill('https://moi.ru/');
  await key(page, 'site-connect-submit').tap();
  await page.getByText('Укажите домен без https:// и слешей').waitFor();
  // Spaces and capitals are accepted and normalised: this is stored as `moi-sait.ru`, which the
  // lookup below relies on.
  await key(page, 'site-domain').fill('  Moi-Sait.RU ');
  await key(page, 'site-connect-submit').tap();

  await key(page, 'screen-site-key').waitFor(slow);
  const site = backend.records(SITES).find((s) => s.owner === seededAccount.id && s.domain === 'moi-sait.ru');
  expect(site?.name).toBe('Мой сайт');
  const shown = (await key(page, 'site-secret').textContent()) ?? '';
  expect(shown).toMatch(/^sk_/);
  await key(page, 'site-key-copy').tap();
  await expect.poll(() => key(page, 'site-key-copy').textContent()).toContain('Скопировано');
  expect(await page.evaluate(() => (window as { copied?: string }).copied)).toBe(shown);

  await awayAndBack(page);
  await expect
    .poll(() => key(page, 'site-secret').textContent())
    .toBe('Ключ скрыт. Сделайте новый в настройках сайта.');
  expect(await key(page, 'site-key-copy').isDisabled()).toBe(true);
  // The whole markup is searched, so a key left in a hidden element or an attribute fails too.
  expect(await page.content()).not.toContain(shown);

  await key(page, 'site-key-test').tap();
  await expect
    .poll(() => key(page, 'site-notice').textContent())
    .toBe('Пробная заявка появилась в «Заявках с сайтов»');
  await key(page, 'site-key-done').tap();

  await key(page, 'office-all-leads').tap();
  await key(page, 'screen-site-leads').waitFor(slow);
  // Read once, without polling: the notice awaited above is what tells that the lead is already
  // stored.
  const test = backend.records(SITE_LEADS).find((l) => l.site === site?.id && l.test === true);
  const testRow = key(page, `site-lead-${String(test?.id)}`);
  await expect.poll(() => testRow.textContent(), slow).toContain('Проверка');
  await page.getByText('Контакты в заявках хранятся 366 дней, потом стираются сами').waitFor();

  await testRow.tap();
  await key(page, 'site-lead-work').tap();
  await expect.poll(() => backend.find(SITE_LEADS, String(test?.id))?.status).toBe('work');
  await key(page, 'site-lead-create-order').tap();
  await page.getByText(/^Из заявки: /).waitFor(slow);
  await page.getByRole('button', { name: 'Сохранить' }).tap();
  await key(page, 'site-lead-open-order').waitFor(slow);
  // The lead moves from `work` to `order` after the order is saved.
  await expect.poll(() => backend.find(SITE_LEADS, String(test?.id))?.status, slow).toBe('order');

  // The seeded lead in work carries a moving calculation.
  await page.getByRole('button', { name: 'Назад' }).first().tap();
  await key(page, 'site-lead-seedlead0000003').tap();
  await expect.poll(() => key(page, 'site-lead-main').textContent(), slow).toContain('ул. Ленина, 5');
  expect(await key(page, 'site-lead-main').textContent()).toContain('≈ 12 500 ₽');
  expect(await key(page, 'site-step-work').getAttribute('data-current')).toBe('true');

  // Back on the office page: the new site's settings.
  await page.getByRole('button', { name: 'Назад' }).first().tap();
  // The first back leaves the lead for the list, this one the list for the office page.
  await page.getByRole('button', { name: 'Назад' }).first().tap();
  await key(page, 'office-sites').tap();
  await key(page, `site-title-${String(site?.id)}`).tap();
  await key(page, 'site-rename').tap();
  // The outer spaces must not reach the record, which holds `Переезды` alone.
  await key(page, 'site-name-field').fill('  Переезды  ');
  await key(page, 'site-name-save').tap();
  await expect.poll(() => backend.find(SITES, String(site?.id))?.name).toBe('Переезды');
  await key(page, 'site-enabled').tap();
  await expect.poll(() => backend.find(SITES, String(site?.id))?.enabled).toBe(false);
  // Only the question is checked here: cancelling closes it, so the disconnect button can be
  // tapped next.
  await key(page, 'site-rotate').tap();
  await page.getByText('Сделать новый ключ?').waitFor();
  await page.getByRole('button', { name: 'Отмена' }).tap();
  await key(page, 'site-disconnect').tap();
  await page.getByText('Отключить сайт?').waitFor();
  await key(page, 'site-confirm').tap();
  await expect.poll(() => backend.find(SITES, String(site?.id))).toBe(null);
  expect(errors).toEqual([]);
});
