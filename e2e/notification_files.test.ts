/*
 * Checks the files the page keeps for notifications: a group's logo as a picture, a manifest of
 * which logo each picture was made from, and a names file. The logo is stored on the server before
 * sign-in, and the test then polls until the page has written the files. After that it plants an
 * opaque picture under an older manifest format, reloads, and reads pixels back to see rounded
 * corners.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount, seededExchange } from '../localserver/seed';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

/**
 * Only the function's source text reaches the page, so it can use its argument and page globals
 * but no variable of this test, and its result must survive serialisation.
 */
const appPage = <T>(page: Page, fn: (app: AppPage) => T) =>
  page.evaluate(`(${fn.toString()})(window.appPage)`) as Promise<Awaited<T>>;
const _wait = { timeout: 20_000 };

/** A 1×1 PNG, the group's logo as the server stores it. */
const LOGO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const LOGO_NAME = 'logo_seed01.png';

/**
 * Gives null while the file does not exist yet, which lets a poll go on trying.
 */
const text = async (page: Page, name: string) => {
  const bytes = await page.evaluate(
    (n) => (window as unknown as { appPage: AppPage }).appPage.notificationFile(n),
    name,
  );
  return bytes === null ? null : new TextDecoder().decode(new Uint8Array(bytes));
};

it('after sign-in the native side finds the group logo as a 256 picture and the names file; a square picture of an older app is rounded once', async () => {
  const server = localServer();
  const group = seededExchange.group;
  server.served.files.put('groups', group, LOGO_NAME, new Uint8Array(LOGO), {
    contentType: 'image/png',
    protected: true,
  });
  server.served.backend.update('groups', group, { logo: LOGO_NAME });
  const { page, errors } = await openSignedIn(browser, server);

  await expect.poll(() => text(page, 'versions.json'), _wait).toContain(`"group_${group}":"${LOGO_NAME}"`);
  const png = await page.evaluate(
    (n) => (window as unknown as { appPage: AppPage }).appPage.notificationFile(n),
    `group_${group}.png`,
  );
  // A PNG opens with 8 signature bytes, then 8 of chunk length and type, so width sits at 16 and
  // height at 20, big-endian as DataView reads by default. A missing file becomes an empty buffer,
  // and the read throws.
  const view = new DataView(new Uint8Array(png ?? []).buffer);
  // The header's width and height: the picture was made at the notification size.
  expect([view.getUint32(16), view.getUint32(20)]).toEqual([256, 256]);

  // An absent file parses as an empty object, which does not match, so the poll retries.
  await expect
    .poll(async () => JSON.parse((await text(page, 'names.json')) ?? '{}'), _wait)
    .toMatchObject({
      v: 1,
      owner: seededAccount.id,
      groups: { [group]: 'Тестовая группа' },
    });
  const host = await appPage(page, (app) => app.notificationHost());
  expect(host.namesUpdates).toBeGreaterThan(0);
  expect(host.retainedGroups).toContain(group);

  // An older app left the picture square: the next start rounds it once, on a worker.
  await page.evaluate(
    async ({ name, manifest }) => {
      const canvas = new OffscreenCanvas(256, 256);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.fillStyle = '#c00';
      // Fills every pixel, corners included, so a transparent corner later can only come from
      // rounding.
      context.fillRect(0, 0, 256, 256);
      const square = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const app = (window as unknown as { appPage: AppPage }).appPage;
      await app.putNotificationFile(name, [...square]);
      // The manifest names the same logo as before; only its format differs, so a changed logo
      // cannot explain the new picture.
      await app.putNotificationFile('versions.json', [...new TextEncoder().encode(manifest)]);
    },
    { name: `group_${group}.png`, manifest: `{"@format":"1","group_${group}":"${LOGO_NAME}"}` },
  );
  await page.reload();
  await page.locator('[data-key="month-screen"]').waitFor(_wait);
  await expect.poll(() => text(page, 'versions.json'), _wait).toContain('"@format":"2"');
  const alphas = await page.evaluate(async (name) => {
    const bytes = await (window as unknown as { appPage: AppPage }).appPage.notificationFile(name);
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes ?? [])]));
    const context = new OffscreenCanvas(256, 256).getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, 256, 256);
    // Pixels take four bytes, alpha last: index 3 is the top left corner, and 128 * 4 + 3 = 515
    // the middle of the top edge. Rounding clears the first and leaves the second opaque.
    return [data[3], data[128 * 4 + 3]];
  }, `group_${group}.png`);
  expect(alphas).toEqual([0, 255]);
  expect(errors).toEqual([]);
});
