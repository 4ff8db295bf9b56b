/*
 * Walks the profile screen in phone mode against a local server: renaming the user, choosing a
 * base region and replacing the photo. profilePage passes the server address and the seeded
 * sign-in to the page in its query, and returns the server along with the page so that a test can
 * look at both sides. Changes show on the screen first and reach the server later, so the server's
 * records are polled instead of being read once.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import type { ProfilePage } from './pages/profile_page';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

async function profilePage() {
  const server = localServer();
  // URLSearchParams escapes the values, which matters for the server URL and for a phone number
  // with a plus sign, since a bare plus in a query reads as a space.
  const query = new URLSearchParams({
    server: server.url,
    phone: seededAccount.phone,
    password: seededAccount.password,
  });
  const opened = await browser.open(`/e2e/pages/profile.html?${query}`, { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as ProfilePage).ready);
  await keyed(opened.page, 'profile-name-value').waitFor();
  return { ...opened, server };
}

it('renames the user: the new name shows at once and reaches the server through the queue', async () => {
  const { page, server, errors } = await profilePage();
  // The name element can be there before the account's data has filled it, so the starting text is
  // polled before editing begins.
  await expect.poll(() => keyed(page, 'profile-name-value').textContent()).toBe(seededAccount.name);
  await keyed(page, 'profile-name-edit').tap();
  const field = keyed(page, 'profile-name-field');
  await field.fill('Вера Новикова');
  await keyed(page, 'profile-name-save').tap();
  await expect.poll(() => keyed(page, 'profile-name-value').textContent()).toBe('Вера Новикова');
  await expect.poll(() => server.served.backend.find('users', seededAccount.id)?.name).toBe('Вера Новикова');
  expect(errors).toEqual([]);
});

it('chooses the base region in the picker, which then is locked for 30 days', async () => {
  const { page, errors } = await profilePage();
  await expect.poll(() => keyed(page, 'profile-region-value').textContent()).toBe('Не указан');
  await keyed(page, 'profile-region-edit').tap();
  await page.getByRole('heading', { name: 'Где вы базируетесь' }).waitFor();
  await page.getByPlaceholder('Регион или город').fill('казань');
  // Region 77 must be gone from the filtered list, while the search by a city name still leaves
  // region 16, its region.
  expect(await keyed(page, 'region-77').count()).toBe(0);
  await keyed(page, 'region-16').tap();
  await keyed(page, 'region-confirm').tap();

  await expect.poll(() => keyed(page, 'profile-region-value').textContent()).toBe('Республика Татарстан');
  await expect
    .poll(() => keyed(page, 'profile-region-note').textContent())
    .toMatch(/^Сменить регион можно будет \d\d\.\d\d\.\d{4}$/);
  // The picker still opens while the region is locked, but shows another region as disabled and a
  // single note about the lock.
  await keyed(page, 'profile-region-edit').tap();
  await keyed(page, 'region-78').waitFor();
  expect(await keyed(page, 'region-78').getAttribute('aria-disabled')).toBe('true');
  expect(await keyed(page, 'region-locked-note').count()).toBe(1);
  expect(errors).toEqual([]);
});

it('makes a picked photo with an EXIF turn an upright 512 px square and sends it', async () => {
  const { page, server, errors } = await profilePage();
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(200, 100);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 100, 100);
    g.fillStyle = '#0000ff';
    g.fillRect(100, 0, 100, 100);
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    );
    // APP1 "Exif" with the orientation 6: the stored picture is to be turned 90° clockwise.
    const tiff = [
      0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The high length byte can be a plain 0 because 32 + 2 = 34 fits in one byte; this holds for a
    // body of up to 253 bytes.
    const app1 = [0xff, 0xe1, 0, body.length + 2, ...body];
    // The picture has to be in place before the gallery button is tapped, as that tap is what
    // picks it.
    (window as unknown as ProfilePage).nextPicture = [0xff, 0xd8, ...app1, ...jpeg.subarray(2)];
  });
  await expect.poll(() => keyed(page, 'profile-photo').textContent()).toBe('Загрузить фото');
  await keyed(page, 'profile-photo').tap();
  await keyed(page, 'profile-photo-gallery').tap();
  await expect.poll(() => keyed(page, 'profile-photo').textContent()).toBe('Изменить фото');

  // The button text changes before the upload is certain to be done, so this waits until the
  // user's record names a file. Missing and empty names both count as not there yet.
  await expect
    .poll(() => {
      const name = server.served.backend.find('users', seededAccount.id)?.avatar;
      return typeof name === 'string' && name !== '' ? name : null;
    })
    .not.toBeNull();
  const avatar = String(server.served.backend.find('users', seededAccount.id)?.avatar);
  // If the file is absent the list is empty, and the decoding below then fails instead of passing
  // quietly.
  const bytes = [...(server.served.files.get('users', seededAccount.id, avatar)?.bytes ?? [])];
  const read = await page.evaluate(async (b) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(b)], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(bitmap, 0, 0);
    // Green is skipped because the picture has only red and blue; the loose limits allow for two
    // rounds of JPEG loss.
    const red = (x: number, y: number) => {
      const [r = 0, , bl = 0] = g.getImageData(x, y, 1, 1).data;
      return r > 200 && bl < 60 ? 'red' : bl > 200 && r < 60 ? 'blue' : 'other';
    };
    return { width: bitmap.width, height: bitmap.height, top: red(256, 20), bottom: red(256, 490) };
  }, bytes);
  // Turned upright, the 200 by 100 picture is 100 by 200, and its middle square is red above and
  // blue below, meeting at y 256. Without the turn both points would sit on the vertical border
  // between the colours and not give this pair.
  expect(read).toEqual({ width: 512, height: 512, top: 'red', bottom: 'blue' });
  expect(errors).toEqual([]);
});
