/*
 * Checks that a photo stored on the local server for a partner ends up as an image in today's
 * partners block. The file and the profile field naming it are both put in place before sign-in,
 * so the signed-in app finds them on the server; the test then opens today and waits for the
 * image.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

// An 8×8 PNG, the partner's photo.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGElEQVR4nGM4EaCBFTFQUUKj4gRWREUJADyoVQHwRTW1AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Built from local date parts, since toISOString gives the UTC day, which can differ around
 * midnight. Months count from zero, so index 2 gives 03.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function openToday(page: Page): Promise<void> {
  await page.locator(`[data-key="full-month"] [data-key="${today()}"] button`).first().tap();
}

it("a partner's photo reaches his avatar in the day's partners block, from the users cache's file", async () => {
  const server = localServer();
  const partner = secondAccount.id;
  server.served.files.put('profiles', partner, 'face.png', new Uint8Array(PHOTO), {
    contentType: 'image/png',
  });
  server.served.backend.update('profiles', partner, { avatar: 'face.png' });
  const { page, errors } = await openSignedIn(browser, server);
  await openToday(page);
  const section = page.locator(`[data-key="partners-day-${partner}"]:visible`).first();
  await section.waitFor({ timeout: 15_000 });
  // The letter stands until the photo is cached and read back from its file.
  await section.locator('img').first().waitFor({ timeout: 15_000 });
  expect(await section.locator('img').first().getAttribute('alt')).toBe(secondAccount.name);
  expect(errors).toEqual([]);
});
