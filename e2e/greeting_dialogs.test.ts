import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { OFFICE_GREETINGS, OFFICE_SOURCES } from '../src/backend/office';
import { madeTempDir } from '../test/support/temp_dir';
import { browserPerFile } from './support/browser';
import { holdRequests } from './support/held_requests';
import { localServerPerFile } from './support/local_server';
import { openOfficeAvito } from './support/office_avito';
import { settled } from './support/settled';
import { openSignedIn } from './support/signed_in';
import { dragByTouch } from './support/touch_drag';

const browser = browserPerFile();
const localServer = localServerPerFile();

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const seeded = 'seedavito000001';
// The walk's screens in a folder of this run's own, gone with the file.
const shots = madeTempDir('greetwalk-', inject('runDir'));
afterAll(() => shots.remove());
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots.path, `${name}.png`) });
const greetingRoute = new RegExp(`/api/office/sources/${seeded}/greeting$`);

it('walks the greeting screen’s delay, pause and day-times dialogs and a listing’s own text by touch', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  const backend = server.served.backend;
  const record = () => backend.records(OFFICE_GREETINGS).find((g) => g.source === seeded);
  const settings = () => (record()?.settings ?? {}) as Record<string, unknown>;
  const ownText = () => ((record()?.item_texts ?? {}) as Record<string, unknown>)['5000'];
  const list = key(page, 'greeting-list');
  const textSaves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/${seeded}/template`)) textSaves.push(r.url());
  });

  await openOfficeAvito(page, seeded);
  await key(page, `office-source-${seeded}`).tap();
  await key(page, 'avito-settings').waitFor();
  // The screen reads the server first: held, it shows its spinner and nothing else.
  const reading = await holdRequests(page, greetingRoute);
  await key(page, 'avito-settings-text').tap();
  await page.locator('[data-key="screen-greeting"] .MuiCircularProgress-root').waitFor();
  expect(await list.count()).toBe(0);
  await shot(page, '01-loading');
  await reading.release();
  await page.unroute(greetingRoute);
  await key(page, 'greeting-item-5000').waitFor();
  await shot(page, '02-screen');

  // The delay: the sheet marks the one in force; a pick goes to the server and into the row.
  await key(page, 'greeting-delay').tap();
  expect(await key(page, 'greeting-delay-3').locator('input').isChecked()).toBe(true);
  await shot(page, '03-delay-sheet');
  await key(page, 'greeting-delay-30').tap();
  await expect.poll(() => settings().delay_sec).toBe(30);
  await expect.poll(() => key(page, 'greeting-delay').textContent()).toContain('30 с');

  // A failed save: the server's refusal reads in the app's words, the screen stays whole and
  // keeps what was saved before; the same pick goes through once the server answers.
  await page.route(greetingRoute, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.continue(),
  );
  await key(page, 'greeting-delay').tap();
  await key(page, 'greeting-delay-60').tap();
  const plate = page.getByText('Сервер не отвечает. Попробуйте позже.');
  await plate.waitFor();
  await settled(plate);
  await shot(page, '04-save-failed');
  expect(await key(page, 'greeting-delay').textContent()).toContain('30 с');
  expect(settings().delay_sec).toBe(30);
  await page.unroute(greetingRoute);
  await key(page, 'greeting-delay').tap();
  await key(page, 'greeting-delay-60').tap();
  await expect.poll(() => settings().delay_sec).toBe(60);
  await expect.poll(() => key(page, 'greeting-delay').textContent()).toContain('1 мин');

  // The pause: minus stops at one hour, zero is refused on save, plus steps on from it.
  await dragByTouch(page, list, { dy: -400 });
  await key(page, 'greeting-pause-hours').tap();
  const hours = key(page, 'greeting-pause-hours-input');
  await hours.fill('1');
  await key(page, 'greeting-pause-minus').tap();
  expect(await hours.inputValue()).toBe('1');
  await hours.fill('0');
  await key(page, 'greeting-pause-hours-save').tap();
  await page.getByText('Укажите целое число часов больше нуля').waitFor();
  await shot(page, '05-pause-refused');
  await key(page, 'greeting-pause-plus').tap();
  await key(page, 'greeting-pause-plus').tap();
  expect(await hours.inputValue()).toBe('2');
  expect(await page.getByText('Укажите целое число часов больше нуля').count()).toBe(0);
  await shot(page, '06-pause-stepped');
  await key(page, 'greeting-pause-hours-save').tap();
  await expect.poll(() => settings().pause_hours).toBe(2);
  await expect.poll(() => key(page, 'greeting-pause-hours').textContent()).toContain('2 ч');

  // The day's parts: the day starting with the morning is refused with the note; 11:00 is saved.
  await dragByTouch(page, list, { dy: -400 });
  await key(page, 'greeting-day-times').tap();
  // The first field's label stands inside the scrolling content, not cut by its top edge.
  const labelInside = await key(page, 'greeting-day-times-note')
    .locator('..')
    .evaluate((content) => {
      const label = content.querySelector('.MuiInputLabel-root');
      return label !== null && label.getBoundingClientRect().top >= content.getBoundingClientRect().top;
    });
  expect(labelInside).toBe(true);
  await key(page, 'greeting-day-start-1').tap();
  await key(page, 'greeting-day-start-1-300').tap();
  await key(page, 'greeting-day-times-save').tap();
  await expect
    .poll(() => key(page, 'greeting-day-times-note').textContent())
    .toBe('Время не сохранено. Проверьте порядок: утро → день → вечер → ночь → снова утро.');
  await shot(page, '07-times-refused');
  await key(page, 'greeting-day-start-1').tap();
  await key(page, 'greeting-day-start-1-660').tap();
  await key(page, 'greeting-day-start-1-660').waitFor({ state: 'detached' });
  await shot(page, '08-times-valid');
  await key(page, 'greeting-day-times-save').tap();
  await expect.poll(() => settings().day_from).toBe(660);
  expect(settings()).toMatchObject({ morning_from: 300, evening_from: 1020, greeting_night_from: 1380 });
  await expect
    .poll(() => key(page, 'greeting-day-times').textContent())
    .toContain('05:00 / 11:00 / 17:00 / 23:00');
  await shot(page, '09-times-saved');

  // A listing's own text: written, it labels the row; switched off, the saved text is dropped.
  await dragByTouch(page, list, { dy: 800 });
  await key(page, 'greeting-item-5000').tap();
  await key(page, 'screen-greeting-item').waitFor();
  await shot(page, '10-item-default');
  await key(page, 'greeting-item-own').tap();
  await key(page, 'greeting-text').fill('Про {объявление}: отвечу в течение часа');
  await key(page, 'greeting-text-save').tap();
  await expect.poll(() => key(page, 'greeting-item-5000').textContent()).toContain('Свой текст');
  await expect.poll(() => ownText()).toBe('Про {объявление}: отвечу в течение часа');
  await shot(page, '11-item-own-saved');
  await key(page, 'greeting-item-5000').tap();
  expect(await key(page, 'greeting-item-text').textContent()).toBe('Про {объявление}: отвечу в течение часа');
  // A row's height, not the rest of the page.
  expect((await key(page, 'greeting-item-text').boundingBox())?.height).toBeLessThan(100);
  await shot(page, '12-item-own-text');
  await key(page, 'greeting-item-own').tap();
  await key(page, 'screen-greeting-item').waitFor({ state: 'detached' });
  await expect.poll(() => ownText()).toBe('');
  await expect.poll(() => key(page, 'greeting-item-5000').textContent()).toContain('По умолчанию');

  // Switched on and off again without a save, the text only hides and the server hears nothing.
  const saves = textSaves.length;
  expect(saves).toBe(2);
  await key(page, 'greeting-item-5000').tap();
  await key(page, 'greeting-item-own').tap();
  await key(page, 'screen-greeting-text').waitFor();
  await key(page, 'office-back').last().tap();
  await key(page, 'screen-greeting-text').waitFor({ state: 'detached' });
  await key(page, 'greeting-item-text').waitFor();
  await key(page, 'greeting-item-own').tap();
  await key(page, 'greeting-item-text').waitFor({ state: 'detached' });
  await key(page, 'screen-greeting-item').waitFor();
  await settled(key(page, 'greeting-item-own'));
  await shot(page, '13-item-own-hidden');
  expect(ownText()).toBe('');
  expect(textSaves.length).toBe(saves);

  // What every save left on the server, and the account's flag untouched by any of them.
  expect(settings()).toMatchObject({ delay_sec: 60, pause_hours: 2, day_from: 660 });
  expect(backend.find(OFFICE_SOURCES, seeded)?.greeting).toBe(false);
  // The refused save answered 500 on purpose; the browser logs every refused request.
  expect(errors.filter((e) => !e.includes('500 (Internal Server Error)'))).toEqual([]);
});
